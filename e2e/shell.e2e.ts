import { expect, test, type Page } from '@playwright/test';
import { SimulatedShell } from './nativeShell';

const preferencesKey = 'tideloom_preferences_v2';
const storedRecord =
  '{"protocolId":"coherent","durationMinutes":10,"soundEnabled":false,"vibrationEnabled":true,"visualTheme":"original","colorMode":"dark","soundPack":"original","vibrationRhythm":false,"spokenPhases":false}';
// Box of 2 minutes plans 124 s: 31 phases of 4 s, the last one an exhale.
const sessionMs = 124_000;
const installedAt = new Date('2024-01-02T09:00:00');

const sessionRoot = (page: Page) => page.locator('[data-session-state]').first();
const timeLeft = (page: Page) => page.locator('.tl-screen .tl-session-time strong');
const localValues = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => ({ ...localStorage }));

/** Every line the page logs at warning or error level, and every uncaught error. */
function watchLogs(page: Page) {
  const lines: string[] = [];
  page.on('console', (m) => (m.type() === 'error' || m.type() === 'warning') && lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`uncaught: ${e.message}`));
  return lines;
}

/** A recorder for the browser's own vibration service, which the app uses only as a fallback. */
async function recordBrowserVibrations(page: Page) {
  await page.addInitScript(() => {
    const log: unknown[] = [];
    Object.assign(window, { tlVibrations: log });
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => (log.push(pattern), true),
    });
  });
  return () => page.evaluate(() => (window as unknown as { tlVibrations: unknown[] }).tlVibrations);
}

/** Opens the app in the shell on a fake clock, once the startup loading has saved the choices. */
async function openInShell(page: Page, shell: SimulatedShell) {
  await page.clock.install({ time: installedAt });
  await page.goto('/');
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
  // What the app wrote went to both stores, the local copy after the native one; what it only
  // read stayed native.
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
  const changed = storedRecord.replace('"durationMinutes":10', '"durationMinutes":5');
  await expect.poll(async () => (await shell.preferences())[preferencesKey]).toBe(changed);
  await expect.poll(async () => (await localValues(page))[preferencesKey]).toBe(changed);

  await page.reload();
  await expect(page.getByRole('button', { name: '5 minutes' })).toHaveAttribute('aria-pressed', 'true');
  expect(logs).toEqual([]);
});

test('a whole session runs in the shell: system bars, native haptics, statistics in both stores', async ({
  page,
}) => {
  const logs = watchLogs(page);
  const browserVibrations = await recordBrowserVibrations(page);
  const shell = await SimulatedShell.install(page);
  await openInShell(page, shell);

  // The theme's first application styles both system bars at once.
  await expect.poll(() => shell.callsOf('SystemBars')).toEqual([['setStyle', { style: 'LIGHT' }]]);
  expect(await shell.calls('StatusBar')).toEqual([]);

  await startTwoMinutes(page);
  await expect.poll(() => shell.callsOf('Haptics')).toEqual([['vibrate', { duration: 40 }]]);
  await page.clock.runFor(sessionMs);
  await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'completed');
  await expect(page.locator('.tl-completed-summary')).toHaveText('You breathed for 2 minutes');

  // One pulse at the start and one at each of the 30 phase changes, all native.
  const pulses = await shell.callsOf('Haptics');
  expect(pulses).toHaveLength(31);
  expect(new Set(pulses.map((p) => JSON.stringify(p)))).toEqual(new Set(['["vibrate",{"duration":40}]']));
  expect(await browserVibrations()).toEqual([]);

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
  expect(await shell.callsOf('Haptics')).toEqual([['vibrate', { duration: 40 }]]);
  await page.clock.runFor(4_000);
  await expect.poll(browserVibrations).toEqual([40, 40]);
  expect(logs).toEqual([]);
});

test('leaving the app in the shell pauses a session, which waits for the user', async ({ page }) => {
  const logs = watchLogs(page);
  const shell = await SimulatedShell.install(page);
  await openInShell(page, shell);
  await expect.poll(() => shell.listenerCount('App', 'appStateChange')).toBe(1);
  await startTwoMinutes(page);
  await page.clock.runFor(10_000);
  await expect(timeLeft(page)).toHaveText('01:54');

  await shell.background();
  await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'paused');
  expect(await shell.active()).toBe(false);
  await page.clock.runFor(30_000);
  await shell.foreground();
  await expect.poll(() => page.evaluate(() => document.visibilityState)).toBe('visible');
  await page.clock.runFor(30_000);
  await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'paused');
  await expect(timeLeft(page)).toHaveText('01:54');

  await page.getByRole('button', { name: 'Resume', exact: true }).click();
  await page.clock.runFor(sessionMs - 10_000);
  await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'completed');
  // One listener of each for the app's whole life, however many sessions pass.
  expect(await shell.listenerCount('App', 'appStateChange')).toBe(1);
  expect(await shell.listenerCount('App', 'backButton')).toBe(1);
  expect(await shell.listenerCount()).toBe(2);
  expect(logs).toEqual([]);
});

test.describe('the system bars follow the colour mode', () => {
  const inGroup = (page: Page, name: string) =>
    page
      .getByRole('dialog', { name: 'Settings' })
      .getByRole('group', { name: 'Light and dark mode' })
      .getByRole('button', { name, exact: true });

  test('a mode chosen against the phone’s holds through rotations and the phone’s own changes', async ({
    page,
  }) => {
    const logs = watchLogs(page);
    await page.emulateMedia({ colorScheme: 'light' });
    const shell = await SimulatedShell.install(page, { systemDark: false });
    await openInShell(page, shell);
    await expect.poll(() => shell.bars()).toEqual({ statusBar: 'LIGHT', navigationBar: 'LIGHT' });

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await inGroup(page, 'Dark').click();
    await expect(page.locator('html')).toHaveAttribute('data-tl-color', 'dark');
    await expect.poll(() => shell.bars()).toEqual({ statusBar: 'DARK', navigationBar: 'DARK' });

    // A rotation: every plugin applies its style again, in the order the shell keeps them.
    await shell.configurationChange();
    expect(await shell.bars()).toEqual({ statusBar: 'DARK', navigationBar: 'DARK' });
    // The phone turns dark and light again: the app's own choice stays on both bars.
    await shell.configurationChange({ systemDark: true });
    await shell.configurationChange({ systemDark: false });
    await page.clock.runFor(100);
    expect(await shell.bars()).toEqual({ statusBar: 'DARK', navigationBar: 'DARK' });

    await inGroup(page, 'Light').click();
    await expect.poll(() => shell.bars()).toEqual({ statusBar: 'LIGHT', navigationBar: 'LIGHT' });
    await shell.configurationChange({ systemDark: true });
    await page.clock.runFor(100);
    expect(await shell.bars()).toEqual({ statusBar: 'LIGHT', navigationBar: 'LIGHT' });
    expect(logs).toEqual([]);
  });

  test('with the system mode the bars follow the phone, and a rotation keeps them', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    const shell = await SimulatedShell.install(page, { systemDark: false });
    await openInShell(page, shell);
    await expect.poll(() => shell.bars()).toEqual({ statusBar: 'LIGHT', navigationBar: 'LIGHT' });

    await shell.configurationChange({ systemDark: true });
    await expect(page.locator('html')).toHaveAttribute('data-tl-color', 'dark');
    await expect.poll(() => shell.bars()).toEqual({ statusBar: 'DARK', navigationBar: 'DARK' });
    await shell.configurationChange();
    expect(await shell.bars()).toEqual({ statusBar: 'DARK', navigationBar: 'DARK' });
    expect((await shell.callsOf('SystemBars')).map(([, o]) => o.style)).toEqual(['LIGHT', 'DARK']);
  });

  test('a refused style leaves the bars as they were and the app at work', async ({ page }) => {
    const logs = watchLogs(page);
    const shell = await SimulatedShell.install(page, { faults: { 'SystemBars.setStyle': 'reject' } });
    await openInShell(page, shell);
    await expect.poll(() => shell.callsOf('SystemBars')).toHaveLength(1);
    await startTwoMinutes(page);
    expect(logs).toEqual([]);
  });
});
