import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { motionUnderWay } from './helpers';

/**
 * The duration pills read "2 min" and are announced as "2 minutes" on purpose: the short text
 * fits the pill, the long one reads well aloud. That one finding, on those pills only, is let
 * through; every other rule still applies to them.
 */
const announcedInFull = (id: string, html: string) =>
  id === 'label-content-name-mismatch' && /^<button [^>]*class="tl-pill tl-pill--duration"/.test(html);

async function seriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => ({ id: v.id, html: n.html, target: n.target.join(' ') })))
    .filter(({ id, html }) => !announcedInFull(id, html))
    .map(({ id, target }) => `${id}: ${target}`);
}

for (const colorScheme of ['light', 'dark'] as const) {
  for (const locale of ['en-US', 'ru-RU'] as const) {
    test.describe(`${colorScheme}, ${locale}`, () => {
      test.use({ colorScheme, locale });

      test('no screen has a serious or critical accessibility violation', async ({ page }) => {
        await page.clock.install();
        await page.goto('/');
        await expect(page.locator('html')).toHaveAttribute('data-tl-color', colorScheme);
        const state = page.locator('.tl-app');
        const scan = async (expected: string) => {
          await expect(state).toHaveAttribute('data-session-state', expected);
          // Text is judged at rest: the screen's cross-fade and the small fades over, the
          // orb's own breathing aside.
          await expect(page.locator('.tl-screen-layer--outgoing')).toHaveCount(0);
          await expect.poll(() => motionUnderWay(page)).toBe(false);
          expect(await seriousViolations(page), expected).toEqual([]);
        };
        await scan('setup');
        await page.locator('.tl-button--main').click();
        await scan('practice');
        await page.locator('.tl-button--pause').click();
        await scan('paused');
        await page.locator('.tl-button--main').click();
        await page.clock.runFor(304_000);
        await scan('completed');
      });
    });
  }
}
