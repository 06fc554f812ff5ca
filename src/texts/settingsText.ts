/*
 * Gathers the settings panel's wording in both languages, together with the words that follow the
 * figures of the practice record. The fixed texts are a plain table read by locale and key. The
 * record's words have several plural forms, so practiceFigureWords asks Intl.PluralRules for the
 * category of the number and picks the matching form. It returns the words alone, and the caller
 * puts the number in front. The rules objects are made once per language and shared between calls
 * through a module-level map.
 */
import type { Locale } from './locale';

// Only the settings panel reads these, so they come with its code rather than the first screen's.
const settingsTextEn = {
  settings: 'Settings',
  theme: 'Visual theme',
  original: 'Original',
  colorMode: 'Light and dark mode',
  system: 'System',
  light: 'Light',
  dark: 'Dark',
  soundPack: 'Sound pack',
  originalSound: 'Original',
  originalSoundHint: 'Breathing cues without background audio',
  lofiSoundHint: 'Quiet vinyl and soft cues',
  stopPreview: 'Stop preview',
  preview: 'Listen · 10 seconds',
  previewHint: 'The preview plays sound only for this sample.',
  audioError: 'Sound pack unavailable. Using original cues without background audio.',
  sessionSound: 'Practice sound',
  sound: 'Sound',
  about: 'About',
  practiceRecord: 'Your practice',
  reminder: 'Reminder',
  reminderTime: 'Reminder time',
  reminderRefused:
    'Notifications are off for TideLoom. Allow them in the phone’s settings to get a reminder.',
  reminderTitle: 'Time to breathe',
  reminderBody: 'A few calm minutes are waiting for you.',
  guidance: 'Practice with eyes closed',
  vibrationRhythm: 'Vibration rhythm',
  vibrationRhythmHint:
    'Each phase has a vibration of its own: one pulse to inhale, two to exhale, a long one to hold.',
  spokenPhases: 'Spoken phases',
  spokenPhasesHint: 'A calm voice names each phase in place of the chime.',
  noVoice: 'No English voice on this device',
};

/**
 * Derived from the English object, so adding a text there extends this type and makes the Russian
 * table fail to compile until it follows.
 */
export type SettingsTextKey = keyof typeof settingsTextEn;

/**
 * Not every entry is a literal translation. "noVoice" names the language of its own table, so
 * English speaks of an English voice and Russian of a Russian one; keep that when editing either.
 */
const settingsTextRu: Record<SettingsTextKey, string> = {
  settings: 'Настройки',
  theme: 'Тема оформления',
  original: 'Оригинальная',
  colorMode: 'Светлая и тёмная тема',
  system: 'Как в системе',
  light: 'Светлая',
  dark: 'Тёмная',
  soundPack: 'Звуковое оформление',
  originalSound: 'Оригинальное',
  originalSoundHint: 'Сигналы дыхания без фона',
  lofiSoundHint: 'Тихий винил и мягкие сигналы',
  stopPreview: 'Остановить пример',
  preview: 'Послушать · 10 секунд',
  previewHint: 'Предпрослушивание включает звук только для примера.',
  audioError: 'Пакет недоступен. Используем оригинальные сигналы без фона.',
  sessionSound: 'Звук практики',
  sound: 'Звук',
  about: 'О приложении',
  practiceRecord: 'Ваша практика',
  reminder: 'Напоминание',
  reminderTime: 'Время напоминания',
  reminderRefused:
    'Уведомления для TideLoom выключены. Разрешите их в настройках телефона, чтобы получать напоминание.',
  reminderTitle: 'Время подышать',
  reminderBody: 'Несколько спокойных минут ждут вас.',
  guidance: 'Практика с закрытыми глазами',
  vibrationRhythm: 'Вибрация по фазам',
  vibrationRhythmHint:
    'У каждой фазы своя вибрация: один импульс\u00a0— вдох, два\u00a0— выдох, долгий\u00a0— задержка.',
  spokenPhases: 'Озвучивание фаз',
  spokenPhasesHint: 'Спокойный голос называет каждую фазу вместо сигнала.',
  noVoice: 'На этом устройстве нет русского голоса',
};

/**
 * Looked up with the active locale, then the key; both languages share one key type, so switching
 * language can't leave a text undefined.
 */
export const settingsText: Record<Locale, Record<SettingsTextKey, string>> = {
  en: settingsTextEn,
  ru: settingsTextRu,
};

/**
 * The words after each figure of the practice record, one per CLDR cardinal category of the
 * language: English needs "one" and "other", Russian "one", "few", "many" and "other" (the last
 * only for fractions), so a missing form fails to compile.
 */
type PluralForms<Category extends Intl.LDMLPluralRule> = Readonly<Record<Category | 'other', string>>;

/**
 * The figures of the record, each with the full set of forms for one language. The type parameter
 * lets a single list of figures serve languages with different plural categories: a figure added
 * here is demanded from both.
 */
interface PracticeRecordForms<Category extends Intl.LDMLPluralRule> {
  readonly streakDays: PluralForms<Category>;
  readonly completedSessions: PluralForms<Category>;
  readonly todayMinutes: PluralForms<Category>;
  readonly practiceDays: PluralForms<Category>;
}

/**
 * The type argument is there only because the interface needs one. The figure names don't depend
 * on the plural categories, so any valid argument would give the same union.
 */
export type PracticeFigure = keyof PracticeRecordForms<'other'>;

/**
 * Each language is typed by itself because the categories differ. A shared record type would
 * either demand "few" and "many" from English, which never uses them, or stop demanding them from
 * Russian.
 */
export const practiceRecordText: {
  readonly en: PracticeRecordForms<'one'>;
  readonly ru: PracticeRecordForms<'one' | 'few' | 'many'>;
} = {
  en: {
    streakDays: { one: 'day in a row', other: 'days in a row' },
    completedSessions: { one: 'session', other: 'sessions' },
    todayMinutes: { one: 'minute today', other: 'minutes today' },
    practiceDays: { one: 'day with practice', other: 'days with practice' },
  },
  ru: {
    streakDays: { one: 'день подряд', few: 'дня подряд', many: 'дней подряд', other: 'дня подряд' },
    completedSessions: { one: 'сессия', few: 'сессии', many: 'сессий', other: 'сессии' },
    todayMinutes: {
      one: 'минута сегодня',
      few: 'минуты сегодня',
      many: 'минут сегодня',
      other: 'минуты сегодня',
    },
    practiceDays: {
      one: 'день с практикой',
      few: 'дня с практикой',
      many: 'дней с практикой',
      other: 'дня с практикой',
    },
  },
};

/**
 * One rules object per language, kept because creating it is much slower than asking it for a
 * category.
 */
const pluralRules = new Map<Locale, Intl.PluralRules>();

/** The words after a figure of the practice record, in the plural form the number takes. */
export function practiceFigureWords(locale: Locale, figure: PracticeFigure, count: number): string {
  let rules = pluralRules.get(locale);
  if (!rules) {
    // The default type is cardinal, which suits counts. For Russian it gives "one" for 1 and 21,
    // "few" for 3, and "many" for 0, 5 and 11.
    rules = new Intl.PluralRules(locale);
    pluralRules.set(locale, rules);
  }
  // English and Russian entries have different keys, so the type is loosened to accept any
  // category that select may return, with "other" still guaranteed.
  const forms: Partial<Record<Intl.LDMLPluralRule, string>> & { other: string } =
    practiceRecordText[locale][figure];
  // For the day streak in Russian, 21 gives "день подряд", 3 "дня подряд" and 11 "дней подряд". In
  // English 0 takes the plural, "days in a row". The fallback covers a category the table has no
  // form for.
  return forms[rules.select(count)] ?? forms.other;
}
