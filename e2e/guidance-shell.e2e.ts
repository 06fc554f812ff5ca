import { expect, test, type Page } from '@playwright/test';
import { chimes, completionChime, cueLog, installRecorder, phaseChime } from './audioRecorder';
import { guidanceCodeArrival, boxPhases } from './guidanceHelpers';
import { SimulatedShell } from './nativeShell';
import { storedRecord } from './shellHelpers';

const preferencesKey = 'tideloom_preferences_v2';
const record = (choices: Record<string, unknown>) => storedRecord(choices);

// The pulses of each pattern as the shell's haptics are asked for them, one call per pulse.
const nativePulses: Record<string, number[]> = {
  Inhale: [50],
  Hold: [250],
  Exhale: [50, 50],
  Pause: [250],
  Complete: [50, 50, 50],
};
const sessionRoot = (page: Page) => page.locator('[data-session-state]').first();

/** Watches the page for uncaught errors and warning or error lines. */
function watchLogs(page: Page) {
  const lines: string[] = [];
  page.on('console', (m) => (m.type() === 'error' || m.type() === 'warning') && lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`uncaught: ${e.message}`));
  return lines;
}

/** What the browser's own vibration service, which the shell uses only as a fallback, was asked. */
const browserVibrations = async (page: Page) => (await cueLog(page)).vibrations;

/**
 * Opens the app in the simulated shell with the choices stored natively, once the guidance's code
 * and the speech plugin's have come and the plugin has been asked for its languages (real work,
 * done before the clock is paused).
 */
async function openInShell(page: Page, choices: Record<string, unknown>, speechLanguages?: string[]) {
  await page.addInitScript(installRecorder);
  const shell = await SimulatedShell.install(page, {
    preferences: { [preferencesKey]: record(choices) },
    ...(speechLanguages ? { speechLanguages } : {}),
  });
  const code = guidanceCodeArrival(page);
  await page.clock.install({ time: new Date('2024-01-02T09:00:00') });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '2 minutes' })).toHaveAttribute('aria-pressed', 'true');
  await code;
  if (choices.spokenPhases) {
    await expect
      .poll(async () => (await shell.callsOf('TextToSpeech')).map(([m]) => m))
      .toContain('isLanguageSupported');
  }
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return shell;
}

async function runSession(page: Page) {
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'practice');
  await page.clock.runFor(125_000);
  await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'completed');
  // The end's pattern follows the completed state and gives its last pulse 300 ms in.
  await page.clock.runFor(500);
}

test('inside the shell, a 2-minute box session vibrates the patterns through native haptics', async ({
  page,
}) => {
  const logs = watchLogs(page);
  const shell = await openInShell(page, { vibrationRhythm: true, soundEnabled: false });
  await runSession(page);
  const expected = [...boxPhases.map((p) => nativePulses[p]), nativePulses.Complete].flat();
  expect(await shell.callsOf('Haptics')).toEqual(expected.map((duration) => ['vibrate', { duration }]));
  expect(await browserVibrations(page)).toEqual([]);
  expect(logs).toEqual([]);
});

test('inside the shell, when native haptics refuse, the browser vibrates the whole pattern', async ({
  page,
}) => {
  const shell = await openInShell(page, { vibrationRhythm: true, soundEnabled: false });
  await shell.setFault('Haptics.vibrate', 'reject');
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await expect.poll(() => browserVibrations(page)).toEqual([[50]]);
  // The clock stops at each change, so the native refusal (real work) comes while it is timely.
  await page.clock.runFor(4_000);
  await expect.poll(() => browserVibrations(page)).toEqual([[50], [250]]);
  await page.clock.runFor(4_000);
  await expect.poll(() => browserVibrations(page)).toEqual([[50], [250], [50, 100, 50]]);
  expect((await shell.callsOf('Haptics')).map(([, o]) => o.duration)).toEqual([50, 250, 50]);
});

test('inside the shell, a 2-minute box session speaks each phase through the speech plugin', async ({
  page,
}) => {
  const logs = watchLogs(page);
  const shell = await openInShell(page, { spokenPhases: true });
  await runSession(page);
  const speech = await shell.callsOf('TextToSpeech');
  const words = { Inhale: 'Inhale', Hold: 'Hold', Exhale: 'Exhale', Pause: 'Hold' } as const;
  expect(speech.filter(([m]) => m === 'speak')).toEqual(
    boxPhases.map((p) => ['speak', { text: words[p], lang: 'en-US', rate: 0.8, queueStrategy: 0 }]),
  );
  // Silenced at the end; the completion keeps its chime.
  expect(speech.at(-1)?.[0]).toBe('stop');
  expect(await chimes(page, [3])).toEqual([completionChime]);
  expect(logs).toEqual([]);
});

test('inside the shell, pausing stops the speech plugin at once', async ({ page }) => {
  const shell = await openInShell(page, { spokenPhases: true });
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.clock.runFor(4_100);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect.poll(async () => (await shell.callsOf('TextToSpeech')).at(-1)?.[0]).toBe('stop');
  await page.clock.runFor(20_000);
  const speaks = (await shell.callsOf('TextToSpeech')).filter(([m]) => m === 'speak');
  expect(speaks.map(([, o]) => o.text)).toEqual(['Inhale', 'Hold']);
});

test('inside the shell, without a Russian voice a Russian session keeps its chimes', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'ru-RU' });
  const page = await context.newPage();
  const shell = await SimulatedShell.install(page, {
    preferences: { [preferencesKey]: record({ spokenPhases: true }) },
    speechLanguages: ['en-US'],
  });
  await page.addInitScript(installRecorder);
  const code = guidanceCodeArrival(page);
  await page.clock.install({ time: new Date('2024-01-02T09:00:00') });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '2 минуты' })).toHaveAttribute('aria-pressed', 'true');
  await code;
  await expect
    .poll(async () => (await shell.callsOf('TextToSpeech')).map(([m, o]) => `${m} ${String(o.lang)}`))
    .toContain('isLanguageSupported ru-RU');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByRole('button', { name: 'Начать', exact: true }).click();
  await page.clock.runFor(8_000);
  expect((await shell.callsOf('TextToSpeech')).filter(([m]) => m === 'speak')).toEqual([]);
  await expect.poll(() => chimes(page, [2, 2, 2])).toEqual([phaseChime, phaseChime, phaseChime]);
  await context.close();
});
