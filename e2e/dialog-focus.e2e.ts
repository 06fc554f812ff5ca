import { expect, test, type Locator, type Page } from '@playwright/test';
import { seriousViolations } from './axe';
import { dialogCodeArrival } from './dialogHelpers';

// Box of 2 minutes plans 124 s; the review prompt comes 1.2 s after the completion.
const sessionMs = 124_000;
const reviewDelayMs = 1200;

/**
 * Opens the app on a paused clock once the dialogs' code has come, with two sessions already
 * completed, so the next completion asks for a review. `window.open` only notes what it was given.
 */
async function open(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('tideloom_completed_sessions', '2');
    const opened: unknown[][] = [];
    Object.assign(window, { tlOpened: opened });
    window.open = (...args: unknown[]) => (opened.push(args), null);
  });
  await page.clock.install({ time: new Date('2030-01-07T09:00:00') });
  const dialogCode = dialogCodeArrival(page);
  await page.goto('/');
  await page.getByRole('button', { name: '2 min' }).click();
  await expect(page.getByRole('button', { name: '2 min' })).toHaveAttribute('aria-pressed', 'true');
  await dialogCode;
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

const sessionRoot = (page: Page) => page.locator('.tl-app');
const practiceViewCode = /\/assets\/PracticeView-[\w-]+\.js$/;

interface Case {
  name: string;
  /** Opens the dialog from a freshly opened app and returns it. */
  show: (page: Page) => Promise<Locator>;
  /** The screen behind the dialog, which no key may change. */
  behind: 'setup' | 'completed';
}

const cases: Case[] = [
  {
    name: 'Settings',
    behind: 'setup',
    show: async (page) => {
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      return page.getByRole('dialog', { name: 'Settings' });
    },
  },
  {
    name: 'About',
    behind: 'setup',
    show: async (page) => {
      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      await page.getByRole('button', { name: 'About' }).click();
      return page.getByRole('dialog', { name: 'About' });
    },
  },
  {
    name: 'the review prompt',
    behind: 'completed',
    show: async (page) => {
      await page.getByRole('button', { name: 'Start', exact: true }).click();
      await page.clock.runFor(sessionMs);
      await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'completed');
      await page.clock.runFor(reviewDelayMs);
      return page.getByRole('dialog', { name: 'How do you like TideLoom?' });
    },
  },
];

/** Where the keyboard focus is: a control in the dialog (by its name), behind it, or nowhere. */
function focusPlace(dialog: Locator): Promise<string> {
  return dialog.evaluate((box) => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body) return 'nowhere';
    const name = active.getAttribute('aria-label') ?? active.textContent?.trim() ?? active.tagName;
    return box.contains(active) ? name : `behind: ${name}`;
  });
}

/**
 * The controls behind the dialog's layer that still take focus when a script asks, each put
 * back where it was: none while a dialog holds the page.
 */
function focusableBehind(dialog: Locator): Promise<string[]> {
  return dialog.evaluate((box) => {
    const layer = box.parentElement!;
    const before = document.activeElement as HTMLElement | null;
    const taken = Array.from(document.querySelectorAll<HTMLElement>('button, a[href], [tabindex]'))
      .filter((control) => !layer.contains(control))
      .filter((control) => {
        control.focus();
        return document.activeElement === control;
      })
      .map((control) => control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName);
    before?.focus();
    return taken;
  });
}

/** The dialog's controls that Tab can reach, in the order of the page. */
function controlCount(dialog: Locator): Promise<number> {
  return dialog.evaluate(
    (box) =>
      Array.from(
        box.querySelectorAll<HTMLElement>('button:not([disabled]), a[href], input, select, [tabindex]'),
      ).filter((element) => element.tabIndex >= 0 && element.getClientRects().length > 0).length,
  );
}

/** A tap on the dialog's heading: focus goes to the page, the platform's next move starts there. */
async function tapHeading(dialog: Locator) {
  await dialog.getByRole('heading').first().click();
  expect(await focusPlace(dialog)).toBe('nowhere');
}

/** Presses the key once more than the dialog has controls and returns where focus went each time. */
async function walk(page: Page, dialog: Locator, key: 'Tab' | 'Shift+Tab'): Promise<string[]> {
  const places: string[] = [];
  const count = await controlCount(dialog);
  for (let step = 0; step <= count; step++) {
    await page.keyboard.press(key);
    places.push(await focusPlace(dialog));
  }
  return places;
}

/** Every step in the dialog, each control once, and round to the first again. */
function expectRound(places: string[]) {
  expect(places.filter((place) => place === 'nowhere' || place.startsWith('behind'))).toEqual([]);
  const once = places.slice(0, -1);
  expect(new Set(once).size).toBe(once.length);
  expect(places.at(-1)).toBe(places[0]);
}

for (const { name, show, behind } of cases) {
  test.describe(`${name} holds the keyboard`, () => {
    test('Tab and Shift+Tab from a tap on its heading go round its own controls only', async ({ page }) => {
      await open(page);
      const dialog = await show(page);
      await expect(dialog).toBeVisible();
      expect(await focusableBehind(dialog)).toEqual([]);
      await tapHeading(dialog);
      expectRound(await walk(page, dialog, 'Shift+Tab'));
      await tapHeading(dialog);
      expectRound(await walk(page, dialog, 'Tab'));
      // With focus on the page, the space bar is no one's and still does not reach the session.
      await tapHeading(dialog);
      await page.keyboard.press('Space');
      await page.clock.runFor(1000);
      await expect(dialog).toBeVisible();
      await expect(sessionRoot(page)).toHaveAttribute('data-session-state', behind);
    });

    for (const colorScheme of ['light', 'dark'] as const) {
      test(`the whole page, with the dialog open over it, has no serious or critical violation, ${colorScheme}`, async ({
        page,
      }) => {
        await page.emulateMedia({ colorScheme });
        await open(page);
        const dialog = await show(page);
        await expect(dialog).toBeVisible();
        // The scanner keeps its own timers. It judges the layer's colours once its fade-in is over
        // (the completion screen's waves move on behind it).
        await page.clock.resume();
        await expect
          .poll(() =>
            dialog.evaluate((box) =>
              box.parentElement!.getAnimations({ subtree: true }).some((a) => a.playState === 'running'),
            ),
          )
          .toBe(false);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }

    for (const key of ['Enter', 'Space']) {
      // The first step is from the heading to the control before it; the second goes on past the
      // box's first control.
      test(`Shift+Tab from a tap on its heading, twice, then ${key}, presses nothing behind it`, async ({
        page,
      }) => {
        await open(page);
        const dialog = await show(page);
        await expect(dialog).toBeVisible();
        await tapHeading(dialog);
        for (let step = 0; step < 2; step++) {
          await page.keyboard.press('Shift+Tab');
          expect(await focusPlace(dialog)).not.toMatch(/^(nowhere|behind)/);
        }
        // The practice entry opens a view whose code comes on its own: its arrival, real work,
        // is waited for before the paused clock moves on.
        const viewCode = (await focusPlace(dialog)).startsWith('Your practice')
          ? page.waitForResponse(
              (r) =>
                practiceViewCode.test(new URL(r.url()).pathname) && r.request().resourceType() === 'script',
            )
          : undefined;
        await page.keyboard.press(key);
        if (viewCode) await (await viewCode).finished();
        await page.clock.runFor(1000);
        await expect(sessionRoot(page)).toHaveAttribute('data-session-state', behind);
        // Tab goes on from wherever the key left focus, and never behind the dialog still open.
        const still = page.getByRole('dialog');
        if ((await still.count()) > 0) {
          await page.keyboard.press('Tab');
          expect(await focusPlace(still)).not.toMatch(/^behind/);
        }
      });
    }
  });
}
