import { isNativeShell } from './nativeShell';

// Loaded on first use, inside the shell only: a plain browser never downloads the plugin.
const plugin = () => import('@capacitor/preferences').then((m) => m.Preferences);

function unavailable(): Promise<never> {
  return Promise.reject(new Error('The native preference store exists only inside the native shell'));
}

/**
 * The native shell's preference store. In a plain browser it fails every call, so the local
 * store serves alone (the plugin's own web fallback would write a second copy under other keys).
 */
export const nativePreferenceStore = {
  async getItem(key: string): Promise<string | null> {
    if (!isNativeShell()) return unavailable();
    const { value } = await (await plugin()).get({ key });
    return typeof value === 'string' ? value : null;
  },
  async setItem(key: string, value: string): Promise<void> {
    if (!isNativeShell()) return unavailable();
    await (await plugin()).set({ key, value });
  },
  async removeItem(key: string): Promise<void> {
    if (!isNativeShell()) return unavailable();
    await (await plugin()).remove({ key });
  },
};
