import type { MonotonicClock, OneShotTimers, TimerHandle } from '../platform/clock';
import type { PhaseName } from '../session/protocols';
import { fallbackWindowMs, nativeOutcome } from './haptics';

/** What a pattern marks: the phase that begins, or the end of a session. */
export type PulseCue = PhaseName | 'Complete';

/**
 * Vibrate, pause, vibrate… in ms, as the platform's vibration service takes them. Few and far
 * apart, told by count and length: one pulse, two pulses, one long pulse, three pulses. A pulse
 * of 50 ms is past the time a phone's motor needs to come up to speed, so it is felt as a tap,
 * not a tick; 100 ms between pulses is past the time it needs to run down, so two pulses never
 * blur into one; 250 ms is five taps long, unmistakably the long one. Neither the browser's
 * service nor the shell's haptics can set the strength, so the long pulse is told apart by its
 * length alone. Every pattern ends within 400 ms, well inside the shortest phase (4 s).
 */
export const hapticPatterns: Readonly<Record<PulseCue, readonly number[]>> = {
  Inhale: [50],
  Exhale: [50, 100, 50],
  Hold: [250],
  Pause: [250],
  Complete: [50, 100, 50, 100, 50],
};

/** Today's single pulse, what a failing pattern falls back to. */
const singlePulseMs = 40;

export interface PatternParts {
  /** Native haptics for `ms`; may fail. */
  nativePulse(ms: number): Promise<void>;
  /** The platform's service with a whole pattern; false when it refused. */
  fallbackPattern(pattern: readonly number[]): boolean;
  /** One plain vibration of `ms`. */
  fallbackPulse(ms: number): void;
  isVisible(): boolean;
  now: MonotonicClock;
  timers: OneShotTimers;
}

export interface PatternVibrator {
  /** Plays the pattern, replacing whatever is left of the one before. */
  play(pattern: readonly number[]): void;
  /** Drops what is left of the pattern under way. */
  cancel(): void;
}

/** The pulses of a pattern with their offsets from its start, in ms. */
function pulsesOf(pattern: readonly number[]): { atMs: number; ms: number; from: number }[] {
  const pulses: { atMs: number; ms: number; from: number }[] = [];
  let atMs = 0;
  pattern.forEach((ms, i) => {
    if (i % 2 === 0) pulses.push({ atMs, ms, from: i });
    atMs += ms;
  });
  return pulses;
}

/**
 * Plays patterns through native haptics, one native call per pulse on the app's timers, and
 * through the platform's vibration service where the native call fails. A new pattern replaces
 * an unfinished one (the pulses it still had to give are dropped, never queued behind it), and
 * nothing vibrates while the app is hidden.
 */
export function makePatternVibrator(parts: PatternParts): PatternVibrator {
  let running: { over: boolean; timers: TimerHandle[] } | undefined;

  const cancel = () => {
    if (!running) return;
    running.over = true;
    for (const timer of running.timers) parts.timers.cancel(timer);
    running = undefined;
  };

  const fallBack = (rest: readonly number[]) => {
    try {
      if (parts.fallbackPattern(rest)) return;
    } catch {
      // As refused: the single pulse may still get through.
    }
    try {
      parts.fallbackPulse(singlePulseMs);
    } catch {
      // A failing vibration service gives no pulse; the session goes on.
    }
  };

  const play = (pattern: readonly number[]) => {
    cancel();
    if (!parts.isVisible() || pattern.length === 0) return;
    const own = { over: false, timers: [] as TimerHandle[] };
    running = own;
    const t0 = parts.now();
    const give = (pulse: { atMs: number; ms: number; from: number }) => {
      if (own.over || !parts.isVisible()) return;
      void nativeOutcome(parts, pulse.ms).then((outcome) => {
        const timely = parts.now() < t0 + pulse.atMs + fallbackWindowMs;
        if (outcome !== 'failed' || own.over || !timely || !parts.isVisible()) return;
        // The platform's service takes the rest of the pattern on its own timing.
        cancel();
        fallBack(pattern.slice(pulse.from));
      });
    };
    const [first, ...later] = pulsesOf(pattern);
    for (const pulse of later) own.timers.push(parts.timers.start(() => give(pulse), pulse.atMs));
    if (first) give(first);
  };

  return { play, cancel };
}
