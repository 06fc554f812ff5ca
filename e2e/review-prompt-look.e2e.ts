import { expect, test, type Locator, type Page } from '@playwright/test';
import { seedTheme, type VisualTheme } from './lofiHelpers';
import { capture, parseColor, textContrast } from './pixels';

const installedAt = new Date('2024-01-02T09:00:00');
const sessionMs = 124_000;

/** Opens the review prompt after a third completion, in the given look, every motion settled. */
async function openPrompt(page: Page, visualTheme: VisualTheme, colorMode: string) {
  await seedTheme(page, visualTheme, colorMode);
  await page.addInitScript(() => localStorage.setItem('tideloom_completed_sessions', '2'));
  await page.clock.install({ time: installedAt });
  // The prompt's code arrives in the background once the app has loaded; wait for it first.
  const code = page.waitForResponse((response) => /\/assets\/dialogs-.*\.js$/.test(response.url()));
  await page.goto('/');
  await expect(page.locator('html')).not.toHaveAttribute('data-tl-launch', /./);
  await code;
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.locator('[data-session-state]').first()).toHaveAttribute(
    'data-session-state',
    'practice',
  );
  await page.clock.runFor(sessionMs + 1200);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // The prompt's fade-in runs on the page's own frames, not on the test's clock.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .querySelector('.tl-review-backdrop')!
          .getAnimations({ subtree: true })
          .every((a) => a.playState !== 'running'),
      ),
    )
    .toBe(true);
  return dialog;
}

/** Contrast of an element's ink against what lies under its glyphs, on rendered pixels. */
async function inkContrast(page: Page, element: Locator): Promise<number> {
  const box = await element.boundingBox();
  if (!box) throw new Error('no box');
  const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
  const ink = parseColor(await element.evaluate((e) => getComputedStyle(e).color));
  const shown = await capture(page, clip);
  await element.evaluate((e) => ((e as HTMLElement).style.color = 'transparent'));
  const behind = await capture(page, clip);
  await element.evaluate((e) => ((e as HTMLElement).style.color = ''));
  const { ratio, glyphPixels } = textContrast(shown, behind, ink, 2);
  expect(glyphPixels).toBeGreaterThan(20);
  return ratio;
}

for (const visualTheme of ['original', 'lofi-minimal', 'lofi'] as const) {
  for (const colorMode of ['light', 'dark']) {
    test(`the review prompt reads and is easy to hit in ${visualTheme}, ${colorMode}`, async ({ page }) => {
      const dialog = await openPrompt(page, visualTheme, colorMode);
      const later = dialog.getByRole('button', { name: 'Later' });
      const close = dialog.getByRole('button', { name: 'Close' });
      const action = dialog.getByRole('button', { name: 'Rate on RuStore' });
      for (const target of [later, close, action]) {
        const box = await target.boundingBox();
        expect(box?.width).toBeGreaterThanOrEqual(48);
        expect(box?.height).toBeGreaterThanOrEqual(48);
      }
      expect(await inkContrast(page, later)).toBeGreaterThanOrEqual(4.5);
      expect(
        await inkContrast(page, dialog.getByText('Share your experience on RuStore.')),
      ).toBeGreaterThanOrEqual(4.5);
      // An icon is a graphic: 3:1.
      expect(await inkContrast(page, close)).toBeGreaterThanOrEqual(3);
    });
  }
}
