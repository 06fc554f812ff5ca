/** Text values under text keys; absent reads as null, the empty text is a value like any other. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The native store is the primary copy and the local one its mirror, which also serves alone
 * whenever the native store fails. A native failure never reaches the caller; a local failure
 * (as fallback or as mirror) does.
 */
export function createKeyValueStore(native: KeyValueStore, local: KeyValueStore): KeyValueStore {
  return {
    async getItem(key) {
      try {
        const value = await native.getItem(key);
        if (typeof value === 'string') return value;
      } catch {
        // Fall back to the local copy.
      }
      return local.getItem(key);
    },
    async setItem(key, value) {
      try {
        await native.setItem(key, value);
      } catch {
        // The local copy alone keeps the value.
      }
      await local.setItem(key, value);
    },
    async removeItem(key) {
      try {
        await native.removeItem(key);
      } catch {
        // Remove the local copy all the same.
      }
      await local.removeItem(key);
    },
  };
}

/** Issues a write that nobody waits for; its failure, however it comes, is ignored. */
export function writeWithoutWaiting(write: () => Promise<void>): void {
  try {
    write().catch(() => {});
  } catch {
    // Ignored like a rejected write.
  }
}
