import type { ControllerExtensions } from '../session/sessionController';
import type { KeyValueStore } from './keyValueStore';
import { storage } from './storage';
import { preferencesLoader, preferencesSaver } from './storedPreferences';

export interface LocalDataDeps {
  store?: KeyValueStore;
}

/** The local data's wiring into the controller: loading and saving what the device keeps. */
export function localDataExtensions({ store = storage }: LocalDataDeps = {}): ControllerExtensions {
  return {
    startupLoaders: [preferencesLoader(store)],
    stateWatchers: [preferencesSaver(store)],
  };
}
