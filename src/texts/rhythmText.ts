import type { CustomPhaseKey } from '../session/protocols';
import type { Locale } from './locale';

// Only the rhythm editor shows these words, so they come with its code, not the first screen's.

interface RhythmText {
  readonly title: string;
  readonly done: string;
  readonly phases: Readonly<Record<CustomPhaseKey, string>>;
  /** The stepper buttons' labels, whole phrases so that each language keeps its own grammar. */
  readonly shorter: Readonly<Record<CustomPhaseKey, string>>;
  readonly longer: Readonly<Record<CustomPhaseKey, string>>;
  /** The length's short unit after the number: "5 s". */
  readonly secondsUnit: string;
  readonly resonance: string;
  readonly holdsCaution: string;
  /** "a minute" after the plural of breaths: "5.5 breaths a minute". */
  readonly perMinute: string;
  readonly breaths: Readonly<Partial<Record<Intl.LDMLPluralRule, string>>> & { readonly other: string };
}

export const rhythmText: Record<Locale, RhythmText> = {
  en: {
    title: 'Your rhythm',
    done: 'Done',
    phases: { inhale: 'Inhale', hold: 'Hold after inhale', exhale: 'Exhale', pause: 'Hold after exhale' },
    shorter: {
      inhale: 'Shorter inhale',
      hold: 'Shorter hold after inhale',
      exhale: 'Shorter exhale',
      pause: 'Shorter hold after exhale',
    },
    longer: {
      inhale: 'Longer inhale',
      hold: 'Longer hold after inhale',
      exhale: 'Longer exhale',
      pause: 'Longer hold after exhale',
    },
    secondsUnit: 's',
    resonance: 'Resonance pace: 4.5–6.5 a minute',
    holdsCaution: 'Long holds: breathe gently and stop if you feel dizzy.',
    perMinute: 'a minute',
    breaths: { one: 'breath', other: 'breaths' },
  },
  ru: {
    title: 'Свой ритм',
    done: 'Готово',
    phases: { inhale: 'Вдох', hold: 'Задержка после вдоха', exhale: 'Выдох', pause: 'Задержка после выдоха' },
    shorter: {
      inhale: 'Сократить вдох',
      hold: 'Сократить задержку после вдоха',
      exhale: 'Сократить выдох',
      pause: 'Сократить задержку после выдоха',
    },
    longer: {
      inhale: 'Удлинить вдох',
      hold: 'Удлинить задержку после вдоха',
      exhale: 'Удлинить выдох',
      pause: 'Удлинить задержку после выдоха',
    },
    secondsUnit: 'с',
    resonance: 'Резонансный темп: 4,5–6,5 в минуту',
    holdsCaution: 'Задержки длинные: дышите мягко и остановитесь, если закружится голова.',
    perMinute: 'в минуту',
    // "1 вдох", "3 вдоха", "5 вдохов"; a fraction takes the form of "other": "5,5 вдоха".
    breaths: { one: 'вдох', few: 'вдоха', many: 'вдохов', other: 'вдоха' },
  },
};

// One decimal at most, and the plural form chosen for the number as written, not as computed.
const paceDigits = { maximumFractionDigits: 1 } as const;

/** "5.5 breaths a minute" / "5,5 вдоха в минуту"; "6 breaths a minute" for a whole number. */
export function formatPace(locale: Locale, breathsPerMinute: number): string {
  const number = new Intl.NumberFormat(locale, paceDigits).format(breathsPerMinute);
  const form = new Intl.PluralRules(locale, paceDigits).select(breathsPerMinute);
  const words = rhythmText[locale].breaths;
  return `${number} ${words[form] ?? words.other} ${rhythmText[locale].perMinute}`;
}

const secondFormats = new Map<Locale, Intl.NumberFormat>();

/** "5 seconds" / "5 секунд": what a screen reader says for a stepper's value. */
export function formatSecondsLong(locale: Locale, seconds: number): string {
  let format = secondFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { style: 'unit', unit: 'second', unitDisplay: 'long' });
    secondFormats.set(locale, format);
  }
  return format.format(seconds);
}
