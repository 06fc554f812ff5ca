import { expect, test, type Page } from '@playwright/test';
import { localeOf, tourScreens, type Lang } from './screenTour';
import type { VisualTheme } from './lofiHelpers';

// The test writes styles of its own into the page (test fonts, motion held still), which the
// app's content policy would refuse; the policy itself is tested on the app as it ships.
test.use({ bypassCSP: true });

/**
 * Decodes every image the view paints in its backgrounds (the scene, the glass, the blur), so
 * that the picture is taken of the painted scene and never races its loading.
 */
async function imagesDecoded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const urls = new Set<string>();
    const app = document.querySelector('.tl-app')!;
    const painted = [
      getComputedStyle(app, '::before'),
      ...[...app.querySelectorAll('*')].flatMap((e) => [
        getComputedStyle(e),
        getComputedStyle(e, '::before'),
      ]),
    ];
    for (const style of painted) {
      for (const [, url] of style.backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) urls.add(url);
    }
    await Promise.all(
      [...urls].map((url) => {
        const image = new Image();
        image.src = url;
        return image.decode();
      }),
    );
  });
}

// The screens' card on a tablet upright and on a laptop, in the original theme's two modes and
// the lo-fi theme, where the scene reaches the whole view around it.
for (const [width, height] of [
  [768, 1024],
  [1440, 900],
] as const) {
  for (const [theme, colorScheme, lang] of [
    ['original', 'light', 'en'],
    ['original', 'dark', 'ru'],
    ['lofi', 'light', 'en'],
  ] as const satisfies readonly (readonly [VisualTheme, 'light' | 'dark', Lang])[]) {
    test.describe(`${width}×${height}, ${theme}, ${colorScheme}, ${lang}`, () => {
      test.use({ viewport: { width, height }, colorScheme, locale: localeOf[lang] });

      test('the setup and practice screens look as they did', async ({ page }) => {
        // The theme alone is stored; every other choice keeps its default, as on the phone's pictures.
        const stored = JSON.stringify({ visualTheme: theme, colorMode: 'system' });
        await page.addInitScript((v) => localStorage.setItem('tideloom_preferences_v2', v), stored);
        await tourScreens(page, lang, async (screen) => {
          if (screen !== 'setup' && screen !== 'practice') return;
          if (theme !== 'original') await imagesDecoded(page);
          const themeTag = theme === 'original' ? '' : `${theme}-`;
          await expect
            .soft(page)
            .toHaveScreenshot(`${screen}-${themeTag}${lang}-${colorScheme}-${width}x${height}.png`);
        });
      });
    });
  }
}
