import { dateText, parseDateText } from './dateText';
import { daysSince, readDecimal, statsKeys, type PracticeStatsDeps, type StatsRecord } from './practiceStats';

/** The streak still running now: none before a first completion or once a day was skipped. */
function currentStreak(streak: number, lastActiveText: string | null, now: Date): number {
  if (lastActiveText === null || lastActiveText === '') return 0;
  const lastActive = parseDateText(lastActiveText);
  // An unreadable day leaves the streak standing, as the next completion would.
  if (!lastActive) return streak;
  return daysSince(lastActive, now) <= 1 ? streak : 0;
}

/**
 * The practice record as a person should see it now, read by the statistics' own rules and
 * without writing anything: a streak that the next completion would restart counts 0, and
 * seconds kept for an earlier day count 0. It rejects when the store fails and logs nothing;
 * the one showing it decides. Only the settings panel reads it, so it lives apart from the
 * statistics that the first screen loads.
 */
export async function readPracticeRecord({ store, now }: PracticeStatsDeps): Promise<StatsRecord> {
  const read = async (key: string, fallback: number) => readDecimal(await store.getItem(key), fallback);
  const moment = now();
  const lastActive = await store.getItem(statsKeys.lastActiveDate);
  const streakDays = currentStreak(await read(statsKeys.streakDays, 1), lastActive, moment);
  const completedSessions = await read(statsKeys.completedSessions, 0);
  const sameDay = (await store.getItem(statsKeys.dateToday)) === dateText(moment);
  const todaySeconds = sameDay ? await read(statsKeys.todaySeconds, 0) : 0;
  return { streakDays, completedSessions, todaySeconds };
}
