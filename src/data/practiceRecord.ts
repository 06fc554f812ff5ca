import { dateText, parseDateText } from './dateText';
import { dayKey, readHistory, type PracticeHistory } from './practiceHistory';
import { daysSince, readDecimal, statsKeys, type PracticeStatsDeps, type StatsRecord } from './practiceStats';

/** The record as the practice view shows it: the statistics and the days behind them. */
export interface PracticeOverview extends StatsRecord {
  readonly days: PracticeHistory;
}

/** The streak still running now: none before a first completion or once a day was skipped. */
function currentStreak(streak: number, lastActiveText: string | null, now: Date): number {
  if (lastActiveText === null || lastActiveText === '') return 0;
  const lastActive = parseDateText(lastActiveText);
  // An unreadable day leaves the streak standing, as the next completion would.
  if (!lastActive) return streak;
  return daysSince(lastActive, now) <= 1 ? streak : 0;
}

/** The read's value, or the fallback when it fails. */
export async function orElse<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch {
    return fallback;
  }
}

/**
 * The practice record as a person should see it now, read by the statistics' own rules and
 * without writing anything: a streak that the next completion would restart counts 0. Today's
 * seconds are those of the sessions that ended today, whenever the app was started. What the
 * store cannot give reads as nothing, the rest as stored; nothing is logged. Only the settings
 * panel reads it, so it lives apart from the statistics that the first screen loads.
 */
export async function readPracticeRecord({ store, now }: PracticeStatsDeps): Promise<PracticeOverview> {
  const moment = now();
  const get = (key: string) => orElse(() => store.getItem(key), null);
  const lastActive = await get(statsKeys.lastActiveDate);
  const streakDays = currentStreak(readDecimal(await get(statsKeys.streakDays), 1), lastActive, moment);
  const completedSessions = readDecimal(await get(statsKeys.completedSessions), 0);
  const days = await orElse(() => readHistory(store, moment), []);
  // The statistics count today's seconds only from the day's first start, so they never hold
  // more than the history; they still hold seconds from before the history was kept.
  const sameDay = (await get(statsKeys.dateToday)) === dateText(moment);
  const countedToday = sameDay ? readDecimal(await get(statsKeys.todaySeconds), 0) : 0;
  const historyToday = days.find((day) => day.date === dayKey(moment))?.seconds ?? 0;
  // A stored "-3" is a number to the statistics; no count shown is below zero.
  return {
    streakDays: Math.max(0, streakDays),
    completedSessions: Math.max(0, completedSessions),
    todaySeconds: Math.max(0, historyToday, countedToday),
    days,
  };
}
