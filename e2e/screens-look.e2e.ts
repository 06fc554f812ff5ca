import { expect, test } from '@playwright/test';
import { localeOf, tourScreens, type Lang } from './screenTour';
import { settleMotion } from './stageHelpers';

// The test writes styles of its own into the page (test fonts, motion held still), which the
// app's content policy would refuse; the policy itself is tested on the app as it ships.
test.use({ bypassCSP: true });

// Each screen is compared with its committed picture (e2e/__screenshots__/), taken with the test
// fonts and every motion settled. A changed token, size, spacing or font fails here.
for (const colorScheme of ['light', 'dark'] as const) {
  for (const lang of ['en', 'ru'] as const satisfies readonly Lang[]) {
    test.describe(`${colorScheme}, ${lang}`, () => {
      test.use({ colorScheme, locale: localeOf[lang] });

      test('the four screens look as they did', async ({ page }) => {
        await tourScreens(page, lang, async (screen) => {
          await expect.soft(page).toHaveScreenshot(`${screen}-${lang}-${colorScheme}.png`);
        });
      });
    });
  }
}

// A phone on its side, with its own two-column layouts.
for (const [colorScheme, lang] of [
  ['light', 'en'],
  ['dark', 'ru'],
] as const) {
  test.describe(`844×390, ${colorScheme}, ${lang}`, () => {
    test.use({ viewport: { width: 844, height: 390 }, colorScheme, locale: localeOf[lang] });

    test('the four screens look as they did', async ({ page }) => {
      await tourScreens(page, lang, async (screen) => {
        await expect.soft(page).toHaveScreenshot(`${screen}-${lang}-${colorScheme}-844x390.png`);
      });
    });
  });
}

// Under --update-snapshots a mismatch would overwrite the baseline with the changed look, so these
// are not defined in a run that rewrites the baselines.
if (process.env.TL_UPDATING_BASELINES !== '1') defineComparisons();

function defineComparisons() {
  test.describe('the comparison', () => {
    test.use({ colorScheme: 'light', locale: 'en-US' });

    // Small steps a designer might take: a neighbouring shade, not a new colour.
    for (const [token, value, shown] of [
      ['--surface-chip', '#e3e9ef', 'setup'],
      ['--ink-secondary', '#52626f', 'practice'],
      ['--phase-hold-edge', '#9fe9de', 'practice'],
    ] as const) {
      test(`fails when one token changes (${token})`, async ({ page }) => {
        await tourScreens(page, 'en', async (screen) => {
          if (screen !== shown) return;
          await expect(page).toHaveScreenshot(`${screen}-en-light.png`);
          await page.addStyleTag({ content: `:root:root { ${token}: ${value}; }` });
          await settleMotion(page, 0.5);
          await expect(
            expect(page).toHaveScreenshot(`${screen}-en-light.png`, { timeout: 2_000 }),
          ).rejects.toThrow(/pixels/);
        });
      });
    }
  });
}
