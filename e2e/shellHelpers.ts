import { expect, type Page } from '@playwright/test';
import type { ShellSetup } from '../src/testing/androidShell';
import { dialogCodeArrival } from './dialogHelpers';
import { SimulatedShell } from './nativeShell';

export const preferencesKey = 'tideloom_preferences_v2';

export interface StoredChoices {
  protocolId?: string;
  durationMinutes?: number;
  soundEnabled?: boolean;
  vibrationEnabled?: boolean;
  visualTheme?: string;
  colorMode?: string;
  soundPack?: string;
}

/** The stored record a returning user has, so the app opens with these choices applied. */
export function storedRecord(choices: StoredChoices = {}): string {
  return JSON.stringify({
    protocolId: 'box',
    durationMinutes: 2,
    soundEnabled: true,
    vibrationEnabled: true,
    visualTheme: 'original',
    colorMode: 'system',
    soundPack: 'original',
    ...choices,
  });
}

export const seedChoices = (page: Page, choices: StoredChoices) =>
  page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    preferencesKey,
    storedRecord(choices),
  ] as const);

export const sessionState = (page: Page) => page.locator('.tl-app');

/**
 * Opens the app on a clock the test runs, once the stored choices have been applied and the
 * dialogs' code has come in the background (real work, so the clock is paused only after it).
 */
export async function openOnClock(page: Page, durationLabel = '2 minutes'): Promise<void> {
  const installedAt = new Date('2030-01-07T09:00:00');
  await page.clock.install({ time: installedAt });
  const dialogCode = dialogCodeArrival(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: durationLabel })).toHaveAttribute('aria-pressed', 'true', {
    timeout: 10_000,
  });
  await dialogCode;
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/**
 * Goes through every choice of the settings panel, the preview and About, and leaves the app on
 * the lo-fi look in dark mode with the lo-fi pack.
 */
export async function exerciseSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const panel = page.getByRole('dialog', { name: 'Settings' });
  await expect(panel).toBeVisible();
  const inGroup = (group: string, name: string | RegExp) =>
    panel.getByRole('group', { name: group }).getByRole('button', { name, exact: typeof name === 'string' });
  for (const name of ['Original', 'Lo-fi Minimal', 'Lo-fi']) {
    await inGroup('Visual theme', name).click();
    await expect(inGroup('Visual theme', name)).toHaveAttribute('aria-pressed', 'true');
  }
  for (const name of ['System', 'Light', 'Dark']) await inGroup('Light and dark mode', name).click();
  for (const name of [/^Original/, /^Lo-fi/]) await inGroup('Sound pack', name).click();
  await expect(inGroup('Sound pack', /^Lo-fi/)).toHaveAttribute('aria-pressed', 'true');
  await panel.getByRole('button', { name: 'Listen · 10 seconds' }).click();
  await page.clock.runFor(2_000);
  await panel.getByRole('button', { name: 'Stop preview' }).click();
  const sound = panel.getByRole('switch', { name: 'Sound' });
  await sound.click();
  await sound.click();
  await expect(sound).toHaveAttribute('aria-checked', 'true');
  await panel.getByRole('button', { name: 'About', exact: true }).click();
  const about = page.getByRole('dialog', { name: 'About' });
  await expect(about).toBeVisible();
  await about.getByRole('button', { name: 'Close' }).click();
  await panel.getByRole('button', { name: 'Close' }).click();
  await page.clock.runFor(1_000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('data-tl-visual', 'lofi');
  await expect(page.locator('html')).toHaveAttribute('data-tl-color', 'dark');
}

/** Runs a 2-minute box session (124 s) to its completion screen. */
export async function runTwoMinuteSession(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'practice');
  await page.clock.runFor(60_000);
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'practice');
  await page.clock.runFor(65_000);
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'completed');
}

/** Every line the page logs at warning or error level, and every uncaught error. */
export function watchLogs(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => (m.type() === 'error' || m.type() === 'warning') && lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`uncaught: ${e.message}`));
  return lines;
}

/**
 * The app in the simulated shell as a returning user has it, its choices in the native store,
 * opened on a clock the test runs (see `openOnClock`).
 */
export async function openShellOnClock(
  page: Page,
  setup: Omit<ShellSetup, 'persistKey'> = {},
  durationLabel?: string,
): Promise<SimulatedShell> {
  const shell = await SimulatedShell.install(page, {
    ...setup,
    preferences: { [preferencesKey]: storedRecord(), ...setup.preferences },
  });
  await openOnClock(page, durationLabel);
  return shell;
}
