/*
 * Fills an in-memory store with raw text, reads it through readPracticeRecord at one fixed moment
 * and compares the figures. A table covers the date and number rules; a second test makes reads
 * fail. Both also watch for side effects: the table checks that nothing is written, the failure
 * test that nothing reaches console.error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readPracticeRecord } from './practiceRecord';
import { historyKey } from './practiceHistory';
import { statsKeys } from './practiceStats';
import { MemoryStore } from './testing/memoryStore';

const { lastActiveDate, streakDays, completedSessions, todaySeconds, dateToday } = statsKeys;

let errors: unknown[][];
// The spy's callback looks up errors at each call, so giving it a new array here starts every test
// with an empty list.
beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
});

describe('readPracticeRecord', () => {
  // Months count from zero, so this is 3 January at 20:00 local time. The text in today must name
  // the same day, or the streak and seconds cases would miss their match.
  const now = new Date(2024, 0, 3, 20);
  const today = 'Wed Jan 03 2024';

  // Two rules decide most rows. A streak stands while the last day is at most one day back: Jan 02
  // keeps 3, Jan 01 gives 0. Today's seconds are the larger of the history's figure and the
  // counted one, and the counted one is 0 when its date is another day: 900 dated Jan 02 loses to
  // the history's 300.
  it.each([
    {
      case: 'nothing stored yet',
      stored: {},
      expected: { streakDays: 0, completedSessions: 0, todaySeconds: 0 },
    },
    {
      case: 'a completion today',
      stored: {
        [lastActiveDate]: today,
        [streakDays]: '3',
        [completedSessions]: '7',
        [dateToday]: today,
        [todaySeconds]: '610',
      },
      expected: { streakDays: 3, completedSessions: 7, todaySeconds: 610 },
    },
    {
      case: 'a completion yesterday, the streak still running',
      stored: {
        [lastActiveDate]: 'Tue Jan 02 2024',
        [streakDays]: '3',
        [completedSessions]: '7',
        [dateToday]: today,
      },
      expected: { streakDays: 3, completedSessions: 7, todaySeconds: 0 },
    },
    {
      case: 'a skipped day, which the next completion would restart',
      stored: {
        [lastActiveDate]: 'Mon Jan 01 2024',
        [streakDays]: '3',
        [completedSessions]: '7',
        [dateToday]: today,
      },
      expected: { streakDays: 0, completedSessions: 7, todaySeconds: 0 },
    },
    {
      case: 'seconds kept for an earlier day (the app stayed open past midnight)',
      stored: {
        [lastActiveDate]: today,
        [streakDays]: '2',
        [completedSessions]: '5',
        [dateToday]: 'Tue Jan 02 2024',
        [todaySeconds]: '900',
      },
      expected: { streakDays: 2, completedSessions: 5, todaySeconds: 0 },
    },
    {
      case: 'a session after midnight with the app left open, counted on the day it ended',
      stored: {
        [lastActiveDate]: today,
        [streakDays]: '2',
        [completedSessions]: '5',
        [dateToday]: 'Tue Jan 02 2024',
        [todaySeconds]: '900',
        [historyKey]:
          '{"version":1,"days":[{"date":"2024-01-02","seconds":600,"sessions":1},{"date":"2024-01-03","seconds":300,"sessions":1}]}',
      },
      expected: { streakDays: 2, completedSessions: 5, todaySeconds: 300 },
    },
    {
      case: 'seconds of today from before the history was kept',
      stored: { [lastActiveDate]: today, [streakDays]: '1', [dateToday]: today, [todaySeconds]: '420' },
      expected: { streakDays: 1, completedSessions: 0, todaySeconds: 420 },
    },
    {
      case: 'negative stored counts, shown as none',
      stored: { [lastActiveDate]: today, [streakDays]: '-3', [completedSessions]: '-8', [dateToday]: today },
      expected: { streakDays: 0, completedSessions: 0, todaySeconds: 0 },
    },
    {
      case: 'an unreadable last day and unreadable numbers, read with their fallbacks',
      stored: {
        [lastActiveDate]: 'yesterday',
        [streakDays]: '0',
        [completedSessions]: 'x',
        [dateToday]: today,
        [todaySeconds]: '',
      },
      expected: { streakDays: 1, completedSessions: 0, todaySeconds: 0 },
    },
  ] as { case: string; stored: Record<string, string>; expected: object }[])(
    'given $case it reads $expected',
    async ({ stored, expected }) => {
      const store = new MemoryStore(stored);
      await expect(readPracticeRecord({ store, now: () => now })).resolves.toMatchObject(expected);
      // Comparing contents alone would miss a write that puts back the same value, so the list of
      // calls is checked as well.
      expect(store.snapshot()).toEqual(stored);
      expect(store.calls.filter((c) => !c.startsWith('get'))).toEqual([]);
    },
  );

  // A store can fail by returning a rejected promise or by throwing before there is one; orElse
  // calls the read inside its try, so both must end in the fallback.
  it.each(['reject', 'throw'] as const)(
    'on a store that fails for some keys shows what it could read and logs nothing (%s)',
    async (mode) => {
      const store = new MemoryStore({
        [lastActiveDate]: today,
        [streakDays]: '4',
        [completedSessions]: '9',
        [historyKey]: '{"days":[{"date":"2024-01-03","seconds":360,"sessions":1}]}',
      });
      // Bound before the property is replaced, so the original still runs on its own store when
      // called as a plain function.
      const getItem = store.getItem.bind(store);
      store.getItem = (key) => {
        if (key !== streakDays) return getItem(key);
        if (mode === 'throw') throw new Error('denied');
        return Promise.reject(new Error('denied'));
      };
      // The unreadable streak becomes null and takes the fallback 1, which stands because the last
      // day is today. No counted seconds are stored, so 360 comes from the history.
      await expect(readPracticeRecord({ store, now: () => now })).resolves.toMatchObject({
        streakDays: 1,
        completedSessions: 9,
        todaySeconds: 360,
        days: [{ date: '2024-01-03', seconds: 360, sessions: 1 }],
      });
      // With no last day readable the streak is 0, not the fallback 1. The exact comparison also
      // requires an empty list of days.
      await expect(
        readPracticeRecord({ store: new MemoryStore().fail(mode), now: () => now }),
      ).resolves.toEqual({ streakDays: 0, completedSessions: 0, todaySeconds: 0, days: [] });
      expect(errors).toEqual([]);
    },
  );
});
