import { Capacitor } from '@capacitor/core';

/** True only inside the native phone shell; a plain browser has no native services. */
export function isNativeShell(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}
