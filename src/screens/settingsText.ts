/*
 * Holds the settings panel's words in English and Russian, picked by locale and then by key. The
 * English table defines the keys and the Russian one is typed from them, so a word is added to
 * both together.
 */
import type { Locale } from './texts';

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
};

/**
 * Taken from the English table itself, so a renamed key also shows up as a type error wherever the
 * old name is still used.
 */
export type SettingsTextKey = keyof typeof settingsTextEn;

/**
 * Missing and surplus keys both fail to compile, but a text left in English would not.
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
};

/**
 * Needs one full table for each `Locale`, so a lookup needs no fallback language.
 */
export const settingsText: Record<Locale, Record<SettingsTextKey, string>> = {
  en: settingsTextEn,
  ru: settingsTextRu,
};
