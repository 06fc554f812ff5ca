/*
 * Runs whole sessions through a real `SessionController` with the cue extensions attached, and
 * checks what reaches the fake audio context, the vibration mock and the `audioError` flag.
 * Timers, lifecycle, sound files and audio are fakes. The usual order is setup, `mount`, start,
 * then moving time; `flush` is needed wherever a promise has to settle first. The audio clock does
 * not follow the fake timers and is set by hand.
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
 * A real zero timeout lets whole chains of promises settle, which one awaited microtask would not.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup({ soundPack }: { soundPack: SoundPack } = { soundPack: 'lofi' }) {
  const time = new FakeTime();
  const lifecycle = new FakeLifecycle();
  const files = new FakeSoundFiles();
  const ctx = new FakeAudioContext();
  const sound = new SoundContext(() => asAudioContext(ctx));
  const vibrate = vi.fn(() => Promise.resolve());
  const cues = cueExtensions({
    sound,
    timers: time.timers,
    loadFile: files.load,
    vibrate,
    playerCode: () => Promise.resolve(playerModule),
    // Never runs its work, so the player is loaded only by a pack's preparation or a session's
    // start, not in the background.
    idle: () => () => {},
  });
  const controller = new SessionController({
    now: time.now,
    timers: time.timers,
    lifecycle,
    extensions: cues,
  });
  controller.setPreferences({ ...defaultPreferences, soundPack });
  const sourcesOf = (name: string) => ctx.bufferSources.filter((s) => s.buffer?.name === name);
  // Each chime has exactly one oscillator at its lowest frequency, so counting those counts chimes
  // rather than partials.
  const chimeFundamentals = (hz: number) =>
    ctx.oscillators.filter((o) => o.frequency.scheduled.some((c) => c.kind === 'set' && c.value === hz))
      .length;
  return {
    time,
    lifecycle,
    files,
    ctx,
    vibrate,
    cues,
    controller,
    sourcesOf,
    phaseChimes: () => chimeFundamentals(528),
    completionChimes: () => chimeFundamentals(523.25),
    audioError: () => controller.getState().audioError,
    /** Mounts and lets the loaders and the first watcher run settle. */
    async mount() {
      controller.mount();
      await flush();
    },
  };
}

describe('a session with the lo-fi pack', () => {
  it('fades the loop in, plays the recorded cues through the player and fades out at the end', async () => {
    const s = setup();
    await s.mount();
    s.ctx.state = 'suspended';
    s.controller.setDurationMinutes(2);
    s.controller.handleStartSession();
    expect(s.ctx.resumeCalls).toBeGreaterThan(0);
    // Checked before any `flush`: once `mount` has prepared the pack, the first cue plays within
    // the start call itself.
    expect(s.sourcesOf('phase')).toHaveLength(1);
    await flush();
    const [vinyl] = s.sourcesOf('vinyl');
    expect(vinyl).toMatchObject({ loop: true, startTime: 0 });
    expect(s.audioError()).toBe(false);

    s.time.advance(4000);
    expect(s.sourcesOf('phase')).toHaveLength(2);
    // Set before the timers reach the session's end, so the fade-out is scheduled from 124 and
    // stops 0.35 s later.
    s.ctx.currentTime = 124;
    s.time.advance(120_000);
    expect(s.controller.getState().sessionState).toBe('completed');
    expect(vinyl.stopTime).toBeCloseTo(124.35, 9);
    expect(s.sourcesOf('completion')).toHaveLength(1);
    expect(s.phaseChimes() + s.completionChimes()).toBe(0);
  });

  it('falls back to the chimes and sets audioError when the files fail', async () => {
    const s = setup();
    // One missing file is enough to make the whole pack unusable.
    s.files.answers.vinyl = 404;
    await s.mount();
    expect(s.audioError()).toBe(true);
    s.controller.handleStartSession();
    expect(s.phaseChimes()).toBe(1);
    await flush();
    expect(s.audioError()).toBe(true);
    expect(s.ctx.bufferSources).toEqual([]);
    // Two rounds of three files: one when the pack was prepared at mount and one more at the
    // start.
    expect(s.files.requests).toHaveLength(6);
  });

  it('fades the loop over 180 ms on pause, fades it in again on resume and cuts it at once on finish', async () => {
    const s = setup();
    await s.mount();
    s.controller.handleStartSession();
    await flush();
    const [first] = s.sourcesOf('vinyl');
    s.ctx.currentTime = 2;
    s.controller.handlePauseSession();
    expect(first.stopTime).toBeCloseTo(2.18, 9);

    s.controller.handleResumeSession();
    await flush();
    const [, second] = s.sourcesOf('vinyl');
    // The clock already stands at 2; Web Audio takes a start time in the past as now.
    expect(second.startTime).toBe(0);
    // The pause schedules the stop for 2.18, and finishing must bring it forward to 2 rather than
    // let the fade run on.
    s.controller.handlePauseSession();
    s.controller.handleFinishEarly();
    expect(second.stopTime).toBe(2);
  });

  it('stops everything at once when the app goes to the background', async () => {
    const s = setup();
    await s.mount();
    s.controller.handleStartSession();
    await flush();
    const [vinyl] = s.sourcesOf('vinyl');
    s.lifecycle.setHidden(true);
    expect(s.controller.getState().sessionState).toBe('paused');
    // A pause by hand would give 0.18; the background allows no fade.
    expect(vinyl.stopTime).toBe(0);
  });
});

describe('a session', () => {
  it('with sound off starts nothing and leaves audioError as it was', async () => {
    const s = setup({ soundPack: 'original' });
    await s.mount();
    // Set after mounting, because the pack watcher's first run clears the flag. With sound off the
    // start returns before it touches the flag.
    s.controller.update({ audioError: true });
    s.controller.setSoundEnabled(false);
    s.controller.handleStartSession();
    s.time.advance(8000);
    await flush();
    expect(s.ctx.nodes).toEqual([]);
    expect(s.audioError()).toBe(true);
  });

  it('with the original pack chimes at the start and each phase change, and pulses 40 ms with them', async () => {
    const s = setup({ soundPack: 'original' });
    await s.mount();
    s.controller.handleStartSession();
    s.time.advance(8000);
    // One at the start and one at each change, at 4 s and 8 s.
    expect(s.phaseChimes()).toBe(3);
    expect(s.vibrate.mock.calls).toEqual([[40], [40], [40]]);
    expect(s.files.requests).toEqual([]);
  });
});

describe('pack preparation', () => {
  it('drops a result that a newer choice of pack overtook', async () => {
    const s = setup();
    s.files.answers.phase = 404;
    // The files stay pending, so the pack can change while the preparation is still under way. Its
    // late failure would otherwise raise an error about a pack no longer chosen.
    s.files.hold();
    await s.mount();
    s.controller.setPreferences({ ...defaultPreferences, soundPack: 'original' });
    await flush();
    s.files.release();
    await flush();
    expect(s.audioError()).toBe(false);
  });

  it('clears audioError on a change of pack and tries the files again on the next choice of lo-fi', async () => {
    const s = setup();
    s.files.answers.phase = 404;
    await s.mount();
    expect(s.audioError()).toBe(true);
    s.controller.setPreferences({ ...defaultPreferences, soundPack: 'original' });
    await flush();
    expect(s.audioError()).toBe(false);
    // The file answers again from here on, so only a fresh request, not a remembered failure, can
    // make the pack usable.
    delete s.files.answers.phase;
    s.controller.setPreferences({ ...defaultPreferences, soundPack: 'lofi' });
    await flush();
    expect(s.audioError()).toBe(false);
    expect((await s.cues.player.load()).buffers).toBeDefined();
    expect(s.files.requests).toHaveLength(6);
  });
});
