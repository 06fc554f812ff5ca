import type { PracticeOverview } from '../data/practiceRecord';
import { shiftDay, type HistoryDay } from '../data/practiceHistory';

export interface SeriesDay {
  readonly date: string;
  readonly seconds: number;
  readonly sessions: number;
}

/**
 * The last `days` calendar days up to the day of `now`, oldest first, days without practice
 * included. Today counts what the overview counts for it, which may include seconds recorded
 * before the history was kept.
 */
export function practiceSeries(overview: PracticeOverview, now: Date, days: number): SeriesDay[] {
  const byDate = new Map(overview.days.map((day) => [day.date, day]));
  return Array.from({ length: days }, (_, i) => {
    const date = shiftDay(now, i - days + 1);
    const day = byDate.get(date);
    const seconds = i === days - 1 ? Math.max(overview.todaySeconds, day?.seconds ?? 0) : (day?.seconds ?? 0);
    return { date, seconds, sessions: day?.sessions ?? 0 };
  });
}

export interface SeriesTotals {
  readonly minutes: number;
  readonly sessions: number;
  readonly practiceDays: number;
}

export function seriesTotals(series: readonly SeriesDay[]): SeriesTotals {
  const seconds = series.reduce((sum, day) => sum + day.seconds, 0);
  return {
    minutes: Math.floor(seconds / 60),
    sessions: series.reduce((sum, day) => sum + day.sessions, 0),
    practiceDays: series.filter((day) => day.seconds > 0 || day.sessions > 0).length,
  };
}

// Each step's half is a whole number of minutes too: the chart marks both.
const scaleSteps = [10, 20, 30, 40, 60, 90, 120, 180, 240, 360, 480, 720, 1440];

/** The chart's top in minutes: the first round step at or above the longest day. */
export function chartScaleMinutes(series: readonly SeriesDay[]): number {
  const longest = Math.max(0, ...series.map((day) => day.seconds / 60));
  return scaleSteps.find((step) => step >= longest) ?? scaleSteps[scaleSteps.length - 1];
}

/** Check-ins it takes before an average says anything. */
export const minCalmPairs = 3;

/**
 * The average change of calm, after less before, over the check-ins of the last 30 days, or
 * undefined while there are fewer than three.
 */
export function calmChange(days: readonly HistoryDay[], now: Date): number | undefined {
  const first = shiftDay(now, -29);
  const pairs = days.filter((day) => day.date >= first).flatMap((day) => day.calm ?? []);
  if (pairs.length < minCalmPairs) return undefined;
  return pairs.reduce((sum, [before, after]) => sum + after - before, 0) / pairs.length;
}
