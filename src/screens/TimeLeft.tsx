import { useLocale } from '../texts/LocaleContext';
import { uiText } from '../texts/screenText';
import './TimeLeft.css';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "mm:ss"; minutes above 99 keep all their digits. */
export function formatTimeLeft(seconds: number): string {
  // Expects whole seconds from zero up: 133 gives 2 minutes and a remainder of 13, so "02:13".
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

/**
 * The box takes its width from the same number of zeros, drawn unseen under it (the digits are
 * tabular, so every value of that length is as wide); the digits themselves sit in a box of
 * fixed size, so that their change each second lays out and repaints that box alone.
 */
export function TimeLeft({ seconds }: { seconds: number }) {
  const { locale } = useLocale();
  const text = formatTimeLeft(seconds);
  return (
    <p class="tl-session-time tl-caption">
      {uiText[locale].remaining}
      <strong class="tl-session-time__value" data-size={text.replace(/\d/g, '0')}>
        <span class="tl-session-time__digits">{text}</span>
      </strong>
    </p>
  );
}
