/*
 * Checks that the extensions built around a lock take it when a practice starts or resumes and
 * give it back when the practice stops. `setup` runs a SessionController on fake time and a fake
 * lifecycle, with a lock that logs its calls; the tests call the controller's handlers and compare
 * the log. The lock follows a handler with a delay, so a `flush` stands between acting and
 * checking.
 */
import { describe, expect, it } from 'vitest';
import { SessionController } from '../session/sessionController';
import { FakeLifecycle } from '../testing/fakeLifecycle';
import { FakeTime } from '../testing/fakeTime';
import { screenAwakeExtensions } from './screenAwake';

/**
 * A zero timer fires after the promise callbacks already queued, so work put off to a microtask is
 * done once this resolves. It is the real timer, not the one of FakeTime.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function setup() {
  const time = new FakeTime();
  const lifecycle = new FakeLifecycle();
  const log: string[] = [];
  let held = false;
  const lock = {
    hold: () => {
      held = true;
      log.push('hold');
    },
    release: () => {
      held = false;
      log.push('release');
    },
  };
  const controller = new SessionController({
    now: time.now,
    timers: time.timers,
    lifecycle,
    extensions: screenAwakeExtensions(lock),
  });
  controller.setDurationMinutes(2);
  controller.mount();
  await flush();
  return { time, lifecycle, controller, log, held: () => held };
}

describe('the screen stays on exactly while a practice runs', () => {
  it('taken at the start and the resume, given back at the pause and the completion', async () => {
    const s = await setup();
    expect(s.log).toEqual([]);
    s.controller.handleStartSession();
    await flush();
    expect(s.held()).toBe(true);
    s.time.advance(10_000);
    s.controller.handlePauseSession();
    await flush();
    expect(s.held()).toBe(false);
    s.controller.handleResumeSession();
    await flush();
    expect(s.held()).toBe(true);
    // 10 of the 120 seconds passed before the pause, so 110 remain and 125 run past the end.
    s.time.advance(125_000);
    expect(s.controller.getState().sessionState).toBe('completed');
    await flush();
    expect(s.log).toEqual(['hold', 'release', 'hold', 'release']);
    s.controller.handleStartAgain();
    await flush();
    expect(s.held()).toBe(true);
  });

  it.each([
    [
      'finishing early',
      (s: Awaited<ReturnType<typeof setup>>) => {
        s.controller.handlePauseSession();
        s.controller.handleFinishEarly();
      },
    ],
    [
      'the app going to the background',
      (s: Awaited<ReturnType<typeof setup>>) => s.lifecycle.setHidden(true),
    ],
    ['the page being hidden', (s: Awaited<ReturnType<typeof setup>>) => s.lifecycle.firePageHide()],
    ['the controller going away', (s: Awaited<ReturnType<typeof setup>>) => s.controller.dispose()],
  ])('given back on %s', async (_name, leave) => {
    const s = await setup();
    s.controller.handleStartSession();
    await flush();
    leave(s);
    await flush();
    expect(s.log).toEqual(['hold', 'release']);
  });

  it('a pause and resume in one turn keep the one lock', async () => {
    const s = await setup();
    s.controller.handleStartSession();
    await flush();
    // With no flush between the two calls the lock sees just where the turn ended, still
    // practising: neither a release nor a second hold is logged.
    s.controller.handlePauseSession();
    s.controller.handleResumeSession();
    await flush();
    expect(s.log).toEqual(['hold']);
  });
});
