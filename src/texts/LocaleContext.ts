import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Locale } from './locale';

export const appVersion = '1.3.0';

export interface LocaleInfo {
  readonly locale: Locale;
  readonly version: string;
}

/** English until detection has run: the static first page is the English setup screen. */
export const LocaleContext = createContext<LocaleInfo>({ locale: 'en', version: appVersion });

export const useLocale = (): LocaleInfo => useContext(LocaleContext);
