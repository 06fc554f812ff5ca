import { useEffect, useId, useState } from 'preact/hooks';
import { readPracticeRecord } from '../data/practiceRecord';
import type { StatsRecord } from '../data/practiceStats';
import { storage } from '../data/storage';
import { wallNow } from '../platform/clock';
import { useLocale } from './LocaleContext';
import { practiceFigureWords, settingsText, type PracticeFigure } from './settingsText';
import type { Locale } from './texts';
import './PracticeRecordCard.css';

export interface PracticeRecordCardProps {
  /** The record as it stands now; the app's own statistics unless a test hands in others. */
  readStats?: () => Promise<StatsRecord>;
}

const readAppStats = () => readPracticeRecord({ store: storage, now: wallNow });

const noRecord: StatsRecord = { streakDays: 0, completedSessions: 0, todaySeconds: 0 };

const figures: readonly PracticeFigure[] = ['streakDays', 'completedSessions', 'todayMinutes'];

function figureCount(record: StatsRecord, figure: PracticeFigure): number {
  switch (figure) {
    case 'streakDays':
      return record.streakDays;
    case 'completedSessions':
      return record.completedSessions;
    case 'todayMinutes':
      // Whole minutes only: 59 seconds of practice are not yet a minute.
      return Math.floor(record.todaySeconds / 60);
  }
}

const numberFormats = new Map<Locale, Intl.NumberFormat>();

function formatCount(locale: Locale, count: number): string {
  let format = numberFormats.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 });
    numberFormats.set(locale, format);
  }
  return format.format(count);
}

/** "Your practice": the day streak, the completed sessions and today's minutes, read on opening. */
export function PracticeRecordCard({ readStats = readAppStats }: PracticeRecordCardProps) {
  const { locale } = useLocale();
  const titleId = useId();
  const [record, setRecord] = useState<StatsRecord | undefined>(undefined);

  // Read the record once, when the card is shown; a store that fails shows zeros, quietly.
  useEffect(() => {
    let current = true;
    const show = (read: StatsRecord) => current && setRecord(read);
    readStats().then(show, () => show(noRecord));
    return () => {
      current = false;
    };
  }, [readStats]);

  // Until the figures arrive the card keeps their place, so the sections below never move.
  const shown = record ?? noRecord;
  return (
    <section
      class="tl-practice-record"
      role="group"
      aria-labelledby={titleId}
      aria-busy={record ? undefined : 'true'}
      data-loaded={record ? '' : undefined}
    >
      <h3 class="tl-practice-record__title" id={titleId}>
        {settingsText[locale].practiceRecord}
      </h3>
      <ul class="tl-practice-record__figures">
        {figures.map((figure) => {
          const count = figureCount(shown, figure);
          return (
            <li key={figure} class="tl-practice-figure" data-figure={figure}>
              <span class="tl-practice-figure__count">{formatCount(locale, count)}</span>{' '}
              <span class="tl-practice-figure__words">{practiceFigureWords(locale, figure, count)}</span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
