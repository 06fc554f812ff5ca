import { expect, test, type Page } from '@playwright/test';
import { firstScreenScripts } from '../scripts/size';
import { builtFile, builtSite } from './builtSite';
import { fromTheApp } from './helpers';

// Box of 2 minutes plans 124 s: it ends at the end of an exhale.
const sessionMs = 124_000;

/**
 * A network that drops the first request of every script fetched after the first screen, seen by
 * an engine that keeps a failed module fetch in its module map (Chromium 150, Safari, many Android
 * web views): once a module request for an address has failed, every later module request for it
 * fails without reaching the network. Plain fetches are not the module map's business and go out.
 */
async function flakyNetworkOnStrictEngine(page: Page) {
  // The scripts of the built page and all they import statically: the first screen's.
  const firstScreen = new Set(firstScreenScripts(builtSite, builtFile('index.html')));
  const dropped = new Set<string>();
  const delivered = new Set<string>();
  const failedModules = new Set<string>();
  await page.route(/\/assets\/[^/]+\.js$/, (route) => {
    const request = route.request();
    const { pathname } = new URL(request.url());
    const asModule = request.resourceType() === 'script';
    if (firstScreen.has(pathname)) return route.continue();
    if (asModule && failedModules.has(pathname)) return route.abort();
    if (!dropped.has(pathname)) {
      dropped.add(pathname);
      if (asModule) failedModules.add(pathname);
      return route.abort();
    }
    delivered.add(pathname);
    return route.continue();
  });
  return { dropped, delivered };
}

test('after a flaky network drops every script of the on-demand code once, each view and the record arrive at the next request', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // The browser's own line for each dropped request is the network's, not the app's.
    const dropNotice = message.text().startsWith('Failed to load resource');
    if (message.type() === 'error' && fromTheApp(message) && !dropNotice) errors.push(message.text());
  });
  const { dropped, delivered } = await flakyNetworkOnStrictEngine(page);
  await page.clock.install({ time: new Date('2024-01-02T09:00:00') });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '5 min' })).toHaveAttribute('aria-pressed', 'true');
  // The background fetch of the dialogs and the record's start-up read both go out, and are lost.
  await expect.poll(() => [...dropped].some((path) => /\/dialogs-[\w-]+\.js$/.test(path))).toBe(true);
  await expect.poll(() => [...dropped].some((path) => /\/practiceStats-[\w-]+\.js$/.test(path))).toBe(true);
  // The bundler's shared runtime, which the on-demand chunks import, was among the losses.
  expect([...dropped].some((path) => /\/rolldown-runtime-[\w-]+\.js$/.test(path))).toBe(true);

  await page.getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByRole('dialog', { name: 'Settings' });
  await expect(settings).toBeVisible();
  await settings.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('dialog', { name: 'About' })).toBeVisible();
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);

  const sessionState = page.locator('[data-session-state]').first();
  await page.getByRole('button', { name: '2 min' }).click();
  for (const [start, completed] of [
    ['Start', '1'],
    ['Start again', '2'],
  ] as const) {
    await page.getByRole('button', { name: start, exact: true }).click();
    await expect(sessionState).toHaveAttribute('data-session-state', 'practice');
    await page.clock.runFor(sessionMs);
    await expect(sessionState).toHaveAttribute('data-session-state', 'completed');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tideloom_completed_sessions')))
      .toBe(completed);
  }
  // Each piece of deferred work came at its next request: the review rule, first asked for at the
  // first completion, at the second.
  for (const name of ['dialogs', 'practiceStats', 'rolldown-runtime', 'reviewRule']) {
    const arrived = [...delivered].some((path) => path.startsWith(`/assets/${name}-`));
    expect(arrived, name).toBe(true);
  }
  expect(errors).toEqual([]);
});
