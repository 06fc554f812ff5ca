import { monotonicNow, type MonotonicClock } from '../platform/clock';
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
}

/** A pulse that comes later than this after its request is no longer a cue: better none. */
const fallbackWindowMs = 250;

/** A pulse that prefers native haptics; requests while one is under way are dropped, not queued. */
export function makeVibrator(parts: VibratorParts): (ms?: number) => Promise<void> {
  let busy = false;
  return async (ms = 40) => {
    if (busy || !parts.isVisible()) return;
    busy = true;
    const t0 = parts.now();
    try {
      await parts.nativePulse(ms);
    } catch {
      if (parts.isVisible() && parts.now() < t0 + fallbackWindowMs) {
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
  }),
};
