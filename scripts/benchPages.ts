/**
 * What the benchmark and its trace open: the app in one of its looks, started into a practice,
 * or the floor page beside it, each in a fresh phone context of the same browser.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { floorPageHtml } from './benchFloor';

export type SubjectName = 'floor' | 'still floor' | 'original' | 'lofi' | 'reduced motion';

export interface Subject {
  readonly name: SubjectName;
  readonly kind: 'floor' | 'app';
  readonly reducedMotion: boolean;
  /** The stored visual theme the app starts with. */
  readonly visualTheme?: 'original' | 'lofi';
  /** The text whose changes are stamped, and the element whose changes count as renders. */
  readonly countdownSelector: string;
  readonly rootSelector: string;
}

const appSubject = (
  name: SubjectName,
  visualTheme: 'original' | 'lofi',
  reducedMotion: boolean,
): Subject => ({
  name,
  kind: 'app',
  reducedMotion,
  visualTheme,
  countdownSelector: '.tl-screen-layer--current .tl-session-time',
  rootSelector: '.tl-app',
});

const floorSubject = (name: SubjectName, reducedMotion: boolean): Subject => ({
  name,
  kind: 'floor',
  reducedMotion,
  countdownSelector: '#time',
  rootSelector: 'body',
});

export const subjects: Record<SubjectName, Subject> = {
  floor: floorSubject('floor', false),
  'still floor': floorSubject('still floor', true),
  original: appSubject('original', 'original', false),
  lofi: appSubject('lofi', 'lofi', false),
  'reduced motion': appSubject('reduced motion', 'original', true),
};

/** Each app subject is divided by the floor that does the same visible work. */
export const floorOf: Partial<Record<SubjectName, SubjectName>> = {
  original: 'floor',
  lofi: 'floor',
  'reduced motion': 'still floor',
};

const preferencesKey = 'tideloom_preferences_v2';

function storedPreferences(visualTheme: 'original' | 'lofi'): string {
  return JSON.stringify({
    protocolId: 'box',
    durationMinutes: 5,
    soundEnabled: true,
    vibrationEnabled: true,
    visualTheme,
    colorMode: 'system',
    soundPack: 'original',
  });
}

/** A start before the stored choices have loaded is refused; try until the practice shows. */
export async function startPractice(page: Page, afterClick: () => Promise<void>): Promise<void> {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    await page.getByRole('button', { name: 'Start', exact: true }).tap();
    await afterClick();
    if ((await page.locator('.tl-app').getAttribute('data-session-state')) === 'practice') return;
  }
  throw new Error('The practice did not start.');
}

export interface OpenedSubject {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/**
 * A phone: touches leave no hovering pointer behind for the browser to hit-test after each
 * change. Service workers are kept out: installing one is not the practice being measured.
 */
export async function openPhone(browser: Browser, reducedMotion: boolean): Promise<OpenedSubject> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    reducedMotion: reducedMotion ? 'reduce' : 'no-preference',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/**
 * Opens a page of the benchmark's own, `html` served at `url`, in a phone context;
 * `beforeLoad` runs on the page before it navigates.
 */
export async function openServedPage(
  browser: Browser,
  reducedMotion: boolean,
  url: string,
  html: string,
  beforeLoad?: (page: Page) => Promise<unknown>,
): Promise<OpenedSubject> {
  const opened = await openPhone(browser, reducedMotion);
  const { page } = opened;
  await beforeLoad?.(page);
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto(url);
  return opened;
}

/**
 * Opens the subject and brings it to the state measured: the floor page running, or the app in a
 * practice of the stored look, with its images and sounds loaded. `beforeLoad` runs on the page
 * before it navigates (init scripts, a clock).
 */
export async function openSubject(
  browser: Browser,
  baseUrl: string,
  subject: Subject,
  beforeLoad?: (page: Page) => Promise<unknown>,
): Promise<OpenedSubject> {
  if (subject.kind === 'floor') {
    const html = floorPageHtml({ still: subject.name === 'still floor' });
    return openServedPage(browser, subject.reducedMotion, `${baseUrl}__bench-floor`, html, beforeLoad);
  }
  const opened = await openPhone(browser, subject.reducedMotion);
  const { page } = opened;
  await beforeLoad?.(page);
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    preferencesKey,
    storedPreferences(subject.visualTheme ?? 'original'),
  ] as const);
  await page.goto(baseUrl);
  await page.locator('.tl-app[data-session-state="setup"]').waitFor();
  await page
    .locator(`html[data-tl-visual="${subject.visualTheme ?? 'original'}"]`)
    .waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
  await startPractice(page, () => page.waitForTimeout(100));
  await page.waitForLoadState('networkidle');
  return opened;
}
