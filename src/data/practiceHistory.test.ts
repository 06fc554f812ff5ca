/*
 * Checks the practice history from its day keys up to the stored record: repairing what was read,
 * adding practice, merging two records and changing the store. Fixed examples pin down single
 * rules, while generated histories and texts test what must hold for any input. Both lean on
 * expectValid, which states the shape of a valid history without using the code that repairs one.
 * Everything is measured from one fixed moment, because the window of days kept depends on the
 * current date.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  addPractice,
  changeHistory,
  dayKey,
  historyDaysKept,
  historyKey,
  historyText,
  maxDayCalmPairs,
  maxDaySeconds,
  maxHistoryTextLength,
  mergeHistories,
  parseDayKey,
  readHistory,
  readHistoryText,
  recordPracticeDay,
  sanitizeHistory,
  shiftDay,
  type HistoryDay,
  type PracticeHistory,
} from './practiceHistory';
import { MemoryStore } from './testing/memoryStore';

/**
 * Close to the start of a year, so the days around it cross a month and a year boundary. The
 * window kept from here runs from 2025-11-29 to 2027-01-03.
 */
const now = new Date(2027, 0, 2, 21, 30);

/** What every history the module gives must be, checked apart from the code that makes it. */
function expectValid(history: PracticeHistory, at: Date) {
  // The window spans 401 dates, from 399 days back to tomorrow, which is one more than may be
  // kept. The length therefore needs a check besides the one on dates.
  expect(history.length).toBeLessThanOrEqual(historyDaysKept);
  const first = shiftDay(at, 1 - historyDaysKept);
  const last = shiftDay(at, 1);
  history.forEach((day, i) => {
    expect(parseDayKey(day.date)).toBeDefined();
    // Day keys are zero-padded with the year first, so comparing them as text also compares them
    // as dates.
    expect(day.date >= first && day.date <= last).toBe(true);
    // Strictly smaller, so this rules out a date given twice as well as a wrong order.
    if (i > 0) expect(history[i - 1].date < day.date).toBe(true);
    for (const figure of [day.seconds, day.sessions]) {
      expect(Number.isSafeInteger(figure) && figure >= 0).toBe(true);
    }
    expect(day.seconds).toBeLessThanOrEqual(maxDaySeconds);
    // A day must hold something: seconds, a session or at least one check-in. A day with check-ins
    // alone is valid.
    expect(day.seconds + day.sessions + (day.calm?.length ?? 0)).toBeGreaterThan(0);
    if (day.calm) {
      expect(day.calm.length).toBeGreaterThan(0);
      expect(day.calm.length).toBeLessThanOrEqual(maxDayCalmPairs);
      for (const pair of day.calm) for (const r of pair) expect([1, 2, 3, 4, 5]).toContain(r);
    }
  });
}

const rating = fc.integer({ min: 1, max: 5 });
/** Days around the window's edges, figures past their limits, now and then a check-in. */
const dayArb: fc.Arbitrary<HistoryDay> = fc
  .record({
    offset: fc.integer({ min: -historyDaysKept - 20, max: 3 }),
    seconds: fc.integer({ min: 0, max: 90_000 }),
    sessions: fc.integer({ min: 0, max: 1_100 }),
    calm: fc.option(fc.array(fc.tuple(rating, rating), { minLength: 1, maxLength: 4 }), { nil: undefined }),
  })
  .map(({ offset, seconds, sessions, calm }) => ({
    date: shiftDay(now, offset),
    seconds,
    sessions,
    ...(calm ? { calm } : {}),
  }));
/**
 * Passing the days through the repair gives valid histories to start from: sorted, one entry a
 * date, within the window and the limits.
 */
const historyArb = fc.array(dayArb, { maxLength: 30 }).map((days) => sanitizeHistory({ days }, now));

describe('day keys', () => {
  it.each([
    [new Date(2027, 0, 2, 0, 0), '2027-01-02'],
    [new Date(2027, 0, 2, 23, 59, 59), '2027-01-02'],
    [new Date(2024, 1, 29, 12), '2024-02-29'],
  ])('%s is the day %s', (moment, key) => {
    expect(dayKey(moment)).toBe(key);
    expect(parseDayKey(key)?.getTime()).toBe(
      new Date(moment.getFullYear(), moment.getMonth(), moment.getDate()).getTime(),
    );
  });

  // A key must name a real day in the exact padded form. February 29 is refused because 2027 is no
  // leap year, and a leading space or a time after the date is refused too.
  it.each(['2027-02-29', '2027-13-01', '2027-1-02', ' 2027-01-02', '2027-01-02T00:00', ''])(
    'refuses %j',
    (key) => expect(parseDayKey(key)).toBeUndefined(),
  );

  it('counts calendar days, whatever the length of a day', () => {
    expect(shiftDay(new Date(2027, 2, 28, 0, 30), -1)).toBe('2027-03-27');
    // With 400 days kept, this goes back 399: 365 days to 2026-01-02, then 34 more to 2025-11-29.
    // Today itself is the 400th.
    expect(shiftDay(new Date(2027, 0, 2), 1 - historyDaysKept)).toBe('2025-11-29');
  });
});

describe('reading the stored record', () => {
  const day = (date: string, seconds: number, sessions: number) => ({ date, seconds, sessions });

  // A bad date or figure drops its whole entry, but a broken check-in drops only that pair and the
  // day stays. Fractions are cut, so 2.9 sessions count as 2, and seconds beyond the limit are
  // lowered to it.
  it.each<{ case: string; stored: unknown; expected: HistoryDay[] }>([
    { case: 'no days', stored: { version: 1, days: [] }, expected: [] },
    {
      case: 'days out of order',
      stored: { days: [day('2027-01-02', 300, 1), day('2026-12-30', 120, 1)] },
      expected: [day('2026-12-30', 120, 1), day('2027-01-02', 300, 1)],
    },
    {
      case: 'a date given twice, each figure the larger',
      stored: { days: [day('2027-01-01', 300, 1), day('2027-01-01', 120, 3)] },
      expected: [day('2027-01-01', 300, 3)],
    },
    {
      case: 'fractions, and figures beyond a day',
      stored: { days: [day('2027-01-01', 90_000.7, 2.9), day('2027-01-02', 59.5, 0)] },
      expected: [day('2027-01-01', maxDaySeconds, 2), day('2027-01-02', 59, 0)],
    },
    {
      case: 'entries that are not days',
      stored: {
        days: [
          day('2027-01-01', -5, 1),
          day('2027-01-01', Number.NaN, 1),
          { date: '2027-01-01', seconds: '300', sessions: 1 },
          day('2027-02-30', 300, 1),
          day('Fri Jan 01 2027', 300, 1),
          null,
          [1, 2],
          day('2026-12-31', 0, 0),
          day('2027-01-02', 60, 1),
        ],
      },
      expected: [day('2027-01-02', 60, 1)],
    },
    {
      case: 'days before the window and after tomorrow',
      stored: {
        days: [
          day('2025-11-28', 60, 1),
          day('2025-11-29', 60, 1),
          day('2027-01-03', 60, 1),
          day('2027-01-04', 60, 1),
        ],
      },
      expected: [day('2025-11-29', 60, 1), day('2027-01-03', 60, 1)],
    },
    {
      case: 'check-ins, the broken ones dropped',
      stored: {
        days: [{ ...day('2027-01-02', 300, 2), calm: [[2, 4], [0, 3], [3], [2.5, 3], 'x', [5, 5]] }],
      },
      expected: [
        {
          ...day('2027-01-02', 300, 2),
          calm: [
            [2, 4],
            [5, 5],
          ],
        },
      ],
    },
    { case: 'a list instead of a record', stored: [day('2027-01-02', 60, 1)], expected: [] },
    { case: 'days that are not a list', stored: { days: { '2027-01-02': 60 } }, expected: [] },
    { case: 'null', stored: null, expected: [] },
  ])('repairs $case', ({ stored, expected }) => {
    // The record goes through JSON text as it does in the store, so the NaN in the table arrives
    // as null and is refused like any other value that is no number.
    const read = readHistoryText(JSON.stringify(stored), now);
    expect(read).toEqual(expected);
    expectValid(read, now);
  });

  // The oversized text is valid JSON with a good day in it. Its padding alone is as long as the
  // limit, so the record is dropped for its length and not for its content.
  it.each([
    ['absent', null],
    ['empty', ''],
    ['damaged', '{"days":[{"date":"2027-01-02","sec'],
    [
      'oversized',
      JSON.stringify({
        days: [{ date: '2027-01-02', seconds: 60, sessions: 1 }],
        pad: 'x'.repeat(maxHistoryTextLength),
      }),
    ],
  ])('drops an %s record', (_, text) => {
    expect(readHistoryText(text, now)).toEqual([]);
  });

  it('keeps the newest 400 days of a full record, which stays far below the size limit', () => {
    // These 402 days run from tomorrow back to 400 days ago. The window removes the oldest, which
    // leaves 401, and the limit on the count then removes one more.
    const days = Array.from({ length: historyDaysKept + 2 }, (_, i) => ({
      date: shiftDay(now, -i + 1),
      seconds: maxDaySeconds,
      sessions: 999,
      calm: Array.from({ length: maxDayCalmPairs }, () => [5, 5]),
    }));
    const read = sanitizeHistory({ days }, now);
    expect(read).toHaveLength(historyDaysKept);
    expect(read[0].date).toBe(shiftDay(now, 2 - historyDaysKept));
    // Each day here carries its full number of check-ins and the most seconds, so a record that
    // has grown to its full size is still not refused as oversized when it is next read.
    expect(historyText(read).length).toBeLessThan(maxHistoryTextLength);
  });

  it('never fails and always gives a valid record, for any text', () => {
    // From plain noise to nearly valid records: any text, any JSON value, a list of days with odd
    // values inside, and well-formed days around the window's edges.
    const texts = fc.oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc
        .jsonValue()
        .map((v) => JSON.stringify({ days: [v, { date: '2027-01-02', seconds: v, sessions: 1 }] })),
      fc.array(dayArb).map((days) => JSON.stringify({ days })),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const read = readHistoryText(text, now);
        expectValid(read, now);
        // Repaired once is repaired for good: writing it back and reading it changes nothing.
        expect(readHistoryText(historyText(read), now)).toEqual(read);
      }),
    );
  });
});

describe('adding practice', () => {
  it('adds seconds and sessions to the day of the moment, check-ins kept in order', () => {
    let history = addPractice([], now, { seconds: 124, sessions: 1, calm: [2, 4] });
    // The fraction is not kept: 124 and 37.8 make 161. This call brings no check-in, and the one
    // already stored on the day stays.
    history = addPractice(history, now, { seconds: 37.8, sessions: 0 });
    history = addPractice(history, new Date(2027, 0, 3, 0, 5), { seconds: 300, sessions: 1, calm: [3, 3] });
    expect(history).toEqual([
      { date: '2027-01-02', seconds: 161, sessions: 1, calm: [[2, 4]] },
      { date: '2027-01-03', seconds: 300, sessions: 1, calm: [[3, 3]] },
    ]);
  });

  it('holds a day at its limits and lets the oldest day go once the window moves on', () => {
    const full = sanitizeHistory(
      { days: [{ date: shiftDay(now, 1 - historyDaysKept), seconds: 86_300, sessions: 2 }] },
      now,
    );
    // The old day is the first one inside the window, so adding practice today keeps it. One day
    // later the window starts at 2025-11-30 and the same day is let go.
    const added = addPractice(full, now, { seconds: 600, sessions: 1 });
    expect(added[0].date).toBe(shiftDay(now, 1 - historyDaysKept));
    const nextDay = new Date(2027, 0, 3, 9);
    expect(addPractice(added, nextDay, { seconds: 600, sessions: 1 }).map((d) => d.date)).toEqual([
      '2027-01-02',
      '2027-01-03',
    ]);
    // Adds to the old day itself: 86,300 and 600 would make 86,900 seconds, which is held at the
    // day's limit.
    const onOldDay = addPractice(full, new Date(2025, 10, 29, 8), { seconds: 600, sessions: 1 });
    expect(onOldDay[0].seconds).toBe(maxDaySeconds);
  });
});

describe('merging two records', () => {
  it('is the same in either order, keeps every day and each figure the larger', () => {
    fc.assert(
      fc.property(historyArb, historyArb, (a, b) => {
        const merged = mergeHistories(a, b, now);
        expectValid(merged, now);
        expect(mergeHistories(b, a, now)).toEqual(merged);
        // Merging a record in a second time changes nothing, since figures are compared and not
        // added up.
        expect(mergeHistories(merged, a, now)).toEqual(merged);
        // Each side has at most 30 days, so the two together stay far below the 400 kept and no
        // day may be lost to the limit.
        for (const day of [...a, ...b]) {
          const kept = merged.find((d) => d.date === day.date);
          expect(kept?.seconds).toBeGreaterThanOrEqual(day.seconds);
          expect(kept?.sessions).toBeGreaterThanOrEqual(day.sessions);
          expect(kept?.calm?.length ?? 0).toBeGreaterThanOrEqual(day.calm?.length ?? 0);
        }
        for (const day of merged) {
          const figures = [...a, ...b].filter((d) => d.date === day.date);
          // Exactly the larger figure, never the sum. A date that neither side had would compare
          // with the maximum of an empty list, minus infinity, and fail.
          expect(day.seconds).toBe(Math.max(...figures.map((d) => d.seconds)));
          expect(day.sessions).toBe(Math.max(...figures.map((d) => d.sessions)));
        }
      }),
    );
  });
});

describe('the stored record', () => {
  it('two changes issued together both land', async () => {
    const store = new MemoryStore();
    // None of the three waits for another. Each reads the record, changes it and writes it back,
    // so if they overlapped, a later write would wipe out an earlier change; in turn they give 124
    // + 30 = 154 seconds.
    await Promise.all([
      recordPracticeDay(store, () => now, { seconds: 124, sessions: 1 }),
      recordPracticeDay(store, () => now, { seconds: 30, sessions: 0 }),
      changeHistory(store, now, (h) =>
        mergeHistories(h, [{ date: '2027-01-01', seconds: 60, sessions: 1 }], now),
      ),
    ]);
    await expect(readHistory(store, now)).resolves.toEqual([
      { date: '2027-01-01', seconds: 60, sessions: 1 },
      { date: '2027-01-02', seconds: 154, sessions: 1 },
    ]);
  });

  it('does not write over a record it could not read, and the next change still runs', async () => {
    const stored = '{"version":1,"days":[{"date":"2027-01-01","seconds":60,"sessions":1}]}';
    // Only reads fail, so a write would still go through and show up in the stored text. Taking
    // the failed read for an empty record would replace the earlier day.
    const store = new MemoryStore({ [historyKey]: stored }).fail('reject', ['getItem']);
    await expect(recordPracticeDay(store, () => now, { seconds: 124, sessions: 1 })).resolves.toBeUndefined();
    expect(store.get(historyKey)).toBe(stored);
    store.heal();
    // The failure must not block the changes that follow: once reads work again, today is added
    // beside the day that was kept.
    await recordPracticeDay(store, () => now, { seconds: 124, sessions: 1 });
    expect(readHistoryText(store.get(historyKey) ?? null, now)).toHaveLength(2);
  });
});
