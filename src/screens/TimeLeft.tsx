import { useLocale } from '../texts/LocaleContext';
import { uiText } from '../texts/screenText';
import './TimeLeft.css';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "mm:ss"; minutes above 99 keep all their digits. */
export function formatTimeLeft(seconds: number): string {
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

export function TimeLeft({ seconds }: { seconds: number }) {
  const { locale } = useLocale();
  return (
    <p class="tl-session-time tl-caption">
      {uiText[locale].remaining}
      <strong class="tl-session-time__value">{formatTimeLeft(seconds)}</strong>
    </p>
  );
}
