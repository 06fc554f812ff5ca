/*
 * Runs a SessionController with the app's cue extensions on fake time and checks what reaches the
 * ear and the hand: spoken words, phase chimes, vibration patterns or plain pulses. `setup` wires
 * the fakes. `mount` has to finish before a session starts, since the guidance and its engine
 * arrive through promises. `run` then moves the clock, and the tests compare what the fakes
 * recorded. The expected counts rest on a phase change every 4 s, the first at 0 s.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultPreferences, type Preferences } from '../session/preferences';
import { SessionController } from '../session/sessionController';
import { FakeLifecycle } from '../testing/fakeLifecycle';
import { FakeTime } from '../testing/fakeTime';
import { cueExtensions } from './cueExtensions';
import { SoundContext } from './soundContext';
import * as playerModule from './soundPackPlayer';
import { asAudioContext, FakeAudioContext } from './testing/fakeAudioContext';
import { FakeSoundFiles } from './testing/fakeSoundFiles';
import { fakeGuidance } from './testing/fakeGuidance';

/**
 * A real timer task, apart from the fake clock: promise chains that are ready to go on run out
 * before it fires.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** Lets the chains of promises that answers go through run to their end. */
async function settle() {
  // Promise turns alone, with no real timer, so `run` can call this at every step without slowing
  // the tests. Twenty is a bound: a longer chain would go on in the next step.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * A controller with the app's cues, whose guidance speaks through a stand-in engine in `locale`
 * and vibrates through stand-in haptics; the guidance's code arrives at once unless `noGuide`.
 */
function setup({
  guidance = {},
  languages = ['en', 'ru'],
  locale = 'en',
  noGuide = false,
}: { guidance?: Partial<Preferences>; languages?: string[]; locale?: 'en' | 'ru'; noGuide?: boolean } = {}) {
  const time = new FakeTime();
  const lifecycle = new FakeLifecycle();
  const ctx = new FakeAudioContext();
  const sound = new SoundContext(() => asAudioContext(ctx));
  const vibrate = vi.fn((_ms: number) => Promise.resolve());
  const {
    engine,
    patterns,
    guidance: guide,
  } = fakeGuidance({
    time,
    languages,
    locale: () => locale,
    // Read at each call, so hiding the app in the middle of a session is seen by the guidance.
    isVisible: () => !lifecycle.isHidden(),
  });
  const cues = cueExtensions({
    sound,
    timers: time.timers,
    loadFile: new FakeSoundFiles().load,
    vibrate,
    playerCode: () => Promise.resolve(playerModule),
    // Runs the work at once and hands back an empty cancel, so the code is asked for as soon as a
    // watcher runs.
    idle: (work) => (work(), () => {}),
    guidance: noGuide ? () => Promise.reject(new Error('offline')) : () => Promise.resolve(guide),
  });
  const controller = new SessionController({
    now: time.now,
    timers: time.timers,
    lifecycle,
    extensions: cues,
  });
  controller.setPreferences({ ...defaultPreferences, ...guidance });
  // Counts the oscillators set to 528 Hz, which marks a phase chime. The completion chime does not
  // count: the first test still expects 0 after the session has completed.
  const phaseChimes = () =>
    ctx.oscillators.filter((o) => o.frequency.scheduled.some((c) => c.kind === 'set' && c.value === 528))
      .length;
  return {
    time,
    lifecycle,
    engine,
    patterns,
    vibrate,
    controller,
    phaseChimes,
    async mount() {
      controller.mount();
      await flush();
      // The first flush lets the cues receive the guidance. This waits for its engine, and the
      // next flush lets what follows from that finish.
      await guide.whenReady();
      await flush();
    },
    /** Runs the session on, letting the engine's own tasks and the native answers come every 50 ms. */
    async run(ms: number) {
      for (let t = 0; t < ms; t += 50) {
        await settle();
        // The last step may be shorter: 120 ms goes as 50, 50 and 20. Larger steps would let phase
        // changes overtake the answers that promises bring.
        time.advance(Math.min(50, ms - t));
      }
      await settle();
    },
  };
}

describe('spoken phases', () => {
  it('speak each phase word in place of its chime, in the current language; the completion keeps its chime', async () => {
    const s = setup({ guidance: { spokenPhases: true }, locale: 'ru' });
    await s.mount();
    s.controller.setDurationMinutes(2);
    s.controller.handleStartSession();
    await s.run(16_000);
    // Changes at 0, 4, 8, 12 and 16 s: the one at the very end of the run counts, hence five
    // words.
    expect(s.engine.texts()).toEqual(['ru Вдох', 'ru Задержка', 'ru Выдох', 'ru Задержка', 'ru Вдох']);
    expect(s.phaseChimes()).toBe(0);
    await s.run(110_000);
    expect(s.controller.getState().sessionState).toBe('completed');
    // One word every 4 s from 0 to 120 s makes 31. The run goes on to 126 s, past the two minutes
    // chosen.
    expect(s.engine.heard).toHaveLength(31);
    expect(s.phaseChimes()).toBe(0);
    expect(s.engine.stops).toBeGreaterThan(0);
  });

  it('say nothing with practice sound off', async () => {
    const s = setup({ guidance: { spokenPhases: true } });
    await s.mount();
    // `phaseCue` looks at `spokenPhases` alone, so this switch has to act before the cue gets that
    // far.
    s.controller.setSoundEnabled(false);
    s.controller.handleStartSession();
    await s.run(12_000);
    expect(s.engine.heard).toEqual([]);
    expect(s.phaseChimes()).toBe(0);
  });

  it.each([
    ['pause', (s: ReturnType<typeof setup>) => s.controller.handlePauseSession()],
    ['hiding the app', (s: ReturnType<typeof setup>) => s.lifecycle.setHidden(true)],
  ])('fall silent at once on %s, the word scheduled ahead dropped too', async (_, interrupt) => {
    const s = setup({ guidance: { spokenPhases: true } });
    await s.mount();
    s.controller.handleStartSession();
    // 3.5 s in: the word of the change at 4 s is already scheduled by the tick at 3 s.
    await s.run(3000);
    s.time.advance(500);
    const stopsBefore = s.engine.stops;
    interrupt(s);
    // Nothing is awaited after the interruption, so the stop must happen within the call itself.
    expect(s.engine.stops).toBeGreaterThan(stopsBefore);
    expect(s.engine.heard.map((h) => h.outcome)).not.toContain('pending');
    await s.run(10_000);
    expect(s.engine.texts()).toEqual(['en Inhale']);
  });

  it('keep the chime where no voice speaks the current language', async () => {
    const s = setup({ guidance: { spokenPhases: true }, languages: ['en'], locale: 'ru' });
    await s.mount();
    s.controller.handleStartSession();
    await s.run(8000);
    expect(s.engine.heard).toEqual([]);
    expect(s.phaseChimes()).toBe(3);
  });

  it('chime when the engine throws, and the session runs on', async () => {
    const s = setup({ guidance: { spokenPhases: true } });
    await s.mount();
    // Set after `mount`, so the engine has been chosen normally and fails only when asked to
    // speak.
    s.engine.fault = 'throws';
    s.controller.handleStartSession();
    await s.run(8000);
    expect(s.phaseChimes()).toBe(3);
    expect(s.controller.getState().sessionState).toBe('practice');
  });

  it('chime while their code is not there', async () => {
    const s = setup({ guidance: { spokenPhases: true, vibrationRhythm: true }, noGuide: true });
    await s.mount();
    s.controller.handleStartSession();
    await s.run(4000);
    // The failed load leaves `guide` undefined, so the cues at 0 and 4 s both fall back to the
    // chime and the pulse.
    expect(s.phaseChimes()).toBe(2);
    expect(s.vibrate.mock.calls).toEqual([[40], [40]]);
  });

  it('take a change of the switch from the next phase change of a running practice', async () => {
    const s = setup();
    await s.mount();
    s.controller.handleStartSession();
    await s.run(2000);
    s.controller.setPreferences({ ...defaultPreferences, spokenPhases: true, vibrationRhythm: true });
    await s.run(6000);
    // The start at 0 s had the chime and the pulse. The switch at 2 s loads the guidance, which
    // takes the changes at 4 and 8 s.
    expect(s.phaseChimes()).toBe(1);
    expect(s.engine.texts()).toEqual(['en Hold', 'en Exhale']);
    expect(s.vibrate.mock.calls).toEqual([[40]]);
    expect(s.patterns).toEqual(['250', '50,100,50']);
  });
});

describe('the vibration rhythm', () => {
  it('gives every phase its pattern, the start the inhale and the end a pattern of its own', async () => {
    const s = setup({ guidance: { vibrationRhythm: true } });
    await s.mount();
    s.controller.setDurationMinutes(2);
    s.controller.handleStartSession();
    await s.run(16_000);
    expect(s.patterns).toEqual(['50', '250', '50,100,50', '250', '50']);
    await s.run(110_000);
    expect(s.controller.getState().sessionState).toBe('completed');
    // 31 phase patterns and one for the completion. The 31st phase is an exhale, as 30 full steps
    // through a cycle of four end on its third phase.
    expect(s.patterns).toHaveLength(32);
    expect(s.patterns.at(-2)).toBe('50,100,50');
    expect(s.patterns.at(-1)).toBe('50,100,50,100,50');
    expect(s.vibrate).not.toHaveBeenCalled();
  });

  it('off, keeps the single 40 ms pulse exactly, none at the end', async () => {
    const s = setup();
    await s.mount();
    s.controller.setDurationMinutes(2);
    s.controller.handleStartSession();
    await s.run(126_000);
    expect(s.controller.getState().sessionState).toBe('completed');
    // The completion adds no pulse, because `onCompletionPulse` goes to the guidance alone, and
    // that is not loaded with both switches off.
    expect(s.vibrate.mock.calls).toHaveLength(31);
    expect(new Set(s.vibrate.mock.calls.map(([ms]) => ms))).toEqual(new Set([40]));
    expect(s.patterns).toEqual([]);
  });

  it('gives nothing when the vibration switch of the setup screen is off', async () => {
    const s = setup({ guidance: { vibrationRhythm: true } });
    await s.mount();
    // `pulse` checks `vibrationRhythm` alone, so this switch must hold back the phase cues and the
    // completion's before they reach it.
    s.controller.setVibrationEnabled(false);
    s.controller.setDurationMinutes(2);
    s.controller.handleStartSession();
    await s.run(126_000);
    expect(s.patterns).toEqual([]);
    expect(s.vibrate).not.toHaveBeenCalled();
  });
});
