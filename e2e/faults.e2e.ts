/*
 * Playwright tests are generated from tables here: a grid of native and local store states, then a
 * list of sound, motion and language conditions, with one separate test for hiding the page. A
 * test first attaches its log watchers and installs its faults, because init scripts and routes
 * only affect loads that come after them, and then calls open. From there the page's fake clock is
 * stepped through the session, so two minutes of practice take little real time. Results are read
 * back from the stores, the visible page state and the collected log lines.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { builtFile } from './builtSite';
import { setPageHidden } from './helpers';
import { SimulatedShell, type NativeFault } from './nativeShell';

/*
 * One session under each fault of the outside world: the stores, the sound files, the audio
 * platform, the system settings and the app's own visibility. In every cell the session runs
 * to completion at its planned length, what one store could keep is kept, nothing is thrown
 * uncaught, and the only log lines are the app's fixed ones.
 */

// Box of 2 minutes plans 124 s.
const sessionMs = 124_000;
/**
 * Equals sessionMs in whole seconds, as text, because the stores hand their values back as
 * strings.
 */
const plannedSeconds = '124';
const installedAt = new Date('2024-01-02T09:00:00');
const preferencesKey = 'tideloom_preferences_v2';
const lofiRecord =
  '{"protocolId":"box","durationMinutes":2,"soundEnabled":true,"vibrationEnabled":true,"visualTheme":"original","colorMode":"system","soundPack":"lofi"}';
/**
 * The group captures the fixed opening of a line, so whatever detail follows it can be dropped
 * before comparing.
 */
const fixedLines =
  /^(Audio chime error:|Completion chime error:|Failed to load user stats|Failed to record session)/;
/**
 * Order matters: loading fails at startup, recording at the session's end.
 */
const storeFailureLines = ['Failed to load user stats', 'Failed to record session'];

type NativeStore = 'ok' | 'no shell' | NativeFault;
type LocalStore = 'ok' | 'throwing' | 'full';

const sessionRoot = (page: Page) => page.locator('[data-session-state]').first();

/**
 * The returned arrays are live and go on filling after the return, across reloads too. Call this
 * before the first load, or early lines are missed.
 */
function watchLogs(page: Page) {
  const lines: string[] = [];
  const uncaught: string[] = [];
  page.on('console', (m) => {
    // Not the app's log: the browser's notice of a failed fetch, and Playwright's of the
    // service worker that it keeps out of a routed page.
    if (/^(Failed to load resource:|Service Worker registration blocked by Playwright)/.test(m.text()))
      return;
    if (m.type() === 'error' || m.type() === 'warning') lines.push(m.text());
  });
  page.on('pageerror', (e) => uncaught.push(e.message));
  return { lines, uncaught };
}

/**
 * Init scripts run again on a reload, so the fault still holds after the restart. With 'ok'
 * neither branch applies and storage is left alone.
 */
async function breakLocalStore(page: Page, how: LocalStore) {
  if (how === 'throwing') {
    await page.addInitScript(() => {
      // The getter itself throws, so merely touching window.localStorage fails, before any method
      // is called.
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
  }
  if (how === 'full') {
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      // sessionStorage shares this prototype, so the check on this limits the failure to
      // localStorage. It needs a plain function, since an arrow would not receive the storage
      // object as this. Reads still work.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (this === window.localStorage) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        setItem.call(this, key, value);
      };
    });
  }
}

/** Local storage values before the first load only; a reload keeps what the app stored. */
async function seedLocalOnce(page: Page, values: Record<string, string>) {
  // The script runs in the browser and cannot close over values, so they are passed as its
  // argument.
  await page.addInitScript((seed) => {
    // The marker lives in sessionStorage, which outlasts a reload in the same tab, so a second run
    // of this script stops here.
    if (sessionStorage.getItem('tl-e2e-seeded')) return;
    sessionStorage.setItem('tl-e2e-seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, values);
}

/** Opens the app on a running fake clock and waits until the startup loading is over. */
async function open(page: Page) {
  // Installed before navigation, so the app's first timers and dates already use the fake clock.
  await page.clock.install({ time: installedAt });
  await page.goto('/');
  // The theme is applied only once the stored choices are loaded.
  await expect(page.locator('html')).toHaveAttribute('data-tl-color', /^(light|dark)$/, { timeout: 10_000 });
}

async function runSession(page: Page, midway?: (page: Page) => Promise<void>) {
  await page.getByRole('button', { name: '2 minutes' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'practice');
  await page.clock.runFor(30_000);
  await midway?.(page);
  // The steps add up to the planned length: 30,000 + 93,000 + 1,000 = 124,000 ms. Checking on both
  // sides of the last second catches a session that ends early as well as one that ends late.
  await page.clock.runFor(sessionMs - 30_000 - 1000);
  await expect(sessionRoot(page)).not.toHaveAttribute('data-session-state', 'completed');
  await page.clock.runFor(1000);
  await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'completed');
}

test.describe('the stores', () => {
  const natives: NativeStore[] = ['ok', 'no shell', 'missing', 'reject', 'hang'];
  const locals: LocalStore[] = ['ok', 'throwing', 'full'];

  // Five native states by three local ones give 15 tests. In 7 of them some store works (3 with
  // native ok, 4 with only local ok); in the other 8 nothing can be kept.
  for (const native of natives) {
    for (const local of locals) {
      const nativeKeeps = native === 'ok';
      const localKeeps = local === 'ok';
      test(`native store ${native}, local store ${local}`, async ({ page }) => {
        const logs = watchLogs(page);
        const shell =
          native === 'no shell'
            ? undefined
            : await SimulatedShell.install(page, native === 'ok' ? {} : { faults: { Preferences: native } });
        await breakLocalStore(page, local);
        await open(page);
        await runSession(page);
        await expect(page.locator('.tl-completed-summary')).toHaveText('You breathed for 2 minutes');

        // The native store is the one read whenever it works, even if the local one works too. The
        // shell is defined in that case, because only 'no shell' leaves it undefined.
        const kept = async () => {
          const values = nativeKeeps ? await shell!.preferences() : localKeeps ? await localValues(page) : {};
          return { count: values.tideloom_completed_sessions, seconds: values.tideloom_today_seconds };
        };
        if (nativeKeeps || localKeeps) {
          await expect.poll(kept).toEqual({ count: '1', seconds: plannedSeconds });
          // One working store is enough for silence: the other's failure must not reach the log.
          expect(logs.lines).toEqual([]);
        } else {
          // A known line shrinks to its fixed opening, while an unknown one stays whole, so it
          // breaks the equality and shows up in the failure message.
          await expect
            .poll(() => logs.lines.map((l) => fixedLines.exec(l)?.[1] ?? l))
            .toEqual(storeFailureLines);
        }
        expect(logs.uncaught).toEqual([]);

        // The chosen length survives a restart wherever one store could keep it.
        await page.reload();
        await expect(page.locator('html')).toHaveAttribute('data-tl-color', /^(light|dark)$/, {
          timeout: 10_000,
        });
        // Where nothing was kept the button must come back unpressed, which works as a check only
        // while 2 minutes is not the default length.
        await expect(page.getByRole('button', { name: '2 minutes' })).toHaveAttribute(
          'aria-pressed',
          String(nativeKeeps || localKeeps),
        );
        expect(logs.uncaught).toEqual([]);
        // The reload can log a load failure again, so only the form of the lines is checked here,
        // not their exact list.
        expect(logs.lines.every((l) => fixedLines.test(l))).toBe(true);
      });
    }
  }
});

/**
 * Spreading copies the stored keys into a plain object that can be sent back from the browser.
 */
const localValues = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() => ({ ...localStorage }));

/**
 * The path is relative to the working directory, so the tests must be started from the folder that
 * holds assets.
 */
const wavBytes = (name: string) => readFileSync(`assets/audio/lofi/${name}`);

interface SoundCell {
  name: string;
  /** Set up before the page loads. */
  before?: (page: Page) => Promise<unknown>;
  /** Done a little into the session. */
  midway?: (page: Page) => Promise<void>;
  /**
   * Expected closing text, needed only where the session does not end in English.
   */
  summary?: string;
}

/**
 * The answer receives the last path segment as the file name and must settle the route itself, or
 * the request stays pending.
 */
const serveLofi = (page: Page, answer: (route: Route, file: string) => Promise<void>) =>
  page.route('**/audio/lofi/*.wav', (route) =>
    answer(route, new URL(route.request().url()).pathname.split('/').pop()!),
  );

const soundCells: SoundCell[] = [
  {
    name: 'the lo-fi files missing',
    before: (page) => serveLofi(page, (route) => route.fulfill({ status: 404, body: 'Not found' })),
  },
  {
    name: 'the lo-fi files undecodable',
    // Status and content type are right, so the failure comes only when the bytes are decoded.
    before: (page) =>
      serveLofi(page, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'audio/wav',
          body: Buffer.from('RIFF not really a wave file'),
        }),
      ),
  },
  {
    name: "the app's HTML served in place of the lo-fi files",
    before: (page) =>
      serveLofi(page, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: builtFile('index.html') }),
      ),
  },
  {
    name: 'the lo-fi files slow to come',
    before: (page) =>
      serveLofi(page, async (route, file) => {
        // This delay runs in the test process on real time, so stepping the page's clock does not
        // shorten it and the session can run ahead of its sounds.
        await new Promise((r) => setTimeout(r, 1500));
        await route.fulfill({ status: 200, contentType: 'audio/wav', body: wavBytes(file) });
      }),
  },
  {
    name: 'no Web Audio at all',
    before: (page) =>
      page.addInitScript(() => {
        Object.assign(window, { AudioContext: undefined, webkitAudioContext: undefined });
      }),
  },
  {
    name: 'an audio context whose resume() rejects',
    before: (page) =>
      page.addInitScript(() => {
        AudioContext.prototype.resume = () =>
          Promise.reject(new DOMException('Not allowed', 'NotAllowedError'));
      }),
  },
  {
    name: 'reduced motion turned on mid-session',
    midway: (page) => page.emulateMedia({ reducedMotion: 'reduce' }),
  },
  {
    name: 'the language switched to Russian mid-session',
    midway: async (page) => {
      await page.evaluate(() => {
        // An own property on navigator shadows the built-in getter. Redefining it fires no event,
        // hence the explicit languagechange.
        Object.defineProperty(navigator, 'language', { configurable: true, get: () => 'ru-RU' });
        Object.defineProperty(navigator, 'languages', { configurable: true, get: () => ['ru-RU'] });
        window.dispatchEvent(new Event('languagechange'));
      });
      await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    },
    summary: 'Вы дышали 2 минуты',
  },
];

test.describe('sound, motion and language', () => {
  for (const cell of soundCells) {
    test(cell.name, async ({ page }) => {
      const logs = watchLogs(page);
      await seedLocalOnce(page, { [preferencesKey]: lofiRecord });
      await cell.before?.(page);
      await open(page);
      await runSession(page, cell.midway);
      await expect(page.locator('.tl-completed-summary')).toHaveText(
        cell.summary ?? 'You breathed for 2 minutes',
      );
      await expect.poll(async () => (await localValues(page)).tideloom_today_seconds).toBe(plannedSeconds);
      expect(logs.uncaught).toEqual([]);
      // Fixed lines are tolerated here but not required, since some conditions may pass without
      // logging.
      expect(logs.lines.filter((l) => !fixedLines.test(l))).toEqual([]);
    });
  }

  test('the app hidden while the lo-fi files load', async ({ page }) => {
    const logs = watchLogs(page);
    await seedLocalOnce(page, { [preferencesKey]: lofiRecord });
    // The promise executor runs synchronously, so release is already set when the route handler
    // first waits.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    const asked: string[] = [];
    let served = 0;
    await serveLofi(page, async (route, file) => {
      asked.push(file);
      await released;
      await route.fulfill({ status: 200, contentType: 'audio/wav', body: wavBytes(file) });
      served += 1;
    });
    await open(page);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'practice');
    // Without at least one pending request, the later comparison of served with asked would pass
    // at 0 and prove nothing.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    await page.clock.runFor(20_000);
    await setPageHidden(page, true);
    await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'paused');
    release();
    // The files arrive and decode while the app is away: nothing resumes by itself.
    await expect.poll(() => served).toBe(asked.length);
    await page.clock.runFor(60_000);
    await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'paused');
    await setPageHidden(page, false);
    await page.getByRole('button', { name: 'Resume', exact: true }).click();
    // The 60 seconds spent hidden do not count: 20,000 + 103,000 + 1,000 = 124,000 ms of practice.
    await page.clock.runFor(sessionMs - 20_000 - 1000);
    await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'practice');
    await page.clock.runFor(1000);
    await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'completed');
    await expect.poll(async () => (await localValues(page)).tideloom_today_seconds).toBe(plannedSeconds);
    expect(logs.uncaught).toEqual([]);
    expect(logs.lines).toEqual([]);
  });
});
