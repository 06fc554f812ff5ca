/*
 * Supplies the practice view's fixed words and turns its figures and dates into text in the app's
 * language. Fixed words come from a table read by locale and key, while counts, days and the
 * change in calm go through functions built on the platform's Intl formatters. Those formatters
 * are created on first use and kept in module-level maps, so repeated calls share them for as long
 * as the module lives. A day key passes through parseDayKey before it is formatted, and a key that
 * gives no date ends up as an empty string.
 */
import { parseDayKey } from '../data/practiceHistory';
import type { Locale } from './locale';

// Only the practice view and its entry in the settings panel show these words.

/** The English table is the source of the key type: a key missing in Russian fails to compile. */
const practiceTextEn = {
  period: 'Period',
  week: '7 days',
  month: '30 days',
  chart: 'Minutes a day',
  emptyTitle: 'Nothing here yet',
  emptyText: 'Your days of practice will appear here after your first session.',
  noneInWeek: 'No practice in the last 7 days. A short session is a good start.',
  noneInMonth: 'No practice in the last 30 days. A short session is a good start.',
  table: 'Minutes and sessions by day',
  day: 'Day',
  minutes: 'Minutes',
  sessions: 'Sessions',
  inPeriod: 'In this period',
  inWeek: 'in 7 days',
  inMonth: 'in 30 days',
  transfer: 'Your data',
  transferHint: 'One file with your practice and your choices, to keep or to take to another phone.',
  exportAction: 'Export',
  importAction: 'Import',
  confirmImport: 'Add to my record',
  cancel: 'Cancel',
  imported: 'Done: the file’s days are now part of your record.',
  exportFailed: 'The file could not be saved.',
  tooLarge: 'This file is too large to be a TideLoom record.',
  notJson: 'This file is damaged and cannot be read.',
  otherFormat: 'This is not a TideLoom practice file.',
  newerVersion: 'This file comes from a newer version of TideLoom: update the app to import it.',
  damaged: 'This file is damaged: some of its figures cannot be read.',
  writeFailed: 'The record could not be saved, so nothing was imported.',
  checkIn: 'Check in before and after',
  checkInHint: 'Before Start and after a completed session, one question: how calm do you feel?',
  question: 'How calm do you feel?',
  scale: '1\u00a0— tense · 5\u00a0— very calm',
  skip: 'Skip',
};

/**
 * A union of the literal key names, so a misspelt key at a call site is a compile error and not an
 * undefined text at run time.
 */
export type PracticeTextKey = keyof typeof practiceTextEn;

const practiceTextRu: Record<PracticeTextKey, string> = {
  period: 'Период',
  week: '7 дней',
  month: '30 дней',
  chart: 'Минуты по дням',
  emptyTitle: 'Пока здесь пусто',
  emptyText: 'После первой практики здесь появятся ваши занятия по дням.',
  noneInWeek: 'За последние 7 дней практики не было. Короткая сессия\u00a0— хорошее начало.',
  noneInMonth: 'За последние 30 дней практики не было. Короткая сессия\u00a0— хорошее начало.',
  table: 'Минуты и сессии по дням',
  day: 'День',
  minutes: 'Минуты',
  sessions: 'Сессии',
  inPeriod: 'За этот период',
  inWeek: 'за 7 дней',
  inMonth: 'за 30 дней',
  transfer: 'Ваши данные',
  transferHint:
    'Один файл с вашей практикой и настройками\u00a0— чтобы сохранить его или перенести на другой телефон.',
  exportAction: 'Экспорт',
  importAction: 'Импорт',
  confirmImport: 'Добавить к моим данным',
  cancel: 'Отмена',
  imported: 'Готово: дни из файла добавлены к вашей практике.',
  exportFailed: 'Не удалось сохранить файл.',
  tooLarge: 'Файл слишком большой для данных TideLoom.',
  notJson: 'Файл повреждён, его не удаётся прочитать.',
  otherFormat: 'Это не файл практики TideLoom.',
  newerVersion: 'Файл из более новой версии TideLoom: обновите приложение, чтобы импортировать его.',
  damaged: 'Файл повреждён: часть данных не читается.',
  writeFailed: 'Не удалось сохранить данные, поэтому ничего не импортировано.',
  checkIn: 'Спрашивать до и после',
  checkInHint:
    'Перед началом и после завершённой практики\u00a0— один вопрос: насколько спокойно вы себя чувствуете?',
  question: 'Насколько спокойно вы себя чувствуете?',
  scale: '1\u00a0— напряжённо · 5\u00a0— очень спокойно',
  skip: 'Пропустить',
};

export const practiceText: Record<Locale, Record<PracticeTextKey, string>> = {
  en: practiceTextEn,
  ru: practiceTextRu,
};

/**
 * One formatter per language, kept because building an Intl formatter costs far more than calling
 * it. Its options must stay the same for every entry, since the key records only the language.
 */
const numberFormats = new Map<Locale, Intl.NumberFormat>();

/** A whole count in the language's digits and grouping; never in exponent form. */
export function formatCount(locale: Locale, count: number): string {
  let format = numberFormats.get(locale);
  if (!format) {
    // With no fraction digits a fractional count is rounded, not cut: 2.6 reads "3". Grouping is
    // the language's own, so 1234 reads "1,234" in English.
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
    numberFormats.set(locale, format);
  }
  return format.format(count);
}

/**
 * The keys double as the allowed values of formatDay's style argument. "satisfies" checks the
 * options without widening the object, whereas a plain Record<string, …> annotation would let any
 * string through as a style.
 */
const dayStyles = {
  weekday: { weekday: 'short' },
  short: { day: 'numeric', month: 'short' },
  long: { weekday: 'long', day: 'numeric', month: 'long' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

/**
 * Keyed by language and style together, because both shape the formatter. Keyed by language alone,
 * the first style asked for would be reused for the others.
 */
const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** A day of the history in the app's language: "Mon", "Jan 4", "Monday, January 4". */
export function formatDay(locale: Locale, date: string, style: keyof typeof dayStyles): string {
  // For example "en short" or "ru weekday"; with two languages and three styles the map never
  // holds more than six formatters.
  const id = `${locale} ${style}`;
  let format = dayFormats.get(id);
  if (!format) {
    // No time zone is given, so the formatter reads the date in the device's own zone. The date
    // passed in has to stand for the day in that same zone, or the text could name a neighbouring
    // day.
    format = new Intl.DateTimeFormat(locale, dayStyles[style]);
    dayFormats.set(id, format);
  }
  const midnight = parseDayKey(date);
  // A key that parseDayKey can't turn into a date gives an empty string, so the caller needs no
  // check of its own before showing the result.
  return midnight ? format.format(midnight) : '';
}

/**
 * Keyed by plural category. In Russian "other" is the form for fractions, which an average often
 * is: 1 takes "балл", 2 "балла", 5 "баллов" and 1.2 "балла".
 */
const pointForms = {
  en: { one: 'point', other: 'points' },
  ru: { one: 'балл', few: 'балла', many: 'баллов', other: 'балла' },
} as const;

/**
 * Kept apart from numberFormats because these formatters allow one decimal; sharing a map would
 * let whichever function ran first decide the rounding for both.
 */
const changeFormats = new Map<Locale, Intl.NumberFormat>();

/**
 * The average change of calm after practice, worded without judgement: "On average you felt
 * 1.2 points calmer after practice".
 */
export function calmChangeText(locale: Locale, change: number): string {
  let format = changeFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 1 });
    changeFormats.set(locale, format);
  }
  // Rounded as shown, so "0" never reads as a change and the plural follows the figure shown.
  const shown = Math.round(Math.abs(change) * 10) / 10;
  // The two languages have different sets of forms, so the type is widened until any category can
  // be looked up. Only "other" is required, which is what makes the fallback below a string for
  // certain.
  const forms: Partial<Record<Intl.LDMLPluralRule, string>> & { other: string } = pointForms[locale];
  // The plural is chosen from the rounded figure. A change of 0.96 is shown as 1 and must read "1
  // point"; choosing by 0.96 would give "1 points".
  const points = `${format.format(shown)} ${forms[new Intl.PluralRules(locale).select(shown)] ?? forms.other}`;
  if (locale === 'ru') {
    if (shown === 0) return 'В среднем после практики вы чувствовали себя так же спокойно, как до неё.';
    return change > 0
      ? `В среднем после практики вы чувствовали себя спокойнее на ${points}.`
      : `После практики вы в среднем оценивали спокойствие на ${points} ниже.`;
  }
  // Compares the rounded figure and not the change itself: 0.04 rounds to 0 and gets this
  // sentence, while 0.06 becomes 0.1 and counts as a change.
  if (shown === 0) return 'On average you felt as calm after practice as before.';
  // The sign was dropped for the figure, so the choice of sentence carries the direction: 1.2
  // gives "1.2 points calmer" and -0.8 gives "0.8 points lower".
  return change > 0
    ? `On average you felt ${points} calmer after practice.`
    : `On average you rated your calm ${points} lower after practice.`;
}
