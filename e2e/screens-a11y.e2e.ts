/*
 * Scans the setup, practice, paused and completed screens for serious or critical accessibility
 * violations, in both colour schemes and both languages. One test walks through them in order, and
 * each scan first waits for the expected state and for motion to end.
 */
import { expect, test } from '@playwright/test';
import { seriousViolations } from './axe';
import { motionUnderWay } from './helpers';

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
          // The state name is passed as the message, so a failure tells which screen it came from.
          expect(await seriousViolations(page), expected).toEqual([]);
        };
        await scan('setup');
        // Buttons are found by class, so the same steps work in either language.
        await page.locator('.tl-button--main').click();
        await scan('practice');
        await page.locator('.tl-button--pause').click();
        await scan('paused');
        // On the paused screen the main button resumes the session.
        await page.locator('.tl-button--main').click();
        // The default 5-minute box session lasts 300 s, so this runs past its end.
        await page.clock.runFor(304_000);
        await scan('completed');
      });
    });
  }
}
