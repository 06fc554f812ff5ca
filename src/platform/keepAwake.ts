import { isNativeShell } from './nativeShell';
import { browserEnv, browserScreenLock, shellScreenLock } from './screenLocks';

/**
 * Keeps the screen on while held. `hold` and `release` may be called in any order and any
 * number of times; every failure (a refused or missing service) is silent.
 */
export interface ScreenKeepAwake {
  hold(): void;
  release(): void;
}

/**
 * The app's one keep-awake: the shell's plugin inside the native shell, the browser's wake lock
 * elsewhere. Which one is decided once, on first use; calls made before that keep their order.
 */
export function createScreenKeepAwake(
  native: () => Promise<boolean> = isNativeShell,
  makeShell: () => Promise<ScreenKeepAwake> | ScreenKeepAwake = () =>
    shellScreenLock(() => import('@capacitor-community/keep-awake')),
  makeBrowser: () => Promise<ScreenKeepAwake> | ScreenKeepAwake = () => browserScreenLock(browserEnv()),
): ScreenKeepAwake {
  let chosen: Promise<ScreenKeepAwake | undefined> | undefined;
  const lock = () =>
    (chosen ??= native()
      .then(
        (inShell) => (inShell ? makeShell() : makeBrowser()),
        () => makeBrowser(),
      )
      // A lock that cannot be made leaves the screen be.
      .catch(() => undefined));
  return {
    hold: () => void lock().then((l) => l?.hold()),
    release: () => void lock().then((l) => l?.release()),
  };
}
