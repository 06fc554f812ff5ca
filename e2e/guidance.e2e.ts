/*
 * Runs whole sessions of the app in a browser and checks what its guidance says, vibrates and
 * chimes against the 31 phases of a 2-minute box session. Most tests go through `open`, which puts
 * recorders and a fake speech engine into the page, loads it and pauses its clock; `start` then
 * begins a session and `runToCompletion` moves the clock past its end. What the page did is read
 * afterwards from logs kept on its window, so a new recorder has to be in place before the page
 * loads. The accessibility tests at the end load the page themselves and leave its clock alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { chimes, completionChime, installRecorder, phaseChime } from './audioRecorder';
import { seriousViolations } from './axe';
import { dialogCodeArrival, settled } from './dialogHelpers';
import {
  bothVoices,
  boxPhases,
  guidanceCodeArrival,
  installSpeech,
  phaseMs,
  type SpokenRecord,
} from './guidanceHelpers';
import { setPageHidden } from './helpers';
import type { FakeSpeechSetup } from '../src/testing/fakeSpeechSynthesis';

/**
 * Lists alternate vibration and gap in milliseconds, so Exhale is 50 on, 100 off, 50 on: two short
 * pulses. Hold and Pause share one pattern, and Complete belongs to the end of a session, not to a
 * phase.
 */
const patterns: Record<string, number[]> = {
  Inhale: [50],
  Hold: [250],
  Exhale: [50, 100, 50],
  Pause: [250],
  Complete: [50, 100, 50, 100, 50],
};
/**
 * Pause, the hold after the exhale, is spoken with the same word as Hold, so one box cycle says
 * that word twice.
 */
const words = {
  en: { Inhale: 'Inhale', Hold: 'Hold', Exhale: 'Exhale', Pause: 'Hold' },
  ru: { Inhale: 'Вдох', Hold: 'Задержка', Exhale: 'Выдох', Pause: 'Задержка' },
} as const;

/** Records each call of navigator.vibrate with the page's time, in place of the recorder's own. */
function recordVibrations() {
  // The log lives in the page because this function is serialised into it and can reach nothing of
  // this module; a reload starts it empty.
  const log: { pattern: unknown; at: number }[] = [];
  Object.assign(window, { tlTimedVibrations: log });
  Object.defineProperty(Navigator.prototype, 'vibrate', {
    configurable: true,
    // Logs the argument as it came, so a plain 40 stays distinct from [40], and answers true as
    // the browser does for a pattern it accepts.
    value: (pattern: unknown) => (log.push({ pattern, at: performance.now() }), true),
  });
}
/**
 * Gives a copy of the log as it stands at the call; read it again after moving the clock.
 */
const vibrations = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { tlTimedVibrations: { pattern: unknown; at: number }[] }).tlTimedVibrations,
  );

/**
 * Opens the app on a paused clock with the stored choices and the stand-in speech engine, once
 * the guidance's code and the dialogs' code have come and the guidance has read the voice list:
 * real work, all of it done before the test runs the clock.
 */
async function open(page: Page, stored: Record<string, unknown>, speechSetup: FakeSpeechSetup = bothVoices) {
  // Init scripts run at the next navigation, before the page's own scripts, so each of them has to
  // be added ahead of `goto`.
  await page.addInitScript(installRecorder);
  await page.addInitScript(recordVibrations);
  const speech = await installSpeech(page, speechSetup);
  // Stored choices override the defaults, but the length has to stay 2 minutes: the check after
  // loading looks for that button pressed.
  const record = { protocolId: 'box', durationMinutes: 2, ...stored };
  await page.addInitScript(
    (text) => localStorage.setItem('tideloom_preferences_v2', text),
    JSON.stringify(record),
  );
  // Both waits begin before the page is asked for, since a response that came earlier would be
  // missed and the wait would time out.
  const code = guidanceCodeArrival(page);
  const dialogs = dialogCodeArrival(page);
  // Installed before loading so that the app's timers and `performance.now()` belong to this clock
  // from the start. It still runs by itself until `pauseAt`.
  await page.clock.install({ time: new Date('2030-01-07T09:00:00') });
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^2 (minutes|минуты)$/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Both are fetched once the app is idle after loading, so the clock runs until they are here.
  await Promise.all([code, dialogs]);
  // The guidance, made once one of its switches is on, has read the voice list.
  if (stored.spokenPhases === true || stored.vibrationRhythm === true) {
    // Waited for just when a switch is on; without one there is no reader of the voice list and
    // the count could stay at 0.
    await expect.poll(speech.voiceLists).toBeGreaterThan(0);
  }
  // The page's time moves on between reading it and pausing it, and the clock cannot be paused in
  // its past, hence the second of margin.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return speech;
}

const sessionState = (page: Page) => page.locator('.tl-app');
const now = (page: Page) => page.evaluate(() => performance.now());

/** Starts a 2-minute box session and gives the page's time at the start. */
async function start(page: Page, name = 'Start') {
  // The clock stands still here, so the time read before the click is also the time of the click,
  // and phase i is due at `startedAt` + i × 4000.
  const startedAt = await now(page);
  await page.getByRole('button', { name, exact: true }).click();
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'practice');
  return startedAt;
}

/**
 * Call it straight after `start`: 31 phases of 4 s end at 124 s, so 125 s passes the end with one
 * second to spare.
 */
async function runToCompletion(page: Page) {
  await page.clock.runFor(125_000);
  await expect(sessionState(page)).toHaveAttribute('data-session-state', 'completed');
}

/** Each word is said alone: it has ended before the next one is taken, cut by nothing. */
function expectOneAtATime(spoken: SpokenRecord[]) {
  // An empty list would pass, so callers compare the words themselves first. A word may end at the
  // very moment the next is queued, and the last one just has to have ended.
  spoken.forEach((word, i) => {
    expect(word.error, word.text).toBeUndefined();
    expect(word.endedAt).toBeDefined();
    const next = spoken[i + 1];
    if (next) expect(word.endedAt!).toBeLessThanOrEqual(next.queuedAt);
  });
}

test.describe('the vibration rhythm in a browser', () => {
  test('a 2-minute box session vibrates each phase its pattern at its change, and the end its own', async ({
    page,
  }) => {
    await open(page, { vibrationRhythm: true, soundEnabled: false });
    const startedAt = await start(page);
    await runToCompletion(page);
    const log = await vibrations(page);
    // 32 entries: one for each of the 31 phases, then the completion's.
    expect(log.map((v) => v.pattern)).toEqual([...boxPhases.map((p) => patterns[p]), patterns.Complete]);
    // A precision of -1 allows a difference below 5 ms. Entry 1 is due at 4000 ms, and entry 31,
    // the completion, at 124000 ms.
    log.forEach(({ at }, i) => expect(at - startedAt).toBeCloseTo(i * phaseMs, -1));
  });

  test('off, the session keeps the single 40 ms pulse', async ({ page }) => {
    await open(page, { soundEnabled: false });
    await start(page);
    await runToCompletion(page);
    // 31 pulses and no more: without the rhythm the completion adds none of its own.
    expect((await vibrations(page)).map((v) => v.pattern)).toEqual(boxPhases.map(() => 40));
  });

  test('the vibration switch of the setup screen still turns every pulse off', async ({ page }) => {
    await open(page, { vibrationRhythm: true, vibrationEnabled: false });
    await start(page);
    await runToCompletion(page);
    // `vibrationEnabled` outranks the rhythm: with it off even the completion pattern is left out.
    expect(await vibrations(page)).toEqual([]);
  });
});

test.describe('spoken phases in a browser', () => {
  test('a 2-minute box session says each phase word at its change in place of the chime, one at a time', async ({
    page,
  }) => {
    const speech = await open(page, { spokenPhases: true });
    const startedAt = await start(page);
    await runToCompletion(page);
    const spoken = await speech.spoken();
    expect(spoken.map(({ text, lang, voice, rate }) => ({ text, lang, voice, rate }))).toEqual(
      boxPhases.map((p) => ({
        text: words.en[p],
        lang: 'en-US',
        voice: 'English (United States)',
        rate: 0.8,
      })),
    );
    // Measured when the word is handed to the engine, within 5 ms of the phase change, not when
    // the engine begins it.
    spoken.forEach(({ queuedAt }, i) => expect(queuedAt - startedAt).toBeCloseTo(i * phaseMs, -1));
    expectOneAtATime(spoken);
    // No phase chime at all; the completion keeps its chime.
    expect(await chimes(page, [3])).toEqual([completionChime]);
  });

  test('fall silent at once on pause and on hiding, and say the next phase after the resume', async ({
    page,
  }) => {
    const speech = await open(page, { spokenPhases: true });
    await start(page);
    // The change to Hold comes at 4000 ms, so the pause falls 100 ms into its word.
    await page.clock.runFor(4100);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    const spoken = await speech.spoken();
    expect(spoken.map((s) => s.text)).toEqual(['Inhale', 'Hold']);
    // "Hold" was still being said: cut where it stood.
    expect(spoken[1]?.error).toBe('interrupted');
    // Five phases' worth of paused time, in which no further word may be queued.
    await page.clock.runFor(20_000);
    expect(await speech.spoken()).toHaveLength(2);

    await page.getByRole('button', { name: 'Resume', exact: true }).click();
    // Hold had 3900 ms left at the pause, so this ends 100 ms into Exhale.
    await page.clock.runFor(4000);
    await expect
      .poll(async () => (await speech.spoken()).map((s) => s.text))
      .toEqual(['Inhale', 'Hold', 'Exhale']);
    // Now 3950 ms into Exhale, which leaves the next change 50 ms away when the page is hidden.
    await page.clock.runFor(3850);
    // The count runs over the whole page life, so hiding is judged by its growth from here.
    const cancelsBefore = await speech.cancels();
    await setPageHidden(page, true);
    await expect(sessionState(page)).toHaveAttribute('data-session-state', 'paused');
    expect(await speech.cancels()).toBeGreaterThan(cancelsBefore);
    await page.clock.runFor(10_000);
    // The word of the change due 50 ms after the hiding was dropped with the rest.
    expect((await speech.spoken()).map((s) => s.text)).toEqual(['Inhale', 'Hold', 'Exhale']);
  });

  test('practice sound off says nothing and chimes nothing', async ({ page }) => {
    const speech = await open(page, { spokenPhases: true, soundEnabled: false });
    await start(page);
    await runToCompletion(page);
    // Turning practice sound off silences the words as well as the chimes, the completion's
    // included.
    expect(await speech.spoken()).toEqual([]);
    expect(await chimes(page, [])).toEqual([]);
  });

  const allChimes = [...boxPhases.map(() => phaseChime), completionChime];
  // One number for each expected chime, in step with `allChimes`: 2 for a phase, 3 for the
  // completion.
  const chimeSizes = [...boxPhases.map(() => 2), 3];

  test('without a voice for the language the chimes stay, and the panel says so in one line', async ({
    page,
  }) => {
    // The page is in English and the one voice is Russian, so a voice of another language must not
    // be used for the words.
    const speech = await open(page, { spokenPhases: true }, { voices: [{ lang: 'ru-RU', name: 'Russian' }] });
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const panel = page.getByRole('dialog', { name: 'Settings' });
    await expect(panel.getByRole('status')).toHaveText('No English voice on this device');
    await panel.getByRole('button', { name: 'Close' }).click();
    await start(page);
    await runToCompletion(page);
    expect(await speech.spoken()).toEqual([]);
    expect(await chimes(page, chimeSizes)).toEqual(allChimes);
  });

  for (const fault of ['throws', 'fails'] as const) {
    test(`an engine that ${fault} gives the chimes in the words' place, and the session runs on`, async ({
      page,
    }) => {
      const errors: string[] = [];
      // Listens before the page opens, so an uncaught error while loading counts too.
      page.on('pageerror', (e) => errors.push(e.message));
      await open(page, { spokenPhases: true }, { ...bothVoices, fault });
      await start(page);
      await runToCompletion(page);
      // The full list, first phase included: the phase whose word failed still gets its chime.
      expect(await chimes(page, chimeSizes)).toEqual(allChimes);
      expect(errors).toEqual([]);
      await expect(page.locator('.tl-completed-summary')).toHaveText('You breathed for 2 minutes');
    });
  }

  test('an engine that never starts a word has it cut, not said late, and chimes from then on', async ({
    page,
  }) => {
    const speech = await open(page, { spokenPhases: true }, { ...bothVoices, fault: 'never starts' });
    await start(page);
    await runToCompletion(page);
    const spoken = await speech.spoken();
    // One word was ever queued. "canceled" is the error of an utterance dropped before it began,
    // where one cut midway gets "interrupted"; the missing start time agrees.
    expect(spoken.map((s) => [s.text, s.error, s.startedAt])).toEqual([['Inhale', 'canceled', undefined]]);
    // The first phase has neither word nor chime, as its time went on waiting for the engine. That
    // leaves 30 phase chimes and the completion's.
    expect(await chimes(page, chimeSizes.slice(1))).toEqual(allChimes.slice(1));
  });
});

test.describe('spoken phases in Russian', () => {
  // Sets the browser's language; the tests store no language, so the app's texts and its choice of
  // voice follow from this.
  test.use({ locale: 'ru-RU' });

  test('say the Russian phase words with the Russian voice', async ({ page }) => {
    const speech = await open(page, { spokenPhases: true, vibrationRhythm: true });
    await start(page, 'Начать');
    await runToCompletion(page);
    const spoken = await speech.spoken();
    expect(spoken.map(({ text, lang, voice }) => ({ text, lang, voice }))).toEqual(
      boxPhases.map((p) => ({ text: words.ru[p], lang: 'ru-RU', voice: 'Russian' })),
    );
    expectOneAtATime(spoken);
    // Speech and vibration run side by side here, and neither takes entries from the other.
    expect((await vibrations(page)).map((v) => v.pattern)).toEqual([
      ...boxPhases.map((p) => patterns[p]),
      patterns.Complete,
    ]);
  });
});

test.describe('the preview', () => {
  test('with both switches on, speaks its sample instead of chiming and vibrates the patterns', async ({
    page,
  }) => {
    const speech = await open(page, { spokenPhases: true, vibrationRhythm: true });
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('button', { name: 'Listen · 10 seconds' }).click();
    await page.clock.runFor(10_000);
    await expect(page.getByRole('button', { name: 'Listen · 10 seconds' })).toBeVisible();
    // The sample has two phases, with no hold between them, so two words and two phase patterns
    // come before the completion's.
    expect((await speech.spoken()).map((s) => s.text)).toEqual(['Inhale', 'Exhale']);
    expect((await vibrations(page)).map((v) => v.pattern)).toEqual([
      patterns.Inhale,
      patterns.Exhale,
      patterns.Complete,
    ]);
    expect(await chimes(page, [3])).toEqual([completionChime]);
  });

  test('switching spoken phases on in the panel applies to the next session and is remembered', async ({
    page,
  }) => {
    // Spoken phases start off while the rhythm is on, so the guidance is already running when the
    // second switch is turned.
    const speech = await open(page, { vibrationRhythm: true });
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const spokenSwitch = page.getByRole('switch', { name: 'Spoken phases' });
    await expect(spokenSwitch).toHaveAccessibleDescription(
      'A calm voice names each phase in place of the chime.',
    );
    await spokenSwitch.click();
    await expect(spokenSwitch).toHaveAttribute('aria-checked', 'true');
    // Polled until the record is written. A missing record reads as an empty object, which does
    // not match and is tried again; other stored fields are ignored.
    await expect
      .poll(() =>
        page.evaluate(() => JSON.parse(localStorage.getItem('tideloom_preferences_v2') ?? '{}') as unknown),
      )
      .toMatchObject({ vibrationRhythm: true, spokenPhases: true });
    await page.getByRole('button', { name: 'Close' }).click();
    await start(page);
    // Runs exactly to the first change; a timer due at 4000 ms still fires, so Hold is already
    // queued. There was no reload since the switch.
    await page.clock.runFor(4000);
    expect((await speech.spoken()).map((s) => s.text)).toEqual(['Inhale', 'Hold']);
  });
});

for (const colorMode of ['light', 'dark'] as const) {
  for (const locale of ['en-US', 'ru-RU'] as const) {
    test.describe(`the guidance rows, ${colorMode}, ${locale}`, () => {
      test.use({ locale });

      test('have no serious or critical violation, the no-voice note included', async ({ page }) => {
        // No voices at all, so the note shows in both languages and is part of what is checked.
        await installSpeech(page, {});
        await page.addInitScript(
          (text) => localStorage.setItem('tideloom_preferences_v2', text),
          JSON.stringify({ colorMode, vibrationRhythm: true, spokenPhases: true }),
        );
        const dialogs = dialogCodeArrival(page);
        await page.goto('/');
        await dialogs;
        await page.getByRole('button', { name: /^(Settings|Настройки)$/ }).click();
        const ru = locale === 'ru-RU';
        await expect(page.getByRole('status')).toHaveText(
          ru ? 'На этом устройстве нет русского голоса' : 'No English voice on this device',
        );
        await expect(
          page.getByRole('switch', { name: ru ? 'Вибрация по фазам' : 'Vibration rhythm' }),
        ).toHaveAttribute('aria-checked', 'true');
        // Contrast is judged from the colours on screen at that moment, so the dialog has to
        // finish appearing first.
        await settled(page);
        expect(await seriousViolations(page, '.tl-modal')).toEqual([]);
      });
    });
  }
}
