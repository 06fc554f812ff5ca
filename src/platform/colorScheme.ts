import { afterNextFrame } from './frames';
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

/**
 * Set on the root for the first frame of a new mode or theme: with transitions off for that frame,
 * every colour takes its new value at once (otherwise text would flip while backgrounds eased, a
 * frame of white text on light buttons). Transitions come back once that frame has been drawn.
 */
export const restylingAttribute = 'data-tl-restyling';
let restyling = 0;

export const documentThemePage: ThemePage = {
  setRootAttributes(color, visual) {
    const root = document.documentElement;
    // The first application (no attribute yet) shows what the system scheme already showed.
    const shown = [root.getAttribute('data-tl-color'), root.getAttribute('data-tl-visual')];
    const changes = shown[0] !== null && (shown[0] !== color || shown[1] !== visual);
    if (changes) {
      restyling += 1;
      const mine = restyling;
      root.setAttribute(restylingAttribute, '');
      // A later change keeps the attribute for its own first frame.
      afterNextFrame(() => {
        if (mine === restyling) root.removeAttribute(restylingAttribute);
      });
    }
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
