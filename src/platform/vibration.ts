/** The platform's plain vibration service: one pulse of `ms`, or nothing where there is none. */
export function vibrateOnce(ms: number): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  navigator.vibrate(ms);
}
