/*
 * Playwright checks that measure the painted scene behind the app in the two lo-fi themes, through
 * the app's ::before and ::after layers. A test seeds a theme and mode first, then opens the page,
 * because the later reads need the styled result. Some tests compare geometry or computed styles;
 * others photograph the scene with the app's children hidden and reduce the picture to grey
 * figures. Those figures are compared with each other or with a threshold, so no stored reference
 * picture is needed.
 */
import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { landscapeDiscRadius, landscapeLight, landscapeSize } from '../scripts/make-scenes';
import { coverPlacement } from '../src/stage/captionBlurGeometry';
import { atRest, openInTheme, seedTheme, type LofiTheme } from './lofiHelpers';

// The scene is photographed alone: the screens are hidden by a style of the test's own.
test.use({ bypassCSP: true });

/** The images the scene layer lists, front first, and its column's size. */
const sceneLayer = (page: Page) =>
  page.evaluate(() => {
    const style = getComputedStyle(document.querySelector('.tl-app')!, '::before');
    return {
      images: Array.from(style.backgroundImage.matchAll(/url\("?([^")]+)"?\)/g), (m) =>
        new URL(m[1]).pathname.replace('/themes/', ''),
      ),
      width: parseFloat(style.width),
      height: parseFloat(style.height),
    };
  });

/** Waits until every image of the scene layer has loaded or failed, and a frame has drawn them. */
async function sceneSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const style = getComputedStyle(document.querySelector('.tl-app')!, '::before');
    // The pattern picks out url(...) entries alone, so a gradient in the same background list is
    // skipped rather than loaded as an image.
    const urls = Array.from(style.backgroundImage.matchAll(/url\("?([^")]+)"?\)/g), (m) => m[1]);
    await Promise.all(
      urls.map((url) => {
        const image = new Image();
        image.src = url;
        // A failed image rejects decode(). Swallowing that keeps Promise.all waiting for the
        // others, which the missing-scene test depends on.
        return image.decode().catch(() => undefined);
      }),
    );
    // The first callback runs before its frame is painted, so the second one is needed to know
    // that a frame has passed.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

/** The scene and its veil as the view shows them, with every screen, control and orb hidden. */
async function sceneAlone(page: Page): Promise<PNG> {
  // The child selector matches real elements and not the app's ::before and ::after, so the scene
  // and veil stay. Visibility, unlike display, keeps the layout as it was.
  const style = await page.addStyleTag({ content: '.tl-app > * { visibility: hidden !important; }' });
  await sceneSettled(page);
  const shot = PNG.sync.read(await page.screenshot());
  // Without this the page would stay hidden, and the veil test, which clicks the main button after
  // a photograph, would wait for a visible button in vain.
  await style.evaluate((e) => (e as Element).remove());
  return shot;
}

/**
 * Weighted brightness from 0 to 255. The index is the byte offset of a pixel's red value, not a
 * pixel number; alpha is ignored.
 */
const greyOf = (png: PNG, i: number) =>
  0.299 * png.data[i] + 0.587 * png.data[i + 1] + 0.114 * png.data[i + 2];

/**
 * Standard deviation of grey over the whole picture, found in one pass as the root of the mean
 * square less the squared mean. Half the pixels at 100 and half at 110 give 11050 − 105² = 25, so
 * a spread of 5; a single flat colour gives 0.
 */
function greySpread(png: PNG): number {
  let sum = 0;
  let squares = 0;
  const count = png.width * png.height;
  for (let i = 0; i < count * 4; i += 4) {
    const g = greyOf(png, i);
    sum += g;
    squares += g * g;
  }
  const mean = sum / count;
  return Math.sqrt(squares / count - mean * mean);
}

/**
 * Mean absolute grey difference per pixel, from 0 to 255. Both pictures must have the same
 * dimensions, since one byte offset indexes both.
 */
function meanDifference(a: PNG, b: PNG): number {
  let sum = 0;
  for (let i = 0; i < a.data.length; i += 4) sum += Math.abs(greyOf(a, i) - greyOf(b, i));
  return sum / (a.width * a.height);
}

test.describe('the scene framings', () => {
  // Where the landscape framing's sun or moon lands in the view, from where the painter draws it
  // and how the scene layer covers the view, against everything the setup screen shows over it.
  for (const view of [
    { width: 1440, height: 900 },
    { width: 1280, height: 800 },
    { width: 1920, height: 1080 },
    { width: 1024, height: 768 },
    { width: 844, height: 390 },
    { width: 932, height: 430 },
  ]) {
    test(`${view.width} × ${view.height}: the sun and the moon stand clear of every control, orb and caption`, async ({
      page,
    }) => {
      await page.setViewportSize(view);
      for (const [theme, mode] of [
        ['lofi', 'light'],
        ['lofi', 'dark'],
        ['lofi-minimal', 'light'],
        ['lofi-minimal', 'dark'],
      ] as const) {
        await seedTheme(page, theme, mode);
        await openInTheme(page, theme);
        await atRest(page, 'setup');
        const scene = `${theme}-${mode}-landscape` as const;
        const layer = await page.evaluate(() => {
          const style = getComputedStyle(document.querySelector('.tl-app')!, '::before');
          return {
            image: style.backgroundImage,
            width: parseFloat(style.width),
            height: parseFloat(style.height),
          };
        });
        // Confirms the landscape painting is in use before its geometry is worked out; the figures
        // below would mean nothing for the portrait one.
        expect(layer.image).toContain(`/themes/${scene}.webp`);
        // The layer is taken as centred across the view and flush with its top, so the placement
        // comes out in view pixels, the same space as the element boxes below.
        const drawn = coverPlacement(
          { left: (view.width - layer.width) / 2, top: 0, width: layer.width, height: layer.height },
          landscapeSize,
        );
        // Painting pixels to view pixels. If a 2752 × 1536 painting covers 1440 × 900, the height
        // decides: 900 / 1536 ≈ 0.586, and a radius of 100 is drawn as about 58.6.
        const scale = drawn.width / landscapeSize.width;
        const r = landscapeDiscRadius[scene] * scale;
        const cx = drawn.left + landscapeLight.x * drawn.width;
        const cy = drawn.top + landscapeLight.y * drawn.height;
        const disc = { left: cx - r, right: cx + r, top: cy - r, bottom: cy + r };
        const boxes = await page
          .locator(
            '.tl-screen:not([hidden]) :is(.tl-pill, .tl-toggle, .tl-button, .tl-info, .tl-brand, .tl-caption), .tl-orb-sphere',
          )
          .evaluateAll((elements) =>
            elements
              .map((e) => ({ name: e.className, box: e.getBoundingClientRect() }))
              .filter(({ box }) => box.width > 0 && box.height > 0)
              .map(({ name, box }) => ({
                name,
                left: box.left,
                right: box.right,
                top: box.top,
                bottom: box.bottom,
              })),
          );
        // Guards the loop below: if the selectors stopped matching, it would have nothing to check
        // and would pass.
        expect(boxes.length, `${scene}: controls found`).toBeGreaterThan(8);
        for (const box of boxes) {
          // Two boxes are apart when one lies wholly to a side of the other; touching edges count
          // as apart. The disc is tested by its bounding square, which is stricter than the circle
          // at the corners.
          const apart =
            disc.right <= box.left ||
            disc.left >= box.right ||
            disc.bottom <= box.top ||
            disc.top >= box.bottom;
          expect(apart, `${scene}: the disc ${JSON.stringify(disc)} behind ${box.name}`).toBe(true);
        }
        // On the wide screens it is seen in the card, not beside it under the blur.
        const card = (await page.locator('.tl-screen-stack').boundingBox())!;
        expect(disc.left).toBeGreaterThanOrEqual(card.x);
        expect(disc.right).toBeLessThanOrEqual(card.x + card.width);
        expect(disc.top).toBeGreaterThanOrEqual(card.y);
        expect(disc.bottom).toBeLessThanOrEqual(card.y + card.height);
      }
    });
  }

  for (const [theme, mode, scene] of [
    ['lofi', 'light', 'lofi-light'],
    ['lofi', 'dark', 'lofi-dark'],
    ['lofi-minimal', 'light', 'lofi-minimal-light'],
    ['lofi-minimal', 'dark', 'lofi-minimal-dark'],
  ] as const) {
    test(`${theme} ${mode}: portrait views draw the portrait scene, landscape views their own over it`, async ({
      page,
    }) => {
      await seedTheme(page, theme, mode);
      await openInTheme(page, theme);
      // Read before any resize, so this expects the configured starting viewport to be portrait.
      expect((await sceneLayer(page)).images).toEqual([`${scene}.webp`]);
      // The page is not reloaded: the open view itself has to switch framing, hence the polling.
      // The portrait file stays listed behind the landscape one as its fallback.
      await page.setViewportSize({ width: 844, height: 390 });
      await expect
        .poll(async () => (await sceneLayer(page)).images)
        .toEqual([`${scene}-landscape.webp`, `${scene}.webp`]);
    });
  }

  // Phones at three device pixels per point, tablets and laptops at two.
  for (const view of [
    { width: 390, height: 844, scale: 3 },
    { width: 430, height: 932, scale: 3 },
    { width: 844, height: 390, scale: 3 },
    { width: 932, height: 430, scale: 3 },
    { width: 1024, height: 768, scale: 2 },
    { width: 1280, height: 800, scale: 2 },
  ]) {
    test.describe(`${view.width} × ${view.height} at ${view.scale}×`, () => {
      // The pixel ratio is fixed when the browser context is created, so each view gets its own
      // describe block instead of a resize inside one test.
      test.use({ viewport: { width: view.width, height: view.height }, deviceScaleFactor: view.scale });

      test('the scene in front is never scaled up by more than 1.1×', async ({ page }) => {
        await seedTheme(page, 'lofi', 'light');
        await openInTheme(page, 'lofi');
        const layer = await sceneLayer(page);
        const natural = await page.evaluate(async (name) => {
          const image = new Image();
          image.src = `/themes/${name}`;
          await image.decode();
          return { width: image.naturalWidth, height: image.naturalHeight };
        }, layer.images[0]);
        // Cover placement: the larger of the two ratios decides the drawn size.
        const upscale = Math.max(
          (layer.width * view.scale) / natural.width,
          (layer.height * view.scale) / natural.height,
        );
        // At 1280 × 800 and scale 2, a layer filling the view with a 2752 × 1536 image gives 2560
        // / 2752 ≈ 0.93 and 1600 / 1536 ≈ 1.04; the larger, 1.04, is within the limit.
        expect(upscale, layer.images[0]).toBeLessThanOrEqual(1.1);
      });
    });
  }

  for (const [theme, mode] of [
    ['lofi', 'light'],
    ['lofi-minimal', 'dark'],
  ] as [LofiTheme, string][]) {
    test(`${theme} ${mode}: a missing landscape scene falls back to the portrait one, never a flat ground`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 844, height: 390 });
      await seedTheme(page, theme, mode);
      // Anchored at the end, so neither the portrait scenes nor names ending in
      // -landscape-glass.webp are intercepted.
      const landscape = /\/themes\/[a-z-]+-landscape\.webp$/;

      // As it should be: the landscape framing.
      await openInTheme(page, theme);
      await atRest(page, 'setup');
      const own = await sceneAlone(page);

      // The landscape file answered with the portrait one's bytes: what the fallback must look like.
      await page.route(landscape, async (route) => {
        // Dropping the suffix turns lofi-light-landscape.webp into lofi-light.webp. The answer
        // keeps the landscape address, so the stylesheet places these bytes as its front image.
        const portrait = await route.fetch({ url: route.request().url().replace('-landscape', '') });
        await route.fulfill({ response: portrait });
      });
      await openInTheme(page, theme);
      await atRest(page, 'setup');
      const portrait = await sceneAlone(page);

      // The landscape file missing.
      let missing = 0;
      await page.unroute(landscape);
      await page.route(landscape, (route) => {
        // Counted so the test can prove that the page asked for the landscape file and got the
        // 404.
        missing++;
        return route.fulfill({ status: 404, body: 'not found' });
      });
      await openInTheme(page, theme);
      await atRest(page, 'setup');
      const fallback = await sceneAlone(page);

      expect(missing).toBeGreaterThan(0);
      // Under one grey level on average: the fallback has to match the portrait reference almost
      // exactly.
      expect(meanDifference(fallback, portrait)).toBeLessThan(1);
      // Shows that the comparison can tell the framings apart; if they looked alike, the check
      // above would pass even with the landscape scene still drawn.
      expect(meanDifference(own, portrait)).toBeGreaterThan(4);
      // A flat ground would spread by nothing at all.
      expect(greySpread(fallback)).toBeGreaterThan(2);
    });
  }
});

test.describe('the lo-fi minimal veil', () => {
  const veil = (page: Page) =>
    page.evaluate(() => {
      const after = getComputedStyle(document.querySelector('.tl-app')!, '::after');
      return { image: after.backgroundImage, colour: after.backgroundColor };
    });

  test('dark: a lighter veil, a flat 55 % cover during practice', async ({ page }) => {
    await seedTheme(page, 'lofi-minimal', 'dark');
    await openInTheme(page, 'lofi-minimal');
    await atRest(page, 'setup');
    expect((await veil(page)).image).toBe(
      'linear-gradient(rgba(12, 23, 38, 0.5) 0%, rgba(12, 23, 38, 0.15) 38%, rgba(12, 23, 38, 0.4) 60%, rgba(12, 23, 38, 0.45) 100%)',
    );
    await page.locator('.tl-button--main').click();
    await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'practice');
    // The whole cover is compared: the gradient has to be gone as well as the flat colour present,
    // or the two would add up.
    expect(await veil(page)).toEqual({ image: 'none', colour: 'rgba(12, 23, 38, 0.55)' });
  });

  test('the dark scene stays in sight under its veil, as much as the light one under its own', async ({
    page,
  }) => {
    const spreads: Record<string, number> = {};
    for (const mode of ['light', 'dark'] as const) {
      await seedTheme(page, 'lofi-minimal', mode);
      await openInTheme(page, 'lofi-minimal');
      await atRest(page, 'setup');
      // Measured through the veil, which is not hidden, so a heavier veil lowers the spread.
      spreads[`${mode} setup`] = greySpread(await sceneAlone(page));
      await page.locator('.tl-button--main').click();
      await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'practice');
      spreads[`${mode} practice`] = greySpread(await sceneAlone(page));
    }
    // Keeps the four figures in the report even when the test passes.
    test.info().annotations.push({ type: 'grey spread', description: JSON.stringify(spreads) });
    expect(spreads['dark setup'], JSON.stringify(spreads)).toBeGreaterThanOrEqual(spreads['light setup']);
    expect(spreads['dark practice'], JSON.stringify(spreads)).toBeGreaterThanOrEqual(
      spreads['light practice'],
    );
    // An absolute floor beside the relative checks: two scenes both veiled to a flat colour would
    // spread by 0 each and still satisfy them.
    expect(spreads['dark practice']).toBeGreaterThan(8);
  });
});
