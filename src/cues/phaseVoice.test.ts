/*
 * Runs PhaseVoice against a fake speech engine and a fake clock, checking which words are spoken,
 * when, and when a chime replaces them. A false from say leaves the chime to the caller; after a
 * true, a failure that is still timely comes through the callback, which records its time in
 * chimes. Once the engine has failed, words are refused until newSession. Tests move the fake
 * clock for due times and limits, and flush to let the engine's reports arrive.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime } from '../testing/fakeTime';
import { lateWordMs, PhaseVoice } from './phaseVoice';
import { FakeSpeechEngine } from './testing/fakeSpeechEngine';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A voice on the test's clock, its engine's voice list already asked. */
async function setup(languages: readonly string[] = ['en', 'ru'], options = {}) {
  const time = new FakeTime();
  const engine = new FakeSpeechEngine(languages, options);
  let visible = true;
  const voice = new PhaseVoice({
    engine: () => engine,
    now: time.now,
    timers: time.timers,
    isVisible: () => visible,
  });
  // say cannot wait for an answer and refuses a language whose voices are not yet known, so both
  // answers must be stored before a test starts.
  await voice.hasVoice('en');
  await voice.hasVoice('ru');
  const chimes: number[] = [];
  const chime = () => chimes.push(time.nowMs);
  return { time, engine, voice, chimes, chime, setVisible: (v: boolean) => (visible = v) };
}

describe('PhaseVoice', () => {
  it('says the phase words of the text table in the language asked, the pause after an exhale as a hold', async () => {
    const s = await setup();
    for (const phase of ['Inhale', 'Hold', 'Exhale', 'Pause'] as const) {
      expect(s.voice.say(phase, 'ru', 0, s.chime)).toBe(true);
    }
    expect(s.voice.say('Inhale', 'en', 0, s.chime)).toBe(true);
    expect(s.engine.texts()).toEqual(['ru Вдох', 'ru Задержка', 'ru Выдох', 'ru Задержка', 'en Inhale']);
    expect(s.chimes).toEqual([]);
  });

  it('says a word asked for ahead at its moment, not before', async () => {
    const s = await setup();
    s.voice.say('Exhale', 'en', 1000, s.chime);
    s.time.advance(999);
    expect(s.engine.texts()).toEqual([]);
    s.time.advance(1);
    expect(s.engine.texts()).toEqual(['en Exhale']);
  });

  it('refuses, so the caller chimes, where no voice speaks the language', async () => {
    const s = await setup(['en']);
    expect(s.voice.say('Inhale', 'ru', 0, s.chime)).toBe(false);
    expect(s.voice.say('Inhale', 'en', 0, s.chime)).toBe(true);
    expect(s.engine.texts()).toEqual(['en Inhale']);
  });

  it('learns of a voice installed later, once the engine says its voices changed', async () => {
    const s = await setup(['en']);
    // This false is remembered, so a newly installed voice changes nothing until voicesChanged
    // clears it.
    expect(s.voice.say('Inhale', 'ru', 0, s.chime)).toBe(false);
    s.engine.setLanguages(['en', 'ru']);
    s.voice.voicesChanged();
    // Right after the clearing the answer is unknown again, and say would refuse until it arrives.
    await s.voice.hasVoice('ru');
    expect(s.voice.say('Inhale', 'ru', 0, s.chime)).toBe(true);
  });

  it('drops a word whose moment has passed by more than the limit, and says one just within it', async () => {
    const s = await setup();
    s.voice.say('Exhale', 'en', 1000, s.chime);
    // The timer fires late (a throttled page): the word would talk into the phase.
    s.time.jump(1000 + lateWordMs + 1);
    // The word was due at 1000 and may begin up to and including 1500; the clock now shows 1501.
    s.time.fireNext();
    expect(s.engine.texts()).toEqual([]);
    // Asked for at 1501, this word is due at 2501, and firing at 3001 is exactly 500 ms late,
    // which is still allowed. The drop before it did not count as an engine failure, or say would
    // refuse here.
    s.voice.say('Hold', 'en', 1000, s.chime);
    s.time.jump(1000 + lateWordMs);
    s.time.fireNext();
    expect(s.engine.texts()).toEqual(['en Hold']);
    expect(s.chimes).toEqual([]);
  });

  it('a new word cuts the one under way, and a word waiting for its moment is replaced, never queued', async () => {
    const s = await setup();
    s.voice.say('Inhale', 'en', 0, s.chime);
    s.voice.say('Hold', 'en', 1000, s.chime);
    // Asking for Exhale cancels Hold's timer at once, so passing 1000 ms below does not bring Hold
    // back.
    s.voice.say('Exhale', 'en', 500, s.chime);
    s.time.advance(2000);
    expect(s.engine.texts()).toEqual(['en Inhale', 'en Exhale']);
    expect(s.engine.heard[0]?.outcome).toBe('cut');
  });

  it('stop silences the word under way at once and drops the one waiting', async () => {
    const s = await setup();
    s.voice.say('Inhale', 'en', 0, s.chime);
    s.voice.say('Hold', 'en', 1000, s.chime);
    s.voice.stop();
    expect(s.engine.heard.map((h) => h.outcome)).toEqual(['cut']);
    s.time.advance(2000);
    expect(s.engine.texts()).toEqual(['en Inhale']);
  });

  it('says nothing when its moment comes while the app is hidden', async () => {
    const s = await setup();
    s.voice.say('Hold', 'en', 1000, s.chime);
    // Visibility is checked when the word falls due, not when it is asked for, so hiding in
    // between is enough to drop it.
    s.setVisible(false);
    s.time.advance(1000);
    expect(s.engine.texts()).toEqual([]);
  });

  it('chimes in place of a word the engine throws on, and chimes for the rest of the session', async () => {
    const s = await setup();
    s.engine.fault = 'throws';
    // True although the word failed: the callback has already chimed, and a false would make the
    // caller chime a second time.
    expect(s.voice.say('Inhale', 'en', 0, s.chime)).toBe(true);
    expect(s.chimes).toEqual([0]);
    s.engine.fault = undefined;
    expect(s.voice.say('Hold', 'en', 0, s.chime)).toBe(false);
    s.voice.newSession();
    expect(s.voice.say('Inhale', 'en', 0, s.chime)).toBe(true);
    expect(s.engine.texts()).toEqual(['en Inhale']);
  });

  it('chimes in place of a word the engine fails while still timely', async () => {
    const s = await setup();
    s.engine.fault = 'fails';
    s.voice.say('Inhale', 'en', 0, s.chime);
    await flush();
    expect(s.chimes).toEqual([0]);
    expect(s.voice.say('Hold', 'en', 0, s.chime)).toBe(false);
  });

  it('cuts a word that never begins once it would be late, says nothing later, and chimes from then on', async () => {
    const s = await setup();
    s.engine.fault = 'never starts';
    s.voice.say('Inhale', 'en', 0, s.chime);
    await flush();
    // The watch for the start runs out at 0 + 500 ms, so 499 leaves the engine alone and one more
    // millisecond stops it.
    s.time.advance(lateWordMs - 1);
    expect(s.engine.stops).toBe(0);
    s.time.advance(1);
    expect(s.engine.stops).toBe(1);
    expect(s.engine.heard.map((h) => h.outcome)).toEqual(['cut']);
    // No late chime either: the change it belonged to is past.
    expect(s.chimes).toEqual([]);
    expect(s.voice.say('Hold', 'en', 0, s.chime)).toBe(false);
  });

  it('leaves a word that began in time alone', async () => {
    const s = await setup();
    s.voice.say('Inhale', 'en', 0, s.chime);
    // Lets the start report arrive and clear the watch; otherwise the 1000 ms below would cross
    // its limit and cut the word.
    await flush();
    s.time.advance(lateWordMs * 2);
    expect(s.engine.stops).toBe(0);
    expect(s.voice.say('Hold', 'en', 0, s.chime)).toBe(true);
  });

  it('does not watch for the start where the engine does not report it (the shell)', async () => {
    // Without start reports no watch may be set, since nothing would clear it and a word being
    // spoken normally would be cut at 500 ms.
    const s = await setup(['en'], { reportsStart: false });
    s.voice.say('Inhale', 'en', 0, s.chime);
    s.time.advance(lateWordMs * 2);
    expect(s.engine.stops).toBe(0);
    expect(s.voice.say('Hold', 'en', 0, s.chime)).toBe(true);
  });

  it('refuses while there is no engine', () => {
    const time = new FakeTime();
    const voice = new PhaseVoice({
      engine: () => undefined,
      now: time.now,
      timers: time.timers,
      isVisible: () => true,
    });
    // The answer given without an engine is not kept as a pending question, so hasVoice can ask an
    // engine that appears later.
    expect(voice.say('Inhale', 'en', 0, () => {})).toBe(false);
  });
});
