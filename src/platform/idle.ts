import type { Unsubscribe } from './lifecycle';

// Long enough for the first screen's own work; the view asks for the time again if it is busier.
const idleTimeoutMs = 3000;
const fallbackDelayMs = 1200;

/** Runs the work once the view has nothing better to do; the returned function cancels it. */
export function whenIdle(work: () => void): Unsubscribe {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => work(), { timeout: idleTimeoutMs });
    return () => cancelIdleCallback(handle);
  }
  // Some web views have no idle callback: a short wait after the start serves as well.
  const handle = setTimeout(work, fallbackDelayMs);
  return () => clearTimeout(handle);
}
