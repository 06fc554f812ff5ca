/*
 * Checks that a choice in the settings dialog reaches the drawn page at once: the lo-fi look on
 * the app frame, and the scenes on the theme thumbnails. Both tests seed a theme, open the app in
 * it and compare computed styles before and after a click. After each choice they first wait for a
 * sign that it was applied, an attribute or an element, and then read the styles a single time.
 */
import { expect, test, type Page } from '@playwright/test';
import { atRest, openInTheme, seedTheme } from './lofiHelpers';

const dialog = (page: Page) => page.getByRole('dialog');

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(dialog(page)).toBeVisible();
}

/** What of the lo-fi look is drawn on the frame right now. */
const lofiLook = (page: Page) =>
  page.evaluate(() => {
    const app = document.querySelector('.tl-app')!;
    const main = app.querySelector('.tl-button--main')!;
    // The shadow list is split at commas outside parentheses, so those inside rgba(…) do not
    // count. Five shadows mark the ringed lo-fi orb; the one in lo-fi minimal has three.
    return {
      blur: app.querySelectorAll('.tl-scene-caption-blur').length,
      glass: getComputedStyle(main).backgroundImage.includes('-glass.webp'),
      ringedOrb:
        getComputedStyle(app.querySelector('.tl-orb-base')!).boxShadow.split(/,(?![^(]*\))/).length === 5,
      scene: getComputedStyle(app, '::before').backgroundImage,
      veil: getComputedStyle(app, '::after').backgroundImage !== 'none',
    };
  });

test('choosing "Lo-fi Minimal" in the settings drops the glass, the blur and the lo-fi orb at once', async ({
  page,
}) => {
  await seedTheme(page, 'lofi', 'light');
  await openInTheme(page, 'lofi');
  await atRest(page, 'setup');
  expect(await lofiLook(page)).toMatchObject({ blur: 1, glass: true, ringedOrb: true, veil: false });

  await openSettings(page);
  // The dialog lies outside the frame: its pills stay as they are in the lo-fi theme.
  const modePill = dialog(page).locator('.tl-pill').first();
  expect(await modePill.evaluate((e) => getComputedStyle(e).backgroundImage)).toBe('none');

  await dialog(page).getByRole('button', { name: 'Lo-fi Minimal' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-tl-visual', 'lofi-minimal');
  // In the same frame as the attribute: nothing fades.
  const look = await lofiLook(page);
  expect(look).toMatchObject({ blur: 0, glass: false, ringedOrb: false, veil: true });
  expect(look.scene).toContain('/themes/lofi-minimal-light.webp');

  // Names match by substring unless exact is set: "Lo-fi" alone would also find "Lo-fi Minimal".
  await dialog(page).getByRole('button', { name: 'Lo-fi', exact: true }).click();
  await expect(page.locator('.tl-scene-caption-blur')).toHaveCount(1);
  expect(await lofiLook(page)).toMatchObject({ blur: 1, glass: true, ringedOrb: true, veil: false });
});

test('the settings thumbnails show the scene of the colour mode applied to the app', async ({ page }) => {
  await seedTheme(page, 'original', 'light');
  await openInTheme(page, 'original');
  await openSettings(page);
  // Returned in the order of the ids, minimal first, which the destructuring below depends on.
  const thumbs = () =>
    page.evaluate(() =>
      ['lofi-minimal', 'lofi'].map(
        (id) => getComputedStyle(document.querySelector(`.tl-theme-thumb--${id}`)!).backgroundImage,
      ),
    );
  const [minimalLight, lofiLight] = await thumbs();
  expect(minimalLight).toContain('/themes/lofi-minimal-light.webp');
  expect(lofiLight).toContain('/themes/lofi-light.webp');

  await dialog(page).getByRole('button', { name: 'Dark', exact: true }).click();
  // The attribute shows that the mode has been applied; reading the thumbnails sooner could still
  // give the light scenes.
  await expect(page.locator('html')).toHaveAttribute('data-tl-color', 'dark');
  const [minimalDark, lofiDark] = await thumbs();
  expect(minimalDark).toContain('/themes/lofi-minimal-dark.webp');
  expect(lofiDark).toContain('/themes/lofi-dark.webp');
});
