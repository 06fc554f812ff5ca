/*
 * Checks what the app keeps in local storage and what it does when that storage fails. Tests seed
 * values before the first load, open the app on a fake clock, act through the screen and then
 * compare the stored strings exactly. Where a session has to finish, the clock is paused and run
 * by hand for the 124 s of a two-minute box session, so that length must be chosen first. The
 * review prompt depends on the count of completed sessions and on a delay after completion, so its
 * tests seed two sessions and complete the third.
 */
import { expect, test, type Page } from '@playwright/test';
import { dialogCodeArrival } from './dialogHelpers';
import { fromTheApp } from './helpers';

const preferencesKey = 'tideloom_preferences_v2';
/**
 * Compared as a whole string, so the order of the keys and the lack of spaces count as well as the
 * values. Other tests derive their expected records from it by replacing one value.
 */
const defaultRecord =
  '{"protocolId":"box","durationMinutes":5,"soundEnabled":true,"vibrationEnabled":true,"visualTheme":"original","colorMode":"system","soundPack":"original","vibrationRhythm":false,"spokenPhases":false}';
const reviewTitle = 'How do you like TideLoom?';
// Box of 2 minutes plans 124 s: it ends at the end of an exhale.
const sessionMs = 124_000;
/**
 * Written without a time zone, so it is nine in the morning local time, well away from midnight:
 * no test here runs over into another day.
 */
const installedAt = new Date('2024-01-02T09:00:00');

/** Writes values into local storage before the first load only; a reload keeps what the app stored. */
async function seedOnce(page: Page, values: Record<string, string>) {
  // An init script runs on every load, reloads included. The mark in session storage outlives a
  // reload in the same tab and stops a second write. It is one mark for the whole page, so only
  // the first call's values would be written if a test made two. Being in session storage, it also
  // stays out of storedRecord.
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('tl-e2e-seeded')) return;
    sessionStorage.setItem('tl-e2e-seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, values);
}

/**
 * Opens the app on a fake clock, once the startup loading has written the preferences. A paused
 * clock moves only when a test runs it; a page loaded on it would wait for its first frame.
 */
async function open(page: Page, { paused = false, dialogsImported = true } = {}) {
  await page.clock.install({ time: installedAt });
  // Begins to watch before the page is loaded, so code that arrives early is not missed; it is
  // awaited further down.
  const dialogCode = dialogCodeArrival(page, { imported: dialogsImported });
  await page.goto('/');
  await expect.poll(() => stored(page, preferencesKey)).not.toBeNull();
  // The review prompt's code comes in the background; a paused clock waits for it first.
  await dialogCode;
  if (!paused) return;
  // Until this point the fake clock runs on by itself, and pauseAt can only go forward. The extra
  // second keeps the target ahead of the time that passes between reading the clock and pausing
  // it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/** Every stored key but the choices: the practice record as it stands. */
const storedRecord = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(Object.entries(localStorage).filter(([key]) => key !== 'tideloom_preferences_v2')),
  );
const sessionRoot = (page: Page) => page.locator('[data-session-state]').first();
const reviewDialog = (page: Page) => page.getByRole('dialog', { name: reviewTitle });

/**
 * Expects box with 2 minutes to be chosen already, as a longer session would still be running
 * after sessionMs. The exact name keeps Start from also matching Start again.
 */
async function completeSession(page: Page, start: 'Start' | 'Start again' = 'Start') {
  await page.getByRole('button', { name: start, exact: true }).click();
  await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'practice');
  await page.clock.runFor(sessionMs);
  await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'completed');
}

/** Completes a session and waits out the review delay, so an eligible prompt is open. */
async function completeAndWaitForPrompt(page: Page) {
  await completeSession(page);
  await page.clock.runFor(1200);
}

/**
 * Starts from the completion screen. The 5 s are well past the prompt's delay of 1.2 s and have to
 * run before the check, since a count of zero would pass at once on a prompt that is merely not
 * due yet.
 */
async function expectNoPromptAfterNextCompletion(page: Page) {
  await completeSession(page, 'Start again');
  await page.clock.runFor(5000);
  await expect(reviewDialog(page)).toHaveCount(0);
}

test.describe('stored preferences', () => {
  test('the first load stores exactly the compact default record', async ({ page }) => {
    await open(page);
    expect(await stored(page, preferencesKey)).toBe(defaultRecord);
  });

  test('all nine stored choices survive a reload', async ({ page }) => {
    // Every value differs from the default record, so a choice that was lost and filled in again
    // from the defaults would show.
    const record =
      '{"protocolId":"coherent","durationMinutes":10,"soundEnabled":false,"vibrationEnabled":false,"visualTheme":"lofi-minimal","colorMode":"dark","soundPack":"lofi","vibrationRhythm":true,"spokenPhases":true}';
    await seedOnce(page, { [preferencesKey]: record });
    await open(page);
    await expect(page.getByRole('button', { name: '10 min' })).toHaveAttribute('aria-pressed', 'true');
    expect(await stored(page, preferencesKey)).toBe(record);
    // The seed is not written again here, so the record read afterwards is the one the app left in
    // storage.
    await page.reload();
    await expect(page.getByRole('button', { name: '10 min' })).toHaveAttribute('aria-pressed', 'true');
    expect(await stored(page, preferencesKey)).toBe(record);
  });

  test('a chosen length is written at once and restored after a reload', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: '2 min' }).click();
    // Only the length has :5, in the record, so the replacement touches nothing else.
    await expect.poll(() => stored(page, preferencesKey)).toBe(defaultRecord.replace(':5,', ':2,'));
    await page.reload();
    await expect(page.getByRole('button', { name: '2 min' })).toHaveAttribute('aria-pressed', 'true');
    expect(await stored(page, preferencesKey)).toBe(defaultRecord.replace(':5,', ':2,'));
  });

  test('a malformed record is rewritten in normal form', async ({ page }) => {
    // The length is a string and the colour mode has a capital letter, so both fall back to 5 and
    // system. The sound pack is valid and kept, the unknown x is dropped and the missing choices
    // are filled in.
    await seedOnce(page, {
      [preferencesKey]: '{"durationMinutes":"10","colorMode":"Dark","soundPack":"lofi","x":1}',
    });
    await open(page);
    await expect(page.getByRole('button', { name: '5 min' })).toHaveAttribute('aria-pressed', 'true');
    // open waits only until something is stored, which the seed already satisfies, so the
    // rewritten record needs a wait of its own.
    await expect
      .poll(() => stored(page, preferencesKey))
      .toBe(defaultRecord.replace('"soundPack":"original"', '"soundPack":"lofi"'));
  });
});

test.describe('practice statistics', () => {
  test('a completed session writes the five statistics keys and the day of practice', async ({ page }) => {
    await open(page, { paused: true });
    await page.getByRole('button', { name: '2 min' }).click();
    await completeSession(page);
    const day = await page.evaluate(() => new Date().toDateString());
    expect(day).toBe('Tue Jan 02 2024');
    // The whole storage apart from the preferences is compared, so an extra key would fail too.
    // Days have two forms: the plain keys use the text of toDateString, the history uses
    // year-month-day. The seconds are the 124 of the plan, not a round 120.
    await expect
      .poll(() => storedRecord(page))
      .toEqual({
        tideloom_date_today: day,
        tideloom_last_active_date: day,
        tideloom_streak_days: '1',
        tideloom_completed_sessions: '1',
        tideloom_today_seconds: '124',
        tideloom_practice_history: '{"version":1,"days":[{"date":"2024-01-02","seconds":124,"sessions":1}]}',
      });
  });
});

test.describe('the record’s code', () => {
  const recordCode = /\/assets\/practice(?:Stats|Recording)-[\w-]+\.js$/;

  test('held back at the start, it is fetched at the completion, which comes after the day’s reset', async ({
    page,
  }) => {
    // The figures of someone who practised yesterday: 300 s that day, a streak of two days and
    // four sessions in all.
    await seedOnce(page, {
      tideloom_date_today: 'Mon Jan 01 2024',
      tideloom_today_seconds: '300',
      tideloom_last_active_date: 'Mon Jan 01 2024',
      tideloom_streak_days: '2',
      tideloom_completed_sessions: '4',
    });
    // Set before the app is opened, so that requests for this code fail from the first load on.
    await page.route(recordCode, (route) => route.abort());
    // The dialogs import the record's code too, so theirs is fetched but cannot be imported yet.
    await open(page, { paused: true, dialogsImported: false });
    // Without its code the app starts as ever, and yesterday's figures wait untouched.
    expect(await stored(page, 'tideloom_date_today')).toBe('Mon Jan 01 2024');
    // Lifted before the session, so the fetch at its completion can succeed.
    await page.unroute(recordCode);

    await page.getByRole('button', { name: '2 min' }).click();
    await completeSession(page);
    // Today's seconds are 124 and not 424, which shows that yesterday's 300 were cleared before
    // the session was added. The streak goes from 2 to 3 and the total from 4 to 5, while the
    // history holds today alone.
    await expect
      .poll(() => storedRecord(page))
      .toEqual({
        tideloom_date_today: 'Tue Jan 02 2024',
        tideloom_today_seconds: '124',
        tideloom_last_active_date: 'Tue Jan 02 2024',
        tideloom_streak_days: '3',
        tideloom_completed_sessions: '5',
        tideloom_practice_history: '{"version":1,"days":[{"date":"2024-01-02","seconds":124,"sessions":1}]}',
      });
  });
});

test.describe('review prompt', () => {
  test.beforeEach(async ({ page }) => {
    // With two sessions on record, the one a test completes is the third, the one that brings up
    // the prompt.
    await seedOnce(page, { tideloom_completed_sessions: '2' });
    await open(page, { paused: true });
    await page.getByRole('button', { name: '2 min' }).click();
  });

  test('the third completion opens the prompt 1.2 s later, over the completion screen', async ({ page }) => {
    await completeSession(page);
    // 1100 ms is just short of the delay and the next 100 ms reach it exactly, so the two checks
    // hold it between those limits.
    await page.clock.runFor(1100);
    await expect(reviewDialog(page)).toHaveCount(0);
    await page.clock.runFor(100);
    await expect(reviewDialog(page)).toBeVisible();
    await expect(reviewDialog(page)).toHaveAttribute('aria-modal', 'true');
    await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'completed');
    expect(await stored(page, 'tideloom_completed_sessions')).toBe('3');
  });

  // The backdrop is clicked near its corner, because a click without a position goes to the middle
  // of the element, where the card can lie over it.
  for (const [way, dismiss] of [
    ['"Later"', (page: Page) => page.getByRole('button', { name: 'Later' }).click()],
    ['the close button', (page: Page) => page.getByRole('button', { name: 'Close' }).click()],
    ['the backdrop', (page: Page) => page.locator('.tl-review-backdrop').click({ position: { x: 8, y: 8 } })],
  ] as const) {
    test(`dismissing by ${way} stores the time and the prompt never returns`, async ({ page }) => {
      await completeAndWaitForPrompt(page);
      await expect(reviewDialog(page)).toBeVisible();
      // The clock is paused, so the time read here is still the time when the prompt is dismissed,
      // and the stored value can be compared to the millisecond.
      const now = await page.evaluate(() => Date.now());
      await dismiss(page);
      await expect(reviewDialog(page)).toHaveCount(0);
      expect(await stored(page, 'tideloom_review_dismissed')).toBe(String(now));
      await expectNoPromptAfterNextCompletion(page);
    });
  }

  test('a tap inside the card keeps the prompt open', async ({ page }) => {
    await completeAndWaitForPrompt(page);
    await page.getByText('Share your experience on RuStore.').click();
    await expect(reviewDialog(page)).toBeVisible();
    expect(await stored(page, 'tideloom_review_dismissed')).toBeNull();
  });

  test('the action opens the store page outside the app and the prompt never returns', async ({ page }) => {
    // Replaces window.open in the loaded page, before the button is pressed. Calls are noted and
    // null is returned, so no page opens and the notes can be read back later.
    await page.evaluate(() => {
      const opened: unknown[][] = [];
      Object.assign(window, { tlOpened: opened });
      window.open = (...args: unknown[]) => (opened.push(args), null);
    });
    await completeAndWaitForPrompt(page);
    await page.getByRole('button', { name: 'Rate on RuStore' }).click();
    await expect(reviewDialog(page)).toHaveCount(0);
    const opened = await page.evaluate(() => (window as unknown as { tlOpened: unknown[][] }).tlOpened);
    // One entry in the list means one call, with exactly these arguments.
    expect(opened).toEqual([
      ['https://www.rustore.ru/catalog/app/com.tideloom.app', '_system', 'noopener,noreferrer'],
    ]);
    expect(await stored(page, 'tideloom_has_reviewed')).toBe('true');
    await expectNoPromptAfterNextCompletion(page);
  });

  test('Start again within 1.2 s shows no prompt, not even over the next session', async ({ page }) => {
    await completeSession(page);
    await page.clock.runFor(600);
    await page.getByRole('button', { name: 'Start again' }).click();
    // Together with the 600 ms before it this goes far past the 1.2 s, so a prompt still pending
    // from the first completion would have opened by now. The new session lasts 124 s and is still
    // running.
    await page.clock.runFor(5000);
    await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'practice');
    await expect(reviewDialog(page)).toHaveCount(0);
  });
});

test.describe('with local storage unusable', () => {
  for (const [how, breakStorage] of [
    [
      'every call throws',
      () => {
        // Replaced on the prototype, so local storage can still be reached but each of these calls
        // on it throws, and session storage is affected in the same way.
        for (const method of ['getItem', 'setItem', 'removeItem', 'clear', 'key'] as const) {
          Storage.prototype[method] = () => {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          };
        }
      },
    ],
    [
      'reaching it throws',
      () => {
        // Here even reading window.localStorage throws, before any method can be called on it.
        Object.defineProperty(window, 'localStorage', {
          get: () => {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        });
      },
    ],
  ] as const) {
    test(`when ${how}, the app starts and runs a whole session`, async ({ page }) => {
      const errors: string[] = [];
      const uncaught: string[] = [];
      page.on(
        'console',
        (m) => (m.type() === 'error' || m.type() === 'warning') && fromTheApp(m) && errors.push(m.text()),
      );
      page.on('pageerror', (e) => uncaught.push(e.message));
      await page.addInitScript(breakStorage);
      // The shared open is not used, since it waits for a stored record and reading one would
      // throw here. The clock is left running, and runFor adds the session's length on top.
      await page.clock.install({ time: installedAt });
      await page.goto('/');
      await page.getByRole('button', { name: '2 min' }).click();
      // The choice still takes effect on screen although it cannot be stored.
      await expect(page.getByRole('button', { name: '2 min' })).toHaveAttribute('aria-pressed', 'true');
      await page.getByRole('button', { name: 'Start', exact: true }).click();
      await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'practice');
      await page.clock.runFor(sessionMs);
      await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'completed');
      await page.getByRole('button', { name: 'Back to home' }).click();
      await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'setup');
      expect(uncaught).toEqual([]);
      // Exactly two messages in this order: one for loading the statistics at the start and one
      // for recording the session at its end. Preferences that could not be read or written add
      // none.
      expect(errors).toHaveLength(2);
      expect(errors[0]).toMatch(/^Failed to load user stats /);
      expect(errors[1]).toMatch(/^Failed to record session /);
    });
  }
});
