/*
 * Holds the wording of the dialogs in English and Russian and exports it as one table, read by
 * locale first and by key second. The type checker keeps the two languages in step: the key type
 * is taken from the English object, and the Russian object is declared against it. Nothing here
 * runs beyond building the objects, so a lookup with a valid locale and key gives a plain string
 * with no fallback step.
 */
import type { Locale } from './locale';

// Only the dialogs show these words, so they stay apart from the first screen's texts and come
// with the dialogs' code.

/** The English table is the source of the key type: a key missing in Russian fails to compile. */
const dialogTextEn = {
  about: 'About',
  close: 'Close',
  aboutIntro: 'Breathing practices with no ads or subscriptions. Your practice data stays on your device.',
  techniques: 'Breathing techniques',
  boxAbout: 'Box (4-4-4-4): a steady rhythm for a moment of calm and focus.',
  relaxAbout: 'Relaxation (4-7-8): a slow practice to unwind.',
  coherentAbout: 'Coherent breathing (5-5): a gentle rhythm of six breathing cycles per minute.',
  customAbout: 'Custom: a rhythm of your own, with each phase as long as you set it.',
  comfort: 'Breathe gently',
  comfortText:
    'TideLoom is a relaxation tool, not a medical device. Stop the practice if you feel dizzy or uncomfortable.',
  version: 'Version',
  made: 'Made with care at',
  reviewTitle: 'How do you like TideLoom?',
  reviewHint: 'Share your experience on RuStore.',
  reviewAction: 'Rate on RuStore',
  later: 'Later',
};

export type DialogTextKey = keyof typeof dialogTextEn;

/**
 * The annotation works in both directions: besides a missing key, a key that English does not have
 * is rejected as an excess property. A new text therefore goes into the English table first and
 * then here.
 */
const dialogTextRu: Record<DialogTextKey, string> = {
  about: 'О приложении',
  close: 'Закрыть',
  aboutIntro: 'Дыхательные практики без рекламы и подписок. Данные о занятиях хранятся на вашем устройстве.',
  techniques: 'Техники дыхания',
  boxAbout: 'Квадрат (4-4-4-4): ровный ритм, чтобы успокоиться и сосредоточиться.',
  relaxAbout: 'Расслабление (4-7-8): неторопливая практика, чтобы расслабиться.',
  coherentAbout: 'Ровное дыхание (5-5): мягкий ритм — шесть дыхательных циклов в минуту.',
  customAbout: 'Своё: ваш собственный ритм, каждая фаза такой длины, какую вы зададите.',
  comfort: 'Дышите без усилий',
  comfortText:
    'TideLoom помогает расслабиться и не является медицинским изделием. Если появятся головокружение или дискомфорт, остановите практику.',
  version: 'Версия',
  made: 'Сделано с заботой в',
  reviewTitle: 'Как вам TideLoom?',
  reviewHint: 'Поделитесь впечатлениями в RuStore.',
  reviewAction: 'Оценить в RuStore',
  later: 'Позже',
};

/**
 * Adding a language to Locale stops this from compiling until a table for it is listed.
 */
export const dialogText: Record<Locale, Record<DialogTextKey, string>> = {
  en: dialogTextEn,
  ru: dialogTextRu,
};
