import { expect, test } from '@playwright/test';
import { setPageHidden } from './helpers';

test('a whole 2-minute session runs on the clock, pauses when hidden and never resumes by itself', async ({
  page,
}) => {
  await page.clock.install();
  await page.goto('/');
  const state = page.getByTestId('session-state');
  const timeLeft = page.getByTestId('time-left');

  await page.getByRole('button', { name: '2 min' }).click();
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(state).toHaveText('practice');
  await expect(timeLeft).toHaveText('02:04');

  await page.clock.runFor(30_000);
  await expect(timeLeft).toHaveText('01:34');

  await setPageHidden(page, true);
  await expect(state).toHaveText('paused');
  await page.clock.runFor(60_000);
  await setPageHidden(page, false);
  await page.clock.runFor(60_000);
  await expect(state).toHaveText('paused');
  await expect(timeLeft).toHaveText('01:34');

  await page.getByRole('button', { name: 'Resume' }).click();
  await expect(state).toHaveText('practice');
  await page.clock.runFor(93_000);
  await expect(timeLeft).toHaveText('00:01');
  await page.clock.runFor(1_000);
  await expect(state).toHaveText('completed');
  await expect(timeLeft).toHaveText('00:00');

  await page.getByRole('button', { name: 'Back to home' }).click();
  await expect(state).toHaveText('setup');
});
