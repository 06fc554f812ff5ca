import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakeLifecycle } from '../testing/fakeLifecycle';
import { FakeTime } from '../testing/fakeTime';
import {
  getProtocol,
  idleEngineState,
  planSessionSeconds,
  protocolIds,
  sampleSession,
  type EngineState,
  type PhaseName,
  type ProtocolId,
} from './protocols';
import { SessionClock } from './sessionClock';
import { SessionController, type SessionState } from './sessionController';

/*
 * The controller and its clock against a small reference model: the transition table of the
 * session states, with the clock kept as the reference for its timing (session time without pauses,
 * ticks on whole seconds of session time, a cue at each phase change, the completion at the
 * planned length). After every step the two must agree on the state, the generation, the
 * published engine state, the pending tick and the calls made to the audio, cue and
 * statistics steps.
 */

interface ClockModel {
  /**
   * Running stays true during a pause; paused tells the two apart.
   */
  running: boolean;
  paused: boolean;
  /**
   * Session time from finished stretches; the current stretch is added from segmentStart, which is
   * undefined while nothing is being timed.
   */
  accumulatedMs: number;
  segmentStart: number | undefined;
  lastPhase: PhaseName | undefined;
  lastState: EngineState;
  /**
   * The last sample a tick published. Start, pause, resume and reset publish without setting it,
   * so it can differ from published.
   */
  lastPublished: EngineState | undefined;
  published: EngineState;
  /** The tick before a phase change scheduled its chime. */
  chimedAhead: boolean;
  /** When the one pending tick falls due. */
  tickAt: number | undefined;
}

interface Model {
  now: number;
  sessionState: SessionState;
  generation: number;
  loaded: boolean;
  loadersReleased: boolean;
  hidden: boolean;
  protocolId: ProtocolId;
  durationMinutes: number;
  soundEnabled: boolean;
  vibrationEnabled: boolean;
  clock: ClockModel;
  /** What the steps are expected to have called since the last comparison. */
  calls: string[];
  tally: Tally;
}

interface Real {
  controller: SessionController;
  time: FakeTime;
  lifecycle: FakeLifecycle;
  calls: string[];
  releaseLoaders: () => void;
  tally: Tally;
}

/** What one sample of sequences went through, so that a sample that never reaches the interesting events fails. */
interface Tally {
  steps: number;
  seen: Map<string, number>;
}

function note(tally: Tally, kind: string) {
  tally.seen.set(kind, (tally.seen.get(kind) ?? 0) + 1);
}

/**
 * A tick that leaves these as they were publishes nothing, even though the fractional fields have
 * moved.
 */
const shownFields = [
  'currentPhase',
  'phaseIndex',
  'phaseRemainingSeconds',
  'sessionRemainingSeconds',
  'sessionElapsedSeconds',
] as const;

function newModel(tally: Tally): Model {
  const idle = idleEngineState('box', 5, 0, false);
  return {
    now: 0,
    sessionState: 'setup',
    generation: 0,
    loaded: false,
    loadersReleased: false,
    hidden: false,
    protocolId: 'box',
    durationMinutes: 5,
    soundEnabled: true,
    vibrationEnabled: true,
    clock: {
      running: false,
      paused: false,
      accumulatedMs: 0,
      segmentStart: undefined,
      lastPhase: undefined,
      chimedAhead: false,
      lastState: idle,
      lastPublished: undefined,
      published: idle,
      tickAt: undefined,
    },
    calls: [],
    tally,
  };
}

function newReal(tally: Tally): Real {
  const time = new FakeTime();
  const lifecycle = new FakeLifecycle();
  const calls: string[] = [];
  let releaseLoaders!: () => void;
  const loadersDone = new Promise<void>((resolve) => (releaseLoaders = resolve));
  const controller = new SessionController({
    now: time.now,
    timers: time.timers,
    lifecycle,
    extensions: {
      startupLoaders: [() => loadersDone],
      beginSessionAudio: () => calls.push('begin-audio'),
      pauseAudio: () => calls.push('pause-audio'),
      stopAudio: () => calls.push('stop-audio'),
      earlyFinish: (seconds) => calls.push(`early-finish ${seconds}`),
      cues: {
        onPhaseChime: (_, inMs) => calls.push(inMs === 0 ? 'phase-chime' : `phase-chime-ahead ${inMs}`),
        onCompletionChime: () => calls.push('completion-chime'),
        vibrate: (ms) => calls.push(`vibrate ${ms}`),
      },
      finishSteps: [
        (finish) => void calls.push(`record ${finish.plannedSeconds} gen ${finish.generationAtCompletion}`),
      ],
    },
  });
  // State changes, generations and publications join the calls, so that their order is checked.
  let seen = controller.getState();
  controller.subscribe((next) => {
    if (next.sessionGeneration !== seen.sessionGeneration) calls.push(`generation ${next.sessionGeneration}`);
    if (next.engineState !== seen.engineState) calls.push('publish');
    if (next.sessionState !== seen.sessionState) calls.push(`state ${next.sessionState}`);
    seen = next;
  });
  controller.mount();
  return { controller, time, lifecycle, calls, releaseLoaders, tally };
}

// The clock as the model sees it.

function publish(m: Model, state: EngineState) {
  m.clock.published = state;
  m.calls.push('publish');
}

function setState(m: Model, state: SessionState) {
  m.sessionState = state;
  m.calls.push(`state ${state}`);
}

function nextGeneration(m: Model) {
  m.generation += 1;
  m.calls.push(`generation ${m.generation}`);
}

/**
 * Clears the timing but leaves lastState, lastPublished and published, which completion still
 * builds on.
 */
function becomeIdle(c: ClockModel) {
  c.tickAt = undefined;
  c.running = false;
  c.paused = false;
  c.accumulatedMs = 0;
  c.segmentStart = undefined;
  c.lastPhase = undefined;
  c.chimedAhead = false;
}

function clockStart(m: Model) {
  const c = m.clock;
  // lastPublished is cleared so that the first tick publishes even if it looks like the last tick
  // of the session before.
  Object.assign(c, {
    running: true,
    paused: false,
    accumulatedMs: 0,
    segmentStart: m.now,
    lastPhase: getProtocol(m.protocolId).phases[0].name,
    lastPublished: undefined,
    chimedAhead: false,
  });
  c.lastState = idleEngineState(m.protocolId, m.durationMinutes, m.now, true);
  publish(m, c.lastState);
  if (m.vibrationEnabled) m.calls.push('vibrate 40');
  if (m.soundEnabled) m.calls.push('phase-chime');
  c.tickAt = m.now + 1000;
}

function clockPause(m: Model) {
  const c = m.clock;
  if (!c.running || c.paused) return;
  c.tickAt = undefined;
  if (c.segmentStart !== undefined) c.accumulatedMs += m.now - c.segmentStart;
  c.segmentStart = undefined;
  c.paused = true;
  if (c.chimedAhead) note(m.tally, 'pause-silences-chime-ahead');
  c.chimedAhead = false;
  const sample = sampleSession(m.protocolId, m.durationMinutes, c.accumulatedMs, m.now);
  c.lastState = sample;
  c.lastPhase = sample.currentPhase;
  publish(m, { ...sample, isPaused: true });
}

function nextTickAt(now: number, sessionMs: number) {
  // At 7400 ms of session time the next tick is 600 ms away. At 999.6 ms the 0.4 ms left are
  // raised to 1.
  return now + Math.max(1, 1000 - (sessionMs % 1000));
}

function clockResume(m: Model) {
  const c = m.clock;
  if (!c.running || !c.paused) return;
  c.paused = false;
  c.segmentStart = m.now;
  // Repeats the sample taken by the pause with a new time stamp, so the shown values do not jump.
  publish(m, { ...c.lastState, sampledAtMs: m.now, isPaused: false });
  c.tickAt = nextTickAt(m.now, c.accumulatedMs);
}

function clockReset(m: Model) {
  becomeIdle(m.clock);
  m.clock.lastPublished = undefined;
  // Built from the present choices, which may differ from those of the session being dropped.
  m.clock.lastState = idleEngineState(m.protocolId, m.durationMinutes, m.now, false);
  publish(m, m.clock.lastState);
}

/** The pending tick fires now, wherever the clock stands. */
function clockTick(m: Model) {
  const c = m.clock;
  c.tickAt = undefined;
  if (!c.running || c.paused) return;
  const sessionMs = c.accumulatedMs + (c.segmentStart === undefined ? 0 : m.now - c.segmentStart);
  const total = planSessionSeconds(m.protocolId, m.durationMinutes);
  // Tested before the phase, so the final boundary gives a completion and no phase cue.
  if (sessionMs / 1000 >= total) {
    becomeIdle(c);
    // Phase and orb fields stay as last published; just the flags and the session counters are
    // replaced.
    publish(m, {
      ...c.published,
      isRunning: false,
      isPaused: false,
      sessionRemainingSeconds: 0,
      sessionElapsedSeconds: total,
    });
    if (m.soundEnabled) m.calls.push('completion-chime');
    const generation = m.generation;
    // The state changes after the completion chime and before the record, and the log holds the
    // controller to that order.
    setState(m, 'completed');
    m.calls.push(`record ${total} gen ${generation}`);
    return;
  }
  const sample = sampleSession(m.protocolId, m.durationMinutes, sessionMs, m.now);
  if (sample.currentPhase !== c.lastPhase) {
    c.lastPhase = sample.currentPhase;
    // Skipped when the tick before already requested this chime. The flag is cleared either way,
    // ready for the following change.
    if (m.soundEnabled && !c.chimedAhead) m.calls.push('phase-chime');
    c.chimedAhead = false;
    if (m.vibrationEnabled) m.calls.push('vibrate 40');
  }
  c.lastState = sample;
  const last = c.lastPublished;
  // Compared with the last sample from a tick and not with published, which a pause or resume may
  // have replaced.
  if (!last || shownFields.some((f) => sample[f] !== last[f])) {
    c.lastPublished = sample;
    publish(m, sample);
  }
  c.tickAt = nextTickAt(m.now, sessionMs);
  // The next tick's phase change has its chime scheduled now, for the whole second it falls on.
  const nextMs = sessionMs + Math.max(1, 1000 - (sessionMs % 1000));
  // Strictly below the total: at the planned end the completion chime sounds instead of a phase
  // chime.
  if (m.soundEnabled && !c.chimedAhead && nextMs / 1000 < total) {
    const next = sampleSession(m.protocolId, m.durationMinutes, nextMs, c.tickAt);
    if (next.currentPhase !== sample.currentPhase) {
      c.chimedAhead = true;
      // Subtracting from tickAt repeats the clock's own rounding, so fractional delays come out
      // identical.
      m.calls.push(`phase-chime-ahead ${c.tickAt - m.now}`);
    }
  }
}

// The transition table.

function pauseFromPractice(m: Model) {
  // Called for the pause button and for the background notices alike; outside practice it expects
  // no calls.
  if (m.sessionState !== 'practice') return;
  clockPause(m);
  m.calls.push('pause-audio');
  setState(m, 'paused');
}

function background(m: Model) {
  pauseFromPractice(m);
  // Expected in whatever state the notice arrives, and after the pause when there is one.
  m.calls.push('stop-audio');
}

/**
 * The keys are the step names, which handlerSteps uses to pair a controller method with its model.
 */
const handlers = {
  start(m: Model) {
    // An ignored start must leave no trace in the log, not even the audio call.
    if (!m.loaded || m.hidden || m.sessionState !== 'setup') return;
    m.calls.push('begin-audio');
    nextGeneration(m);
    setState(m, 'practice');
    // The clock starts last, so its first publication follows the new generation and the new
    // state.
    clockStart(m);
  },
  pause: pauseFromPractice,
  resume(m: Model) {
    if (m.hidden || m.sessionState !== 'paused') return;
    m.calls.push('begin-audio');
    // Here the clock moves before the state does, the reverse of start, and the generation stays
    // the same.
    clockResume(m);
    setState(m, 'practice');
  },
  finishEarly(m: Model) {
    if (m.sessionState !== 'paused') return;
    // Read before the reset below, which sets it back to 0.
    const elapsed = m.clock.published.sessionElapsedSeconds;
    // A pause within the first second has 0 whole seconds elapsed and is not reported.
    if (elapsed > 0) m.calls.push(`early-finish ${elapsed}`);
    m.calls.push('stop-audio');
    clockReset(m);
    setState(m, 'setup');
  },
  startAgain(m: Model) {
    if (!m.loaded || m.hidden || m.sessionState !== 'completed') return;
    m.calls.push('begin-audio');
    nextGeneration(m);
    // Two publications are expected: the idle state here and the running state from clockStart.
    clockReset(m);
    setState(m, 'practice');
    clockStart(m);
  },
  backHome(m: Model) {
    if (m.sessionState !== 'completed') return;
    m.calls.push('stop-audio');
    // The generation stays as it was; it rises with the next start.
    clockReset(m);
    setState(m, 'setup');
  },
};

/** Session time to the next phase change of a running session; -Infinity when none runs. */
function toPhaseChange(m: Readonly<Model>): number {
  const c = m.clock;
  if (!c.running || c.paused || c.segmentStart === undefined) return -Infinity;
  const sessionMs = c.accumulatedMs + m.now - c.segmentStart;
  const sample = sampleSession(m.protocolId, m.durationMinutes, sessionMs);
  return (sample.phaseDurationSeconds - sample.phaseElapsedSeconds) * 1000;
}

/** Moves time on, firing the pending tick at each moment it falls due. */
function advance(m: Model, ms: number) {
  const end = m.now + ms;
  // A tick due exactly at the end still fires. The loop ends because a tick sets the next one at
  // least 1 ms later or none at all.
  while (m.clock.tickAt !== undefined && m.clock.tickAt <= end) {
    m.now = m.clock.tickAt;
    clockTick(m);
  }
  // Also covers the time left after the last tick, or the whole span when none was pending.
  m.now = end;
}

const microtasks = async () => {
  // Several turns, because one settled promise may set off another before the controller's state
  // changes.
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

function compare(m: Model, r: Real) {
  const s = r.controller.getState();
  expect(s.sessionState).toBe(m.sessionState);
  expect(s.sessionGeneration).toBe(m.generation);
  expect(s.loaded).toBe(m.loaded);
  expect(s.engineState).toEqual(m.clock.published);
  expect(r.calls).toEqual(m.calls);
  for (const call of m.calls) note(r.tally, call.split(' ')[0]);
  expect(r.time.nowMs).toBe(m.now);
  expect(r.time.pendingCount).toBe(m.clock.tickAt === undefined ? 0 : 1);
  if (m.clock.tickAt !== undefined) expect(r.time.nextDelay).toBe(m.clock.tickAt - m.now);
  r.calls.length = 0;
  m.calls.length = 0;
}

/** One step: the same event given to the controller and to the model, then compared. */
class Step implements fc.AsyncCommand<Model, Real> {
  constructor(
    readonly name: string,
    /** Given the model as it stands before the step, for a step that aims at a moment of the session. */
    private readonly act: (r: Real, m: Readonly<Model>) => void,
    private readonly expectOf: (m: Model) => void,
    private readonly applies: (m: Model) => boolean = () => true,
  ) {}

  check(m: Readonly<Model>): boolean {
    // fast-check asks before running the step and leaves it out when this is false.
    return this.applies(m);
  }

  async run(m: Model, r: Real): Promise<void> {
    r.tally.steps += 1;
    this.act(r, m);
    await microtasks();
    this.expectOf(m);
    compare(m, r);
  }

  toString(): string {
    // Names the step in fast-check's failure report.
    return this.name;
  }
}

const handlerSteps = (
  [
    ['start', (r: Real) => r.controller.handleStartSession()],
    ['pause', (r: Real) => r.controller.handlePauseSession()],
    ['resume', (r: Real) => r.controller.handleResumeSession()],
    ['finishEarly', (r: Real) => r.controller.handleFinishEarly()],
    ['startAgain', (r: Real) => r.controller.handleStartAgain()],
    ['backHome', (r: Real) => r.controller.handleBackToHome()],
  ] as const
).map(([name, act]) => fc.constant(new Step(name, act, handlers[name])));

const nearPhaseChange = fc.double({ min: -1_500, max: 1_500, noNaN: true });

const timeSteps = [
  fc
    .oneof(
      { weight: 4, arbitrary: fc.integer({ min: 1, max: 1500 }) },
      { weight: 2, arbitrary: fc.double({ min: 0.1, max: 2.5, noNaN: true }) },
      { weight: 2, arbitrary: fc.integer({ min: 5_000, max: 70_000 }) },
    )
    .map(
      (ms) =>
        new Step(
          `advance ${ms}`,
          (r) => r.time.advance(ms),
          (m) => advance(m, ms),
        ),
    ),
  // Random lengths of time seldom end near a phase change, where the tick before it has scheduled
  // its chime and the tick at it has not yet fired: these steps end within 1.5 s of one.
  nearPhaseChange.map(
    (offset) =>
      new Step(
        `advance to the next phase change ${offset < 0 ? '' : '+'}${offset} ms`,
        (r, m) => r.time.advance(toPhaseChange(m) + offset),
        (m) => advance(m, toPhaseChange(m) + offset),
        (m) => toPhaseChange(m) + offset > 0,
      ),
  ),
  fc.double({ min: -1_500, max: -0.5, noNaN: true }).map(
    (offset) =>
      new Step(
        `advance to the next phase change ${offset} ms, then pause`,
        (r, m) => {
          r.time.advance(toPhaseChange(m) + offset);
          r.controller.handlePauseSession();
        },
        (m) => {
          advance(m, toPhaseChange(m) + offset);
          pauseFromPractice(m);
        },
        (m) => toPhaseChange(m) + offset > 0,
      ),
  ),
  // A tick that comes late: the clock has moved past its moment without firing it.
  fc.double({ min: 0.5, max: 3_000, noNaN: true }).map(
    (ms) =>
      new Step(
        `late tick +${ms}`,
        (r) => {
          r.time.jump(ms);
          r.time.fireNext();
        },
        (m) => {
          m.now += ms;
          if (m.clock.tickAt !== undefined) clockTick(m);
        },
      ),
  ),
  // The clock moves on while the pending tick waits to fire: the next step sees it late.
  fc.double({ min: 0.5, max: 3_000, noNaN: true }).map(
    (ms) =>
      new Step(
        `clock jumps +${ms}`,
        (r) => r.time.jump(ms),
        (m) => void (m.now += ms),
      ),
  ),
  // A pause that comes before a late tick could see the new phase.
  fc.double({ min: 0.5, max: 3_000, noNaN: true }).map(
    (ms) =>
      new Step(
        `clock jumps +${ms}, then pause`,
        (r) => {
          r.time.jump(ms);
          r.controller.handlePauseSession();
        },
        (m) => {
          m.now += ms;
          pauseFromPractice(m);
        },
      ),
  ),
  // A tick that fires a little early, wherever the clock stands.
  fc.constant(
    new Step(
      'early tick',
      (r) => r.time.fireNext(),
      (m) => {
        if (m.clock.tickAt !== undefined) clockTick(m);
      },
    ),
  ),
];

const noticeSteps = [
  fc.constant(
    new Step(
      'hidden',
      (r) => r.lifecycle.setHidden(true),
      (m) => {
        m.hidden = true;
        background(m);
      },
    ),
  ),
  fc.constant(new Step('page hide', (r) => r.lifecycle.firePageHide(), background)),
  fc.constant(new Step('shell inactive', (r) => r.lifecycle.fireShellInactive(), background)),
  // The notices that come together when a phone leaves the app.
  fc.constant(
    new Step(
      'hidden, page hide and shell inactive together',
      (r) => {
        r.lifecycle.setHidden(true);
        r.lifecycle.firePageHide();
        r.lifecycle.fireShellInactive();
      },
      (m) => {
        m.hidden = true;
        background(m);
        background(m);
        background(m);
      },
    ),
  ),
];

const visible = fc.constant(
  new Step(
    'visible',
    (r) => r.lifecycle.setHidden(false),
    (m) => void (m.hidden = false),
  ),
);

const loadersFinish = fc.constant(
  new Step(
    'loaders finish',
    (r) => r.releaseLoaders(),
    (m) => {
      m.loadersReleased = true;
      m.loaded = true;
    },
    (m) => !m.loadersReleased,
  ),
);

// The screens offer the choices only on the setup screen.
const onSetup = (m: Model) => m.sessionState === 'setup';
/**
 * The model changes nothing but the choice: no publication is expected, and the engine state keeps
 * the old values until the next start or reset.
 */
const choiceSteps = [
  fc.constantFrom(...protocolIds).map(
    (id) =>
      new Step(
        `protocol ${id}`,
        (r) => r.controller.setProtocolId(id),
        (m) => void (m.protocolId = id),
        onSetup,
      ),
  ),
  fc.constantFrom(2, 5, 10).map(
    (minutes) =>
      new Step(
        `${minutes} minutes`,
        (r) => r.controller.setDurationMinutes(minutes),
        (m) => void (m.durationMinutes = minutes),
        onSetup,
      ),
  ),
  fc.boolean().map(
    (on) =>
      new Step(
        `sound ${on}`,
        (r) => r.controller.setSoundEnabled(on),
        (m) => void (m.soundEnabled = on),
        onSetup,
      ),
  ),
  fc.boolean().map(
    (on) =>
      new Step(
        `vibration ${on}`,
        (r) => r.controller.setVibrationEnabled(on),
        (m) => void (m.vibrationEnabled = on),
        onSetup,
      ),
  ),
];

const allSteps = fc.commands(
  [
    ...handlerSteps,
    ...handlerSteps,
    ...timeSteps,
    ...timeSteps,
    ...noticeSteps,
    // Hidden and not yet loaded, a session cannot start: left at one step in fifty each, these
    // two held a sample on the setup screen for seven of its ten steps, and in practice for one in thirty.
    ...Array<typeof visible>(6).fill(visible),
    ...Array<typeof loadersFinish>(4).fill(loadersFinish),
    ...choiceSteps,
    fc.constant(
      new Step(
        'advance 11 minutes',
        (r) => r.time.advance(660_000),
        (m) => advance(m, 660_000),
      ),
    ),
    // Long enough for any session to reach its completion.
    fc.constant(
      new Step(
        'advance 11 minutes',
        (r) => r.time.advance(660_000),
        (m) => advance(m, 660_000),
      ),
    ),
    // Short sessions reach their completion more often.
    fc.constant(
      new Step(
        '2 minutes',
        (r) => r.controller.setDurationMinutes(2),
        (m) => void (m.durationMinutes = 2),
        onSetup,
      ),
    ),
  ],
  { maxCommands: 250, size: 'max' },
);

/** 200 random sequences from one seed: the same seed gives the same sequences, the same steps and the same outcome. */
async function runSample(seed: number): Promise<Tally> {
  const tally: Tally = { steps: 0, seen: new Map() };
  await fc.assert(
    fc.asyncProperty(allSteps, async (commands) => {
      await fc.asyncModelRun(() => ({ model: newModel(tally), real: newReal(tally) }), commands);
    }),
    { numRuns: 200, seed, verbose: 1 },
  );
  return tally;
}

const interestingEvents = [
  'record',
  'early-finish',
  'pause-audio',
  'begin-audio',
  'phase-chime',
  'phase-chime-ahead',
  'completion-chime',
  'pause-silences-chime-ahead',
];

/** The fixed sample's seed; any seed whose sample reaches every event often would do. */
const fixedSeed = 1;

describe('the controller against its model', () => {
  // How often a sample reaches each event is a matter of its seed: with a seed of its own at every
  // run, about one run in eight hundred once failed for finishing early 14 times, with nothing
  // wrong and no seed to replay. So the reach is checked on a sample that is the same at every run,
  // and the sample that differs at every run is held to agreement alone.
  it('agrees after every step of a fixed sample, at least 10 000 steps, which reaches every event at least 15 times', async () => {
    const { steps, seen } = await runSample(fixedSeed);
    expect(steps).toBeGreaterThanOrEqual(10_000);
    for (const kind of interestingEvents) expect(seen.get(kind) ?? 0, kind).toBeGreaterThanOrEqual(15);
  }, 120_000);

  it('agrees after every step of a fresh sample at every run, at least 10 000 steps, and a failure names its seed', async ({
    onTestFailed,
  }) => {
    // FC_SEED replays a failure of either sample.
    const seed = process.env.FC_SEED ? Number(process.env.FC_SEED) : Math.floor(Math.random() * 2 ** 31);
    // Said for any failure, a time-out in the middle of shrinking included.
    onTestFailed(() => console.error(`The fresh sample's seed: FC_SEED=${seed}`));
    const { steps } = await runSample(seed);
    expect(steps).toBeGreaterThanOrEqual(10_000);
  }, 120_000);
});

// Fixed sequences for cases where the order of calls or a single millisecond decides, readable
// without the random run.
describe('orders and edges the model pins', () => {
  function clockAlone() {
    const time = new FakeTime();
    // Keeps clock time and session time apart: mixing them up would shift the results by 5 s.
    time.nowMs = 5000;
    const calls: string[] = [];
    const clock = new SessionClock(
      () => ({
        protocolId: 'box',
        durationMinutes: 2,
        soundEnabled: true,
        vibrationEnabled: true,
        onSessionFinish: () => calls.push('finish'),
        vibrate: () => calls.push('vibrate'),
        onPhaseChime: (inMs) => calls.push(inMs === 0 ? 'chime' : `chime in ${inMs}`),
      }),
      {
        now: time.now,
        timers: time.timers,
        onPublish: (s) => calls.push(`publish ${s.sessionElapsedSeconds}`),
      },
    );
    return { time, calls, clock };
  }

  it('a start vibrates, then chimes at once; the tick before a phase change schedules its chime for the change, the tick at it vibrates', () => {
    const { time, calls, clock } = clockAlone();
    clock.start();
    expect(calls).toEqual(['publish 0', 'vibrate', 'chime']);
    time.advance(2000);
    calls.length = 0;
    time.advance(1000);
    // At 3 s the next tick falls on Hold at 4 s, so the chime is requested a second ahead, after
    // the publication.
    expect(calls).toEqual(['publish 3', 'chime in 1000']);
    calls.length = 0;
    time.advance(1000);
    // No chime here, since it was requested at 3 s; the pulse comes before the new phase is
    // published.
    expect(calls).toEqual(['vibrate', 'publish 4']);
  });

  const chimes = (calls: readonly string[]) => calls.filter((c) => c.startsWith('chime'));

  it('a pause after a late tick into the next phase sounds no extra cue on resume', () => {
    const { time, calls, clock } = clockAlone();
    clock.start();
    time.advance(3000);
    // The tick due at 4 s runs at 4.3 s. It uses up the request made at 3 s and chimes no more.
    time.jump(1300);
    time.fireNext();
    expect(chimes(calls)).toEqual(['chime', 'chime in 1000']);
    time.advance(200);
    clock.pause();
    clock.resume();
    time.advance(3000);
    // The third chime is requested at 7 s for Exhale at 8 s, not for the Hold that was
    // interrupted.
    expect(chimes(calls)).toEqual(['chime', 'chime in 1000', 'chime in 1000']);
    time.advance(1000);
    // The tick at 8 s adds nothing to the three.
    expect(chimes(calls)).toHaveLength(3);
  });

  it('a pause in the second before a phase change drops the chime scheduled for it; the change chimes when it comes', () => {
    const { time, calls, clock } = clockAlone();
    clock.start();
    time.advance(3000);
    expect(chimes(calls)).toEqual(['chime', 'chime in 1000']);
    time.advance(500);
    // At 3.5 s the request for 4 s is still open, and pausing forgets it.
    clock.pause();
    time.jump(60_000);
    clock.resume();
    calls.length = 0;
    time.advance(500);
    // With the earlier request dropped, the tick at 4 s chimes itself, with no delay.
    expect(calls).toEqual(['chime', 'vibrate', 'publish 4']);
  });

  it('a pause past a phase change that no tick has seen yet gives that phase no late cue', () => {
    const { time, calls, clock } = clockAlone();
    clock.start();
    time.advance(3000);
    // Session time is now 4.5 s and the tick due at 4 s has not run, so the pause is first to meet
    // Hold.
    time.jump(1500);
    clock.pause();
    clock.resume();
    time.advance(500);
    // The chime for 4 s was scheduled at 3 s and is not given again.
    expect(chimes(calls)).toEqual(['chime', 'chime in 1000']);
  });

  it.each(['running', 'paused'] as const)('start while %s publishes the first tick afresh', (how) => {
    const { time, calls, clock } = clockAlone();
    clock.start();
    time.advance(1000);
    if (how === 'paused') clock.pause();
    calls.length = 0;
    clock.start();
    time.advance(1000);
    // Both sessions show the same values at 1 s, so 'publish 1' appears because start forgot the
    // last published sample.
    expect(calls).toEqual(['publish 0', 'vibrate', 'chime', 'publish 1']);
  });

  it('a tick that fires a little early is followed at least 1 ms later', () => {
    const { time, clock } = clockAlone();
    clock.start();
    // 0.4 ms short of the first whole second, a remainder below the minimum delay.
    time.jump(999.6);
    time.fireNext();
    expect(time.nextDelay).toBe(1);
  });
});
