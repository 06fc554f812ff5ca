/*
 * Runs the browser speech engine against a fake Web Speech, then the engine chooser against
 * stubbed loaders. Most engine tests build their own window-like object through `browser`, ask the
 * engine to speak or to look for voices, let pending events run with `tasks`, and read what the
 * fake recorded from `side`. Two clocks are in play: `tasks` waits in real time, while the
 * engine's wait for a voice list moves with `time.advance`.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  installFakeSpeechSynthesis,
  type FakeSpeechSetup,
  type FakeSpeechSide,
} from '../testing/fakeSpeechSynthesis';
import { FakeTime } from '../testing/fakeTime';
import { speechEngineChooser, webSpeechEngine, type SpeechEngine } from './speech';

const tasks = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

/** The browser's engine over a stand-in Web Speech of its own, the voice list timed by `time`. */
function browser(setup: FakeSpeechSetup = {}) {
  // A plain object stands in for the window, so the fake's voices and spoken words stay with one
  // test instead of leaking through the real globals.
  const win: Record<string, unknown> = {
    performance,
    setTimeout,
    clearTimeout,
    MessageChannel,
    EventTarget,
    Event,
  };
  installFakeSpeechSynthesis(win, setup);
  const time = new FakeTime();
  const engine = webSpeechEngine(
    win.speechSynthesis as SpeechSynthesis,
    win.SpeechSynthesisUtterance as typeof SpeechSynthesisUtterance,
    time.timers,
  )!;
  return { engine, time, side: win.__tideloomSpeech as FakeSpeechSide };
}

/**
 * The remote voice comes before the other English one on purpose: an engine that took the first
 * match would pick en-GB and fail the preference test.
 */
const voices = [
  { lang: 'en-GB', name: 'Remote English', localService: false },
  { lang: 'en-US', name: 'English' },
  { lang: 'ru_RU', name: 'Russian' },
];

describe('webSpeechEngine', () => {
  it('is missing where the browser has no Web Speech', () => {
    // An explicit undefined still triggers the default parameters, so the engine looks at the
    // globals here; the test relies on the environment lacking Web Speech.
    expect(webSpeechEngine(undefined, undefined)).toBeUndefined();
  });

  it('says a word with a voice of its language, preferring one on the device, at a calm rate', async () => {
    const { engine, side } = browser({ voices });
    const started = vi.fn();
    engine.speak({ text: 'Вдох', language: 'ru', onStart: started });
    engine.speak({ text: 'Inhale', language: 'en', onStart: started });
    await tasks();
    // The language sent is the chosen voice's own tag, "ru_RU", not the "ru-RU" of the tag table,
    // which serves when no voice matches.
    expect(side.spoken.map(({ text, lang, voice, rate }) => ({ text, lang, voice, rate }))).toEqual([
      { text: 'Вдох', lang: 'ru_RU', voice: 'Russian', rate: 0.8 },
      { text: 'Inhale', lang: 'en-US', voice: 'English', rate: 0.8 },
    ]);
    // Two words but one start: the second `speak` comes in the same tick and cuts the first before
    // it begins.
    expect(started).toHaveBeenCalledTimes(1);
  });

  it('a new word cancels the one before (never queued), and the cut word is no failure', async () => {
    const { engine, side } = browser({ voices });
    const failed = vi.fn();
    engine.speak({ text: 'Inhale', language: 'en', onFail: failed });
    await tasks();
    engine.speak({ text: 'Hold', language: 'en', onFail: failed });
    await tasks();
    // The engine cancels "Inhale" because it is still being said; its error event arrives as
    // "interrupted", which the engine's handler keeps from `onFail`.
    expect(side.spoken.map((s) => [s.text, s.error])).toEqual([
      ['Inhale', 'interrupted'],
      ['Hold', undefined],
    ]);
    engine.stop();
    await tasks();
    expect(side.spoken[1]?.error).toBe('interrupted');
    expect(failed).not.toHaveBeenCalled();
  });

  // Without voices the engine still tries the word, with the tag "en-US" and no voice set, so the
  // failure comes back through the utterance's error event.
  it.each([
    { case: 'has no voices at all (headless Chromium)', setup: {}, error: 'synthesis-failed' },
    { case: 'fails the word', setup: { voices, fault: 'fails' as const }, error: 'synthesis-failed' },
  ])('tells of the failure when the engine $case', async ({ setup, error }) => {
    const { engine, side } = browser(setup);
    const failed = vi.fn();
    engine.speak({ text: 'Inhale', language: 'en', onFail: failed });
    await tasks();
    expect(side.spoken[0]?.error).toBe(error);
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('tells of the failure at once when the engine throws', () => {
    const { engine } = browser({ voices, fault: 'throws' });
    const failed = vi.fn();
    engine.speak({ text: 'Inhale', language: 'en', onFail: failed });
    // No wait before this check: the exception is caught inside `speak`, which calls `onFail`
    // before it returns.
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('knows the voices of a language, "ru_RU" included', async () => {
    const { engine } = browser({ voices: [voices[2]] });
    await expect(engine.hasVoice('ru')).resolves.toBe(true);
    await expect(engine.hasVoice('en')).resolves.toBe(false);
  });

  it('waits for a voice list that comes late, and answers no when none has come', async () => {
    const late = browser({ voices, voicesLate: true });
    // Time is not advanced here, so the yes has to come from the voices-changed event rather than
    // from the timeout.
    await expect(late.engine.hasVoice('en')).resolves.toBe(true);

    const none = browser();
    const answer = vi.fn();
    void none.engine.hasVoice('en').then(answer);
    await tasks();
    expect(answer).not.toHaveBeenCalled();
    // Matches the engine's 1500 ms wait. When it runs out the list is read once more, and as it is
    // still empty the answer is false.
    none.time.advance(1500);
    await tasks();
    expect(answer).toHaveBeenCalledWith(false);
  });

  it('tells of changed voices', async () => {
    const { engine, side } = browser();
    const changed = vi.fn();
    const stop = engine.onVoicesChanged(changed);
    side.setVoices(voices);
    await tasks();
    expect(changed).toHaveBeenCalledTimes(1);
    stop();
    side.setVoices([]);
    await tasks();
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe('speechEngineChooser', () => {
  const web = { reportsStart: true } as SpeechEngine;
  it('takes the browser engine outside the shell without fetching the plugin', async () => {
    const plugin = vi.fn(() => Promise.reject(new Error('not fetched')));
    await expect(
      speechEngineChooser(
        () => Promise.resolve(false),
        plugin,
        () => web,
      )(),
    ).resolves.toBe(web);
    expect(plugin).not.toHaveBeenCalled();
  });

  it('fetches the plugin again at the next call after a failed fetch inside the shell', async () => {
    const plugin = vi.fn(() => Promise.reject(new Error('offline')));
    const choose = speechEngineChooser(
      () => Promise.resolve(true),
      plugin,
      () => web,
    );
    // A failed fetch gives undefined rather than the browser engine, and clears the remembered
    // choice. The calls are awaited one after the other because two overlapping calls would share
    // one promise and fetch once.
    await expect(choose()).resolves.toBeUndefined();
    await expect(choose()).resolves.toBeUndefined();
    expect(plugin).toHaveBeenCalledTimes(2);
  });
});
