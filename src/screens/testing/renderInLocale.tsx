/*
 * Gives views under test a chosen locale with the app's own version, and hands back Testing
 * Library's render result for queries.
 */
import { render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { appVersion, LocaleContext } from '../../texts/LocaleContext';
import type { Locale } from '../../texts/locale';

/** Renders a view inside the app's locale context. */
export function renderInLocale(locale: Locale, ui: ComponentChildren) {
  return render(
    <LocaleContext.Provider value={{ locale, version: appVersion }}>{ui}</LocaleContext.Provider>,
  );
}
