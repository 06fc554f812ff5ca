/*
 * Follows the practice figures from completed sessions into `localStorage` and on to the card in
 * the settings panel. One test earns the figures by running two sessions on a fake clock, one
 * reads the card with nothing stored, and the last group seeds figures and scans the panel for
 * accessibility violations. All of them open the panel through the same helper, which waits for
 * the card to load and the motion to stop before anything is read.
 */
import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { motionUnderWay } from './helpers';

/**
 * Takes every key, not just the practice ones, so comparing two snapshots reveals a write anywhere
 * in the storage.
 */
const storedRecord = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
  );

/**
 * `begin` is the button's name, which differs between the setup and completed screens. The caller
 * must have chosen 2 minutes of box breathing beforehand, as the 124 s run here fits that session.
 */
async function completeTwoMinuteSession(page: Page, begin: string) {
  await page.getByRole('button', { name: begin, exact: true }).click();
  await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'practice');
  await page.clock.runFor(124_000);
  await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'completed');
}

/** The panel at rest: its figures read and every fade over. */
async function openSettings(page: Page, settings: string, title: string) {
  await page.getByRole('button', { name: settings, exact: true }).click();
  const panel = page.getByRole('dialog', { name: settings });
  const card = panel.getByRole('group', { name: title });
  // Without this wait the figures could be read before the card has loaded them.
  await expect(card).toHaveAttribute('data-loaded', '');
  await expect.poll(() => motionUnderWay(page, { scripted: true })).toBe(false);
  return { panel, card };
}

test('after two completed sessions the panel shows a streak of 1 and 2 sessions, and writes nothing', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: '2 minutes' }).click();
  await completeTwoMinuteSession(page, 'Start');
  await completeTwoMinuteSession(page, 'Start again');
  const stored = await storedRecord(page);
  // Two sessions of 124 s give 248 s. Both fall on the same day, so the streak stays at 1. Other
  // stored keys are allowed here.
  expect(stored).toMatchObject({
    tideloom_streak_days: '1',
    tideloom_completed_sessions: '2',
    tideloom_today_seconds: '248',
  });

  const { panel, card } = await openSettings(page, 'Settings', 'Your practice');
  // 248 s is 4 minutes and 8 s, shown as 4 whole minutes.
  await expect(card.locator('.tl-practice-figure')).toHaveText([
    '1 day in a row',
    '2 sessions',
    '4 minutes today',
  ]);
  // The card opens the panel's contents, ahead of the visual theme.
  const groups = panel.getByRole('group');
  await expect(groups.first()).toHaveAccessibleName('Your practice');
  await expect(groups.nth(1)).toHaveAccessibleName('Visual theme');
  // Opening the panel must leave the full snapshot as it was, with no key added, changed or
  // removed.
  expect(await storedRecord(page)).toEqual(stored);
});

test.describe('in Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('a first launch reads zeros in the plural of none', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    const { card } = await openSettings(page, 'Настройки', 'Ваша практика');
    await expect(card.locator('.tl-practice-figure')).toHaveText([
      '0 дней подряд',
      '0 сессий',
      '0 минут сегодня',
    ]);
  });
});

for (const colorScheme of ['light', 'dark'] as const) {
  for (const [locale, settings, title] of [
    ['en-US', 'Settings', 'Your practice'],
    ['ru-RU', 'Настройки', 'Ваша практика'],
  ] as const) {
    test.describe(`${colorScheme}, ${locale}`, () => {
      test.use({ colorScheme, locale });

      test('the panel with its practice card has no serious or critical accessibility violation', async ({
        page,
      }) => {
        // Runs before the page's own scripts, so the figures are in place when the app first reads
        // them. In Russian, 22 and 5 take different plural forms.
        await page.addInitScript(() => {
          localStorage.setItem('tideloom_completed_sessions', '22');
          localStorage.setItem('tideloom_streak_days', '5');
        });
        await page.goto('/');
        await expect(page.locator('html')).toHaveAttribute('data-tl-color', colorScheme);
        await openSettings(page, settings, title);
        expect(await seriousViolations(page, '.tl-modal')).toEqual([]);
      });
    });
  }
}
