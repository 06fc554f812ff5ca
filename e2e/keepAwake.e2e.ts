/*
 * Checks when the app asks for a screen wake lock and when it gives it back, over sessions
 * started, paused, hidden, resumed and finished. `recordWakeLock` replaces `navigator.wakeLock` in
 * the page with a counting wrapper, so each test calls it before `openOnClock`. Tests then click
 * through a session on a controlled clock and compare the counts. In the native shell test the
 * calls to the shell's plugin are compared instead, and the browser's count must stay at 0.
 */
import { expect, test, type Page } from '@playwright/test';
import { bareShellScript } from './nativeShell';
import { fromTheApp, setPageHidden } from './helpers';
import { openOnClock, seedChoices, sessionState } from './shellHelpers';

/**
 * 'real' passes requests on to the browser, 'refused' rejects each one, and 'missing' takes the
 * property away.
 */
type Mode = 'real' | 'refused' | 'missing';

/**
 * Wraps the browser's own wake lock: counts the requests and the locks held (a lock stops being
 * held when its "release" event comes, whoever released it). `__dropLocks` releases them from
 * outside the app, as the platform does when it takes a lock back.
 */
async function recordWakeLock(page: Page, mode: Mode) {
  await page.addInitScript((how: Mode) => {
    // `requests` counts refused asks too and `granted` never falls, while `held` drops with each
    // release. A lock taken and given back leaves 1, 0, 1 in the order requests, held, granted.
    const record = { requests: 0, held: 0, granted: 0 };
    const live = new Set<WakeLockSentinel>();
    // Kept before the property is replaced; read later, it would be the recorder, which would then
    // call itself.
    const real = navigator.wakeLock;
    const recorder = {
      request: async (type: WakeLockType) => {
        record.requests += 1;
        if (how === 'refused') throw new DOMException('Refused by the test', 'NotAllowedError');
        const sentinel = await real.request(type);
        record.granted += 1;
        record.held += 1;
        live.add(sentinel);
        // Attached before the app receives the lock, so no release by the app can go uncounted.
        sentinel.addEventListener('release', () => {
          record.held -= 1;
          live.delete(sentinel);
        });
        return sentinel;
      },
    };
    Object.defineProperty(Navigator.prototype, 'wakeLock', {
      configurable: true,
      get: () => (how === 'missing' ? undefined : recorder),
    });
    // A getter that gives undefined still leaves `'wakeLock' in navigator` true, so the property
    // goes as well. It can be deleted because it was defined as configurable.
    if (how === 'missing') delete (Navigator.prototype as { wakeLock?: unknown }).wakeLock;
    Object.assign(window, {
      __wakeLock: record,
      // Works on a copy, since each release event takes its lock out of the set.
      __dropLocks: () => Promise.all([...live].map((s) => s.release())),
    });
  }, mode);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // Warnings count as errors here, so a refusal the app merely logs as a warning also fails the
    // test.
    if ((message.type() === 'error' || message.type() === 'warning') && fromTheApp(message)) {
      errors.push(message.text());
    }
  });
  const read = () =>
    page.evaluate(() => (window as unknown as { __wakeLock: { requests: number; held: number } }).__wakeLock);
  // `held` is a function so that `expect.poll` can ask again: locks are granted and released
  // asynchronously, not at the click.
  return { errors, read, held: async () => (await read()).held };
}

const click = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

test.beforeEach(async ({ page }) => {
  await seedChoices(page, { soundEnabled: false });
});

test('a lock is held exactly while a practice runs', async ({ page }) => {
  const lock = await recordWakeLock(page, 'real');
  await openOnClock(page);
  expect(await lock.read()).toEqual({ requests: 0, held: 0, granted: 0 });

  await click(page, 'Start');
  await expect.poll(lock.held).toBe(1);
  await page.clock.runFor(10_000);
  await click(page, 'Pause');
  await expect.poll(lock.held).toBe(0);
  await click(page, 'Resume');
  await expect.poll(lock.held).toBe(1);
  // With the 10 s before the pause this passes the end of the session, where the lock must go
  // without a click.
  await page.clock.runFor(120_000);
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'completed');
  await expect.poll(lock.held).toBe(0);

  await click(page, 'Start again');
  await expect.poll(lock.held).toBe(1);
  await page.clock.runFor(125_000);
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'completed');
  await expect.poll(lock.held).toBe(0);
  await click(page, 'Back to home');
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'setup');

  await click(page, 'Start');
  await expect.poll(lock.held).toBe(1);
  await click(page, 'Pause');
  await click(page, 'Finish');
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'setup');
  await expect.poll(lock.held).toBe(0);
  // Four requests: Start, Resume, Start again and the last Start. With 4 granted and 0 held, each
  // lock was released.
  expect(await lock.read()).toEqual({ requests: 4, held: 0, granted: 4 });
  expect(lock.errors).toEqual([]);
});

test('going to the background gives the lock back, and nothing takes it while paused', async ({ page }) => {
  const lock = await recordWakeLock(page, 'real');
  await openOnClock(page);
  await click(page, 'Start');
  await expect.poll(lock.held).toBe(1);
  await setPageHidden(page, true);
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'paused');
  await expect.poll(lock.held).toBe(0);
  await setPageHidden(page, false);
  // Time for a late request to show up. Becoming visible does not resume the session, so the count
  // stays at 1.
  await page.clock.runFor(2_000);
  expect(await lock.read()).toEqual({ requests: 1, held: 0, granted: 1 });
});

test('a lock the platform takes back during practice is taken again at the next visible notice', async ({
  page,
}) => {
  const lock = await recordWakeLock(page, 'real');
  await openOnClock(page);
  await click(page, 'Start');
  await expect.poll(lock.held).toBe(1);
  await page.evaluate(() => (window as unknown as { __dropLocks(): Promise<unknown> }).__dropLocks());
  expect(await lock.held()).toBe(0);
  // Losing the lock starts no retry of its own: 3 s later there is still the one request.
  await page.clock.runFor(3_000);
  expect((await lock.read()).requests).toBe(1);
  // The page was never hidden; this sends a `visibilitychange` that reports it visible, which is
  // the notice the app acts on.
  await setPageHidden(page, false);
  await expect.poll(lock.held).toBe(1);
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'practice');
  expect(await lock.read()).toEqual({ requests: 2, held: 1, granted: 2 });
});

for (const mode of ['refused', 'missing'] as const) {
  test(`a ${mode} wake lock causes no error and the session runs as before`, async ({ page }) => {
    const lock = await recordWakeLock(page, mode);
    await openOnClock(page);
    await click(page, 'Start');
    await page.clock.runFor(30_000);
    await click(page, 'Pause');
    await click(page, 'Resume');
    await page.clock.runFor(100_000);
    await expect(sessionState(page)).toHaveAttribute('data-session-state', 'completed');
    const record = await lock.read();
    // Refused, Start and Resume ask once each and nothing asks again in the time between. Missing,
    // there is nothing to ask, so the count is 0.
    expect(record).toEqual({ requests: mode === 'refused' ? 2 : 0, held: 0, granted: 0 });
    expect(lock.errors).toEqual([]);
  });
}

test("inside the native shell the shell's plugin keeps the screen on, not the browser's lock", async ({
  page,
}) => {
  await page.addInitScript({ content: bareShellScript() });
  // The browser's lock is left working, so a request made beside the plugin would be counted.
  const lock = await recordWakeLock(page, 'real');
  await openOnClock(page);
  // The shell's log is filtered to this one plugin; the names come in call order, so a repeated
  // call would fail the comparison.
  const pluginCalls = () =>
    page.evaluate(() =>
      (
        window as unknown as { __tideloomNativeShell: { calls: { pluginId: string; methodName: string }[] } }
      ).__tideloomNativeShell.calls
        .filter((c) => c.pluginId === 'KeepAwake')
        .map((c) => c.methodName),
    );
  await click(page, 'Start');
  await expect.poll(pluginCalls).toEqual(['keepAwake']);
  await click(page, 'Pause');
  await expect.poll(pluginCalls).toEqual(['keepAwake', 'allowSleep']);
  expect((await lock.read()).requests).toBe(0);
});
