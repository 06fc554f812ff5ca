/*
 * Checks the daily reminder row of the settings panel: when it appears, when permission is asked,
 * what gets scheduled and what is stored. The page's clock stands still unless run, so
 * openSettings has to advance it before the panel and its row settle. Changes are followed on the
 * switch, in the simulated shell's list of scheduled notifications and in the record of the native
 * store. A denied permission and a failing call both have to bring the switch back to off.
 */
import { expect, test, type Page } from '@playwright/test';
import { openOnClock, openShellOnClock, watchLogs } from './shellHelpers';

const reminderKey = 'tideloom_reminder';

/**
 * Opens the panel and lets its effects run: they follow its first paint on the page's clock,
 * and the row then waits for the shell's answer, which is real work.
 */
async function openSettings(page: Page, settings = 'Settings') {
  // The same localised word names both the button and the dialog, so a Russian run passes one
  // argument.
  await page.getByRole('button', { name: settings, exact: true }).click();
  const panel = page.getByRole('dialog', { name: settings });
  // Each try gives the page 100 ms of its clock and up to 100 ms of real time, since either may be
  // what holds the panel back.
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(panel).toBeVisible({ timeout: 100 });
  }).toPass();
  await page.clock.runFor(200);
  return panel;
}

const reminderSwitch = (page: Page) => page.getByRole('switch', { name: 'Reminder' });
const reminderTime = (page: Page) => page.getByLabel('Reminder time');

test('in a plain browser there is no reminder row', async ({ page }) => {
  // No record is seeded here, so the wait is for 5 minutes, the app's own default, not the 2 of
  // the shell tests' stored record.
  await openOnClock(page, '5 minutes');
  const panel = await openSettings(page);
  // A row known to be there is checked first; otherwise a missing reminder could just mean an
  // unfinished panel.
  await expect(panel.getByRole('switch', { name: 'Sound' })).toBeVisible();
  await expect(reminderSwitch(page)).toHaveCount(0);
});

test('turned on, the reminder is set daily at its time; a new time moves it; off removes it', async ({
  page,
}) => {
  const logs = watchLogs(page);
  const shell = await openShellOnClock(page);
  await openSettings(page);
  await expect(reminderSwitch(page)).toHaveAttribute('aria-checked', 'false');
  expect(await shell.notificationPermission()).toBe('prompt');
  // Nothing is asked before the user wants a reminder.
  expect((await shell.callsOf('LocalNotifications')).map(([m]) => m)).toEqual([]);

  await reminderSwitch(page).click();
  await expect(reminderSwitch(page)).toHaveAttribute('aria-checked', 'true');
  // The whole list is compared, so a second notification would fail too. No time was chosen yet,
  // and 9:00 is the default.
  await expect
    .poll(() => shell.scheduledNotifications())
    .toEqual([
      {
        id: 1,
        title: 'Time to breathe',
        body: 'A few calm minutes are waiting for you.',
        schedule: { on: { hour: 9, minute: 0 }, allowWhileIdle: true },
      },
    ]);
  expect(await shell.notificationPermission()).toBe('granted');

  // The list still has one entry afterwards: the 21:30 schedule replaces the 9:00 one and does not
  // join it.
  await reminderTime(page).fill('21:30');
  await expect
    .poll(async () => (await shell.scheduledNotifications()).map((n) => n.schedule.on))
    .toEqual([{ hour: 21, minute: 30 }]);
  await expect
    .poll(async () => (await shell.preferences())[reminderKey])
    .toBe('{"enabled":true,"time":"21:30"}');

  // Kept through a restart of the app.
  await page.reload();
  await page.clock.runFor(1_000);
  await openSettings(page);
  await expect(reminderSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await expect(reminderTime(page)).toHaveValue('21:30');

  await reminderSwitch(page).click();
  await expect.poll(() => shell.scheduledNotifications()).toEqual([]);
  await expect(reminderTime(page)).toHaveCount(0);
  // Turning the reminder off clears the schedule but keeps 21:30 in the record.
  await expect
    .poll(async () => (await shell.preferences())[reminderKey])
    .toBe('{"enabled":false,"time":"21:30"}');
  expect(logs).toEqual([]);
});

test.describe('in Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('the reminder speaks Russian', async ({ page }) => {
    // The last argument names the duration button whose pressed state marks the app as ready, so
    // it has to be in the page's language.
    const shell = await openShellOnClock(page, {}, '2 минуты');
    await openSettings(page, 'Настройки');
    await page.getByRole('switch', { name: 'Напоминание' }).click();
    await expect
      .poll(async () => (await shell.scheduledNotifications()).map((n) => n.title))
      .toEqual(['Время подышать']);
  });
});

test('a refused permission turns the switch back off with a short word, and nothing else changes', async ({
  page,
}) => {
  const logs = watchLogs(page);
  const shell = await openShellOnClock(page, { notificationAnswer: 'denied' });
  const panel = await openSettings(page);
  await reminderSwitch(page).click();
  await expect(panel.getByRole('status')).toHaveText(
    'Notifications are off for TideLoom. Allow them in the phone’s settings to get a reminder.',
  );
  await expect(reminderSwitch(page)).toHaveAttribute('aria-checked', 'false');
  expect(await shell.scheduledNotifications()).toEqual([]);
  expect(await shell.notificationPermission()).toBe('denied');
  await expect
    .poll(async () => (await shell.preferences())[reminderKey])
    .toBe('{"enabled":false,"time":"09:00"}');

  await panel.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'practice');
  expect(logs).toEqual([]);
});

test('without the plugin, or with its calls refused, the row is absent or quietly off', async ({ page }) => {
  const logs = watchLogs(page);
  const shell = await openShellOnClock(page, { faults: { 'LocalNotifications.schedule': 'reject' } });
  const panel = await openSettings(page);
  await reminderSwitch(page).click();
  // The switch also reads off before the click takes effect, so the attempt to schedule is awaited
  // first.
  await expect
    .poll(async () => (await shell.callsOf('LocalNotifications')).map(([m]) => m))
    .toContain('schedule');
  await expect(reminderSwitch(page)).toHaveAttribute('aria-checked', 'false');
  // Unlike a denied permission, a failed call gives no message.
  await expect(panel.getByRole('status')).toHaveCount(0);

  // From a refused method to a missing plugin: after the reload the row itself is gone, not just
  // switched off.
  await shell.setFault('LocalNotifications', 'missing');
  await page.reload();
  await page.clock.runFor(1_000);
  const panelAgain = await openSettings(page);
  await expect(panelAgain.getByRole('switch', { name: 'Sound' })).toBeVisible();
  await expect(reminderSwitch(page)).toHaveCount(0);
  expect(logs).toEqual([]);
});
