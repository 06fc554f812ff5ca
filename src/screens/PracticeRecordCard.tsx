import { useEffect, useState } from 'preact/hooks';
import { readPracticeRecord } from '../data/practiceRecord';
import type { StatsRecord } from '../data/practiceStats';
import { storage } from '../data/storage';
import { wallNow } from '../platform/clock';
import { practiceRecordView } from './practiceRecordView';
import { useLocale } from '../texts/LocaleContext';
import { prefetchViews } from './onDemandView';
import { formatCount } from '../texts/practiceText';
import { practiceFigureWords, settingsText } from '../texts/settingsText';
import './PracticeRecordCard.css';

export interface PracticeRecordCardProps {
  /** Opens the practice view. */
  onOpen: () => void;
  /** The record as it stands now; the app's own statistics unless a test hands in others. */
  readStats?: () => Promise<StatsRecord>;
}

const readAppStats = () => readPracticeRecord({ store: storage, now: wallNow });

/** "Your practice" in one row of the settings panel: today's minutes, and the way to the view. */
export function PracticeRecordCard({ onOpen, readStats = readAppStats }: PracticeRecordCardProps) {
  const { locale } = useLocale();
  const [record, setRecord] = useState<StatsRecord | undefined>(undefined);

  // Read the record once, when the entry is shown; a store that fails shows no minutes, quietly.
  // The view's code is fetched meanwhile, so it opens at once.
  useEffect(() => {
    let current = true;
    const show = (read: StatsRecord) => current && setRecord(read);
    readStats().then(show, () => show({ streakDays: 0, completedSessions: 0, todaySeconds: 0 }));
    prefetchViews([practiceRecordView]);
    return () => {
      current = false;
    };
  }, [readStats]);

  // Whole minutes only: 59 seconds of practice are not yet a minute.
  const minutes = Math.floor((record?.todaySeconds ?? 0) / 60);
  return (
    <button
      type="button"
      class="tl-button tl-button--secondary tl-practice-record"
      data-loaded={record ? '' : undefined}
      onClick={() => onOpen()}
    >
      <span class="tl-practice-record__text">
        <span class="tl-practice-record__title">{settingsText[locale].practiceRecord}</span>
        {/* Until the figure arrives its line keeps its place, so nothing moves. */}
        <span class="tl-practice-figure" data-figure="todayMinutes">
          {formatCount(locale, minutes)} {practiceFigureWords(locale, 'todayMinutes', minutes)}
        </span>
      </span>
    </button>
  );
}
