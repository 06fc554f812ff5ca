import type { AppLifecycle, Unsubscribe } from '../platform/lifecycle';
import type { MonotonicClock, OneShotTimers } from '../platform/clock';
import { defaultPreferences, type Preferences } from './preferences';
import {
  defaultCustomProtocolId,
  idleEngineState,
  isCustomProtocolId,
  type CustomProtocolId,
  type EngineState,
  type PhaseName,
  type ProtocolId,
} from './protocols';
import { SessionClock } from './sessionClock';

export type SessionState = 'setup' | 'practice' | 'paused' | 'completed';

/** Everything the app knows, replaced whole at every change. */
export interface ControllerState {
  readonly sessionState: SessionState;
  readonly protocolId: ProtocolId;
  /** The user's own rhythm last chosen in this run, so choosing another technique forgets nothing. */
  readonly customProtocolId: CustomProtocolId;
  readonly durationMinutes: number;
  readonly soundEnabled: boolean;
  readonly vibrationEnabled: boolean;
  readonly preferences: Preferences;
  readonly loaded: boolean;
  readonly sessionGeneration: number;
  /** The clock's published state. */
  readonly engineState: EngineState;
  readonly audioError: boolean;
  readonly settingsOpen: boolean;
  readonly reviewOpen: boolean;
}

/** What the extension points may read and change. */
export interface ControllerApi {
  getState(): ControllerState;
  /** Set fields other than the session state, which only the handlers move. */
  update(patch: Partial<Omit<ControllerState, 'sessionState' | 'engineState' | 'sessionGeneration'>>): void;
  isHidden(): boolean;
  /** True once the controller has been torn down. */
  isDisposed(): boolean;
}

export type StartupLoader = (ctl: ControllerApi) => Promise<void> | void;

export interface FinishContext {
  /** The planned length the completed session counts, e.g. 124 for a 2-minute box. */
  readonly plannedSeconds: number;
  /** `sessionGeneration` read when the session completed. */
  readonly generationAtCompletion: number;
  /** Filled by the statistics step for the steps after it. */
  readonly newStreak?: number;
  readonly newCount?: number;
}

/** A finish step may hand fields on to the next step by returning them. */
export type FinishStep = (
  finish: FinishContext,
  ctl: ControllerApi,
) => Promise<Partial<FinishContext> | void> | Partial<FinishContext> | void;

/**
 * Runs once when `loaded` becomes true and again whenever `watch` gives a different list. The
 * returned cleanup runs before the next run and at teardown (unsubscribe notices, drop results).
 * `watch` is not shown the engine state: the clock's publications, one a second in practice, then
 * consult no watcher at all.
 */
export interface StateWatcher {
  watch(state: Omit<ControllerState, 'engineState'>): readonly unknown[];
  run(state: ControllerState, ctl: ControllerApi): void | (() => void);
}

export interface ClockCues {
  /** Sounds the chime of a phase change `inMs` from now (0 for at once); `phase` begins then. */
  onPhaseChime?: (ctl: ControllerApi, inMs: number, phase: PhaseName) => void;
  onCompletionChime?: (ctl: ControllerApi) => void;
  vibrate?: (ms: number, phase: PhaseName, ctl: ControllerApi) => void;
  onCompletionPulse?: (ctl: ControllerApi) => void;
}

/** The numbered points where later parts attach; an unfilled one does nothing. */
export interface ControllerExtensions {
  startupLoaders?: readonly StartupLoader[];
  beginSessionAudio?: (ctl: ControllerApi) => void;
  pauseAudio?: (ctl: ControllerApi) => void;
  stopAudio?: (ctl: ControllerApi) => void;
  earlyFinish?: (elapsedSeconds: number, ctl: ControllerApi) => void;
  cues?: ClockCues;
  finishSteps?: readonly FinishStep[];
  stateWatchers?: readonly StateWatcher[];
  openSettings?: (ctl: ControllerApi) => void;
  teardown?: (ctl: ControllerApi) => void;
}

export interface ControllerDeps {
  now: MonotonicClock;
  timers: OneShotTimers;
  lifecycle: AppLifecycle;
  extensions?: ControllerExtensions;
  /** Where deferred work (state watchers) is queued; a microtask by default. */
  defer?: (work: () => void) => void;
  /**
   * Choices to start with in place of the defaults: those a launch already showed from the local
   * mirror of the store. Loading still runs and still decides; nothing is saved before it ends.
   */
  initial?: Partial<LaunchChoices>;
}

export type LaunchChoices = Pick<
  ControllerState,
  'protocolId' | 'durationMinutes' | 'soundEnabled' | 'vibrationEnabled' | 'preferences'
>;

type Listener = (state: ControllerState) => void;

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

interface WatcherSlot {
  deps: readonly unknown[] | undefined;
  cleanup: (() => void) | undefined;
}

/**
 * The root of the app: owns all state and the one session clock, runs the startup loaders and
 * moves sessions between their four states. `state` is updated synchronously, so it is the
 * mirror the handlers read: two events before the next redraw each see the one before.
 */
export class SessionController implements ControllerApi {
  private state: ControllerState;
  private readonly clock: SessionClock;
  private readonly listeners = new Set<Listener>();
  private readonly ext: ControllerExtensions;
  private readonly watcherSlots: WatcherSlot[];
  private readonly unsubscribes: Unsubscribe[] = [];
  private watchersQueued = false;
  private mounted = false;
  private disposed = false;

  constructor(private readonly deps: ControllerDeps) {
    this.ext = deps.extensions ?? {};
    this.watcherSlots = (this.ext.stateWatchers ?? []).map(() => ({ deps: undefined, cleanup: undefined }));
    this.state = {
      sessionState: 'setup',
      protocolId: 'box',
      customProtocolId: defaultCustomProtocolId,
      durationMinutes: 5,
      soundEnabled: true,
      vibrationEnabled: true,
      preferences: defaultPreferences,
      loaded: false,
      sessionGeneration: 0,
      engineState: idleEngineState('box', 5, 0, false),
      audioError: false,
      settingsOpen: false,
      reviewOpen: false,
      ...deps.initial,
    };
    const cues = this.ext.cues ?? {};
    this.clock = new SessionClock(
      () => ({
        protocolId: this.state.protocolId,
        durationMinutes: this.state.durationMinutes,
        soundEnabled: this.state.soundEnabled,
        vibrationEnabled: this.state.vibrationEnabled,
        onSessionFinish: this.finish,
        vibrate: cues.vibrate && ((ms, phase) => cues.vibrate?.(ms, phase, this)),
        onPhaseChime: cues.onPhaseChime && ((inMs, phase) => cues.onPhaseChime?.(this, inMs, phase)),
        onCompletionChime: cues.onCompletionChime && (() => cues.onCompletionChime?.(this)),
        onCompletionPulse: cues.onCompletionPulse && (() => cues.onCompletionPulse?.(this)),
      }),
      { now: deps.now, timers: deps.timers, onPublish: (engineState) => this.set({ engineState }) },
    );
    this.state = { ...this.state, engineState: this.clock.state };
  }

  getState = (): ControllerState => this.state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  isHidden = (): boolean => this.deps.lifecycle.isHidden();

  isDisposed = (): boolean => this.disposed;

  update = (patch: Parameters<ControllerApi['update']>[0]): void => this.set(patch);

  // Setters, handed to the screens; the screens offer only valid values.
  setProtocolId = (protocolId: ProtocolId): void => this.set({ protocolId });
  setDurationMinutes = (durationMinutes: number): void => this.set({ durationMinutes });
  setSoundEnabled = (soundEnabled: boolean): void => this.set({ soundEnabled });
  setVibrationEnabled = (vibrationEnabled: boolean): void => this.set({ vibrationEnabled });
  setPreferences = (preferences: Preferences): void => this.set({ preferences });
  setAudioError = (audioError: boolean): void => this.set({ audioError });
  setReviewOpen = (reviewOpen: boolean): void => this.set({ reviewOpen });
  setSettingsOpen = (settingsOpen: boolean): void => this.set({ settingsOpen });

  /** The settings opener handed to the frame. */
  openSettings = (): void => this.ext.openSettings?.(this);

  /** First shown: subscribe the background notices and run the startup loaders. */
  mount(): void {
    if (this.mounted || this.disposed) return;
    this.mounted = true;
    const { lifecycle } = this.deps;
    this.unsubscribes.push(
      lifecycle.onVisibilityChange((hidden) => {
        if (hidden) this.handleBackground();
      }),
      lifecycle.onPageHide(this.handleBackground),
      lifecycle.onShellInactive(this.handleBackground),
    );
    void this.runStartupLoaders();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clock.dispose();
    for (const unsubscribe of this.unsubscribes.splice(0)) unsubscribe();
    this.ext.stopAudio?.(this);
    for (const slot of this.watcherSlots) {
      slot.cleanup?.();
      slot.cleanup = undefined;
    }
    this.ext.teardown?.(this);
    this.listeners.clear();
  }

  handleStartSession = (): void => {
    if (!this.state.loaded || this.isHidden() || this.state.sessionState !== 'setup') return;
    this.ext.beginSessionAudio?.(this);
    this.set({ sessionGeneration: this.state.sessionGeneration + 1 });
    this.setSessionState('practice');
    this.clock.start();
  };

  handlePauseSession = (): void => this.pauseFromPractice();

  handleResumeSession = (): void => {
    if (this.isHidden() || this.state.sessionState !== 'paused') return;
    this.ext.beginSessionAudio?.(this);
    this.clock.resume();
    this.setSessionState('practice');
  };

  handleFinishEarly = (): void => {
    if (this.state.sessionState !== 'paused') return;
    const elapsed = this.clock.state.sessionElapsedSeconds;
    if (elapsed > 0) this.ext.earlyFinish?.(elapsed, this);
    this.ext.stopAudio?.(this);
    this.clock.reset();
    this.setSessionState('setup');
  };

  handleStartAgain = (): void => {
    if (!this.state.loaded || this.isHidden() || this.state.sessionState !== 'completed') return;
    this.ext.beginSessionAudio?.(this);
    this.set({ sessionGeneration: this.state.sessionGeneration + 1 });
    this.clock.reset();
    this.setSessionState('practice');
    this.clock.start();
  };

  handleBackToHome = (): void => {
    if (this.state.sessionState !== 'completed') return;
    this.ext.stopAudio?.(this);
    this.clock.reset();
    this.setSessionState('setup');
  };

  pauseFromPractice = (): void => {
    if (this.state.sessionState !== 'practice') return;
    this.clock.pause();
    this.ext.pauseAudio?.(this);
    this.setSessionState('paused');
  };

  /** Hidden, page-hide or shell-inactive: pause a practice and silence everything at once. */
  private handleBackground = (): void => {
    if (this.disposed) return;
    this.pauseFromPractice();
    this.ext.stopAudio?.(this);
  };

  private finish = (plannedSeconds: number): void => {
    const generationAtCompletion = this.state.sessionGeneration;
    this.setSessionState('completed');
    void this.runFinishSteps({ plannedSeconds, generationAtCompletion });
  };

  private async runFinishSteps(first: FinishContext): Promise<void> {
    let finish = first;
    try {
      for (const step of this.ext.finishSteps ?? []) {
        const handed = await step(finish, this);
        if (handed) finish = { ...finish, ...handed };
      }
    } catch {
      // A failing finish step leaves the completed screen as it is and ends the chain.
    }
  }

  private async runStartupLoaders(): Promise<void> {
    for (const loader of this.ext.startupLoaders ?? []) {
      try {
        await loader(this);
      } catch {
        // Skipped: the app runs with whatever was applied before the failure.
      }
      if (this.disposed) return;
    }
    this.set({ loaded: true });
  }

  private setSessionState(sessionState: SessionState): void {
    this.set({ sessionState });
  }

  private set(patch: Partial<ControllerState>): void {
    if (this.disposed) return;
    const { protocolId } = patch;
    const remembered = protocolId && isCustomProtocolId(protocolId) ? { customProtocolId: protocolId } : {};
    this.state = { ...this.state, ...patch, ...remembered };
    for (const listener of this.listeners) listener(this.state);
    if (Object.keys(patch).some((key) => key !== 'engineState')) this.queueWatchers();
  }

  private queueWatchers(): void {
    if (this.watchersQueued || this.watcherSlots.length === 0) return;
    this.watchersQueued = true;
    (this.deps.defer ?? queueMicrotask)(() => {
      this.watchersQueued = false;
      this.runWatchers();
    });
  }

  private runWatchers(): void {
    if (this.disposed || !this.state.loaded) return;
    const watchers = this.ext.stateWatchers ?? [];
    watchers.forEach((watcher, i) => {
      const slot = this.watcherSlots[i];
      const deps = watcher.watch(this.state);
      if (slot.deps && sameList(slot.deps, deps)) return;
      slot.deps = deps;
      slot.cleanup?.();
      slot.cleanup = watcher.run(this.state, this) ?? undefined;
    });
  }
}
