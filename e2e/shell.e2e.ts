/*
 * Runs the app inside a simulated native shell and checks its dealings with the shell's services:
 * preferences, status bar, haptics and the notice that the app went inactive. Seeded values,
 * faults and recorders are put in place before openInShell loads the page, so that the app meets
 * them at startup; the test then advances the clock. Stored values are compared on two sides, the
 * native store and the browser's local storage. The log watcher is attached first and must still
 * be empty at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { SimulatedShell } from './nativeShell';

const preferencesKey = 'tideloom_preferences_v2';
const storedRecord =
  '{"protocolId":"coherent","durationMinutes":10,"soundEnabled":false,"vibrationEnabled":true,"visualTheme":"original","colorMode":"dark","soundPack":"original"}';
// Box of 2 minutes plans 124 s: 31 phases of 4 s, the last one an exhale.
const sessionMs = 124_000;
const installedAt = new Date('2024-01-02T09:00:00');

const sessionRoot = (page: Page) => page.locator('[data-session-state]').first();
const timeLeft = (page: Page) => page.locator('.tl-screen .tl-session-time strong');
const localValues = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => ({ ...localStorage }));

/** Every line the page logs at warning or error level, and every uncaught error. */
function watchLogs(page: Page) {
  // The array is returned at once and goes on filling, so tests call this before opening the page
  // and read it at the end.
  const lines: string[] = [];
  page.on('console', (m) => (m.type() === 'error' || m.type() === 'warning') && lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`uncaught: ${e.message}`));
  return lines;
}

/** A recorder for the browser's own vibration service, which the app uses only as a fallback. */
async function recordBrowserVibrations(page: Page) {
  // An init script runs before the app's own code on each load, so no early pulse is missed; a
  // reload starts an empty log.
  await page.addInitScript(() => {
    const log: unknown[] = [];
    Object.assign(window, { tlVibrations: log });
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      // The comma expression records the pattern and answers true, as the real call does when it
      // accepts one.
      value: (pattern: unknown) => (log.push(pattern), true),
    });
  });
  return () => page.evaluate(() => (window as unknown as { tlVibrations: unknown[] }).tlVibrations);
}

/** Opens the app in the shell on a fake clock, once the startup loading has saved the choices. */
async function openInShell(page: Page, shell: SimulatedShell) {
  await page.clock.install({ time: installedAt });
  await page.goto('/');
  // In an unseeded store this waits for the app's first write. A test that seeds the record gets
  // past it at once and must wait for the screen itself.
  await expect.poll(async () => (await shell.preferences())[preferencesKey]).toBeDefined();
}

async function startTwoMinutes(page: Page) {
  await page.getByRole('button', { name: '2 minutes' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'practice');
}

test('the stored choices are read from the native store and every write is mirrored locally', async ({
  page,
}) => {
  const logs = watchLogs(page);
  const shell = await SimulatedShell.install(page, {
    preferences: { [preferencesKey]: storedRecord, tideloom_completed_sessions: '7' },
  });
  // A stale local copy must not win over the native one.
  await page.addInitScript(
    (key) => sessionStorage.getItem('tl-e2e-once') || localStorage.setItem(key, '{"durationMinutes":2}'),
    preferencesKey,
  );
  // Session storage outlives a reload, so this mark keeps the later reload from planting the stale
  // copy again over what the app wrote.
  await page.addInitScript(() => sessionStorage.setItem('tl-e2e-once', '1'));
  await openInShell(page, shell);

  await expect(page.getByRole('button', { name: '10 minutes' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('html')).toHaveAttribute('data-tl-color', 'dark');
  const native = await shell.preferences();
  expect(native).toMatchObject({
    [preferencesKey]: storedRecord,
    tideloom_completed_sessions: '7',
    tideloom_date_today: 'Tue Jan 02 2024',
    tideloom_today_seconds: '0',
  });
  // What the app wrote went to both stores; what it only read stayed native.
  await expect
    .poll(() => localValues(page))
    .toEqual({
      [preferencesKey]: storedRecord,
      tideloom_date_today: 'Tue Jan 02 2024',
      tideloom_today_seconds: '0',
    });
  expect((await shell.callsOf('Preferences')).filter(([m]) => m === 'get')[0]).toEqual([
    'get',
    { key: 'tideloom_date_today' },
  ]);

  await page.getByRole('button', { name: '5 minutes' }).click();
  // The expected record is the old one with a single field replaced, so the order of the keys and
  // the other values must survive the change.
  const changed = storedRecord.replace('"durationMinutes":10', '"durationMinutes":5');
  await expect.poll(async () => (await shell.preferences())[preferencesKey]).toBe(changed);
  await expect.poll(async () => (await localValues(page))[preferencesKey]).toBe(changed);

  await page.reload();
  await expect(page.getByRole('button', { name: '5 minutes' })).toHaveAttribute('aria-pressed', 'true');
  expect(logs).toEqual([]);
});

test('a whole session runs in the shell: status bar, native haptics, statistics in both stores', async ({
  page,
}) => {
  const logs = watchLogs(page);
  const browserVibrations = await recordBrowserVibrations(page);
  const shell = await SimulatedShell.install(page);
  await openInShell(page, shell);

  // The theme's first application styles the bar, then lets the page run under it.
  await expect
    .poll(() => shell.callsOf('StatusBar'))
    .toEqual([
      ['setStyle', { style: 'LIGHT' }],
      ['setOverlaysWebView', { overlay: true }],
    ]);

  await startTwoMinutes(page);
  await expect.poll(() => shell.callsOf('Haptics')).toEqual([['vibrate', { duration: 40 }]]);
  await page.clock.runFor(sessionMs);
  await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'completed');
  await expect(page.locator('.tl-completed-summary')).toHaveText('You breathed for 2 minutes');

  // One pulse at the start and one at each of the 30 phase changes, all native.
  const pulses = await shell.callsOf('Haptics');
  expect(pulses).toHaveLength(31);
  // Objects in a Set are compared by identity, so the pulses are turned into text first; 31 equal
  // ones then shrink to one entry.
  expect(new Set(pulses.map((p) => JSON.stringify(p)))).toEqual(new Set(['["vibrate",{"duration":40}]']));
  expect(await browserVibrations()).toEqual([]);

  // The seconds are the planned 124, not the 120 of the label, and each value is stored as a
  // string.
  const stats = {
    tideloom_last_active_date: 'Tue Jan 02 2024',
    tideloom_streak_days: '1',
    tideloom_completed_sessions: '1',
    tideloom_today_seconds: '124',
  };
  await expect.poll(() => shell.preferences()).toMatchObject(stats);
  expect(await localValues(page)).toMatchObject(stats);
  expect(logs).toEqual([]);
});

test('when the native haptics refuse, the browser vibrates instead', async ({ page }) => {
  const logs = watchLogs(page);
  const browserVibrations = await recordBrowserVibrations(page);
  const shell = await SimulatedShell.install(page, { faults: { 'Haptics.vibrate': 'reject' } });
  await openInShell(page, shell);
  await startTwoMinutes(page);
  await expect.poll(browserVibrations).toEqual([40]);
  // The refused native call is still logged, so the one pulse shows up on both sides.
  expect(await shell.callsOf('Haptics')).toEqual([['vibrate', { duration: 40 }]]);
  // This is one 4 s phase of the box pattern, so exactly one more pulse is due.
  await page.clock.runFor(4_000);
  await expect.poll(browserVibrations).toEqual([40, 40]);
  expect(logs).toEqual([]);
});

test("the shell's inactive notice pauses a session, which waits for the user", async ({ page }) => {
  const logs = watchLogs(page);
  const shell = await SimulatedShell.install(page);
  await openInShell(page, shell);
  // A notice sent before the app listens would be lost, and the session would run on.
  await expect.poll(() => shell.listenerCount('App', 'appStateChange')).toBe(1);
  await startTwoMinutes(page);
  await page.clock.runFor(10_000);
  // 124 s less 10 s is 114 s, or 01:54.
  await expect(timeLeft(page)).toHaveText('01:54');

  expect(await shell.appStateChange(false)).toBe(1);
  await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'paused');
  // 30 s inactive and 30 s active again pass without the countdown moving: becoming active does
  // not resume the session, the button below does.
  await page.clock.runFor(30_000);
  await shell.appStateChange(true);
  await page.clock.runFor(30_000);
  await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'paused');
  await expect(timeLeft(page)).toHaveText('01:54');

  await page.getByRole('button', { name: 'Resume', exact: true }).click();
  // The 114 s left at the pause finish the session; the minute spent paused adds nothing.
  await page.clock.runFor(sessionMs - 10_000);
  await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'completed');
  // One listener for the app's whole life, however many sessions pass.
  expect(await shell.listenerCount()).toBe(1);
  expect(logs).toEqual([]);
});
