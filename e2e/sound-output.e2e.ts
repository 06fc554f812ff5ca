import { expect, test } from '@playwright/test';
import { audioNow, db, heardUntil, installAudioTap, median, quantaBetween, tapLog } from './audioTap';
import { openWithChoices } from './openWithChoices';

test.use({ bypassCSP: true });

const start = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: 'Start', exact: true }).click();

// The audio clock runs in real time whatever the page's clock does; each wait below is for the
// real audio to have been rendered, never a race against the paused page clock.
test('a pause fades the vinyl bed out over 180 ms instead of cutting it', async ({ page }) => {
  await installAudioTap(page);
  await openWithChoices(page, { soundPack: 'lofi' });
  await start(page);
  await expect
    .poll(async () => {
      const log = await tapLog(page);
      return log.ready && log.sources.some((s) => s.loop);
    })
    .toBe(true);
  const loop = (await tapLog(page)).sources.find((s) => s.loop);
  if (!loop) throw new Error('no vinyl loop');
  // Two seconds past the 0.7 s fade-in, and long past the first phase cue (1.05 s).
  const pauseAfterSec = loop.startedAtSec + 2.7;
  await expect.poll(() => audioNow(page), { timeout: 15_000 }).toBeGreaterThan(pauseAfterSec);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();

  await expect.poll(async () => (await tapLog(page)).sources.find((s) => s.loop)?.stopAtSec.length).toBe(1);
  const [stopAtSec] = (await tapLog(page)).sources.find((s) => s.loop)?.stopAtSec ?? [];
  const n = stopAtSec - 0.18;
  const log = await heardUntil(page, stopAtSec + 0.3);
  // Medians of 2.7 ms quanta: the bed's hiss is steady, its rare ticks do not move a median.
  const level = (fromSec: number, toSec: number) =>
    db(median(quantaBetween(log, fromSec, toSec).map(([, rms]) => rms)));
  const before = level(n - 0.6, n - 0.02);
  expect(before).toBeGreaterThan(-70); // the bed was playing
  expect(level(n, n + 0.03) - before).toBeGreaterThan(-4); // a cut drops more than 20 dB here
  expect(level(n + 0.075, n + 0.105) - before).toBeGreaterThan(-12); // halfway down: about −6 dB
  expect(level(n + 0.075, n + 0.105) - before).toBeLessThan(-2.5);
  const after = quantaBetween(log, stopAtSec + 0.01, stopAtSec + 0.3);
  expect(after.length).toBeGreaterThan(50);
  expect(Math.max(...after.map(([, , peak]) => peak))).toBe(0);
});

test('a minute without being let play ends in one chime at the resume, not a burst', async ({ page }) => {
  await installAudioTap(page, { hold: true });
  await openWithChoices(page);
  await start(page);
  await expect.poll(async () => (await tapLog(page)).ready).toBe(true);
  await expect.poll(() => page.evaluate(() => window.__tap.context?.state)).toBe('suspended');

  // A minute of practice while the context cannot play: a phase chime every 4 s.
  await page.clock.runFor(60_000);
  expect((await tapLog(page)).oscillators).toBeGreaterThanOrEqual(30);

  const resumedAtSec = await page.evaluate(() => window.__tap.letPlay?.() ?? Promise.resolve(NaN));
  const log = await heardUntil(page, resumedAtSec + 1.2);
  const peak = Math.max(...quantaBetween(log, resumedAtSec, resumedAtSec + 1.2).map(([, , p]) => p));
  // One phase chime peaks near 0.134; every chime of the minute together went past 2.
  expect(peak).toBeLessThan(0.2);
});

// Held until the test lets it play, the context's clock stands still; what the ticks scheduled
// then sounds from the resume on, so the test hears it without racing the page's paused clock.
for (const paused of [false, true]) {
  test(`the tick before a phase change schedules its chime on the second of the change${paused ? '; a pause in that second leaves it unheard' : ''}`, async ({
    page,
  }) => {
    await installAudioTap(page, { hold: true });
    await openWithChoices(page);
    await start(page);
    await expect.poll(async () => (await tapLog(page)).ready).toBe(true);
    // The start's chime is dropped once a second late; the tick at 3 s schedules the chime of 4 s.
    await page.clock.runFor(3000);
    expect((await tapLog(page)).oscillators).toBe(4);
    if (paused) await page.getByRole('button', { name: 'Pause', exact: true }).click();

    const resumedAtSec = await page.evaluate(() => window.__tap.letPlay?.() ?? Promise.resolve(NaN));
    const log = await heardUntil(page, resumedAtSec + 1.8);
    const heard = quantaBetween(log, resumedAtSec, resumedAtSec + 1.8).filter(([, , peak]) => peak > 0.001);
    if (paused) {
      expect(heard).toEqual([]);
    } else {
      // One second after the tick, to the render quantum (2.7 ms at 48 kHz).
      expect(heard[0]?.[0]).toBeGreaterThan(resumedAtSec + 0.99);
      expect(heard[0]?.[0]).toBeLessThan(resumedAtSec + 1.01);
    }
  });
}
