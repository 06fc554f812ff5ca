/*
 * Checks the settings row for practice by rendering it with a record reader handed in, waiting
 * until the row marks itself loaded, and then reading its text and accessible name. The language
 * case renders by hand, because it looks at the row before loading and renders a second time; the
 * other cases share one helper. The failure case swaps the fixed record for the real reader over a
 * store told to fail.
 */
import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { readPracticeRecord } from '../data/practiceRecord';
import type { StatsRecord } from '../data/practiceStats';
import { MemoryStore } from '../data/testing/memoryStore';
import { appVersion, LocaleContext } from '../texts/LocaleContext';
import { PracticeRecordCard } from './PracticeRecordCard';
import { renderInLocale } from './testing/renderInLocale';
import type { Locale } from '../texts/locale';

/**
 * Waits for data-loaded before it reads the minutes: the row shows a zero count even before the
 * record arrives, so a case expecting 0 could otherwise pass without any read having finished.
 */
async function shownEntry(locale: Locale, readStats: () => Promise<StatsRecord>, onOpen = vi.fn()) {
  const { container } = renderInLocale(locale, <PracticeRecordCard onOpen={onOpen} readStats={readStats} />);
  const entry = container.querySelector('.tl-practice-record')!;
  await waitFor(() => expect(entry).toHaveAttribute('data-loaded'));
  return { entry, today: entry.querySelector('[data-figure="todayMinutes"]')?.textContent };
}

const record = (todaySeconds: number) => () =>
  Promise.resolve({ streakDays: 3, completedSessions: 8, todaySeconds });

describe('PracticeRecordCard', () => {
  // Today's seconds carry 59 more than the whole minutes, which must not round up.
  it.each([
    ['en', 0, 'Your practice', '0 minutes today'],
    ['en', 1, 'Your practice', '1 minute today'],
    ['en', 21, 'Your practice', '21 minutes today'],
    ['ru', 0, 'Ваша практика', '0 минут сегодня'],
    ['ru', 1, 'Ваша практика', '1 минута сегодня'],
    ['ru', 3, 'Ваша практика', '3 минуты сегодня'],
    ['ru', 11, 'Ваша практика', '11 минут сегодня'],
    ['ru', 21, 'Ваша практика', '21 минута сегодня'],
  ] as const)('in %s, %d minutes today, is the button "%s %s"', async (locale, minutes, title, today) => {
    // For 21 minutes this hands over 21 * 60 + 59 = 1319 seconds, which rounding would turn into
    // 22.
    const { entry, today: shown } = await shownEntry(locale, record(minutes * 60 + 59));
    expect(shown).toBe(today);
    expect(screen.getByRole('button', { name: `${title} ${today}` })).toBe(entry);
  });

  it('opens the view on a tap', async () => {
    const onOpen = vi.fn();
    await shownEntry('en', record(0), onOpen);
    await userEvent.setup().click(screen.getByRole('button', { name: /Your practice/ }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('reads the record once, when it is shown, and follows a change of language', async () => {
    // Both renders get this same function. The card's effect depends on its identity, so a fresh
    // one in the second render would start a second read. The 300 seconds become the 5 minutes
    // expected below.
    const readStats = vi.fn(record(300));
    const onOpen = vi.fn();
    const { container, rerender } = renderInLocale(
      'en',
      <PracticeRecordCard onOpen={onOpen} readStats={readStats} />,
    );
    const entry = container.querySelector('.tl-practice-record')!;
    // Holds only because nothing is awaited since the render: the promise has had no chance to
    // settle yet.
    expect(entry).not.toHaveAttribute('data-loaded');
    await waitFor(() => expect(entry).toHaveAttribute('data-loaded'));
    rerender(
      <LocaleContext.Provider value={{ locale: 'ru', version: appVersion }}>
        <PracticeRecordCard onOpen={onOpen} readStats={readStats} />
      </LocaleContext.Provider>,
    );
    expect(readStats).toHaveBeenCalledTimes(1);
    expect(entry.querySelector('[data-figure="todayMinutes"]')).toHaveTextContent('5 минут сегодня');
  });

  it.each(['reject', 'throw'] as const)(
    'shows no minutes, and logs nothing, when the store fails (%s)',
    async (mode) => {
      // Set up before the card is rendered, so an error logged during the very first load is
      // counted too.
      const errors = vi.spyOn(console, 'error');
      const store = new MemoryStore({ tideloom_today_seconds: '600' }).fail(mode);
      const { today } = await shownEntry('ru', () =>
        readPracticeRecord({ store, now: () => new Date(2024, 0, 2) }),
      );
      expect(today).toBe('0 минут сегодня');
      expect(errors).not.toHaveBeenCalled();
    },
  );
});
