/*
 * Checks the practice record's way out of the app and back in: a file exported from one profile is
 * imported into an empty one, and files that cannot be accepted are refused. An import has two
 * steps, choosing the file and then confirming, and the tests read localStorage around them to see
 * when something is written. The views of both profiles are compared through the same reader, on
 * clocks set to the same day.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { motionUnderWay } from './helpers';

const historyKey = 'tideloom_practice_history';

/** Everything the app keeps but the choices, which an import hands to the app to save. */
const storedRecord = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key !== 'tideloom_preferences_v2')
        .map((key) => [key, localStorage.getItem(key)]),
    ),
  );

async function openPracticeView(page: Page) {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  // With data-loaded in the selector, the click itself waits until the entry has read its record.
  await page.locator('.tl-practice-record[data-loaded]').click();
  const view = page.getByRole('dialog', { name: 'Your practice' });
  await expect(view.locator('.tl-practice-view')).toHaveAttribute('data-loaded', '');
  await expect.poll(() => motionUnderWay(page, { scripted: true })).toBe(false);
  return view;
}

/** What the view shows: the three figures, the bars of 30 days and the table's rows. */
async function shownRecord(page: Page) {
  // Expects the view to be open and leaves it switched to 30 days.
  const view = page.getByRole('dialog', { name: 'Your practice' });
  await view.getByRole('button', { name: '30 days', exact: true }).click();
  await expect(view.locator('.tl-practice-chart')).toHaveAttribute('data-days', '30');
  return {
    figures: await view
      .locator('.tl-practice-view > .tl-practice-figures .tl-practice-figure')
      .allTextContents(),
    bars: await view
      .locator('.tl-practice-chart__bar')
      .evaluateAll((bars) =>
        bars.map((bar) => [bar.getAttribute('data-date'), bar.getAttribute('data-seconds')]),
      ),
    rows: await view.locator('.tl-practice-table tbody tr').allTextContents(),
  };
}

async function importFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const view = page.getByRole('dialog', { name: 'Your practice' });
  // The wait begins before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await view.getByRole('button', { name: 'Import', exact: true }).click();
  await (await chooser).setFiles(file);
  return view;
}

test.use({ timezoneId: 'Europe/Moscow' });

test('export, then import into a fresh profile, gives the same view', async ({ page, browser }) => {
  // A fixed day settles the date in the exported file's name and which days fall within the
  // chart's 30.
  await page.clock.install({ time: Date.parse('2027-01-10T09:00:00+03:00') });
  await page.addInitScript((key) => {
    // Init scripts run again on every navigation, so an existing history is left as it is.
    if (localStorage.getItem(key)) return;
    localStorage.setItem('tideloom_completed_sessions', '7');
    localStorage.setItem('tideloom_streak_days', '2');
    localStorage.setItem('tideloom_last_active_date', 'Sat Jan 09 2027');
    // 20 December lies 21 days before the test's day, outside the week but within 30 days. The
    // sessions add up to 7, the same as the counter above.
    const days = [
      { date: '2026-12-20', seconds: 600, sessions: 1 },
      { date: '2027-01-08', seconds: 300, sessions: 1 },
      { date: '2027-01-09', seconds: 1324, sessions: 5 },
    ];
    localStorage.setItem(key, JSON.stringify({ version: 1, days }));
  }, historyKey);
  await page.goto('/');
  const view = await openPracticeView(page);
  const source = await shownRecord(page);
  // Makes sure there is something to compare: two empty views would also be equal.
  expect(source.bars).toHaveLength(3);

  const download = page.waitForEvent('download');
  await view.getByRole('button', { name: 'Export', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('tideloom-practice-2027-01-10.json');
  const text = await readFile(await file.path(), 'utf8');
  expect(JSON.parse(text)).toMatchObject({ format: 'tideloom-practice', version: 1 });

  // A new context has its own empty localStorage and so stands for a fresh profile.
  const fresh = await browser.newContext({ timezoneId: 'Europe/Moscow' });
  const other = await fresh.newPage();
  // Five minutes later but still the same day, so the figure for today and the 30-day range match
  // the source.
  await other.clock.install({ time: Date.parse('2027-01-10T09:05:00+03:00') });
  await other.goto('/');
  const empty = await openPracticeView(other);
  await expect(empty.getByRole('heading', { name: 'Nothing here yet' })).toBeVisible();
  await importFile(other, { name: 'record.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  await expect(empty.getByText('This file brings 3 days with practice and 7 sessions.')).toBeVisible();
  // Choosing the file only previews it; the history key must not exist until the import is
  // confirmed.
  expect(await storedRecord(other)).not.toHaveProperty(historyKey);
  await empty.getByRole('button', { name: 'Add to my record' }).click();
  await expect(empty.locator('[data-message="imported"]')).toBeVisible();
  expect(await shownRecord(other)).toEqual(source);
  // A second import of the same file changes nothing: each day keeps its larger figures.
  const afterFirst = await storedRecord(other);
  await importFile(other, { name: 'record.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  await empty.getByRole('button', { name: 'Add to my record' }).click();
  await expect(empty.locator('[data-message="imported"]')).toBeVisible();
  // Sessions are not added up on a repeat: the 7 stay 7 and do not become 14.
  expect(await storedRecord(other)).toEqual(afterFirst);
  await fresh.close();
});

test.describe('refusals', () => {
  // The patch is spread last and replaces whole top-level fields. A patched history takes the
  // place of the default one and is not merged with it.
  const record = (patch: object) =>
    JSON.stringify({
      format: 'tideloom-practice',
      version: 1,
      preferences: {},
      statistics: { lastActiveDate: null, streakDays: 1, completedSessions: 1 },
      history: { days: [{ date: '2027-01-09', seconds: 124, sessions: 1 }] },
      ...patch,
    });

  // Each content is meant to fail for one reason. Cutting the JSON at 60 characters leaves it
  // unclosed, while trailing spaces keep the oversized file valid JSON, so only its size can be
  // refused.
  for (const [name, content, reason] of [
    [
      'another format',
      JSON.stringify({ format: 'notes', version: 1 }),
      'This is not a TideLoom practice file.',
    ],
    [
      'a newer version',
      record({ version: 2 }),
      'This file comes from a newer version of TideLoom: update the app to import it.',
    ],
    ['a damaged file', record({}).slice(0, 60), 'This file is damaged and cannot be read.'],
    [
      'a file with a broken figure',
      record({ history: { days: [{ date: '2027-01-09', seconds: -124, sessions: 1 }] } }),
      'This file is damaged: some of its figures cannot be read.',
    ],
    [
      'an oversized file',
      `${record({})}${' '.repeat(1_100_000)}`,
      'This file is too large to be a TideLoom record.',
    ],
  ] as const) {
    test(`${name} is refused with one line, and nothing is written`, async ({ page }) => {
      // Gives the profile a value of its own, so the comparison at the end would also notice an
      // overwrite.
      await page.addInitScript(() => localStorage.setItem('tideloom_completed_sessions', '4'));
      await page.goto('/');
      const view = await openPracticeView(page);
      const before = await storedRecord(page);
      await importFile(page, {
        name: 'record.json',
        mimeType: 'application/json',
        buffer: Buffer.from(content),
      });
      await expect(view.getByRole('status')).toHaveText(reason);
      // Without this button the refused file cannot be confirmed.
      await expect(view.getByRole('button', { name: 'Add to my record' })).toHaveCount(0);
      expect(await storedRecord(page)).toEqual(before);
    });
  }
});
