/*
 * Reads the system's languages, reports when they change, and declares the language in use on the
 * document's root element.
 */
import type { Unsubscribe } from './lifecycle';

export interface SystemLanguage {
  primary: string | undefined;
  preferred: readonly string[];
}

export function systemLanguage(): SystemLanguage {
  // Without a navigator the answer is an unknown language and an empty list, not an error.
  if (typeof navigator === 'undefined') return { primary: undefined, preferred: [] };
  return { primary: navigator.language, preferred: navigator.languages ?? [] };
}

export function onLanguageChange(listener: () => void): Unsubscribe {
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}

/** The declared language of the view tree's root element. */
export function setDocumentLanguage(locale: string): void {
  document.documentElement.lang = locale;
}
