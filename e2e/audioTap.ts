import { expect, type Page } from '@playwright/test';

/** What the tap has heard: one entry per render quantum, on the context's own clock. */
export interface TapLog {
  /** [start of the quantum in s, RMS, peak] of the mix the app sends to the output. */
  quanta: [number, number, number][];
  /** Buffer sources the app started: when (context time), the loop flag, and stops asked for. */
  sources: { startedAtSec: number; loop: boolean; stopAtSec: number[] }[];
  oscillators: number;
  ready: boolean;
  /** Why the tap could not be installed. */
  failure?: string;
}

declare global {
  interface Window {
    __tap: TapLog & { context?: AudioContext; letPlay?: () => Promise<number> };
  }
}

/** Runs on the audio thread: sums each quantum of the mix and posts the figures in batches. */
const workletSource = `
class Tap extends AudioWorkletProcessor {
  constructor() { super(); this.batch = []; }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    let sum = 0, peak = 0;
    if (channel) for (const x of channel) { sum += x * x; peak = Math.max(peak, Math.abs(x)); }
    const n = channel ? channel.length : 128;
    this.batch.push([currentFrame / sampleRate, Math.sqrt(sum / n), peak]);
    if (this.batch.length >= 8) { this.port.postMessage(this.batch); this.batch = []; }
    return true;
  }
}
registerProcessor('tap', Tap);
`;

/**
 * Installed before the app's code: every context the app makes sends its output through a bus
 * that a worklet on the audio thread measures, so the test hears the real rendered mix. With
 * `hold`, the context starts suspended and its resumes wait for the test (`letPlay`), as on a
 * phone that does not let the app play yet.
 */
function installTap({ source, hold }: { source: string; hold: boolean }) {
  const log: Window['__tap'] = { quanta: [], sources: [], oscillators: 0, ready: false };
  window.__tap = log;
  const Native = window.AudioContext;
  class TappedContext extends Native {
    private readonly bus: GainNode;
    private held = hold;

    constructor(options?: AudioContextOptions) {
      super(options);
      log.context = this;
      const output = super.destination;
      this.bus = new GainNode(this);
      this.bus.connect(output);
      if (hold) {
        void Native.prototype.suspend.call(this);
        log.letPlay = async () => {
          this.held = false;
          const frozenAt = this.currentTime;
          await Native.prototype.resume.call(this);
          return frozenAt;
        };
      }
      const module = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
      void this.audioWorklet.addModule(module).then(
        () => {
          const tap = new AudioWorkletNode(this, 'tap');
          tap.port.onmessage = (event: MessageEvent<TapLog['quanta']>) => log.quanta.push(...event.data);
          this.bus.connect(tap);
          tap.connect(output);
          log.ready = true;
        },
        (error: unknown) => {
          log.failure = String(error);
        },
      );
    }

    override get destination(): AudioDestinationNode {
      return this.bus as unknown as AudioDestinationNode;
    }

    // Until the test lets it play, the context reports what it will be: suspended.
    override get state(): AudioContextState {
      return this.held ? 'suspended' : super.state;
    }

    override resume(): Promise<void> {
      return this.held ? new Promise<void>(() => {}) : super.resume();
    }

    override createOscillator(): OscillatorNode {
      log.oscillators += 1;
      return super.createOscillator();
    }

    override createBufferSource(): AudioBufferSourceNode {
      const source = super.createBufferSource();
      const start = source.start.bind(source);
      const stop = source.stop.bind(source);
      const entry = { startedAtSec: NaN, loop: false, stopAtSec: [] as number[] };
      source.start = (...args: Parameters<AudioBufferSourceNode['start']>) => {
        Object.assign(entry, { startedAtSec: this.currentTime, loop: source.loop });
        log.sources.push(entry);
        start(...args);
      };
      source.stop = (when?: number) => {
        entry.stopAtSec.push(when ?? this.currentTime);
        stop(when);
      };
      return source;
    }
  }
  window.AudioContext = TappedContext;
}

/**
 * The worklet's module is a blob, as Playwright does not route a worklet's own requests; a test
 * that uses the tap bypasses the page's content security policy for it.
 */
export async function installAudioTap(page: Page, { hold = false } = {}): Promise<void> {
  await page.addInitScript(installTap, { source: workletSource, hold });
}

export const tapLog = (page: Page): Promise<TapLog> =>
  page.evaluate(() => {
    const { quanta, sources, oscillators, ready, failure } = window.__tap;
    return { quanta, sources, oscillators, ready, failure };
  });

/** The context's present time; it runs in real time whatever the page's clock does. */
export const audioNow = (page: Page): Promise<number> =>
  page.evaluate(() => window.__tap.context?.currentTime ?? 0);

/** Waits until the tap has measured the mix up to `untilSec` on the context's clock. */
export async function heardUntil(page: Page, untilSec: number): Promise<TapLog> {
  await expect
    .poll(async () => (await tapLog(page)).quanta.at(-1)?.[0] ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(untilSec);
  return tapLog(page);
}

/** The quanta that begin within [fromSec, toSec). */
export const quantaBetween = (log: TapLog, fromSec: number, toSec: number) =>
  log.quanta.filter(([atSec]) => atSec >= fromSec && atSec < toSec);

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

export const db = (ratio: number): number => 20 * Math.log10(ratio);
