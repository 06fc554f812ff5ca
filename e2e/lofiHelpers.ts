import { expect, type Page } from '@playwright/test';
import { motionUnderWay } from './helpers';

export type LofiTheme = 'lofi' | 'lofi-minimal';
export type VisualTheme = 'original' | LofiTheme;

/** Seeds the stored preferences before the app's first script runs. */
export async function seedTheme(page: Page, visualTheme: VisualTheme, colorMode = 'system'): Promise<void> {
  const record = JSON.stringify({
    protocolId: 'box',
    durationMinutes: 2,
    soundEnabled: false,
    vibrationEnabled: false,
    visualTheme,
    colorMode,
    soundPack: 'original',
  });
  await page.addInitScript((v) => localStorage.setItem('tideloom_preferences_v2', v), record);
}

/**
 * Opens the app and waits for the stored theme to be applied. The launch publishes it before the
 * app is drawn, so the wait goes on until the launch has settled too.
 */
export async function openInTheme(page: Page, visualTheme: VisualTheme): Promise<void> {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-tl-visual', visualTheme);
  await expect(page.locator('html')).not.toHaveAttribute('data-tl-launch', /./);
}

/** Waits until the screen's cross-fade and every small fade are over, the orb's breathing aside. */
export async function atRest(page: Page, state: string): Promise<void> {
  await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', state);
  await expect(page.locator('.tl-screen-layer--outgoing')).toHaveCount(0);
  await expect.poll(() => motionUnderWay(page)).toBe(false);
}

/** Walks the four screens of a two-minute practice, calling `visit` on each at rest. */
export async function eachScreen(page: Page, visit: (state: string) => Promise<void>): Promise<void> {
  await atRest(page, 'setup');
  await visit('setup');
  await page.locator('.tl-button--main').click();
  await atRest(page, 'practice');
  await visit('practice');
  await page.locator('.tl-button--pause').click();
  await atRest(page, 'paused');
  await visit('paused');
  await page.locator('.tl-button--main').click();
  await page.clock.runFor(124_000);
  await atRest(page, 'completed');
  await visit('completed');
}
