import { browserTimers, monotonicNow, type MonotonicClock, type OneShotTimers } from '../platform/clock';
import { nativeHapticPulse } from '../platform/haptics';
import { isDocumentHidden } from '../platform/lifecycle';
import { vibrateOnce } from '../platform/vibration';

export interface VibratorParts {
  /** Native haptics for `ms`; may fail. */
  nativePulse(ms: number): Promise<void>;
  /** One plain vibration of `ms` where the platform has the service, else nothing. */
  fallbackPulse(ms: number): void;
  /** True while the app's view is not hidden. */
  isVisible(): boolean;
  now: MonotonicClock;
  timers: OneShotTimers;
}

/** A pulse that comes later than this after its request is no longer a cue: better none. */
export const fallbackWindowMs = 250;

/**
 * Waits for the native pulse at most until the fallback window closes: after it no pulse would
 * be given anyway, and a request that never settles must not keep every later one out.
 */
export function nativeOutcome(
  parts: Pick<VibratorParts, 'nativePulse' | 'timers'>,
  ms: number,
): Promise<'done' | 'failed' | 'no answer'> {
  return new Promise((resolve) => {
    const timer = parts.timers.start(() => resolve('no answer'), fallbackWindowMs);
    const settle = (outcome: 'done' | 'failed') => {
      parts.timers.cancel(timer);
      resolve(outcome);
    };
    try {
      parts.nativePulse(ms).then(
        () => settle('done'),
        () => settle('failed'),
      );
    } catch {
      settle('failed');
    }
  });
}

/** A pulse that prefers native haptics; requests while one is under way are dropped, not queued. */
export function makeVibrator(parts: VibratorParts): (ms?: number) => Promise<void> {
  let busy = false;
  return async (ms = 40) => {
    if (busy || !parts.isVisible()) return;
    busy = true;
    const t0 = parts.now();
    try {
      const outcome = await nativeOutcome(parts, ms);
      if (outcome === 'failed' && parts.isVisible() && parts.now() < t0 + fallbackWindowMs) {
        try {
          parts.fallbackPulse(ms);
        } catch {
          // A failing vibration service gives no pulse; the session goes on.
        }
      }
    } finally {
      busy = false;
    }
  };
}

export const haptics = {
  vibrate: makeVibrator({
    nativePulse: nativeHapticPulse,
    fallbackPulse: vibrateOnce,
    isVisible: () => !isDocumentHidden(),
    now: monotonicNow,
    timers: browserTimers,
  }),
};
