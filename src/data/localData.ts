import { browserTimers, wallNow, type OneShotTimers } from '../platform/clock';
import type { ControllerExtensions } from '../session/sessionController';
import type { KeyValueStore } from './keyValueStore';
import type { PracticeRecording } from './practiceRecording';
import { storage } from './storage';
import { preferencesLoader, preferencesSaver } from './storedPreferences';

export interface LocalDataDeps {
  store?: KeyValueStore;
  now?: () => Date;
  timers?: OneShotTimers;
  /** Fetches the review prompt's view, asked for when a prompt is planned; the app hands it in. */
  prepareReviewPrompt?: () => Promise<unknown>;
}

/** The local data's wiring into the controller: what the device keeps, loaded and saved. */
export function localDataExtensions({
  store = storage,
  now = wallNow,
  timers = browserTimers,
  prepareReviewPrompt,
}: LocalDataDeps = {}): ControllerExtensions {
  // The record is written only at a completion or an early finish, so its code comes after the
  // first screen, asked for at the start. Each use waits for the daily reset; code that could not
  // be fetched is asked for again at the next use.
  let stats: Promise<PracticeRecording> | undefined;
  const practiceStats = () =>
    (stats ??= import('./practiceRecording').then(
      async ({ createPracticeRecording }) => {
        const made = createPracticeRecording({ store, now });
        // Only the daily reset matters; the record itself is not kept.
        await made.loadStats();
        return made;
      },
      (error: unknown) => {
        stats = undefined;
        throw error;
      },
    ));
  return {
    startupLoaders: [async () => void (await practiceStats()), preferencesLoader(store)],
    finishSteps: [
      async ({ plannedSeconds }) => (await practiceStats()).recordSession(plannedSeconds),
      // The rule matters only at a completion, so its code comes after the first screen.
      async (finish, ctl) => {
        const { createReviewRule } = await import('./reviewRule');
        const rule = createReviewRule({
          store,
          timers,
          prepareView: () => void prepareReviewPrompt?.().catch(() => {}),
        });
        return rule(finish, ctl);
      },
    ],
    earlyFinish: (elapsedSeconds) =>
      void practiceStats().then(
        (made) => made.addPracticeSeconds(elapsedSeconds),
        () => {},
      ),
    stateWatchers: [preferencesSaver(store)],
  };
}
