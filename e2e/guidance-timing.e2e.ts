import { expect, test } from '@playwright/test';
import { bothVoices, guidanceCodeArrival, installSpeech } from './guidanceHelpers';

declare global {
  interface Window {
    /** Each word's start and each phase shown, with the page's real time. */
    __timing: { words: { text: string; at: number }[]; phases: { text: string; at: number }[] };
  }
}

/** Records when each utterance begins, around whichever engine the page has. */
function recordWordStarts() {
  window.__timing = { words: [], phases: [] };
  const synth = window.speechSynthesis;
  const speak = synth.speak.bind(synth);
  synth.speak = (utterance: SpeechSynthesisUtterance) => {
    utterance.addEventListener('start', () =>
      window.__timing.words.push({ text: utterance.text, at: performance.now() }),
    );
    speak(utterance);
  };
}

/** Whether the browser's own engine has an English voice, once it has listed its voices. */
async function browserHasEnglishVoice(page: import('@playwright/test').Page): Promise<boolean> {
  await page.goto('/404.html');
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const answer = () => resolve(speechSynthesis.getVoices().some((v) => v.lang.startsWith('en')));
        if (speechSynthesis.getVoices().length > 0) answer();
        speechSynthesis.addEventListener('voiceschanged', answer);
        setTimeout(answer, 2000);
      }),
  );
}

// Real time: three phase changes of a session take 12 s.
test.setTimeout(60_000);

test('a spoken word begins within 150 ms of its phase change, on the real clock', async ({
  page,
}, testInfo) => {
  const ownVoice = await browserHasEnglishVoice(page);
  // Headless Chromium has Web Speech but lists no voice and fails every word ("synthesis-failed"):
  // there the stand-in engine begins a word as soon as it is asked, and what is measured is the
  // app's own part, from the phase change to the engine taking the word.
  if (!ownVoice) await installSpeech(page, bothVoices);
  testInfo.annotations.push({
    type: 'speech engine',
    description: ownVoice
      ? "the browser's own, with an English voice"
      : 'the stand-in (this browser has no voice)',
  });
  await page.addInitScript(recordWordStarts);
  await page.addInitScript(
    (text) => localStorage.setItem('tideloom_preferences_v2', text),
    JSON.stringify({ protocolId: 'box', durationMinutes: 2, spokenPhases: true }),
  );
  const code = guidanceCodeArrival(page);
  await page.goto('/');
  await code;
  // The phase shown, as the screen reader's live region says it, at the moment it changes.
  await page.evaluate(() => {
    const region = document.querySelector('.tl-phase-announcer')!;
    new MutationObserver(() => {
      const text = region.textContent ?? '';
      if (text) window.__timing.phases.push({ text, at: performance.now() });
    }).observe(region, { childList: true, characterData: true, subtree: true });
  });
  // The voice list is read once the guidance is there; the first word must not wait for it.
  await page.waitForTimeout(500);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  await page.waitForTimeout(12_600);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();

  const { words, phases: shown } = await page.evaluate(() => window.__timing);
  const phases = shown.slice(0, 4);
  expect(phases.map((p) => p.text)).toEqual(['Inhale', 'Hold', 'Exhale', 'Hold']);
  expect(words.map((w) => w.text)).toEqual(['Inhale', 'Hold', 'Exhale', 'Hold']);
  const lagsMs = phases.map((phase, i) => Math.round(words[i].at - phase.at));
  testInfo.annotations.push({
    type: 'word start after its phase change (ms)',
    description: lagsMs.join(', '),
  });
  for (const lag of lagsMs) expect(Math.abs(lag)).toBeLessThanOrEqual(150);
});
