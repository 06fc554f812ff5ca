/*
 * Keeps the practice statistics as decimal and date texts in a key-value store and works out the
 * streak from them. Loading compares the stored date with today and zeroes the day's seconds when
 * they differ; recording a completion updates the last active day, the streak, the count and the
 * seconds, in that order. The seconds are added without looking at the date, so loadStats has to
 * run first on a new day. Store failures are caught here and answered with fallbacks, and writes
 * made before a failure stay.
 */
import type { KeyValueStore } from './keyValueStore';
import { dateText, parseDateText } from './dateText';

/**
 * These names address data already on the device; under a changed name the earlier values would no
 * longer be found.
 */
export const statsKeys = {
  lastActiveDate: 'tideloom_last_active_date',
  streakDays: 'tideloom_streak_days',
  completedSessions: 'tideloom_completed_sessions',
  todaySeconds: 'tideloom_today_seconds',
  dateToday: 'tideloom_date_today',
} as const;

export interface StatsRecord {
  readonly streakDays: number;
  readonly completedSessions: number;
  readonly todaySeconds: number;
}

export interface RecordSessionResult {
  readonly newStreak: number;
  readonly newCount: number;
}

export interface PracticeStats {
  loadStats(): Promise<StatsRecord>;
  recordSession(seconds: number): Promise<RecordSessionResult>;
  addPracticeSeconds(seconds: number): Promise<void>;
}

export interface PracticeStatsDeps {
  store: KeyValueStore;
  /** The wall clock; the statistics count local calendar days. */
  now: () => Date;
}

const dayMs = 86_400_000;

/**
 * A stored decimal as `parseInt` reads it: leading white space and sign, then the leading digits.
 * Absent, empty, not a number, and 0 all give the fallback.
 */
export function readDecimal(text: string | null, fallback: number): number {
  const value = Number.parseInt(text ?? '', 10);
  // NaN and 0 are both falsy, so || replaces both; ?? would let them through.
  return value || fallback;
}

/** Whole 24-hour spans between local midnight of the last active day and now. */
export function daysSince(lastActive: Date, now: Date): number {
  // The absolute value makes a last active day in the future count by its distance as well.
  return Math.floor(Math.abs(now.getTime() - lastActive.getTime()) / dayMs);
}

function nextStreak(streak: number, lastActiveText: string | null, now: Date): number {
  // At a first completion the streak passed in is the fallback 1, which already counts the present
  // session.
  if (lastActiveText === null || lastActiveText === '') return streak;
  const lastActive = parseDateText(lastActiveText);
  if (!lastActive) return streak;
  const days = daysSince(lastActive, now);
  if (days === 0) return streak;
  return days === 1 ? streak + 1 : 1;
}

export function createPracticeStats({ store, now }: PracticeStatsDeps): PracticeStats {
  const readNumber = async (key: string, fallback: number) => readDecimal(await store.getItem(key), fallback);

  async function addToToday(seconds: number): Promise<void> {
    const today = await readNumber(statsKeys.todaySeconds, 0);
    await store.setItem(statsKeys.todaySeconds, String(today + seconds));
  }

  return {
    async loadStats() {
      try {
        const today = dateText(now());
        let todaySeconds = 0;
        if ((await store.getItem(statsKeys.dateToday)) === today) {
          todaySeconds = await readNumber(statsKeys.todaySeconds, 0);
        } else {
          await store.setItem(statsKeys.dateToday, today);
          await store.setItem(statsKeys.todaySeconds, '0');
        }
        const streakDays = await readNumber(statsKeys.streakDays, 1);
        const completedSessions = await readNumber(statsKeys.completedSessions, 0);
        return { streakDays, completedSessions, todaySeconds };
      } catch (error) {
        console.error('Failed to load user stats', error);
        return { streakDays: 1, completedSessions: 0, todaySeconds: 0 };
      }
    },

    async recordSession(seconds) {
      try {
        // One moment serves both the streak and the stored date, so midnight passing between the
        // awaits cannot split them. The old date must be read before it is overwritten below, or
        // each completion would look like a second one on the same day.
        const moment = now();
        const lastActive = await store.getItem(statsKeys.lastActiveDate);
        const newStreak = nextStreak(await readNumber(statsKeys.streakDays, 1), lastActive, moment);
        await store.setItem(statsKeys.lastActiveDate, dateText(moment));
        await store.setItem(statsKeys.streakDays, String(newStreak));
        const newCount = (await readNumber(statsKeys.completedSessions, 0)) + 1;
        await store.setItem(statsKeys.completedSessions, String(newCount));
        await addToToday(seconds);
        return { newStreak, newCount };
      } catch (error) {
        console.error('Failed to record session', error);
        return { newStreak: 1, newCount: 1 };
      }
    },

    async addPracticeSeconds(seconds) {
      try {
        // Without the await, a rejection would escape this catch.
        await addToToday(seconds);
      } catch {
        // An early finish that cannot be counted is not worth a message.
      }
    },
  };
}
