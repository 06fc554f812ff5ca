import { describe, expect, it } from 'vitest';
import { createKeyValueStore } from './keyValueStore';
import { MemoryStore, type FailureMode } from './testing/memoryStore';

const key = 'tideloom_streak_days';
const modes: FailureMode[] = ['reject', 'throw'];

function stores(native: Record<string, string> = {}, local: Record<string, string> = {}) {
  const n = new MemoryStore(native);
  const l = new MemoryStore(local);
  return { native: n, local: l, store: createKeyValueStore(n, l) };
}

describe('getItem', () => {
  it.each([
    { case: 'the native value wins over a different local one', native: '3', local: '9', expected: '3' },
    { case: 'a native empty text is a value', native: '', local: '9', expected: '' },
    { case: 'native absent: the local value', native: undefined, local: '9', expected: '9' },
    { case: 'a key never written is absent', native: undefined, local: undefined, expected: null },
  ])('$case', async ({ native, local, expected }) => {
    const { store } = stores(
      native === undefined ? {} : { [key]: native },
      local === undefined ? {} : { [key]: local },
    );
    await expect(store.getItem(key)).resolves.toBe(expected);
  });

  it.each(modes)('falls back to the local store when the native read fails (%s)', async (mode) => {
    const { store, native } = stores({ [key]: '3' }, { [key]: '9' });
    native.fail(mode);
    await expect(store.getItem(key)).resolves.toBe('9');
    await expect(store.getItem('tideloom_other')).resolves.toBeNull();
  });

  it.each(modes)('fails when the local fallback fails (%s)', async (mode) => {
    const { store, native, local } = stores({}, { [key]: '9' });
    local.fail(mode);
    await expect(store.getItem(key)).rejects.toThrow('getItem failed');
    native.fail('reject');
    await expect(store.getItem(key)).rejects.toThrow('getItem failed');
  });

  it('never asks the local store when the native one answers', async () => {
    const { store, local } = stores({ [key]: '3' });
    local.fail('throw');
    await expect(store.getItem(key)).resolves.toBe('3');
    expect(local.calls).toEqual([]);
  });

  it('finds a value written while the native store was failing', async () => {
    const { store, native } = stores();
    native.fail('reject');
    await store.setItem(key, '4');
    native.heal();
    await expect(store.getItem(key)).resolves.toBe('4');
  });
});

describe('setItem', () => {
  it('writes the native store first, then mirrors into the local one', async () => {
    const calls: string[] = [];
    const { store, native, local } = stores();
    const record = (name: string, s: MemoryStore) => {
      const original = s.setItem.bind(s);
      s.setItem = (k, v) => {
        calls.push(name);
        return original(k, v);
      };
    };
    record('native', native);
    record('local', local);
    await store.setItem(key, '5');
    expect(calls).toEqual(['native', 'local']);
    expect(native.get(key)).toBe('5');
    expect(local.get(key)).toBe('5');
  });

  it.each(modes)('writes the local store alone when the native write fails (%s)', async (mode) => {
    const { store, native, local } = stores({ [key]: 'old' });
    native.fail(mode);
    await expect(store.setItem(key, '5')).resolves.toBeUndefined();
    expect(native.get(key)).toBe('old');
    expect(local.get(key)).toBe('5');
  });

  it.each(modes)('fails when the local mirror fails, keeping the native copy (%s)', async (mode) => {
    const { store, native, local } = stores();
    local.fail(mode);
    await expect(store.setItem(key, '5')).rejects.toThrow('setItem failed');
    expect(native.get(key)).toBe('5');
    native.fail('reject');
    await expect(store.setItem(key, '6')).rejects.toThrow('setItem failed');
  });
});

describe('removeItem', () => {
  it('removes from both stores', async () => {
    const { store, native, local } = stores({ [key]: '3' }, { [key]: '3' });
    await store.removeItem(key);
    expect(native.snapshot()).toEqual({});
    expect(local.snapshot()).toEqual({});
    await expect(store.getItem(key)).resolves.toBeNull();
  });

  it.each(modes)('removes the local copy alone when the native removal fails (%s)', async (mode) => {
    const { store, native, local } = stores({ [key]: '3' }, { [key]: '3' });
    native.fail(mode);
    await expect(store.removeItem(key)).resolves.toBeUndefined();
    expect(native.get(key)).toBe('3');
    expect(local.get(key)).toBeUndefined();
  });

  it.each(modes)('fails when the local removal fails (%s)', async (mode) => {
    const { store, native, local } = stores({ [key]: '3' }, { [key]: '3' });
    local.fail(mode);
    await expect(store.removeItem(key)).rejects.toThrow('removeItem failed');
    expect(native.get(key)).toBeUndefined();
  });
});
