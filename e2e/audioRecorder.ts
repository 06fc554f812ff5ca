import type { Page } from '@playwright/test';

export interface CueLog {
  /** Oscillators started: the frequency first given, the start time and the context's time then, in s. */
  oscillators: { frequency: number | undefined; startSec: number; nowSec: number }[];
  /** Buffer sources started: the buffer's length in s and the loop flag. */
  sources: { durationSec: number; loop: boolean }[];
  decoded: number;
  vibrations: unknown[];
}

declare global {
  interface Window {
    __cues: CueLog;
  }
}

/**
 * A thin recorder around the real AudioContext and a stand-in for navigator.vibrate, installed
 * before the app's code runs. Everything still reaches the real Web Audio.
 */
export function installRecorder() {
  const log: CueLog = { oscillators: [], sources: [], decoded: 0, vibrations: [] };
  window.__cues = log;
  const Native = window.AudioContext;
  class RecordingContext extends Native {
    override createOscillator(): OscillatorNode {
      const oscillator = super.createOscillator();
      const param = oscillator.frequency;
      const setValueAtTime = param.setValueAtTime.bind(param);
      let frequency: number | undefined;
      param.setValueAtTime = (value: number, time: number) => {
        frequency ??= value;
        return setValueAtTime(value, time);
      };
      const start = oscillator.start.bind(oscillator);
      oscillator.start = (when = 0) => {
        log.oscillators.push({
          frequency: frequency ?? param.value,
          startSec: when,
          nowSec: this.currentTime,
        });
        start(when);
      };
      return oscillator;
    }

    override createBufferSource(): AudioBufferSourceNode {
      const source = super.createBufferSource();
      const start = source.start.bind(source);
      source.start = (...args: Parameters<AudioBufferSourceNode['start']>) => {
        log.sources.push({ durationSec: source.buffer?.duration ?? 0, loop: source.loop });
        start(...args);
      };
      return source;
    }

    override decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer> {
      const decoding = super.decodeAudioData(data);
      decoding.then(
        () => (log.decoded += 1),
        () => {},
      );
      return decoding;
    }
  }
  window.AudioContext = RecordingContext;
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    value: (pattern: unknown) => {
      log.vibrations.push(pattern);
      return true;
    },
  });
}

export const cueLog = (page: Page) => page.evaluate(() => window.__cues);

/**
 * The oscillators as chimes, cut by the list of chime sizes: each frequency with its start relative
 * to the chime's first oscillator. That first start must be "now" on the audio clock, which runs on
 * in real time while the chime is built, or a second from now: the chime of a phase change is
 * scheduled by the tick before it, and the page's clock ticks on whole seconds.
 */
export async function chimes(page: Page, sizes: number[]) {
  const { oscillators } = await cueLog(page);
  const result: { frequency: number | undefined; offsetSec: number }[][] = [];
  let at = 0;
  for (const size of sizes) {
    const group = oscillators.slice(at, at + size);
    at += size;
    const first = group[0];
    if (!first) break;
    const ahead = first.startSec - first.nowSec > 0.5 ? 1 : 0;
    const fromSec = first.startSec - ahead;
    if (fromSec > first.nowSec + 0.001 || fromSec < first.nowSec - 0.1) {
      throw new Error(
        `chime starts at ${first.startSec}, neither now nor a second from now (${first.nowSec})`,
      );
    }
    result.push(
      group.map((o) => ({
        frequency: o.frequency,
        offsetSec: Math.round((o.startSec - first.startSec) * 1e6) / 1e6,
      })),
    );
  }
  if (at < oscillators.length) result.push([]); // more than asked for: never equal to the expectation
  return result;
}

export const phaseChime = [
  { frequency: 528, offsetSec: 0 },
  { frequency: 1056, offsetSec: 0 },
];
export const completionChime = [
  { frequency: 523.25, offsetSec: 0 },
  { frequency: 659.25, offsetSec: 0.24 },
  { frequency: 783.99, offsetSec: 0.48 },
];
