import { expect, type Page } from '@playwright/test';
import { expectOrbOnAnchor, sessionState, settleMotion } from './stageHelpers';
import { expectTestFontsLoaded, installTestFonts } from './testFont';

export const screenNames = ['setup', 'practice', 'paused', 'completed'] as const;
export type ScreenName = (typeof screenNames)[number];
export type Lang = 'en' | 'ru';

export const localeOf: Record<Lang, string> = { en: 'en-US', ru: 'ru-RU' };

/**
 * A layer marked for frequent transforms keeps the raster scale it was first drawn at, which
 * depends on when the machine happened to draw it during a glide. Pictures are compared with
 * every layer drawn at its final scale.
 */
export const rasterAtRest = '*, *::before, *::after { will-change: auto !important; }';

/** Lets the screen stack's timer drop the outgoing layer, then settles what still moves. */
async function arrive(page: Page, state: ScreenName): Promise<void> {
  await expect.poll(() => sessionState(page)).toBe(state);
  await page.clock.runFor(300);
  await expect(page.locator('.tl-screen-layer--outgoing')).toHaveCount(0);
  // Off practice the breathing only settles back to rest, from a scale read off the previous
  // phase's animation, which ran on real frames: only its end is the same on every run.
  await settleMotion(page, state === 'practice' ? 0.5 : 1);
  await expectOrbOnAnchor(page);
}

/** Whose faces the text is drawn in: the tests' own, or whatever the machine's fonts give. */
export type Fonts = 'test' | 'system';

/**
 * Opens the app with the test fonts (or the machine's own) on a stopped clock and walks the four
 * screens of a 2-minute box session: setup, practice in its second phase, paused there,
 * completed. `at` runs on each screen once it has settled.
 */
export async function tourScreens(
  page: Page,
  lang: Lang,
  at: (screen: ScreenName) => Promise<void>,
  fonts: Fonts = 'test',
): Promise<void> {
  const button = (en: string, ru: string) =>
    page.getByRole('button', { name: lang === 'ru' ? ru : en, exact: true });
  if (fonts === 'test') await installTestFonts(page);
  const start = Date.parse('2026-03-02T09:00:00');
  await page.clock.install({ time: start });
  await page.goto('/');
  await page.addStyleTag({ content: rasterAtRest });
  await expect(page.locator('.tl-shared-orb[data-positioned]')).toBeAttached();
  await expect(page.locator('html')).toHaveAttribute('data-tl-color', /light|dark/);
  await page.clock.pauseAt(start + 60_000);
  if (fonts === 'test') await expectTestFontsLoaded(page);

  await arrive(page, 'setup');
  await at('setup');

  await page.locator('.tl-pill--duration').first().click();
  // A start before the stored choices have loaded is refused: try until it takes.
  await expect(async () => {
    await button('Start', 'Начать').click();
    await page.clock.runFor(50);
    expect(await sessionState(page)).toBe('practice');
  }).toPass();
  await page.clock.runFor(5_950);
  await arrive(page, 'practice');
  await at('practice');

  await button('Pause', 'Пауза').click();
  await arrive(page, 'paused');
  await at('paused');

  await button('Resume', 'Продолжить').click();
  await page.clock.runFor(130_000);
  await arrive(page, 'completed');
  await at('completed');
}
