/**
 * How a faked speech engine goes wrong:
 * - "throws": `speak` throws;
 * - "never starts": a word is taken but never begins;
 * - "fails": a word ends in the error "synthesis-failed" instead of beginning.
 */
export type SpeechFault = 'throws' | 'never starts' | 'fails';

export interface FakeVoice {
  lang: string;
  name: string;
  localService?: boolean;
}

export interface FakeSpeechSetup {
  /** The engine's voices; none by default, as headless Chromium has. */
  voices?: FakeVoice[];
  /** The voices are listed only a task after the page starts, with a `voiceschanged`, as Chromium does. */
  voicesLate?: boolean;
  fault?: SpeechFault;
  /** How long a word takes to say at rate 1, per character. */
  msPerChar?: number;
}

/** One word as the engine took it. Times are the page's `performance.now()`. */
export interface SpokenRecord {
  text: string;
  lang: string;
  voice: string | undefined;
  rate: number;
  queuedAt: number;
  startedAt?: number;
  endedAt?: number;
  /** How it ended where it did not end by itself: "interrupted", "canceled", "synthesis-failed". */
  error?: string;
}

export interface FakeSpeechSide {
  readonly spoken: SpokenRecord[];
  cancels: number;
  /** How often the page has asked for the voice list. */
  voiceLists: number;
  setVoices(voices: FakeVoice[]): void;
  setFault(fault: SpeechFault | null): void;
}

export const speechSideName = '__tideloomSpeech';

/**
 * Stands in for the browser's Web Speech (`speechSynthesis`, `SpeechSynthesisUtterance`) with its
 * rules: `speak` queues, the head of the queue begins a turn of the page's timers later and ends
 * after its length on them, `cancel` empties the queue, the word under way ending in the error
 * "interrupted" and those still waiting in "canceled", each told in a task of its own; an
 * utterance with no voice for it where the engine has none fails with "synthesis-failed", as
 * headless Chromium's does. Every word is recorded.
 *
 * Self-contained on purpose: end-to-end tests hand the function's source to the page.
 */
export function installFakeSpeechSynthesis(win: Record<string, unknown>, setup: FakeSpeechSetup = {}): void {
  type Handler = ((event: Event) => void) | null;
  // Looked up at each use: a test's clock, installed after this, replaces the page's own.
  const perf = { now: () => (win.performance as Performance).now() };
  const setTimer = (work: () => void, ms: number) => (win.setTimeout as typeof setTimeout)(work, ms);
  const clearTimer = (timer: ReturnType<typeof setTimeout>) =>
    (win.clearTimeout as typeof clearTimeout)(timer);
  const queueTasks: (() => void)[] = [];
  const channel = new (win.MessageChannel as typeof MessageChannel)();
  channel.port1.onmessage = () => queueTasks.shift()?.();
  (channel.port1 as { unref?: () => void }).unref?.();
  const task = (work: () => void) => {
    queueTasks.push(work);
    channel.port2.postMessage(null);
  };
  const EventBase = win.Event as typeof Event;
  // Listeners of its own rather than the environment's EventTarget, which in some test DOMs
  // would also call the `on…` handler that `fire` calls.
  class EventTargetBase {
    private readonly listeners = new Map<string, Set<(event: Event) => void>>();
    addEventListener(type: string, listener: (event: Event) => void) {
      const set = this.listeners.get(type) ?? new Set();
      set.add(listener);
      this.listeners.set(type, set);
    }
    removeEventListener(type: string, listener: (event: Event) => void) {
      this.listeners.get(type)?.delete(listener);
    }
    dispatchEvent(event: Event) {
      for (const listener of [...(this.listeners.get(event.type) ?? [])]) listener.call(this, event);
      return true;
    }
  }

  class Voice {
    readonly default = false;
    readonly voiceURI: string;
    readonly localService: boolean;
    constructor(
      readonly lang: string,
      readonly name: string,
      localService = true,
    ) {
      this.voiceURI = name;
      this.localService = localService;
    }
  }
  const makeVoices = (list: FakeVoice[]) => list.map((v) => new Voice(v.lang, v.name, v.localService));

  let fault = setup.fault ?? null;
  const msPerChar = setup.msPerChar ?? 70;

  const fire = (target: EventTargetBase & Record<string, unknown>, type: string, fields: object = {}) => {
    const event = Object.assign(new EventBase(type), fields);
    const handler = target[`on${type}`] as Handler;
    target.dispatchEvent(event);
    handler?.call(target, event);
  };

  class Utterance extends EventTargetBase {
    text: string;
    lang = '';
    voice: Voice | null = null;
    rate = 1;
    pitch = 1;
    volume = 1;
    onstart: Handler = null;
    onend: Handler = null;
    onerror: Handler = null;
    onboundary: Handler = null;
    onmark: Handler = null;
    onpause: Handler = null;
    onresume: Handler = null;
    constructor(text = '') {
      super();
      this.text = text;
    }
  }

  interface Entry {
    utterance: Utterance;
    record: SpokenRecord;
    timer?: ReturnType<typeof setTimeout>;
    begun: boolean;
  }

  const spoken: SpokenRecord[] = [];
  const queue: Entry[] = [];
  let voices: Voice[] = setup.voicesLate ? [] : makeVoices(setup.voices ?? []);

  class Synthesis extends EventTargetBase {
    onvoiceschanged: Handler = null;
    paused = false;
    get speaking() {
      return queue[0]?.begun === true;
    }
    get pending() {
      return queue.length > (this.speaking ? 1 : 0);
    }
    getVoices() {
      side.voiceLists += 1;
      return [...voices];
    }
    speak(utterance: Utterance) {
      if (fault === 'throws') throw new Error('The speech engine is broken');
      const record: SpokenRecord = {
        text: utterance.text,
        lang: utterance.lang,
        voice: utterance.voice?.name,
        rate: utterance.rate,
        queuedAt: perf.now(),
      };
      spoken.push(record);
      queue.push({ utterance, record, begun: false });
      if (queue.length === 1) beginHead();
    }
    cancel() {
      side.cancels += 1;
      const cut = queue.splice(0);
      for (const entry of cut) {
        if (entry.timer !== undefined) clearTimer(entry.timer);
        const error = entry.begun ? 'interrupted' : 'canceled';
        entry.record.error ??= error;
        if (entry.begun) entry.record.endedAt = perf.now();
        task(() => fire(entry.utterance as never, 'error', { error, utterance: entry.utterance }));
      }
    }
    pause() {}
    resume() {}
  }
  const synthesis = new Synthesis();

  // A word begins one turn of the page's timers later: under a test's clock the engine's own
  // latency is none, so a word that begins is never overtaken by the page's timers.
  const beginHead = () => {
    const entry = queue[0];
    if (!entry) return;
    setTimer(() => {
      if (queue[0] !== entry) return;
      const { utterance, record } = entry;
      const lang = (utterance.voice?.lang ?? utterance.lang).split(/[-_]/)[0];
      const voiceFor = voices.some((v) => v.lang.split(/[-_]/)[0] === lang);
      if (fault === 'never starts') return;
      if (fault === 'fails' || (!voiceFor && voices.length === 0)) {
        queue.shift();
        record.error = 'synthesis-failed';
        fire(utterance as never, 'error', { error: 'synthesis-failed', utterance });
        beginHead();
        return;
      }
      entry.begun = true;
      record.startedAt = perf.now();
      fire(utterance as never, 'start', { utterance });
      entry.timer = setTimer(
        () => {
          if (queue[0] !== entry) return;
          queue.shift();
          record.endedAt = perf.now();
          fire(utterance as never, 'end', { utterance });
          beginHead();
        },
        (utterance.text.length * msPerChar) / (utterance.rate || 1),
      );
    }, 0);
  };

  const listVoices = (list: FakeVoice[]) => {
    voices = makeVoices(list);
    task(() => fire(synthesis as never, 'voiceschanged'));
  };
  if (setup.voicesLate) listVoices(setup.voices ?? []);

  const side: FakeSpeechSide = {
    spoken,
    cancels: 0,
    voiceLists: 0,
    setVoices: listVoices,
    setFault(next) {
      fault = next;
    },
  };
  // The page's own are read-only properties of the window: defined over, not assigned.
  Object.defineProperty(win, 'speechSynthesis', { value: synthesis, configurable: true });
  Object.defineProperty(win, 'SpeechSynthesisUtterance', {
    value: Utterance,
    configurable: true,
    writable: true,
  });
  // The same name as `speechSideName`: the page gets this function's source alone.
  win.__tideloomSpeech = side;
}
