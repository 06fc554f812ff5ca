/*
 * Takes practice data from one in-memory store to another as exported text and checks each stage:
 * writing the file, refusing a bad one, merging its figures with the device's, and applying the
 * result. The early tests use fixed examples; the last group generates whole devices and runs
 * export, check and import in sequence. All of them share one fixed moment, so day offsets and the
 * kept window mean the same throughout.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dateText } from './dateText';
import { historyKey, historyText, sanitizeHistory, shiftDay, type HistoryDay } from './practiceHistory';
import { readPracticeRecord } from './practiceRecord';
import { statsKeys } from './practiceStats';
import {
  applyImport,
  checkImport,
  defaultChoices,
  exportFileName,
  exportText,
  ImportWriteError,
  maxImportLength,
  mergeChoices,
  mergeStatistics,
  planSummary,
  type ImportPlan,
} from './practiceTransfer';
import { preferencesKey } from './storedPreferences';
import { MemoryStore } from './testing/memoryStore';

const now = new Date(2027, 0, 10, 20, 0);
/**
 * Offsets count from the fixed moment: 0 is 2027-01-10 and -1 is 2027-01-09.
 */
const day = (offset: number, seconds: number, sessions: number): HistoryDay => ({
  date: shiftDay(now, offset),
  seconds,
  sessions,
});

/**
 * The days pass through sanitizeHistory first, so the store starts with a history in its kept
 * form: sorted, one entry per date, figures within their limits. Statistics go in as raw text, and
 * without prefs that key stays absent.
 */
function deviceStore(days: HistoryDay[], stats: Record<string, string> = {}, prefs?: object) {
  return new MemoryStore({
    [historyKey]: historyText(sanitizeHistory({ days }, now)),
    ...stats,
    ...(prefs ? { [preferencesKey]: JSON.stringify(prefs) } : {}),
  });
}

/**
 * Throwing on a refusal narrows the result to its plan and puts the reason in the failure message.
 */
const plannedFrom = (text: string): ImportPlan => {
  const check = checkImport(text);
  if (!check.ok) throw new Error(`refused: ${check.refusal}`);
  return check.plan;
};

describe('export', () => {
  it('writes the format, the version, the choices, the statistics and the days', async () => {
    const store = deviceStore(
      [day(-1, 300, 1), day(0, 124, 1)],
      {
        [statsKeys.lastActiveDate]: dateText(now),
        [statsKeys.streakDays]: '2',
        [statsKeys.completedSessions]: '7',
      },
      { ...defaultChoices, colorMode: 'dark', durationMinutes: 2 },
    );
    const file = JSON.parse(await exportText(store, now)) as Record<string, unknown>;
    // The whole file is compared, so an unexpected field fails too. Stored text such as '7' must
    // come out as the number 7, and a store with no check-in setting exports false.
    expect(file).toEqual({
      format: 'tideloom-practice',
      version: 1,
      exportedAt: now.toISOString(),
      preferences: { ...defaultChoices, colorMode: 'dark', durationMinutes: 2 },
      checkIn: false,
      statistics: { lastActiveDate: 'Sun Jan 10 2027', streakDays: 2, completedSessions: 7 },
      history: { days: [day(-1, 300, 1), day(0, 124, 1)] },
    });
    expect(exportFileName(now)).toBe('tideloom-practice-2027-01-10.json');
  });

  // The store does hold a day, but its reads fail, so the file has none. It must still pass
  // checkImport, otherwise the export would produce a file that cannot be imported.
  it('exports what a failing store still gives, and never fails', async () => {
    const store = deviceStore([day(0, 60, 1)]).fail('reject');
    const file = JSON.parse(await exportText(store, now)) as { history: { days: unknown[] } };
    expect(file.history.days).toEqual([]);
    expect(checkImport(JSON.stringify(file)).ok).toBe(true);
  });
});

describe('checking a file', () => {
  // A valid file that each case spoils in one place, so the refusal can be traced to that change.
  const good = {
    format: 'tideloom-practice',
    version: 1,
    preferences: defaultChoices,
    statistics: { lastActiveDate: null, streakDays: 1, completedSessions: 0 },
    history: { days: [] },
  };
  // The patch replaces top-level fields whole, which is why the statistics cases spread the good
  // ones again. A field set to undefined is left out by JSON.stringify, which makes the file with
  // no statistics.
  const withField = (patch: object) => JSON.stringify({ ...good, ...patch });

  // An import is stricter than reading the stored history: sanitizeHistory skips a bad day and
  // keeps the rest, while one such day here refuses the whole file. 2027-02-30 has the right
  // shape, yet a Date would roll it over to 2 March. The number 2 is a newer version, but the text
  // '1' counts as damage.
  it.each([
    ['too large', JSON.stringify({ ...good, pad: 'x'.repeat(maxImportLength) }), 'tooLarge'],
    ['not JSON', '{"format":"tideloom-practice",', 'notJson'],
    ['another format', withField({ format: 'someone-else' }), 'otherFormat'],
    ['a list', '[1,2]', 'otherFormat'],
    ['a newer version', withField({ version: 2 }), 'newerVersion'],
    ['a version that is no number', withField({ version: '1' }), 'damaged'],
    ['days that are not a list', withField({ history: { days: {} } }), 'damaged'],
    [
      'a day with a negative figure',
      withField({ history: { days: [{ ...day(0, 60, 1), seconds: -1 }] } }),
      'damaged',
    ],
    [
      'a day that does not exist',
      withField({ history: { days: [{ date: '2027-02-30', seconds: 6, sessions: 1 }] } }),
      'damaged',
    ],
    [
      'a broken check-in',
      withField({ history: { days: [{ ...day(0, 60, 1), calm: [[0, 6]] }] } }),
      'damaged',
    ],
    [
      'a count in exponent form',
      withField({ statistics: { ...good.statistics, completedSessions: 1e21 } }),
      'damaged',
    ],
    [
      'a last day that is no date',
      withField({ statistics: { ...good.statistics, lastActiveDate: 'yesterday' } }),
      'damaged',
    ],
    ['no statistics', withField({ statistics: undefined }), 'damaged'],
    ['a check-in switch that is no flag', withField({ checkIn: 'on' }), 'damaged'],
  ])('refuses %s', (_, text, refusal) => {
    expect(checkImport(text)).toEqual({ ok: false, refusal });
  });

  // The middle day has no seconds and no sessions, so two of three days count. The sessions are
  // the statistics' 9, not the 3 that the days add up to.
  it('sums up what a file brings: its days with practice and its sessions', () => {
    const plan = plannedFrom(
      withField({
        statistics: { lastActiveDate: 'Sun Jan 10 2027', streakDays: 3, completedSessions: 9 },
        history: { days: [day(-2, 300, 2), day(-1, 0, 0), day(0, 124, 1)] },
      }),
    );
    expect(planSummary(plan)).toEqual({ days: 2, sessions: 9 });
  });
});

describe('merging', () => {
  // Columns after the name are this device's last day and streak, then the file's. The streak goes
  // with the later day even when it is the smaller one: 2 beats 5 in the second row. On the same
  // day the larger wins, and a missing day loses to a real one.
  it.each([
    [
      'the file completed later',
      'Sat Jan 09 2027',
      2,
      'Sun Jan 10 2027',
      5,
      { day: 'Sun Jan 10 2027', streak: 5 },
    ],
    [
      'this device completed later',
      'Sun Jan 10 2027',
      2,
      'Sat Jan 09 2027',
      5,
      { day: 'Sun Jan 10 2027', streak: 2 },
    ],
    [
      'both on the same day',
      'Sun Jan 10 2027',
      2,
      'Sun Jan 10 2027',
      5,
      { day: 'Sun Jan 10 2027', streak: 5 },
    ],
    ['a fresh device', null, 1, 'Sun Jan 10 2027', 5, { day: 'Sun Jan 10 2027', streak: 5 }],
    ['a file with no completion', 'Sun Jan 10 2027', 2, null, 1, { day: 'Sun Jan 10 2027', streak: 2 }],
  ] as const)('statistics when %s', (_, hereDay, hereStreak, fileDay, fileStreak, expected) => {
    // The counts stay 4 and 9 in each row, so the larger must win whichever side supplies the last
    // day, even when the file has none.
    const merged = mergeStatistics(
      { lastActiveDate: hereDay, streakDays: hereStreak, completedSessions: 4 },
      { lastActiveDate: fileDay, streakDays: fileStreak, completedSessions: 9 },
    );
    expect(merged).toEqual({
      lastActiveDate: expected.day,
      streakDays: expected.streak,
      completedSessions: 9,
    });
  });

  it('keeps every choice this device changed, and takes the file’s for the others', () => {
    // Both sides set colorMode, and this device's dark must stay. It leaves soundPack and
    // protocolId at their defaults, so those two come from the file.
    const here = { ...defaultChoices, colorMode: 'dark', durationMinutes: 10 } as const;
    const file = { ...defaultChoices, colorMode: 'light', soundPack: 'lofi', protocolId: '4-7-8' } as const;
    expect(mergeChoices(here, file)).toEqual({ ...here, soundPack: 'lofi', protocolId: '4-7-8' });
  });

  it('turns the check-in on from a file, and never off', async () => {
    const file = (checkIn: boolean) =>
      plannedFrom(
        JSON.stringify({
          format: 'tideloom-practice',
          version: 1,
          preferences: {},
          checkIn,
          statistics: { lastActiveDate: null, streakDays: 1, completedSessions: 0 },
          history: { days: [] },
        }),
      );
    // One store takes both imports in turn: the first must write the setting, and the second,
    // carrying false, must leave it on.
    const off = new MemoryStore();
    await applyImport(off, now, file(true), defaultChoices);
    expect(off.get('tideloom_check_in')).toBe('on');
    await applyImport(off, now, file(false), defaultChoices);
    expect(off.get('tideloom_check_in')).toBe('on');
  });

  it('writes nothing when a write fails halfway, and says so', async () => {
    // The plan below would change each of these four values, so anything left half written shows
    // in the final comparison.
    const before = {
      [historyKey]: historyText([day(-1, 300, 1)]),
      [statsKeys.completedSessions]: '3',
      [statsKeys.streakDays]: '1',
      [statsKeys.lastActiveDate]: 'Sat Jan 09 2027',
    };
    const store = new MemoryStore(before);
    const setItem = store.setItem.bind(store);
    // One key refuses its write while the others go through, so values written before the failure
    // have to be put back. That restoring meets the same refusal if it touches this key.
    store.setItem = (key, value) =>
      key === statsKeys.completedSessions ? Promise.reject(new Error('full')) : setItem(key, value);
    const plan = plannedFrom(
      JSON.stringify({
        format: 'tideloom-practice',
        version: 1,
        preferences: {},
        statistics: { lastActiveDate: 'Sun Jan 10 2027', streakDays: 4, completedSessions: 12 },
        history: { days: [day(0, 600, 2)] },
      }),
    );
    await expect(applyImport(store, now, plan, defaultChoices)).rejects.toBeInstanceOf(ImportWriteError);
    // The full snapshot also catches keys the import added, not just changed values.
    expect(store.snapshot()).toEqual(before);
  });
});

describe('export, then import', () => {
  const rating = fc.integer({ min: 1, max: 5 });
  // The ranges go past the limits on purpose: offsets below -399 fall outside the 400 kept days,
  // 90,000 seconds is held at 86,400 and 1,200 sessions at 1,000. Two entries may share an offset,
  // which makes the history merge them.
  const dayArb = fc.record({
    offset: fc.integer({ min: -420, max: 0 }),
    seconds: fc.integer({ min: 0, max: 90_000 }),
    sessions: fc.integer({ min: 0, max: 1_200 }),
    calm: fc.option(fc.array(fc.tuple(rating, rating), { minLength: 1, maxLength: 3 }), { nil: undefined }),
  });
  // An undefined lastActiveOffset stands for a device with no completion yet; its last-day key is
  // then left out of the store.
  const deviceArb = fc.record({
    days: fc.array(dayArb, { maxLength: 25 }),
    lastActiveOffset: fc.option(fc.integer({ min: -30, max: 0 }), { nil: undefined }),
    streak: fc.integer({ min: 1, max: 500 }),
    count: fc.integer({ min: 0, max: 100_000 }),
  });
  // The conditional type draws the generated value's type out of the arbitrary, so it follows
  // changes to the fields above.
  const deviceFrom = (device: typeof deviceArb extends fc.Arbitrary<infer T> ? T : never) => {
    const days = device.days.map(({ offset, calm, ...figures }) => ({
      date: shiftDay(now, offset),
      ...figures,
      ...(calm ? { calm } : {}),
    }));
    // A day number below 1 rolls back into earlier months: offset -30 gives day -20 of January,
    // which is 11 December 2026.
    return deviceStore(days, {
      [statsKeys.streakDays]: String(device.streak),
      [statsKeys.completedSessions]: String(device.count),
      ...(device.lastActiveOffset === undefined
        ? {}
        : { [statsKeys.lastActiveDate]: dateText(new Date(2027, 0, 10 + device.lastActiveOffset)) }),
    });
  };

  it('into a fresh device gives the same record', async () => {
    await fc.assert(
      fc.asyncProperty(deviceArb, async (device) => {
        const source = deviceFrom(device);
        const fresh = new MemoryStore();
        await applyImport(fresh, now, plannedFrom(await exportText(source, now)), defaultChoices);
        const read = (store: MemoryStore) => readPracticeRecord({ store, now: () => now });
        // The comparison uses what a person would see, not the raw keys. A device without a last
        // day reads a streak of 0 on both sides, whatever streak text it holds.
        expect(await read(fresh)).toEqual(await read(source));
      }),
      { numRuns: 60 },
    );
  });

  it('into a device that has its own days keeps each day’s larger figures, in either direction', async () => {
    await fc.assert(
      fc.asyncProperty(deviceArb, deviceArb, async (a, b) => {
        // An import changes its target, so each direction builds its own devices from the same
        // generated values; reusing one would export days already merged.
        const intoB = deviceFrom(b);
        await applyImport(intoB, now, plannedFrom(await exportText(deviceFrom(a), now)), defaultChoices);
        const intoA = deviceFrom(a);
        await applyImport(intoA, now, plannedFrom(await exportText(deviceFrom(b), now)), defaultChoices);
        const days = async (store: MemoryStore) => (await readPracticeRecord({ store, now: () => now })).days;
        // Whole days are compared, check-ins included, so the choice between two lists of pairs
        // must not depend on which device imported.
        expect(await days(intoA)).toEqual(await days(intoB));
        for (const source of [a, b]) {
          const merged = await days(intoA);
          for (const { date, seconds, sessions } of await days(deviceFrom(source))) {
            // A day lost in the merge leaves kept undefined, and the comparisons below then fail.
            // They allow larger figures because the other device may have supplied them.
            const kept = merged.find((d) => d.date === date);
            expect(kept?.seconds).toBeGreaterThanOrEqual(seconds);
            expect(kept?.sessions).toBeGreaterThanOrEqual(sessions);
          }
        }
        // Reads the raw text, so the merged count must also be stored in plain decimal form: 7 and
        // 12 give '12', not 19.
        const count = async (store: MemoryStore) => store.get(statsKeys.completedSessions);
        expect(await count(intoA)).toBe(String(Math.max(a.count, b.count)));
      }),
      { numRuns: 40 },
    );
  });
});
