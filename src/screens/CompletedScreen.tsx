/*
 * Draws the view for a finished session: a settings button, the orb's reserved place, a summary,
 * an optional question, a quote and two buttons. It keeps no state of its own. The elapsed time
 * comes in as a prop and is turned into words in the context's locale, and each press goes out
 * through a callback, so the owner decides what is shown next.
 */
import type { ComponentChildren } from 'preact';
import { House, RotateCcw } from 'lucide-preact';
import { useLocale } from '../texts/LocaleContext';
import { OrbAnchor } from './OrbAnchor';
import { ScreenSection } from './ScreenSection';
import { SettingsButton } from './SettingsButton';
import { formatMinutes, uiText } from '../texts/screenText';
import './CompletedScreen.css';

export interface CompletedScreenProps {
  /**
   * Cut down to whole minutes for the summary, not rounded: 179 seconds gives 2, and a session
   * under 60 seconds gives 0.
   */
  elapsedSeconds: number;
  onStartAgain: () => void;
  onBackToHome: () => void;
  onSettings: () => void;
  /** A question shown in the quote's place, where the app asks one. */
  checkIn?: ComponentChildren;
}

/**
 * Pure decoration, hidden from assistive technology. The shapes take currentColor, so the
 * surrounding text colour sets the tint, and the differing opacities keep the two blades apart.
 */
function Leaf() {
  return (
    <svg class="tl-quote__leaf" width="40" height="40" viewBox="0 0 40 40" aria-hidden="true">
      <path d="M20 33C18 22 21 10 35 8C35 23 28 28 21 27" fill="currentColor" opacity="0.65" />
      <path d="M19 30C9 31 5 24 5 17C15 17 20 23 19 30Z" fill="currentColor" opacity="0.55" />
      <path
        d="M20 34C20 25 25 19 30 14M20 33C17 27 14 25 10 22"
        fill="none"
        stroke="currentColor"
        stroke-width="1.2"
        stroke-linecap="round"
      />
    </svg>
  );
}

/**
 * The buttons call their callbacks without arguments, so the click event does not reach the owner.
 */
export function CompletedScreen({
  elapsedSeconds,
  onStartAgain,
  onBackToHome,
  onSettings,
  checkIn,
}: CompletedScreenProps) {
  const { locale } = useLocale();
  const text = uiText[locale];
  return (
    <ScreenSection variant="completed">
      <header class="tl-header tl-header--end">
        <SettingsButton onSettings={onSettings} />
      </header>
      <div class="tl-completed-content">
        <OrbAnchor variant="completed" />
        <div class="tl-completed-caption tl-caption">
          <h1 class="tl-completed-title">{text.done}</h1>
          <p class="tl-completed-summary">
            {`${text.breathed} ${formatMinutes(locale, Math.floor(elapsedSeconds / 60))}`}
          </p>
        </div>
      </div>
      {checkIn}
      <div class="tl-quote">
        <Leaf />
        <p class="tl-quote__text">
          {text.quote1}
          <br />
          {text.quote2}
        </p>
      </div>
      <div class="tl-actions">
        <button type="button" class="tl-button tl-button--primary" onClick={() => onStartAgain()}>
          <RotateCcw size={21} strokeWidth={1.7} aria-hidden="true" /> {text.again}
        </button>
        <button type="button" class="tl-button tl-button--secondary" onClick={() => onBackToHome()}>
          <House size={20} strokeWidth={1.7} aria-hidden="true" /> {text.home}
        </button>
      </div>
    </ScreenSection>
  );
}
