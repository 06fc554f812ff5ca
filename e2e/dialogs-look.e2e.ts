import { expect, test } from '@playwright/test';
import { dialogCodeArrival } from './dialogHelpers';
import { aboutName, dialogAtRest, expectDialogLook, openSetupForDialogs, settingsName } from './dialogLook';
import { seedTheme } from './lofiHelpers';
import { fineThreshold } from './sceneImages';
import { localeOf, tourScreens, type Lang } from './screenTour';

// The test writes styles of its own into the page (test fonts, motion held still), which the
// app's content policy would refuse; the policy itself is tested on the app as it ships.
test.use({ bypassCSP: true });

/*
 * The dialogs over the screen that opens them, compared with their committed pictures: the
 * settings panel (its box scrolls on a phone, so it is pictured at each box height), About and
 * the review prompt, in both modes and languages. The panel's thumbnails show the lo-fi scene
 * images: when those are repainted, renew these with --update-snapshots on this file.
 */
for (const colorScheme of ['light', 'dark'] as const) {
  for (const lang of ['en', 'ru'] as const satisfies readonly Lang[]) {
    test.describe(`${colorScheme}, ${lang}`, () => {
      test.use({ colorScheme, locale: localeOf[lang] });

      test('the settings panel and About look as they did', async ({ page }) => {
        await openSetupForDialogs(page, 'original', colorScheme);
        await page.getByRole('button', { name: settingsName[lang], exact: true }).click();
        const panel = page.getByRole('dialog', { name: settingsName[lang] });
        // The panel asks whether the device has a voice, and a browser that lists none yet is
        // given a while on the timers to list them: let that answer come first.
        await page.clock.runFor(2_000);
        await dialogAtRest(page, panel);
        expect(await expectDialogLook(page, panel, `settings-${lang}-${colorScheme}`)).toBeGreaterThan(1);

        await panel.getByRole('button', { name: aboutName[lang], exact: true }).click();
        const about = page.getByRole('dialog', { name: aboutName[lang] });
        await dialogAtRest(page, about);
        await expectDialogLook(page, about, `about-${lang}-${colorScheme}`);
      });

      test('the review prompt looks as it did', async ({ page }) => {
        await seedTheme(page, 'original', colorScheme);
        await page.addInitScript(() => localStorage.setItem('tideloom_completed_sessions', '2'));
        const dialogCode = dialogCodeArrival(page);
        await tourScreens(page, lang, async (screen) => {
          if (screen === 'setup') await dialogCode;
          if (screen !== 'completed') return;
          await page.clock.runFor(1_500);
          const prompt = page.getByRole('dialog');
          await dialogAtRest(page, prompt);
          await expectDialogLook(page, prompt, `review-${lang}-${colorScheme}`);
        });
      });
    });
  }
}

// The pressed choice of a lo-fi theme: its blue ground and border around the scene's thumbnail.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`the pressed theme choice looks as it did in ${colorScheme} mode`, async ({ page }) => {
    await openSetupForDialogs(page, 'lofi', colorScheme);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const panel = page.getByRole('dialog', { name: 'Settings' });
    await dialogAtRest(page, panel);
    const themes = panel.locator('.tl-settings-section').first();
    await expect(themes.getByRole('button', { name: 'Lo-fi', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect.soft(themes).toHaveScreenshot(`settings-themes-lofi-${colorScheme}.png`, {
      threshold: fineThreshold,
    });
  });
}
