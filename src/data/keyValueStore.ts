import { browserTimers, type OneShotTimers } from '../platform/clock';

/** Text values under text keys; absent reads as null, the empty text is a value like any other. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A native call unanswered for this long counts as a failure of the native store. */
export const nativeCallLimitMs = 1500;

export interface KeyValueStoreOptions {
  timers?: OneShotTimers;
  nativeLimitMs?: number;
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/**
 * The call's own outcome if it comes within the limit, else a failure; a throw is a failure too.
 * `late` hears of a call that missed its limit, and again (with false) once it settles after all.
 */
function withinLimit<T>(
  call: () => Promise<T>,
  limitMs: number,
  timers: OneShotTimers,
  late: (stillOpen: boolean) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let missed = false;
    const timer = timers.start(() => {
      missed = true;
      late(true);
      reject(new Error(`The native store gave no answer within ${limitMs} ms`));
    }, limitMs);
    const settle = (finish: () => void) => {
      if (missed) late(false);
      timers.cancel(timer);
      finish();
    };
    try {
      call().then(
        (value) => settle(() => resolve(value)),
        (error: unknown) => settle(() => reject(asError(error))),
      );
    } catch (error) {
      settle(() => reject(asError(error)));
    }
  });
}

/**
 * The native store is the primary copy and the local one its mirror, which also serves alone
 * whenever the native store fails or does not answer in time. An operation fails only when
 * neither store took it. While a native call that missed its limit is still unanswered, the
 * native store is not waited for at all (its calls are still made): a shell whose store hangs
 * then costs the start-up one wait, not one for every read and write.
 *
 * Two rules keep what was written what is read back:
 * - a write the native store refused leaves an older native copy behind, which reads would
 *   prefer; such a key is read from the local store until a native write succeeds again, and
 *   the older native copy is dropped where the native store allows it, so a later start does
 *   not find it either;
 * - a mirror that cannot take a value the native store took is no failure of the operation
 *   (the value is stored), but it must not keep an older value that a later fallback would read.
 *   Likewise a mirror that cannot be read is no failure of a read the native store answered.
 */
export function createKeyValueStore(
  native: KeyValueStore,
  local: KeyValueStore,
  { timers = browserTimers, nativeLimitMs = nativeCallLimitMs }: KeyValueStoreOptions = {},
): KeyValueStore {
  let unanswered = 0;
  const nativeCall = <T>(call: () => Promise<T>) =>
    withinLimit(call, unanswered > 0 ? 0 : nativeLimitMs, timers, (stillOpen) => {
      unanswered += stillOpen ? 1 : -1;
    });
  const nativeIsOlder = new Set<string>();

  async function succeeds(call: () => Promise<unknown>): Promise<boolean> {
    try {
      await call();
      return true;
    } catch {
      return false;
    }
  }

  function markNativeOlder(key: string): void {
    nativeIsOlder.add(key);
    void succeeds(() => nativeCall(() => native.removeItem(key)));
  }

  return {
    async getItem(key) {
      if (nativeIsOlder.has(key)) return local.getItem(key);
      try {
        const value = await nativeCall(() => native.getItem(key));
        if (typeof value === 'string') return value;
      } catch {
        // The native store cannot answer: the local copy alone decides, and its failure is ours.
        return local.getItem(key);
      }
      // The native store answered that it holds nothing: the local copy may still hold a value
      // written while the native store failed, but a mirror that cannot be read is no failure.
      try {
        return await local.getItem(key);
      } catch {
        return null;
      }
    },
    async setItem(key, value) {
      if (await succeeds(() => nativeCall(() => native.setItem(key, value)))) {
        nativeIsOlder.delete(key);
        if (!(await succeeds(() => local.setItem(key, value)))) {
          await succeeds(() => local.removeItem(key));
        }
        return;
      }
      await local.setItem(key, value);
      markNativeOlder(key);
    },
    async removeItem(key) {
      if (await succeeds(() => nativeCall(() => native.removeItem(key)))) {
        nativeIsOlder.delete(key);
        await succeeds(() => local.removeItem(key));
        return;
      }
      await local.removeItem(key);
      markNativeOlder(key);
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
