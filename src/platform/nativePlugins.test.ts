import { describe, expect, it, vi } from 'vitest';
import { installFakeAndroidBridge, type FakeNativeSide } from '../testing/fakeAndroidBridge';

// The shell's bridge must exist before Capacitor's runtime loads, as on a phone: the modules
// below then reach the real plugin proxies of @capacitor/core, which answer every property.
const page = globalThis as unknown as Record<string, unknown>;
installFakeAndroidBridge(page, { preferences: { tideloom_streak_days: '4' } });
const native = page.__tideloomNativeShell as FakeNativeSide;

const { Capacitor } = await import('@capacitor/core');
const { Preferences } = await import('@capacitor/preferences');
const { nativePreferenceStore } = await import('./nativePreferences');
const { nativeHapticPulse } = await import('./haptics');
const { applyStatusBarStyle } = await import('./statusBar');
const { onShellInactive } = await import('./lifecycle');
const { isNativeShell } = await import('./nativeShell');
const { fileTransfer } = await import('./fileTransfer');

/** Settles with the operation's outcome, or says that it never settled. */
function settled<T>(operation: Promise<T>, withinMs = 500): Promise<T | 'never settled'> {
  return Promise.race([
    operation,
    new Promise<'never settled'>((resolve) => setTimeout(() => resolve('never settled'), withinMs)),
  ]);
}

const callsOf = (pluginId: string) =>
  native.calls.filter((c) => c.pluginId === pluginId).map(({ methodName, options }) => [methodName, options]);

describe('the shell as Capacitor sees it', () => {
  it('is the android platform, and its plugin object answers even `then`', async () => {
    expect(Capacitor.getPlatform()).toBe('android');
    await expect(isNativeShell()).resolves.toBe(true);
    expect(typeof (Preferences as unknown as { then: unknown }).then).toBe('function');
  });

  it('a promise resolved with a plugin object never settles', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const handOver = async () => Preferences;
    await expect(settled(handOver(), 200)).resolves.toBe('never settled');
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(String(unhandled.mock.calls[0]?.[0])).toContain('"Preferences.then()" is not implemented');
  });
});

describe('every service settles through the plugin proxies', () => {
  it('preferences read, write and remove through the native store', async () => {
    await expect(settled(nativePreferenceStore.getItem('tideloom_streak_days'))).resolves.toBe('4');
    await expect(settled(nativePreferenceStore.getItem('tideloom_date_today'))).resolves.toBeNull();
    await expect(
      settled(nativePreferenceStore.setItem('tideloom_date_today', 'Mon Jan 01 2024')),
    ).resolves.toBeUndefined();
    expect(native.preferences.tideloom_date_today).toBe('Mon Jan 01 2024');
    await expect(settled(nativePreferenceStore.removeItem('tideloom_streak_days'))).resolves.toBeUndefined();
    expect(native.preferences).toEqual({ tideloom_date_today: 'Mon Jan 01 2024' });
    expect(callsOf('Preferences').map(([method]) => method)).toEqual(['get', 'get', 'set', 'remove']);
  });

  it('a rejected native call fails instead of hanging', async () => {
    native.setFault('Preferences.get', 'reject');
    await expect(settled(nativePreferenceStore.getItem('tideloom_date_today'))).rejects.toThrow(
      'Preferences.get failed',
    );
    native.setFault('Preferences.get', null);
  });

  it('haptics vibrate for the duration', async () => {
    await expect(settled(nativeHapticPulse(40))).resolves.toBeUndefined();
    expect(callsOf('Haptics')).toEqual([['vibrate', { duration: 40 }]]);
  });

  it('the status bar takes the style, then the overlay', async () => {
    await expect(settled(applyStatusBarStyle(true))).resolves.toBeUndefined();
    await expect(settled(applyStatusBarStyle(false))).resolves.toBeUndefined();
    expect(callsOf('StatusBar')).toEqual([
      ['setStyle', { style: 'DARK' }],
      ['setOverlaysWebView', { overlay: true }],
      ['setStyle', { style: 'LIGHT' }],
      ['setOverlaysWebView', { overlay: true }],
    ]);
  });

  it('the inactive notice arrives, and the listener is removed at the unsubscribe', async () => {
    const inactive = vi.fn();
    const unsubscribe = onShellInactive(inactive);
    await vi.waitFor(() => expect(native.listenerCount('App', 'appStateChange')).toBe(1));
    native.emit('App', 'appStateChange', { isActive: true });
    native.emit('App', 'appStateChange', { isActive: false });
    await vi.waitFor(() => expect(inactive).toHaveBeenCalledTimes(1));
    unsubscribe();
    await vi.waitFor(() => expect(native.listenerCount()).toBe(0));
    expect(native.emit('App', 'appStateChange', { isActive: false })).toBe(0);
  });

  it('an export is written to the app’s cache and offered through the share sheet', async () => {
    await expect(
      settled(fileTransfer.share('tideloom-practice-2027-01-10.json', '{"format":1}')),
    ).resolves.toBeUndefined();
    expect(callsOf('Filesystem')).toEqual([
      [
        'writeFile',
        {
          path: 'tideloom-practice-2027-01-10.json',
          data: '{"format":1}',
          directory: 'CACHE',
          encoding: 'utf8',
        },
      ],
    ]);
    expect(callsOf('Share')).toEqual([
      [
        'share',
        {
          title: 'tideloom-practice-2027-01-10.json',
          files: ['file:///data/user/0/com.tideloom.app/cache/tideloom-practice-2027-01-10.json'],
        },
      ],
    ]);
  });

  it('a share sheet closed without a choice is no failure; a file that cannot be written is', async () => {
    native.setFault('Share.share', 'reject');
    await expect(settled(fileTransfer.share('a.json', '{}'))).resolves.toBeUndefined();
    native.setFault('Share.share', null);
    native.setFault('Filesystem.writeFile', 'reject');
    await expect(settled(fileTransfer.share('b.json', '{}'))).rejects.toThrow('Filesystem.writeFile failed');
    expect(
      callsOf('Share').filter(([, options]) => (options as { title?: string }).title === 'b.json'),
    ).toEqual([]);
    native.setFault('Filesystem.writeFile', null);
  });
});
