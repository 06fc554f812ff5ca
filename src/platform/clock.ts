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
  start: (action, delayMs) => globalThis.setTimeout(action, delayMs),
  cancel: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The wall clock, for what is stored by calendar day. */
export const wallNow = (): Date => new Date();
