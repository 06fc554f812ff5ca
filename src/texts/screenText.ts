/*
 * Provides the wording of the main screens in both languages: interface texts, phase names,
 * technique labels and spelled-out minutes. Most of it is static tables read by locale and then by
 * key, phase or technique, with the types making a gap in either language a compile error. Two
 * functions cover what a table can't: one fits a phase name into the paused sentence, the other
 * lets Intl join a number to its unit and keeps its formatters in a map for reuse.
 */
import type { PhaseName, Technique } from '../session/protocols';
import type { Locale } from './locale';

/** The English table is the source of the key type: a key missing in Russian fails to compile. */
const uiTextEn = {
  settings: 'Settings',
  technique: 'Breathing technique',
  duration: 'Session duration',
  min: 'min',
  sound: 'Sound',
  vibration: 'Vibration',
  start: 'Start',
  pause: 'Pause',
  resume: 'Resume',
  finish: 'Finish',
  remaining: 'Time left',
  startAction: 'Start practice',
  pauseAction: 'Pause practice',
  resumeAction: 'Resume practice',
  done: 'Done',
  breathed: 'You breathed for',
  again: 'Start again',
  home: 'Back to home',
  quote1: 'A calmer you.',
  quote2: 'A clearer mind.',
  takeTime: 'Take your time.',
  pausedOn: 'Paused during',
  paused: 'Paused',
};

export type UiTextKey = keyof typeof uiTextEn;

const uiTextRu: Record<UiTextKey, string> = {
  settings: 'Настройки',
  technique: 'Техника дыхания',
  duration: 'Длительность практики',
  min: 'мин',
  sound: 'Звук',
  vibration: 'Вибрация',
  start: 'Начать',
  pause: 'Пауза',
  resume: 'Продолжить',
  finish: 'Завершить',
  remaining: 'Осталось',
  startAction: 'Начать практику',
  pauseAction: 'Приостановить практику',
  resumeAction: 'Продолжить практику',
  done: 'Готово',
  breathed: 'Вы дышали',
  again: 'Ещё раз',
  home: 'На главную',
  quote1: 'Больше спокойствия.',
  quote2: 'Больше ясности.',
  takeTime: 'Не спешите.',
  pausedOn: 'Пауза на',
  paused: 'Пауза',
};

export const uiText: Record<Locale, Record<UiTextKey, string>> = { en: uiTextEn, ru: uiTextRu };

/** The pause after an exhale is shown as a hold in both languages. */
export const phaseLabels: Record<Locale, Record<PhaseName, string>> = {
  en: { Inhale: 'Inhale', Hold: 'Hold', Exhale: 'Exhale', Pause: 'Hold' },
  ru: { Inhale: 'Вдох', Hold: 'Задержка', Exhale: 'Выдох', Pause: 'Задержка' },
};

/** Russian prepositional case, for "Пауза на …". */
export const pausedPhaseWords: Record<PhaseName, string> = {
  Inhale: 'вдохе',
  Hold: 'задержке',
  Exhale: 'выдохе',
  Pause: 'задержке',
};

/**
 * The two lines of text for a technique: its short name and a few words on what it is for.
 */
export interface ProtocolLabel {
  readonly title: string;
  readonly hint: string;
}

/**
 * Both levels are full records, so a technique added to the Technique type must be given a title
 * and a hint in each language before the code compiles.
 */
export const protocolLabels: Record<Locale, Record<Technique, ProtocolLabel>> = {
  en: {
    box: { title: 'Box', hint: 'Calm and focus' },
    '4-7-8': { title: '4-7-8', hint: 'Slow down and unwind' },
    coherent: { title: 'Coherent', hint: 'A gentle, steady rhythm' },
    custom: { title: 'Custom', hint: 'A rhythm of your own' },
  },
  ru: {
    box: { title: 'Квадрат', hint: 'Спокойствие и внимание' },
    '4-7-8': { title: '4-7-8', hint: 'Замедлиться и расслабиться' },
    coherent: { title: 'Ровное', hint: 'Мягкий и ровный ритм' },
    custom: { title: 'Своё', hint: 'Ваш собственный ритм' },
  },
};

/** The phase word that ends the paused summary: "Paused during hold." / "Пауза на задержке.". */
export function pausedPhaseWord(locale: Locale, phase: PhaseName): string {
  // English only needs the label in lower case: "Hold" becomes "hold". Russian changes the ending
  // after the preposition, "Задержка" to "задержке", so lowering the label would be ungrammatical
  // and a separate table is used.
  return locale === 'ru' ? pausedPhaseWords[phase] : phaseLabels.en[phase].toLowerCase();
}

/**
 * Filled on the first call for a language and reused afterwards, as formatters are costly to
 * build.
 */
const minuteFormats = new Map<Locale, Intl.NumberFormat>();

/** "5 minutes" / "5 минут": the platform's CLDR data picks the plural form. */
export function formatMinutes(locale: Locale, minutes: number): string {
  let format = minuteFormats.get(locale);
  if (!format) {
    // The unit style writes the number and its word together, so no plural table is needed here:
    // in Russian 21 gives "минута", 22 "минуты" and 14 "минут".
    format = new Intl.NumberFormat(locale, { style: 'unit', unit: 'minute', unitDisplay: 'long' });
    minuteFormats.set(locale, format);
  }
  return format.format(minutes);
}
