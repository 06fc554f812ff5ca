/*
 * Checks the practice card from the reading of its record to the words on show, in English and
 * Russian. Most cases go through shownFigures, which renders the card with a given reader, waits
 * until the record has arrived and returns the text of the three figures. The first cases hand in
 * ready records; the last ones put the real readPracticeRecord over an in-memory store with a
 * fixed clock, so that reading and drawing are tested together.
 */
import { screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { readPracticeRecord } from '../data/practiceRecord';
import type { StatsRecord } from '../data/practiceStats';
import { MemoryStore } from '../data/testing/memoryStore';
import { appVersion, LocaleContext } from './LocaleContext';
import { PracticeRecordCard } from './PracticeRecordCard';
import { renderInLocale } from './testing/renderInLocale';
import type { Locale } from './texts';

/**
 * The count and its words are separate spans with a space between them, so textContent reads as
 * one phrase, such as "1 session".
 */
const figureTexts = (container: Element) =>
  [...container.querySelectorAll('.tl-practice-figure')].map((item) => item.textContent);

/**
 * The card shows zeros until its record arrives, so the wait for data-loaded is needed: figures
 * read sooner would be the placeholders, and the cases that expect zeros would pass without any
 * record.
 */
async function shownFigures(locale: Locale, readStats: () => Promise<StatsRecord>) {
  const { container } = renderInLocale(locale, <PracticeRecordCard readStats={readStats} />);
  const card = container.querySelector('.tl-practice-record')!;
  await waitFor(() => expect(card).toHaveAttribute('data-loaded'));
  return { card, texts: figureTexts(container) };
}

// Each count stands for all three figures; today's seconds carry 59 more, which must not round up.
describe('PracticeRecordCard', () => {
  // The counts cover the Russian plural forms: 21 takes the form of 1, 22 that of 2, while 11 goes
  // with 5 and not with 1. In English only 1 is singular.
  it.each([
    ['en', 0, ['0 days in a row', '0 sessions', '0 minutes today']],
    ['en', 1, ['1 day in a row', '1 session', '1 minute today']],
    ['en', 2, ['2 days in a row', '2 sessions', '2 minutes today']],
    ['en', 5, ['5 days in a row', '5 sessions', '5 minutes today']],
    ['en', 11, ['11 days in a row', '11 sessions', '11 minutes today']],
    ['en', 21, ['21 days in a row', '21 sessions', '21 minutes today']],
    ['en', 22, ['22 days in a row', '22 sessions', '22 minutes today']],
    ['en', 25, ['25 days in a row', '25 sessions', '25 minutes today']],
    ['ru', 0, ['0 дней подряд', '0 сессий', '0 минут сегодня']],
    ['ru', 1, ['1 день подряд', '1 сессия', '1 минута сегодня']],
    ['ru', 2, ['2 дня подряд', '2 сессии', '2 минуты сегодня']],
    ['ru', 5, ['5 дней подряд', '5 сессий', '5 минут сегодня']],
    ['ru', 11, ['11 дней подряд', '11 сессий', '11 минут сегодня']],
    ['ru', 21, ['21 день подряд', '21 сессия', '21 минута сегодня']],
    ['ru', 22, ['22 дня подряд', '22 сессии', '22 минуты сегодня']],
    ['ru', 25, ['25 дней подряд', '25 сессий', '25 минут сегодня']],
  ] as const)('in %s shows %d as %j', async (locale, count, expected) => {
    // For a count of 21 this gives 21 * 60 + 59 = 1319 seconds, which is 21 whole minutes;
    // rounding to the nearest would show 22.
    const record = { streakDays: count, completedSessions: count, todaySeconds: count * 60 + 59 };
    const { texts } = await shownFigures(locale, () => Promise.resolve(record));
    expect(texts).toEqual(expected);
  });

  it.each([
    ['en', 'Your practice'],
    ['ru', 'Ваша практика'],
  ] as const)('in %s is a group named by its title', async (locale, title) => {
    await shownFigures(locale, () =>
      Promise.resolve({ streakDays: 1, completedSessions: 1, todaySeconds: 0 }),
    );
    expect(screen.getByRole('group', { name: title })).toHaveClass('tl-practice-record');
  });

  it('reads the statistics once, when it is shown, and follows a change of language', async () => {
    const readStats = vi.fn(() =>
      Promise.resolve({ streakDays: 4, completedSessions: 9, todaySeconds: 300 }),
    );
    const { container, rerender } = renderInLocale('en', <PracticeRecordCard readStats={readStats} />);
    const card = container.querySelector('.tl-practice-record')!;
    expect(card).toHaveAttribute('aria-busy', 'true');
    await waitFor(() => expect(card).toHaveAttribute('data-loaded'));
    expect(card).not.toHaveAttribute('aria-busy');
    // The same readStats function is passed again, so the card's effect doesn't rerun and the
    // record stays; only the words change. A new function here would cause a second read.
    rerender(
      <LocaleContext.Provider value={{ locale: 'ru', version: appVersion }}>
        <PracticeRecordCard readStats={readStats} />
      </LocaleContext.Provider>,
    );
    expect(readStats).toHaveBeenCalledTimes(1);
    expect(figureTexts(container)).toEqual(['4 дня подряд', '9 сессий', '5 минут сегодня']);
  });

  it.each(['reject', 'throw'] as const)(
    'shows zeros, and logs nothing, when the store fails (%s)',
    async (mode) => {
      const errors = vi.spyOn(console, 'error');
      // The stored 4 and 9 differ from zero, so the zeros expected below can't be these values
      // read by mistake.
      const store = new MemoryStore({ tideloom_streak_days: '4', tideloom_completed_sessions: '9' }).fail(
        mode,
      );
      const { texts } = await shownFigures('ru', () =>
        readPracticeRecord({ store, now: () => new Date(2024, 0, 2) }),
      );
      expect(texts).toEqual(['0 дней подряд', '0 сессий', '0 минут сегодня']);
      expect(errors).not.toHaveBeenCalled();
    },
  );

  it('shows what the statistics module reads from the store', async () => {
    // The 59 seconds must show as 0 minutes, and 1234 sessions gain the English thousands
    // separator.
    const store = new MemoryStore({
      tideloom_last_active_date: 'Tue Jan 02 2024',
      tideloom_streak_days: '21',
      tideloom_completed_sessions: '1234',
      tideloom_date_today: 'Tue Jan 02 2024',
      tideloom_today_seconds: '59',
    });
    // The clock stands at 21:00 local time on the day that both stored date strings name, so the
    // streak and today's seconds still count.
    const { texts } = await shownFigures('en', () =>
      readPracticeRecord({ store, now: () => new Date(2024, 0, 2, 21) }),
    );
    expect(texts).toEqual(['21 days in a row', '1,234 sessions', '0 minutes today']);
  });
});
