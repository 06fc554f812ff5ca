import { browserTimers, wallNow, type OneShotTimers } from '../platform/clock';
import type { ControllerExtensions } from '../session/sessionController';
import type { KeyValueStore } from './keyValueStore';
import { preloadReviewPrompt } from './LazyReviewPrompt';
import { createPracticeStats } from './practiceStats';
import { storage } from './storage';
import { preferencesLoader, preferencesSaver } from './storedPreferences';

export interface LocalDataDeps {
  store?: KeyValueStore;
  now?: () => Date;
  timers?: OneShotTimers;
}

/** The local data's wiring into the controller: what the device keeps, loaded and saved. */
export function localDataExtensions({
  store = storage,
  now = wallNow,
  timers = browserTimers,
}: LocalDataDeps = {}): ControllerExtensions {
  const stats = createPracticeStats({ store, now });
  return {
    startupLoaders: [
      // Only the daily reset matters; the record itself is not kept.
      async () => void (await stats.loadStats()),
      preferencesLoader(store),
    ],
    finishSteps: [
      ({ plannedSeconds }) => stats.recordSession(plannedSeconds),
      // The rule matters only at a completion, so its code comes after the first screen.
      async (finish, ctl) => {
        const { createReviewRule } = await import('./reviewRule');
        const rule = createReviewRule({
          store,
          timers,
          prepareView: () => void preloadReviewPrompt().catch(() => {}),
        });
        return rule(finish, ctl);
      },
    ],
    earlyFinish: (elapsedSeconds) => void stats.addPracticeSeconds(elapsedSeconds),
    stateWatchers: [preferencesSaver(store)],
  };
}
