/**
 * A recording stand-in for the platform's audio context: every node it makes, every connection,
 * every scheduled value, start and stop is kept for the test to read, and its clock only moves
 * when the test says so. It keeps the platform's rules where code could come to lean on a kinder
 * version of them: automation follows the Web Audio rules (a cancel-and-hold after a finished
 * ramp adds no hold point), a suspended context's clock stands still and its nodes never end, a
 * resume takes effect only later, and a parameter's `value` reads what was last rendered.
 */

export type ParamCall =
  | { kind: 'value'; value: number }
  | { kind: 'set' | 'linear' | 'exponential'; value: number; time: number }
  | { kind: 'cancel' | 'cancelAndHold'; time: number };

type Automation = { kind: 'set' | 'linear' | 'exponential'; value: number; time: number };

/** The two readings of a context's time a parameter needs. */
interface ParamClock {
  /** The context's present time. */
  now(): number;
  /** The time up to which the context has rendered, or undefined before its first render. */
  rendered(): number | undefined;
}

export class FakeParam {
  readonly calls: ParamCall[] = [];
  private intrinsic: number;
  private timeline: Automation[] = [];

  constructor(
    defaultValue: number,
    private readonly clock: ParamClock,
  ) {
    this.intrinsic = defaultValue;
  }

  /**
   * As in the platform, the value computed at the last render: before the context has rendered
   * anything, automation has not touched it yet and it reads the default.
   */
  get value(): number {
    const rendered = this.clock.rendered();
    return rendered === undefined ? this.intrinsic : this.valueAt(rendered);
  }

  set value(value: number) {
    this.calls.push({ kind: 'value', value });
    this.intrinsic = value;
  }

  setValueAtTime(value: number, time: number): this {
    return this.add({ kind: 'set', value, time });
  }

  linearRampToValueAtTime(value: number, time: number): this {
    return this.addRamp({ kind: 'linear', value, time });
  }

  exponentialRampToValueAtTime(value: number, time: number): this {
    if (value === 0) throw new RangeError('exponential ramp to 0');
    return this.addRamp({ kind: 'exponential', value, time });
  }

  /** Removes every event at or after `time`; a ramp still under way then is gone entirely. */
  cancelScheduledValues(time: number): this {
    this.calls.push({ kind: 'cancel', time });
    this.timeline = this.timeline.filter((e) => e.time < time);
    return this;
  }

  /**
   * The Web Audio rule: a ramp that ends after `time` is cut short to end at `time` with the
   * value it would have had there; otherwise nothing is added. Then every event after `time` goes.
   * So after a ramp that has already finished, the last event stays where it was, and a ramp
   * scheduled next starts from that event, not from `time`.
   */
  cancelAndHoldAtTime(time: number): this {
    this.calls.push({ kind: 'cancelAndHold', time });
    const next = this.timeline.find((e) => e.time > time);
    if (next && next.kind !== 'set') {
      const cut = { ...next, value: this.valueAt(time), time };
      this.timeline = [...this.timeline.filter((e) => e.time <= time), cut];
    } else {
      this.timeline = this.timeline.filter((e) => e.time <= time);
    }
    return this;
  }

  /** The scheduled value at a moment, following set, linear and exponential events. */
  valueAt(time: number): number {
    let fromTime = 0;
    let fromValue = this.intrinsic;
    for (const e of this.timeline) {
      if (e.time <= time) {
        fromTime = e.time;
        fromValue = e.value;
        continue;
      }
      if (e.kind === 'set') return fromValue;
      const p = (time - fromTime) / (e.time - fromTime);
      if (e.kind === 'linear') return fromValue + (e.value - fromValue) * p;
      // The platform holds the start value when an exponential ramp cannot run (0 or a sign change).
      if (fromValue === 0 || fromValue * e.value < 0) return fromValue;
      return fromValue * Math.pow(e.value / fromValue, p);
    }
    return fromValue;
  }

  /** The calls that schedule on the clock, without plain value writes. */
  get scheduled(): ParamCall[] {
    return this.calls.filter((c) => c.kind !== 'value');
  }

  /** A ramp with no event before it starts from the present value at the present time. */
  private addRamp(event: Automation): this {
    if (!this.timeline.some((e) => e.time <= event.time)) {
      const now = this.clock.now();
      this.timeline.push({ kind: 'set', value: this.valueAt(now), time: now });
    }
    return this.add(event);
  }

  private add(event: Automation): this {
    this.calls.push(event);
    // Stable: an event at the time of others goes after them, as the platform orders it.
    this.timeline.push(event);
    this.timeline.sort((a, b) => a.time - b.time);
    return this;
  }
}

export class FakeNode {
  /** Where it is connected now. */
  readonly outputs: unknown[] = [];
  /** Every connection it was ever given, also after a disconnect. */
  readonly connectedTo: unknown[] = [];
  disconnectCount = 0;

  constructor(
    readonly context: FakeAudioContext,
    readonly kind: 'oscillator' | 'gain' | 'bufferSource',
  ) {}

  connect<T>(destination: T): T {
    this.outputs.push(destination);
    this.connectedTo.push(destination);
    return destination;
  }

  disconnect(): void {
    this.outputs.length = 0;
    this.disconnectCount += 1;
  }

  get connected(): boolean {
    return this.outputs.length > 0;
  }
}

export class FakeGain extends FakeNode {
  readonly gain: FakeParam;

  constructor(context: FakeAudioContext) {
    super(context, 'gain');
    this.gain = new FakeParam(1, context.paramClock);
    if (context.withoutCancelAndHold) Object.assign(this.gain, { cancelAndHoldAtTime: undefined });
  }
}

class FakeScheduledSource extends FakeNode {
  startTime: number | undefined;
  stopTime: number | undefined;
  readonly stopCalls: (number | undefined)[] = [];
  ended = false;
  /** Makes the next stop calls throw, like a node the platform refuses to stop. */
  failStop = false;
  onended: (() => void) | null = null;
  private readonly endedListeners: (() => void)[] = [];

  start(when?: number): void {
    if (this.startTime !== undefined) throw new Error('InvalidStateError: started twice');
    this.startTime = when ?? 0;
  }

  stop(when?: number): void {
    this.stopCalls.push(when);
    if (this.failStop) throw new Error('InvalidStateError: cannot stop');
    if (this.startTime === undefined) throw new Error('InvalidStateError: stopped before start');
    this.stopTime = Math.max(when ?? 0, this.context.currentTime);
  }

  addEventListener(type: string, listener: () => void): void {
    if (type === 'ended') this.endedListeners.push(listener);
  }

  /** Whether any of it was heard: it started before it stopped. */
  get sounded(): boolean {
    return this.startTime !== undefined && (this.stopTime === undefined || this.stopTime > this.startTime);
  }

  /** @internal the context's clock passed the stop time. */
  end(): void {
    this.ended = true;
    this.endedListeners.forEach((l) => l());
    this.onended?.();
  }
}

export class FakeOscillator extends FakeScheduledSource {
  type = 'sine';
  readonly frequency: FakeParam;

  constructor(context: FakeAudioContext) {
    super(context, 'oscillator');
    this.frequency = new FakeParam(440, context.paramClock);
  }

  /** The frequency it was given, whether written or scheduled. */
  get frequencyHz(): number {
    for (const call of this.frequency.calls)
      if (call.kind === 'set' || call.kind === 'value') return call.value;
    return 440;
  }
}

export class FakeBuffer {
  constructor(
    readonly name: string,
    readonly duration = 1,
  ) {}
}

export class FakeBufferSource extends FakeScheduledSource {
  buffer: FakeBuffer | null = null;
  loop = false;

  constructor(context: FakeAudioContext) {
    super(context, 'bufferSource');
  }

  /** A source played once ends by itself when its buffer has run out. */
  get naturalEnd(): number | undefined {
    if (this.loop || !this.buffer || this.startTime === undefined) return undefined;
    return this.startTime + this.buffer.duration;
  }
}

export class FakeAudioContext {
  currentTime = 0;
  state: 'running' | 'suspended' | 'closed' = 'running';
  readonly destination = { kind: 'destination' };
  readonly nodes: FakeNode[] = [];
  resumeCalls = 0;
  /** Makes resume reject. */
  failResume = false;
  /** Keeps every resume pending until `letResume`, like a platform that may not play yet. */
  holdResume = false;
  /** Gain stages made from now on lack cancelAndHoldAtTime, as in some browsers. */
  withoutCancelAndHold = false;
  decoded: string[] = [];
  /** Up to where the context has rendered; undefined until it first has. */
  private renderedTime: number | undefined;
  private heldResumes: (() => void)[] = [];

  readonly paramClock = {
    now: () => this.currentTime,
    rendered: () => this.renderedTime,
  };

  /** As the platform: the state changes later, when the resume has taken effect. */
  resume(): Promise<void> {
    this.resumeCalls += 1;
    if (this.failResume) return Promise.reject(new Error('resume refused'));
    if (this.state === 'closed') return Promise.reject(new Error('InvalidStateError: closed'));
    return new Promise<void>((resolve) => {
      const takeEffect = () => {
        if (this.state === 'suspended') this.state = 'running';
        resolve();
      };
      if (this.holdResume) this.heldResumes.push(takeEffect);
      else queueMicrotask(takeEffect);
    });
  }

  /** Lets the held resumes take effect. */
  letResume(): void {
    this.holdResume = false;
    const waiting = this.heldResumes;
    this.heldResumes = [];
    waiting.forEach((go) => go());
  }

  suspend(): Promise<void> {
    if (this.state === 'running') this.state = 'suspended';
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.state = 'closed';
    return Promise.resolve();
  }

  createOscillator(): FakeOscillator {
    return this.track(new FakeOscillator(this));
  }

  createGain(): FakeGain {
    return this.track(new FakeGain(this));
  }

  createBufferSource(): FakeBufferSource {
    return this.track(new FakeBufferSource(this));
  }

  /** Decodes the text a fake file holds into a buffer of that name; "broken" fails to decode. */
  decodeAudioData(data: ArrayBuffer): Promise<FakeBuffer> {
    const name = new TextDecoder().decode(data);
    if (name === 'broken') return Promise.reject(new Error('EncodingError'));
    this.decoded.push(name);
    return Promise.resolve(new FakeBuffer(name));
  }

  /**
   * Real time passes: a running context renders on and every started node whose stop time has
   * come ends; a suspended or closed one stands still.
   */
  advance(seconds: number): void {
    if (this.state !== 'running') return;
    this.currentTime += seconds;
    this.renderedTime = this.currentTime;
    for (const node of this.nodes) {
      if (!(node instanceof FakeScheduledSource) || node.ended) continue;
      const natural = node instanceof FakeBufferSource ? node.naturalEnd : undefined;
      const endAt = Math.min(node.stopTime ?? Infinity, natural ?? Infinity);
      if (endAt <= this.currentTime) node.end();
    }
  }

  get oscillators(): FakeOscillator[] {
    return this.nodes.filter((n): n is FakeOscillator => n instanceof FakeOscillator);
  }

  get gains(): FakeGain[] {
    return this.nodes.filter((n): n is FakeGain => n instanceof FakeGain);
  }

  get bufferSources(): FakeBufferSource[] {
    return this.nodes.filter((n): n is FakeBufferSource => n instanceof FakeBufferSource);
  }

  /** The gain stage an oscillator or source feeds. */
  gainOf(node: FakeNode): FakeGain {
    const gain = node.connectedTo.find((o): o is FakeGain => o instanceof FakeGain);
    if (!gain) throw new Error(`${node.kind} feeds no gain stage`);
    return gain;
  }

  private track<T extends FakeNode>(node: T): T {
    this.nodes.push(node);
    return node;
  }
}

/** The fake as the platform type the product code takes. */
export function asAudioContext(fake: FakeAudioContext): AudioContext {
  return fake as unknown as AudioContext;
}
