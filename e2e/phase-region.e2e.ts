/*
 * Records what a polite live region announces while a practice session runs, once in English and
 * once in Russian. Each test installs the fake clock before opening the page, starts listening
 * before the session starts, and moves the session on with the clock and button clicks. The log is
 * an array kept on the page's `window`, so a reload in the middle of a test would lose it. Checks
 * on the current text follow the steps, and the whole log is compared in order at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { setPageHidden } from './helpers';

/** Every text the live region takes on, one entry per change the page makes to it. */
async function listenToRegion(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    // The observer is bound to this one node, so the page must already be open, and a region
    // swapped for a new element would no longer be heard.
    const region = document.querySelector('.tl-app [aria-live="polite"]')!;
    const heard: string[] = [];
    (window as unknown as { heard: string[] }).heard = heard;
    new MutationObserver((records) => {
      // The text is read when the batch is delivered, not when the change happened. Two records in
      // one batch therefore log the final text twice, and the exact comparison later fails on the
      // repeat.
      records.forEach(() => heard.push(region.textContent ?? ''));
    }).observe(region, { subtree: true, childList: true, characterData: true });
  });
  // Each call fetches the array afresh from the page, so the result covers everything heard up to
  // that moment.
  return () => page.evaluate(() => (window as unknown as { heard: string[] }).heard);
}

const region = (page: Page) => page.locator('.tl-app [aria-live="polite"]');

test('the live region speaks each phase of a 2-minute box session once, then "Done"', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('.tl-app [aria-live]')).toHaveCount(1);
  await expect(region(page)).toHaveAttribute('aria-atomic', 'true');
  await expect(region(page)).toHaveText('');
  const box = await region(page).boundingBox();
  // The region must take up at most one square pixel yet still have a box: a null box fails this
  // matcher too.
  expect(box && box.width * box.height).toBeLessThanOrEqual(1);
  const heard = await listenToRegion(page);

  await page.getByRole('button', { name: '2 minutes' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'practice');
  // Phase changes leave the focus where the start left it.
  await page.evaluate(() => ((window as unknown as { focused: unknown }).focused = document.activeElement));
  // 120 s is 7 cycles of 16 s (112 s) plus an inhale and a hold, so the last exhale is just
  // starting and the session is still running. The 4 s run further down finishes it.
  await page.clock.runFor(120_000);
  const focusKept = () => (window as unknown as { focused: unknown }).focused === document.activeElement;
  expect(await page.evaluate(focusKept)).toBe(true);
  await page.clock.runFor(4_000);
  await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'completed');

  // 124 seconds of 4-second phases: 7 whole cycles and an inhale, a hold and an exhale.
  const cycle = ['Inhale', 'Hold', 'Exhale', 'Hold'];
  const phases = [...Array.from({ length: 7 }, () => cycle).flat(), 'Inhale', 'Hold', 'Exhale'];
  // That makes 31 phases of 4 s and one closing word, 32 entries. The log is read before going
  // home, so the emptying of the region is not in it.
  expect(await heard()).toEqual([...phases, 'Done']);

  await page.getByRole('button', { name: 'Back to home' }).click();
  await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'setup');
  await expect(region(page)).toHaveText('');
});

test.describe('in Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('the region says the pause, keeps quiet while the app is hidden and speaks again on return', async ({
    page,
  }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    const heard = await listenToRegion(page);

    await page.getByRole('button', { name: 'Начать', exact: true }).click();
    await expect(region(page)).toHaveText('Вдох');
    await page.clock.runFor(4_000);
    await expect(region(page)).toHaveText('Задержка');
    await page.getByRole('button', { name: 'Пауза', exact: true }).click();
    await expect(region(page)).toHaveText('Пауза');
    await page.getByRole('button', { name: 'Продолжить', exact: true }).click();
    await expect(region(page)).toHaveText('Задержка');
    // The pause came as the hold began, so nearly all of its 4 s are still to run before the
    // exhale.
    await page.clock.runFor(4_000);
    await expect(region(page)).toHaveText('Выдох');

    // Hidden, the session pauses by itself; the region holds its last word until the app is back.
    await setPageHidden(page, true);
    await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'paused');
    await page.clock.runFor(2_000);
    await expect(region(page)).toHaveText('Выдох');
    await setPageHidden(page, false);
    await expect(region(page)).toHaveText('Пауза');

    await page.getByRole('button', { name: 'Завершить', exact: true }).click();
    await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'setup');
    await expect(region(page)).toHaveText('');
    // Resuming says the interrupted phase again, hence the second "Задержка". The log is read
    // after finishing here, so it ends with the empty text, and nothing was added while the app
    // was hidden.
    expect(await heard()).toEqual(['Вдох', 'Задержка', 'Пауза', 'Задержка', 'Выдох', 'Пауза', '']);
  });
});
