import type { Unsubscribe } from './lifecycle';
import { systemMediaQuery } from './mediaQuery';

const darkMedia = () => systemMediaQuery('(prefers-color-scheme: dark)');

/** Whether the system prefers a dark scheme at this moment; a view without media queries is light. */
export function prefersDarkScheme(): boolean {
  return darkMedia()?.matches ?? false;
}

/** Called at every change of the system's dark-scheme preference. */
export function onDarkSchemeChange(listener: () => void): Unsubscribe {
  const media = darkMedia();
  if (!media) return () => {};
  media.addEventListener('change', listener);
  return () => media.removeEventListener('change', listener);
}

/** What applying a colour mode changes on the page itself. */
export interface ThemePage {
  setRootAttributes(color: 'light' | 'dark', visual: string): void;
  /** A token's value as it applies at the root now, blanks trimmed. */
  readRootToken(name: string): string;
  /** The window background: the root element and the body. */
  setWindowBackground(color: string): void;
  /** Every `<meta name="theme-color">` of the page. */
  setThemeColorHints(color: string): void;
}

export const documentThemePage: ThemePage = {
  setRootAttributes(color, visual) {
    const root = document.documentElement;
    root.setAttribute('data-tl-color', color);
    root.setAttribute('data-tl-visual', visual);
  },
  readRootToken(name) {
    return getComputedStyle(document.documentElement).getPropertyValue(`--${name}`).trim();
  },
  setWindowBackground(color) {
    document.documentElement.style.backgroundColor = color;
    if (document.body) document.body.style.backgroundColor = color;
  },
  setThemeColorHints(color) {
    document
      .querySelectorAll('meta[name="theme-color"]')
      .forEach((meta) => meta.setAttribute('content', color));
  },
};
