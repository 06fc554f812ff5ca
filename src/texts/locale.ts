export type Locale = 'ru' | 'en';

/** Russian for "ru" in any case, alone or before "-" or "_"; English for anything else. */
export function localeFromLanguage(primary: unknown, preferred?: readonly unknown[]): Locale {
  const tag = typeof primary === 'string' && primary !== '' ? primary : preferred?.[0];
  return typeof tag === 'string' && /^ru(?:$|[-_])/i.test(tag.trim()) ? 'ru' : 'en';
}
