import type { PreferencesPlugin } from '@capacitor/preferences';
import { isNativeShell } from './nativeShell';

/**
 * Runs one call on the shell's preference plugin. The plugin object is Capacitor's proxy, which
 * answers every property, `then` included: a promise resolved with it would wait on that `then`
 * forever. So the plugin never leaves this function; only the call's own result does.
 */
async function withPreferences<T>(call: (plugin: PreferencesPlugin) => Promise<T>): Promise<T> {
  if (!(await isNativeShell())) {
    throw new Error('The native preference store exists only inside the native shell');
  }
  const { Preferences } = await import('@capacitor/preferences');
  return call(Preferences);
}

/**
 * The native shell's preference store. In a plain browser it fails every call, so the local
 * store serves alone (the plugin's own web fallback would write a second copy under other keys).
 */
export const nativePreferenceStore = {
  async getItem(key: string): Promise<string | null> {
    const { value } = await withPreferences((plugin) => plugin.get({ key }));
    return typeof value === 'string' ? value : null;
  },
  async setItem(key: string, value: string): Promise<void> {
    await withPreferences((plugin) => plugin.set({ key, value }));
  },
  async removeItem(key: string): Promise<void> {
    await withPreferences((plugin) => plugin.remove({ key }));
  },
};
