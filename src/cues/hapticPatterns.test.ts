/*
 * Checks the pattern table, then runs makePatternVibrator on a fake clock and compares a
 * time-stamped log of what it asked of native haptics and the vibration service. The fakes in
 * setup share that log, and a test can switch visibility and the native mode midway. Native
 * answers travel through promises while later pulses wait on fake timers, so run alternates
 * between flushing and advancing. The log is compared whole, so an extra call fails a test as
 * surely as a missing one.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../testing/fakeTime';
import { hapticPatterns, makePatternVibrator } from './hapticPatterns';

/**
 * Waits on the global timer, not the fake clock, so promise reactions already queued have run and
 * fake time has not moved.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A pattern vibrator on the test's clock. Native haptics take a call and answer at once (`ok`),
 * fail it, or never answer, as the test says; every pulse they were asked for is logged with the
 * time it was asked.
 */
type NativeMode = 'ok' | 'fail' | 'later';

function setup(native: NativeMode = 'ok') {
  const time = new FakeTime();
  const log: string[] = [];
  let visible = true;
  let nativeMode = native;
  // The calls of mode "later", failed when the test says.
  const unanswered: (() => void)[] = [];
  const nativePulse = vi.fn((ms: number) => {
    log.push(`native ${ms} at ${time.nowMs}`);
    if (nativeMode === 'later') {
      // Only the reject function is kept, and the mode is read per call, so switching it later
      // leaves this promise pending.
      return new Promise<void>((_, reject) => unanswered.push(() => reject(new Error('no haptics'))));
    }
    return nativeMode === 'ok' ? Promise.resolve() : Promise.reject(new Error('no haptics'));
  });
  const fallbackPattern = vi.fn((pattern: readonly number[]) => {
    log.push(`pattern [${pattern.join(',')}] at ${time.nowMs}`);
    return true;
  });
  const fallbackPulse = vi.fn((ms: number) => void log.push(`pulse ${ms} at ${time.nowMs}`));
  const vibrator = makePatternVibrator({
    nativePulse,
    fallbackPattern,
    fallbackPulse,
    isVisible: () => visible,
    now: time.now,
    timers: time.timers,
  });
  return {
    time,
    log,
    vibrator,
    fallbackPattern,
    setVisible: (v: boolean) => (visible = v),
    setNative: (mode: NativeMode) => (nativeMode = mode),
    /** Fails every native call still unanswered. */
    async failUnanswered() {
      for (const fail of unanswered.splice(0)) fail();
      await flush();
    },
    /** Lets time pass in steps, letting the native answers come between them. */
    async run(ms: number, stepMs = 10) {
      for (let t = 0; t < ms; t += stepMs) {
        // Flushing before each step lets a failure at 0 ms be handled at 0 ms. A single jump of
        // 400 ms would pass the 250 ms window first, and no fallback would follow.
        await flush();
        this.time.advance(stepMs);
      }
      await flush();
    },
  };
}

describe('the pattern table', () => {
  it('tells the phases apart by count and length, each pattern shorter than 400 ms', () => {
    const pulses = (p: readonly number[]) => p.filter((_, i) => i % 2 === 0);
    expect(hapticPatterns).toEqual({
      Inhale: [50],
      Exhale: [50, 100, 50],
      Hold: [250],
      Pause: [250],
      Complete: [50, 100, 50, 100, 50],
    });
    for (const pattern of Object.values(hapticPatterns)) {
      expect(pattern.reduce((a, b) => a + b, 0)).toBeLessThan(400);
    }
    // Inhale, exhale and the end by their count of pulses; a hold by its one long pulse.
    const shapes = ['Inhale', 'Exhale', 'Hold', 'Complete'].map((cue) =>
      pulses(hapticPatterns[cue as keyof typeof hapticPatterns]).join('+'),
    );
    // The shapes are 50, 50+50, 250 and 50+50+50. Pause is left out because it shares Hold's
    // pattern.
    expect(new Set(shapes).size).toBe(4);
  });
});

describe('makePatternVibrator', () => {
  it('gives each pulse of a pattern as its own native call on the pattern timing', async () => {
    const h = setup('ok');
    h.vibrator.play(hapticPatterns.Complete);
    await h.run(400);
    expect(h.log).toEqual(['native 50 at 0', 'native 50 at 150', 'native 50 at 300']);
    expect(h.fallbackPattern).not.toHaveBeenCalled();
  });

  it('hands the whole pattern to the vibration service when the native call fails, as in a browser', async () => {
    const h = setup('fail');
    h.vibrator.play(hapticPatterns.Exhale);
    await h.run(400);
    // The rejection is handled before the clock moves, and the timer for the second pulse is
    // cancelled with it; otherwise a native call would follow at 150.
    expect(h.log).toEqual(['native 50 at 0', 'pattern [50,100,50] at 0']);
  });

  it('hands the rest to the vibration service when a later native call fails', async () => {
    const h = setup('ok');
    h.vibrator.play(hapticPatterns.Complete);
    await h.run(100);
    h.setNative('fail');
    await h.run(300);
    // The failed pulse sits at index 2 of the pattern, so slice(2) hands over [50,100,50], that
    // pulse included.
    expect(h.log).toEqual(['native 50 at 0', 'native 50 at 150', 'pattern [50,100,50] at 150']);
  });

  it('replaces an unfinished pattern: the pulses it still had are dropped, never queued', async () => {
    const h = setup('ok');
    h.vibrator.play(hapticPatterns.Complete);
    await h.run(100);
    h.vibrator.play(hapticPatterns.Hold);
    await h.run(600);
    expect(h.log).toEqual(['native 50 at 0', 'native 250 at 100']);
  });

  it('lets no late native failure of a replaced pattern reach the vibration service', async () => {
    const h = setup('later');
    h.vibrator.play(hapticPatterns.Exhale);
    await h.run(20);
    h.setNative('ok');
    h.vibrator.play(hapticPatterns.Inhale);
    // The first pattern's call fails while still timely, but that pattern has been replaced.
    await h.failUnanswered();
    await h.run(400);
    // At 20 ms the failure is inside the 250 ms window and the app is visible, so only the
    // replaced run's `over` flag keeps the fallback out.
    expect(h.log).toEqual(['native 50 at 0', 'native 50 at 20']);
  });

  it('gives nothing while the app is hidden, and drops the pulses left when it hides mid-pattern', async () => {
    const h = setup('ok');
    h.setVisible(false);
    h.vibrator.play(hapticPatterns.Inhale);
    await h.run(100);
    expect(h.log).toEqual([]);
    h.setVisible(true);
    h.vibrator.play(hapticPatterns.Complete);
    await h.run(100);
    h.setVisible(false);
    await h.run(400);
    // Complete began at 100, so its other pulses fall due at 250 and 400, after the app hid at
    // 200. Visibility is checked again before each native call.
    expect(h.log).toEqual(['native 50 at 100']);
  });

  it('cancel drops what is left of the pattern under way', async () => {
    const h = setup('ok');
    h.vibrator.play(hapticPatterns.Exhale);
    // The first pulse is given inside play itself, so cancel can drop only the one due at 150.
    h.vibrator.cancel();
    await h.run(400);
    expect(h.log).toEqual(['native 50 at 0']);
  });

  it.each([
    { refusal: 'returns false', refuse: () => false },
    {
      refusal: 'throws',
      refuse: () => {
        throw new Error('vibration refused');
      },
    },
  ])('falls back to the single 40 ms pulse when the vibration service $refusal', async ({ refuse }) => {
    const h = setup('fail');
    // The replacement does not log, so the refused pattern leaves no line below.
    h.fallbackPattern.mockImplementation(refuse);
    h.vibrator.play(hapticPatterns.Exhale);
    await h.run(50);
    expect(h.log).toEqual(['native 50 at 0', 'pulse 40 at 0']);
  });

  // The end of the 250 ms window is outside it: by then its timer has settled the outcome as 'no
  // answer', and the late rejection changes nothing.
  it.each([
    { failsAfterMs: 240, fallback: ['pattern [50] at 240'] },
    { failsAfterMs: 250, fallback: [] },
  ])(
    'a native failure $failsAfterMs ms after its pulse was due gives the fallback: $fallback',
    async ({ failsAfterMs, fallback }) => {
      const h = setup('later');
      h.vibrator.play(hapticPatterns.Inhale);
      h.time.advance(failsAfterMs);
      await h.failUnanswered();
      expect(h.log).toEqual(['native 50 at 0', ...fallback]);
    },
  );
});
