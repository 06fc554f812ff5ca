import { Settings } from 'lucide-preact';
import { useLocale } from '../texts/LocaleContext';
import { uiText } from '../texts/screenText';

/** The round settings button at the right of a screen header. */
export function SettingsButton({ onSettings }: { onSettings: () => void }) {
  const { locale } = useLocale();
  return (
    <button type="button" class="tl-info" aria-label={uiText[locale].settings} onClick={() => onSettings()}>
      <Settings size={21} strokeWidth={1.6} aria-hidden="true" />
    </button>
  );
}
