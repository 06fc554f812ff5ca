import { onVisibilityChange, type Unsubscribe } from './lifecycle';

/**
 * Keeps the screen on while held. `hold` and `release` may be called in any order and any
 * number of times; every failure (a refused or missing service) is silent.
 */
export interface ScreenKeepAwake {
  hold(): void;
  release(): void;
  /** Makes the lock ahead of its first hold, so its code is there by then. */
  prepare?(): void;
}

/** The part of the Screen Wake Lock API used here. */
export interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
  removeEventListener(type: 'release', listener: () => void): void;
}

export interface BrowserLockEnv {
  /** The API, or undefined where the browser has none. */
  wakeLock(): WakeLockApi | undefined;
  isVisible(): boolean;
  onVisibilityChange(listener: (hidden: boolean) => void): Unsubscribe;
}

const ignore = () => {};

/**
 * The browser's screen wake lock. The browser drops the lock whenever the page is hidden (and may
 * at other times, a low battery for one); while still held, a new one is asked for the next time
 * the page reports itself visible. A request may only be made while the page is visible.
 */
export function browserScreenLock(env: BrowserLockEnv): ScreenKeepAwake {
  let wanted = false;
  let sentinel: WakeLockSentinelLike | undefined;
  let requesting = false;
  let stopWatching: Unsubscribe | undefined;

  const onPlatformRelease = () => {
    sentinel = undefined;
  };

  const request = () => {
    const api = env.wakeLock();
    if (!wanted || sentinel || requesting || !api || !env.isVisible()) return;
    requesting = true;
    let pending: Promise<WakeLockSentinelLike>;
    try {
      pending = api.request('screen');
    } catch {
      requesting = false;
      return;
    }
    pending.then(
      (lock) => {
        requesting = false;
        // Released while the request was on its way: give the lock straight back.
        if (!wanted || lock.released) {
          if (!lock.released) lock.release().catch(ignore);
          return;
        }
        sentinel = lock;
        lock.addEventListener('release', onPlatformRelease);
      },
      () => {
        requesting = false;
      },
    );
  };

  return {
    hold() {
      wanted = true;
      stopWatching ??= env.onVisibilityChange((hidden) => {
        if (!hidden) request();
      });
      request();
    },
    release() {
      wanted = false;
      stopWatching?.();
      stopWatching = undefined;
      const held = sentinel;
      sentinel = undefined;
      if (!held) return;
      held.removeEventListener('release', onPlatformRelease);
      held.release().catch(ignore);
    },
  };
}

/** The part of the shell's keep-awake plugin used here. */
export interface KeepAwakePluginLike {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** How long a native call may take before the next wish goes ahead without it. */
export const nativeCallLimitMs = 2000;

function withinLimit(call: Promise<void>, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The shell did not answer')), limitMs);
  });
  return Promise.race([call, late]).finally(() => clearTimeout(timer));
}

/**
 * The native shell's keep-awake flag. The plugin's calls complete in their own time, so they go
 * one at a time and each is chosen when its turn comes: a quick hold and release never leaves
 * the screen on, and a call the shell never answers holds up the next one only for a while.
 * The plugin is handed in as a getter, never as a value a promise resolves to.
 */
export function shellScreenLock(
  plugin: () => Promise<{ KeepAwake: KeepAwakePluginLike }>,
  limitMs = nativeCallLimitMs,
): ScreenKeepAwake {
  let wanted = false;
  let applied = false;
  let running = false;

  const settle = async () => {
    if (running) return;
    running = true;
    try {
      const { KeepAwake } = await plugin();
      while (applied !== wanted) {
        const target = wanted;
        await withinLimit(target ? KeepAwake.keepAwake() : KeepAwake.allowSleep(), limitMs);
        applied = target;
      }
    } catch {
      // The flag stays as it was; the next hold or release tries again.
    } finally {
      running = false;
    }
  };

  return {
    hold() {
      wanted = true;
      void settle();
    },
    release() {
      wanted = false;
      void settle();
    },
  };
}

export function browserEnv(): BrowserLockEnv {
  return {
    wakeLock: () =>
      typeof navigator !== 'undefined' && 'wakeLock' in navigator ? navigator.wakeLock : undefined,
    isVisible: () => document.visibilityState === 'visible',
    onVisibilityChange,
  };
}
