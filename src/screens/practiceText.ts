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
};

export type PracticeTextKey = keyof typeof practiceTextEn;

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
};

export const practiceText: Record<Locale, Record<PracticeTextKey, string>> = {
  en: practiceTextEn,
  ru: practiceTextRu,
};

const numberFormats = new Map<Locale, Intl.NumberFormat>();

/** A whole count in the language's digits and grouping; never in exponent form. */
export function formatCount(locale: Locale, count: number): string {
  let format = numberFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
    numberFormats.set(locale, format);
  }
  return format.format(count);
}
