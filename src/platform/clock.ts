/** A reading of the monotonic millisecond clock, with fractions. */
export type MonotonicClock = () => number;

export type TimerHandle = unknown;

/** One-shot timers only: the app never runs a free-running interval. */
export interface OneShotTimers {
  start(action: () => void, delayMs: number): TimerHandle;
  cancel(handle: TimerHandle): void;
}

export const monotonicNow: MonotonicClock = () => performance.now();

export const browserTimers: OneShotTimers = {
  // The browser's timers count whole milliseconds and drop a fraction, so a timer asked for
  // 999.6 ms would come up to a millisecond early: a tick aimed at a whole second would land just
  // before it, find nothing to show and be followed by another at least 4 ms later. Rounding up
  // keeps every timer at or after the time asked for.
  start: (action, delayMs) => globalThis.setTimeout(action, Math.ceil(delayMs)),
  cancel: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The wall clock, for what is stored by calendar day. */
export const wallNow = (): Date => new Date();
