/*
 * Drives a SessionController through whole sessions and checks its state, the order of its audio
 * and finish steps, and what it refuses. Each controller gets a hand-advanced FakeTime and a
 * FakeLifecycle, so the session clock moves only when a test calls `advance`. Extension points
 * push words into a shared `log`, which lets one array comparison prove both which steps ran and
 * their order. Loaders, finish steps and state watchers run through promises or microtasks, so
 * tests wait with `flush` before looking at their results. Handlers act synchronously and can be
 * checked at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../testing/fakeLifecycle';
import { FakeTime } from '../testing/fakeTime';
import {
  SessionController,
  type ControllerExtensions,
  type FinishContext,
  type SessionState,
} from './sessionController';

/**
 * Waits for a real zero-length timeout, which fires only after the queued microtasks have drained.
 * That covers chains of awaits in the loader and finish loops as well as the watcher run queued by
 * `queueMicrotask`. The controller takes its timers from FakeTime, so waiting here does not move a
 * session forward.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function makeController(extensions: ControllerExtensions = {}) {
  const time = new FakeTime();
  const lifecycle = new FakeLifecycle();
  const log: string[] = [];
  // The caller's extensions are spread last, so an extension passed by a test replaces the logging
  // one. A test with its own `pauseAudio`, for example, no longer gets 'pause-audio' in `log`.
  const ext: ControllerExtensions = {
    beginSessionAudio: () => log.push('begin-audio'),
    pauseAudio: () => log.push('pause-audio'),
    stopAudio: () => log.push('stop-audio'),
    earlyFinish: (s) => log.push(`early-finish ${s}`),
    ...extensions,
  };
  const controller = new SessionController({
    now: time.now,
    timers: time.timers,
    lifecycle,
    extensions: ext,
  });
  return { time, lifecycle, log, controller };
}

/**
 * Mounts and waits until `loaded` is true, without which `handleStartSession` is refused. This
 * holds as long as the given loaders settle within one flush.
 */
async function loadedController(extensions?: ControllerExtensions) {
  const made = makeController(extensions);
  made.controller.mount();
  await flush();
  // Emptied in place because the extension closures hold this same array; a new array would stop
  // receiving their entries.
  made.log.length = 0;
  return made;
}

type Made = Awaited<ReturnType<typeof loadedController>>;

/** Moves a loaded controller into the given state by its own handlers. */
function driveTo(m: Made, target: SessionState) {
  const c = m.controller;
  // A freshly loaded controller is already in setup, so this target needs no step.
  if (target === 'setup') return;
  c.handleStartSession();
  if (target === 'paused') {
    // 7400 ms is deliberately not a whole second: the clock reports 7 elapsed seconds, which the
    // early-finish test relies on.
    m.time.advance(7400);
    c.handlePauseSession();
  }
  // Reads the remaining time after the start, so it fits whatever choices are set. With the
  // default box and 5 minutes that is 300 * 1000 ms, and the completion happens inside `advance`.
  if (target === 'completed') m.time.advance(c.getState().engineState.sessionRemainingSeconds * 1000);
  // Drops the entries made on the way, so a test sees only what its own handler logs.
  m.log.length = 0;
}

describe('SessionController startup', () => {
  it('starts with the defaults and the idle state of box, 5 minutes', () => {
    const { controller } = makeController();
    expect(controller.getState()).toMatchObject({
      sessionState: 'setup',
      protocolId: 'box',
      durationMinutes: 5,
      soundEnabled: true,
      vibrationEnabled: true,
      preferences: { visualTheme: 'original', colorMode: 'system', soundPack: 'original' },
      loaded: false,
      sessionGeneration: 0,
      audioError: false,
      settingsOpen: false,
      reviewOpen: false,
    });
    // 300 is 5 * 60 here, but minutes times 60 is not a general rule: a 2-minute box counts 124
    // seconds, as the completion tests below use.
    expect(controller.getState().engineState).toMatchObject({
      sessionRemainingSeconds: 300,
      isRunning: false,
    });
  });

  it('remembers the custom rhythm last chosen, by a setter or a loader, while another is chosen', async () => {
    const { controller } = makeController({
      startupLoaders: [(ctl) => ctl.update({ protocolId: 'custom:4-0-8-0' })],
    });
    // A custom rhythm is remembered from the start, even though the chosen protocol is box.
    expect(controller.getState().customProtocolId).toBe('custom:5-0-6-0');
    controller.mount();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.getState()).toMatchObject({
      protocolId: 'custom:4-0-8-0',
      customProtocolId: 'custom:4-0-8-0',
    });
    // Box is not a custom id, so `set` leaves `customProtocolId` alone. The value from the loader
    // survives because `update` goes through the same `set` as the setters.
    controller.setProtocolId('box');
    expect(controller.getState()).toMatchObject({ protocolId: 'box', customProtocolId: 'custom:4-0-8-0' });
    controller.setProtocolId('custom:3-1-6-0');
    controller.setProtocolId('coherent');
    expect(controller.getState().customProtocolId).toBe('custom:3-1-6-0');
  });

  it('runs the loaders one after the other, skips a failing one, then becomes loaded', async () => {
    const order: string[] = [];
    // Assigned inside the first loader's promise, which `mount` starts synchronously, so it is
    // ready to call once `mount` returns.
    let releaseFirst!: () => void;
    const { controller } = makeController({
      startupLoaders: [
        () => new Promise<void>((r) => (releaseFirst = () => (order.push('first'), r()))),
        () => {
          order.push('second');
          // A synchronous throw is caught just like a rejection, because the call itself sits
          // inside the per-loader try block.
          throw new Error('broken store');
        },
        (ctl) => {
          order.push('third');
          ctl.update({ durationMinutes: 10 });
        },
      ],
    });
    controller.mount();
    await flush();
    // The second loader would push at once if it ran, so an empty list shows that it waits for the
    // first.
    expect(order).toEqual([]);
    expect(controller.getState().loaded).toBe(false);
    releaseFirst();
    await flush();
    expect(order).toEqual(['first', 'second', 'third']);
    expect(controller.getState()).toMatchObject({ loaded: true, durationMinutes: 10 });
  });

  it('starts from the choices a launch already showed, still unloaded and saving nothing', async () => {
    const time = new FakeTime();
    // Records the value of `loaded` at each watcher run, so the list shows both how often and when
    // the watcher ran.
    const runs: boolean[] = [];
    const controller = new SessionController({
      now: time.now,
      timers: time.timers,
      lifecycle: new FakeLifecycle(),
      initial: {
        protocolId: '4-7-8',
        durationMinutes: 10,
        soundEnabled: false,
        preferences: { visualTheme: 'lofi', colorMode: 'dark', soundPack: 'original' },
      },
      extensions: {
        stateWatchers: [{ watch: (s) => [s.durationMinutes], run: (s) => void runs.push(s.loaded) }],
      },
    });
    // `vibrationEnabled` is absent from `initial` and keeps its default of true, since the given
    // choices are laid over the defaults field by field.
    expect(controller.getState()).toMatchObject({
      protocolId: '4-7-8',
      durationMinutes: 10,
      soundEnabled: false,
      vibrationEnabled: true,
      loaded: false,
      preferences: { visualTheme: 'lofi', colorMode: 'dark' },
    });
    // The idle state is that of the choices shown: 4-7-8 for 10 minutes.
    expect(controller.getState().engineState).toMatchObject({ totalPhasesInCycle: 3, isRunning: false });
    // A bound instead of an exact figure, as the planned length may differ from 600 seconds. It
    // still rules out the 300 of the default choices.
    expect(controller.getState().engineState.sessionRemainingSeconds).toBeGreaterThan(590);
    // This change queues a watcher run, but the run returns early while `loaded` is false. The
    // watcher first runs after mounting, and then only once.
    controller.setDurationMinutes(2);
    await flush();
    expect(runs).toEqual([]);
    controller.mount();
    await flush();
    expect(runs).toEqual([true]);
  });

  it('refuses a start before loaded and accepts the same tap after', async () => {
    let release!: () => void;
    const { controller } = makeController({
      startupLoaders: [() => new Promise<void>((r) => (release = r))],
    });
    controller.mount();
    // The tap is dropped, not kept for later, so a second call is needed after loading.
    controller.handleStartSession();
    expect(controller.getState().sessionState).toBe('setup');
    release();
    await flush();
    controller.handleStartSession();
    expect(controller.getState().sessionState).toBe('practice');
  });
});

describe('SessionController transitions', () => {
  let m: Made;
  beforeEach(async () => {
    m = await loadedController();
  });

  it('start: audio first, then generation, state and a running clock', () => {
    const seen: string[] = [];
    // Listeners are called synchronously on every `set`. The generation rises in its own step
    // before the state moves, so a listener that reacts to 'practice' already reads the new
    // number. The clock's publications may add entries afterwards, hence the slice to two.
    m.controller.subscribe((s) => seen.push(`${s.sessionState}/${s.sessionGeneration}`));
    m.controller.handleStartSession();
    expect(m.log).toEqual(['begin-audio']);
    expect(seen.slice(0, 2)).toEqual(['setup/1', 'practice/1']);
    expect(m.controller.getState().engineState).toMatchObject({
      isRunning: true,
      sessionRemainingSeconds: 300,
    });
  });

  it('pause: clock first, then the pause-audio step, then the paused state', async () => {
    const seenAtAudio: string[] = [];
    m = await loadedController({
      pauseAudio: (ctl) => {
        // Captures the moment in the middle of the pause: the engine already says paused while the
        // session state still says practice. Swapping either step in the controller would change
        // this string.
        const { sessionState, engineState } = ctl.getState();
        seenAtAudio.push(`${sessionState} paused=${engineState.isPaused}`);
      },
    });
    driveTo(m, 'practice');
    m.time.advance(7400);
    m.controller.handlePauseSession();
    expect(seenAtAudio).toEqual(['practice paused=true']);
    expect(m.controller.getState().sessionState).toBe('paused');
    expect(m.controller.getState().engineState).toMatchObject({ isPaused: true, sessionElapsedSeconds: 7 });
  });

  it('resume: audio, clock resume and practice again', () => {
    driveTo(m, 'paused');
    m.controller.handleResumeSession();
    expect(m.log).toEqual(['begin-audio']);
    expect(m.controller.getState()).toMatchObject({
      sessionState: 'practice',
      engineState: { isPaused: false },
    });
  });

  it('finish early at 7.4 s: early-finish step with 7 s, stop audio, idle clock, setup', () => {
    driveTo(m, 'paused');
    m.controller.handleFinishEarly();
    // The 7 must be read before the clock is reset, because the reset puts the elapsed time back
    // to zero.
    expect(m.log).toEqual(['early-finish 7', 'stop-audio']);
    expect(m.controller.getState().sessionState).toBe('setup');
    expect(m.controller.getState().engineState).toMatchObject({
      isRunning: false,
      sessionRemainingSeconds: 300,
    });
    expect(m.time.pendingCount).toBe(0);
  });

  it('finish early within the first second adds nothing', () => {
    m.controller.handleStartSession();
    // 600 ms still counts as 0 elapsed seconds, and `earlyFinish` is called only above 0. The
    // sound is stopped either way.
    m.time.advance(600);
    m.controller.handlePauseSession();
    m.log.length = 0;
    m.controller.handleFinishEarly();
    expect(m.log).toEqual(['stop-audio']);
  });

  it('completion: completed state, then the finish steps in order with the planned length', async () => {
    const steps: string[] = [];
    const contexts: FinishContext[] = [];
    m = await loadedController({
      finishSteps: [
        (f, ctl) => {
          steps.push(`record ${ctl.getState().sessionState}`);
          contexts.push(f);
          // Returned fields are merged into a new context for the next step, so the first context
          // lacks them and the second has both.
          return { newCount: 3, newStreak: 2 };
        },
        (f) => {
          contexts.push(f);
          steps.push('review');
        },
      ],
    });
    m.controller.setDurationMinutes(2);
    m.controller.handleStartSession();
    m.time.advance(124_000);
    // The first step already runs inside `advance`, but the second starts only after an await, so
    // the chain needs a flush to finish.
    await flush();
    expect(m.controller.getState().sessionState).toBe('completed');
    expect(m.controller.getState().engineState).toMatchObject({ sessionElapsedSeconds: 124 });
    expect(steps).toEqual(['record completed', 'review']);
    expect(contexts[1]).toEqual({
      plannedSeconds: 124,
      generationAtCompletion: 1,
      newCount: 3,
      newStreak: 2,
    });
  });

  it('a failing finish step stops the chain but keeps the completed screen', async () => {
    const later = vi.fn();
    // One try block surrounds the whole finish loop, so a rejection skips the remaining steps.
    // Startup loaders differ: each has its own, and the next one still runs.
    m = await loadedController({
      finishSteps: [() => Promise.reject(new Error('store gone')), later],
    });
    m.controller.setDurationMinutes(2);
    m.controller.handleStartSession();
    m.time.advance(124_000);
    await flush();
    expect(later).not.toHaveBeenCalled();
    expect(m.controller.getState().sessionState).toBe('completed');
  });

  it('start again: audio, generation, reset, practice and a fresh clock from 0', () => {
    driveTo(m, 'completed');
    m.controller.handleStartAgain();
    expect(m.log).toEqual(['begin-audio']);
    // Generation 2, because reaching the completed state already took one start. The reset before
    // the new start is what brings the elapsed time back to 0.
    expect(m.controller.getState()).toMatchObject({ sessionState: 'practice', sessionGeneration: 2 });
    expect(m.controller.getState().engineState).toMatchObject({ isRunning: true, sessionElapsedSeconds: 0 });
  });

  it('back to home: stop audio, idle clock of the current choices, setup', () => {
    driveTo(m, 'completed');
    // Choosing a protocol changes only the stored choice; the clock picks it up at the reset in
    // `handleBackToHome`.
    m.controller.setProtocolId('coherent');
    m.controller.handleBackToHome();
    expect(m.log).toEqual(['stop-audio']);
    expect(m.controller.getState().sessionState).toBe('setup');
    expect(m.controller.getState().engineState).toMatchObject({
      currentPhase: 'Inhale',
      phaseRemainingSeconds: 5,
    });
  });

  type Handler =
    | 'handleStartSession'
    | 'handlePauseSession'
    | 'handleResumeSession'
    | 'handleFinishEarly'
    | 'handleStartAgain'
    | 'handleBackToHome';
  // The handlers each state accepts. Every pair left out of this table is tested as refused, so a
  // new handler must be added both here and to `Handler`.
  const acts: Record<SessionState, Handler[]> = {
    setup: ['handleStartSession'],
    practice: ['handlePauseSession'],
    paused: ['handleResumeSession', 'handleFinishEarly'],
    completed: ['handleStartAgain', 'handleBackToHome'],
  };
  const all: Handler[] = Object.values(acts).flat();
  // Crosses 4 states with 6 handlers and removes the 6 accepted pairs, leaving 18 cases.
  const refused = (Object.keys(acts) as SessionState[]).flatMap((state) =>
    all.filter((h) => !acts[state].includes(h)).map((h) => [state, h] as const),
  );

  it.each(refused)('in %s, %s does nothing', (state, handler) => {
    driveTo(m, state);
    const before = m.controller.getState();
    m.controller[handler]();
    // Compares identity, not content: each effective `set` builds a new state object, so the same
    // reference means that nothing was written, not even an equal value.
    expect(m.controller.getState()).toBe(before);
    expect(m.log).toEqual([]);
  });

  // Only the handlers that begin audio check for a hidden app. They ask the lifecycle at the
  // moment of the call, so the refusal does not depend on a notice having arrived.
  it.each([
    ['setup', 'handleStartSession'],
    ['paused', 'handleResumeSession'],
    ['completed', 'handleStartAgain'],
  ] as const)('in %s, %s is refused while hidden', (state, handler) => {
    driveTo(m, state);
    m.lifecycle.hidden = true;
    const before = m.controller.getState();
    m.controller[handler]();
    expect(m.controller.getState()).toBe(before);
  });

  it('two start requests in one turn start one session', () => {
    m.controller.handleStartSession();
    // The first call has already moved the state to practice synchronously, so this one fails the
    // setup check.
    m.controller.handleStartSession();
    expect(m.log).toEqual(['begin-audio']);
    expect(m.controller.getState().sessionGeneration).toBe(1);
  });

  it('counts generations 0, 1, 2', () => {
    expect(m.controller.getState().sessionGeneration).toBe(0);
    driveTo(m, 'completed');
    // Completing a session does not raise the number; only a start does. Finish steps therefore
    // receive the generation of the session that ended.
    expect(m.controller.getState().sessionGeneration).toBe(1);
    m.controller.handleStartAgain();
    expect(m.controller.getState().sessionGeneration).toBe(2);
  });
});

describe('SessionController in the background', () => {
  let m: Made;
  beforeEach(async () => {
    m = await loadedController();
  });

  it('pauses a practice and stops all sound when hidden; nothing resumes on return', () => {
    driveTo(m, 'practice');
    m.time.advance(3000);
    m.lifecycle.setHidden(true);
    // `pauseAudio` comes from the ordinary pause path, and `stopAudio` follows from the background
    // handler.
    expect(m.log).toEqual(['pause-audio', 'stop-audio']);
    expect(m.controller.getState().sessionState).toBe('paused');
    const elapsed = m.controller.getState().engineState.sessionElapsedSeconds;
    m.time.advance(30_000);
    m.lifecycle.setHidden(false);
    m.time.advance(30_000);
    expect(m.controller.getState().sessionState).toBe('paused');
    expect(m.controller.getState().engineState.sessionElapsedSeconds).toBe(elapsed);
  });

  it('handles hidden, page-hide and shell-inactive arriving together: one pause, repeated stops', () => {
    driveTo(m, 'practice');
    m.lifecycle.setHidden(true);
    m.lifecycle.firePageHide();
    m.lifecycle.fireShellInactive();
    // The first notice pauses; the next two find the state already paused and skip that part.
    // Stopping the sound is not guarded by state, so it happens three times and must tolerate
    // repeats.
    expect(m.log).toEqual(['pause-audio', 'stop-audio', 'stop-audio', 'stop-audio']);
    expect(m.controller.getState().sessionState).toBe('paused');
  });

  it.each(['setup', 'paused', 'completed'] as const)('in %s only stops the sound', (state) => {
    driveTo(m, state);
    m.lifecycle.firePageHide();
    expect(m.log).toEqual(['stop-audio']);
    expect(m.controller.getState().sessionState).toBe(state);
  });

  it('becoming visible does nothing', () => {
    m.lifecycle.setHidden(false);
    expect(m.log).toEqual([]);
  });
});

describe('SessionController state watchers and teardown', () => {
  it('run once when loaded and again only when what they watch changes', async () => {
    const runs: string[] = [];
    const cleanups: string[] = [];
    const { controller } = makeController({
      stateWatchers: [
        {
          watch: (s) => [s.preferences.colorMode],
          run: (s) => {
            runs.push(s.preferences.colorMode);
            return () => cleanups.push(s.preferences.colorMode);
          },
        },
      ],
    });
    controller.setPreferences({ ...controller.getState().preferences, colorMode: 'dark' });
    await flush();
    // Nothing ran before loading, and the first run then sees the latest value, 'dark', not the
    // default.
    expect(runs).toEqual([]);
    controller.mount();
    await flush();
    expect(runs).toEqual(['dark']);
    // This change does consult `watch` again, but the list it returns is equal item by item, so
    // `run` is skipped.
    controller.setDurationMinutes(2);
    await flush();
    expect(runs).toEqual(['dark']);
    controller.setPreferences({ ...controller.getState().preferences, colorMode: 'light' });
    await flush();
    expect(runs).toEqual(['dark', 'light']);
    // The cleanup closes over the state of its own run, so switching to light cleans up 'dark'.
    // The 'light' cleanup waits for `dispose`.
    expect(cleanups).toEqual(['dark']);
    controller.dispose();
    expect(cleanups).toEqual(['dark', 'light']);
  });

  it('are not consulted for the clock’s publications, which they cannot see', async () => {
    let consulted = 0;
    const runs: boolean[] = [];
    const m = await loadedController({
      stateWatchers: [
        {
          watch: (s) => (consulted++, [s.sessionState === 'practice']),
          // `void` discards the number returned by `push`. The controller keeps whatever `run`
          // returns as the cleanup and would later try to call it.
          run: (s) => void runs.push(s.sessionState === 'practice'),
        },
      ],
    });
    m.controller.handleStartSession();
    await flush();
    // The start writes the generation and the session state separately, yet both land in one
    // queued watcher run, so true appears once.
    expect(runs).toEqual([false, true]);
    const before = consulted;
    for (let second = 0; second < 6; second += 1) {
      m.time.advance(1000);
      await flush();
    }
    // Six published seconds leave the count unchanged, because a patch holding only `engineState`
    // queues no watcher run.
    expect(consulted).toBe(before);
    m.controller.handlePauseSession();
    await flush();
    // Pausing publishes the clock and then changes the session state; only the second queues a
    // run, which gives exactly one more call.
    expect(consulted).toBe(before + 1);
    expect(runs).toEqual([false, true, false]);
  });

  it('teardown cancels the tick, unsubscribes the notices and stops the sound', async () => {
    const m = await loadedController();
    m.controller.handleStartSession();
    // One listener each for visibility, page hide and shell inactive, all added by `mount`.
    expect(m.lifecycle.listenerCount).toBe(3);
    m.controller.dispose();
    expect(m.time.pendingCount).toBe(0);
    expect(m.lifecycle.listenerCount).toBe(0);
    expect(m.log).toEqual(['begin-audio', 'stop-audio']);
  });

  it('without any extension runs a complete silent session', async () => {
    const time = new FakeTime();
    const controller = new SessionController({
      now: time.now,
      timers: time.timers,
      lifecycle: new FakeLifecycle(),
    });
    controller.mount();
    await flush();
    controller.setDurationMinutes(2);
    controller.handleStartSession();
    time.advance(124_000);
    // No flush is needed, since the completed state is set synchronously before any finish step
    // would run.
    expect(controller.getState().sessionState).toBe('completed');
  });
});
