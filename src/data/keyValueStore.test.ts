/*
 * Exercises the two-copy key-value store against an in-memory native store and an in-memory local
 * one, with a fake clock driving the native time limit. Each test builds its own set through
 * `stores`, makes one side fail or hang, performs operations, and then looks both at the result
 * and at what each copy holds. Operations that may meet a hanging native store need the clock
 * moved while they are pending, or they would never settle. Healing a store before the final read
 * shows which copy the key is really read from.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime } from '../testing/fakeTime';
import { createKeyValueStore, nativeCallLimitMs } from './keyValueStore';
import { MemoryStore, type FailureMode } from './testing/memoryStore';

const key = 'tideloom_streak_days';
/**
 * The outcome must be the same for each mode, so the failure tables run over the whole list.
 */
const failures: FailureMode[] = ['reject', 'throw', 'hang'];

/**
 * `open` makes a further store over the same two copies but without the first one's memory of
 * outdated native keys or unanswered calls, as after a restart.
 */
function stores(native: Record<string, string> = {}, local: Record<string, string> = {}) {
  const time = new FakeTime();
  const n = new MemoryStore(native);
  const l = new MemoryStore(local);
  const open = () => createKeyValueStore(n, l, { timers: time.timers });
  /** Runs an operation, letting the native store's time limit pass while it waits. */
  const run = async <T>(operation: Promise<T>) => {
    await Promise.resolve();
    // The operation was called before `run` was entered and starts its native timer synchronously,
    // so the timer is already pending when the clock moves.
    time.advance(nativeCallLimitMs);
    return operation;
  };
  return { native: n, local: l, store: open(), open, time, run };
}

describe('getItem', () => {
  it.each([
    { case: 'the native value wins over a different local one', native: '3', local: '9', expected: '3' },
    { case: 'a native empty text is a value', native: '', local: '9', expected: '' },
    { case: 'native absent: the local value', native: undefined, local: '9', expected: '9' },
    { case: 'a key never written is absent', native: undefined, local: undefined, expected: null },
  ])('$case', async ({ native, local, expected }) => {
    // An undefined column leaves the key out entirely. That differs from '', which is a string and
    // is returned without a look at the local store.
    const { store } = stores(
      native === undefined ? {} : { [key]: native },
      local === undefined ? {} : { [key]: local },
    );
    await expect(store.getItem(key)).resolves.toBe(expected);
  });

  it.each(failures)('falls back to the local store when the native read fails (%s)', async (mode) => {
    const { store, native, run, time } = stores({ [key]: '3' }, { [key]: '9' });
    native.fail(mode);
    await expect(run(store.getItem(key))).resolves.toBe('9');
    // After a hang the first call is still open, so this one gets a limit of 0 ms; the local store
    // lacks the key, hence null.
    await expect(run(store.getItem('tideloom_other'))).resolves.toBeNull();
    expect(time.pendingCount).toBe(0);
  });

  it.each(failures)('fails when the local fallback fails too (native %s)', async (mode) => {
    const { store, native, local, run } = stores({}, { [key]: '9' });
    local.fail('reject');
    native.fail(mode);
    // A native hang would report that no answer came within the limit, so this message shows that
    // the local store's error is the one passed on.
    await expect(run(store.getItem(key))).rejects.toThrow('getItem failed');
  });

  it('a native answer of absent stands when the local copy cannot be read', async () => {
    const { store, local } = stores({}, { [key]: '9' });
    local.fail('throw');
    // Unlike after a failed native read, the local error is swallowed here, because the native
    // store did answer.
    await expect(store.getItem(key)).resolves.toBeNull();
  });

  it('never asks the local store when the native one answers, and leaves no timer behind', async () => {
    const { store, local, time } = stores({ [key]: '3' });
    local.fail('throw');
    await expect(store.getItem(key)).resolves.toBe('3');
    expect(local.calls).toEqual([]);
    expect(time.pendingCount).toBe(0);
  });

  it('takes a slow native answer that comes within the limit, not one that comes after it', async () => {
    const { native, store, time } = stores({ [key]: '3' }, { [key]: '9' });
    // Answers on the same fake clock as the limit, so the order of the two timers decides the
    // outcome.
    const answerAfter = (ms: number) =>
      (native.getItem = () => new Promise((r) => time.timers.start(() => r('3'), ms)));
    answerAfter(nativeCallLimitMs - 1);
    const slow = store.getItem(key);
    time.advance(nativeCallLimitMs - 1);
    // The answer arrived at 1499 ms, but its handler runs as a microtask. Without this turn the
    // limit timer would fire at 1500 ms first and the read would fall back to '9'.
    await Promise.resolve();
    time.advance(1);
    await expect(slow).resolves.toBe('3');
    answerAfter(nativeCallLimitMs + 1);
    const late = store.getItem(key);
    // One advance passes both timers: the limit at 1500 ms rejects the call, and the answer at
    // 1501 ms comes too late to change that.
    time.advance(nativeCallLimitMs + 1);
    await expect(late).resolves.toBe('9');
  });
});

describe('a native store that hangs', () => {
  it('costs one wait; it is asked but not waited for until its calls answer again', async () => {
    const { store, native, time } = stores({ [key]: '3' }, { [key]: '9' });
    const hung: (() => void)[] = [];
    const answer = native.getItem.bind(native);
    // Each call is parked until the test releases it, and only then fetches the real answer.
    native.getItem = (k) => new Promise((r) => hung.push(() => void answer(k).then(r)));
    const first = store.getItem(key);
    time.advance(nativeCallLimitMs);
    await expect(first).resolves.toBe('9');
    const second = store.getItem(key);
    // With one call unanswered the limit is 0 ms, so the clock need not move for the read to fall
    // back.
    time.advance(0);
    await expect(second).resolves.toBe('9');
    // The second read was not waited for, yet it still reached the native store.
    expect(hung).toHaveLength(2);

    hung.forEach((late) => late());
    // A real timer turn lets the promise chains of both late answers finish, which brings the
    // count of unanswered calls back to zero.
    await new Promise((r) => setTimeout(r, 0));
    native.getItem = answer;
    const third = store.getItem(key);
    // With a limit still at 0 ms this advance would time the read out and give '9'; getting '3'
    // shows the full limit is back.
    time.advance(nativeCallLimitMs - 1);
    await expect(third).resolves.toBe('3');
    expect(time.pendingCount).toBe(0);
  });
});

/**
 * How each store behaves during a write; the outcome; what each store then holds; what a read
 * gives afterwards, with both stores working again.
 */
interface WriteRow {
  native: 'ok' | FailureMode;
  local: 'ok' | FailureMode;
  result: 'ok' | 'fails';
  /**
   * Remains 'old' in the rows where the native store fails, because the follow-up removal of the
   * outdated copy fails as well.
   */
  nativeHolds: string;
  /**
   * 'absent' stands for a missing key: a mirror that refuses the new value has its older one
   * removed.
   */
  localHolds: string;
  readBack: string;
}

describe('setItem: what was written is what is read back', () => {
  it.each<WriteRow>([
    { native: 'ok', local: 'ok', result: 'ok', nativeHolds: 'new', localHolds: 'new', readBack: 'new' },
    ...failures.map((n): WriteRow => ({
      native: n,
      local: 'ok',
      result: 'ok',
      nativeHolds: 'old',
      localHolds: 'new',
      readBack: 'new',
    })),
    ...(['reject', 'throw'] as const).map((l): WriteRow => ({
      native: 'ok',
      local: l,
      result: 'ok',
      nativeHolds: 'new',
      localHolds: 'absent',
      readBack: 'new',
    })),
    ...failures.map((n): WriteRow => ({
      native: n,
      local: 'reject',
      result: 'fails',
      nativeHolds: 'old',
      localHolds: 'old',
      readBack: 'old',
    })),
  ])(
    'native $native, local $local: the write $result, native holds $nativeHolds, local $localHolds, a read gives $readBack',
    async ({ native: nativeMode, local: localMode, result, nativeHolds, localHolds, readBack }) => {
      const { store, native, local, run } = stores({ [key]: 'old' }, { [key]: 'old' });
      if (nativeMode !== 'ok') native.fail(nativeMode);
      // Only writes fail, so the removal that clears an outdated mirror copy can still succeed.
      if (localMode !== 'ok') local.fail(localMode, ['setItem']);
      const write = run(store.setItem(key, 'new'));
      if (result === 'ok') await expect(write).resolves.toBeUndefined();
      else await expect(write).rejects.toThrow('setItem failed');
      const holds = (s: MemoryStore) => s.get(key) ?? 'absent';
      expect(holds(native)).toBe(nativeHolds);
      expect(holds(local)).toBe(localHolds);
      native.heal();
      local.heal();
      // After a failed native write the healed native store would answer 'old'. 'new' comes back
      // only because the key is remembered as outdated there; when both writes fail nothing is
      // remembered, and 'old' is right.
      await expect(store.getItem(key)).resolves.toBe(readBack);
    },
  );

  it('writes the native store first, then mirrors into the local one', async () => {
    const { store, native, local } = stores();
    await store.setItem(key, '5');
    // A mirror that accepted the value needs no clean-up, so each store sees one write and no
    // removal.
    expect([...native.calls, ...local.calls]).toEqual([`set ${key}=5`, `set ${key}=5`]);
    expect(native.get(key)).toBe('5');
    expect(local.get(key)).toBe('5');
  });

  it('drops the older native copy where it can, so a later start reads the newer value too', async () => {
    const { store, native, open } = stores({ [key]: 'old' }, { [key]: 'old' });
    native.fail('reject', ['setItem']);
    await store.setItem(key, 'new');
    // The write does not wait for the removal of the old native copy, so that gets a turn of its
    // own to finish.
    await Promise.resolve();
    expect(native.get(key)).toBeUndefined();
    native.heal();
    // The new store remembers nothing about the key; it finds 'new' only because the native copy
    // is gone.
    await expect(open().getItem(key)).resolves.toBe('new');
  });

  it('reads the native copy again once a native write has succeeded', async () => {
    const { store, native, local } = stores({ [key]: 'old' });
    native.fail('reject');
    await store.setItem(key, 'local only');
    native.heal();
    await store.setItem(key, 'both');
    // Planted directly in the mirror so the two copies differ: 'both' can then only come from the
    // native store.
    local.values.set(key, 'stray');
    await expect(store.getItem(key)).resolves.toBe('both');
  });

  it('finds a value written while the native store was failing', async () => {
    const { store, native, open } = stores();
    native.fail('reject');
    await store.setItem(key, '4');
    native.heal();
    await expect(store.getItem(key)).resolves.toBe('4');
    // The native store never held this key, so even a store without memory of the failure moves on
    // to the local copy.
    await expect(open().getItem(key)).resolves.toBe('4');
  });
});

describe('removeItem', () => {
  it('removes from both stores', async () => {
    const { store, native, local } = stores({ [key]: '3' }, { [key]: '3' });
    await store.removeItem(key);
    expect(native.snapshot()).toEqual({});
    // A value left here would come back, since a read falls through to the local copy once the
    // native one is absent.
    expect(local.snapshot()).toEqual({});
    await expect(store.getItem(key)).resolves.toBeNull();
  });

  it.each(failures)(
    'when the native removal fails (%s), the key reads as absent all the same',
    async (mode) => {
      const { store, native, local, run } = stores({ [key]: '3' }, { [key]: '3' });
      native.fail(mode);
      await expect(run(store.removeItem(key))).resolves.toBeUndefined();
      expect(native.get(key)).toBe('3');
      expect(local.get(key)).toBeUndefined();
      native.heal();
      // The native copy still holds '3', but the failed removal marked the key as outdated there,
      // so the read goes to the local store, where it is gone.
      await expect(store.getItem(key)).resolves.toBeNull();
    },
  );

  it('a failing local removal after a native one is no failure', async () => {
    const { store, native, local } = stores({ [key]: '3' }, { [key]: '3' });
    local.fail('throw');
    await expect(store.removeItem(key)).resolves.toBeUndefined();
    expect(native.get(key)).toBeUndefined();
  });

  it.each(failures)('fails when neither store can remove (native %s)', async (mode) => {
    const { store, native, local, run } = stores({ [key]: '3' }, { [key]: '3' });
    native.fail(mode);
    local.fail('reject');
    await expect(run(store.removeItem(key))).rejects.toThrow('removeItem failed');
  });
});
