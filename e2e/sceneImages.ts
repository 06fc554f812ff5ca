import { expect, type Page } from '@playwright/test';
import { settleMotion } from './stageHelpers';

/**
 * Waits until every image the lo-fi look paints from (the scene, the blur layer's copy of it and
 * the glass images of the panes on show) has been fetched and decoded, so that a picture is never
 * taken of a scene still on its way. These are real fetches: wait for them before judging pixels.
 */
export function sceneImagesDecoded(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const painted = [
      getComputedStyle(document.querySelector('.tl-app')!, '::before').backgroundImage,
      ...Array.from(
        document.querySelectorAll('.tl-scene-caption-blur, .tl-theme-thumb'),
        (e) =>
          getComputedStyle(e, e.classList.contains('tl-theme-thumb') ? null : '::before').backgroundImage,
      ),
      ...Array.from(
        document.querySelectorAll('.tl-app :is(.tl-pill, .tl-toggle, .tl-button)'),
        (e) => getComputedStyle(e).backgroundImage,
      ),
    ].join(' ');
    const urls = [...new Set(Array.from(painted.matchAll(/url\("([^"]+)"\)/g), (m) => m[1]))];
    await Promise.all(
      urls.map((url) => {
        const image = new Image();
        image.src = url;
        return image.decode();
      }),
    );
    return urls;
  });
}

/**
 * In the glass theme, waits for the captions' blur layer and for the glass alignment of every
 * pane on show: the layer arrives with the stored choices, a moment after the theme itself is
 * published, and until it has measured the screen each pane shows its glass image merely centred.
 */
export async function glassInPlace(page: Page): Promise<void> {
  await expect(page.locator('.tl-scene-caption-blur')).toHaveCount(1);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          Array.from(
            document.querySelectorAll('.tl-screen-layer--current :is(.tl-pill, .tl-toggle, .tl-button)'),
          ).filter((pane) => !(pane as HTMLElement).style.getPropertyValue('--glass-position')).length,
      ),
    )
    .toBe(0);
}

/**
 * Waits for the launch to let go of the screen. It lets go a frame after the stored look is drawn,
 * and frames come from the page's clock, which a picture's test holds still: it is moved on a
 * step at a time until then, and what moved is settled again.
 */
export async function launchSettled(page: Page): Promise<void> {
  const launch = () => page.locator('html').getAttribute('data-tl-launch');
  await expect(async () => {
    if (await launch()) await page.clock.runFor(20);
    expect(await launch()).toBeNull();
  }).toPass();
  await settleMotion(page, 1);
}

/**
 * The per-pixel tolerance of the pictures of the painted themes and of the dialogs. Over a scene
 * or a blurred backdrop a small fault moves many pixels by a few levels only (a veil a tenth
 * lighter, a blur a little narrower), under the tolerance the flat screens are compared with.
 * Rendering here repeats itself to within a level, so a change of two levels counts.
 */
export const fineThreshold = 0.005;
