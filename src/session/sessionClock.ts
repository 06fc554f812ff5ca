import type { MonotonicClock, OneShotTimers, TimerHandle } from '../platform/clock';
import {
  getProtocol,
  idleEngineState,
  planSessionSeconds,
  sampleSession,
  type EngineState,
  type PhaseName,
} from './protocols';

/** Read afresh by every operation and tick. */
export interface SessionClockInputs {
  protocolId: string;
  durationMinutes: number;
  soundEnabled: boolean;
  vibrationEnabled: boolean;
  onSessionFinish: (plannedSeconds: number) => void;
  /** The pulse of a session's start or a phase change; `phase` is the phase that begins. */
  vibrate?: (ms: number, phase: PhaseName) => void;
  /** The chime of a phase change, to sound `inMs` from now on the sound's own clock. */
  onPhaseChime?: (inMs: number, phase: PhaseName) => void;
  onCompletionChime?: () => void;
  /** Told at the end of a session while vibration is on. */
  onCompletionPulse?: () => void;
}

export interface SessionClockDeps {
  now: MonotonicClock;
  timers: OneShotTimers;
  /** Told at every publication, after `state` has been replaced. */
  onPublish: (state: EngineState) => void;
}

const pulseMs = 40;

/** The shown fields: a tick publishes only when one of them changes. */
function showsSame(a: EngineState, b: EngineState): boolean {
  return (
    a.currentPhase === b.currentPhase &&
    a.phaseIndex === b.phaseIndex &&
    a.phaseRemainingSeconds === b.phaseRemainingSeconds &&
    a.sessionRemainingSeconds === b.sessionRemainingSeconds &&
    a.sessionElapsedSeconds === b.sessionElapsedSeconds
  );
}

/**
 * Times one session on the monotonic clock, leaving out time spent paused. Ticks fall on whole
 * seconds of session time through one chained one-shot timer, never an interval.
 */
export class SessionClock {
  state: EngineState;

  private running = false;
  private paused = false;
  private accumulatedMs = 0;
  private segmentStart: number | undefined;
  private pending?: TimerHandle;
  private lastPublished: EngineState | undefined;
  private lastState: EngineState;
  private lastPhase: PhaseName | undefined;
  /** The chime of the coming phase change is already scheduled, by the tick before it. */
  private chimedAhead = false;

  constructor(
    private readonly inputs: () => SessionClockInputs,
    private readonly deps: SessionClockDeps,
  ) {
    const { protocolId, durationMinutes } = inputs();
    this.state = idleEngineState(protocolId, durationMinutes, 0, false);
    this.lastState = this.state;
  }

  start(): void {
    this.cancelTick();
    const input = this.inputs();
    const now = this.deps.now();
    this.running = true;
    this.paused = false;
    this.accumulatedMs = 0;
    this.segmentStart = now;
    const firstPhase = getProtocol(input.protocolId).phases[0]?.name ?? 'Inhale';
    this.lastPhase = firstPhase;
    this.chimedAhead = false;
    this.lastPublished = undefined;
    this.lastState = idleEngineState(input.protocolId, input.durationMinutes, now, true);
    this.publish(this.lastState);
    if (input.vibrationEnabled) input.vibrate?.(pulseMs, firstPhase);
    if (input.soundEnabled) input.onPhaseChime?.(0, firstPhase);
    this.schedule(1000);
  }

  pause(): void {
    if (!this.running || this.paused) return;
    this.cancelTick();
    const now = this.deps.now();
    if (this.segmentStart !== undefined) {
      this.accumulatedMs += now - this.segmentStart;
      this.segmentStart = undefined;
    }
    this.paused = true;
    // Whatever was scheduled ahead is silenced with the rest of the sound of a pause.
    this.chimedAhead = false;
    const { protocolId, durationMinutes } = this.inputs();
    const sample = sampleSession(protocolId, durationMinutes, this.accumulatedMs, now);
    this.lastState = sample;
    this.lastPhase = sample.currentPhase;
    this.publish({ ...sample, isPaused: true });
  }

  resume(): void {
    if (!this.running || !this.paused) return;
    const now = this.deps.now();
    this.paused = false;
    this.segmentStart = now;
    this.publish({ ...this.lastState, sampledAtMs: now, isPaused: false });
    this.scheduleAtNextSecond(this.accumulatedMs);
  }

  reset(): void {
    this.becomeIdle();
    this.lastPublished = undefined;
    const { protocolId, durationMinutes } = this.inputs();
    this.lastState = idleEngineState(protocolId, durationMinutes, this.deps.now(), false);
    this.publish(this.lastState);
  }

  /** The owner goes away: nothing may fire afterwards. */
  dispose(): void {
    this.cancelTick();
  }

  private tick = (): void => {
    this.pending = undefined;
    if (!this.running || this.paused) return;
    const input = this.inputs();
    const now = this.deps.now();
    const sessionMs = this.accumulatedMs + (this.segmentStart === undefined ? 0 : now - this.segmentStart);
    const total = planSessionSeconds(input.protocolId, input.durationMinutes);

    if (sessionMs / 1000 >= total) {
      // The last published sample and the last state stay as they are.
      this.becomeIdle();
      this.publish({
        ...this.state,
        isRunning: false,
        isPaused: false,
        sessionRemainingSeconds: 0,
        sessionElapsedSeconds: total,
      });
      if (input.soundEnabled) input.onCompletionChime?.();
      if (input.vibrationEnabled) input.onCompletionPulse?.();
      input.onSessionFinish(total);
      return;
    }

    const sample = sampleSession(input.protocolId, input.durationMinutes, sessionMs, now);
    if (sample.currentPhase !== this.lastPhase) {
      this.lastPhase = sample.currentPhase;
      if (input.soundEnabled && !this.chimedAhead) input.onPhaseChime?.(0, sample.currentPhase);
      this.chimedAhead = false;
      if (input.vibrationEnabled) input.vibrate?.(pulseMs, sample.currentPhase);
    }
    this.lastState = sample;
    if (!this.lastPublished || !showsSame(sample, this.lastPublished)) {
      this.lastPublished = sample;
      this.publish(sample);
    }
    const delayMs = this.scheduleAtNextSecond(sessionMs);
    if (input.soundEnabled) this.chimeAhead(input, sample, sessionMs + delayMs, total, now + delayMs);
  };

  /**
   * When the next tick brings a phase change, its chime is scheduled now, at the whole second of
   * the change on the sound's clock: it sounds on the beat however late that tick runs, and the
   * tick that shows the new phase has the less to do before the change is on screen.
   */
  private chimeAhead(
    input: SessionClockInputs,
    sample: EngineState,
    nextSessionMs: number,
    totalSeconds: number,
    nextNow: number,
  ): void {
    if (this.chimedAhead || !input.onPhaseChime || nextSessionMs / 1000 >= totalSeconds) return;
    const next = sampleSession(input.protocolId, input.durationMinutes, nextSessionMs, nextNow);
    if (next.currentPhase === sample.currentPhase) return;
    this.chimedAhead = true;
    input.onPhaseChime(Math.max(0, nextNow - this.deps.now()), next.currentPhase);
  }

  private becomeIdle(): void {
    this.cancelTick();
    this.running = false;
    this.paused = false;
    this.accumulatedMs = 0;
    this.segmentStart = undefined;
    this.lastPhase = undefined;
    this.chimedAhead = false;
  }

  private publish(state: EngineState): void {
    this.state = state;
    this.deps.onPublish(state);
  }

  private schedule(delayMs: number): void {
    this.pending = this.deps.timers.start(this.tick, delayMs);
  }

  /**
   * Ticks fall on whole seconds of session time: a late tick does not push the later ones back,
   * and one that fired a little early is followed at least 1 ms later.
   */
  private scheduleAtNextSecond(sessionMs: number): number {
    const delayMs = Math.max(1, 1000 - (sessionMs % 1000));
    this.schedule(delayMs);
    return delayMs;
  }

  private cancelTick(): void {
    if (this.pending !== undefined) this.deps.timers.cancel(this.pending);
    this.pending = undefined;
  }
}
