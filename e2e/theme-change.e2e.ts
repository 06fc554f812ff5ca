import { expect, test, type Page } from '@playwright/test';
import { looksAlike, recordFrames } from './frameCapture';
import type { Pixels } from './pixels';

async function settledShot(page: Page): Promise<Pixels> {
  const { PNG } = await import('pngjs');
  const png = PNG.sync.read(await page.screenshot());
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // The dialog's entrance, and any small fade, are over.
  await page.waitForTimeout(600);
}

const changes = [
  { from: 'light', to: 'Dark', attribute: 'dark' },
  { from: 'dark', to: 'Light', attribute: 'light' },
] as const;

for (const { from, to, attribute } of changes) {
  test(`a change of mode to ${attribute} shows no frame of mixed colours`, async ({ page }) => {
    await page.addInitScript(
      (mode) =>
        localStorage.setItem(
          'tideloom_preferences_v2',
          JSON.stringify({ visualTheme: 'original', colorMode: mode, soundPack: 'original' }),
        ),
      from,
    );
    await page.goto('/');
    await expect(page.locator('html')).not.toHaveAttribute('data-tl-launch', /./);
    await openSettings(page);
    const before = await settledShot(page);
    const choice = page.getByRole('dialog').getByRole('button', { name: to, exact: true });

    const frames = await recordFrames(page, async () => {
      // A click without a pointer: no hover or press look of its own in the frames.
      await choice.dispatchEvent('click');
      await expect(page.locator('html')).toHaveAttribute('data-tl-color', attribute);
      await page.waitForTimeout(600);
    });
    const after = await settledShot(page);
    expect(looksAlike(before, after)).toBe(false);
    // The lo-fi thumbnails are pictures of the new mode, which arrive when first asked for.
    const thumbs = await page
      .locator('.tl-theme-thumb--lofi, .tl-theme-thumb--lofi-minimal')
      .evaluateAll((all) =>
        all.map((e) => {
          const r = e.getBoundingClientRect();
          return {
            x: Math.floor(r.x),
            y: Math.floor(r.y),
            width: Math.ceil(r.width) + 1,
            height: Math.ceil(r.height) + 1,
          };
        }),
      );
    expect(thumbs).toHaveLength(2);
    // A frame like neither the old look nor the new is a mixed one (text already in its new
    // colour on a background still easing).
    const mixed = frames.filter(
      (frame) => !looksAlike(frame, before, thumbs) && !looksAlike(frame, after, thumbs),
    );
    expect(mixed.length, `${frames.length} frames`).toBe(0);
    expect(frames.some((frame) => looksAlike(frame, after))).toBe(true);
  });
}
