/*
 * Runs a whole session controller with its cue extensions while the player's code is a promise
 * that the test resolves or rejects, and checks what sounds before, during and after that wait.
 * The controller, the sound context and the cues share one `FakeTime`, while the audio context
 * keeps a `currentTime` of its own. A test starts a session or a preview, settles the oldest fetch
 * with `arrive` or `fail`, and flushes or awaits the result so that the promise chain has run
 * before it looks at the nodes made.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultPreferences, type SoundPack } from '../session/preferences';
import { SessionController } from '../session/sessionController';
import { FakeLifecycle } from '../testing/fakeLifecycle';
import { FakeTime } from '../testing/fakeTime';
import { cueExtensions } from './cueExtensions';
import { SoundContext } from './soundContext';
import * as playerModule from './soundPackPlayer';
import { asAudioContext, FakeAudioContext } from './testing/fakeAudioContext';
import { FakeSoundFiles } from './testing/fakeSoundFiles';

/**
 * Waits one turn of the platform's own timers, by which time the promise reactions already queued
 * have run; the session's clock does not move.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The player's code on its way, arriving (or failing) when the test says so; each fetch anew. */
function codeOnItsWay() {
  const pending: { arrive: () => void; fail: () => void }[] = [];
  const fetchCode = vi.fn(
    () =>
      new Promise<typeof playerModule>((resolve, reject) =>
        pending.push({ arrive: () => resolve(playerModule), fail: () => reject(new Error('offline')) }),
      ),
  );
  return {
    fetchCode,
    arrive: () => pending.shift()?.arrive(),
    fail: () => pending.shift()?.fail(),
  };
}

async function setup(soundPack: SoundPack) {
  const time = new FakeTime();
  const lifecycle = new FakeLifecycle();
  const files = new FakeSoundFiles();
  const ctx = new FakeAudioContext();
  const sound = new SoundContext(() => asAudioContext(ctx), time.timers);
  const vibrate = vi.fn(() => Promise.resolve());
  const code = codeOnItsWay();
  // Idle work is kept here rather than run, so a test decides when, or whether, the idle fetch
  // happens.
  const idleWork: (() => void)[] = [];
  const cues = cueExtensions({
    sound,
    timers: time.timers,
    loadFile: files.load,
    vibrate,
    playerCode: code.fetchCode,
    idle: (work) => {
      idleWork.push(work);
      return () => {};
    },
  });
  const controller = new SessionController({
    now: time.now,
    timers: time.timers,
    lifecycle,
    extensions: cues,
  });
  controller.setPreferences({ ...defaultPreferences, soundPack });
  controller.setDurationMinutes(2);
  controller.mount();
  await flush();
  // Each chime sets a given frequency on one of its oscillators, so the count is of chimes and not
  // of partials or notes.
  const chimesAt = (hz: number) =>
    ctx.oscillators.filter((o) => o.frequency.scheduled.some((c) => c.kind === 'set' && c.value === hz));
  return {
    time,
    ctx,
    files,
    code,
    cues,
    vibrate,
    controller,
    idleWork,
    phaseChimes: () => chimesAt(528),
    completionChimes: () => chimesAt(523.25),
    vinyls: () => ctx.bufferSources.filter((s) => s.buffer?.name === 'vinyl'),
    audioError: () => controller.getState().audioError,
  };
}

describe("a start before the player's code has arrived", () => {
  it('chimes and pulses at that very moment, and the player takes over once its code is there', async () => {
    const s = await setup('original');
    expect(s.code.fetchCode).not.toHaveBeenCalled();
    s.controller.handleStartSession();
    expect(s.phaseChimes()).toHaveLength(1);
    expect(s.vibrate.mock.calls).toEqual([[40]]);
    // Starting with the "original" pack does not fetch the code, so without this idle work there
    // would be no fetch for `arrive` to settle.
    s.idleWork.forEach((work) => work());
    s.code.arrive();
    await flush();
    s.time.advance(4000);
    expect(s.phaseChimes()).toHaveLength(2);
    s.time.advance(120_000);
    expect(s.controller.getState().sessionState).toBe('completed');
    expect(s.completionChimes()).toHaveLength(1);
    expect(s.audioError()).toBe(false);
    expect(s.code.fetchCode).toHaveBeenCalledTimes(1);
  });

  it('with the lo-fi pack fades its loop in once the code arrives, leaving the first chime sounding', async () => {
    const s = await setup('lofi');
    // Choosing the pack asks for the code at once, to prepare the recordings.
    expect(s.code.fetchCode).toHaveBeenCalledTimes(1);
    s.controller.handleStartSession();
    const [fundamental] = s.phaseChimes();
    expect(fundamental.stopTime).toBeCloseTo(0.62, 9);
    expect(s.vinyls()).toEqual([]);
    s.code.arrive();
    await flush();
    expect(s.vinyls()).toHaveLength(1);
    expect(s.vinyls()[0]).toMatchObject({ loop: true, startTime: 0 });
    // A stop would have moved this to the context's current time, 0. The waiting start goes on
    // with `begin`, so the chime already sounding keeps its scheduled end.
    expect(fundamental.stopTime).toBeCloseTo(0.62, 9);
    expect(s.audioError()).toBe(false);
    // The recordings are decoded now: the next cue is the recorded one.
    s.time.advance(4000);
    expect(s.ctx.bufferSources.filter((b) => b.buffer?.name === 'phase')).toHaveLength(1);
  });

  it('begins no loop when a pause came while the code was on its way', async () => {
    const s = await setup('lofi');
    s.controller.handleStartSession();
    // The pause raises the `stops` count, so the start that waits for the code finds it changed
    // and calls `prepare` instead of `begin`. The pack is still checked, which is why no audio
    // error follows.
    s.controller.handlePauseSession();
    s.code.arrive();
    await flush();
    expect(s.vinyls()).toEqual([]);
    expect(s.audioError()).toBe(false);
    s.controller.handleResumeSession();
    await flush();
    expect(s.vinyls()).toHaveLength(1);
  });

  it('a pause silences the first chime before the code is there', async () => {
    const s = await setup('original');
    s.ctx.currentTime = 0.1;
    s.controller.handleStartSession();
    s.controller.handlePauseSession();
    // Both partials of the chime end at the context's current time, 0.1 s: without a player,
    // `stop` goes straight to the sound context's live oscillators.
    expect(s.ctx.oscillators.map((o) => o.stopTime)).toEqual([0.1, 0.1]);
  });

  it('falls back to the chimes with audioError when the code cannot be fetched, and fetches it again', async () => {
    const s = await setup('lofi');
    s.code.fail();
    await flush();
    expect(s.audioError()).toBe(true);
    // The failed load was forgotten, so this start fetches again. The three fetches counted at the
    // end are the one for choosing the pack, this one and the one for starting again.
    s.controller.handleStartSession();
    expect(s.phaseChimes()).toHaveLength(1);
    s.code.fail();
    await flush();
    expect(s.audioError()).toBe(true);
    s.time.advance(124_000);
    expect(s.completionChimes()).toHaveLength(1);
    s.controller.handleStartAgain();
    s.code.arrive();
    await flush();
    expect(s.audioError()).toBe(false);
    expect(s.vinyls()).toHaveLength(1);
    expect(s.code.fetchCode).toHaveBeenCalledTimes(3);
  });

  it('is fetched at idle once the app has loaded, whatever the pack', async () => {
    const s = await setup('original');
    expect(s.idleWork).toHaveLength(1);
    expect(s.code.fetchCode).not.toHaveBeenCalled();
    s.idleWork[0]();
    expect(s.code.fetchCode).toHaveBeenCalledTimes(1);
  });
});

describe("a preview before the player's code has arrived", () => {
  it('wakes the context within the tap and plays the sample once the code is there', async () => {
    const s = await setup('original');
    s.ctx.state = 'suspended';
    const done = vi.fn();
    const result = s.cues.player.preview('original', done);
    // Checked before the code arrives: `preview` wakes the context synchronously, ahead of its
    // first wait, because a browser may refuse a resume that comes outside the user's tap.
    expect(s.ctx.resumeCalls).toBe(1);
    s.code.arrive();
    expect(await result).toBe(true);
    expect(s.phaseChimes()).toHaveLength(1);
    s.time.advance(10_000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('plays nothing when stopped before the code arrives', async () => {
    const s = await setup('original');
    const done = vi.fn();
    const result = s.cues.player.preview('original', done);
    s.cues.player.stop();
    s.code.arrive();
    // True although nothing played: the result says whether the pack is usable, and "original"
    // needs no files. `onDone` stays uncalled because a stop, not the preview's end, finished it.
    expect(await result).toBe(true);
    s.time.advance(10_000);
    expect(s.ctx.oscillators).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it('ends at once, unusable, when the code cannot be fetched', async () => {
    const s = await setup('original');
    const done = vi.fn();
    const result = s.cues.player.preview('original', done);
    // No player exists to run the preview to its end, so `onDone` has to be called on the failure
    // itself, or the caller would wait for it in vain.
    s.code.fail();
    expect(await result).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
