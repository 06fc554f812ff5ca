import { isNativeShell } from './nativeShell';
import type { ScreenKeepAwake } from './screenLocks';

// Only a practice holds the screen on, so the locks' code comes when first wanted.
const screenLocks = () => import('./screenLocks');

/**
 * The app's one keep-awake: the shell's plugin inside the native shell, the browser's wake lock
 * elsewhere. Which one is decided once, on first use; calls made before that keep their order.
 * A lock whose code could not be fetched is made afresh at the next call.
 */
export function createScreenKeepAwake(
  native: () => Promise<boolean> = isNativeShell,
  makeShell: () => Promise<ScreenKeepAwake> | ScreenKeepAwake = () =>
    screenLocks().then((locks) => locks.shellScreenLock(() => import('@capacitor-community/keep-awake'))),
  makeBrowser: () => Promise<ScreenKeepAwake> | ScreenKeepAwake = () =>
    screenLocks().then((locks) => locks.browserScreenLock(locks.browserEnv())),
): ScreenKeepAwake {
  let chosen: Promise<ScreenKeepAwake | undefined> | undefined;
  const lock = () => {
    chosen ??= native()
      .then(
        (inShell) => (inShell ? makeShell() : makeBrowser()),
        () => makeBrowser(),
      )
      // A lock that cannot be made leaves the screen be, this time.
      .catch(() => {
        chosen = undefined;
        return undefined;
      });
    return chosen;
  };
  return {
    hold: () => void lock().then((l) => l?.hold()),
    release: () => void lock().then((l) => l?.release()),
    prepare: () => void lock(),
  };
}
