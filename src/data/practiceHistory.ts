import type { KeyValueStore } from './keyValueStore';

/** The days of practice, one compact JSON record beside the statistics' keys. */
export const historyKey = 'tideloom_practice_history';

/** How many calendar days back, today included, the record keeps. */
export const historyDaysKept = 400;

/** A day cannot hold more practice than it has seconds. */
export const maxDaySeconds = 86_400;
/** Far above what a day of two-minute sessions can reach, so only damage meets it. */
export const maxDaySessions = 1_000;
/** Check-in pairs kept for one day; the newest stay. */
export const maxDayCalmPairs = 50;
/** A stored text longer than this is not ours (400 full days stay well below it): it is dropped. */
export const maxHistoryTextLength = 262_144;

/** A check-in: how calm the user felt before and after one session, each 1 to 5. */
export type CalmPair = readonly [before: number, after: number];

export interface HistoryDay {
  /** The local calendar day, "2027-01-02". */
  readonly date: string;
  readonly seconds: number;
  readonly sessions: number;
  readonly calm?: readonly CalmPair[];
}

/** Days in ascending order, each date once, none empty, all within the kept window. */
export type PracticeHistory = readonly HistoryDay[];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar day of a moment, as the history names it. */
export function dayKey(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** Local midnight of a day key, or undefined for a text that names no real day. */
export function parseDayKey(key: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return undefined;
  const midnight = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Years below 100 would otherwise be taken as 19xx.
  midnight.setFullYear(Number(match[1]));
  return dayKey(midnight) === key ? midnight : undefined;
}

/** The day key `days` calendar days after (or, negative, before) the day of `moment`. */
export function shiftDay(moment: Date, days: number): string {
  // Calendar arithmetic at noon, so a 23- or 25-hour day never lands on the wrong date.
  return dayKey(new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days, 12));
}

/**
 * The days a record may hold on the day of `now`: the last 400 up to today, and tomorrow, which
 * a move across time zones can make the day a session ended on.
 */
function keptWindow(now: Date): { first: string; last: string } {
  return { first: shiftDay(now, 1 - historyDaysKept), last: shiftDay(now, 1) };
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A whole count within 0..max: fractions are cut, larger numbers held at max, others refused. */
function wholeCount(value: unknown, max: number): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return undefined;
  return Math.min(max, Math.floor(value));
}

const isRating = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 5;

function calmPairs(value: unknown): CalmPair[] {
  if (!Array.isArray(value)) return [];
  const pairs: CalmPair[] = [];
  for (const pair of value) {
    if (Array.isArray(pair) && pair.length === 2 && isRating(pair[0]) && isRating(pair[1])) {
      pairs.push([pair[0], pair[1]]);
    }
  }
  return pairs.slice(-maxDayCalmPairs);
}

function makeDay(date: string, seconds: number, sessions: number, calm: readonly CalmPair[]): HistoryDay {
  return calm.length > 0 ? { date, seconds, sessions, calm } : { date, seconds, sessions };
}

const isEmptyDay = (day: HistoryDay) => day.seconds === 0 && day.sessions === 0 && !day.calm;

/** Compares check-in lists, so that a choice between two never depends on their order. */
function compareCalm(a: readonly CalmPair[], b: readonly CalmPair[]): number {
  if (a.length !== b.length) return a.length - b.length;
  for (let i = 0; i < a.length; i++) {
    const diff = a[i][0] - b[i][0] || a[i][1] - b[i][1];
    if (diff !== 0) return diff;
  }
  return 0;
}

/** One day from two records: each figure the larger, and the fuller list of check-ins. */
function mergeDay(a: HistoryDay, b: HistoryDay): HistoryDay {
  const calmA = a.calm ?? [];
  const calmB = b.calm ?? [];
  return makeDay(
    a.date,
    Math.max(a.seconds, b.seconds),
    Math.max(a.sessions, b.sessions),
    compareCalm(calmA, calmB) >= 0 ? calmA : calmB,
  );
}

/** Days in order, within the window, the newest kept when there are more than the window holds. */
function tidy(days: Iterable<HistoryDay>, now: Date): PracticeHistory {
  const { first, last } = keptWindow(now);
  const byDate = new Map<string, HistoryDay>();
  for (const day of days) {
    if (day.date < first || day.date > last || isEmptyDay(day)) continue;
    const known = byDate.get(day.date);
    byDate.set(day.date, known ? mergeDay(known, day) : day);
  }
  const sorted = [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : 1));
  return sorted.slice(-historyDaysKept);
}

/**
 * Any parsed JSON value as a valid history: what is not a day is dropped, figures out of range
 * are held within it, a date given twice keeps each day's larger figures, and days outside the
 * window go. Never fails.
 */
export function sanitizeHistory(value: unknown, now: Date): PracticeHistory {
  const list = isRecord(value) ? value.days : undefined;
  if (!Array.isArray(list)) return [];
  const days: HistoryDay[] = [];
  for (const entry of list.slice(0, historyDaysKept * 4)) {
    if (!isRecord(entry) || typeof entry.date !== 'string' || !parseDayKey(entry.date)) continue;
    const seconds = wholeCount(entry.seconds, maxDaySeconds);
    const sessions = wholeCount(entry.sessions, maxDaySessions);
    if (seconds === undefined || sessions === undefined) continue;
    days.push(makeDay(entry.date, seconds, sessions, calmPairs(entry.calm)));
  }
  return tidy(days, now);
}

/** The stored text as a history: absent, oversized, damaged or foreign text reads as no days. */
export function readHistoryText(text: string | null, now: Date): PracticeHistory {
  if (!text || text.length > maxHistoryTextLength) return [];
  try {
    return sanitizeHistory(JSON.parse(text), now);
  } catch {
    return [];
  }
}

/** The compact JSON the store keeps. */
export function historyText(history: PracticeHistory): string {
  return JSON.stringify({ version: 1, days: history });
}

export interface PracticeOnDay {
  readonly seconds: number;
  /** Completed sessions: 1 for a completion, 0 for an early finish. */
  readonly sessions: number;
  readonly calm?: CalmPair;
}

/** The history with practice added to the day of `now`. */
export function addPractice(history: PracticeHistory, now: Date, practice: PracticeOnDay): PracticeHistory {
  const date = dayKey(now);
  const known = history.find((day) => day.date === date);
  const calm = [...(known?.calm ?? []), ...(practice.calm ? [practice.calm] : [])];
  const day = makeDay(
    date,
    Math.min(maxDaySeconds, (known?.seconds ?? 0) + Math.max(0, Math.floor(practice.seconds))),
    Math.min(maxDaySessions, (known?.sessions ?? 0) + practice.sessions),
    calm.slice(-maxDayCalmPairs),
  );
  return tidy([...history.filter((d) => d !== known), day], now);
}

/** Two histories as one: for each day the larger of its two figures. The same in either order. */
export function mergeHistories(a: PracticeHistory, b: PracticeHistory, now: Date): PracticeHistory {
  return tidy([...a, ...b], now);
}

// One queue per store: a change waits for the one before, so two never read the same old record
// and the later write drops what the earlier one added.
const queues = new WeakMap<KeyValueStore, Promise<unknown>>();

function queued<T>(store: KeyValueStore, work: () => Promise<T>): Promise<T> {
  const run = (queues.get(store) ?? Promise.resolve()).then(work, work);
  queues.set(
    store,
    run.catch(() => {}),
  );
  return run;
}

/** The history as stored; rejects only when the store cannot be read. */
export function readHistory(store: KeyValueStore, now: Date): Promise<PracticeHistory> {
  return queued(store, async () => readHistoryText(await store.getItem(historyKey), now));
}

/**
 * Reads, changes and writes the history in turn with every other change. A record that cannot
 * be read is not written over: its days may still be there for the next read.
 */
export function changeHistory(
  store: KeyValueStore,
  now: Date,
  change: (history: PracticeHistory) => PracticeHistory,
): Promise<PracticeHistory> {
  return queued(store, async () => {
    const changed = change(readHistoryText(await store.getItem(historyKey), now));
    await store.setItem(historyKey, historyText(changed));
    return changed;
  });
}

/** Adds a session's practice to the day it ended on. Never fails: practice goes on without it. */
export async function recordPracticeDay(
  store: KeyValueStore,
  now: () => Date,
  practice: PracticeOnDay,
): Promise<void> {
  try {
    const moment = now();
    await changeHistory(store, moment, (history) => addPractice(history, moment, practice));
  } catch {
    // The statistics keep their own record of the session; the day is missing from the history.
  }
}
