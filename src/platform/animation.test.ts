/*
 * Checks that `browserAnimator` copes with missing, idle and failing animations, and that `cancel`
 * leaves no rejected promise unhandled. Plain objects cast to the DOM types carry just the members
 * that each call reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserAnimator } from './animation';

const withTiming = (timing: () => { progress: number | null }) =>
  ({ effect: { getComputedTiming: timing } }) as unknown as Animation;

describe('browser animator', () => {
  it('runs nothing on an element that cannot animate', () => {
    const element = { animate: undefined } as unknown as Element;
    expect(browserAnimator.animate(element, [], { duration: 1 })).toBeUndefined();
    expect(() => browserAnimator.cancel(undefined)).not.toThrow();
  });

  it.each([
    ['an animation in effect', withTiming(() => ({ progress: 0.25 })), 0.25],
    ['an animation not in effect', withTiming(() => ({ progress: null })), undefined],
    [
      'an animation whose timing fails',
      withTiming(() => {
        throw new Error('gone');
      }),
      undefined,
    ],
    ['no animation', undefined, undefined],
  ])('reads the progress of %s', (_name, animation, progress) => {
    expect(browserAnimator.progress(animation)).toBe(progress);
  });

  it('cancels without leaving the rejected finished promise unhandled', async () => {
    // The promise's executor runs at once and replaces this placeholder, so the fake `cancel` can
    // reject `finished` as a browser does.
    let reject: (reason: unknown) => void = () => {};
    const finished = new Promise((_resolve, fail) => (reject = fail));
    const cancel = vi.fn(() => reject(new Error('AbortError')));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    browserAnimator.cancel({ finished, cancel } as unknown as Animation);
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so a
    // timer turn must pass before the listener is taken off.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
