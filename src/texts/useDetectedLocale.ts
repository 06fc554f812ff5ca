import { useLayoutEffect, useState } from 'preact/hooks';
import { onLanguageChange, setDocumentLanguage, systemLanguage } from '../platform/language';
import { localeFromLanguage, type Locale } from './locale';

function detect(): Locale {
  const { primary, preferred } = systemLanguage();
  const locale = localeFromLanguage(primary, preferred);
  setDocumentLanguage(locale);
  return locale;
}

/**
 * The active language: English for the static first paint (or the one a launch already showed),
 * detected as soon as the app is shown (before it is painted) and again at every change of the
 * system languages.
 */
export function useDetectedLocale(initial: Locale = 'en'): Locale {
  const [locale, setLocale] = useState<Locale>(initial);

  // Detect once shown, and follow the language-change notice until the app goes away.
  useLayoutEffect(() => {
    setLocale(detect());
    return onLanguageChange(() => setLocale(detect()));
  }, []);

  return locale;
}
