import type { Page } from '@playwright/test';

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
