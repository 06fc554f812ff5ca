/*
 * Drives the app in a browser and checks that the practice entry in the settings panel, and the
 * practice view behind it, agree with the record in localStorage. Where a test needs a record, it
 * either runs sessions to their end on Playwright's page clock or seeds a history before the app
 * loads. The opening helpers wait for data-loaded and for motion to end, so figures, bar heights
 * and contrast are read from a settled dialog. The last groups judge accessibility in both colour
 * schemes and the layout of the panel's last row.
 */
import { expect, test, type Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { motionUnderWay } from './helpers';

const historyKey = 'tideloom_practice_history';

/**
 * Takes the whole of localStorage as raw strings, so comparing two snapshots with toEqual shows a
 * changed value as well as a key added or removed.
 */
const storedRecord = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
  );

interface StoredDay {
  date: string;
  seconds: number;
  sessions: number;
}

/**
 * A missing history key counts as an empty list of days, so callers get an array even before the
 * first session is stored.
 */
const storedDays = async (page: Page): Promise<StoredDay[]> =>
  (
    JSON.parse((await page.evaluate((key) => localStorage.getItem(key), historyKey)) ?? '{"days":[]}') as {
      days: StoredDay[];
    }
  ).days;

/**
 * Needs the page clock installed and the two-minute length already chosen. The caller passes the
 * button's name because it differs by screen: "Start" on setup, "Start again" after a completion.
 */
async function completeTwoMinuteSession(page: Page, begin: string) {
  await page.getByRole('button', { name: begin, exact: true }).click();
  await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'practice');
  // The app books such a session as 124 seconds, not 120, and the stored totals below build on
  // that: two sessions make 248.
  await page.clock.runFor(124_000);
  await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'completed');
}

/** The panel at rest: its practice entry read and every fade over. */
async function openSettings(page: Page, settings: string) {
  await page.getByRole('button', { name: settings, exact: true }).click();
  const panel = page.getByRole('dialog', { name: settings });
  const entry = panel.locator('.tl-practice-record');
  await expect(entry).toHaveAttribute('data-loaded', '');
  await expect.poll(() => motionUnderWay(page, { scripted: true })).toBe(false);
  return { panel, entry };
}

/** From the panel into the practice view, once its record has been read. */
async function openPracticeView(page: Page, settings: string, title: string) {
  const { entry } = await openSettings(page, settings);
  await entry.click();
  const view = page.getByRole('dialog', { name: title });
  await expect(view.locator('.tl-practice-view')).toHaveAttribute('data-loaded', '');
  await expect.poll(() => motionUnderWay(page, { scripted: true })).toBe(false);
  return view;
}

test('after two completed sessions the view shows a streak of 1, 2 sessions and 4 minutes, and writes nothing', async ({
  page,
}) => {
  // The clock has to be installed before the page loads, so that the app's own timers and dates
  // come from it.
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: '2 minutes' }).click();
  await completeTwoMinuteSession(page, 'Start');
  await completeTwoMinuteSession(page, 'Start again');
  // Taken before the panel is first opened. The comparison at the end of the test therefore covers
  // opening the panel, opening the view and closing it again.
  const stored = await storedRecord(page);
  expect(stored).toMatchObject({
    tideloom_streak_days: '1',
    tideloom_completed_sessions: '2',
    tideloom_today_seconds: '248',
  });

  const { panel, entry } = await openSettings(page, 'Settings');
  // 248 seconds are 4.13 minutes, shown as 4.
  await expect(entry).toHaveAccessibleName('Your practice 4 minutes today');
  // The panel's sections come first; the entry shares the last row with About.
  await expect(panel.getByRole('group').first()).toHaveAccessibleName('Visual theme');
  await entry.click();
  const view = page.getByRole('dialog', { name: 'Your practice' });
  await expect(view.locator('.tl-practice-view')).toHaveAttribute('data-loaded', '');
  // An array here demands exactly these three figures in this order. The child combinators leave
  // out figures nested deeper in the view.
  await expect(view.locator('.tl-practice-view > .tl-practice-figures .tl-practice-figure')).toHaveText([
    '1 day in a row',
    '2 sessions',
    '4 minutes today',
  ]);
  // Both sessions fall on one day, so they share a single bar.
  await expect(view.locator('.tl-practice-chart__bar')).toHaveCount(1);
  // Closing the view gives the panel back.
  await view.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
  expect(await storedRecord(page)).toEqual(stored);
});

test.describe('in Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('a first launch reads no minutes and a first-day welcome, with no zeros', async ({ page }) => {
    await page.goto('/');
    // Waits until the page has taken up Russian, since the lookups that follow go by Russian
    // names.
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    const { entry } = await openSettings(page, 'Настройки');
    await expect(entry).toHaveAccessibleName('Ваша практика 0 минут сегодня');
    await entry.click();
    const view = page.getByRole('dialog', { name: 'Ваша практика' });
    await expect(view.getByRole('heading', { name: 'Пока здесь пусто' })).toBeVisible();
    // The entry in the panel does say 0 minutes; it is the view that must hold no digit at all.
    await expect(view.locator('.tl-practice-view')).not.toContainText(/\d/);
  });
});

test.describe('days counted as lived', () => {
  // A zone without daylight-saving changes, so every day below has 24 hours.
  test.use({ timezoneId: 'Europe/Moscow' });

  // The offset is written into the string, so the moment does not depend on the time zone of the
  // machine running the tests.
  const at = (local: string) => Date.parse(`${local}+03:00`);
  /** Session starts over ten days, three of them ending after midnight. */
  const starts = [
    '2027-01-01T23:50:00',
    '2027-01-02T00:05:00',
    '2027-01-02T23:59:00',
    '2027-01-04T09:00:00',
    '2027-01-04T21:00:00',
    '2027-01-06T12:00:00',
    '2027-01-07T23:58:30',
    '2027-01-08T08:00:00',
    '2027-01-09T10:00:00',
    '2027-01-10T22:00:00',
  ].map(at);

  // Jumps by the difference from the page's own present, because the sessions before it have moved
  // the clock too. The moments must come in ascending order, as the clock is only meant to go
  // forward.
  async function moveTo(page: Page, moment: number) {
    const now = await page.evaluate(() => Date.now());
    await page.clock.fastForward(moment - now);
  }

  // Leaves the app on the setup screen. The next call relies on that, as it looks for "Start" and
  // not "Start again".
  async function sessionAt(page: Page, moment: number) {
    await moveTo(page, moment);
    await completeTwoMinuteSession(page, 'Start');
    await page.getByRole('button', { name: 'Back to home', exact: true }).click();
    await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'setup');
  }

  // Closes the panel again and waits until no dialog is left, so the caller's next click reaches
  // the screen beneath.
  async function todayOnEntry(page: Page) {
    const { entry } = await openSettings(page, 'Settings');
    const text = await entry.locator('[data-figure="todayMinutes"]').textContent();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    return text;
  }

  test('ten days of practice across midnights: each session on the day it ended, the chart as stored', async ({
    page,
  }) => {
    // Ten sessions with their waits may outlast Playwright's default limit of 30 seconds.
    test.setTimeout(120_000);
    // Starts a minute early, which leaves room for loading the page and choosing the length before
    // the first session is due.
    await page.clock.install({ time: starts[0] - 60_000 });
    await page.goto('/');
    await page.getByRole('button', { name: '2 minutes' }).click();
    // The length must be stored before going on: the sessions after the reload press "Start"
    // without choosing it again.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tideloom_preferences_v2')))
      .toContain('"durationMinutes":2');

    await sessionAt(page, starts[0]);
    await sessionAt(page, starts[1]);
    // With the app left open past midnight, today is the session after midnight alone...
    expect(await todayOnEntry(page)).toBe('2 minutes today');
    // ...and still is after a relaunch, which resets the statistics' own count of today.
    await page.reload();
    await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'setup');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tideloom_today_seconds'))).toBe('0');
    expect(await todayOnEntry(page)).toBe('2 minutes today');

    for (const start of starts.slice(2)) await sessionAt(page, start);

    const days = await storedDays(page);
    // A session that starts on 2 January at 23:59:00 ends 124 seconds later, at 00:01:04, so 3
    // January has a row though nothing started then. The one from 7 January at 23:58:30 ends at
    // 00:00:34 and joins the 08:00 session on the 8th: 248 seconds, 2 sessions. Days without a
    // completed session, the 5th and the 7th, have no row.
    expect(days).toEqual([
      { date: '2027-01-01', seconds: 124, sessions: 1 },
      { date: '2027-01-02', seconds: 124, sessions: 1 },
      { date: '2027-01-03', seconds: 124, sessions: 1 },
      { date: '2027-01-04', seconds: 248, sessions: 2 },
      { date: '2027-01-06', seconds: 124, sessions: 1 },
      { date: '2027-01-08', seconds: 248, sessions: 2 },
      { date: '2027-01-09', seconds: 124, sessions: 1 },
      { date: '2027-01-10', seconds: 124, sessions: 1 },
    ]);
    expect(await page.evaluate(() => localStorage.getItem('tideloom_completed_sessions'))).toBe('10');

    const view = await openPracticeView(page, 'Settings', 'Your practice');
    const bars = view.locator('.tl-practice-chart__bar');
    // Pairs the figures a bar claims in its attributes with the height it really has on screen, so
    // the data and the drawing can be checked separately.
    const drawn = async () =>
      bars.evaluateAll((rects) =>
        rects.map((r) => ({
          date: r.getAttribute('data-date'),
          seconds: Number(r.getAttribute('data-seconds')),
          height: r.getBoundingClientRect().height,
        })),
      );
    const week = await drawn();
    // Seven days ending on 10 January begin on the 4th. Dates written as year, month and day sort
    // correctly as plain strings, so >= is enough to pick them.
    expect(week.map(({ date, seconds }) => ({ date, seconds }))).toEqual(
      days.filter((d) => d.date >= '2027-01-04').map(({ date, seconds }) => ({ date, seconds })),
    );
    // Bars drawn in proportion: four minutes stand twice as tall as two.
    const [four, two] = [week[0].height, week[1].height];
    expect(four / two).toBeCloseTo(2, 2);
    // 248 + 124 + 248 + 124 + 124 = 868 seconds, or 14.47 minutes, shown as 14.
    await expect(view.locator('.tl-practice-totals')).toContainText('14 minutes in 7 days');

    await view.getByRole('button', { name: '30 days', exact: true }).click();
    await expect(view.locator('.tl-practice-chart')).toHaveAttribute('data-days', '30');
    expect((await drawn()).map(({ date, seconds }) => ({ date, seconds }))).toEqual(
      days.map(({ date, seconds }) => ({ date, seconds })),
    );
    // The table lists days without practice too: 30 rows here, against eight bars in the chart.
    await expect(view.locator('.tl-practice-table tbody tr')).toHaveCount(30);
    // The newest day comes first. Its 124 seconds read as 2 minutes, followed by 1 session.
    await expect(view.locator('.tl-practice-table tbody tr').first().locator('th, td')).toHaveText([
      'Sunday, January 10',
      '2',
      '1',
    ]);
  });
});

/**
 * Must be called before goto, since an init script runs ahead of the page's own code on
 * navigation. The key is handed over as an argument because the function runs in the browser and
 * cannot see this module's constants.
 */
const seedHistory = (page: Page) =>
  page.addInitScript((key) => {
    localStorage.setItem('tideloom_completed_sessions', '22');
    localStorage.setItem('tideloom_streak_days', '5');
    const days = [3, 2, 1, 0].map((back) => {
      const day = new Date();
      // setDate rolls over month ends: on the 2nd, going back 3 days lands in the month before.
      day.setDate(day.getDate() - back);
      // Built from local date parts. toISOString would give the UTC date, which near midnight can
      // be a different day.
      const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      // Gives the days unequal figures: three days back has 660 seconds and 4 sessions, today 300
      // seconds and 1 session.
      return { date, seconds: 300 + back * 120, sessions: 1 + back };
    });
    localStorage.setItem(key, JSON.stringify({ version: 1, days }));
  }, historyKey);

for (const colorScheme of ['light', 'dark'] as const) {
  for (const [locale, settings, title] of [
    ['en-US', 'Settings', 'Your practice'],
    ['ru-RU', 'Настройки', 'Ваша практика'],
  ] as const) {
    test.describe(`${colorScheme}, ${locale}`, () => {
      test.use({ colorScheme, locale });

      test('the panel with its practice entry, and the practice view, have no serious or critical accessibility violation', async ({
        page,
      }) => {
        await seedHistory(page);
        await page.goto('/');
        // The scans judge contrast, so the wanted colour scheme must be in force before the first
        // one.
        await expect(page.locator('html')).toHaveAttribute('data-tl-color', colorScheme);
        await openSettings(page, settings);
        expect(await seriousViolations(page, '.tl-modal')).toEqual([]);
        await page.locator('.tl-practice-record').click();
        const view = page.getByRole('dialog', { name: title });
        await expect(view.locator('.tl-practice-view')).toHaveAttribute('data-loaded', '');
        await expect.poll(() => motionUnderWay(page, { scripted: true })).toBe(false);
        expect(await seriousViolations(page, '.tl-modal')).toEqual([]);
        // The chart is a picture; the same days are a table in reading order.
        await expect(view.locator('.tl-practice-chart')).toHaveAttribute('aria-hidden', 'true');
        await expect(view.getByRole('table')).toHaveCount(1);
        // One header row and seven days.
        await expect(view.getByRole('row')).toHaveCount(8);
        await view
          .getByRole('button', { name: locale === 'en-US' ? '30 days' : '30 дней', exact: true })
          .click();
        // The pills' colours fade for 0.18 s: contrast is judged once they are at rest.
        await expect(view.locator('.tl-practice-chart')).toHaveAttribute('data-days', '30');
        await expect.poll(() => motionUnderWay(page, { scripted: true })).toBe(false);
        expect(await seriousViolations(page, '.tl-modal')).toEqual([]);
      });
    });
  }
}

for (const [locale, settings, sound] of [
  ['en-US', 'Settings', 'Sound'],
  ['ru-RU', 'Настройки', 'Звук'],
] as const) {
  test.describe(`the panel at 390×844, ${locale}`, () => {
    test.use({ locale });

    test('the practice entry takes no row of its own: the sound switch shows whole, the last row beside About', async ({
      page,
    }) => {
      await page.goto('/');
      const { panel, entry } = await openSettings(page, settings);
      const box = (await panel.boundingBox())!;
      const toggle = (await panel.getByRole('switch', { name: sound, exact: true }).boundingBox())!;
      // Measured before the panel is scrolled: the switch's bottom edge must already lie within
      // the panel as it opens.
      expect(toggle.y + toggle.height).toBeLessThanOrEqual(box.y + box.height);
      // The guidance's section follows the sound switch, so the panel scrolls to its last row;
      // there both show whole, side by side, and neither wraps its name.
      await panel.evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
      // Boxes are relative to the viewport, so these two are taken after the scroll. The panel's
      // own box from before still holds, as only its content moved.
      const about = (await panel.locator('.tl-settings-about').boundingBox())!;
      const practice = (await entry.boundingBox())!;
      expect(practice.y).toBe(about.y);
      expect(practice.height).toBe(about.height);
      for (const button of [practice, about])
        expect(button.y + button.height).toBeLessThanOrEqual(box.y + box.height);
      // Counts the lines a name takes: a range over the text yields rectangles for each line, and
      // their distinct tops are counted.
      const lines = await panel.locator('.tl-practice-record__title, .tl-settings-about').evaluateAll((els) =>
        els.map((el) => {
          // Picks the element's own text node, so that child elements do not add rectangles of
          // their own.
          const text = [...el.childNodes].find((node) => node.nodeType === Node.TEXT_NODE)!;
          const range = document.createRange();
          range.selectNodeContents(text);
          // Rounding keeps fractions of a pixel from passing as a second line.
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        }),
      );
      expect(lines).toEqual([1, 1]);
    });
  });
}
