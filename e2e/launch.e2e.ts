import { expect, test, type Browser } from '@playwright/test';
import { flatColour, looksAlike, recordFrames, type Box } from './frameCapture';
import type { Pixels } from './pixels';

const themes = ['original', 'lofi-minimal', 'lofi'] as const;
const modes = ['light', 'dark'] as const;
const languages = [
  { locale: 'en-US', start: 'Start', pressedLength: '10 minutes' },
  { locale: 'ru-RU', start: 'Начать', pressedLength: '10 минут' },
] as const;

interface LaunchFilm {
  /** Frames before the first drawn one: blank, of one colour each. */
  blanks: [number, number, number][];
  /** Frames from the first drawn one on, the last of them the settled screen. */
  drawn: Pixels[];
}

/** Films a launch from before the page is asked for until it has settled. */
async function filmLaunch(
  browser: Browser,
  { locale, colorScheme, stored }: { locale: string; colorScheme: 'light' | 'dark'; stored?: string },
  prepare?: (page: import('@playwright/test').Page) => Promise<void>,
) {
  const context = await browser.newContext({ locale, colorScheme, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (stored !== undefined) {
    await page.addInitScript((text) => localStorage.setItem('tideloom_preferences_v2', text), stored);
  }
  await prepare?.(page);
  const frames = await recordFrames(page, async () => {
    await page.goto('/');
    await expect(page.locator('html')).not.toHaveAttribute('data-tl-launch', /./);
    await expect(page.locator('html')).toHaveAttribute('data-tl-color', /./);
    // The orb's half-second settle when first shown, and a frame or two beyond it.
    await page.waitForTimeout(800);
  });
  const firstDrawn = frames.findIndex((frame) => !flatColour(frame));
  expect(firstDrawn).toBeGreaterThanOrEqual(0);
  const film: LaunchFilm = {
    blanks: frames.slice(0, firstDrawn).map((frame) => flatColour(frame) as [number, number, number]),
    drawn: frames.slice(firstDrawn),
  };
  return { page, context, film };
}

const changedFrames = (film: LaunchFilm, leaveOut?: Box) => {
  const settled = film.drawn[film.drawn.length - 1];
  return film.drawn.filter((frame) => !looksAlike(frame, settled, leaveOut ? [leaveOut] : [])).length;
};

test.describe('a launch with stored choices shows one state from its first frame', () => {
  for (const visualTheme of themes) {
    for (const colorMode of modes) {
      for (const language of languages) {
        test(`${visualTheme}, ${colorMode}, ${language.locale}`, async ({ browser }) => {
          const stored = JSON.stringify({
            protocolId: '4-7-8',
            durationMinutes: 10,
            soundEnabled: false,
            vibrationEnabled: true,
            visualTheme,
            colorMode,
            soundPack: 'original',
          });
          // The system prefers the other mode, so a frame of the system's look would show.
          const colorScheme = colorMode === 'dark' ? 'light' : 'dark';
          const { page, context, film } = await filmLaunch(browser, {
            locale: language.locale,
            colorScheme,
            stored,
          });

          const settledBackground = await page.evaluate(() =>
            getComputedStyle(document.body).backgroundColor.match(/\d+/g)?.map(Number),
          );
          // Before the first drawn frame the view shows nothing but the settled background (or,
          // before the page arrives, the view's own blank: white, or the dark grey of a dark scheme).
          for (const blank of film.blanks) {
            const isSettledBackground = blank.every(
              (c, i) => Math.abs(c - (settledBackground?.[i] ?? -99)) <= 2,
            );
            const isBlankView = blank.every((c) => c === 255) || blank.every((c) => c === 18);
            expect(isSettledBackground || isBlankView, `blank frame ${blank.join(',')}`).toBe(true);
          }
          expect(changedFrames(film), `${film.drawn.length} frames drawn`).toBe(0);

          // And the settled screen is the stored one.
          await expect(page.getByRole('button', { name: '4-7-8' })).toHaveAttribute('aria-pressed', 'true');
          await expect(page.getByRole('button', { name: language.pressedLength })).toHaveAttribute(
            'aria-pressed',
            'true',
          );
          await expect(page.locator('html')).toHaveAttribute('data-tl-visual', visualTheme);
          await expect(page.locator('html')).toHaveAttribute('data-tl-color', colorMode);
          await context.close();
        });
      }
    }
  }
});

test.describe('a mirror that cannot serve the launch gives the first-visit paint', () => {
  const cases = [
    { name: 'a first visit', stored: undefined },
    { name: 'a damaged record', stored: '{"visualTheme":"lofi","colorMode":"da' },
    { name: 'a record that is not an object', stored: 'null' },
    { name: 'a mirror that throws', stored: undefined, throws: true },
  ];
  for (const { name, stored, throws } of cases) {
    test(name, async ({ browser }) => {
      const { page, context, film } = await filmLaunch(
        browser,
        { locale: 'en-US', colorScheme: 'light', stored },
        async (p) => {
          if (throws) {
            await p.addInitScript(() => {
              Storage.prototype.getItem = () => {
                throw new Error('storage is disabled');
              };
            });
          }
          // The cover of a launch with stored choices would show as a frame of its own.
          await p.addInitScript(() => {
            new MutationObserver(() => {
              if (document.documentElement.hasAttribute('data-tl-launch')) {
                document.documentElement.dataset.sawLaunchCover = 'yes';
              }
            }).observe(document.documentElement, { attributes: true });
          });
        },
      );
      await expect(page.locator('html')).not.toHaveAttribute('data-saw-launch-cover', 'yes');
      // The prerendered defaults are the first paint and what settles here; only the orb, which
      // the static page cannot place, arrives with the app.
      const orb = await page.locator('.tl-shared-orb').boundingBox();
      expect(orb).not.toBeNull();
      expect(changedFrames(film, orb ?? undefined)).toBe(0);
      await expect(page.getByRole('button', { name: '5 minutes' })).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByRole('button', { name: 'Box' })).toHaveAttribute('aria-pressed', 'true');
      await context.close();
    });
  }
});
