/*
 * Drives the app from end to end: the static HTML before any script, the takeover by the script,
 * whole sessions by taps and by keys, the layout, and the Russian texts. Most tests open the page
 * on a fake clock through one helper, then alternate between user actions and clock runs, checking
 * the session state after the steps. The expected times follow from the breathing patterns: a
 * session ends on a finished exhale, so it can last longer than the chosen minutes.
 */
import { expect, test, type Page } from '@playwright/test';
import { setPageHidden } from './helpers';

const app = (page: Page) => page.locator('.tl-app');
/**
 * Picks the figure alone, without the label beside it.
 */
const timeLeft = (page: Page) => page.locator('.tl-screen .tl-session-time strong');

/** Opens the app on a fake clock and waits until the startup loading has applied the theme. */
async function open(page: Page) {
  // The clock has to be in place before the page loads, so that the app's timers run on it from
  // the start.
  await page.clock.install();
  await page.goto('/');
  // The static HTML lacks this attribute, so its presence shows that the script is running. A
  // start before the stored choices have loaded is refused.
  await expect(page.locator('html')).toHaveAttribute('data-tl-color', /light|dark/);
}

/** Leaves the keyboard focus on nothing, as after a tap on empty space. */
const blur = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

/**
 * Returns the assertion's promise; a caller that does not await it would lose the failure.
 */
const expectState = (page: Page, state: string) =>
  expect(app(page)).toHaveAttribute('data-session-state', state);

test.describe('the static first page', () => {
  test('the raw HTML already holds the English setup screen with the defaults', async ({
    request,
    browser,
  }) => {
    const response = await request.get('/');
    expect(response.ok()).toBe(true);
    const html = await response.text();
    expect(html).toMatch(/<html lang="en">/);
    expect(html).toContain('<title>TideLoom — спокойное дыхание</title>');
    expect(html).toContain(
      'content="Дыхательные практики: квадрат, 4-7-8 и ровное дыхание. Без рекламы и подписок."',
    );
    // `[^>]*` keeps the match inside one tag, and the two settings must appear in this order.
    expect(html).toMatch(/name="viewport"[^>]*user-scalable=no[^>]*viewport-fit=cover/);
    expect(html).toMatch(/name="theme-color" media="\(prefers-color-scheme: light\)" content="#FAFBFD"/);
    expect(html).toMatch(/name="theme-color" media="\(prefers-color-scheme: dark\)" content="#0B0F17"/);

    // Read the page as a browser would without running any script.
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.setContent(html);
    await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'setup');
    await expect(page.locator('.tl-brand')).toHaveText('TideLoom');
    const pressed = (name: string) => page.getByRole('button', { name, exact: true });
    await expect(pressed('Box')).toHaveAttribute('aria-pressed', 'true');
    await expect(pressed('4-7-8')).toHaveAttribute('aria-pressed', 'false');
    await expect(pressed('5 minutes')).toHaveAttribute('aria-pressed', 'true');
    // The accessible name spells the unit out while the pill shows the short form.
    await expect(pressed('5 minutes')).toHaveText('5 min');
    await expect(pressed('2 minutes')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('heading', { name: 'Box' })).toHaveText('4 · 4 · 4 · 4');
    await expect(page.getByText('Calm and focus')).toHaveCount(1);
    await expect(page.getByRole('switch', { name: 'Sound' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('switch', { name: 'Vibration' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('.tl-toggle .lucide-volume-2')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Start', exact: true })).toHaveCount(1);
    // This context was made by hand rather than taken from the `page` fixture, so the test closes
    // it.
    await context.close();
  });

  test('the script takes the page over without changing its markup or moving anything', async ({
    page,
    request,
  }) => {
    // Fetched outside the browser page, so no script has touched this copy.
    const staticHtml = await (await request.get('/')).text();
    // Geometry of the first paint, with the script held back.
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto('/');
    // Lists class and rectangle of each element in document order, so an element added, removed,
    // reclassed or moved makes the lists differ.
    const boxes = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.tl-screen *')].map((el) => {
          const r = el.getBoundingClientRect();
          return [el.className.toString(), r.x, r.y, r.width, r.height];
        }),
      );
    const before = await boxes();
    await page.unroute(/\.js$/);
    await page.reload();
    // Without this wait the boxes could be measured before the script has run, and the static page
    // would be compared with itself.
    await expect(page.locator('html')).toHaveAttribute('data-tl-color', 'light');
    expect(await boxes()).toEqual(before);
    // Parsing and serialising the static HTML puts it in the same form as the live markup, so
    // differences in how the source is written do not count. A document from `DOMParser` runs no
    // scripts.
    const staticApp = await page.evaluate(
      (html) => new DOMParser().parseFromString(html, 'text/html').getElementById('app')?.innerHTML,
      staticHtml,
    );
    // The shared orb is placed on its anchor once the script runs: its box and the resting
    // transforms of its motion are the only markup the script writes.
    const hydratedApp = await page.evaluate(() => {
      // Works on a clone, so the attributes are stripped from the copy and the running app keeps
      // them.
      const app = document.getElementById('app')!.cloneNode(true) as HTMLElement;
      const box = app.querySelector('.tl-shared-orb');
      box?.removeAttribute('style');
      box?.removeAttribute('data-positioned');
      for (const moved of app.querySelectorAll('.tl-orb-breath, .tl-orbit-sweep'))
        moved.removeAttribute('style');
      return app.innerHTML;
    });
    expect(hydratedApp).toBe(staticApp);
  });

  test('the not-found page leads back home', async ({ page, request }) => {
    // The page is requested by its own file name, which must answer with a success status.
    const response = await request.get('/404.html');
    expect(response.ok()).toBe(true);
    await page.goto('/404.html');
    await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    await page.getByRole('link', { name: 'Back to TideLoom' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('.tl-screen--setup')).toBeVisible();
  });
});

test.describe('a session through every screen', () => {
  test('by taps', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: '4-7-8' }).click();
    await page.getByRole('button', { name: '2 minutes' }).click();
    await expect(page.getByRole('heading', { name: '4-7-8' })).toHaveText('4 · 7 · 8');
    await expect(page.getByText('Slow down and unwind')).toBeVisible();
    await page.getByRole('switch', { name: 'Sound' }).click();
    await expect(page.getByRole('switch', { name: 'Sound' })).toHaveAttribute('aria-checked', 'false');
    await expect(page.locator('.tl-toggle .lucide-volume-x')).toHaveCount(1);
    const track = page.locator('.tl-toggle').first().locator('.tl-switch-track');
    // The assertion retries, so it also waits out a colour transition on the track.
    await expect(track).toHaveCSS('background-color', 'rgb(154, 166, 177)');
    await page.getByRole('switch', { name: 'Sound' }).click();
    await expect(track).toHaveCSS('background-color', 'rgb(59, 130, 246)');

    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await expectState(page, 'practice');
    await expect(page.locator('.tl-header')).toHaveCount(0);
    // A 4-7-8 cycle takes 19 s. 120 s falls inside the seventh cycle, and the session runs to that
    // cycle's end: 7 × 19 = 133 s, or 02:13.
    await expect(timeLeft(page)).toHaveText('02:13');
    await page.clock.runFor(10_000);
    await expect(timeLeft(page)).toHaveText('02:03');

    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await expectState(page, 'paused');
    // After 10 s the 4 s inhale is over and the 7 s hold lasts until second 11. The two sentences
    // are separate pieces of text, so no space stands between them.
    await expect(page.locator('.tl-rest-summary')).toHaveText('Take your time.Paused during hold.');
    await expect(page.getByRole('heading', { name: 'Pause' })).toBeVisible();
    // Time spent paused must not be taken off the session, so the count is the same 30 s later.
    await page.clock.runFor(30_000);
    await expect(timeLeft(page)).toHaveText('02:03');

    await page.getByRole('button', { name: 'Resume', exact: true }).click();
    await expectState(page, 'practice');
    // Exactly the 123 s that were left at the pause.
    await page.clock.runFor(123_000);
    await expectState(page, 'completed');
    await expect(page.getByRole('heading', { name: 'Done' })).toBeVisible();
    await expect(page.locator('.tl-completed-summary')).toHaveText('You breathed for 2 minutes');
    await expect(page.locator('.tl-quote')).toHaveText('A calmer you.A clearer mind.');
    await expect(page.locator('.tl-brand')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();

    await page.getByRole('button', { name: 'Start again' }).click();
    await expectState(page, 'practice');
    // Starting again gives a full session with the same pattern and length, not a remainder.
    await expect(timeLeft(page)).toHaveText('02:13');
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    // Finishing from the pause leads to setup, skipping the completed screen.
    await page.getByRole('button', { name: 'Finish', exact: true }).click();
    await expectState(page, 'setup');
    // The chosen pattern survives the return to setup.
    await expect(page.getByRole('button', { name: '4-7-8' })).toHaveAttribute('aria-pressed', 'true');

    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.clock.runFor(133_000);
    await expectState(page, 'completed');
    await page.getByRole('button', { name: 'Back to home' }).click();
    await expectState(page, 'setup');
  });

  test('by keys', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: '2 minutes' }).click();
    // Space on a focused pill is the pill's own: it does not start a session.
    await page.getByRole('button', { name: '10 minutes' }).focus();
    await page.keyboard.press('Space');
    await expectState(page, 'setup');
    await expect(page.getByRole('button', { name: '10 minutes' })).toHaveAttribute('aria-pressed', 'true');
    // Space has just selected 10 minutes, so the short session must be chosen again.
    await page.getByRole('button', { name: '2 minutes' }).click();
    // The click left the focus on the pill, which would take the next Space for itself.
    await blur(page);

    // Escape has nothing to pause on the setup screen and must leave it alone.
    await page.keyboard.press('Escape');
    await expectState(page, 'setup');
    await page.keyboard.press('Space');
    await expectState(page, 'practice');
    // The pattern here is the default box. Its 16 s cycles reach 120 s at the end of a hold, so
    // the exhale that follows is added: 124 s.
    await expect(timeLeft(page)).toHaveText('02:04');
    // 5 s is past the 4 s inhale, so the pause falls in the first hold.
    await page.clock.runFor(5_000);
    await page.keyboard.press('Escape');
    await expectState(page, 'paused');
    await expect(page.locator('.tl-rest-summary')).toHaveText('Take your time.Paused during hold.');
    // Escape pauses but does not resume, and a second press does not end the session.
    await page.keyboard.press('Escape');
    await expectState(page, 'paused');
    // Space with Control is ignored, while with Shift, just below, it works as plain Space does.
    await page.keyboard.press('Control+Space');
    await expectState(page, 'paused');
    await page.keyboard.press('Shift+Space');
    await expectState(page, 'practice');
    await page.keyboard.press('Space');
    await expectState(page, 'paused');
    await page.keyboard.press('Space');
    await expectState(page, 'practice');

    // The 5 s before the pause and these 119 s make up the full 124 s.
    await page.clock.runFor(119_000);
    await expectState(page, 'completed');
    // On the completed screen Escape does nothing, whereas Space starts a new session.
    await page.keyboard.press('Escape');
    await expectState(page, 'completed');
    await page.keyboard.press('Space');
    await expectState(page, 'practice');
    await expect(timeLeft(page)).toHaveText('02:04');

    // Hidden, the app pauses by itself and ignores every key until it is shown again.
    await setPageHidden(page, true);
    await expectState(page, 'paused');
    await page.keyboard.press('Space');
    await expectState(page, 'paused');
    // Being shown again does not resume the session by itself: the state changes with the Space
    // that follows.
    await setPageHidden(page, false);
    await page.keyboard.press('Space');
    await expectState(page, 'practice');
  });
});

test.describe('layout', () => {
  test.use({ viewport: { width: 390, height: 800 } });

  test('each anchor takes its width at 390 × 800 and the practice anchor sits at 0.39 of the height', async ({
    page,
  }) => {
    // Restricted to the current layer, because the outgoing screen can still be in the page during
    // a change and has an anchor of its own.
    const anchorWidth = () =>
      page
        .locator('.tl-screen-layer--current [data-orb-anchor]')
        .evaluate((el) => el.getBoundingClientRect().width);
    await open(page);
    await page.getByRole('button', { name: '2 minutes' }).click();
    // 222.3 is 0.57 of the 390 px width. In the same way 343.2 in practice is 0.88 of it, and
    // 284.7 when paused is 0.73. One decimal of precision allows a difference of less than 0.05
    // px.
    expect(await anchorWidth()).toBeCloseTo(222.3, 1);
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await expectState(page, 'practice');
    expect(await anchorWidth()).toBeCloseTo(343.2, 1);
    const anchor = await page.locator('.tl-orb--practice').boundingBox();
    // The centre of the anchor, not its top, sits at 312 px. With no decimals the tolerance is
    // half a pixel.
    expect(anchor!.y + anchor!.height / 2).toBeCloseTo(0.39 * 800, 0);
    expect(anchor!.height).toBeCloseTo(anchor!.width, 1);
    const info = await page.locator('.tl-session-info').boundingBox();
    // The session info starts 48 px below the anchor's bottom edge.
    expect(info!.y - (anchor!.y + anchor!.height)).toBeCloseTo(48, 0);
    const pause = await page.getByRole('button', { name: 'Pause', exact: true }).boundingBox();
    // The pause button's bottom edge lies at 776 px, 24 px above the bottom of the window.
    expect(pause!.y + pause!.height).toBeCloseTo(800 - 24, 0);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    expect(await anchorWidth()).toBeCloseTo(284.7, 1);
    await page.getByRole('button', { name: 'Resume', exact: true }).click();
    await page.clock.runFor(124_000);
    await expectState(page, 'completed');
    expect(await anchorWidth()).toBeCloseTo(296, 1);
  });

  test('every screen fits a small phone without overflowing', async ({ page }) => {
    // Replaces the 390 × 800 window of this group before the page is opened.
    await page.setViewportSize({ width: 320, height: 568 });
    await open(page);
    const overflow = () =>
      page.evaluate(() => {
        const screen = document.querySelector('.tl-screen')!;
        // Measures the boxes of the elements themselves, so content that is cut off rather than
        // scrollable is found too.
        return [...screen.querySelectorAll('*')].some((el) => {
          const r = el.getBoundingClientRect();
          // Half a pixel of slack absorbs fractional layout positions.
          return r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5 || r.left < -0.5;
        });
      });
    expect(await overflow()).toBe(false);
    await page.getByRole('button', { name: '2 minutes' }).click();
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    expect(await overflow()).toBe(false);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    expect(await overflow()).toBe(false);
    await page.getByRole('button', { name: 'Resume', exact: true }).click();
    await page.clock.runFor(124_000);
    await expectState(page, 'completed');
    expect(await overflow()).toBe(false);
  });
});

test.describe('in Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('every screen speaks Russian and the page declares it', async ({ page }) => {
    await open(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    for (const name of ['Квадрат', '4-7-8', 'Ровное'])
      await expect(page.getByRole('button', { name })).toBeVisible();
    // The accessible name carries the plural form, "минуты" after 2 and "минут" after 5 and 10,
    // while the pill shows the short "мин".
    await expect(page.getByRole('button', { name: '2 минуты' })).toHaveText('2 мин');
    await expect(page.getByRole('button', { name: '5 минут' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: '10 минут' })).toHaveText('10 мин');
    await page.getByRole('button', { name: 'Ровное' }).click();
    await expect(page.getByRole('heading', { name: 'Ровное' })).toHaveText('5 · 5');
    await expect(page.getByText('Мягкий и ровный ритм')).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Звук' })).toBeVisible();
    await expect(page.getByRole('switch', { name: 'Вибрация' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Настройки' })).toBeVisible();

    await page.getByRole('button', { name: '2 минуты' }).click();
    await page.getByRole('button', { name: 'Начать', exact: true }).click();
    // Here a cycle is 5 + 5 = 10 s and 120 s is exactly twelve of them, so nothing is added. The
    // locator takes in the label as well, which runs straight into the time.
    await expect(page.locator('.tl-session-time')).toHaveText('Осталось02:00');
    await page.clock.runFor(6_000);
    await page.getByRole('button', { name: 'Пауза', exact: true }).click();
    // The inhale ends at 5 s, so a pause at 6 s falls in the exhale.
    await expect(page.locator('.tl-rest-summary')).toHaveText('Не спешите.Пауза на выдохе.');
    await expect(page.getByRole('heading', { name: 'Пауза' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Завершить' })).toBeVisible();
    await page.getByRole('button', { name: 'Продолжить', exact: true }).click();
    // About 114 s remain after the pause, so 120 s runs past the end.
    await page.clock.runFor(120_000);
    await expectState(page, 'completed');
    await expect(page.getByRole('heading', { name: 'Готово' })).toBeVisible();
    await expect(page.locator('.tl-completed-summary')).toHaveText('Вы дышали 2 минуты');
    await expect(page.locator('.tl-quote')).toHaveText('Больше спокойствия.Больше ясности.');
    await expect(page.getByRole('button', { name: 'Ещё раз' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'На главную' })).toBeVisible();
  });
});
