import { expect, type Page } from '@playwright/test';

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
 * Opens the app on a clock the test runs, once the stored choices have been applied (the
 * loading is real work, so the clock is paused only after it).
 */
export async function openOnClock(page: Page, durationLabel = '2 minutes'): Promise<void> {
  const installedAt = new Date('2030-01-07T09:00:00');
  await page.clock.install({ time: installedAt });
  await page.goto('/');
  await expect(page.getByRole('button', { name: durationLabel })).toHaveAttribute('aria-pressed', 'true', {
    timeout: 10_000,
  });
  await page.clock.pauseAt(installedAt.getTime() + 10_000);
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
