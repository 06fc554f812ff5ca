/*
 * Both routes to a single vibration are checked with no device: the shell's plugin, and the
 * browser's own service on `navigator`. The mocked shell check reads a shared flag each time it is
 * called, so a test picks its side by setting the flag before the pulse. The modules under test
 * are imported after the mocks are declared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls to the top of the module, so the state their factories use must be
 * hoisted with them.
 */
const shell = vi.hoisted(() => ({ native: false, vibrate: vi.fn(() => Promise.resolve()) }));
vi.mock('./nativeShell', () => ({ isNativeShell: () => Promise.resolve(shell.native) }));
vi.mock('@capacitor/haptics', () => ({ Haptics: { vibrate: shell.vibrate } }));

const { nativeHapticPulse } = await import('./haptics');
const { vibrateOnce } = await import('./vibration');

describe('nativeHapticPulse', () => {
  beforeEach(() => shell.vibrate.mockClear());

  it('fails outside the shell without touching the plugin', async () => {
    shell.native = false;
    await expect(nativeHapticPulse(40)).rejects.toThrow();
    expect(shell.vibrate).not.toHaveBeenCalled();
  });

  it('asks the plugin for the duration inside the shell', async () => {
    shell.native = true;
    await nativeHapticPulse(40);
    expect(shell.vibrate).toHaveBeenCalledExactlyOnceWith({ duration: 40 });
  });
});

describe('vibrateOnce', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives one pulse of the duration where the service exists', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    vibrateOnce(40);
    expect(vibrate).toHaveBeenCalledExactlyOnceWith(40);
  });

  it('does nothing where there is none', () => {
    vi.stubGlobal('navigator', {});
    expect(() => vibrateOnce(40)).not.toThrow();
  });
});
