/*
 * Draws a session as plain text and buttons from the state snapshot it is given, and passes clicks
 * on to the controller. It keeps no state of its own, so the page changes only when the parent
 * passes a new snapshot. No button is disabled, so an action can reach the controller in any
 * session state.
 */
import { settingsText } from '../screens/texts';
import { durationChoices } from './protocols';
import type { ControllerState, SessionController } from './sessionController';

/**
 * Expects whole seconds that are not negative: 125 gives "02:05". Padding never cuts, so 6000
 * gives "100:00".
 */
function clockText(seconds: number): string {
  const mm = String(Math.floor(seconds / 60)).padStart(2, '0');
  const ss = String(seconds % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

/** A plain view of the controller: enough to drive a session by hand. */
export function SessionControls({
  controller,
  state,
}: {
  /**
   * Apart from the duration setter, its handlers are given to the buttons as bare references, so
   * they must work without being called on the controller, and they receive the click event as an
   * argument.
   */
  controller: SessionController;
  state: ControllerState;
}) {
  const { engineState } = state;
  return (
    <main data-session-state={state.sessionState}>
      <h1>TideLoom</h1>
      <p>
        State: <output data-testid="session-state">{state.sessionState}</output>
      </p>
      <p>
        Phase: <output data-testid="phase">{engineState.currentPhase}</output>{' '}
        <output data-testid="phase-seconds">{engineState.phaseRemainingSeconds}</output>
      </p>
      <p>
        Time left: <output data-testid="time-left">{clockText(engineState.sessionRemainingSeconds)}</output>
      </p>
      <p role="group" aria-label="Session duration">
        {durationChoices.map((minutes) => (
          <button
            key={minutes}
            type="button"
            aria-pressed={state.durationMinutes === minutes}
            onClick={() => controller.setDurationMinutes(minutes)}
          >
            {minutes} min
          </button>
        ))}
      </p>
      <p>
        <button type="button" onClick={controller.handleStartSession}>
          Start
        </button>{' '}
        <button type="button" onClick={controller.handlePauseSession}>
          Pause
        </button>{' '}
        <button type="button" onClick={controller.handleResumeSession}>
          Resume
        </button>{' '}
        <button type="button" onClick={controller.handleFinishEarly}>
          Finish
        </button>{' '}
        <button type="button" onClick={controller.handleStartAgain}>
          Start again
        </button>{' '}
        <button type="button" onClick={controller.handleBackToHome}>
          Back to home
        </button>
      </p>
      {state.audioError && <p role="status">{settingsText.en.audioError}</p>}
    </main>
  );
}
