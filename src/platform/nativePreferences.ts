import { Preferences } from '@capacitor/preferences';
import { isNativeShell } from './nativeShell';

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
    const { value } = await Preferences.get({ key });
    return typeof value === 'string' ? value : null;
  },
  async setItem(key: string, value: string): Promise<void> {
    if (!isNativeShell()) return unavailable();
    await Preferences.set({ key, value });
  },
  async removeItem(key: string): Promise<void> {
    if (!isNativeShell()) return unavailable();
    await Preferences.remove({ key });
  },
};
