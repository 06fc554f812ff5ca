/*
 * Checks the served app from the outside: the server's answers for known and unknown paths, the
 * effect of the content policy, and that a whole session sends nothing to another origin. Some
 * tests read bare responses, the others drive a page. recordViolations hands back a list that goes
 * on filling while the page runs, so it is set up before the first navigation and read last. The
 * session tests go through the settings and a full two-minute run, so that whatever loads late is
 * seen as well.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  exerciseSettings,
  openOnClock,
  runTwoMinuteSession,
  seedChoices,
  sessionState,
} from './shellHelpers';

test.describe('what the server answers', () => {
  test('an unknown path gets the not-found page with 404; the app page stays at the root', async ({
    page,
  }) => {
    // goto rejects on a network failure but not on an error status, so the 404 comes back as an
    // ordinary response to check.
    const missing = await page.goto('/no/such/page');
    expect(missing?.status()).toBe(404);
    await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    // The page's own style sheet is found from any depth of path.
    await expect(page.locator('main')).toHaveCSS('display', 'flex');
    await page.getByRole('link', { name: 'Back to TideLoom' }).click();
    await expect(page).toHaveURL('/');
    await expect(page.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
  });

  test('a missing sound or image file answers 404, not the app page', async ({ request }) => {
    // The last path ends in a slash: a directory must give the same 404, neither a listing nor the
    // app page.
    for (const path of ['/audio/lofi/missing.wav', '/themes/missing.webp', '/assets/']) {
      const response = await request.get(path);
      expect(response.status(), path).toBe(404);
      // The status alone would let an empty 404 pass; the text shows that the not-found page was
      // sent with it.
      expect(await response.text(), path).toContain('Page not found');
    }
    // The counterpart to the loop: a server that refused everything under /audio would pass the
    // checks above.
    const present = await request.get('/audio/lofi/phase.wav');
    expect(present.status()).toBe(200);
    expect(present.headers()['content-type']).toBe('audio/wav');
  });

  test('pages go out compressed, under the content policy header', async ({ request }) => {
    const response = await request.get('/', { headers: { 'Accept-Encoding': 'gzip, br' } });
    expect(response.status()).toBe(200);
    expect(response.headers()['content-encoding']).toMatch(/^(gzip|br)$/);
    const policy = response.headers()['content-security-policy'];
    expect(policy).toContain("default-src 'self'");
    // Browsers ignore frame-ancestors in a meta element, so only the header can carry it; the meta
    // test below leaves it out of its list.
    expect(policy).toContain("frame-ancestors 'none'");
    expect(response.headers()['x-content-type-options']).toBe('nosniff');
  });
});

/** Collects every policy violation the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  // The callback runs in the test process, so the push reaches this array and not a copy in the
  // page. The call crosses over asynchronously, so an entry may arrive a little after the
  // violation.
  await page.exposeFunction('__reportViolation', (text: string) => violations.push(text));
  // Init scripts run in every document opened after this call, ahead of the page's own scripts; a
  // page that is already open would go unwatched.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportViolation(t: string): void }).__reportViolation;
      report(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`);
    });
  });
  // A second source beside the event. One violation can enter the list through both, so its length
  // is no count of distinct violations.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

test.describe('the content policy', () => {
  test('both pages carry it in a meta element that allows nothing inline but what they use', async ({
    page,
  }) => {
    for (const path of ['/', '/missing-page']) {
      await page.goto(path);
      const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
      // The match is by substring: sources listed after 'self' still pass, while a missing
      // directive or a different first source fails.
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "img-src 'self'",
        "media-src 'self'",
        "font-src 'self'",
        "connect-src 'self'",
        "object-src 'none'",
        "base-uri 'none'",
        "form-action 'none'",
      ]) {
        expect(policy, `${path}: ${directive}`).toContain(directive);
      }
      expect(policy).not.toContain("'unsafe-inline'");
      expect(policy).not.toContain("'unsafe-eval'");
      // Any script element without a src counts, even one that only holds data.
      expect(await page.locator('script:not([src])').count()).toBe(0);
      expect(await page.locator('style').count()).toBe(0);
    }
  });

  test('the app loads and runs a lo-fi session under it with no violation reported', async ({ page }) => {
    const violations = await recordViolations(page);
    await seedChoices(page, {});
    await openOnClock(page);
    await exerciseSettings(page);
    await runTwoMinuteSession(page);
    await page.getByRole('button', { name: 'Back to home' }).click();
    await expect(sessionState(page)).toHaveAttribute('data-session-state', 'setup');
    // The exposed function and the init script outlive the navigation, so this page reports into
    // the same list as the app.
    await page.goto('/missing-page');
    await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    expect(violations).toEqual([]);
  });

  test.describe('before any script runs', () => {
    // Only the static markup and its styles act here. Playwright's own evaluate still works with
    // the page's scripts switched off.
    test.use({ javaScriptEnabled: false });

    test("the first screen's style attributes are allowed by their hashes: the orb is painted", async ({
      page,
    }) => {
      await page.goto('/');
      const paint = (selector: string) =>
        page
          .locator(selector)
          .first()
          .evaluate((el) => getComputedStyle(el).getPropertyValue('--orb-color').trim());
      await expect(page.locator('.tl-orb')).toHaveAttribute('data-paint', 'preview');
      // An unset custom property reads as an empty string, which the pattern refuses. Custom
      // properties keep the notation they were written in, hence both the hex and the rgb form.
      expect(await paint('.tl-orb-paint--sphere[data-paint="preview"]')).toMatch(/^#|^rgb/);
      expect(await paint('.tl-orb-paint[data-paint="phase-exhale"]')).toMatch(/^#|^rgb/);
    });
  });

  test('an inline script or a foreign image would be refused and reported', async ({ page }) => {
    const violations = await recordViolations(page);
    await page.goto('/');
    await page.evaluate(() => {
      const script = document.createElement('script');
      // An inline script that is allowed runs as soon as it is appended, so the flag would be set
      // by the time it is looked for below.
      script.textContent = 'window.__inlineRan = true';
      document.body.append(script);
      const image = new Image();
      // The .invalid domain is reserved and never resolves, so the request could reach no real
      // host even without a policy.
      image.src = 'https://example.invalid/pixel.png';
      document.body.append(image);
    });
    await expect.poll(() => violations.length).toBeGreaterThanOrEqual(2);
    expect(await page.evaluate(() => 'inlineRan' in window || '__inlineRan' in window)).toBe(false);
    // Entries from the event begin with the effective directive. For a script element that is
    // script-src-elem, though the policy itself only names script-src.
    expect(violations.some((v) => v.startsWith('script-src-elem'))).toBe(true);
    expect(violations.some((v) => v.startsWith('img-src'))).toBe(true);
  });
});

test('no request leaves the origin during a whole session with every setting exercised', async ({
  context,
  page,
  baseURL,
}) => {
  // Without a baseURL the bare "/" is no valid URL and the constructor throws, so the test fails
  // instead of comparing with a wrong origin.
  const origin = new URL(baseURL ?? '/').origin;
  const foreign: string[] = [];
  // The context sees the page's requests and those of any worker alike.
  context.on('request', (request) => {
    const url = new URL(request.url());
    // A data: URL has the opaque origin "null" and would look foreign, though it never touches the
    // network.
    if (url.origin !== origin && url.protocol !== 'data:' && url.protocol !== 'blob:') foreign.push(url.href);
  });
  await seedChoices(page, {});
  // Two sessions done: the third completion asks for a review.
  await page.addInitScript(() => localStorage.setItem('tideloom_completed_sessions', '2'));
  await openOnClock(page);
  // The order matters at the end: "2 minutes" is chosen last, because the run below is a
  // two-minute session.
  for (const name of ['4-7-8', 'Coherent', 'Box', '10 minutes', '5 minutes', '2 minutes']) {
    await page.getByRole('button', { name, exact: true }).click();
  }
  // Two clicks each, so both switches end as they began.
  for (const name of ['Sound', 'Vibration']) {
    await page.getByRole('switch', { name }).click();
    await page.getByRole('switch', { name }).click();
  }
  await exerciseSettings(page);
  await runTwoMinuteSession(page);
  await page.clock.runFor(1_500);
  await expect(page.getByRole('dialog', { name: 'How do you like TideLoom?' })).toBeVisible();
  await page.getByRole('button', { name: 'Later' }).click();
  await page.clock.runFor(1_000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back to home' }).click();
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'setup');
  expect(foreign).toEqual([]);
});
