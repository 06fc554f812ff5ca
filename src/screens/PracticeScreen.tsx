/*
 * Lays out a running session: the stage, which is given the remaining seconds, and below it one
 * pause button worded in the current locale. It keeps no state of its own: the seconds come from
 * the parent, and a tap goes back through onPause.
 */
import { Pause } from 'lucide-preact';
import { useLocale } from '../texts/LocaleContext';
import { PracticeStage } from './PracticeStage';
import { ScreenSection } from './ScreenSection';
import { uiText } from '../texts/screenText';

export interface PracticeScreenProps {
  sessionRemainingSeconds: number;
  onPause: () => void;
}

export function PracticeScreen({ sessionRemainingSeconds, onPause }: PracticeScreenProps) {
  const { locale } = useLocale();
  return (
    <ScreenSection variant="practice">
      <PracticeStage sessionRemainingSeconds={sessionRemainingSeconds} />
      <div class="tl-actions tl-practice-actions">
        <button type="button" class="tl-button tl-button--pause" onClick={() => onPause()}>
          <Pause size={21} strokeWidth={1.2} fill="currentColor" aria-hidden="true" />
          {uiText[locale].pause}
        </button>
      </div>
    </ScreenSection>
  );
}
