import { expect, test, type Page } from '@playwright/test';
import { chimes, completionChime, cueLog, installRecorder, phaseChime } from './audioRecorder';
import { openWithChoices } from './openWithChoices';

/** Opens the app with the recorder installed. */
async function open(page: Page, stored: Record<string, unknown> = {}) {
  await page.addInitScript(installRecorder);
  return openWithChoices(page, stored);
}

const start = (page: Page) => page.getByRole('button', { name: 'Start', exact: true }).click();
const sessionState = (page: Page) => page.locator('.tl-app');
const near = (sec: number): unknown => expect.closeTo(sec, 2);
test('a session chimes at its start, at every phase change and with the arpeggio at its end', async ({
  page,
}) => {
  await open(page);
  await start(page);
  await expect.poll(() => chimes(page, [2])).toEqual([phaseChime]);

  await page.clock.runFor(4000);
  await expect.poll(() => chimes(page, [2, 2])).toEqual([phaseChime, phaseChime]);

  // 2 minutes of box are 124 s: 31 phases, the last an exhale.
  await page.clock.runFor(120_000);
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'completed');
  const phases = Array.from({ length: 31 }, () => phaseChime);
  await expect.poll(() => chimes(page, [...phases.map(() => 2), 3])).toEqual([...phases, completionChime]);
  expect((await cueLog(page)).sources).toEqual([]);
});

test('with sound off nothing is scheduled, though the chosen pack is still prepared', async ({ page }) => {
  const { lofiRequests } = await open(page, { soundEnabled: false, soundPack: 'lofi' });
  await start(page);
  await page.clock.runFor(125_000);
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'completed');
  const log = await cueLog(page);
  expect(log.oscillators).toEqual([]);
  expect(log.sources).toEqual([]);
  // Choosing the pack prepares it; only starting a session with sound on would play it.
  expect(lofiRequests).toHaveLength(3);
});

test('the lo-fi pack loads its three files once, loops the vinyl behind its recorded cues', async ({
  page,
}) => {
  const { lofiRequests } = await open(page, { soundPack: 'lofi' });
  await expect.poll(async () => (await cueLog(page)).decoded).toBe(3);
  await start(page);
  const loop = { durationSec: near(23.4), loop: true };
  const phaseCue = { durationSec: near(1.05), loop: false };
  // The first cue plays at once; the loop joins when the start's own load check has answered.
  await expect.poll(async () => (await cueLog(page)).sources).toEqual([phaseCue, loop]);

  await page.clock.runFor(4000);
  await expect.poll(async () => (await cueLog(page)).sources).toEqual([phaseCue, loop, phaseCue]);

  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await page.getByRole('button', { name: 'Resume', exact: true }).click();
  await expect.poll(async () => (await cueLog(page)).sources).toEqual([phaseCue, loop, phaseCue, loop]);

  await page.clock.runFor(121_000);
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'completed');
  const { sources, oscillators } = await cueLog(page);
  expect(sources.at(-1)).toEqual({ durationSec: near(2.8), loop: false });
  expect(sources.filter((s) => s.loop)).toHaveLength(2);
  expect(oscillators).toEqual([]);
  expect([...lofiRequests].sort()).toEqual([
    '/audio/lofi/completion.wav',
    '/audio/lofi/phase.wav',
    '/audio/lofi/vinyl.wav',
  ]);
});

// The unavailable hint itself belongs to the settings panel; here the fallback shows in what plays.
test('when the sound files answer 404 the cues fall back to the chimes, and a start tries the files again', async ({
  page,
}) => {
  await page.route('**/audio/lofi/*.wav', (route) => route.fulfill({ status: 404, body: 'Not found' }));
  const { lofiRequests } = await open(page, { soundPack: 'lofi' });
  await expect.poll(() => lofiRequests.length).toBe(3);

  await start(page);
  await expect.poll(() => chimes(page, [2])).toEqual([phaseChime]);
  await page.clock.runFor(4000);
  await expect.poll(() => chimes(page, [2, 2])).toEqual([phaseChime, phaseChime]);
  const log = await cueLog(page);
  expect(log.sources).toEqual([]);
  expect(log.decoded).toBe(0);
  expect(lofiRequests).toHaveLength(6);
});

test('a 40 ms vibration marks the start and each phase change through the browser fallback', async ({
  page,
}) => {
  await open(page, { soundEnabled: false });
  await start(page);
  await expect.poll(async () => (await cueLog(page)).vibrations).toEqual([40]);
  await page.clock.runFor(8000);
  await expect.poll(async () => (await cueLog(page)).vibrations).toEqual([40, 40, 40]);
});

/**
 * Holds the sound-pack player's code on its way until the test lets it go. `requested` settles
 * when the page asks for it; `arrived` counts the answers the page has finished reading.
 */
async function holdPlayerCode(page: Page) {
  let letGo!: () => void;
  const gate = new Promise<void>((resolve) => (letGo = resolve));
  let asked!: () => void;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  const pattern = /\/assets\/soundPackPlayer-[\w-]+\.js$/;
  let arrived = 0;
  page.on('requestfinished', (request) => {
    if (pattern.test(new URL(request.url()).pathname)) arrived += 1;
  });
  await page.route(pattern, async (route) => {
    asked();
    await gate;
    await route.continue().catch(() => {});
  });
  return { requested, letGo, arrived: () => arrived };
}

test("a start before the player's code has arrived chimes and pulses at once, and keeps doing so", async ({
  page,
}) => {
  const code = await holdPlayerCode(page);
  await open(page);
  await start(page);
  await expect.poll(() => chimes(page, [2])).toEqual([phaseChime]);
  await expect.poll(async () => (await cueLog(page)).vibrations).toEqual([40]);
  // Held back, the code cannot arrive while the clock runs: the next phase has its cue all the same.
  await page.clock.runFor(4000);
  await expect.poll(() => chimes(page, [2, 2])).toEqual([phaseChime, phaseChime]);
  await expect.poll(async () => (await cueLog(page)).vibrations).toEqual([40, 40]);
  expect(code.arrived()).toBe(0);
  code.letGo();
});

test("with the lo-fi pack, a start before the player's code arrives chimes at once; the loop follows the code", async ({
  page,
}) => {
  const code = await holdPlayerCode(page);
  await open(page, { soundPack: 'lofi' });
  // The chosen pack asks for the code as soon as the app has loaded.
  await code.requested;
  await start(page);
  await expect.poll(() => chimes(page, [2])).toEqual([phaseChime]);
  await expect.poll(async () => (await cueLog(page)).vibrations).toEqual([40]);
  expect((await cueLog(page)).sources).toEqual([]);

  code.letGo();
  // The real work first: the code, the three files decoded and the loop begun.
  await expect.poll(async () => (await cueLog(page)).decoded).toBe(3);
  await expect
    .poll(async () => (await cueLog(page)).sources)
    .toEqual([{ durationSec: near(23.4), loop: true }]);
  await page.clock.runFor(4000);
  await expect
    .poll(async () => (await cueLog(page)).sources)
    .toEqual([
      { durationSec: near(23.4), loop: true },
      { durationSec: near(1.05), loop: false },
    ]);
  expect(await chimes(page, [2])).toEqual([phaseChime]);
});
