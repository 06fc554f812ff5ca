/*
 * Runs the shell detection against a table of window globals, one row for each kind of platform.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativeShell } from './nativeShell';

/**
 * Every global that a row injects has to be listed here: the cleanup deletes only these names, and
 * one left out would stay on window for later rows.
 */
const keys = ['androidBridge', 'webkit', 'CapacitorCustomPlatform'] as const;

afterEach(() => {
  for (const key of keys) Reflect.deleteProperty(window, key);
});

describe('isNativeShell', () => {
  it.each([
    ['a plain browser', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['WebKit without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s: %s', (_name, injected, native) => {
    Object.assign(window, injected);
    expect(isNativeShell()).toBe(native);
  });
});
