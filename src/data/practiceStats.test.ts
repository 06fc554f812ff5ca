// A zone with daylight-saving time, set before any date is made; given back when the file ends.
const zoneBefore = process.env.TZ;
// Day spans are measured from local midnight, so the results depend on the zone. Berlin supplies
// the 23-hour and 25-hour days that the streak cases need.
process.env.TZ = 'Europe/Berlin';

import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dateText } from './dateText';
import { createPracticeStats, readDecimal, statsKeys } from './practiceStats';
import { MemoryStore } from './testing/memoryStore';

afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was not set has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

const { lastActiveDate, streakDays, completedSessions, todaySeconds, dateToday } = statsKeys;

let errors: unknown[][];
beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
});

/**
 * The clock stands still at the given moment, and the store is handed back so that a test can
 * inspect its calls or make it fail.
 */
function statsAt(moment: Date, stored: Record<string, string> = {}) {
  const store = new MemoryStore(stored);
  return { store, stats: createPracticeStats({ store, now: () => moment }) };
}

describe('readDecimal', () => {
  // The fallback also replaces a stored zero, so '0' with fallback 1 reads as 1. Parsing stops at
  // the first character that is no digit, which makes '1e5' read as 1 and '3.9' as 3. Negative
  // numbers pass through, because only 0 and unreadable text are replaced.
  it.each([
    [null, 1, 1],
    ['', 1, 1],
    ['0', 1, 1],
    ['0', 0, 0],
    ['7', 1, 7],
    ['  12 days', 0, 12],
    ['+4', 0, 4],
    ['-3', 1, -3],
    ['3.9', 0, 3],
    ['1e5', 0, 1],
    ['abc', 0, 0],
    ['x7', 1, 1],
  ])('reads %j with fallback %d as %d', (text, fallback, expected) => {
    expect(readDecimal(text, fallback)).toBe(expected);
  });
});

describe('loadStats', () => {
  const now = new Date(2024, 0, 2, 8, 15);

  it('on the same day reads today and writes nothing', async () => {
    const { stats, store } = statsAt(now, {
      [dateToday]: 'Tue Jan 02 2024',
      [todaySeconds]: '300',
      [streakDays]: '4',
      [completedSessions]: '9',
    });
    await expect(stats.loadStats()).resolves.toEqual({
      streakDays: 4,
      completedSessions: 9,
      todaySeconds: 300,
    });
    expect(store.calls.filter((c) => c.startsWith('set'))).toEqual([]);
  });

  it.each([
    { case: 'a new day', date: 'Mon Jan 01 2024' },
    { case: 'the first launch', date: undefined },
  ])('on $case writes the date and resets the seconds to "0"', async ({ date }) => {
    // With no date the key is left out altogether, as on a first launch. The old 300 seconds must
    // vanish in both cases, while the streak of 4 stays, since loading does not judge the streak.
    const { stats, store } = statsAt(now, {
      ...(date ? { [dateToday]: date } : {}),
      [todaySeconds]: '300',
      [streakDays]: '4',
    });
    await expect(stats.loadStats()).resolves.toEqual({
      streakDays: 4,
      completedSessions: 0,
      todaySeconds: 0,
    });
    expect(store.calls.filter((c) => c.startsWith('set'))).toEqual([
      `set ${dateToday}=Tue Jan 02 2024`,
      `set ${todaySeconds}=0`,
    ]);
  });

  it('reads zero and non-numeric texts as their fallbacks', async () => {
    const { stats } = statsAt(now, {
      [dateToday]: 'Tue Jan 02 2024',
      [todaySeconds]: 'lots',
      [streakDays]: '0',
      [completedSessions]: '',
    });
    await expect(stats.loadStats()).resolves.toEqual({
      streakDays: 1,
      completedSessions: 0,
      todaySeconds: 0,
    });
  });

  it('logs the fixed message and gives the fallback record when the store fails, keeping earlier writes', async () => {
    const { stats, store } = statsAt(now, { [streakDays]: '4' });
    const failure = new Error('setItem failed');
    const setItem = store.setItem.bind(store);
    // Only the reset of the seconds fails, after the date has been written. The streak has not
    // been read by then, so the result holds the fallback 1 although 4 is stored.
    store.setItem = (key, value) => (key === todaySeconds ? Promise.reject(failure) : setItem(key, value));
    await expect(stats.loadStats()).resolves.toEqual({
      streakDays: 1,
      completedSessions: 0,
      todaySeconds: 0,
    });
    expect(errors).toEqual([['Failed to load user stats', failure]]);
    expect(store.get(dateToday)).toBe('Tue Jan 02 2024');
  });
});

describe('recordSession', () => {
  // Recording 124 seconds on top of these 300 gives the '424' expected in the cases below.
  const before = {
    [lastActiveDate]: 'Mon Jan 01 2024',
    [streakDays]: '3',
    [completedSessions]: '4',
    [todaySeconds]: '300',
  };

  // The streak follows whole 24-hour spans since midnight of the last active day, here 1 January.
  // 23:59 that day is span 0 and keeps 3; 00:01 and 23:59 on 2 January are 24 h 1 min and 47 h 59
  // min, both span 1, giving 4; 00:00 on 3 January is exactly 48 h, span 2, and restarts at 1.
  it.each([
    {
      case: 'the first session ever',
      stored: {},
      now: new Date(2024, 0, 1, 10),
      result: { newStreak: 1, newCount: 1 },
      today: '124',
    },
    {
      case: 'a second session the same day',
      stored: before,
      now: new Date(2024, 0, 1, 23, 59),
      result: { newStreak: 3, newCount: 5 },
      today: '424',
    },
    {
      case: 'a session early the next day',
      stored: before,
      now: new Date(2024, 0, 2, 0, 1),
      result: { newStreak: 4, newCount: 5 },
      today: '424',
    },
    {
      case: 'a session late the next day',
      stored: before,
      now: new Date(2024, 0, 2, 23, 59),
      result: { newStreak: 4, newCount: 5 },
      today: '424',
    },
    {
      case: 'a session after a skipped day',
      stored: before,
      now: new Date(2024, 0, 3, 0, 0),
      result: { newStreak: 1, newCount: 5 },
      today: '424',
    },
    {
      case: 'a stored streak "0" and a count that is no number',
      stored: { ...before, [streakDays]: '0', [completedSessions]: 'many', [todaySeconds]: '' },
      now: new Date(2024, 0, 1, 12),
      result: { newStreak: 1, newCount: 1 },
      today: '124',
    },
    {
      case: 'a last active date that is no date',
      stored: { ...before, [lastActiveDate]: 'last Monday' },
      now: new Date(2024, 0, 9, 12),
      result: { newStreak: 3, newCount: 5 },
      today: '424',
    },
    {
      // Sun Mar 31 2024 has 23 hours in Berlin: 00:30 next day is only 23.5 h after its midnight.
      case: 'the first hour after a 23-hour day',
      stored: { ...before, [lastActiveDate]: 'Sun Mar 31 2024' },
      now: new Date(2024, 3, 1, 0, 30),
      result: { newStreak: 3, newCount: 5 },
      today: '424',
    },
    {
      // Sun Oct 27 2024 has 25 hours in Berlin: 23:30 next day is 48.5 h after its midnight.
      case: 'the last hour of the day after a 25-hour day',
      stored: { ...before, [lastActiveDate]: 'Sun Oct 27 2024' },
      now: new Date(2024, 9, 28, 23, 30),
      result: { newStreak: 1, newCount: 5 },
      today: '424',
    },
  ])('$case', async ({ stored, now, result, today }) => {
    const { stats, store } = statsAt(now, stored);
    await expect(stats.recordSession(124)).resolves.toEqual(result);
    // The whole store is compared, so a write to any other key would fail the case. That includes
    // the date of today's seconds, which recording leaves to loadStats.
    expect(store.snapshot()).toEqual({
      ...stored,
      [lastActiveDate]: dateText(now),
      [streakDays]: String(result.newStreak),
      [completedSessions]: String(result.newCount),
      [todaySeconds]: today,
    });
    expect(errors).toEqual([]);
  });

  it('confirms the daylight-saving days used above', () => {
    // Months count from 0, so this runs from midnight on 31 March to midnight on 1 April. It fails
    // if the Berlin zone is not in effect, which would leave the two daylight-saving cases proving
    // nothing.
    expect(new Date(2024, 3, 1).getTime() - new Date(2024, 2, 31).getTime()).toBe(23 * 3_600_000);
    expect(new Date(2024, 9, 28).getTime() - new Date(2024, 9, 27).getTime()).toBe(25 * 3_600_000);
  });

  it('logs the fixed message and gives 1 and 1 when the store fails, keeping earlier writes', async () => {
    const { stats, store } = statsAt(new Date(2024, 0, 2, 9), before);
    const failure = new Error('getItem failed');
    const getItem = store.getItem.bind(store);
    // The count is read only after the last active date and the streak have been written. The
    // streak has therefore already gone from 3 to 4 when the error comes, while the count keeps
    // its 4 and the caller is told 1 and 1.
    store.getItem = (key) => (key === completedSessions ? Promise.reject(failure) : getItem(key));
    await expect(stats.recordSession(124)).resolves.toEqual({ newStreak: 1, newCount: 1 });
    expect(errors).toEqual([['Failed to record session', failure]]);
    expect(store.get(lastActiveDate)).toBe('Tue Jan 02 2024');
    expect(store.get(streakDays)).toBe('4');
    expect(store.get(completedSessions)).toBe('4');
  });
});

describe('addPracticeSeconds', () => {
  it('adds to today only, never touching the streak, the count or the dates', async () => {
    const stored = { [lastActiveDate]: 'Mon Jan 01 2024', [streakDays]: '3', [completedSessions]: '4' };
    // Four days after the last completion a recorded session would restart the streak; adding
    // seconds leaves it at 3 and only turns 30 into 37.
    const { stats, store } = statsAt(new Date(2024, 0, 5), { ...stored, [todaySeconds]: '30' });
    await stats.addPracticeSeconds(7);
    expect(store.snapshot()).toEqual({ ...stored, [todaySeconds]: '37' });
  });

  // Both kinds of failure must end in a normal resolve, because an early finish has no result that
  // the caller could act on.
  it.each(['reject', 'throw'] as const)('ignores a failing store silently (%s)', async (mode) => {
    const { stats, store } = statsAt(new Date(2024, 0, 5));
    store.fail(mode);
    await expect(stats.addPracticeSeconds(7)).resolves.toBeUndefined();
    expect(errors).toEqual([]);
  });
});
