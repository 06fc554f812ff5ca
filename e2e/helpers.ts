import type { ConsoleMessage, Page } from '@playwright/test';

/** Makes the page report itself hidden or shown, as a phone does when the app leaves the screen. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Whether a console line comes from the app rather than from Playwright, which logs a line of its
 * own each time it refuses the app's offline worker (the tests run without it unless they test it).
 */
export function fromTheApp(message: ConsoleMessage): boolean {
  return message.text() !== 'Service Worker registration blocked by Playwright';
}

/**
 * Whether a fade, glide or screen change is still under way: a running style-sheet motion, and
 * with `scripted` a scripted one that ends. The orb's colour fade (its layers and the middle
 * colours it passes) is over after its first half second; it then holds its end until the next
 * colour, which is nothing moving.
 */
export function motionUnderWay(page: Page, { scripted = false } = {}): Promise<boolean> {
  return page.evaluate(
    (withScripted) =>
      document.getAnimations().some((animation) => {
        if (animation.playState !== 'running') return false;
        if (animation instanceof CSSAnimation && /^tl-orb-(paint-in|bridge-)/.test(animation.animationName))
          return Number(animation.currentTime) < 500;
        if (animation instanceof CSSTransition || animation instanceof CSSAnimation) return true;
        return withScripted && animation.effect?.getTiming().iterations !== Infinity;
      }),
    scripted,
  );
}
