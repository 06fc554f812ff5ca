/*
 * Tests the sound-pack player on a fake audio context, with held or failing files and timers moved
 * by hand: loading, the loop's fades, cues, previews and stops. Two clocks run apart:
 * `time.advance` fires timers such as a preview's next cue, while `ctx().advance` moves the audio
 * clock that start, stop and ramp times are measured on. A test has to move the one its
 * expectation depends on, and sometimes both. `setup`, `loaded` and `playingVinyl` build on each
 * other, from nothing loaded to a loop that is playing.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../testing/fakeTime';
import { makeChimes } from './chimes';
import { SoundContext } from './soundContext';
import { SoundPackPlayer } from './soundPackPlayer';
import { asAudioContext, FakeAudioContext } from './testing/fakeAudioContext';
import { FakeSoundFiles } from './testing/fakeSoundFiles';

/**
 * Lets pending promise chains finish without moving either of the two fake clocks.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * The loop's level of −30 dB as a linear gain: 10^(−30/20) ≈ 0.0316.
 */
const ambientGain = 0.03162277660168379;

function setup({ noAudio = false, withoutCancelAndHold = false } = {}) {
  const time = new FakeTime();
  const files = new FakeSoundFiles();
  let made: FakeAudioContext | undefined;
  const sound = new SoundContext(() => {
    if (noAudio) return undefined;
    made = new FakeAudioContext();
    made.withoutCancelAndHold = withoutCancelAndHold;
    return asAudioContext(made);
  }, time.timers);
  const player = new SoundPackPlayer({
    sound,
    chimes: makeChimes(sound),
    timers: time.timers,
    loadFile: files.load,
  });
  const ctx = (): FakeAudioContext => {
    // Looks without waking: with the default argument, merely inspecting a suspended context would
    // resume it and upset the tests that count resumes or hold the context suspended.
    sound.getSoundContext(false);
    // With `noAudio` this throws, so such a test cannot use the counting helpers below, which all
    // go through `ctx`.
    if (!made) throw new Error('no audio context');
    return made;
  };
  return {
    time,
    files,
    sound,
    player,
    ctx,
    /** Phase chimes made so far (one fundamental each). */
    phaseChimes: () => ctx().oscillators.filter((o) => o.frequencyHz === 528).length,
    // The completion chime has three notes; counting the one at this frequency counts each chime
    // once.
    completionChimes: () => ctx().oscillators.filter((o) => o.frequencyHz === 523.25).length,
    sourcesOf: (name: string) => ctx().bufferSources.filter((s) => s.buffer?.name === name),
  };
}

type Setup = ReturnType<typeof setup>;

async function loaded(options?: Parameters<typeof setup>[0]): Promise<Setup> {
  const s = setup(options);
  await s.player.prepare();
  return s;
}

async function playingVinyl(options?: Parameters<typeof setup>[0]) {
  const s = await loaded(options);
  // The audio clock is still at 0 here, so the fade-in runs from 0 to 0.7 s in every test that
  // begins this way.
  await s.player.start('lofi');
  const [vinyl] = s.sourcesOf('vinyl');
  return { ...s, vinyl, vinylGain: s.ctx().gainOf(vinyl).gain };
}

describe('prepare', () => {
  it('fetches and decodes the three files once, shared by concurrent callers, without waking the context', async () => {
    const s = setup();
    // `getSoundContext` resumes a suspended context only, so on a running one an unwanted wake
    // would go unnoticed.
    s.ctx().state = 'suspended';
    const results = await Promise.all([s.player.prepare(), s.player.prepare()]);
    expect(results).toEqual([true, true]);
    expect(await s.player.prepare()).toBe(true);
    expect(s.files.requests).toEqual([
      '/audio/lofi/vinyl.wav',
      '/audio/lofi/phase.wav',
      '/audio/lofi/completion.wav',
    ]);
    expect(s.ctx().decoded.sort()).toEqual(['completion', 'phase', 'vinyl']);
    expect(s.player.buffers?.vinyl).toMatchObject({ name: 'vinyl' });
    expect(s.ctx().resumeCalls).toBe(0);
  });

  it.each([
    { failure: 'a missing file', file: 'vinyl', answer: 404 },
    { failure: 'a server error', file: 'completion', answer: 500 },
    { failure: 'a network failure', file: 'phase', answer: 'network-error' },
    { failure: 'a file that does not decode', file: 'phase', answer: 'broken' },
  ] as const)('fails quietly on $failure, and the next call loads afresh', async ({ file, answer }) => {
    const s = setup();
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    s.files.answers[file] = answer;
    expect(await s.player.prepare()).toBe(false);
    expect(s.player.buffers).toBeUndefined();
    // A failed load left in place would give its old failure to every later caller; cleared, it
    // lets the next call try again.
    expect(s.player.loading).toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();

    delete s.files.answers[file];
    expect(await s.player.prepare()).toBe(true);
    // Three requests for the failed load and three for the next: the two files that did arrive are
    // not kept from the first attempt.
    expect(s.files.requests).toHaveLength(6);
  });
});

describe('without Web Audio', () => {
  it('is silent everywhere and nothing throws', async () => {
    const s = setup({ noAudio: true });
    expect(await s.player.prepare()).toBe(false);
    expect(await s.player.start('lofi')).toBe(false);
    // "original" needs no files, so it counts as usable even where nothing can sound, while "lofi"
    // above cannot be prepared.
    expect(await s.player.start('original')).toBe(true);
    expect(() => {
      s.player.phase('lofi');
      s.player.complete('lofi');
      s.player.stop(180);
    }).not.toThrow();
    expect(s.files.requests).toEqual([]);
  });
});

describe('start', () => {
  it('with "lofi" fades the looping vinyl in to −30 dB over 0.7 s', async () => {
    const s = await loaded();
    s.ctx().currentTime = 2;
    expect(await s.player.start('lofi')).toBe(true);
    const [vinyl] = s.sourcesOf('vinyl');
    expect(vinyl.loop).toBe(true);
    expect(vinyl.startTime).toBe(0);
    // A linear ramp runs from the event before it, so the value 0 has to be set at the current
    // time. Starting at 2 s, the level climbs from 0 at 2 to −30 dB at 2.7.
    expect(s.ctx().gainOf(vinyl).gain.scheduled).toEqual([
      { kind: 'set', value: 0, time: 2 },
      { kind: 'linear', value: ambientGain, time: expect.closeTo(2.7, 9) },
    ]);
    expect(s.player.ambient?.source).toBe(vinyl);
    expect(s.ctx().gainOf(vinyl).outputs).toEqual([s.ctx().destination]);
  });

  it('with "original" gives true at once, plays nothing and leaves what played before silenced', async () => {
    const s = await playingVinyl();
    s.player.phase('original');
    expect(await s.player.start('original')).toBe(true);
    // Moving the audio clock by nothing still delivers the end of each node whose stop time has
    // come, and with it the clean-up that hangs on the 'ended' event.
    s.ctx().advance(0);
    expect(s.vinyl.ended).toBe(true);
    expect(s.sound.liveOscillators.size).toBe(0);
    expect(s.ctx().bufferSources).toHaveLength(1);
  });

  it('gives true but starts no loop when a stop comes while the files load', async () => {
    const s = setup();
    s.files.hold();
    const started = s.player.start('lofi');
    // Lets the start get as far as waiting for its files, so that the stop falls in the middle of
    // the load.
    await flush();
    s.player.stop();
    s.files.release();
    expect(await started).toBe(true);
    expect(s.player.buffers).toBeDefined();
    expect(s.ctx().bufferSources).toEqual([]);
  });

  it.each([
    { when: 'while the files load', preload: false },
    { when: 'with the files loaded', preload: true },
  ])('of two in a row, only the second plays the loop ($when)', async ({ preload }) => {
    const s = setup();
    if (preload) await s.player.prepare();
    const first = s.player.start('lofi');
    const second = s.player.start('lofi');
    // The start that was overtaken gives true as well: the result tells whether the pack can be
    // used, not whether this call began the loop.
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(s.sourcesOf('vinyl')).toHaveLength(1);
    expect(s.player.ambient?.source).toBe(s.sourcesOf('vinyl')[0]);
  });

  it('gives false and plays no loop when the files fail', async () => {
    const s = setup();
    s.files.answers.vinyl = 404;
    expect(await s.player.start('lofi')).toBe(false);
    expect(s.ctx().bufferSources).toEqual([]);
  });
});

describe('stop', () => {
  // Not every browser has `cancelAndHoldAtTime`, so each fade has to sound the same with it and
  // without it.
  const browsers = [
    { browser: 'with cancel-and-hold', withoutCancelAndHold: false },
    { browser: 'without cancel-and-hold', withoutCancelAndHold: true },
  ];

  describe.each(browsers)('$browser', ({ withoutCancelAndHold }) => {
    // At 0.35 s the 0.7 s fade-in is halfway, so `stop(180)` fades from half the loop's level,
    // about 0.0158, and ends at 0.53 s. At 2.7 s the full level has long been reached.
    it.each([
      { fade: 'stop(180) during the fade-in', atSec: 0.35, fadeMs: 180, from: ambientGain / 2 },
      { fade: 'stop(180) two seconds after the fade-in', atSec: 2.7, fadeMs: 180, from: ambientGain },
      { fade: "the completion's 350 ms", atSec: 2.7, fadeMs: 350, from: ambientGain },
    ])('$fade fades down linearly from the level reached', async ({ atSec, fadeMs, from }) => {
      const s = await playingVinyl({ withoutCancelAndHold });
      s.ctx().advance(atSec);
      expect(s.vinylGain.valueAt(atSec)).toBeCloseTo(from, 9);
      s.player.stop(fadeMs);
      const endSec = atSec + fadeMs / 1000;
      // What plays from the stop on: the level held, halfway down at half the fade, then silence.
      expect(s.vinylGain.valueAt(atSec)).toBeCloseTo(from, 9);
      // Just after the stop the level must hardly have moved: 5 ms into 180 leaves about 97 % of
      // it. A ramp not anchored at the stop would run from the end of the fade-in at 0.7 s, and at
      // 2.7 s would already have fallen to about 8 %.
      expect(s.vinylGain.valueAt(atSec + 0.005)).toBeCloseTo(from * (1 - 5 / fadeMs), 9);
      expect(s.vinylGain.valueAt((atSec + endSec) / 2)).toBeCloseTo(from / 2, 9);
      expect(s.vinylGain.valueAt(endSec)).toBeCloseTo(0, 9);
      expect(s.vinyl.stopTime).toBeCloseTo(endSec, 9);
      expect(s.player.ambient).toBeUndefined();
    });

    it('on a context that has not played yet, holds the level scheduled, not the default', async () => {
      const s = await loaded({ withoutCancelAndHold });
      s.ctx().state = 'suspended';
      // The resume is asked for but does not take effect until `letResume`, so the start and the
      // stop both happen at audio time 0, before anything has been rendered.
      s.ctx().holdResume = true;
      await s.player.start('lofi');
      const vinylGain = s.ctx().gainOf(s.sourcesOf('vinyl')[0]).gain;
      // The platform's reading of an unrendered gain is its default, 30 dB over the loop's level.
      expect(vinylGain.value).toBe(1);
      s.player.stop(180);
      s.ctx().letResume();
      await flush();
      expect(s.ctx().state).toBe('running');
      // The fade-in has the level at 0 at time 0, so a fade from there stays silent. Held from the
      // default of 1 instead, these three readings would be 1, 0.5 and 0, a loud burst at the
      // resume.
      expect([0, 0.09, 0.18].map((t) => vinylGain.valueAt(t))).toEqual([0, 0, 0]);
    });
  });

  it('stop() during a fade-out ends the loop at once', async () => {
    const s = await playingVinyl();
    s.ctx().advance(1);
    s.player.stop(180);
    s.ctx().advance(0.05);
    // The first stop has already cleared `ambient`, yet this one still has to reach the fading
    // loop: its end moves from 1.18 s to 1.05 s.
    s.player.stop();
    expect(s.vinyl.stopTime).toBeCloseTo(1.05, 9);
    s.ctx().advance(0);
    expect(s.vinyl.ended).toBe(true);
  });

  it('never fades cues: a recorded cue ends at once while the loop fades', async () => {
    const s = await playingVinyl();
    s.player.phase('lofi');
    const [cue] = s.sourcesOf('phase');
    s.ctx().advance(0.2);
    s.player.stop(180);
    expect(cue.stopTime).toBeCloseTo(0.2, 9);
    // The cue's gain was never touched, so its abrupt end is no fade cut short; only the loop gets
    // the 180 ms, from 0.2 to 0.38 s.
    expect(s.ctx().gainOf(cue).gain.calls).toEqual([]);
    expect(s.vinyl.stopTime).toBeCloseTo(0.38, 9);
  });

  it.each(['original', 'lofi'] as const)(
    'silences a "%s" phase cue asked for ahead of its moment, before it is heard',
    async (pack) => {
      const s = await playingVinyl();
      s.ctx().currentTime = 3;
      s.player.phase(pack, 700);
      const cues = pack === 'original' ? s.ctx().oscillators : s.sourcesOf('phase');
      for (const cue of cues) expect(cue.startTime).toBeCloseTo(3.7, 9);
      // The audio clock is now at 3.4 s, 0.3 s before the cue's start at 3.7. The later advance to
      // 4.4 s would let it sound if the stop had missed it.
      s.ctx().advance(0.4);
      s.player.stop(180);
      s.ctx().advance(1);
      expect(cues.map((cue) => cue.sounded)).toEqual(cues.map(() => false));
    },
  );

  it('during the completion chime silences all three notes, also those not yet started', () => {
    const s = setup();
    s.player.complete('original');
    s.ctx().advance(0.1);
    s.player.stop();
    s.ctx().advance(0);
    const notes = s.ctx().oscillators;
    expect(notes.map((o) => o.ended)).toEqual([true, true, true]);
    expect(notes.map((o) => o.sounded)).toEqual([true, false, false]);
    expect(s.sound.liveOscillators.size).toBe(0);
    // Notes that never began must be disconnected too, or their nodes would stay attached to the
    // context.
    expect(s.ctx().nodes.filter((n) => n.connected)).toEqual([]);
  });

  it('stops each node in its own guard, so one that refuses keeps no other playing', async () => {
    const s = await playingVinyl();
    s.player.phase('original');
    s.player.phase('lofi');
    const [refusing, other] = s.ctx().oscillators;
    refusing.failStop = true;
    s.sourcesOf('phase')[0].failStop = true;
    expect(() => s.player.stop()).not.toThrow();
    expect(other.stopTime).toBe(0);
    expect(s.vinyl.stopTime).toBe(0);
    // The oscillator that refused to stop is forgotten with the others, since the set is emptied
    // after the loop whatever each `stop` did.
    expect(s.sound.liveOscillators.size).toBe(0);
  });

  it('cancels pending timers, and a source leaves `sources` disconnected only when it has ended', async () => {
    const s = await loaded();
    const action = vi.fn();
    s.player.later(action, 500);
    s.player.phase('lofi');
    const [cue] = s.sourcesOf('phase');
    s.player.stop();
    expect(s.time.pendingCount).toBe(0);
    // Being stopped is not enough to leave the set: the source goes when its 'ended' event
    // arrives, which the advance by 0 brings about.
    expect(s.player.sources.has(cue as unknown as AudioBufferSourceNode)).toBe(true);
    s.ctx().advance(0);
    expect(s.player.sources.size).toBe(0);
    expect([cue.connected, s.ctx().gainOf(cue).connected]).toEqual([false, false]);
    s.time.advance(1000);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('cues asked for while the context cannot play', () => {
  it.each(['original', 'lofi'] as const)(
    'a minute of them with "%s" leaves only the latest to sound at the resume, not a burst',
    async (pack) => {
      const s = await loaded();
      const ctx = s.ctx();
      ctx.state = 'suspended';
      ctx.holdResume = true;
      for (let k = 0; k < 16; k++) {
        s.player.phase(pack);
        // Fifteen waits of 4 s let each earlier cue pass the 1000 ms limit and be dropped. The
        // last cue is only 200 ms old when the context resumes, so it is kept.
        s.time.advance(k < 15 ? 4000 : 200);
      }
      ctx.letResume();
      await flush();
      // Goes past the last cue's own lateness check, which now finds the context running and
      // leaves the cue alone.
      s.time.advance(2000);
      const cues = [...ctx.oscillators, ...ctx.bufferSources];
      expect(cues).toHaveLength(pack === 'original' ? 32 : 16);
      // The latest cue's nodes (two partials, or one recording) still play; all the rest are gone.
      const playing = ctx.nodes.filter((node) => node.connected);
      // Each source is connected through a gain of its own: two partials make four nodes, one
      // recording makes two.
      expect(playing).toHaveLength(pack === 'original' ? 4 : 2);
      expect(cues.filter((cue) => cue.sounded)).toEqual(cues.slice(pack === 'original' ? -2 : -1));
      expect(s.sound.liveOscillators.size).toBe(pack === 'original' ? 2 : 0);
      expect(s.player.sources.size).toBe(pack === 'original' ? 0 : 1);
    },
  );
});

describe('later', () => {
  it('runs its action once after the delay and then forgets the timer', () => {
    const s = setup();
    const action = vi.fn();
    s.player.later(action, 500);
    s.time.advance(499);
    expect(action).not.toHaveBeenCalled();
    s.time.advance(1);
    expect(action).toHaveBeenCalledOnce();
    expect(s.player.timers.size).toBe(0);
  });
});

describe('cues', () => {
  it.each([
    { pack: 'original', state: 'loaded', plays: 'chime' },
    { pack: 'lofi', state: 'loaded', plays: 'recording' },
    { pack: 'lofi', state: 'not yet loaded', plays: 'chime' },
    { pack: 'lofi', state: 'after a failed load', plays: 'chime' },
  ] as const)('phase with $pack $state plays the $plays', async ({ pack, state, plays }) => {
    const s = setup();
    if (state === 'after a failed load') s.files.answers.phase = 404;
    if (state !== 'not yet loaded') await s.player.prepare();
    s.player.phase(pack);
    expect(s.phaseChimes()).toBe(plays === 'chime' ? 1 : 0);
    const recorded = s.sourcesOf('phase');
    expect(recorded).toHaveLength(plays === 'recording' ? 1 : 0);
    if (plays === 'recording') {
      expect(recorded[0]).toMatchObject({ loop: false, startTime: 0 });
      // A recording plays at the level it was made at, with nothing scheduled on its gain.
      expect(s.ctx().gainOf(recorded[0]).gain.calls).toEqual([]);
    }
  });

  it.each([
    { pack: 'lofi', preload: true, plays: 'recording' },
    { pack: 'lofi', preload: false, plays: 'chime' },
    { pack: 'original', preload: true, plays: 'chime' },
  ] as const)(
    'complete with $pack (loaded: $preload) fades the loop over 350 ms and plays the $plays',
    async ({ pack, preload, plays }) => {
      const s = setup();
      if (preload) await s.player.prepare();
      // The start has to finish before the loop's source can be looked up, hence the comma
      // expression. Without the files there is no loop to fade.
      const vinyl = preload ? (await s.player.start('lofi'), s.sourcesOf('vinyl')[0]) : undefined;
      s.ctx().advance(2);
      s.player.complete(pack);
      if (vinyl) expect(vinyl.stopTime).toBeCloseTo(2.35, 9);
      // The pack passed to `complete` decides the cue, not the one that was started: in the last
      // case the "lofi" loop is playing and the chime still sounds.
      expect(s.completionChimes()).toBe(plays === 'chime' ? 1 : 0);
      expect(s.sourcesOf('completion').map((c) => c.startTime)).toEqual(plays === 'recording' ? [0] : []);
    },
  );
});

describe('preview', () => {
  /** What has sounded so far, as counts. */
  const heard = (s: Setup) => ({
    phaseChimes: s.phaseChimes(),
    completionChimes: s.completionChimes(),
    phaseCues: s.sourcesOf('phase').length,
    completionCues: s.sourcesOf('completion').length,
  });
  // Spread into each expectation, so that a cue of the wrong kind fails the test as surely as a
  // missing one.
  const none = { phaseChimes: 0, completionChimes: 0, phaseCues: 0, completionCues: 0 };

  it('of "original" chimes at 0 s and 4 s, completes at 8 s, ends at 10 s and calls onDone', async () => {
    const s = setup();
    const onDone = vi.fn();
    expect(await s.player.preview('original', onDone)).toBe(true);
    expect(heard(s)).toEqual({ ...none, phaseChimes: 1 });
    s.time.advance(4000);
    expect(heard(s)).toEqual({ ...none, phaseChimes: 2 });
    s.time.advance(4000);
    expect(heard(s)).toEqual({ ...none, phaseChimes: 2, completionChimes: 1 });
    s.time.advance(1999);
    expect(onDone).not.toHaveBeenCalled();
    s.time.advance(1);
    expect(onDone).toHaveBeenCalledOnce();
    expect(s.ctx().bufferSources).toEqual([]);
  });

  it('of "lofi" plays the recordings over the loop, which fades out over 200 ms at 10 s', async () => {
    const s = await loaded();
    const onDone = vi.fn();
    expect(await s.player.preview('lofi', onDone)).toBe(true);
    const [vinyl] = s.sourcesOf('vinyl');
    s.time.advance(8000);
    expect(heard(s)).toEqual({ ...none, phaseCues: 2, completionCues: 1 });
    // Within a preview the completion cue leaves the loop playing, unlike `complete`, which fades
    // it over 350 ms.
    expect(vinyl.stopTime).toBeUndefined();
    // The audio clock is brought to 10 s by hand before the timers reach the preview's end, so the
    // 200 ms fade that begins there stops the source at 10.2 s.
    s.ctx().advance(10);
    s.time.advance(2000);
    expect(vinyl.stopTime).toBeCloseTo(10.2, 9);
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('of "lofi" with failing files chimes from the failure on and still ends 10 s after the call', async () => {
    const s = setup();
    s.files.answers.completion = 404;
    s.files.hold();
    const onDone = vi.fn();
    const result = s.player.preview('lofi', onDone);
    s.time.advance(1000);
    s.files.release();
    expect(await result).toBe(false);
    // The cues count from the failure, at 1, 5 and 9 s, but the end counts from the call, so
    // `onDone` comes 1 s after the completion chime.
    expect(heard(s)).toEqual({ ...none, phaseChimes: 1 });
    s.time.advance(4000);
    expect(heard(s)).toEqual({ ...none, phaseChimes: 2 });
    s.time.advance(4000);
    expect(heard(s)).toEqual({ ...none, phaseChimes: 2, completionChimes: 1 });
    s.time.advance(999);
    expect(onDone).not.toHaveBeenCalled();
    s.time.advance(1);
    expect(onDone).toHaveBeenCalledOnce();
    expect(s.ctx().bufferSources).toEqual([]);
  });

  // Cues fall at the load time and 4 and 8 s after it, and the end stays 10 s after the call.
  // Loaded at 1 s they come at 1, 5 and 9; at 3 s the completion would come at 11 and is lost; at
  // 7 s the second phase cue is lost too.
  it.each([
    { loadMs: 1000, expected: { ...none, phaseCues: 2, completionCues: 1 } },
    { loadMs: 3000, expected: { ...none, phaseCues: 2 } },
    { loadMs: 7000, expected: { ...none, phaseCues: 1 } },
  ])(
    'whose files take $loadMs ms loses the cues that would come after its end',
    async ({ loadMs, expected }) => {
      const s = setup();
      s.files.hold();
      const onDone = vi.fn();
      const result = s.player.preview('lofi', onDone);
      s.time.advance(loadMs);
      s.files.release();
      expect(await result).toBe(true);
      s.time.advance(10_000 - loadMs);
      expect(onDone).toHaveBeenCalledOnce();
      // Runs well past the moments of the lost cues, to show that the end cancelled them and did
      // not merely come before them.
      s.time.advance(10_000);
      expect(heard(s)).toEqual(expected);
    },
  );

  it('stopped midway cancels its pending cues and its end', async () => {
    const s = setup();
    const onDone = vi.fn();
    await s.player.preview('original', onDone);
    s.time.advance(2000);
    s.player.stop();
    // Both the cues still to come and the timer for the end are gone, so `onDone` is left
    // uncalled: it reports a preview that ran out, not one that was stopped.
    expect(s.time.pendingCount).toBe(0);
    s.time.advance(20_000);
    expect(onDone).not.toHaveBeenCalled();
    expect(heard(s)).toEqual({ ...none, phaseChimes: 1 });
  });

  it('still gives its result when stopped before the files arrived, and plays nothing', async () => {
    const s = setup();
    s.files.hold();
    const onDone = vi.fn();
    const result = s.player.preview('lofi', onDone);
    // The preview must already be waiting for its files when the stop comes; the stop then ends
    // its cues but not the load, whose success is still the result.
    await flush();
    s.player.stop();
    s.files.release();
    expect(await result).toBe(true);
    s.time.advance(20_000);
    expect(heard(s)).toEqual(none);
    expect(s.ctx().bufferSources).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
  });
});
