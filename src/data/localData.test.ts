/*
 * Runs the local data's wiring through a controller from the harness, over an in-memory store, a
 * chosen date and a clock moved by hand. A test starts a session, advances the clock to its end or
 * pauses it, and then reads the outcome from the store and the controller's state. Startup, finish
 * steps and early finish all work through promises, so a flush has to come between an action and
 * the check of what it stored. The review prompt needs both: a flush to plan it, then more time on
 * the clock to open it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SessionController } from '../session/sessionController';
import { localDataExtensions } from './localData';
import { dayKey, historyKey, readHistoryText } from './practiceHistory';
// Loaded here, so the wiring's fetch of it settles within one flush, as a fetched module would.
import './practiceRecording';
import { statsKeys } from './practiceStats';
import { isReviewEligible, reviewKeys } from './reviewRule';
import { preferencesKey } from './storedPreferences';
import { flush, makeController } from './testing/harness';
import { MemoryStore } from './testing/memoryStore';

const today = new Date(2024, 0, 2, 9, 30);
const plannedSeconds = 124; // box, 2 minutes

// Keeps expected failures out of the test output while still recording them, so tests can check
// which messages were logged.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Gives a controller that has finished its startup and is set to 2 minutes. The length is set only
 * after the first flush, once the loaders have run; the second flush lets whatever the change sets
 * off settle before a test looks at the store.
 */
async function app(stored: Record<string, string> = {}) {
  const store = new MemoryStore(stored);
  // The review rule gets the harness's own timers, so one advance of the clock moves both the
  // session and the wait for the prompt.
  const made = makeController((time) =>
    localDataExtensions({ store, now: () => today, timers: time.timers }),
  );
  made.controller.mount();
  await flush();
  made.controller.setDurationMinutes(2);
  await flush();
  return { store, ...made };
}

type App = Awaited<ReturnType<typeof app>>;

/** Runs one whole 2-minute session to its completion and lets the finish steps settle. */
async function complete({ controller, time }: App, start: (c: SessionController) => void) {
  start(controller);
  // The planned length is 124 seconds, not an even 120, so advancing by the nominal 2 minutes
  // would stop short of the completion.
  time.advance(plannedSeconds * 1000);
  expect(controller.getState().sessionState).toBe('completed');
  await flush();
}
const startFromSetup = (c: SessionController) => c.handleStartSession();

describe('startup', () => {
  it('runs the daily reset before reading the preferences, then becomes loaded', async () => {
    const { store, controller } = await app({ [preferencesKey]: '{"durationMinutes":10}' });
    // With no date stored, the reset writes today's date and sets the day's seconds to 0 before it
    // goes on to the streak.
    expect(store.calls.slice(0, 4)).toEqual([
      `get ${statsKeys.dateToday}`,
      `set ${statsKeys.dateToday}=Tue Jan 02 2024`,
      `set ${statsKeys.todaySeconds}=0`,
      `get ${statsKeys.streakDays}`,
    ]);
    // The four calls above hold positions 0 to 3, so the preferences must be read later; a read
    // that never happened gives -1 and fails too.
    expect(store.calls.indexOf(`get ${preferencesKey}`)).toBeGreaterThan(3);
    expect(controller.getState().loaded).toBe(true);
  });

  it('becomes loaded with the defaults when every store call fails', async () => {
    // Every call rejects here, reads and writes alike, so loading has to end in the defaults
    // rather than leave the app waiting.
    const store = new MemoryStore().fail('reject');
    const { controller } = makeController(localDataExtensions({ store, now: () => today }));
    controller.mount();
    await flush();
    expect(controller.getState()).toMatchObject({ loaded: true, durationMinutes: 5, protocolId: 'box' });
    expect(console.error).toHaveBeenCalledWith('Failed to load user stats', expect.any(Error));
  });
});

describe('a completed session', () => {
  it('writes all five statistics keys with the planned length', async () => {
    // The 50 seconds have no date stored beside them, so the reset at startup clears them: the day
    // ends at 124 seconds, not 174.
    const a = await app({ [statsKeys.todaySeconds]: '50' });
    await complete(a, startFromSetup);
    expect(a.store.snapshot()).toMatchObject({
      [statsKeys.dateToday]: 'Tue Jan 02 2024',
      [statsKeys.lastActiveDate]: 'Tue Jan 02 2024',
      [statsKeys.streakDays]: '1',
      [statsKeys.completedSessions]: '1',
      [statsKeys.todaySeconds]: String(plannedSeconds),
    });
  });
});

describe('the days of practice', () => {
  /** Completes a 2-minute session at each moment, with the app left open throughout. */
  async function sessionsAt(moments: Date[], store = new MemoryStore()) {
    // The app starts on the day of the first moment, and the date then changes only where the loop
    // sets it. The session clock is separate and does not move this date.
    let clockNow = moments[0];
    const made = makeController((time) =>
      localDataExtensions({ store, now: () => clockNow, timers: time.timers }),
    );
    made.controller.mount();
    await flush();
    made.controller.setDurationMinutes(2);
    for (const moment of moments) {
      made.controller.handleStartSession();
      made.time.advance(plannedSeconds * 1000);
      // The date moves after the session has completed but before the flush in which the finish
      // steps run, so they see this moment as the session's end.
      clockNow = moment;
      await flush();
      made.controller.handleBackToHome();
    }
    return store;
  }

  it('counts each session on the day it ended, while the statistics keep their own rule', async () => {
    // The second session ends five minutes past midnight. The history files it under January 2,
    // while the statistics stay on the date they settled at startup and add up to 248 seconds.
    const store = await sessionsAt([new Date(2024, 0, 1, 23, 50), new Date(2024, 0, 2, 0, 5)]);
    expect(readHistoryText(store.get(historyKey) ?? null, new Date(2024, 0, 2))).toEqual([
      { date: '2024-01-01', seconds: plannedSeconds, sessions: 1 },
      { date: '2024-01-02', seconds: plannedSeconds, sessions: 1 },
    ]);
    // Unchanged: both sessions under the day the app was started on.
    expect(store.snapshot()).toMatchObject({
      [statsKeys.dateToday]: 'Mon Jan 01 2024',
      [statsKeys.todaySeconds]: String(2 * plannedSeconds),
      [statsKeys.completedSessions]: '2',
    });
  });

  it('keeps earlier days and repairs a damaged record by dropping it', async () => {
    const stored = '{"version":1,"days":[{"date":"2024-01-01","seconds":300,"sessions":1}]}';
    const kept = await sessionsAt([today], new MemoryStore({ [historyKey]: stored }));
    expect(readHistoryText(kept.get(historyKey) ?? null, today).map((d) => d.date)).toEqual([
      '2024-01-01',
      dayKey(today),
    ]);
    // The text breaks off in the middle of a day, so nothing of it can be parsed and the new
    // session begins a fresh record.
    const repaired = await sessionsAt([today], new MemoryStore({ [historyKey]: '{"days":[{"date":' }));
    expect(readHistoryText(repaired.get(historyKey) ?? null, today)).toEqual([
      { date: '2024-01-02', seconds: plannedSeconds, sessions: 1 },
    ]);
  });

  it('a failing history write never changes the completion or the statistics', async () => {
    const store = new MemoryStore();
    // Bound before the method is replaced, so writes to the other keys still reach the real store
    // and only the history's write is refused.
    const setItem = store.setItem.bind(store);
    store.setItem = (key, value) =>
      key === historyKey ? Promise.reject(new Error('full')) : setItem(key, value);
    await sessionsAt([today, today], store);
    expect(store.get(statsKeys.completedSessions)).toBe('2');
    expect(store.get(historyKey)).toBeUndefined();
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe('finishing early', () => {
  // Elapsed time is cut to whole seconds: 7400 ms counts as 7 and 600 ms as 0. With 0 seconds
  // nothing is written at all.
  it.each([
    { pausedAtMs: 7400, todayAfter: '7' },
    { pausedAtMs: 600, todayAfter: '0' },
  ])('paused at $pausedAtMs ms adds the whole seconds to today only', async ({ pausedAtMs, todayAfter }) => {
    const { store, controller, time } = await app();
    controller.handleStartSession();
    time.advance(pausedAtMs);
    controller.handlePauseSession();
    // Drops the calls made by startup and by setting the length, so the list below holds only the
    // writes of the early finish.
    store.calls.length = 0;
    controller.handleFinishEarly();
    await flush();
    expect(store.get(statsKeys.todaySeconds)).toBe(todayAfter);
    // The day gains 7 seconds but no session, and the expected writes include no streak, last
    // active date or count of completed sessions.
    const history = '{"version":1,"days":[{"date":"2024-01-02","seconds":7,"sessions":0}]}';
    expect(store.calls.filter((c) => c.startsWith('set'))).toEqual(
      todayAfter === '0'
        ? []
        : [`set ${statsKeys.todaySeconds}=${todayAfter}`, `set ${historyKey}=${history}`],
    );
    expect(controller.getState().sessionState).toBe('setup');
  });
});

describe('review rule', () => {
  // Three completions are enough and an unknown count is not. Only the exact text "true" marks a
  // review as given, so "TRUE" and "yes" do not, whereas a dismissal is any text that is not
  // empty.
  it.each([
    [3, null, null, true],
    [2, null, null, false],
    [undefined, null, null, false],
    [12, '', '', true],
    [3, 'TRUE', null, true],
    [3, 'yes', '', true],
    [3, 'true', null, false],
    [3, null, '1704186000000', false],
    [3, null, 'anything', false],
  ])('count %s, has-reviewed %j, dismissed %j: eligible %s', (count, reviewed, dismissed, eligible) => {
    expect(isReviewEligible(count, reviewed, dismissed)).toBe(eligible);
  });

  // The session a test runs on top of these is the third completion, the first count at which the
  // prompt may open.
  const twoDone = { [statsKeys.completedSessions]: '2' };

  it('opens the prompt 1200 ms after the third completion, not before', async () => {
    const a = await app(twoDone);
    await complete(a, startFromSetup);
    a.time.advance(1199);
    expect(a.controller.getState().reviewOpen).toBe(false);
    a.time.advance(1);
    expect(a.controller.getState().reviewOpen).toBe(true);
  });

  // The first two rows reach only 1 and 2 completions. The last two reach 6, enough by count, so
  // there the flag alone holds the prompt back.
  it.each<{ completed: string; flags: Record<string, string> }>([
    { completed: '0', flags: {} },
    { completed: '1', flags: {} },
    { completed: '5', flags: { [reviewKeys.hasReviewed]: 'true' } },
    { completed: '5', flags: { [reviewKeys.dismissed]: '1704186000000' } },
  ])(
    'does not plan a prompt after $completed earlier completions with flags $flags',
    async ({ completed, flags }) => {
      const a = await app({ [statsKeys.completedSessions]: completed, ...flags });
      await complete(a, startFromSetup);
      // No timer may be left waiting: the prompt must not be planned at all, which is stricter
      // than a timer that fires and does nothing.
      expect(a.time.pendingCount).toBe(0);
      a.time.advance(5000);
      expect(a.controller.getState().reviewOpen).toBe(false);
    },
  );

  it.each([
    { leave: 'back to home', act: (c: SessionController) => c.handleBackToHome() },
    { leave: 'start again', act: (c: SessionController) => c.handleStartAgain() },
  ])('shows nothing when the user leaves by $leave within 1200 ms', async ({ act }) => {
    const a = await app(twoDone);
    await complete(a, startFromSetup);
    a.time.advance(600);
    act(a.controller);
    // Brings the time since the completion to 1200 ms, the moment at which the prompt would have
    // opened had the user stayed.
    a.time.advance(600);
    expect(a.controller.getState().reviewOpen).toBe(false);
  });

  it('a timer that fires late shows nothing over the completion of a newer session', async () => {
    // Review timers held by hand, so the first one can fire after the next session has completed.
    const held: (() => void)[] = [];
    // Cancelling does nothing here, so leaving the first completion cannot stop its timer. The
    // length that push returns serves as the timer's handle.
    const timers = { start: (action: () => void) => held.push(action), cancel: () => {} };
    const store = new MemoryStore(twoDone);
    const made = makeController(localDataExtensions({ store, now: () => today, timers }));
    made.controller.mount();
    await flush();
    made.controller.setDurationMinutes(2);
    const a = { store, ...made };
    await complete(a, startFromSetup);
    await complete(a, (c) => c.handleStartAgain());
    expect(held).toHaveLength(2);
    expect(a.controller.getState()).toMatchObject({ sessionState: 'completed', sessionGeneration: 2 });
    // This timer belongs to session 1, while the controller stands at the completion of session 2.
    // Both are completed states, so the state's name alone could not tell them apart; the session
    // count does.
    held[0]();
    expect(a.controller.getState().reviewOpen).toBe(false);
    held[1]();
    expect(a.controller.getState().reviewOpen).toBe(true);
  });

  it('shows no prompt when a flag cannot be read, and the completion stays', async () => {
    // Replaced only after startup, and for one key, so the session is still recorded and just the
    // rule's read of the dismissal fails.
    const a = await app(twoDone);
    const getItem = a.store.getItem.bind(a.store);
    a.store.getItem = (key) =>
      key === reviewKeys.dismissed ? Promise.reject(new Error('denied')) : getItem(key);
    await complete(a, startFromSetup);
    a.time.advance(5000);
    expect(a.controller.getState()).toMatchObject({ reviewOpen: false, sessionState: 'completed' });
  });

  it('shows no prompt when recording the session fails', async () => {
    const a = await app({ [statsKeys.completedSessions]: '7' });
    // Writes start to fail only after startup. Seven earlier completions would make the prompt
    // due, so its absence comes from the failed recording.
    a.store.fail('reject', ['setItem']);
    await complete(a, startFromSetup);
    a.time.advance(5000);
    expect(a.controller.getState().reviewOpen).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Failed to record session', expect.any(Error));
  });
});
