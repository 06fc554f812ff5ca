import type { ScreenKeepAwake } from '../platform/screenLocks';
import { whenIdle } from '../platform/idle';
import type { ControllerExtensions } from './sessionController';

/**
 * Keeps the screen on exactly while a practice runs: from a start or resume until a pause, the
 * completion or leaving the session. A phone that dims and locks mid-session would hide the app,
 * and a hidden app pauses its session.
 */
export function screenAwakeExtensions(lock: ScreenKeepAwake, { idle = whenIdle } = {}): ControllerExtensions {
  return {
    stateWatchers: [
      {
        watch: (state) => [state.sessionState === 'practice'],
        run: (state) => {
          if (state.sessionState !== 'practice') return;
          lock.hold();
          return () => lock.release();
        },
      },
      // The lock's code is fetched in the background once the app has loaded, ahead of a start.
      {
        watch: (state) => [state.loaded],
        run: () => idle(() => lock.prepare?.()),
      },
    ],
  };
}
