import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import { builtFile } from './builtSite';
import { bareShellScript } from './nativeShell';
import { openOnClock, runTwoMinuteSession, seedChoices, sessionState } from './shellHelpers';

test.use({ serviceWorkers: 'allow' });

/** The first visit, online: it ends once the worker has kept every file and taken charge. */
async function visitOnline(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise<void>((resolve) =>
        registration.active?.addEventListener('statechange', () => resolve(), { once: true }),
      );
    }
  });
}

/** Every request of the page, with whether the worker answered it and whether it failed. */
function recordRequests(page: Page) {
  const answered: { path: string; fromWorker: boolean; status: number }[] = [];
  const failed: string[] = [];
  page.on('response', (response) =>
    answered.push({
      path: new URL(response.url()).pathname,
      fromWorker: response.fromServiceWorker(),
      status: response.status(),
    }),
  );
  page.on('requestfailed', (request) => failed.push(request.url()));
  return { answered, failed };
}

/**
 * Serves the built worker script as a release of it: always whole and fresh, never a "not
 * modified" answer, so the browser compares exactly the text given.
 */
function serveWorker(route: Route, release: (body: string) => string) {
  const body = builtFile('sw.js');
  return route.fulfill({ status: 200, contentType: 'text/javascript', body: release(body) });
}

async function offlinePage(context: BrowserContext): Promise<Page> {
  await context.setOffline(true);
  return context.newPage();
}

test('after one visit the app starts offline and runs a whole lo-fi session with its scene', async ({
  context,
  page,
}) => {
  await seedChoices(page, { visualTheme: 'lofi', soundPack: 'lofi' });
  await visitOnline(page);
  await page.close();

  const offline = await offlinePage(context);
  const requests = recordRequests(offline);
  const soundsLoaded = Promise.all(
    ['vinyl', 'phase', 'completion'].map((name) =>
      offline.waitForResponse((r) => r.url().endsWith(`/audio/lofi/${name}.wav`)),
    ),
  );
  await openOnClock(offline);
  await expect(offline.locator('html')).toHaveAttribute('data-tl-visual', 'lofi');
  const sounds = await soundsLoaded;
  expect(sounds.map((r) => [r.status(), r.fromServiceWorker()])).toEqual([
    [200, true],
    [200, true],
    [200, true],
  ]);

  await runTwoMinuteSession(offline);
  await expect(offline.locator('.tl-completed-summary')).toHaveText('You breathed for 2 minutes');
  await offline.getByRole('button', { name: 'Settings', exact: true }).click();
  const panel = offline.getByRole('dialog', { name: 'Settings' });
  await expect(panel).toBeVisible();
  // The lo-fi pack came from the worker whole: no status line says it is unavailable.
  await expect(panel.locator('.tl-sound-choices ~ [role="status"]')).toHaveCount(0);
  await panel.getByRole('button', { name: 'Close' }).click();
  await offline.getByRole('button', { name: 'Back to home' }).click();
  await expect(sessionState(offline)).toHaveAttribute('data-session-state', 'setup');

  expect(requests.failed).toEqual([]);
  expect(requests.answered.filter((r) => !r.fromWorker || r.status !== 200)).toEqual([]);
  expect(requests.answered.map((r) => r.path)).toEqual(
    expect.arrayContaining(['/', '/audio/lofi/vinyl.wav']),
  );
});

test('a failing worker leaves the app working online as before', async ({ context, page }) => {
  // The worker script is refused: registration fails, silently.
  await context.route('**/sw.js', (route) => route.fulfill({ status: 500, body: 'broken' }));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // The browser's own line about the refused script is not the app's.
    if (message.type() === 'error' && !/fetching the script/.test(message.text()))
      errors.push(message.text());
  });
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length)))
    .toBe(0);
  // A start is refused until the app has loaded, which the first application of the theme shows.
  await expect(page.locator('html')).toHaveAttribute('data-tl-visual', 'original');
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'practice');
  expect(errors).toEqual([]);
});

for (const { where, bridge, registrations } of [
  { where: 'inside the native shell', bridge: true, registrations: 0 },
  { where: 'in a plain browser', bridge: false, registrations: 1 },
]) {
  test(`${where} the worker is registered ${registrations} time(s)`, async ({ page }) => {
    // The shell's bridge as Capacitor's Android runtime sets it up before any page script runs.
    if (bridge) await page.addInitScript({ content: bareShellScript() });
    await page.addInitScript(() => {
      const calls: string[] = [];
      Object.assign(window, { __registrations: calls });
      const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
      navigator.serviceWorker.register = (url, options) => {
        calls.push(String(url));
        return register(url, options);
      };
    });
    await page.goto('/');
    await page.waitForLoadState('networkidle');
    if (bridge)
      expect(
        await page.evaluate(() =>
          (window as unknown as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform(),
        ),
      ).toBe('android');
    const count = () =>
      page.evaluate(() => (window as unknown as { __registrations: string[] }).__registrations.length);
    if (registrations > 0) await expect.poll(count).toBe(registrations);
    // Long enough for the shell check and the registration after the page's load to have run.
    await page.waitForTimeout(500);
    expect(await count()).toBe(registrations);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(
      registrations,
    );
  });
}

test('a new version waits for the next start and never takes over a running session', async ({
  context,
  page,
}) => {
  // The worker first registered is an earlier release: the built script with a line of its own.
  // The browser's later update checks reach the server itself (Playwright does not route them)
  // and find the built script, a new version.
  await context.route('**/sw.js', (route) => serveWorker(route, (body) => `${body}\n// an earlier release`));
  await visitOnline(page);
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'practice');

  const waiting = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting?.state ?? 'none';
    });
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  // Installing keeps every file of the build once more, and activating clears the old copies: real
  // work, which takes its time on a loaded machine.
  await expect.poll(waiting, { timeout: 20_000 }).toBe('installed');
  // However long the session runs, the new worker keeps waiting and the page keeps its own.
  await page.waitForTimeout(1000);
  expect(await waiting()).toBe('installed');
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'practice');

  // The app closes; at its next start the new version is the one in charge.
  await page.close();
  const next = await context.newPage();
  await next.goto('/');
  await expect
    .poll(
      () =>
        next.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return [registration?.waiting ?? null, registration?.active?.state];
        }),
      { timeout: 20_000 },
    )
    .toEqual([null, 'activated']);
  await expect(next.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
});
