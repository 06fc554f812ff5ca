/*
 * Calls a vibrator made by `makeVibrator` on a clock the test moves, with native haptics whose
 * promise the test settles by hand, and checks whether each request ends in a native pulse, the
 * fallback or nothing. A test calls `vibrate` first, which queues a native request at once, then
 * `answer` lets time pass and settles the oldest one. The promise from `vibrate` is awaited last,
 * since it stays pending until an answer or the 250 ms timer.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../testing/fakeTime';
import { makeVibrator, type VibratorParts } from './haptics';

/** A vibrator on the test's own clock and timers. */
const vibratorAt = (time: FakeTime, parts: Omit<VibratorParts, 'now' | 'timers'>) =>
  makeVibrator({ ...parts, now: time.now, timers: time.timers });

/** Native haptics that answer when the test says, after the time the test lets pass. */
function setup() {
  const time = new FakeTime();
  const pending: { ms: number; settle: (failed: boolean) => void }[] = [];
  const nativePulse = vi.fn(
    (ms: number) =>
      new Promise<void>((resolve, reject) =>
        pending.push({ ms, settle: (failed) => (failed ? reject(new Error('no haptics')) : resolve()) }),
      ),
  );
  const fallbackPulse = vi.fn<(ms: number) => void>();
  let visible = true;
  const vibrate = vibratorAt(time, { nativePulse, fallbackPulse, isVisible: () => visible });
  return {
    time,
    nativePulse,
    fallbackPulse,
    vibrate,
    setVisible: (v: boolean) => (visible = v),
    /** Settles the oldest native request after `afterMs`. */
    answer: (failed: boolean, afterMs = 0) => {
      // Time moves before the answer, so with 250 ms or more the give-up timer has already fired
      // and the late answer finds the outcome settled.
      time.advance(afterMs);
      pending.shift()?.settle(failed);
    },
  };
}

describe('vibrate', () => {
  it('asks the native haptics for 40 ms when no duration is given, without a fallback on success', async () => {
    const h = setup();
    const done = h.vibrate();
    h.answer(false);
    await done;
    expect(h.nativePulse).toHaveBeenCalledExactlyOnceWith(40);
    expect(h.fallbackPulse).not.toHaveBeenCalled();
  });

  // The window is open below 250 ms and closed at it: a failure at 249 still passes `now < t0 +
  // 250`, while at 250 the timer has already resolved with 'no answer', which never leads to the
  // fallback.
  it.each([
    { failsAfterMs: 0, hiddenFirst: false, fallback: true },
    { failsAfterMs: 249, hiddenFirst: false, fallback: true },
    { failsAfterMs: 250, hiddenFirst: false, fallback: false },
    { failsAfterMs: 900, hiddenFirst: false, fallback: false },
    { failsAfterMs: 10, hiddenFirst: true, fallback: false },
  ])(
    'a native failure after $failsAfterMs ms (hidden meanwhile: $hiddenFirst) gives the fallback: $fallback',
    async ({ failsAfterMs, hiddenFirst, fallback }) => {
      const h = setup();
      const done = h.vibrate(60);
      // The request passed the first visibility check; hiding now makes the second one, after the
      // failure, refuse the fallback.
      if (hiddenFirst) h.setVisible(false);
      h.answer(true, failsAfterMs);
      await expect(done).resolves.toBeUndefined();
      expect(h.fallbackPulse.mock.calls).toEqual(fallback ? [[60]] : []);
    },
  );

  it('gives no pulse at all while the app is hidden', async () => {
    const h = setup();
    h.setVisible(false);
    await h.vibrate();
    expect(h.nativePulse).not.toHaveBeenCalled();
    expect(h.fallbackPulse).not.toHaveBeenCalled();
  });

  it('drops a request while an earlier pulse waits for the native haptics, and takes the next one after', async () => {
    const h = setup();
    const first = h.vibrate();
    await h.vibrate();
    expect(h.nativePulse).toHaveBeenCalledOnce();
    h.answer(false);
    await first;
    const third = h.vibrate();
    h.answer(false);
    await third;
    expect(h.nativePulse).toHaveBeenCalledTimes(2);
  });

  it('frees the flag when the native haptics never answer, 250 ms on, so later pulses are not all dropped', async () => {
    const h = setup();
    const first = h.vibrate();
    h.time.advance(249);
    await h.vibrate();
    expect(h.nativePulse).toHaveBeenCalledOnce();
    h.time.advance(1);
    await expect(first).resolves.toBeUndefined();
    expect(h.time.pendingCount).toBe(0);
    const second = h.vibrate();
    // The first request is still unanswered in `pending`, so the next `answer` settles that one
    // and the one after it the second.
    expect(h.nativePulse).toHaveBeenCalledTimes(2);
    // The first request's late failure gives no pulse of its own, and leaves the second alone.
    h.answer(true);
    await Promise.resolve();
    expect(h.fallbackPulse).not.toHaveBeenCalled();
    // The second request began at 250 ms and fails in the same instant, well inside its own
    // window, so its default 40 ms goes to the fallback.
    h.answer(true);
    await second;
    expect(h.fallbackPulse.mock.calls).toEqual([[40]]);
    expect(h.time.pendingCount).toBe(0);
  });

  it('completes quietly without native haptics and without a vibration service, and works again after', async () => {
    const time = new FakeTime();
    // Throws instead of rejecting, so the `catch` around the native call has to turn it into
    // 'failed'. The second call reaching both mocks again shows that the busy flag was freed.
    const nativePulse = vi.fn(() => {
      throw new Error('no native shell');
    });
    const fallbackPulse = vi.fn(() => {
      throw new Error('no vibration service');
    });
    const vibrate = vibratorAt(time, { nativePulse, fallbackPulse, isVisible: () => true });
    await expect(vibrate()).resolves.toBeUndefined();
    await expect(vibrate()).resolves.toBeUndefined();
    expect(nativePulse).toHaveBeenCalledTimes(2);
    expect(fallbackPulse).toHaveBeenCalledTimes(2);
  });
});
