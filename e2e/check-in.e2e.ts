/*
 * Plays whole two-minute practice sessions in the browser under Playwright's controllable clock
 * and checks when the calm question appears, what is stored and what average is shown. The helpers
 * are steps of one path: load the app and pick the length, run a session to its end, return to the
 * setup screen. The practice history in localStorage is the record the answers are checked
 * against, and it carries over from session to session and through a reload. A second pair of
 * tests checks the question's accessibility in two languages and colour schemes.
 */
import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { dialogCodeArrival } from './dialogHelpers';
import { motionUnderWay } from './helpers';
import { contrastRatio, luminance, parseColor } from './pixels';

const sessionRoot = (page: Page) => page.locator('.tl-app');

/** Opens the app once the check-in's code has arrived, so an absent question is truly absent. */
async function open(page: Page) {
  // The clock must be in place before the page loads, so that the app's timers run on it and a
  // session can be played through without the real wait.
  await page.clock.install();
  // The check-in's code comes with the dialogs'.
  const code = dialogCodeArrival(page);
  // The wait for the code is set up before the navigation and awaited after it, so an arrival
  // during loading is not missed.
  await page.goto('/');
  await code;
  await page.getByRole('button', { name: '2 minutes' }).click();
}

async function complete(page: Page) {
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  // Time may move only once practice has begun; advanced earlier, part of the 124 s could pass
  // before the session counts it.
  await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'practice');
  // Two minutes of box breathing end on an exhale: 31 phases of 4 s make 124 s, so 120 s would
  // stop one phase short.
  await page.clock.runFor(124_000);
  await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'completed');
}

async function home(page: Page) {
  await page.getByRole('button', { name: 'Back to home', exact: true }).click();
  await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'setup');
}

/**
 * Each pair is [before, after]. Days without answers add nothing, and a history not yet written
 * reads as an empty list.
 */
const calmPairs = (page: Page) =>
  page.evaluate(() => {
    const stored = JSON.parse(localStorage.getItem('tideloom_practice_history') ?? '{"days":[]}') as {
      days: { calm?: number[][] }[];
    };
    return stored.days.flatMap((day) => day.calm ?? []);
  });

const question = (page: Page) => page.getByRole('group', { name: 'How calm do you feel?' });

test('with the switch off, as it starts, nothing is asked before or after', async ({ page }) => {
  await open(page);
  await expect(question(page)).toHaveCount(0);
  await complete(page);
  await expect(page.locator('.tl-quote')).toBeVisible();
  await expect(question(page)).toHaveCount(0);
  expect(await calmPairs(page)).toEqual([]);
});

test('with the switch on: asked before Start and after the session, never in the way, and averaged', async ({
  page,
}) => {
  await open(page);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.locator('.tl-practice-record[data-loaded]').click();
  // A locator is looked up anew at each use, so this one still serves after the reload below.
  const view = page.getByRole('dialog', { name: 'Your practice' });
  await view.getByRole('switch', { name: 'Check in before and after' }).click();
  await view.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Close' }).click();

  for (const [before, after] of [
    [2, 4],
    [3, 4],
  ]) {
    await question(page)
      .getByRole('button', { name: String(before), exact: true })
      .click();
    await complete(page);
    // After the session the question stands where the quote was.
    await expect(page.locator('.tl-quote')).toBeHidden();
    await question(page)
      .getByRole('button', { name: String(after), exact: true })
      .click();
    await expect(question(page)).toHaveCount(0);
    await expect(page.locator('.tl-quote')).toBeVisible();
    await home(page);
  }
  // Start with the question unanswered: the session runs, and nothing is asked after it.
  await expect(question(page)).toBeVisible();
  // This session must leave no half pair behind; the stored list checked at the end shows that.
  await complete(page);
  await expect(question(page)).toHaveCount(0);
  await home(page);
  // One tap past it, then a last pair.
  await question(page).getByRole('button', { name: 'Skip' }).click();
  await expect(question(page)).toHaveCount(0);
  await page.reload();
  await page.getByRole('button', { name: '2 minutes' }).click();
  await question(page).getByRole('button', { name: '1', exact: true }).click();
  await complete(page);
  await question(page).getByRole('button', { name: '3', exact: true }).click();
  await expect
    .poll(() => calmPairs(page))
    .toEqual([
      [2, 4],
      [3, 4],
      [1, 3],
    ]);

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.locator('.tl-practice-record[data-loaded]').click();
  // The figure is read only once the view reports its data loaded.
  await expect(view.locator('.tl-practice-view')).toHaveAttribute('data-loaded', '');
  // The rises are 2, 1 and 2 points: 5 / 3 = 1.67, shown as 1.7.
  await expect(view.locator('.tl-practice-calm')).toHaveText(
    'On average you felt 1.7 points calmer after practice.',
  );
  await expect(view.getByRole('switch', { name: 'Check in before and after' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

for (const [locale, colorScheme, name] of [
  ['en-US', 'light', 'How calm do you feel?'],
  ['ru-RU', 'dark', 'Насколько спокойно вы себя чувствуете?'],
] as const) {
  test.describe(`${locale}, ${colorScheme}`, () => {
    test.use({ locale, colorScheme });

    test('the question, before and after an answer, has no serious or critical accessibility violation', async ({
      page,
    }) => {
      // Set before the app's code runs, the switch is already on at first load, with no trip
      // through the settings.
      await page.addInitScript(() => localStorage.setItem('tideloom_check_in', 'on'));
      await page.goto('/');
      await expect(page.getByRole('group', { name })).toBeVisible();
      await expect.poll(() => motionUnderWay(page, { scripted: true })).toBe(false);
      expect(await seriousViolations(page, '.tl-check-in')).toEqual([]);
      // The chosen rating too, drawn in the selection's colours of the mode, its figure legible.
      const chosen = page.getByRole('group', { name }).getByRole('button', { name: '3', exact: true });
      await chosen.click();
      // Colours caught in mid-transition would give both axe and the contrast figure below a
      // passing shade, so the motion has to end first.
      await expect.poll(() => motionUnderWay(page, { scripted: true })).toBe(false);
      expect(await seriousViolations(page, '.tl-check-in')).toEqual([]);
      const [ink, ground] = await chosen.evaluate((button) => {
        const style = getComputedStyle(button);
        return [style.color, style.backgroundColor];
      });
      const figure = contrastRatio(luminance(...parseColor(ink)), luminance(...parseColor(ground)));
      // 4.5 to 1 is the WCAG AA minimum for text of normal size.
      expect(figure).toBeGreaterThanOrEqual(4.5);
    });
  });
}
