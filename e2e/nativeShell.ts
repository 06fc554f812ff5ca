import type { Page } from '@playwright/test';
import { androidShellScript, type ShellSetup } from '../src/testing/androidShell';
import type {
  FakeNativeSide,
  NativeCallRecord,
  NativeFault,
  ScheduledNotification,
  SystemBarsState,
} from '../src/testing/fakeAndroidBridge';

export type { NativeCallRecord, NativeFault, ScheduledNotification, SystemBarsState };

/** Where the simulated shell keeps its native state between reloads of the page. */
const persistKey = 'tl-e2e-native-shell';

type ShellWindow = Window & { __tideloomNativeShell: FakeNativeSide };

/** The shell's script for a page that needs nothing of the shell but its presence. */
export const bareShellScript = () => androidShellScript();

/**
 * The app inside a simulated Android shell: Capacitor's own `native-bridge.js` from the
 * installed @capacitor/android runs in the page before any of its scripts, over a faked Java
 * side that answers each plugin the Android project builds, from an in-page store, and records
 * every call. Its state survives reloads. The activity's lifecycle, Back and configuration
 * changes are driven from here as Android drives them.
 *
 * Install before the first `goto`.
 */
export class SimulatedShell {
  private constructor(private readonly page: Page) {}

  static async install(page: Page, setup: Omit<ShellSetup, 'persistKey'> = {}): Promise<SimulatedShell> {
    await page.addInitScript({ content: androidShellScript({ ...setup, persistKey }) });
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

  /** The phone leaves the app (Home, another app), as Android pauses and stops the activity. */
  background(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as ShellWindow).__tideloomNativeShell.background());
  }

  /** The user comes back to the app: the activity starts and resumes. */
  foreground(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as ShellWindow).__tideloomNativeShell.foreground());
  }

  /** Whether the activity is in front of the user. */
  active(): Promise<boolean> {
    return this.page.evaluate(() => (window as unknown as ShellWindow).__tideloomNativeShell.active);
  }

  /** A press of the phone's Back button. */
  back(): Promise<void> {
    return this.page.evaluate(() => (window as unknown as ShellWindow).__tideloomNativeShell.back());
  }

  /** What the presses of Back did that the page did not handle. */
  backOutcomes(): Promise<string[]> {
    return this.page.evaluate(() => [
      ...(window as unknown as ShellWindow).__tideloomNativeShell.backOutcomes,
    ]);
  }

  /** A rotation, or with `systemDark` a change of the phone's dark mode (the page's scheme follows). */
  async configurationChange(change: { systemDark?: boolean } = {}): Promise<void> {
    if (change.systemDark !== undefined)
      await this.page.emulateMedia({ colorScheme: change.systemDark ? 'dark' : 'light' });
    await this.page.evaluate(
      (c) => (window as unknown as ShellWindow).__tideloomNativeShell.configurationChange(c),
      change,
    );
  }

  /** The icon style each system bar shows. */
  bars(): Promise<SystemBarsState> {
    return this.page.evaluate(() => ({ ...(window as unknown as ShellWindow).__tideloomNativeShell.bars }));
  }

  scheduledNotifications(): Promise<ScheduledNotification[]> {
    return this.page.evaluate(() => [
      ...(window as unknown as ShellWindow).__tideloomNativeShell.scheduledNotifications,
    ]);
  }

  notificationPermission(): Promise<string> {
    return this.page.evaluate(
      () => (window as unknown as ShellWindow).__tideloomNativeShell.notificationPermission,
    );
  }
}
