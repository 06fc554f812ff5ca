/*
 * Runs the platform services against a fake Android side, with Capacitor's real plugin proxies in
 * between. A service call passes through its proxy and the bridge, and the test then checks both
 * the settled result and what the native side recorded. That native side is one object shared by
 * the whole run: its call log, listeners, stored values and faults outlive a test. The order of
 * the tests therefore matters, and they clear the faults and listeners they set.
 */
import { describe, expect, it, vi } from 'vitest';
import { installAndroidShell } from '../testing/androidShell';
import type { FakeNativeSide } from '../testing/fakeAndroidBridge';

// The shell's bridge must exist before Capacitor's runtime loads, as on a phone: the modules
// below then reach the real plugin proxies of @capacitor/core, which answer every property.
const page = globalThis as unknown as Record<string, unknown>;
// Later tests read these seeds back: '4' is the first stored value fetched, and the single
// language gives `en` a voice and `ru` none.
installAndroidShell(page, { preferences: { tideloom_streak_days: '4' }, speechLanguages: ['en-US'] });
const native = page.__tideloomNativeShell as FakeNativeSide;

/**
 * Static imports are hoisted above all other statements, so these have to be awaited imports to
 * run after the installation.
 */
const { Capacitor } = await import('@capacitor/core');
const { Preferences } = await import('@capacitor/preferences');
const { nativePreferenceStore } = await import('./nativePreferences');
const { nativeHapticPulse } = await import('./haptics');
const { applyStatusBarStyle } = await import('./statusBar');
const { onShellInactive } = await import('./lifecycle');
const { isNativeShell } = await import('./nativeShell');
const { fileTransfer } = await import('./fileTransfer');
const { speechEngineChooser } = await import('./speech');

/**
 * Settles with the operation's outcome, or says that it never settled. A call through the bridge
 * answers within a few turns of the event loop; the wait is long enough that a loaded machine
 * never makes an answer look like a hang, and short of the test's own limit.
 */
function settled<T>(operation: Promise<T>, withinMs = 5000): Promise<T | 'never settled'> {
  // A rejection passes through the race unchanged, so a failed call stays distinct from a hanging
  // one. A timer that fires after the operation has settled changes nothing.
  return Promise.race([
    operation,
    new Promise<'never settled'>((resolve) => setTimeout(() => resolve('never settled'), withinMs)),
  ]);
}

/**
 * Reads the whole log in call order, so calls made by earlier tests to the same plugin are
 * included.
 */
const callsOf = (pluginId: string) =>
  native.calls.filter((c) => c.pluginId === pluginId).map(({ methodName, options }) => [methodName, options]);

describe('the shell as Capacitor sees it', () => {
  it("runs Capacitor's own bridge script: its legacy Back hook reaches the native side", async () => {
    const handler = () => {};
    // No plugin method is called here: listening for the DOM event is enough to make the bridge
    // script register with the native side. That takes a moment, hence the wait.
    document.addEventListener('backbutton', handler);
    await vi.waitFor(() => expect(native.listenerCount('App', 'backButton')).toBe(1));
    document.removeEventListener('backbutton', handler);
    // The hook's listener outlives the page's own, as on a phone.
    expect(native.listenerCount('App', 'backButton')).toBe(1);
    const exported = (page.Capacitor as { Plugins: Record<string, { removeAllListeners(): Promise<void> }> })
      .Plugins;
    // The hook's listener has to go, because later tests expect the count over all plugins to come
    // back to zero.
    await exported.App.removeAllListeners();
    expect(native.listenerCount()).toBe(0);
    // Emptied in place, so the full call lists expected further down start from here.
    native.calls.length = 0;
  });

  it('is the android platform, and its plugin object answers even `then`', async () => {
    expect(Capacitor.getPlatform()).toBe('android');
    await expect(isNativeShell()).resolves.toBe(true);
    expect(typeof (Preferences as unknown as { then: unknown }).then).toBe('function');
  });

  it('a promise resolved with a plugin object never settles', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // An async function's promise adopts a returned object that has a `then`. The proxy's `then`
    // never calls back, so the promise stays pending.
    const handOver = async () => Preferences;
    // The hang is the expected result, so the whole wait is always spent; 200 ms keeps it short.
    await expect(settled(handOver(), 200)).resolves.toBe('never settled');
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    // The promise returned by the proxy's `then` is ignored during the adoption, so its rejection
    // surfaces only as an unhandled one.
    expect(String(unhandled.mock.calls[0]?.[0])).toContain('"Preferences.then()" is not implemented');
  });
});

describe('every service settles through the plugin proxies', () => {
  it('preferences read, write and remove through the native store', async () => {
    await expect(settled(nativePreferenceStore.getItem('tideloom_streak_days'))).resolves.toBe('4');
    // A key that was never stored reads as null, not as undefined or an error.
    await expect(settled(nativePreferenceStore.getItem('tideloom_date_today'))).resolves.toBeNull();
    await expect(
      settled(nativePreferenceStore.setItem('tideloom_date_today', 'Mon Jan 01 2024')),
    ).resolves.toBeUndefined();
    expect(native.preferences.tideloom_date_today).toBe('Mon Jan 01 2024');
    await expect(settled(nativePreferenceStore.removeItem('tideloom_streak_days'))).resolves.toBeUndefined();
    // Comparing the whole record shows that the removal took its own key and left the other.
    expect(native.preferences).toEqual({ tideloom_date_today: 'Mon Jan 01 2024' });
    expect(callsOf('Preferences').map(([method]) => method)).toEqual(['get', 'get', 'set', 'remove']);
  });

  it('a rejected native call fails instead of hanging', async () => {
    // Reset to null at the end, since the native side is shared with the tests that follow.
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

  it('the system bars take the style, both of them, and keep it through a rotation', async () => {
    // The system is set to light first, so the DARK found below can only come from the app's call.
    // The second half turns this round: a dark system, and bars that stay LIGHT.
    native.configurationChange({ systemDark: false });
    await expect(settled(applyStatusBarStyle(true))).resolves.toBeUndefined();
    expect(callsOf('SystemBars')).toEqual([['setStyle', { style: 'DARK' }]]);
    expect(native.bars).toEqual({ statusBar: 'DARK', navigationBar: 'DARK' });
    native.configurationChange();
    expect(native.bars).toEqual({ statusBar: 'DARK', navigationBar: 'DARK' });
    await expect(settled(applyStatusBarStyle(false))).resolves.toBeUndefined();
    native.configurationChange({ systemDark: true });
    expect(native.bars).toEqual({ statusBar: 'LIGHT', navigationBar: 'LIGHT' });
  });

  it('the inactive notice arrives, and the listener is removed at the unsubscribe', async () => {
    const inactive = vi.fn();
    const unsubscribe = onShellInactive(inactive);
    // The listener registers asynchronously; an event emitted before that would reach nobody.
    await vi.waitFor(() => expect(native.listenerCount('App', 'appStateChange')).toBe(1));
    // The active notice goes first and must be filtered out, so the single call counted below
    // belongs to the inactive one.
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
    // The bare file name ends up under the app's cache directory, and the share call below must
    // name that same path as a file URI.
    expect(native.files).toEqual({
      '/data/user/0/com.tideloom.app/cache/tideloom-practice-2027-01-10.json': '{"format":1}',
    });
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
    // Cleared before the second half, so that the failure of b.json can come only from the write.
    native.setFault('Share.share', null);
    native.setFault('Filesystem.writeFile', 'reject');
    await expect(settled(fileTransfer.share('b.json', '{}'))).rejects.toThrow('Filesystem.writeFile failed');
    // Filtered by title because the log still holds the shares of the earlier files. An empty
    // result shows that no sheet is opened for a file that was not written.
    expect(
      callsOf('Share').filter(([, options]) => (options as { title?: string }).title === 'b.json'),
    ).toEqual([]);
    native.setFault('Filesystem.writeFile', null);
  });
});

describe('the activity as Android drives it', () => {
  it('pauses, then stops with the page hidden; starts, then resumes', async () => {
    const { App } = await import('@capacitor/app');
    // Plugin events and the DOM event go into one list, so their order relative to each other can
    // be checked.
    const seen: string[] = [];
    const handles = await Promise.all([
      App.addListener('pause', () => seen.push('pause')),
      App.addListener('resume', () => seen.push('resume')),
      App.addListener('appStateChange', ({ isActive }) => seen.push(isActive ? 'active' : 'inactive')),
    ]);
    const onVisibility = () => seen.push(document.visibilityState);
    document.addEventListener('visibilitychange', onVisibility);

    native.background();
    await vi.waitFor(() => expect(seen).toEqual(['pause', 'inactive', 'hidden']));
    // Going to the background twice must add no entries: three from leaving and three from
    // returning make the six awaited below.
    native.background();
    native.foreground();
    await vi.waitFor(() => expect(seen).toHaveLength(6));
    expect(seen.slice(3)).toEqual(['visible', 'active', 'resume']);

    document.removeEventListener('visibilitychange', onVisibility);
    await Promise.all(handles.map((h) => h.remove()));
    expect(native.listenerCount()).toBe(0);
  });
});

describe("the shell's speech through its plugin", () => {
  it('is the engine inside the shell, knows its languages and says a word calmly, cutting the one before', async () => {
    const engine = await speechEngineChooser()();
    expect(engine?.reportsStart).toBe(false);
    await expect(settled(engine!.hasVoice('en'))).resolves.toBe(true);
    await expect(settled(engine!.hasVoice('ru'))).resolves.toBe(false);
    const failed = vi.fn();
    engine!.speak({ text: 'Inhale', language: 'en', onFail: failed });
    // Spoken at once, without waiting for the first word, so the log also shows that calls sent
    // back to back keep their order.
    engine!.speak({ text: 'Hold', language: 'en', onFail: failed });
    engine!.stop();
    // The language questions are left out of the count: two speak calls and one stop make three.
    await vi.waitFor(() =>
      expect(callsOf('TextToSpeech').filter(([m]) => m !== 'isLanguageSupported')).toHaveLength(3),
    );
    expect(callsOf('TextToSpeech')).toEqual([
      ['isLanguageSupported', { lang: 'en-US' }],
      ['isLanguageSupported', { lang: 'ru-RU' }],
      ['speak', { text: 'Inhale', lang: 'en-US', rate: 0.8, queueStrategy: 0 }],
      ['speak', { text: 'Hold', lang: 'en-US', rate: 0.8, queueStrategy: 0 }],
      ['stop', {}],
    ]);
    // Cut words are never answered, and are no failure.
    await new Promise((r) => setTimeout(r, 50));
    expect(failed).not.toHaveBeenCalled();
  });

  it('tells of a word the plugin refuses', async () => {
    const engine = await speechEngineChooser()();
    const failed = vi.fn();
    // No fault is needed here: Russian is not among the shell's installed languages. The second
    // word is in a supported language, so its failure comes from the fault alone.
    engine!.speak({ text: 'Вдох', language: 'ru', onFail: failed });
    // Awaited before the next word, so the first failure is counted on its own and the rise to 2
    // belongs to the second.
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    native.setFault('TextToSpeech.speak', 'reject');
    engine!.speak({ text: 'Inhale', language: 'en', onFail: failed });
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(2));
    native.setFault('TextToSpeech.speak', null);
  });
});
