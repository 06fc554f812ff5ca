/*
 * Plays one 2-minute session from the start button to the completion screen and back to the setup,
 * with Playwright's clock moving the time. The countdown text and the data-session-state attribute
 * are checked between the jumps, so each expected value depends on the seconds used up before it.
 */
import { expect, test } from '@playwright/test';
import { setPageHidden } from './helpers';

test('a whole 2-minute session runs on the clock, pauses when hidden and never resumes by itself', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  const app = page.locator('.tl-app');
  const timeLeft = page.locator('.tl-screen .tl-session-time strong');

  await page.getByRole('button', { name: '2 minutes' }).click();
  await expect(page.getByRole('button', { name: '2 minutes' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(app).toHaveAttribute('data-session-state', 'practice');
  // The plan is 124 s rather than 120, hence 02:04; the three runs that count, 30 + 93 + 1 s, add
  // up to exactly that.
  await expect(timeLeft).toHaveText('02:04');

  await page.clock.runFor(30_000);
  await expect(timeLeft).toHaveText('01:34');

  await setPageHidden(page, true);
  await expect(app).toHaveAttribute('data-session-state', 'paused');
  await expect(page.locator('.tl-screen--paused')).toBeVisible();
  // One minute hidden and one visible again must both leave 01:34 untouched: showing the page
  // again does not count as a resume.
  await page.clock.runFor(60_000);
  await setPageHidden(page, false);
  await page.clock.runFor(60_000);
  await expect(app).toHaveAttribute('data-session-state', 'paused');
  await expect(timeLeft).toHaveText('01:34');

  await page.getByRole('button', { name: 'Resume', exact: true }).click();
  await expect(app).toHaveAttribute('data-session-state', 'practice');
  await page.clock.runFor(93_000);
  await expect(timeLeft).toHaveText('00:01');
  await page.clock.runFor(1_000);
  await expect(app).toHaveAttribute('data-session-state', 'completed');
  await expect(page.locator('.tl-completed-summary')).toHaveText('You breathed for 2 minutes');

  await page.getByRole('button', { name: 'Back to home' }).click();
  await expect(app).toHaveAttribute('data-session-state', 'setup');
  await expect(page.getByRole('button', { name: '2 minutes' })).toHaveAttribute('aria-pressed', 'true');
});
