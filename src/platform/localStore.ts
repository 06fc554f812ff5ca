/** Runs a synchronous storage call, turning a throw into a rejected operation. */
function attempt<T>(call: () => T): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/**
 * The view's local string store, behind the same asynchronous shape as the native one. Reaching
 * `localStorage` may itself throw (storage disabled, private modes, a full quota); every such
 * throw becomes a rejected operation.
 */
export const localStringStore = {
  getItem: (key: string): Promise<string | null> => attempt(() => globalThis.localStorage.getItem(key)),
  setItem: (key: string, value: string): Promise<void> =>
    attempt(() => globalThis.localStorage.setItem(key, value)),
  removeItem: (key: string): Promise<void> => attempt(() => globalThis.localStorage.removeItem(key)),
};

/**
 * One value of the local string store, read at once: only the launch reads this way, before
 * the first paint, where waiting for an answer is not possible. Any failure reads as absent.
 */
export function readLocalStringNow(key: string): string | null {
  try {
    return globalThis.localStorage.getItem(key);
  } catch {
    return null;
  }
}
