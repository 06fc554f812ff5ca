/*
 * Checks that the colour mode reaches the root attribute, the browser's `theme-color` hints and
 * the painted backgrounds together. Tests either leave the stored preferences empty, so that the
 * system decides, or seed a record before the app loads. They then open the page, in some cases
 * switch the emulated system scheme, and compare all three places through one helper.
 */
import { expect, test, type Page } from '@playwright/test';

const preferencesKey = 'tideloom_preferences_v2';
/**
 * A complete preferences record in which just the mode and the visual theme vary, so the other
 * choices cannot explain a difference between tests.
 */
const record = (colorMode: string, visualTheme = 'original') =>
  JSON.stringify({
    protocolId: 'box',
    durationMinutes: 5,
    soundEnabled: true,
    vibrationEnabled: true,
    visualTheme,
    colorMode,
    soundPack: 'original',
  });

/**
 * The function is serialised into the page and cannot see this module's variables, so key and
 * value travel as arguments. It runs before the page's scripts on every load.
 */
const seed = (page: Page, value: string) =>
  page.addInitScript(([key, v]) => localStorage.setItem(key, v), [preferencesKey, value] as const);

/**
 * Returns the raw attributes in document order, with their letter case kept.
 */
const themeColors = (page: Page) =>
  page
    .locator('meta[name="theme-color"]')
    .evaluateAll((metas) => metas.map((m) => m.getAttribute('content')));

const backgrounds = (page: Page) =>
  page.evaluate(() => [
    getComputedStyle(document.documentElement).backgroundColor,
    getComputedStyle(document.body).backgroundColor,
  ]);

/**
 * `bg` and `rgb` must be the same colour in two notations, as computed styles come back as rgb:
 * #0a121a is 10, 18, 26.
 */
async function expectMode(page: Page, mode: 'light' | 'dark', bg: string, rgb: string) {
  await expect(page.locator('html')).toHaveAttribute('data-tl-color', mode);
  // Both hints take the same colour, so it does not matter which of their media queries matches.
  await expect.poll(() => themeColors(page)).toEqual([bg, bg]);
  expect(await backgrounds(page)).toEqual([rgb, rgb]);
}

test.describe('on a dark system', () => {
  test.use({ colorScheme: 'dark' });

  test('the first paint is already dark; the first application sets the mode and the hints', async ({
    page,
  }) => {
    // Blocking the scripts leaves just what the HTML and CSS give by themselves.
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto('/');
    // Before any script: the dark tokens from the system, the page's own dark hint.
    expect(await page.locator('body').evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(
      'rgb(10, 18, 26)',
    );
    expect(await themeColors(page)).toEqual(['#FAFBFD', '#0B0F17']);
    // The pattern matches any value, so this asserts that the attribute is absent.
    await expect(page.locator('html')).not.toHaveAttribute('data-tl-color', /.*/);
    // The block has to be lifted before the reload, or the app would not start then either.
    await page.unroute(/\.js$/);
    await page.reload();
    await expectMode(page, 'dark', '#0a121a', 'rgb(10, 18, 26)');
    await expect(page.locator('html')).toHaveAttribute('data-tl-visual', 'original');
    await expect(page.getByRole('button', { name: 'Start', exact: true })).toHaveCSS(
      'background-color',
      'rgb(37, 99, 235)',
    );
  });

  test('an explicit light mode wins over the system, also when the system changes', async ({ page }) => {
    await seed(page, record('light'));
    await page.goto('/');
    await expectMode(page, 'light', '#fafbfd', 'rgb(250, 251, 253)');
    await expect(page.getByRole('button', { name: 'Start', exact: true })).toHaveCSS(
      'background-color',
      'rgb(20, 28, 37)',
    );
    // The system goes light and back to dark, so the final check runs while the system disagrees
    // with the chosen mode.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectMode(page, 'light', '#fafbfd', 'rgb(250, 251, 253)');
  });

  test('a lo-fi minimal theme in light mode paints the window and hints warm', async ({ page }) => {
    await seed(page, record('light', 'lofi-minimal'));
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('data-tl-visual', 'lofi-minimal');
    // #f5efe4 is 245, 239, 228, unlike the 250, 251, 253 of the original theme in light mode.
    await expectMode(page, 'light', '#f5efe4', 'rgb(245, 239, 228)');
  });
});

test.describe('on a light system', () => {
  test.use({ colorScheme: 'light' });

  test('"system" follows the system at once, on the setup screen and during a practice', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await expectMode(page, 'light', '#fafbfd', 'rgb(250, 251, 253)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectMode(page, 'dark', '#0a121a', 'rgb(10, 18, 26)');
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'practice');
    await page.emulateMedia({ colorScheme: 'light' });
    await expectMode(page, 'light', '#fafbfd', 'rgb(250, 251, 253)');
    // The switch of colours must not pause or end the running session.
    await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'practice');
  });

  test('an explicit dark mode on a light system', async ({ page }) => {
    await seed(page, record('dark'));
    await page.goto('/');
    await expectMode(page, 'dark', '#0a121a', 'rgb(10, 18, 26)');
  });
});
