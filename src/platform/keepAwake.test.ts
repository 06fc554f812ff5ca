/*
 * Exercises the two screen locks and the chooser in front of them against in-memory fakes.
 * FakeBrowser plays the environment the browser lock is given, slowPlugin the plugin the shell
 * lock loads, and a recorder replaces both locks where only the choice is tested. The tests do not
 * wait on hold or release themselves: they call them, let pending promises run with flush, then
 * read the counts and logs left in the fakes. The fakes are built inside each test, so no state
 * carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createScreenKeepAwake } from './keepAwake';
import type { ScreenKeepAwake } from './screenLocks';
import {
  browserScreenLock,
  shellScreenLock,
  type BrowserLockEnv,
  type KeepAwakePluginLike,
  type WakeLockApi,
  type WakeLockSentinelLike,
} from './screenLocks';

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, so one flush settles a whole chain of `then` steps.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A sentinel as the browser hands it out: released once, with one "release" event. */
class FakeSentinel implements WakeLockSentinelLike {
  released = false;
  private listeners = new Set<() => void>();
  addEventListener(_type: 'release', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'release', listener: () => void) {
    this.listeners.delete(listener);
  }
  release(): Promise<void> {
    // dropAll releases every sentinel ever handed out, so a repeated release must not run the
    // listeners again.
    if (!this.released) {
      this.released = true;
      this.listeners.forEach((l) => l());
    }
    return Promise.resolve();
  }
}

/** The browser's side: refuses while hidden, may answer late, drops every lock when it likes. */
class FakeBrowser implements BrowserLockEnv {
  hidden = false;
  refuse = false;
  supported = true;
  /**
   * Sentinels stay here after their release: the length counts locks granted, while `active`
   * counts those still in force.
   */
  held: FakeSentinel[] = [];
  requests = 0;
  private gates: (() => void)[] = [];
  /**
   * Read when a request is made, so a test sets it before the hold. Refusals are not delayed by
   * it.
   */
  holdAnswers = false;
  private visibility = new Set<(hidden: boolean) => void>();

  api: WakeLockApi = {
    request: () => {
      // Counted before the refusal, so a count of 0 proves the lock never asked, not merely that
      // it was turned down.
      this.requests += 1;
      if (this.hidden || this.refuse) {
        return Promise.reject(new DOMException('The document is not visible', 'NotAllowedError'));
      }
      const sentinel = new FakeSentinel();
      // The sentinel joins `held` only when the answer is delivered; until then it is not active
      // and dropAll cannot reach it.
      const answer = () => {
        this.held.push(sentinel);
        return sentinel;
      };
      if (!this.holdAnswers) return Promise.resolve(answer());
      return new Promise((resolve) => this.gates.push(() => resolve(answer())));
    },
  };

  wakeLock = () => (this.supported ? this.api : undefined);
  isVisible = () => !this.hidden;
  onVisibilityChange = (listener: (hidden: boolean) => void) => {
    this.visibility.add(listener);
    return () => this.visibility.delete(listener);
  };

  get active(): number {
    return this.held.filter((s) => !s.released).length;
  }
  get watchers(): number {
    return this.visibility.size;
  }
  answerAll() {
    // The queue is emptied before the gates run, so each request is answered once and a later one
    // waits for the next answerAll.
    this.gates.splice(0).forEach((g) => g());
  }
  /**
   * The flag changes first and the listeners run last, so a lock that asks again from its listener
   * is judged by the new visibility.
   */
  setHidden(hidden: boolean) {
    this.hidden = hidden;
    // The browser lets every screen lock go when the page is hidden.
    if (hidden) this.dropAll();
    this.visibility.forEach((l) => l(hidden));
  }
  dropAll() {
    this.held.forEach((s) => void s.release());
  }
}

describe('the browser wake lock', () => {
  it('holds one lock however often it is asked, and gives it back on release', async () => {
    const browser = new FakeBrowser();
    const lock = browserScreenLock(browser);
    lock.hold();
    // This hold comes before the first answer has been taken up, the one after the flush when the
    // lock is already in hand. Neither may add a request.
    lock.hold();
    await flush();
    lock.hold();
    await flush();
    expect([browser.requests, browser.active]).toEqual([1, 1]);
    lock.release();
    await flush();
    expect([browser.active, browser.watchers]).toEqual([0, 0]);
    lock.release();
    expect(browser.active).toBe(0);
  });

  it('a lock that arrives after the release is handed straight back', async () => {
    const browser = new FakeBrowser();
    browser.holdAnswers = true;
    const lock = browserScreenLock(browser);
    lock.hold();
    // The answer is still behind its gate, so there is no sentinel to release yet. The lock has to
    // remember the wish and act on it at arrival.
    lock.release();
    browser.answerAll();
    await flush();
    // One entry in `held` shows the lock really was granted, so the zero below means it was given
    // back, not that it never came.
    expect(browser.held).toHaveLength(1);
    expect(browser.active).toBe(0);
  });

  it('a release and a new hold while a request is on its way keep the one lock', async () => {
    const browser = new FakeBrowser();
    browser.holdAnswers = true;
    const lock = browserScreenLock(browser);
    lock.hold();
    lock.release();
    lock.hold();
    browser.answerAll();
    await flush();
    // One request shows that the second hold took over the pending one instead of starting its
    // own.
    expect([browser.requests, browser.active]).toEqual([1, 1]);
  });

  it('a lock the browser drops is asked for again when the page next shows, only while held', async () => {
    const browser = new FakeBrowser();
    const lock = browserScreenLock(browser);
    lock.hold();
    await flush();
    browser.dropAll();
    expect(browser.active).toBe(0);
    browser.setHidden(true);
    await flush();
    expect(browser.active).toBe(0);
    browser.setHidden(false);
    await flush();
    // The first request came from the hold, the second from the page showing again; the drop and
    // the hiding added none.
    expect([browser.requests, browser.active]).toEqual([2, 1]);

    lock.release();
    browser.setHidden(true);
    browser.setHidden(false);
    await flush();
    expect([browser.requests, browser.active]).toEqual([2, 0]);
  });

  it('asked while hidden, it waits for the page to show instead of being refused', async () => {
    const browser = new FakeBrowser();
    browser.hidden = true;
    const lock = browserScreenLock(browser);
    lock.hold();
    await flush();
    expect(browser.requests).toBe(0);
    browser.setHidden(false);
    await flush();
    expect(browser.active).toBe(1);
  });

  // The rows break different points: the request's promise rejects, there is no API object at all,
  // or the request throws before returning a promise.
  it.each([
    ['refused', (b: FakeBrowser) => (b.refuse = true)],
    ['missing', (b: FakeBrowser) => (b.supported = false)],
    [
      'throwing',
      (b: FakeBrowser) =>
        (b.api.request = () => {
          throw new TypeError('not here');
        }),
    ],
  ])('a %s API causes no error, and a later hold works once it answers', async (_name, breakIt) => {
    const browser = new FakeBrowser();
    // Kept before breakIt runs, because the throwing row overwrites the method on the API object
    // and it is put back below.
    const working = browser.api.request;
    breakIt(browser);
    const lock = browserScreenLock(browser);
    expect(() => lock.hold()).not.toThrow();
    await flush();
    expect(browser.active).toBe(0);
    lock.release();
    Object.assign(browser, { refuse: false, supported: true });
    browser.api.request = working;
    lock.hold();
    await flush();
    expect(browser.active).toBe(1);
  });
});

/** A plugin whose calls complete only when the test lets them. */
function slowPlugin() {
  const calls: string[] = [];
  const gates: ((ok: boolean) => void)[] = [];
  const call = (name: string) => () => {
    // Logged when the call starts, while its gate decides when it ends, so a test can see a call
    // that is still under way.
    calls.push(name);
    return new Promise<void>((resolve, reject) =>
      gates.push((ok) => (ok ? resolve() : reject(new Error('refused')))),
    );
  };
  const KeepAwake: KeepAwakePluginLike = { keepAwake: call('keepAwake'), allowSleep: call('allowSleep') };
  return {
    calls,
    load: () => Promise.resolve({ KeepAwake }),
    // The first flush lets a fresh wish load the plugin and reach its call, so that a gate exists;
    // the second lets any follow-up call start. With no gate waiting, nothing is answered.
    async answer(ok = true) {
      await flush();
      gates.shift()?.(ok);
      await flush();
    },
  };
}

describe("the shell's keep-awake flag", () => {
  it('a hold and release in one turn never turn the flag on', async () => {
    const plugin = slowPlugin();
    const lock = shellScreenLock(plugin.load);
    lock.hold();
    lock.release();
    await plugin.answer();
    // The wishes cancel out before the plugin is called, so not even allowSleep is logged.
    expect(plugin.calls).toEqual([]);
  });

  it('calls go one at a time and the last wish wins once the call under way completes', async () => {
    const plugin = slowPlugin();
    const lock = shellScreenLock(plugin.load);
    lock.hold();
    await flush();
    expect(plugin.calls).toEqual(['keepAwake']);
    // Three wishes arrive during one pending call. Only the last, a release, may lead to a call:
    // allowSleep once, with no keepAwake in between.
    lock.release();
    lock.hold();
    lock.release();
    await flush();
    expect(plugin.calls).toEqual(['keepAwake']);
    await plugin.answer();
    expect(plugin.calls).toEqual(['keepAwake', 'allowSleep']);
    await plugin.answer();
    expect(plugin.calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('a refused call is silent and the next wish tries again', async () => {
    const plugin = slowPlugin();
    const lock = shellScreenLock(plugin.load);
    lock.hold();
    await plugin.answer(false);
    // If the refused call had been taken as done, this hold would look already fulfilled and the
    // second keepAwake would be missing from the log.
    lock.hold();
    await plugin.answer();
    lock.release();
    await plugin.answer();
    expect(plugin.calls).toEqual(['keepAwake', 'keepAwake', 'allowSleep']);
  });

  it('a plugin that cannot be loaded is silent, and a later hold loads it again', async () => {
    const plugin = slowPlugin();
    const load = vi.fn().mockRejectedValueOnce(new Error('no plugin')).mockImplementation(plugin.load);
    const lock = shellScreenLock(load);
    lock.hold();
    await flush();
    lock.hold();
    await plugin.answer();
    expect([load.mock.calls.length, plugin.calls]).toEqual([2, ['keepAwake']]);
  });
});

describe('choosing the keep-awake', () => {
  const recorder = () => {
    const log: string[] = [];
    // Returns a maker, the shape createScreenKeepAwake takes; the name in each entry tells which
    // lock received the call.
    const make = (name: string) => (): ScreenKeepAwake => ({
      hold: () => log.push(`${name} hold`),
      release: () => log.push(`${name} release`),
    });
    return { log, make };
  };

  it.each([
    ['inside the shell', () => Promise.resolve(true), 'shell'],
    ['in a browser', () => Promise.resolve(false), 'browser'],
    ['when the shell check fails', () => Promise.reject(new Error('x')), 'browser'],
  ])('%s uses the %s lock, keeping the order of early calls', async (_where, native, expected) => {
    const { log, make } = recorder();
    const native$ = vi.fn(native);
    const lock = createScreenKeepAwake(native$, make('shell'), make('browser'));
    // All three calls come before the shell check has answered. They chain on the same promise,
    // whose callbacks run in the order they were added.
    lock.hold();
    lock.release();
    lock.hold();
    await flush();
    expect(log).toEqual([`${expected} hold`, `${expected} release`, `${expected} hold`]);
    expect(native$).toHaveBeenCalledTimes(1);
  });

  it('after code that could not be fetched, the next hold makes the lock afresh', async () => {
    const { log, make } = recorder();
    const makeBrowser = vi
      .fn<() => Promise<ScreenKeepAwake>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => make('browser')());
    const lock = createScreenKeepAwake(() => Promise.resolve(false), make('shell'), makeBrowser);
    lock.hold();
    await flush();
    // The hold that met the failure is dropped, not replayed: the later log starts with the second
    // hold.
    expect(log).toEqual([]);
    lock.hold();
    lock.release();
    await flush();
    expect(log).toEqual(['browser hold', 'browser release']);
    // One failed attempt, then one lock shared by the hold and release that followed.
    expect(makeBrowser).toHaveBeenCalledTimes(2);
  });

  it('prepare makes the lock ahead of the first hold, once', async () => {
    const { log, make } = recorder();
    const makeBrowser = vi.fn(make('browser'));
    const lock = createScreenKeepAwake(() => Promise.resolve(false), make('shell'), makeBrowser);
    lock.prepare?.();
    await flush();
    expect(makeBrowser).toHaveBeenCalledTimes(1);
    expect(log).toEqual([]);
    lock.hold();
    await flush();
    expect(log).toEqual(['browser hold']);
    expect(makeBrowser).toHaveBeenCalledTimes(1);
  });

  it('code that cannot be loaded leaves the screen be, silently', async () => {
    const lock = createScreenKeepAwake(
      () => Promise.resolve(false),
      () => Promise.reject(new Error('offline')),
      () => Promise.reject(new Error('offline')),
    );
    const unhandled = vi.fn();
    // hold and release return nothing, so a rejection lost inside them would show only as this
    // process event. Node raises it once the promise queue has drained, within the flush.
    process.on('unhandledRejection', unhandled);
    lock.hold();
    lock.release();
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
