import { durationChoices, normalizeProtocolId } from '../session/protocols';
import { readCheckIn, setCheckIn } from './calmCheckIn';
import { parseDateText } from './dateText';
import type { KeyValueStore } from './keyValueStore';
import {
  historyKey,
  isRecord,
  historyText,
  maxDayCalmPairs,
  maxDaySeconds,
  maxDaySessions,
  mergeHistories,
  parseDayKey,
  readHistory,
  type CalmPair,
  type HistoryDay,
  type PracticeHistory,
} from './practiceHistory';
import { orElse } from './practiceRecord';
import { maxStoredCount, readDecimal, statsKeys } from './practiceStats';
import {
  preferencesKey,
  sanitizePreferences,
  type SessionChoices,
  type StoredPreferences,
} from './storedPreferences';

/** The file's own name for what it holds, and the newest layout this app reads. */
export const exportFormat = 'tideloom-practice';
export const exportVersion = 1;
/** Far above a full export (400 days with every check-in); a larger file is not ours. */
export const maxImportLength = 1_048_576;

export interface ExportedStatistics {
  /** The day of the last completed session, as the statistics write it, or null for none. */
  readonly lastActiveDate: string | null;
  readonly streakDays: number;
  readonly completedSessions: number;
}

export interface PracticeExport {
  readonly format: typeof exportFormat;
  readonly version: typeof exportVersion;
  readonly exportedAt: string;
  readonly preferences: StoredPreferences;
  /** Whether the calm check-in is on. */
  readonly checkIn: boolean;
  readonly statistics: ExportedStatistics;
  readonly history: { readonly days: PracticeHistory };
}

/** The look and guidance choices a record holds, the guidance's switches written out as stored. */
function lookAndGuidance(value: unknown): Omit<StoredPreferences, keyof SessionChoices> {
  const { vibrationRhythm, spokenPhases, ...look } = sanitizePreferences(value);
  return { ...look, vibrationRhythm: vibrationRhythm === true, spokenPhases: spokenPhases === true };
}

export const defaultChoices: StoredPreferences = {
  protocolId: 'box',
  durationMinutes: 5,
  soundEnabled: true,
  vibrationEnabled: true,
  ...lookAndGuidance(undefined),
};

function parseJson(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The choices a parsed record holds, each valid one over the defaults (a custom rhythm clamped into its bounds). */
export function choicesFrom(value: unknown): StoredPreferences {
  const record = isRecord(value) ? value : {};
  const own = (name: string) => (Object.hasOwn(record, name) ? record[name] : undefined);
  const protocolId = own('protocolId');
  const durationMinutes = own('durationMinutes');
  const soundEnabled = own('soundEnabled');
  const vibrationEnabled = own('vibrationEnabled');
  return {
    protocolId: normalizeProtocolId(protocolId) ?? defaultChoices.protocolId,
    durationMinutes:
      typeof durationMinutes === 'number' && durationChoices.includes(durationMinutes)
        ? durationMinutes
        : defaultChoices.durationMinutes,
    soundEnabled: typeof soundEnabled === 'boolean' ? soundEnabled : defaultChoices.soundEnabled,
    vibrationEnabled:
      typeof vibrationEnabled === 'boolean' ? vibrationEnabled : defaultChoices.vibrationEnabled,
    ...lookAndGuidance(record),
  };
}

/** The statistics as their stored texts read: a last day that names no day counts as none. */
function statisticsFrom(
  lastActiveText: string | null,
  streakText: string | null,
  countText: string | null,
): ExportedStatistics {
  return {
    lastActiveDate: lastActiveText && parseDateText(lastActiveText) ? lastActiveText : null,
    streakDays: Math.max(1, readDecimal(streakText, 1)),
    completedSessions: Math.max(0, readDecimal(countText, 0)),
  };
}

/** Everything the device keeps of the practice, as one file's text. What cannot be read is left out. */
export async function exportText(store: KeyValueStore, now: Date): Promise<string> {
  const get = (key: string) => orElse(() => store.getItem(key), null);
  const file: PracticeExport = {
    format: exportFormat,
    version: exportVersion,
    exportedAt: now.toISOString(),
    preferences: choicesFrom(parseJson(await get(preferencesKey))),
    checkIn: await readCheckIn(store),
    statistics: statisticsFrom(
      await get(statsKeys.lastActiveDate),
      await get(statsKeys.streakDays),
      await get(statsKeys.completedSessions),
    ),
    history: { days: await orElse(() => readHistory(store, now), []) },
  };
  return JSON.stringify(file, null, 1);
}

/** The file name of an export made at `now`, e.g. "tideloom-practice-2027-01-10.json". */
export function exportFileName(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${exportFormat}-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

export type ImportRefusal = 'tooLarge' | 'notJson' | 'otherFormat' | 'newerVersion' | 'damaged';

export interface ImportPlan {
  readonly days: PracticeHistory;
  readonly statistics: ExportedStatistics;
  readonly preferences: StoredPreferences;
  readonly checkIn: boolean;
}

export type ImportCheck =
  { readonly ok: true; readonly plan: ImportPlan } | { readonly ok: false; readonly refusal: ImportRefusal };

const isCount = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;

const isRating = (value: unknown) => isCount(value, 5) && value >= 1;

/** A day exactly as this app writes it, or undefined: a file's days are taken whole or not at all. */
function strictDay(value: unknown): HistoryDay | undefined {
  if (!isRecord(value) || typeof value.date !== 'string' || !parseDayKey(value.date)) return undefined;
  if (!isCount(value.seconds, maxDaySeconds) || !isCount(value.sessions, maxDaySessions)) return undefined;
  if (value.calm === undefined) return { date: value.date, seconds: value.seconds, sessions: value.sessions };
  const calm = value.calm;
  if (!Array.isArray(calm) || calm.length === 0 || calm.length > maxDayCalmPairs) return undefined;
  const pairs: CalmPair[] = [];
  for (const pair of calm) {
    if (!Array.isArray(pair) || pair.length !== 2 || !isRating(pair[0]) || !isRating(pair[1]))
      return undefined;
    pairs.push([pair[0] as number, pair[1] as number]);
  }
  return { date: value.date, seconds: value.seconds, sessions: value.sessions, calm: pairs };
}

function strictStatistics(value: unknown): ExportedStatistics | undefined {
  if (!isRecord(value)) return undefined;
  const { lastActiveDate, streakDays, completedSessions } = value;
  if (lastActiveDate !== null && (typeof lastActiveDate !== 'string' || !parseDateText(lastActiveDate))) {
    return undefined;
  }
  if (!isCount(streakDays, maxStoredCount) || !isCount(completedSessions, maxStoredCount)) return undefined;
  return { lastActiveDate, streakDays, completedSessions };
}

/** Reads a file completely before anything is written: a plan to merge, or why it is refused. */
export function checkImport(text: string): ImportCheck {
  const refuse = (refusal: ImportRefusal): ImportCheck => ({ ok: false, refusal });
  if (text.length > maxImportLength) return refuse('tooLarge');
  let file: unknown;
  try {
    file = JSON.parse(text) as unknown;
  } catch {
    return refuse('notJson');
  }
  if (!isRecord(file) || file.format !== exportFormat) return refuse('otherFormat');
  if (typeof file.version !== 'number' || !Number.isInteger(file.version) || file.version < 1) {
    return refuse('damaged');
  }
  if (file.version > exportVersion) return refuse('newerVersion');
  const statistics = strictStatistics(file.statistics);
  const history = file.history;
  const checkIn = file.checkIn ?? false;
  if (
    !statistics ||
    !isRecord(history) ||
    !Array.isArray(history.days) ||
    !isRecord(file.preferences) ||
    typeof checkIn !== 'boolean'
  ) {
    return refuse('damaged');
  }
  const days: HistoryDay[] = [];
  for (const entry of history.days) {
    const day = strictDay(entry);
    if (!day) return refuse('damaged');
    days.push(day);
  }
  return { ok: true, plan: { days, statistics, preferences: choicesFrom(file.preferences), checkIn } };
}

/** What the file brings, as the user is asked about it. */
export function planSummary(plan: ImportPlan): { days: number; sessions: number } {
  const days = new Set(plan.days.filter((d) => d.seconds > 0 || d.sessions > 0).map((d) => d.date));
  return { days: days.size, sessions: plan.statistics.completedSessions };
}

/**
 * The statistics of two devices as one: the larger count, and the streak of whichever
 * completed a session last (the larger of the two when that was the same day).
 */
export function mergeStatistics(here: ExportedStatistics, file: ExportedStatistics): ExportedStatistics {
  const completedSessions = Math.max(here.completedSessions, file.completedSessions);
  const hereDay = here.lastActiveDate ? parseDateText(here.lastActiveDate)?.getTime() : undefined;
  const fileDay = file.lastActiveDate ? parseDateText(file.lastActiveDate)?.getTime() : undefined;
  if (fileDay === undefined) return { ...here, completedSessions };
  if (hereDay === undefined || fileDay > hereDay) return { ...file, completedSessions };
  if (fileDay < hereDay) return { ...here, completedSessions };
  return { ...here, streakDays: Math.max(here.streakDays, file.streakDays), completedSessions };
}

/**
 * The choices after an import. Choices carry no time of their own, so the ones this device has
 * changed from the defaults are taken as the newer and kept; a file's choice fills only a
 * choice that this device never moved from its default.
 */
export function mergeChoices(here: StoredPreferences, file: StoredPreferences): StoredPreferences {
  const merged = { ...here } as Record<keyof StoredPreferences, unknown>;
  for (const key of Object.keys(defaultChoices) as (keyof StoredPreferences)[]) {
    if (here[key] === defaultChoices[key]) merged[key] = file[key];
  }
  return merged as unknown as StoredPreferences;
}

export class ImportWriteError extends Error {}

/**
 * Merges a checked file into the store: for each day the larger figures, the statistics as
 * `mergeStatistics` says. Everything is read and worked out before the first write; a write
 * that fails puts back what was there before, as far as the store lets it, and rejects with
 * `ImportWriteError`. Gives the choices to apply, which the app's own saver then stores.
 */
export async function applyImport(
  store: KeyValueStore,
  now: Date,
  plan: ImportPlan,
  current: StoredPreferences,
): Promise<StoredPreferences> {
  const keys = [historyKey, statsKeys.lastActiveDate, statsKeys.streakDays, statsKeys.completedSessions];
  const before = new Map<string, string | null>();
  try {
    for (const key of keys) before.set(key, await store.getItem(key));
  } catch {
    throw new ImportWriteError('The stored record cannot be read');
  }
  const here = await readHistory(store, now).catch(() => {
    throw new ImportWriteError('The stored record cannot be read');
  });
  const stored = (key: string) => before.get(key) ?? null;
  const statistics = mergeStatistics(
    statisticsFrom(
      stored(statsKeys.lastActiveDate),
      stored(statsKeys.streakDays),
      stored(statsKeys.completedSessions),
    ),
    plan.statistics,
  );
  const writes: [string, string][] = [
    [historyKey, historyText(mergeHistories(here, plan.days, now))],
    [statsKeys.streakDays, String(statistics.streakDays)],
    [statsKeys.completedSessions, String(statistics.completedSessions)],
  ];
  if (statistics.lastActiveDate) writes.push([statsKeys.lastActiveDate, statistics.lastActiveDate]);
  const written: string[] = [];
  try {
    for (const [key, value] of writes) {
      if (before.get(key) === value) continue;
      await store.setItem(key, value);
      written.push(key);
    }
  } catch {
    for (const key of written) {
      const old = before.get(key);
      await (old === null || old === undefined ? store.removeItem(key) : store.setItem(key, old)).catch(
        () => {},
      );
    }
    throw new ImportWriteError('The merged record cannot be written');
  }
  // Off is the switch's default: like the other choices, the file's turns it on, never off.
  if (plan.checkIn && !(await readCheckIn(store))) await setCheckIn(store, true);
  return mergeChoices(current, plan.preferences);
}

/** The seven choices as the app last saved them; the defaults where the record cannot be read. */
export async function readChoices(store: KeyValueStore): Promise<StoredPreferences> {
  return choicesFrom(parseJson(await orElse(() => store.getItem(preferencesKey), null)));
}
