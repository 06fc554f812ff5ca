import { localStringStore } from '../platform/localStore';
import { nativePreferenceStore } from '../platform/nativePreferences';
import { createKeyValueStore, type KeyValueStore } from './keyValueStore';

/** The app's one store, shared by preferences, statistics and the review prompt. */
export const storage: KeyValueStore = createKeyValueStore(nativePreferenceStore, localStringStore);
