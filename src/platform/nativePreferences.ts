import { isNativeShell } from './nativeShell';

async function preferences() {
  if (!(await isNativeShell())) {
    throw new Error('The native preference store exists only inside the native shell');
  }
  return (await import('@capacitor/preferences')).Preferences;
}

/**
 * The native shell's preference store. In a plain browser it fails every call, so the local
 * store serves alone (the plugin's own web fallback would write a second copy under other keys).
 */
export const nativePreferenceStore = {
  async getItem(key: string): Promise<string | null> {
    const { value } = await (await preferences()).get({ key });
    return typeof value === 'string' ? value : null;
  },
  async setItem(key: string, value: string): Promise<void> {
    await (await preferences()).set({ key, value });
  },
  async removeItem(key: string): Promise<void> {
    await (await preferences()).remove({ key });
  },
};
