/*
 * Drives the real `SoundContext` and `makeChimes` against a recording fake of Web Audio, and
 * checks the exact schedule, the clean-up of nodes and the behaviour when audio is absent, failing
 * or suspended. Two clocks are in play and neither moves the other: the fake context's
 * `currentTime`, on which notes are scheduled, and `FakeTime`, whose timers decide when a late
 * chime is dropped. A test first asks for a context, then adjusts the fake, then plays.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../testing/fakeTime';
import { makeChimes } from './chimes';
import { SoundContext } from './soundContext';
import { asAudioContext, FakeAudioContext } from './testing/fakeAudioContext';

/** A sound context whose platform hands out recording fakes, newest last. */
function fakeSound() {
  const made: FakeAudioContext[] = [];
  const time = new FakeTime();
  const sound = new SoundContext(() => {
    const ctx = new FakeAudioContext();
    made.push(ctx);
    return asAudioContext(ctx);
  }, time.timers);
  // The context is made lazily, so a test must call `getSoundContext` or play something before
  // this; the error makes a wrong order plain.
  const current = () => {
    const ctx = made.at(-1);
    if (!ctx) throw new Error('no context made yet');
    return ctx;
  };
  return { sound, made, current, time, chimes: makeChimes(sound) };
}

/**
 * Sums such as 12.5 + 0.04 are not exact in floating point. This matcher, typed as a number, can
 * stand inside an expected event where `toBeCloseTo` cannot.
 */
const close = (value: number): number => expect.closeTo(value, 9) as number;

describe('getSoundContext', () => {
  it('makes one context on first use and keeps it', () => {
    const { sound, made } = fakeSound();
    const first = sound.getSoundContext();
    expect(sound.getSoundContext(false)).toBe(first);
    expect(made).toHaveLength(1);
  });

  it('replaces a context it finds closed', async () => {
    const { sound, made } = fakeSound();
    const first = sound.getSoundContext();
    // A closed audio context can never run again, so handing out the old one would leave the app
    // silent for good.
    await first?.close();
    const second = sound.getSoundContext();
    expect(second).not.toBe(first);
    expect(made).toHaveLength(2);
  });

  it.each([
    { wake: true, resumes: 1 },
    { wake: false, resumes: 0 },
  ])('with waking $wake asks a suspended context to resume $resumes time(s)', ({ wake, resumes }) => {
    const { sound, current } = fakeSound();
    // Made with waking off, so the resume count reflects only the call under test.
    sound.getSoundContext(false);
    current().state = 'suspended';
    sound.getSoundContext(wake);
    expect(current().resumeCalls).toBe(resumes);
  });

  it('returns at once and ignores a refused resume', async () => {
    const { sound, current } = fakeSound();
    sound.getSoundContext(false);
    current().state = 'suspended';
    current().failResume = true;
    // The caller gets the context without waiting for the resume, so nobody else would handle its
    // rejection; the listener catches it if it leaks out.
    const rejections = vi.fn();
    process.on('unhandledRejection', rejections);
    expect(sound.getSoundContext()).toBe(asAudioContext(current()));
    // Node reports an unhandled rejection only after the microtasks have drained, so a full turn
    // of the event loop must pass before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Removed before the assertions, so a failing one cannot leave the listener behind for later
    // tests.
    process.off('unhandledRejection', rejections);
    expect(rejections).not.toHaveBeenCalled();
    expect(current().state).toBe('suspended');
  });

  it('gives nothing where there is no Web Audio, and the chimes stay silent without a message', () => {
    // A factory that returns undefined stands for a platform without Web Audio. That is an
    // expected case, unlike a failure while building, which does log a warning.
    const sound = new SoundContext(() => undefined);
    const warn = vi.spyOn(console, 'warn');
    const chimes = makeChimes(sound);
    expect(sound.getSoundContext()).toBeUndefined();
    chimes.playPhaseChime();
    chimes.playCompletionChime();
    expect(sound.liveOscillators.size).toBe(0);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('the phase chime', () => {
  // Not zero, so that a time counted from 0 instead of from `currentTime` would show up.
  const t = 12.5;

  it.each([
    { partial: 'fundamental', index: 0, frequency: 528, peak: 0.12, peakAt: 0.04, fadedAt: 0.6 },
    { partial: 'octave', index: 1, frequency: 1056, peak: 0.04, peakAt: 0.03, fadedAt: 0.35 },
  ])('schedules the $partial on the context clock', ({ index, frequency, peak, peakAt, fadedAt }) => {
    const { sound, current, chimes } = fakeSound();
    sound.getSoundContext();
    const ctx = current();
    ctx.currentTime = t;
    chimes.playPhaseChime();

    expect(ctx.oscillators).toHaveLength(2);
    const osc = ctx.oscillators[index];
    const gain = ctx.gainOf(osc);
    expect(osc.type).toBe('sine');
    expect(osc.frequency.scheduled).toEqual([{ kind: 'set', value: frequency, time: t }]);
    // The whole list is compared, so an extra, missing or reordered event fails too. For the
    // fundamental it reads 0.001 at 12.5, 0.12 at 12.54 and 0.0001 at 13.1, with the stop at
    // 13.12.
    expect(gain.gain.scheduled).toEqual([
      { kind: 'set', value: 0.001, time: t },
      { kind: 'linear', value: peak, time: close(t + peakAt) },
      { kind: 'exponential', value: 0.0001, time: close(t + fadedAt) },
    ]);
    expect(osc.startTime).toBe(t);
    expect(osc.stopTime).toBeCloseTo(t + 0.62, 9);
    // The route is oscillator, its own gain, then the destination, with no other outputs.
    expect(osc.outputs).toEqual([gain]);
    expect(gain.outputs).toEqual([ctx.destination]);
    expect(sound.liveOscillators.has(osc as unknown as OscillatorNode)).toBe(true);
  });

  it('asked for ahead of its moment, sounds wholly at that moment', () => {
    const { sound, current, chimes } = fakeSound();
    sound.getSoundContext();
    const ctx = current();
    ctx.currentTime = t;
    chimes.playPhaseChime(400);
    // 400 ms ahead of 12.5 gives 12.9, and the stop moves along to 13.52. The envelope has to
    // shift as well, or the gain would have faded before the tone began.
    const at = t + 0.4;
    for (const osc of ctx.oscillators) {
      expect(osc.startTime).toBeCloseTo(at, 9);
      expect(osc.stopTime).toBeCloseTo(at + 0.62, 9);
      expect(osc.frequency.scheduled).toEqual([{ kind: 'set', value: osc.frequencyHz, time: close(at) }]);
      expect(ctx.gainOf(osc).gain.scheduled[0]).toEqual({ kind: 'set', value: 0.001, time: close(at) });
    }
  });

  it('asked for ahead and silenced before its moment, is never heard', () => {
    const { sound, current, chimes } = fakeSound();
    sound.getSoundContext();
    const ctx = current();
    chimes.playPhaseChime(800);
    // The chime is due at 0.8 s and is silenced at 0.5 s. The clock then runs to 2.5 s, well past
    // the 1.42 s at which it would have ended.
    ctx.advance(0.5);
    sound.silenceOscillators();
    ctx.advance(2);
    expect(ctx.oscillators.map((o) => o.sounded)).toEqual([false, false]);
    expect(ctx.nodes.filter((node) => node.connected)).toEqual([]);
  });

  it('overlaps a chime asked for close after: each call makes its own nodes', () => {
    const { sound, current, chimes } = fakeSound();
    sound.getSoundContext();
    chimes.playPhaseChime();
    // The first chime lasts until 0.62 s, so at 0.1 s both are alive: two chimes of two partials
    // make four oscillators and four gains.
    current().advance(0.1);
    chimes.playPhaseChime();
    expect(current().oscillators.map((o) => o.startTime)).toEqual([0, 0, 0.1, 0.1]);
    expect(new Set(current().gains).size).toBe(4);
    expect(sound.liveOscillators.size).toBe(4);
  });
});

describe('the completion chime', () => {
  const t = 4;

  it.each([
    { n: 0, frequency: 523.25, peak: 0.065 },
    { n: 1, frequency: 659.25, peak: 0.055 },
    { n: 2, frequency: 783.99, peak: 0.045 },
  ])('schedules note $n at t + 0.24 × n', ({ n, frequency, peak }) => {
    const { sound, current, chimes } = fakeSound();
    sound.getSoundContext();
    const ctx = current();
    ctx.currentTime = t;
    chimes.playCompletionChime();

    expect(ctx.oscillators).toHaveLength(3);
    // For n = 2 the note starts at 4.48, peaks at 4.56, has faded at 6.28 and stops at 6.38.
    const s = t + 0.24 * n;
    const osc = ctx.oscillators[n];
    const gain = ctx.gainOf(osc);
    expect(osc.type).toBe('sine');
    expect(osc.frequency.scheduled).toEqual([{ kind: 'set', value: frequency, time: close(s) }]);
    expect(gain.gain.scheduled).toEqual([
      { kind: 'set', value: 0, time: close(s) },
      { kind: 'linear', value: peak, time: close(s + 0.08) },
      { kind: 'exponential', value: 0.0001, time: close(s + 1.8) },
      { kind: 'linear', value: 0, time: close(s + 1.9) },
    ]);
    expect(osc.startTime).toBeCloseTo(s, 9);
    expect(osc.stopTime).toBeCloseTo(s + 1.9, 9);
    expect(osc.outputs).toEqual([gain]);
    expect(gain.outputs).toEqual([ctx.destination]);
  });

  it('registers all three notes during the call, lasting to t + 2.38 s', () => {
    const { sound, current, chimes } = fakeSound();
    sound.getSoundContext();
    chimes.playCompletionChime();
    expect(sound.liveOscillators.size).toBe(3);
    // The last note sets the end: 0.24 × 2 + 1.9 = 2.38.
    expect(Math.max(...current().oscillators.map((o) => o.stopTime ?? 0))).toBeCloseTo(2.38, 9);
  });
});

describe('after a chime has ended', () => {
  it.each([
    { chime: 'phase', play: 'playPhaseChime', endsAt: 0.62 },
    { chime: 'completion', play: 'playCompletionChime', endsAt: 2.38 },
  ] as const)(
    'the $chime chime leaves no oscillator registered and no node connected',
    ({ play, endsAt }) => {
      const { sound, current, chimes } = fakeSound();
      sound.getSoundContext();
      chimes[play]();
      const ctx = current();
      // The two steps straddle the end by 10 ms each side. Just before it only a lower bound is
      // checked, because the first two completion notes have already ended by then, at 1.9 s and
      // 2.14 s.
      ctx.advance(endsAt - 0.01);
      expect(sound.liveOscillators.size).toBeGreaterThan(0);
      ctx.advance(0.02);
      expect(sound.liveOscillators.size).toBe(0);
      expect(ctx.nodes.filter((node) => node.connected)).toEqual([]);
    },
  );
});

describe('a chime that fails while being built', () => {
  it.each([
    { play: 'playPhaseChime', text: 'Audio chime error:' },
    { play: 'playCompletionChime', text: 'Completion chime error:' },
  ] as const)('$play logs "$text" and does not throw', ({ play, text }) => {
    const { sound, current, chimes } = fakeSound();
    sound.getSoundContext();
    const failure = new Error('no oscillators today');
    // Replaced on the one fake after it was made, so fetching the context still works and the
    // failure falls inside the chime's own `try`.
    current().createOscillator = () => {
      throw failure;
    };
    // Replaced by an empty function to keep the expected warning out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => chimes[play]()).not.toThrow();
    expect(warn).toHaveBeenCalledExactlyOnceWith(text, failure);
  });
});

describe('a chime asked for while the context cannot play', () => {
  it.each([
    {
      chime: 'phase',
      play: 'playPhaseChime',
      inMs: 0,
      resume: '900 ms later',
      resumeAfterMs: 900,
      sounds: true,
    },
    {
      chime: 'phase',
      play: 'playPhaseChime',
      inMs: 0,
      resume: '1500 ms later',
      resumeAfterMs: 1500,
      sounds: false,
    },
    {
      chime: 'phase',
      play: 'playPhaseChime',
      inMs: 0,
      resume: 'never',
      resumeAfterMs: undefined,
      sounds: false,
    },
    // Asked for 800 ms ahead: late from 800 ms on, so dropped only from 1800 ms.
    {
      chime: 'phase',
      play: 'playPhaseChime',
      inMs: 800,
      resume: '1500 ms later',
      resumeAfterMs: 1500,
      sounds: true,
    },
    {
      chime: 'phase',
      play: 'playPhaseChime',
      inMs: 800,
      resume: '1900 ms later',
      resumeAfterMs: 1900,
      sounds: false,
    },
    {
      chime: 'completion',
      play: 'playCompletionChime',
      inMs: 0,
      resume: '900 ms later',
      resumeAfterMs: 900,
      sounds: true,
    },
    {
      chime: 'completion',
      play: 'playCompletionChime',
      inMs: 0,
      resume: '1500 ms later',
      resumeAfterMs: 1500,
      sounds: false,
    },
  ] as {
    chime: string;
    play: 'playPhaseChime' | 'playCompletionChime';
    inMs: number;
    resume: string;
    /**
     * Undefined means that the context never resumes.
     */
    resumeAfterMs: number | undefined;
    sounds: boolean;
  }[])(
    'is scheduled at once; asked $inMs ms ahead, with the resume $resume the $chime chime sounds: $sounds',
    async ({ play, inMs, resumeAfterMs, sounds }) => {
      const { sound, current, time, chimes } = fakeSound();
      // Made without waking and suspended afterwards, so the single resume counted below is the
      // chime's own.
      sound.getSoundContext(false);
      const ctx = current();
      ctx.state = 'suspended';
      // The resume stays pending until `letResume`, as when a platform is slow to grant it.
      ctx.holdResume = true;
      ctx.currentTime = 3;
      // Only the phase chime takes a lead time; the completion chime's rows all have `inMs` 0.
      if (play === 'playPhaseChime') chimes.playPhaseChime(inMs);
      else chimes.playCompletionChime();
      expect(ctx.resumeCalls).toBe(1);
      // A suspended context's clock stands still, yet the notes are scheduled on it straight away:
      // 800 ms ahead of 3 gives 3.8.
      expect(ctx.oscillators[0].startTime).toBeCloseTo(3 + inMs / 1000, 9);

      if (resumeAfterMs !== undefined) {
        // Time passes on the timers alone while the context is frozen, so lateness cannot be read
        // from `currentTime`. The rows put the limit 1000 ms after the chime's moment: with no
        // lead a resume at 900 ms is in time and one at 1500 ms is not.
        time.advance(resumeAfterMs);
        ctx.letResume();
        // Reactions to the resume run as microtasks and need this turn before the timers move on.
        await Promise.resolve();
      }
      // Far beyond the limit in every row, so a chime that was resumed in time must also survive
      // the timers that run later.
      time.advance(5000);
      const oscillators = ctx.oscillators;
      expect(oscillators.map((o) => o.sounded)).toEqual(oscillators.map(() => sounds));
      // Sounding oscillators are still registered because the context's clock was never advanced
      // to their end.
      expect(sound.liveOscillators.size).toBe(sounds ? oscillators.length : 0);
      // A dropped chime lets go of its nodes at once, though the context has not rendered since.
      expect(ctx.nodes.every((node) => node.connected)).toBe(sounds);
    },
  );
});
