import { expect, type Locator, type Page } from '@playwright/test';
import { dialogCodeArrival } from './dialogHelpers';
import { seedTheme, type VisualTheme } from './lofiHelpers';
import { fineThreshold, sceneImagesDecoded } from './sceneImages';
import { rasterAtRest, type Lang } from './screenTour';
import { expectOrbOnAnchor, settleMotion } from './stageHelpers';
import { expectTestFontsLoaded, installTestFonts } from './testFont';

export const settingsName: Record<Lang, string> = { en: 'Settings', ru: 'Настройки' };
export const aboutName: Record<Lang, string> = { en: 'About', ru: 'О приложении' };

/**
 * Opens the setup screen for a picture of a dialog over it: the stored look given, the test
 * fonts, a stopped clock and every motion settled, once the dialogs' code has come (a real
 * fetch, waited for before the paused clock can race it).
 */
export async function openSetupForDialogs(page: Page, visualTheme: VisualTheme, colorMode: string) {
  await seedTheme(page, visualTheme, colorMode);
  await installTestFonts(page);
  const start = Date.parse('2026-03-02T09:00:00');
  await page.clock.install({ time: start });
  const dialogCode = dialogCodeArrival(page);
  await page.goto('/');
  await page.addStyleTag({ content: rasterAtRest });
  await expect(page.locator('.tl-shared-orb[data-positioned]')).toBeAttached();
  await expect(page.locator('html')).toHaveAttribute('data-tl-visual', visualTheme);
  await expect(page.locator('html')).not.toHaveAttribute('data-tl-launch', /./);
  // The step of a minute gives whatever waits for an idle moment its turn, the dialogs' fetch too.
  await page.clock.pauseAt(start + 60_000);
  await dialogCode;
  await expectTestFontsLoaded(page);
  await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'setup');
  await settleMotion(page, 1);
  await expectOrbOnAnchor(page);
}

/**
 * Waits for a dialog to stand still: its entrance ended, its images decoded, and every motion
 * of the screen behind it settled as before.
 */
export async function dialogAtRest(page: Page, dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  await settleMotion(page, 1);
  await sceneImagesDecoded(page);
}

/**
 * Pictures the whole view with the dialog open, once at the top of its box and then a box height
 * further each time until its end, so every part of a box taller than the view is seen in place,
 * over its backdrop. Returns how many pictures it took.
 */
export async function expectDialogLook(page: Page, dialog: Locator, name: string): Promise<number> {
  const { scrollHeight, clientHeight } = await dialog.evaluate((e) => ({
    scrollHeight: e.scrollHeight,
    clientHeight: e.clientHeight,
  }));
  // Each step overlaps the one before by a line or two, so nothing falls between two pictures.
  const step = Math.max(1, clientHeight - 48);
  const stops = [0];
  while (stops.at(-1)! + clientHeight < scrollHeight)
    stops.push(Math.min(stops.at(-1)! + step, scrollHeight - clientHeight));
  for (const [index, top] of stops.entries()) {
    await dialog.evaluate((e, y) => e.scrollTo({ top: y, behavior: 'instant' }), top);
    await expect.poll(() => dialog.evaluate((e) => e.scrollTop)).toBe(top);
    const suffix = stops.length > 1 ? `-${index + 1}` : '';
    await expect.soft(page).toHaveScreenshot(`${name}${suffix}.png`, { threshold: fineThreshold });
  }
  return stops.length;
}
