/*
 * Draws the view of a session at rest: the phase it stopped in, the time left, and buttons to
 * resume or finish. It runs no timer and keeps no state; the figures come in as props, and presses
 * go out through callbacks for the owner to act on.
 */
import { Play, Square } from 'lucide-preact';
import type { PhaseName } from '../session/protocols';
import { useLocale } from '../texts/LocaleContext';
import { OrbAnchor } from './OrbAnchor';
import { ScreenSection } from './ScreenSection';
import { pausedPhaseWord, uiText } from '../texts/screenText';
import { TimeLeft } from './TimeLeft';
import './PausedScreen.css';

export interface PausedScreenProps {
  /**
   * Turned into a word by pausedPhaseWord for the locale, since it is set inside a sentence that
   * ends with a full stop.
   */
  currentPhase: PhaseName;
  /**
   * Passed on in seconds as it comes; TimeLeft takes care of showing it.
   */
  sessionRemainingSeconds: number;
  onResume: () => void;
  onFinish: () => void;
}

export function PausedScreen({
  currentPhase,
  sessionRemainingSeconds,
  onResume,
  onFinish,
}: PausedScreenProps) {
  const { locale } = useLocale();
  const text = uiText[locale];
  return (
    <ScreenSection variant="paused">
      <div class="tl-rest-content">
        <OrbAnchor variant="paused" />
        <div class="tl-rest-caption tl-caption">
          <h1 class="tl-rest-title">{text.pause}</h1>
          <p class="tl-rest-summary">
            {text.takeTime}
            <br />
            {`${text.pausedOn} ${pausedPhaseWord(locale, currentPhase)}.`}
          </p>
          <TimeLeft seconds={sessionRemainingSeconds} />
        </div>
      </div>
      <div class="tl-actions">
        <button type="button" class="tl-button tl-button--main" onClick={() => onResume()}>
          <Play size={18} fill="currentColor" aria-hidden="true" /> {text.resume}
        </button>
        <button type="button" class="tl-button tl-button--secondary" onClick={() => onFinish()}>
          <Square size={16} fill="currentColor" aria-hidden="true" /> {text.finish}
        </button>
      </div>
    </ScreenSection>
  );
}
