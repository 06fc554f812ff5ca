import type { Page } from '@playwright/test';
import {
  installFakeAndroidBridge,
  type FakeNativeSide,
  type FakeShellSetup,
  type NativeCallRecord,
  type NativeFault,
} from '../src/testing/fakeAndroidBridge';

export type { NativeCallRecord, NativeFault };

/** Where the simulated shell keeps its native store between reloads of the page. */
const persistKey = 'tl-e2e-native-shell';

type ShellWindow = Window & { __tideloomNativeShell: FakeNativeSide };

/**
 * The app inside a simulated native phone shell. The shell's bridge is in the page before any
 * script runs, so Capacitor's own runtime reports the platform "android" and reaches the
 * plugins through its real proxies, `nativePromise` and `nativeCallback`; the native side
 * answers from an in-page store and records every call. Its store and faults survive reloads.
 *
 * Install before the first `goto`.
 */
export class SimulatedShell {
  private constructor(private readonly page: Page) {}

  static async install(page: Page, setup: Omit<FakeShellSetup, 'persistKey'> = {}): Promise<SimulatedShell> {
    const full: FakeShellSetup = { ...setup, persistKey };
    await page.addInitScript(`(${installFakeAndroidBridge.toString()})(window, ${JSON.stringify(full)});`);
    return new SimulatedShell(page);
  }

  /** The native calls of this page load, optionally of one plugin only. */
  async calls(pluginId?: string): Promise<NativeCallRecord[]> {
    const calls = await this.page.evaluate(
      () => (window as unknown as ShellWindow).__tideloomNativeShell.calls,
    );
    return pluginId ? calls.filter((c) => c.pluginId === pluginId) : calls;
  }

  /** The calls of one plugin as [method, options] pairs, in order. */
  async callsOf(pluginId: string): Promise<[string, Record<string, unknown>][]> {
    return (await this.calls(pluginId)).map((c) => [c.methodName, c.options]);
  }

  /** What the native preference store holds. */
  preferences(): Promise<Record<string, string>> {
    return this.page.evaluate(() => ({
      ...(window as unknown as ShellWindow).__tideloomNativeShell.preferences,
    }));
  }

  setFault(key: string, fault: NativeFault | null): Promise<void> {
    return this.page.evaluate(
      ([k, f]) => (window as unknown as ShellWindow).__tideloomNativeShell.setFault(k, f),
      [key, fault] as const,
    );
  }

  listenerCount(pluginId?: string, eventName?: string): Promise<number> {
    return this.page.evaluate(
      ([p, e]) => (window as unknown as ShellWindow).__tideloomNativeShell.listenerCount(p, e),
      [pluginId, eventName] as const,
    );
  }

  /** The shell reports the app active or inactive, as when the phone leaves or shows the app. */
  appStateChange(isActive: boolean): Promise<number> {
    return this.page.evaluate(
      (active) =>
        (window as unknown as ShellWindow).__tideloomNativeShell.emit('App', 'appStateChange', {
          isActive: active,
        }),
      isActive,
    );
  }
}
