/*
 * Checks the pieces of the text layer that the compiler can't: which language a tag leads to,
 * which plural form the platform's data produces, and whether the tables hold real text. The
 * functions and tables are used directly, with no rendering and no shared state, so the cases can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { formatMinutes, pausedPhaseWord, phaseLabels, protocolLabels, uiText } from './screenText';
import { localeFromLanguage } from './locale';
import { dialogText } from './dialogText';
import { settingsText } from './settingsText';

describe('localeFromLanguage', () => {
  // The near misses matter most. "rus" must not pass as "ru", and "en-RU" stays English because
  // only the start of the tag counts, not the region. Values that aren't strings fall through to
  // English without throwing.
  it.each([
    ['ru', 'ru'],
    ['RU', 'ru'],
    ['ru-RU', 'ru'],
    ['ru_BY', 'ru'],
    ['  ru-RU  ', 'ru'],
    ['rus', 'en'],
    ['uk-UA', 'en'],
    ['be', 'en'],
    ['en-RU', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
    [42, 'en'],
  ])('%j gives %s', (tag, locale) => {
    expect(localeFromLanguage(tag)).toBe(locale);
  });

  it('falls back to the first preferred language when the primary one is empty or absent', () => {
    expect(localeFromLanguage('', ['ru-RU', 'en'])).toBe('ru');
    expect(localeFromLanguage(undefined, ['en-GB', 'ru'])).toBe('en');
    // A primary language that is present wins, even when the preferred list disagrees.
    expect(localeFromLanguage('en', ['ru'])).toBe('en');
    expect(localeFromLanguage(undefined, [])).toBe('en');
  });
});

describe('formatMinutes', () => {
  // The Russian rows cover the irregular part of the rule: 11 and 14 take "минут", although 21 and
  // 22 follow their last digit.
  it.each([
    ['en', 1, '1 minute'],
    ['en', 2, '2 minutes'],
    ['en', 5, '5 minutes'],
    ['en', 10, '10 minutes'],
    ['ru', 1, '1 минута'],
    ['ru', 2, '2 минуты'],
    ['ru', 5, '5 минут'],
    ['ru', 10, '10 минут'],
    ['ru', 11, '11 минут'],
    ['ru', 21, '21 минута'],
    ['ru', 22, '22 минуты'],
    ['ru', 14, '14 минут'],
  ] as const)('%s %d gives %s', (locale, minutes, text) => {
    expect(formatMinutes(locale, minutes)).toBe(text);
  });
});

describe('the text tables', () => {
  it('hold the same keys in both languages, none empty', () => {
    for (const table of [uiText, dialogText, settingsText]) {
      // Sorted first, so the tables may list their keys in different orders.
      expect(Object.keys(table.ru).sort()).toEqual(Object.keys(table.en).sort());
      for (const text of [...Object.values(table.en), ...Object.values(table.ru)]) expect(text).not.toBe('');
    }
    // Exact sizes, so adding or removing a text means updating the figure here. Counting English
    // is enough, as the loop above has already matched the keys.
    expect(Object.keys(uiText.en)).toHaveLength(23);
    expect(Object.keys(dialogText.en)).toHaveLength(16);
    expect(Object.keys(settingsText.en)).toHaveLength(30);
  });

  it('show the pause after an exhale as a hold, and word the paused summary per language', () => {
    expect(phaseLabels.en.Pause).toBe('Hold');
    expect(phaseLabels.ru.Pause).toBe('Задержка');
    expect(pausedPhaseWord('en', 'Pause')).toBe('hold');
    expect(pausedPhaseWord('en', 'Exhale')).toBe('exhale');
    expect(pausedPhaseWord('ru', 'Pause')).toBe('задержке');
    expect(pausedPhaseWord('ru', 'Inhale')).toBe('вдохе');
  });

  // The name is a pattern of seconds, so it is not translated.
  it('keep "4-7-8" the same in both languages', () => {
    expect(protocolLabels.ru['4-7-8'].title).toBe(protocolLabels.en['4-7-8'].title);
    expect(protocolLabels.ru.box.title).toBe('Квадрат');
    expect(protocolLabels.ru.coherent.title).toBe('Ровное');
  });
});
