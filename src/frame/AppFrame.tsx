/*
 * Turns the controller's state into the full-screen session view and sends the user's requests
 * back through handlers. `frameInputs` maps the controller to props, and from the session state
 * `AppFrame` derives both the screen (`RoutedScreen`) and the orb's tap (`orbActivation`), so the
 * two agree within one draw. Key and Back listeners are installed once and read a ref that is
 * rewritten after each draw. `PhaseViews` subscribes to the running engine by itself, which keeps
 * phase changes from redrawing the screens.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { CompletedScreen } from '../screens/CompletedScreen';
import { PausedScreen } from '../screens/PausedScreen';
import { PracticeScreen } from '../screens/PracticeScreen';
import { SetupScreen } from '../screens/SetupScreen';
import { useLocale } from '../texts/LocaleContext';
import { uiText, type UiTextKey } from '../texts/screenText';
import { CompletionWaves } from '../stage/CompletionWaves';
import { ScreenStack } from '../stage/ScreenStack';
import { SharedOrb } from '../stage/SharedOrb';
import { installShellBack } from './shellBack';
import { installSessionKeys, type KeyMirror } from './keyboard';
import { PhaseAnnouncer } from './PhaseAnnouncer';
import { useLiveEngine } from '../session/liveCounts';
import { getProtocol, type CustomProtocolId, type EngineState, type ProtocolId } from '../session/protocols';
import type { ControllerState, SessionController, SessionState } from '../session/sessionController';
import './AppFrame.css';

/**
 * Setters take the wanted value and do not toggle, so whoever calls one must work out the new
 * value first. The frame keeps no copy of these values: a change shows once new props arrive.
 */
export interface AppFrameProps {
  sessionState: SessionState;
  engineState: EngineState;
  protocolId: ProtocolId;
  /**
   * `RoutedScreen` hands this to the setup screen and to no other.
   */
  customProtocolId?: CustomProtocolId;
  setProtocolId: (protocolId: ProtocolId) => void;
  durationMinutes: number;
  setDurationMinutes: (minutes: number) => void;
  soundEnabled: boolean;
  setSoundEnabled: (enabled: boolean) => void;
  vibrationEnabled: boolean;
  setVibrationEnabled: (enabled: boolean) => void;
  handleStartSession: () => void;
  handlePauseSession: () => void;
  handleResumeSession: () => void;
  handleFinishEarly: () => void;
  handleStartAgain: () => void;
  /**
   * Not copied into the key mirror, so the key and Back listeners cannot reach it; the completed
   * screen's button can.
   */
  handleBackToHome: () => void;
  onSettings: () => void;
  /** The calm check-in of the setup and completed screens, where the app has one. */
  checkIn?: (moment: 'before' | 'after') => ComponentChildren;
  /** The controller's dialogs, above everything else, in the order given. */
  overlay?: ComponentChildren;
}

/**
 * Without `overlay`, a routed screen has no access to the dialogs; `AppFrame` draws them itself as
 * the last layer.
 */
type ScreenInputs = Omit<AppFrameProps, 'overlay'>;

/** The frame's inputs from the controller's state and its handlers. */
export function frameInputs(controller: SessionController, state: ControllerState): ScreenInputs {
  // The handlers are passed as bare references, so the controller's methods must work without
  // being called on the controller. A method relying on an unbound `this` would break here.
  // `checkIn` is not filled in and has to be added by the caller.
  return {
    sessionState: state.sessionState,
    engineState: state.engineState,
    protocolId: state.protocolId,
    customProtocolId: state.customProtocolId,
    setProtocolId: controller.setProtocolId,
    durationMinutes: state.durationMinutes,
    setDurationMinutes: controller.setDurationMinutes,
    soundEnabled: state.soundEnabled,
    setSoundEnabled: controller.setSoundEnabled,
    vibrationEnabled: state.vibrationEnabled,
    setVibrationEnabled: controller.setVibrationEnabled,
    handleStartSession: controller.handleStartSession,
    handlePauseSession: controller.handlePauseSession,
    handleResumeSession: controller.handleResumeSession,
    handleFinishEarly: controller.handleFinishEarly,
    handleStartAgain: controller.handleStartAgain,
    handleBackToHome: controller.handleBackToHome,
    onSettings: controller.openSettings,
  };
}

/**
 * Both fields are present or both are absent: a tap target has an action and a label for it, or it
 * is no target.
 */
export interface OrbActivation {
  onActivate?: () => void;
  /** A `uiText` key for the tap target's label. */
  actionLabel?: UiTextKey;
}

/** What a tap on the orb does in each state; on the completion screen it does nothing. */
export function orbActivation(
  sessionState: SessionState,
  handlers: Pick<KeyMirror, 'handleStartSession' | 'handlePauseSession' | 'handleResumeSession'>,
): OrbActivation {
  // There is no default branch: with strict null checks, a session state added without a case here
  // is a compile error, because the function could then end without a return.
  switch (sessionState) {
    case 'setup':
      return { onActivate: handlers.handleStartSession, actionLabel: 'startAction' };
    case 'practice':
      return { onActivate: handlers.handlePauseSession, actionLabel: 'pauseAction' };
    case 'paused':
      return { onActivate: handlers.handleResumeSession, actionLabel: 'resumeAction' };
    // The empty object leaves handler and label undefined, and both travel on to the orb that way.
    case 'completed':
      return {};
  }
}

/** The screen for the current state, wired to the controller. */
export function RoutedScreen(props: ScreenInputs) {
  const { engineState } = props;
  switch (props.sessionState) {
    // The switches ask for the opposite of the value drawn: with sound on, a click calls
    // `setSoundEnabled(false)`. A second click before the next draw would ask for false again, not
    // flip it back. `checkIn` is called during the draw, and a missing one gives undefined.
    case 'setup':
      return (
        <SetupScreen
          protocolId={props.protocolId}
          customProtocolId={props.customProtocolId}
          durationMinutes={props.durationMinutes}
          soundEnabled={props.soundEnabled}
          vibrationEnabled={props.vibrationEnabled}
          onSelectProtocol={props.setProtocolId}
          onSelectDuration={props.setDurationMinutes}
          onToggleSound={() => props.setSoundEnabled(!props.soundEnabled)}
          onToggleVibration={() => props.setVibrationEnabled(!props.vibrationEnabled)}
          onStart={props.handleStartSession}
          onSettings={props.onSettings}
          checkIn={props.checkIn?.('before')}
        />
      );
    // The remaining seconds come from the frame's own `engineState`, not from the live one in
    // `PhaseViews`.
    case 'practice':
      return (
        <PracticeScreen
          sessionRemainingSeconds={engineState.sessionRemainingSeconds}
          onPause={props.handlePauseSession}
        />
      );
    case 'paused':
      return (
        <PausedScreen
          currentPhase={engineState.currentPhase}
          sessionRemainingSeconds={engineState.sessionRemainingSeconds}
          onResume={props.handleResumeSession}
          onFinish={props.handleFinishEarly}
        />
      );
    // Uses the elapsed seconds and not the chosen duration, as the two can differ: 304 seconds
    // against five minutes, for example.
    case 'completed':
      return (
        <CompletedScreen
          elapsedSeconds={engineState.sessionElapsedSeconds}
          onStartAgain={props.handleStartAgain}
          onBackToHome={props.handleBackToHome}
          onSettings={props.onSettings}
          checkIn={props.checkIn?.('after')}
        />
      );
  }
}

/**
 * Here `actionLabel` is finished text, whereas `OrbActivation` holds a text key; `AppFrame` does
 * the lookup in between.
 */
interface PhaseViewsProps {
  sessionState: SessionState;
  engineState: EngineState;
  protocolId: ProtocolId;
  onActivate?: () => void;
  actionLabel?: string;
}

/** The orb and the announcer: they follow each phase themselves, without the rest of the frame. */
function PhaseViews({
  sessionState,
  engineState: shown,
  protocolId,
  onActivate,
  actionLabel,
}: PhaseViewsProps) {
  // `shown` is the engine state the frame was last drawn with. Everything below must read the
  // hook's result instead, so that the orb and the announcer get the same phase in the same draw;
  // mixing in `shown` could pair an old phase with new counts.
  const engineState = useLiveEngine(shown);
  return (
    <>
      <SharedOrb
        sessionState={sessionState}
        currentPhase={engineState.currentPhase}
        phaseIndex={engineState.phaseIndex}
        totalPhasesInCycle={engineState.totalPhasesInCycle}
        phases={getProtocol(protocolId).phases}
        phaseRemainingSeconds={engineState.phaseRemainingSeconds}
        phaseDurationSeconds={engineState.phaseDurationSeconds}
        phaseElapsedSeconds={engineState.phaseElapsedSeconds}
        sampledAtMs={engineState.sampledAtMs}
        onActivate={onActivate}
        actionLabel={actionLabel}
      />
      <PhaseAnnouncer sessionState={sessionState} currentPhase={engineState.currentPhase} />
    </>
  );
}

/** The one full-screen view: the routed screen, the layers around it and the session keys. */
export function AppFrame({ overlay, ...inputs }: AppFrameProps) {
  const { locale } = useLocale();
  // The first inputs fill the mirror at once, so it is never empty, even before the first layout
  // effect. On later draws `useRef` ignores its argument, which is why the effect below is needed.
  const keyMirrorRef = useRef<KeyMirror>(inputs);

  // Rewrite the key mirror after every draw, before any further key press can arrive.
  useLayoutEffect(() => {
    // Replaces `current` and keeps the ref itself, since the listeners hold on to that one ref.
    // Having no dependency list is what makes the effect run after each draw; with an empty list
    // the keys would keep calling the first draw's handlers. A further field a listener needs has
    // to be added here too.
    keyMirrorRef.current = {
      sessionState: inputs.sessionState,
      handleStartSession: inputs.handleStartSession,
      handlePauseSession: inputs.handlePauseSession,
      handleResumeSession: inputs.handleResumeSession,
      handleStartAgain: inputs.handleStartAgain,
      handleFinishEarly: inputs.handleFinishEarly,
    };
  });

  // Space and Escape, for the frame's whole life; the listener reads the mirror.
  useEffect(() => installSessionKeys(keyMirrorRef), []);

  // The phone's Back button, likewise; it reads the same mirror.
  useEffect(() => installShellBack(keyMirrorRef), []);

  const { sessionState, engineState } = inputs;
  // The label comes back as a key and is turned into text for the current locale below. On the
  // completion screen it is undefined, and the `&&` passes that on without a lookup.
  const { onActivate, actionLabel } = orbActivation(sessionState, inputs);
  return (
    <div class="tl-app" data-session-state={sessionState}>
      <CompletionWaves visible={sessionState === 'completed'} />
      <ScreenStack screen={sessionState}>
        <RoutedScreen {...inputs} />
      </ScreenStack>
      <PhaseViews
        sessionState={sessionState}
        engineState={engineState}
        protocolId={inputs.protocolId}
        onActivate={onActivate}
        actionLabel={actionLabel && uiText[locale][actionLabel]}
      />
      {overlay}
    </div>
  );
}
