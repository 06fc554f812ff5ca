/*
 * Drives the practice dialog from the outside, through its text, roles and data attributes, with
 * the clock fixed so that the periods and dates can be written out. The first group mostly hands
 * in finished records and checks how they are worded, drawn and tabulated. The export and import
 * group runs the real reading and writing code over a store in memory, with only the file picker
 * and sharing faked. The last group covers the calm check-in: the average it shows and the switch
 * that turns it on.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { historyKey } from '../data/practiceHistory';
import { readPracticeRecord, type PracticeOverview } from '../data/practiceRecord';
import { MemoryStore } from '../data/testing/memoryStore';
import { PracticeView } from './PracticeView';
import { renderInLocale } from './testing/renderInLocale';
import type { Locale } from '../texts/locale';

/**
 * Months count from zero, so this is 10 January 2027, 20:00 local time. The 7-day period then runs
 * from 4 to 10 January, and the 30-day one starts on 12 December.
 */
const now = new Date(2027, 0, 10, 20, 0);
const noPractice: PracticeOverview = { streakDays: 0, completedSessions: 0, todaySeconds: 0, days: [] };

// The dialog draws itself at the page's root.
async function loadedView() {
  // The placeholder shown while reading has the same class but no data-loaded, so waiting for the
  // class alone would hand back an empty view.
  await waitFor(() => expect(document.querySelector('.tl-practice-view')).toHaveAttribute('data-loaded'));
  return document.querySelector('.tl-practice-view')!;
}

/**
 * Lays the given fields over an empty record, so a case names only what it is about. With no store
 * passed, the parts of the view that need one use the app's own.
 */
async function openView(locale: Locale, record: Partial<PracticeOverview>) {
  const read = vi.fn(() => Promise.resolve({ ...noPractice, ...record }));
  const onClose = vi.fn();
  renderInLocale(locale, <PracticeView onClose={onClose} readRecord={read} now={() => now} />);
  return { view: await loadedView(), read, onClose };
}

/**
 * The period totals use the same list and item classes further down; the direct-child selector
 * keeps them out of the headline figures.
 */
const figureTexts = (root: Element) =>
  [...root.querySelectorAll(':scope > .tl-practice-figures .tl-practice-figure')].map((f) => f.textContent);
/**
 * Attributes are strings, so seconds and height become numbers here for the proportion check.
 */
const bars = (root: Element) =>
  [...root.querySelectorAll('.tl-practice-chart__bar')].map((bar) => ({
    date: bar.getAttribute('data-date'),
    seconds: Number(bar.getAttribute('data-seconds')),
    height: Number(bar.getAttribute('height')),
  }));
/**
 * Takes all children of a row, not just the td cells, because the date is a row header (th).
 */
const tableRows = (root: Element) =>
  [...root.querySelectorAll('.tl-practice-table tbody tr')].map((row) =>
    [...row.children].map((cell) => cell.textContent),
  );

/**
 * Three days of the week, the 6th, 7th and 9th, are left out on purpose: the view has to fill them
 * in. The 4th has 50 seconds and no session, which is less than a whole minute but still a day
 * with practice.
 */
const week = [
  { date: '2027-01-04', seconds: 50, sessions: 0 },
  { date: '2027-01-05', seconds: 300, sessions: 1 },
  { date: '2027-01-08', seconds: 1200, sessions: 3 },
  { date: '2027-01-10', seconds: 600, sessions: 2 },
];

describe('PracticeView', () => {
  // Each count stands for all three figures; today's seconds carry 59 more, which must not round up.
  it.each([
    ['en', 1, ['1 day in a row', '1 session', '1 minute today']],
    ['en', 2, ['2 days in a row', '2 sessions', '2 minutes today']],
    ['en', 21, ['21 days in a row', '21 sessions', '21 minutes today']],
    ['ru', 1, ['1 день подряд', '1 сессия', '1 минута сегодня']],
    ['ru', 2, ['2 дня подряд', '2 сессии', '2 минуты сегодня']],
    ['ru', 5, ['5 дней подряд', '5 сессий', '5 минут сегодня']],
    ['ru', 11, ['11 дней подряд', '11 сессий', '11 минут сегодня']],
    ['ru', 21, ['21 день подряд', '21 сессия', '21 минута сегодня']],
    ['ru', 22, ['22 дня подряд', '22 сессии', '22 минуты сегодня']],
  ] as const)('in %s shows %d as %j', async (locale, count, expected) => {
    // No days are given, but a session count above zero is enough to keep the view out of its
    // empty state.
    const { view } = await openView(locale, {
      streakDays: count,
      completedSessions: count,
      todaySeconds: count * 60 + 59,
    });
    expect(figureTexts(view)).toEqual(expected);
  });

  it.each([
    ['en', 'Nothing here yet'],
    ['ru', 'Пока здесь пусто'],
  ] as const)('on the first day, in %s, says "%s" and shows no zeros', async (locale, title) => {
    const { view } = await openView(locale, {});
    expect(within(view as HTMLElement).getByRole('heading', { name: title })).toBeInTheDocument();
    expect(view.querySelector('.tl-practice-chart')).toBeNull();
    // Covers the whole view, so the texts of the check-in and transfer sections, which stay
    // visible on the first day, must be free of digits as well.
    expect(view.textContent).not.toMatch(/\d/);
  });

  it('draws a bar for each day with practice, its height in proportion to its minutes', async () => {
    const { view } = await openView('en', {
      streakDays: 1,
      completedSessions: 6,
      todaySeconds: 600,
      days: week,
    });
    const chart = view.querySelector('.tl-practice-chart')!;
    expect(chart.getAttribute('data-days')).toBe('7');
    // The longest day is 20 minutes, a round top of the scale.
    expect(chart.getAttribute('data-scale-minutes')).toBe('20');
    // Four bars for seven days: days without practice get none, while the 50 seconds of 4 January
    // still do, at 50 / 1200 * 100, about 4.17 units.
    const drawn = bars(view);
    expect(drawn.map(({ date, seconds }) => ({ date, seconds }))).toEqual(
      week.map(({ date, seconds }) => ({ date, seconds })),
    );
    // The plot is 100 units tall: 20 minutes fill it.
    for (const bar of drawn) expect(bar.height).toBeCloseTo((bar.seconds / 1200) * 100, 6);
  });

  it('gives the same days as a table, newest first, and the period totals', async () => {
    const { view } = await openView('en', {
      streakDays: 1,
      completedSessions: 6,
      todaySeconds: 600,
      days: week,
    });
    // The missing days appear as rows of zeros. Monday shows 0 minutes too, because its 50 seconds
    // are cut down to whole minutes, although the chart has a bar for it.
    expect(tableRows(view)).toEqual([
      ['Sunday, January 10', '10', '2'],
      ['Saturday, January 9', '0', '0'],
      ['Friday, January 8', '20', '3'],
      ['Thursday, January 7', '0', '0'],
      ['Wednesday, January 6', '0', '0'],
      ['Tuesday, January 5', '5', '1'],
      ['Monday, January 4', '0', '0'],
    ]);
    const totals = view.querySelector('.tl-practice-totals')!;
    // 50 + 300 + 1200 + 600 = 2150 seconds, which is 35 whole minutes with 50 seconds left over.
    expect(totals.querySelector('.tl-practice-totals__minutes')).toHaveTextContent('35 minutes in 7 days');
    expect([...totals.querySelectorAll('.tl-practice-figure')].map((f) => f.textContent)).toEqual([
      '6 sessions',
      '4 days with practice',
    ]);
  });

  it('switches between 7 and 30 days, and says so kindly when a period had none', async () => {
    const user = userEvent.setup();
    // 20 December lies 21 days before the fixed clock: outside the 7-day period, inside the 30-day
    // one.
    const days = [{ date: '2026-12-20', seconds: 300, sessions: 1 }];
    const { view } = await openView('ru', { streakDays: 0, completedSessions: 4, days });
    const week7 = screen.getByRole('button', { name: '7 дней' });
    expect(week7).toHaveAttribute('aria-pressed', 'true');
    expect(view.querySelector('.tl-practice-none')).toHaveTextContent(
      'За последние 7 дней практики не было.',
    );
    expect(bars(view)).toEqual([]);
    await user.click(screen.getByRole('button', { name: '30 дней' }));
    expect(week7).toHaveAttribute('aria-pressed', 'false');
    expect(view.querySelector('.tl-practice-chart')!.getAttribute('data-days')).toBe('30');
    expect(bars(view).map((bar) => bar.date)).toEqual(['2026-12-20']);
    expect(tableRows(view)).toHaveLength(30);
    // Row 0 is 10 January, so row 10 is 31 December and row 21 is 20 December.
    expect(tableRows(view)[21]).toEqual(['воскресенье, 20 декабря', '5', '1']);
    // Text content joins the paragraph and the list items with nothing in between, hence "дней1
    // сессия1 день".
    expect(view.querySelector('.tl-practice-totals')).toHaveTextContent(
      '5 минут за 30 дней1 сессия1 день с практикой',
    );
  });

  it('reads the stored record once, and shows what a failing store still gives', async () => {
    const store = new MemoryStore({
      [historyKey]: JSON.stringify({ version: 1, days: [{ date: '2027-01-10', seconds: 240, sessions: 2 }] }),
    });
    // Keeps the original method, bound to its store, before it is replaced; the replacement would
    // otherwise call itself without end.
    const getItem = store.getItem.bind(store);
    // Only the history can be read; a read of any other key is rejected.
    store.getItem = (key) => (key === historyKey ? getItem(key) : Promise.reject(new Error('denied')));
    // Passes on the moment the view hands over, so the record is read for the same day the view
    // draws.
    const readRecord = vi.fn((at: Date) => readPracticeRecord({ store, now: () => at }));
    renderInLocale('en', <PracticeView onClose={() => {}} readRecord={readRecord} now={() => now} />);
    const view = await loadedView();
    expect(readRecord).toHaveBeenCalledTimes(1);
    // The 240 seconds of today's history entry give the 4 minutes, even though the other keys are
    // refused. The streak and the session count have no such source left and fall back to 0.
    expect(figureTexts(view)).toEqual(['0 days in a row', '0 sessions', '4 minutes today']);
    expect(bars(view)).toEqual([{ date: '2027-01-10', seconds: 240, height: expect.any(Number) }]);
  });

  it('no figure is ever NaN, negative or in exponent form', async () => {
    // 86,400 seconds are a full 24 hours, so 1,440 minutes; the billions show that large counts
    // are grouped and not shortened.
    const { view } = await openView('en', {
      streakDays: 1_000_000_000,
      completedSessions: 1_000_000_000,
      todaySeconds: 86_400,
      days: [{ date: '2027-01-10', seconds: 86_400, sessions: 1_000 }],
    });
    expect(view.textContent).not.toMatch(/NaN|-\d|e\+|Infinity/);
    expect(figureTexts(view)).toEqual([
      '1,000,000,000 days in a row',
      '1,000,000,000 sessions',
      '1,440 minutes today',
    ]);
  });
});

// These cases pass a store and no readRecord, so the view reads, exports and imports through the
// real data code.
describe('PracticeView export and import', () => {
  const fileOf = (text: string) => new File([text], 'record.json', { type: 'application/json' });

  // Records what is shared and answers each pick with the same file. Without a file, pick resolves
  // to undefined, which the view takes as nothing chosen.
  function fakeTransfer(picked?: File) {
    const shared: { name: string; text: string }[] = [];
    return {
      shared,
      transfer: {
        share: vi.fn((name: string, text: string) => {
          shared.push({ name, text });
          return Promise.resolve();
        }),
        pick: vi.fn(() => Promise.resolve(picked)),
      },
    };
  }

  async function openWith(store: MemoryStore, picked?: File, locale: Locale = 'en') {
    const { shared, transfer } = fakeTransfer(picked);
    const onImportChoices = vi.fn();
    renderInLocale(
      locale,
      <PracticeView
        onClose={() => {}}
        store={store}
        now={() => now}
        transfer={transfer}
        onImportChoices={onImportChoices}
      />,
    );
    return { view: await loadedView(), shared, transfer, onImportChoices };
  }

  // A well-formed file apart from what a case puts into `days`. The session total is separate from
  // the sessions of the days, so the two may differ.
  const recordOf = (days: object[], completedSessions = 3) =>
    JSON.stringify({
      format: 'tideloom-practice',
      version: 1,
      preferences: { colorMode: 'dark' },
      statistics: { lastActiveDate: 'Sun Jan 10 2027', streakDays: 2, completedSessions },
      history: { days },
    });

  it('exports one file, which this view then imports into an empty store as the same record', async () => {
    const user = userEvent.setup();
    const source = new MemoryStore({
      [historyKey]: JSON.stringify({ days: [{ date: '2027-01-09', seconds: 300, sessions: 1 }] }),
      tideloom_completed_sessions: '1',
      tideloom_streak_days: '1',
      tideloom_last_active_date: 'Sat Jan 09 2027',
    });
    const { shared } = await openWith(source);
    await user.click(screen.getByRole('button', { name: 'Export' }));
    expect(shared).toHaveLength(1);
    expect(shared[0].name).toBe('tideloom-practice-2027-01-10.json');
    // Takes the first dialog off the page. The queries search the whole document and would
    // otherwise meet two views, and loadedView could return the old one.
    document.body.innerHTML = '';

    const fresh = new MemoryStore();
    const { view, onImportChoices } = await openWith(fresh, fileOf(shared[0].text));
    // The empty state replaces only the figures, chart and totals; the transfer section stays, so
    // a first record can come from a file.
    expect(
      within(view as HTMLElement).getByRole('heading', { name: 'Nothing here yet' }),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Import' }));
    expect(
      await screen.findByText('This file brings 1 day with practice and 1 session.'),
    ).toBeInTheDocument();
    // Up to here the file has only been looked at: the offer must appear before the store sees a
    // write.
    expect(fresh.calls.filter((c) => c.startsWith('set'))).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Add to my record' }));
    // findByRole accepts a single match, and the offer has a status role as well, so this also
    // needs the offer to be gone.
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Done: the file’s days are now part of your record.',
    );
    // The figures change only after the second read that the import sets off, hence the wait. The
    // element found earlier is still the right one, since the view stays in place during that
    // read. The imported day is yesterday, so today remains at 0 minutes.
    await waitFor(() =>
      expect(figureTexts(view)).toEqual(['1 day in a row', '1 session', '0 minutes today']),
    );
    expect(onImportChoices).toHaveBeenCalledTimes(1);
  });

  // The oversized file is 1,048,577 spaces, one byte over 1 MiB, and is meant to stop at the size
  // check before its text is read. The others get as far as checkImport: the damaged one lacks its
  // closing brace, while the broken day is valid JSON with a word where the seconds belong.
  it.each([
    ['another format', fileOf('{"format":"other"}'), 'This is not a TideLoom practice file.'],
    ['a damaged file', fileOf('{"format":"tideloom-practice"'), 'This file is damaged and cannot be read.'],
    [
      'a newer version',
      fileOf(JSON.stringify({ format: 'tideloom-practice', version: 3 })),
      'This file comes from a newer version of TideLoom: update the app to import it.',
    ],
    [
      'a file with a broken day',
      fileOf(recordOf([{ date: '2027-01-09', seconds: 'many', sessions: 1 }])),
      'This file is damaged: some of its figures cannot be read.',
    ],
    ['an oversized file', fileOf(' '.repeat(1_048_577)), 'This file is too large to be a TideLoom record.'],
  ])('refuses %s with one line, and writes nothing', async (_, file, reason) => {
    const user = userEvent.setup();
    // Starts with a stored count, so the refusal is tried on a record that has something to lose.
    const store = new MemoryStore({ tideloom_completed_sessions: '4' });
    const { onImportChoices } = await openWith(store, file);
    await user.click(screen.getByRole('button', { name: 'Import' }));
    expect(await screen.findByRole('status')).toHaveTextContent(reason);
    expect(screen.queryByRole('button', { name: 'Add to my record' })).toBeNull();
    // Anything but a read counts as a change here, so removing a key would fail the case just as
    // writing one would.
    expect(store.calls.filter((c) => !c.startsWith('get'))).toEqual([]);
    expect(onImportChoices).not.toHaveBeenCalled();
  });

  it('in Russian offers the file in natural words, and Cancel writes nothing', async () => {
    const user = userEvent.setup();
    const store = new MemoryStore();
    // Five days of one session each, while the file's own total is set to 22 below. The offer must
    // quote that total and not the sum of the days, and 5 and 22 take different Russian word
    // forms.
    const days = [2, 3, 4, 5, 6].map((d) => ({ date: `2027-01-0${d}`, seconds: 300, sessions: 1 }));
    await openWith(store, fileOf(recordOf(days, 22)), 'ru');
    await user.click(screen.getByRole('button', { name: 'Импорт' }));
    expect(await screen.findByText('В файле 5 дней с практикой и 22 сессии.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByText(/В файле/)).toBeNull();
    expect(store.calls.filter((c) => !c.startsWith('get'))).toEqual([]);
  });

  it('says so when the merged record cannot be written', async () => {
    const user = userEvent.setup();
    // Only writing fails. Reads still work, so the view loads, the offer appears, and the failure
    // comes at the confirming tap.
    const store = new MemoryStore().fail('reject', ['setItem']);
    const { onImportChoices } = await openWith(
      store,
      fileOf(recordOf([{ date: '2027-01-09', seconds: 60, sessions: 1 }])),
    );
    await user.click(screen.getByRole('button', { name: 'Import' }));
    await user.click(await screen.findByRole('button', { name: 'Add to my record' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'The record could not be saved, so nothing was imported.',
    );
    // No part of the merged record may stay behind, and the choices are not handed to the app,
    // since that step follows a successful write.
    expect(store.snapshot()).toEqual({});
    expect(onImportChoices).not.toHaveBeenCalled();
  });
});

describe('PracticeView and the check-in', () => {
  // Each pair holds the rating before practice and the one after, so [2, 4] is a gain of 2. The
  // session count follows from the number of pairs.
  const calmDay = (date: string, calm: [number, number][]) => ({
    date,
    seconds: 300,
    sessions: calm.length,
    calm,
  });

  it('shows the average change once there are three check-ins, and not before', async () => {
    // Two days with one check-in each make two, one short of what the average needs.
    const { view } = await openView('en', {
      completedSessions: 3,
      days: [calmDay('2027-01-08', [[2, 4]]), calmDay('2027-01-09', [[3, 3]])],
    });
    expect(view.querySelector('.tl-practice-calm')).toBeNull();
    document.body.innerHTML = '';
    const more = await openView('en', {
      completedSessions: 3,
      days: [
        calmDay('2027-01-08', [[2, 4]]),
        calmDay('2027-01-09', [
          [3, 3],
          [2, 4],
        ]),
      ],
    });
    // (2 + 0 + 2) / 3 is about 1.33, shown as 1.3; the check-in without a change counts in the
    // average too.
    expect(more.view.querySelector('.tl-practice-calm')).toHaveTextContent(
      'On average you felt 1.3 points calmer after practice.',
    );
  });

  it('its switch is off at first and stores the choice', async () => {
    const user = userEvent.setup();
    const store = new MemoryStore();
    // The store is empty, so this also shows that the switch is offered before any practice.
    renderInLocale('ru', <PracticeView onClose={() => {}} store={store} now={() => now} />);
    await loadedView();
    const toggle = screen.getByRole('switch', { name: 'Спрашивать до и после' });
    await waitFor(() => expect(toggle).toHaveAttribute('aria-checked', 'false'));
    await user.click(toggle);
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    // Waited for separately, because the switch may turn before the write has reached the store.
    await waitFor(() => expect(store.get('tideloom_check_in')).toBe('on'));
  });
});
