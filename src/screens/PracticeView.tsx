/*
 * Shows the practice record in a dialog. An effect reads the record when the view opens and again
 * after each import, and keeps it in state with the moment of reading; the day series, the totals
 * and the calm change are worked out from that pair while rendering. Changing the period therefore
 * reads nothing anew. The transfer section reports a finished import, which raises a counter the
 * effect depends on. The check-in switch works on the same store, through its own hook and setter.
 */
import { useEffect, useId, useState } from 'preact/hooks';
import type { KeyValueStore } from '../data/keyValueStore';
import { readPracticeRecord, type PracticeOverview } from '../data/practiceRecord';
import { storage } from '../data/storage';
import type { StoredPreferences } from '../data/storedPreferences';
import { wallNow } from '../platform/clock';
import { fileTransfer, type FileTransfer } from '../platform/fileTransfer';
import { useLocale } from '../texts/LocaleContext';
import { ModalDialog } from './ModalDialog';
import { setCheckIn } from '../data/calmCheckIn';
import { PracticeChart } from './PracticeChart';
import { Toggle } from './Toggle';
import { useCheckInSwitch } from './useCheckInSwitch';
import { PracticeTransfer } from './PracticeTransfer';
import { calmChange, practiceSeries, seriesTotals, type SeriesDay } from './practiceSeries';
import { calmChangeText, formatCount, formatDay, practiceText } from '../texts/practiceText';
import { practiceFigureWords, settingsText, type PracticeFigure } from '../texts/settingsText';
import { formatMinutes } from '../texts/screenText';
import type { Locale } from '../texts/locale';

export interface PracticeViewProps {
  onClose: () => void;
  /** The merged choices of an import, for the app to apply. */
  onImportChoices?: (choices: StoredPreferences) => void;
  /** The app's own store, wall clock and files unless a test hands in others. */
  store?: KeyValueStore;
  /**
   * `now`, `store` and `readRecord` are dependencies of the reading effect, so pass values that
   * stay the same between renders; an arrow function made anew in each parent render would start a
   * read each time.
   */
  now?: () => Date;
  transfer?: FileTransfer;
  /** The record as it stands; read from `store` unless a test hands in another. */
  readRecord?: (now: Date) => Promise<PracticeOverview>;
}

/**
 * `name`, `none` and `span` are keys of the practice texts. The const assertion keeps them
 * literal, so looking them up in the text table is type-checked.
 */
const periods = [
  { days: 7, name: 'week', none: 'noneInWeek', span: 'inWeek' },
  { days: 30, name: 'month', none: 'noneInMonth', span: 'inMonth' },
] as const;

/**
 * Serves both the headline row and the period totals. The figure name is the list key, so a figure
 * may appear only once per list.
 */
function Figures({ locale, items }: { locale: Locale; items: readonly [PracticeFigure, number][] }) {
  return (
    <ul class="tl-practice-figures">
      {items.map(([figure, count]) => (
        <li key={figure} class="tl-practice-figure" data-figure={figure}>
          <span class="tl-practice-figure__count">{formatCount(locale, count)}</span>{' '}
          <span class="tl-practice-figure__words">{practiceFigureWords(locale, figure, count)}</span>
        </li>
      ))}
    </ul>
  );
}

/** The chart's figures for assistive technology, newest day first, as a person would ask. */
function DayTable({ locale, series }: { locale: Locale; series: readonly SeriesDay[] }) {
  // The rows come from a copy of the series, because reverse works in place and the chart is given
  // the same array. Minutes are cut down day by day: 50 seconds show as 0.
  const text = practiceText[locale];
  return (
    <table class="tl-practice-table">
      <caption>{text.table}</caption>
      <thead>
        <tr>
          <th scope="col">{text.day}</th>
          <th scope="col">{text.minutes}</th>
          <th scope="col">{text.sessions}</th>
        </tr>
      </thead>
      <tbody>
        {[...series].reverse().map((day) => (
          <tr key={day.date} data-date={day.date}>
            <th scope="row">{formatDay(locale, day.date, 'long')}</th>
            <td>{formatCount(locale, Math.floor(day.seconds / 60))}</td>
            <td>{formatCount(locale, day.sessions)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** "Your practice": the streak and totals, and the last 7 or 30 days as a chart and a table. */
export function PracticeView({
  onClose,
  onImportChoices,
  store = storage,
  now = wallNow,
  transfer = fileTransfer,
  readRecord,
}: PracticeViewProps) {
  const { locale } = useLocale();
  const text = practiceText[locale];
  const chartCaptionId = useId();
  // The moment is kept with the record because the periods end on that day. Taking the clock
  // afresh while rendering could, after midnight, set a new day beside yesterday's "today" figure.
  const [read, setRead] = useState<{ record: PracticeOverview; at: Date } | undefined>(undefined);
  // Holds one of the entries of `periods` itself; the pressed button is found by comparing
  // identity, so a copy would leave none pressed.
  const [period, setPeriod] = useState<(typeof periods)[number]>(periods[0]);
  // Grows with each import, so the record is read again.
  const [imports, setImports] = useState(0);

  // Read the record when the view opens and after an import; what cannot be read shows as none.
  useEffect(() => {
    // Cleared when the view closes or a newer read starts, so a slow earlier read cannot replace a
    // later result.
    let current = true;
    // Taken once and used twice: the reader works out "today" from it, and the chart ends on it.
    const at = now();
    const none: PracticeOverview = { streakDays: 0, completedSessions: 0, todaySeconds: 0, days: [] };
    const show = (record: PracticeOverview) => current && setRead({ record, at });
    // A reader handed in wins over the store. Otherwise the store is read with a clock standing
    // still at that moment, so the whole read agrees on one day.
    (readRecord ?? ((moment: Date) => readPracticeRecord({ store, now: () => moment })))(at).then(show, () =>
      show(none),
    );
    return () => {
      current = false;
    };
  }, [readRecord, store, now, imports]);

  // Stays above the early return below: hooks must run in the same order in each render, loaded or
  // not.
  const checkIn = useCheckInSwitch(store);

  const title = settingsText[locale].practiceRecord;
  // Applies to the first read only. After an import the old record stays in state until the new
  // one arrives, so the transfer section is not taken down and its "imported" message survives.
  if (!read) {
    return (
      <ModalDialog title={title} onClose={onClose}>
        <div class="tl-practice-view" aria-busy="true" />
      </ModalDialog>
    );
  }
  const { record, at } = read;
  // All three must be empty. If only the history could be read, say, its days alone bring up the
  // figures and the chart.
  const neverPractised =
    record.days.length === 0 && record.completedSessions === 0 && record.todaySeconds === 0;
  const series = practiceSeries(record, at, period.days);
  // Summed from the series and not from the whole record, so the totals follow the chosen period.
  const totals = seriesTotals(series);
  // Worked out from the record's days whatever period is chosen, so switching between 7 and 30
  // days leaves it as it is. While it is undefined, as with fewer than three check-ins, the line
  // is left out.
  const change = calmChange(record.days, at);
  return (
    <ModalDialog title={title} onClose={onClose}>
      <div class="tl-practice-view" data-loaded="">
        {neverPractised ? (
          <div class="tl-modal-card tl-practice-empty">
            <h3>{text.emptyTitle}</h3>
            <p>{text.emptyText}</p>
          </div>
        ) : (
          <>
            <Figures
              locale={locale}
              items={[
                ['streakDays', record.streakDays],
                ['completedSessions', record.completedSessions],
                ['todayMinutes', Math.floor(record.todaySeconds / 60)],
              ]}
            />
            <div class="tl-mode-choices tl-practice-periods" role="group" aria-label={text.period}>
              {periods.map((choice) => (
                <button
                  key={choice.days}
                  type="button"
                  class="tl-pill"
                  aria-pressed={choice === period}
                  onClick={() => setPeriod(choice)}
                >
                  {text[choice.name]}
                </button>
              ))}
            </div>
            <section class="tl-practice-chart-section" aria-labelledby={chartCaptionId}>
              <h3 id={chartCaptionId} class="tl-settings-section__caption">
                {text.chart}
              </h3>
              <PracticeChart locale={locale} series={series} />
              <DayTable locale={locale} series={series} />
            </section>
            {totals.practiceDays === 0 ? (
              <p class="tl-settings-hint tl-practice-none">{text[period.none]}</p>
            ) : (
              <section class="tl-practice-totals" aria-label={text.inPeriod}>
                <p class="tl-practice-totals__minutes">
                  {formatMinutes(locale, totals.minutes)} {text[period.span]}
                </p>
                <Figures
                  locale={locale}
                  items={[
                    ['completedSessions', totals.sessions],
                    ['practiceDays', totals.practiceDays],
                  ]}
                />
              </section>
            )}
          </>
        )}
        <section class="tl-practice-check-in">
          <Toggle
            checked={checkIn}
            label={text.checkIn}
            icon={null}
            class="tl-settings-toggle"
            onToggle={() => void setCheckIn(store, !checkIn)}
          />
          <p class="tl-settings-hint">{text.checkInHint}</p>
          {change !== undefined && <p class="tl-practice-calm">{calmChangeText(locale, change)}</p>}
        </section>
        <PracticeTransfer
          store={store}
          now={now}
          transfer={transfer}
          onImportChoices={onImportChoices}
          onImported={() => setImports((n) => n + 1)}
        />
      </div>
    </ModalDialog>
  );
}
