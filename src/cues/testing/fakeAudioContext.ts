/**
 * A recording stand-in for the platform's audio context: every node it makes, every connection,
 * every scheduled value, start and stop is kept for the test to read, and its clock only moves
 * when the test says so. Nodes end (and fire `ended`) when the clock passes their stop time.
 */

export type ParamCall =
  | { kind: 'value'; value: number }
  | { kind: 'set' | 'linear' | 'exponential'; value: number; time: number }
  | { kind: 'cancel' | 'cancelAndHold'; time: number };

type Automation = { kind: 'set' | 'linear' | 'exponential'; value: number; time: number };

export class FakeParam {
  readonly calls: ParamCall[] = [];
  private intrinsic: number;
  private timeline: Automation[] = [];

  /** `clock` is the context's time: while automation runs, `value` reads the level it has reached. */
  constructor(
    defaultValue: number,
    private readonly clock: () => number,
  ) {
    this.intrinsic = defaultValue;
  }

  get value(): number {
    return this.timeline.length > 0 ? this.valueAt(this.clock()) : this.intrinsic;
  }

  set value(value: number) {
    this.calls.push({ kind: 'value', value });
    this.intrinsic = value;
  }

  setValueAtTime(value: number, time: number): this {
    return this.add({ kind: 'set', value, time });
  }

  linearRampToValueAtTime(value: number, time: number): this {
    return this.add({ kind: 'linear', value, time });
  }

  exponentialRampToValueAtTime(value: number, time: number): this {
    if (value <= 0) throw new RangeError('exponential ramp to a value that is not positive');
    return this.add({ kind: 'exponential', value, time });
  }

  cancelScheduledValues(time: number): this {
    this.calls.push({ kind: 'cancel', time });
    this.timeline = this.timeline.filter((e) => e.time < time);
    return this;
  }

  cancelAndHoldAtTime(time: number): this {
    this.calls.push({ kind: 'cancelAndHold', time });
    const held = this.valueAt(time);
    const next = this.timeline.find((e) => e.time >= time);
    this.timeline = this.timeline.filter((e) => e.time < time);
    // A ramp under way is cut where it stands, as the platform does; otherwise the value holds.
    this.timeline.push({ kind: next && next.kind !== 'set' ? next.kind : 'set', value: held, time });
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
      return fromValue * Math.pow(e.value / fromValue, p);
    }
    return fromValue;
  }

  /** The calls that schedule on the clock, without plain value writes. */
  get scheduled(): ParamCall[] {
    return this.calls.filter((c) => c.kind !== 'value');
  }

  private add(event: Automation): this {
    this.calls.push(event);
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
    this.gain = new FakeParam(1, () => context.currentTime);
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
    this.frequency = new FakeParam(440, () => context.currentTime);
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
  /** Gain stages made from now on lack cancelAndHoldAtTime, as in some browsers. */
  withoutCancelAndHold = false;
  decoded: string[] = [];

  resume(): Promise<void> {
    this.resumeCalls += 1;
    if (this.failResume) return Promise.reject(new Error('resume refused'));
    this.state = 'running';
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

  /** Moves the audio clock; every started node whose stop time has come ends. */
  advance(seconds: number): void {
    this.currentTime += seconds;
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
