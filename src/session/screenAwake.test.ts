/*
 * Drives a real session controller with fake time and a fake lifecycle, and checks when the screen
 * lock is taken, given back and prepared. The lock is a stub that logs its calls, so a doubled or
 * missing call fails as well as a wrong final state. State changes reach the lock only after a
 * turn of the event loop, so each step is followed by a flush before the log is read.
 */
import { describe, expect, it } from 'vitest';
import { SessionController } from './sessionController';
import { FakeLifecycle } from '../testing/fakeLifecycle';
import { FakeTime } from '../testing/fakeTime';
import { screenAwakeExtensions } from './screenAwake';

/**
 * A real zero-delay timer, apart from the fake time: promise callbacks already queued run before
 * it resolves, and the session clock does not move.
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
  // Loading has to finish first, because a start is ignored until the controller has loaded.
  await flush();
  // `held` is a function so that callers read the current value; a plain boolean would stay false
  // as copied here.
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
    // Session time leaves out the pause: 10 s before it and 125 s after make 135 s, past the end
    // of this session.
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
        // An early finish is accepted only from a pause, so the pause gives the lock back and the
        // finish must not add a second release.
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
    // No flush between the two calls: the watched value is true again before the watcher looks, so
    // neither its cleanup nor another hold runs.
    s.controller.handlePauseSession();
    s.controller.handleResumeSession();
    await flush();
    expect(s.log).toEqual(['hold']);
  });
});

describe('the lock is made ahead of a start', () => {
  it('once the app has loaded and the view is idle, not before', async () => {
    const time = new FakeTime();
    const idleWork: (() => void)[] = [];
    let prepared = 0;
    const lock = { hold: () => {}, release: () => {}, prepare: () => (prepared += 1) };
    const controller = new SessionController({
      now: time.now,
      timers: time.timers,
      lifecycle: new FakeLifecycle(),
      extensions: screenAwakeExtensions(lock, {
        // Collects the work instead of running it, so the test decides when the idle moment comes.
        idle: (work) => {
          idleWork.push(work);
          return () => {};
        },
      }),
    });
    expect(idleWork).toHaveLength(0);
    controller.mount();
    await flush();
    expect(controller.getState().loaded).toBe(true);
    expect([idleWork.length, prepared]).toEqual([1, 0]);
    idleWork[0]();
    expect(prepared).toBe(1);
  });
});
