/*
 * Follows the calm check-in from the rating before a session to the one after it, then checks the
 * average change and its wording. The component tests share a pattern: a memory store holds the
 * switch and the history, and `ask` mounts the component for a moment and a session generation. A
 * rating given at generation 3 is paired with the question at generation 4.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { checkInKey, setCheckIn } from '../data/calmCheckIn';
import { historyKey, readHistoryText } from '../data/practiceHistory';
import { MemoryStore } from '../data/testing/memoryStore';
import { CalmCheckIn } from './CalmCheckIn';
import { calmChange } from './practiceSeries';
import { calmChangeText } from '../texts/practiceText';
import { renderInLocale } from './testing/renderInLocale';

/**
 * Month 0 is January. The date is built from local parts, so it falls on 10 January in whatever
 * time zone the tests run.
 */
const now = new Date(2027, 0, 10, 9);
/**
 * Lets pending promises and effects finish. Without it, a check that nothing is shown could pass
 * simply because the component had not yet read the switch.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function ask(store: MemoryStore, moment: 'before' | 'after', generation: number, locale: 'en' | 'ru' = 'en') {
  return renderInLocale(
    locale,
    <CalmCheckIn moment={moment} generation={generation} store={store} now={() => now} />,
  );
}

describe('CalmCheckIn', () => {
  it('asks nothing while the switch is off', async () => {
    const store = new MemoryStore();
    const { container } = ask(store, 'before', 0);
    await flush();
    expect(container).toBeEmptyDOMElement();
  });

  it('keeps the rating before a session and asks again after it, recording the pair on its day', async () => {
    const user = userEvent.setup();
    const store = new MemoryStore({ [checkInKey]: 'on' });
    const setup = ask(store, 'before', 3);
    const four = await screen.findByRole('button', { name: '4' });
    expect(screen.getByRole('group', { name: 'How calm do you feel?' })).toBeInTheDocument();
    await user.click(four);
    expect(four).toHaveAttribute('aria-pressed', 'true');
    // Unmounting first shows that the rating outlives the component that asked for it.
    setup.unmount();

    ask(store, 'after', 4);
    await user.click(await screen.findByRole('button', { name: '5' }));
    expect(screen.queryByRole('group')).toBeNull();
    // The write may finish after the click, hence the wait. The pair reads before, then after;
    // seconds and sessions stay 0 because no practice was recorded in this test.
    await waitFor(() =>
      expect(readHistoryText(store.get(historyKey) ?? null, now)).toEqual([
        { date: '2027-01-10', seconds: 0, sessions: 0, calm: [[4, 5]] },
      ]),
    );
  });

  // The last column is the generation of the question after. The first row has the matching 4 but
  // no rating; the second has a rating from generation 3, which 5 does not follow directly.
  it.each([
    ['skipped before', true, 4],
    ['given before another session', false, 5],
  ])('does not ask after a session when the rating was %s', async (_, skip, generation) => {
    const user = userEvent.setup();
    const store = new MemoryStore({ [checkInKey]: 'on' });
    const setup = ask(store, 'before', 3);
    await user.click(await screen.findByRole('button', { name: skip ? 'Skip' : '2' }));
    setup.unmount();
    const { container } = ask(store, 'after', generation);
    await flush();
    expect(container).toBeEmptyDOMElement();
    expect(store.get(historyKey)).toBeUndefined();
  });

  it('follows the switch at once when the practice view turns it on, in Russian too', async () => {
    const store = new MemoryStore();
    ask(store, 'before', 0, 'ru');
    await flush();
    expect(screen.queryByRole('group')).toBeNull();
    // Nothing is rendered again by the test: the mounted component has to notice the change
    // through the store.
    await act(() => setCheckIn(store, true));
    expect(screen.getByRole('group', { name: 'Насколько спокойно вы себя чувствуете?' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Пропустить' })).toBeInTheDocument();
    expect(store.get(checkInKey)).toBe('on');
    await act(() => setCheckIn(store, false));
    expect(screen.queryByRole('group')).toBeNull();
  });
});

describe('the average change of calm', () => {
  const day = (date: string, calm: [number, number][]) => ({ date, seconds: 300, sessions: 1, calm });

  const todays = day('2027-01-10', [
    [2, 4],
    [3, 4],
  ]);
  // The window is thirty days with today counted as the first: 12 December is the thirtieth and
  // counts, 11 December falls outside. At least three check-ins are needed; today's changes of 2
  // and 1 plus the older 4 give 7 / 3.
  it.each([
    ['two check-ins', [todays], undefined],
    ['a third one 31 days back', [day('2026-12-11', [[1, 5]]), todays], undefined],
    ['a third one 30 days back', [day('2026-12-12', [[1, 5]]), todays], 7 / 3],
  ])('with %s it is %s', (_, days, expected) => {
    const change = calmChange(days, now);
    if (expected === undefined) expect(change).toBeUndefined();
    else expect(change).toBeCloseTo(expected);
  });

  // The wording follows the value rounded to one decimal: 2 / 3 reads 0.7, while 0.04 and -0.01
  // round to zero and read as no change. A drop is told by the sentence, without a minus sign, and
  // Russian takes a decimal comma and its own plural forms.
  it.each([
    ['en', 1.2, 'On average you felt 1.2 points calmer after practice.'],
    ['en', 1, 'On average you felt 1 point calmer after practice.'],
    ['en', 2 / 3, 'On average you felt 0.7 points calmer after practice.'],
    ['en', -0.4, 'On average you rated your calm 0.4 points lower after practice.'],
    ['en', 0.04, 'On average you felt as calm after practice as before.'],
    ['ru', 1.2, 'В среднем после практики вы чувствовали себя спокойнее на 1,2 балла.'],
    ['ru', 1, 'В среднем после практики вы чувствовали себя спокойнее на 1 балл.'],
    ['ru', 2, 'В среднем после практики вы чувствовали себя спокойнее на 2 балла.'],
    ['ru', -0.4, 'После практики вы в среднем оценивали спокойствие на 0,4 балла ниже.'],
    ['ru', -0.01, 'В среднем после практики вы чувствовали себя так же спокойно, как до неё.'],
  ] as const)('in %s, %d reads "%s"', (locale, change, expected) => {
    expect(calmChangeText(locale, change)).toBe(expected);
  });
});
