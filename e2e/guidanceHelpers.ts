import type { Page, Response } from '@playwright/test';
import {
  installFakeSpeechSynthesis,
  type FakeSpeechSetup,
  type FakeSpeechSide,
  type SpokenRecord,
} from '../src/testing/fakeSpeechSynthesis';

export type { SpokenRecord };

type SpeechWindow = Window & { __tideloomSpeech: FakeSpeechSide };

/** Voices as a desktop Chromium lists them, late and with a `voiceschanged`. */
export const bothVoices: FakeSpeechSetup = {
  voices: [
    { lang: 'en-US', name: 'English (United States)' },
    { lang: 'ru-RU', name: 'Russian' },
  ],
  voicesLate: true,
};

/**
 * Puts the stand-in Web Speech into the page before any of its scripts (headless Chromium's own
 * has no voice and fails every word). Returns a reader of the words it took.
 */
export async function installSpeech(page: Page, setup: FakeSpeechSetup = bothVoices) {
  await page.addInitScript(`(${installFakeSpeechSynthesis.toString()})(window, ${JSON.stringify(setup)});`);
  return {
    spoken: () => page.evaluate(() => (window as unknown as SpeechWindow).__tideloomSpeech.spoken),
    cancels: () => page.evaluate(() => (window as unknown as SpeechWindow).__tideloomSpeech.cancels),
    voiceLists: () => page.evaluate(() => (window as unknown as SpeechWindow).__tideloomSpeech.voiceLists),
  };
}

const guidanceCode = /\/assets\/guidance-[\w-]+\.js$/;

/**
 * Resolves once the guidance's code, fetched in the background once one of its switches is on,
 * has come in full and been imported (its bytes are fetched first, then the module is imported
 * from them). Ask before the page loads; the test runs its paused clock only after this.
 */
export async function guidanceCodeArrival(page: Page): Promise<void> {
  const response: Response = await page.waitForResponse(
    (r) => guidanceCode.test(new URL(r.url()).pathname) && r.request().resourceType() === 'script',
    { timeout: 20_000 },
  );
  await response.finished();
}

/** The phase of each of the 31 phases of a 2-minute box session, and the 4 s between them. */
const cycle = ['Inhale', 'Hold', 'Exhale', 'Pause'] as const;
export const boxPhases = Array.from({ length: 31 }, (_, i) => cycle[i % 4] ?? 'Inhale');
export const phaseMs = 4000;
