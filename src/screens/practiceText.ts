/*
 * Holds the practice view's words in English and Russian and writes counts and days in the same
 * languages. A caller picks a table by locale, then a word by key; the Russian table is typed from
 * the English one, so each key is found in both. The two formatting functions build their `Intl`
 * objects on first use and keep them in module-level maps, which later calls share. Days come in
 * as history keys and go through `parseDayKey` before they are formatted.
 */
import { parseDayKey } from '../data/practiceHistory';
import type { Locale } from './texts';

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
};

export type PracticeTextKey = keyof typeof practiceTextEn;

/**
 * The annotation works both ways: a key that the English table lacks is a compile error here too.
 */
const practiceTextRu: Record<PracticeTextKey, string> = {
  period: 'Период',
  week: '7 дней',
  month: '30 дней',
  chart: 'Минуты по дням',
  emptyTitle: 'Пока здесь пусто',
  emptyText: 'После первой практики здесь появятся ваши занятия по дням.',
  noneInWeek: 'За последние 7 дней практики не было. Короткая сессия — хорошее начало.',
  noneInMonth: 'За последние 30 дней практики не было. Короткая сессия — хорошее начало.',
  table: 'Минуты и сессии по дням',
  day: 'День',
  minutes: 'Минуты',
  sessions: 'Сессии',
  inPeriod: 'За этот период',
  inWeek: 'за 7 дней',
  inMonth: 'за 30 дней',
  transfer: 'Ваши данные',
  transferHint:
    'Один файл с вашей практикой и настройками — чтобы сохранить его или перенести на другой телефон.',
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
};

/**
 * Keyed by the whole `Locale` type, so a locale added there needs a table here before this
 * compiles.
 */
export const practiceText: Record<Locale, Record<PracticeTextKey, string>> = {
  en: practiceTextEn,
  ru: practiceTextRu,
};

/**
 * Building an `Intl` formatter costs far more than using one, so one is kept per locale.
 */
const numberFormats = new Map<Locale, Intl.NumberFormat>();

/** A whole count in the language's digits and grouping; never in exponent form. */
export function formatCount(locale: Locale, count: number): string {
  let format = numberFormats.get(locale);
  if (!format) {
    // Fractions are rounded, not cut off: in English 1234.6 gives "1,235".
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
    numberFormats.set(locale, format);
  }
  return format.format(count);
}

/**
 * The keys are the styles `formatDay` accepts; `satisfies` checks the options without widening
 * those keys to any string.
 */
const dayStyles = {
  weekday: { weekday: 'short' },
  short: { day: 'numeric', month: 'short' },
  long: { weekday: 'long', day: 'numeric', month: 'long' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

/**
 * Keyed by locale and style together, as in "en short", since each pair needs its own formatter.
 */
const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** A day of the history in the app's language: "Mon", "Jan 4", "Monday, January 4". */
export function formatDay(locale: Locale, date: string, style: keyof typeof dayStyles): string {
  const id = `${locale} ${style}`;
  let format = dayFormats.get(id);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, dayStyles[style]);
    dayFormats.set(id, format);
  }
  // No time zone is set on the formatters, so they read this date in the device's own zone. A key
  // that yields no date gives an empty text; `format` called with undefined would print the
  // current day instead.
  const midnight = parseDayKey(date);
  return midnight ? format.format(midnight) : '';
}
