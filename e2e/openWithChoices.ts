import { expect, type Page } from '@playwright/test';

/**
 * Opens the app with the stored choices given (2 minutes of "box", sound and vibration on, the
 * "original" pack unless told otherwise), the page's clock under the test's control. Returns the
 * lo-fi sound files the page asks for.
 */
export async function openWithChoices(page: Page, stored: Record<string, unknown> = {}) {
  const record = {
    protocolId: 'box',
    durationMinutes: 2,
    soundEnabled: true,
    vibrationEnabled: true,
    visualTheme: 'original',
    colorMode: 'system',
    soundPack: 'original',
    ...stored,
  };
  await page.addInitScript(
    (text) => localStorage.setItem('tideloom_preferences_v2', text),
    JSON.stringify(record),
  );
  const lofiRequests: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/audio/lofi/')) lofiRequests.push(pathname);
  });
  const installedAt = new Date('2030-01-07T09:00:00');
  await page.clock.install({ time: installedAt });
  await page.goto('/');
  // The stored record is applied: 2 minutes is the pressed choice, in either language. The app
  // mounts after its first frame, which a paused clock would never give, so the clock runs until then.
  await expect(page.getByRole('button', { name: /^2 (minutes|минуты)$/ })).toHaveAttribute(
    'aria-pressed',
    'true',
    {
      timeout: 10_000,
    },
  );
  // From here on the page's time moves only when a test runs it on; the step to ten seconds after
  // the start gives whatever waits for an idle moment its turn, as a phone gives it.
  const pageNow = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(Math.max(pageNow + 1, installedAt.getTime() + 10_000));
  return { lofiRequests };
}
