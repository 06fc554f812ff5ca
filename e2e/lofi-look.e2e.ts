import { expect, test } from '@playwright/test';
import { seedTheme, type LofiTheme } from './lofiHelpers';
import { fineThreshold, glassInPlace, launchSettled, sceneImagesDecoded } from './sceneImages';
import { localeOf, tourScreens, type Lang } from './screenTour';

// The test writes styles of its own into the page (test fonts, motion held still), which the
// app's content policy would refuse; the policy itself is tested on the app as it ships.
test.use({ bypassCSP: true });

/*
 * The four screens in the painted themes, compared with their committed pictures, taken as the
 * original theme's are (test fonts, stopped clock, every motion settled). The glass theme is
 * taken in both languages, because its panes and its captions' blur spots hug the words; the
 * minimal one draws its scene and veil whatever the words, and its words are the original
 * theme's, pictured in both languages already: one language per mode is enough there.
 * The pictures show the scene images: when those are repainted, renew these with
 * --update-snapshots on this file.
 */
const looks: readonly { visualTheme: LofiTheme; colorScheme: 'light' | 'dark'; lang: Lang }[] = [
  { visualTheme: 'lofi', colorScheme: 'light', lang: 'en' },
  { visualTheme: 'lofi', colorScheme: 'light', lang: 'ru' },
  { visualTheme: 'lofi', colorScheme: 'dark', lang: 'en' },
  { visualTheme: 'lofi', colorScheme: 'dark', lang: 'ru' },
  { visualTheme: 'lofi-minimal', colorScheme: 'light', lang: 'en' },
  { visualTheme: 'lofi-minimal', colorScheme: 'dark', lang: 'ru' },
];

for (const { visualTheme, colorScheme, lang } of looks) {
  test.describe(`${visualTheme}, ${colorScheme}, ${lang}`, () => {
    test.use({ colorScheme, locale: localeOf[lang] });

    test('the four screens look as they did', async ({ page }) => {
      await seedTheme(page, visualTheme, colorScheme);
      await tourScreens(page, lang, async (screen) => {
        if (screen === 'setup') {
          await expect(page.locator('html')).toHaveAttribute('data-tl-visual', visualTheme);
          await launchSettled(page);
        }
        if (visualTheme === 'lofi') await glassInPlace(page);
        await sceneImagesDecoded(page);
        await expect.soft(page).toHaveScreenshot(`${visualTheme}-${screen}-${lang}-${colorScheme}.png`, {
          threshold: fineThreshold,
        });
      });
    });
  });
}
