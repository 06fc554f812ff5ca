/*
 * Holds the two string stores to the same promise-based contract: a storage failure must come back
 * as a rejection, never as a synchronous throw. The local store is tried against working,
 * unreachable and full storage, the native one only outside its shell. Storage is cleared before
 * each test, so a leftover key cannot affect the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localStringStore } from './localStore';
import { nativePreferenceStore } from './nativePreferences';

beforeEach(() => localStorage.clear());

describe('localStringStore', () => {
  it('reads, writes and removes the view local storage', async () => {
    await localStringStore.setItem('tideloom_x', '');
    expect(localStorage.getItem('tideloom_x')).toBe('');
    await expect(localStringStore.getItem('tideloom_x')).resolves.toBe('');
    await localStringStore.removeItem('tideloom_x');
    await expect(localStringStore.getItem('tideloom_x')).resolves.toBeNull();
  });

  it('turns a throwing localStorage into rejected operations', async () => {
    // The getter itself throws, before any storage method is reached, so the store has to touch
    // `localStorage` inside its guarded call.
    vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    await expect(localStringStore.getItem('k')).rejects.toThrow('insecure');
    await expect(localStringStore.setItem('k', 'v')).rejects.toThrow('insecure');
    await expect(localStringStore.removeItem('k')).rejects.toThrow('insecure');
  });

  it('rejects a write over the quota', async () => {
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('Quota exceeded', 'QuotaExceededError');
    });
    await expect(localStringStore.setItem('k', 'v')).rejects.toThrow('Quota exceeded');
  });
});

describe('nativePreferenceStore outside the native shell', () => {
  it('fails every operation, so the local store serves alone', async () => {
    await expect(nativePreferenceStore.getItem('k')).rejects.toThrow();
    await expect(nativePreferenceStore.setItem('k', 'v')).rejects.toThrow();
    await expect(nativePreferenceStore.removeItem('k')).rejects.toThrow();
    // The Preferences plugin's web version writes to `localStorage`; an empty storage shows that
    // the refused write did not get that far.
    expect(localStorage.length).toBe(0);
  });
});
