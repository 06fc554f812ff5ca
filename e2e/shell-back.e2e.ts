/*
 * Sends presses of Back through a simulated shell and checks what each one does: it closes the
 * topmost dialog, pauses a practice, finishes a paused one, or, with nothing left to close, puts
 * the app in the background. The app's clock stands still unless a test advances it, so session
 * times are exact, while the shell's answers are real asynchronous work and are polled for.
 * Whether the app stayed in front is read from the shell's active flag, its log of calls and its
 * list of outcomes.
 */
import { expect, test, type Page } from '@playwright/test';
import { SimulatedShell } from './nativeShell';
import { openShellOnClock, sessionState, watchLogs } from './shellHelpers';

// Box of 2 minutes plans 124 s.
const sessionMs = 124_000;
const timeLeft = (page: Page) => page.locator('.tl-screen .tl-session-time strong');
const settingsPanel = (page: Page) => page.getByRole('dialog', { name: 'Settings' });

/**
 * The given preferences are laid over the default stored record, so a test seeds only the keys it
 * needs. A press made before the app has registered its listener would not reach the app's own
 * handling, hence the wait for exactly one.
 */
async function openShell(page: Page, preferences: Record<string, string> = {}) {
  const shell = await openShellOnClock(page, { preferences });
  await expect.poll(() => shell.listenerCount('App', 'backButton')).toBe(1);
  return shell;
}

/** A press of Back; the shell's answer arrives as tasks of their own. */
async function pressBack(page: Page, shell: SimulatedShell) {
  // The press goes first, then 50 ms of page time, so that timers the app sets in answer can fire;
  // on the halted clock they would stay pending.
  await shell.back();
  await page.clock.runFor(50);
}

test('Back closes the settings panel, focus back on its opener; then it leaves the app', async ({ page }) => {
  const logs = watchLogs(page);
  const shell = await openShell(page);
  const opener = page.getByRole('button', { name: 'Settings', exact: true });
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(settingsPanel(page)).toBeVisible();

  await pressBack(page, shell);
  await expect(settingsPanel(page)).toHaveCount(0);
  await expect(opener).toBeFocused();
  // Still active and without a minimise call, so the first press was spent on the panel alone.
  expect(await shell.active()).toBe(true);
  expect(await shell.callsOf('App')).not.toContainEqual(['minimizeApp', {}]);

  // On the setup screen Back puts the app in the background, where it stays loaded.
  await pressBack(page, shell);
  await expect.poll(() => shell.active()).toBe(false);
  await expect.poll(() => page.evaluate(() => document.visibilityState)).toBe('hidden');
  expect((await shell.callsOf('App')).filter(([m]) => m === 'minimizeApp')).toHaveLength(1);
  // Two presses were made but one outcome is listed: the press that closed the panel adds none.
  expect(await shell.backOutcomes()).toEqual(['minimised']);
  await shell.foreground();
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'setup');
  expect(logs).toEqual([]);
});

test('Back closes About first, then the settings panel under it', async ({ page }) => {
  const shell = await openShell(page);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await settingsPanel(page).getByRole('button', { name: 'About', exact: true }).click();
  const about = page.getByRole('dialog', { name: 'About' });
  await expect(about).toBeVisible();

  await pressBack(page, shell);
  await expect(about).toHaveCount(0);
  await expect(settingsPanel(page)).toBeVisible();
  await pressBack(page, shell);
  await expect(settingsPanel(page)).toHaveCount(0);
  expect(await shell.active()).toBe(true);
});

test('Back pauses a practice, then finishes it with its seconds kept, then leaves the app', async ({
  page,
}) => {
  const logs = watchLogs(page);
  const shell = await openShell(page);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'practice');
  await page.clock.runFor(20_000);
  // 124 s planned less 20 s run leaves 104 s, shown as 01:44.
  await expect(timeLeft(page)).toHaveText('01:44');

  await pressBack(page, shell);
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'paused');
  await page.clock.runFor(30_000);
  await expect(timeLeft(page)).toHaveText('01:44');
  expect(await shell.active()).toBe(true);

  await pressBack(page, shell);
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'setup');
  // Only the 20 s practised are counted, not the 30 s paused. The store keeps strings and is
  // written asynchronously, hence '20' and the poll.
  await expect.poll(async () => (await shell.preferences()).tideloom_today_seconds).toBe('20');
  expect(await shell.active()).toBe(true);

  await pressBack(page, shell);
  await expect.poll(() => shell.active()).toBe(false);
  expect(logs).toEqual([]);
});

test('on the completion screen Back dismisses the review prompt, then leaves the app', async ({ page }) => {
  // Two completed sessions are on record beforehand, so the one run here is the third.
  const shell = await openShell(page, { tideloom_completed_sessions: '2' });
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.clock.runFor(sessionMs);
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'completed');
  // The prompt's rule reads the native store first (real work), then waits 1.2 s of the clock.
  const review = page.getByRole('dialog', { name: 'How do you like TideLoom?' });
  // Each try moves the clock 200 ms and then looks for up to 100 ms of real time, so both kinds of
  // waiting get on. Once the store has been read, the 1.2 s take about six tries.
  await expect(async () => {
    await page.clock.runFor(200);
    await expect(review).toBeVisible({ timeout: 100 });
  }).toPass();

  await pressBack(page, shell);
  await expect(review).toHaveCount(0);
  // Dismissed as its close button dismisses it: it never asks again.
  await expect.poll(async () => (await shell.preferences()).tideloom_review_dismissed).toBeDefined();
  expect(await shell.active()).toBe(true);

  await pressBack(page, shell);
  await expect.poll(() => shell.active()).toBe(false);
  await shell.foreground();
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'completed');
  await expect(page.locator('.tl-completed-summary')).toHaveText('You breathed for 2 minutes');
});

test('a refused minimise leaves the app where it is, silently', async ({ page }) => {
  const logs = watchLogs(page);
  const shell = await openShellOnClock(page, { faults: { 'App.minimizeApp': 'reject' } });
  await expect.poll(() => shell.listenerCount('App', 'backButton')).toBe(1);
  await pressBack(page, shell);
  // The call has to be seen first, or an app that never tried to minimise would pass the active
  // check as well.
  await expect.poll(async () => (await shell.callsOf('App')).map(([m]) => m)).toContain('minimizeApp');
  await page.clock.runFor(1_000);
  expect(await shell.active()).toBe(true);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'practice');
  expect(logs).toEqual([]);
});

test('without the App plugin Back is the platform’s own, and the app runs on', async ({ page }) => {
  const logs = watchLogs(page);
  // With the whole plugin gone there is no listener to wait for, so openShell, which insists on
  // one, cannot be used here.
  const shell = await openShellOnClock(page, { faults: { App: 'missing' } });
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'practice');
  await pressBack(page, shell);
  // The platform sends the app to the background; the hidden page pauses the practice.
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'paused');
  expect(await shell.backOutcomes()).toEqual(['left the app']);
  expect(logs).toEqual([]);
});
