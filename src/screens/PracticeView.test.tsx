import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { historyKey } from '../data/practiceHistory';
import { readPracticeRecord, type PracticeOverview } from '../data/practiceRecord';
import { MemoryStore } from '../data/testing/memoryStore';
import { PracticeView } from './PracticeView';
import { renderInLocale } from './testing/renderInLocale';
import type { Locale } from './texts';

const now = new Date(2027, 0, 10, 20, 0);
const noPractice: PracticeOverview = { streakDays: 0, completedSessions: 0, todaySeconds: 0, days: [] };

// The dialog draws itself at the page's root.
async function loadedView() {
  await waitFor(() => expect(document.querySelector('.tl-practice-view')).toHaveAttribute('data-loaded'));
  return document.querySelector('.tl-practice-view')!;
}

async function openView(locale: Locale, record: Partial<PracticeOverview>) {
  const read = vi.fn(() => Promise.resolve({ ...noPractice, ...record }));
  const onClose = vi.fn();
  renderInLocale(locale, <PracticeView onClose={onClose} readRecord={read} now={() => now} />);
  return { view: await loadedView(), read, onClose };
}

const figureTexts = (root: Element) =>
  [...root.querySelectorAll(':scope > .tl-practice-figures .tl-practice-figure')].map((f) => f.textContent);
const bars = (root: Element) =>
  [...root.querySelectorAll('.tl-practice-chart__bar')].map((bar) => ({
    date: bar.getAttribute('data-date'),
    seconds: Number(bar.getAttribute('data-seconds')),
    height: Number(bar.getAttribute('height')),
  }));
const tableRows = (root: Element) =>
  [...root.querySelectorAll('.tl-practice-table tbody tr')].map((row) =>
    [...row.children].map((cell) => cell.textContent),
  );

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
    expect(totals.querySelector('.tl-practice-totals__minutes')).toHaveTextContent('35 minutes in 7 days');
    expect([...totals.querySelectorAll('.tl-practice-figure')].map((f) => f.textContent)).toEqual([
      '6 sessions',
      '4 days with practice',
    ]);
  });

  it('switches between 7 and 30 days, and says so kindly when a period had none', async () => {
    const user = userEvent.setup();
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
    expect(tableRows(view)[21]).toEqual(['воскресенье, 20 декабря', '5', '1']);
    expect(view.querySelector('.tl-practice-totals')).toHaveTextContent(
      '5 минут за 30 дней1 сессия1 день с практикой',
    );
  });

  it('reads the stored record once, and shows what a failing store still gives', async () => {
    const store = new MemoryStore({
      [historyKey]: JSON.stringify({ version: 1, days: [{ date: '2027-01-10', seconds: 240, sessions: 2 }] }),
    });
    const getItem = store.getItem.bind(store);
    store.getItem = (key) => (key === historyKey ? getItem(key) : Promise.reject(new Error('denied')));
    const readRecord = vi.fn((at: Date) => readPracticeRecord({ store, now: () => at }));
    renderInLocale('en', <PracticeView onClose={() => {}} readRecord={readRecord} now={() => now} />);
    const view = await loadedView();
    expect(readRecord).toHaveBeenCalledTimes(1);
    expect(figureTexts(view)).toEqual(['0 days in a row', '0 sessions', '4 minutes today']);
    expect(bars(view)).toEqual([{ date: '2027-01-10', seconds: 240, height: expect.any(Number) }]);
  });

  it('no figure is ever NaN, negative or in exponent form', async () => {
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
