/*
 * Checks that `browserTimers` rounds a delay up to whole milliseconds before it reaches
 * `setTimeout`: 999.6 becomes 1000, while 400 stays as it is.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserTimers } from './clock';

describe('browser timers', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [999.6, 1000],
    [0.2, 1],
    [400, 400],
  ])('never come before the time asked for: %s ms is asked of the browser as %s', (asked, given) => {
    const setTimeout = vi.spyOn(globalThis, 'setTimeout');
    const handle = browserTimers.start(() => {}, asked);
    browserTimers.cancel(handle);
    expect(setTimeout).toHaveBeenCalledWith(expect.any(Function), given);
  });
});
