/**
 * The platform's plain vibration service with a pattern: vibrate, pause, vibrate… in ms. True when
 * the service took it; false where there is none or it refused (no pattern is queued: a new one
 * replaces what still runs).
 */
export function vibratePattern(pattern: readonly number[]): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return false;
  return navigator.vibrate([...pattern]);
}
