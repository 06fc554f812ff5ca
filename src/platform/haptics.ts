import { Haptics } from '@capacitor/haptics';
import { isNativeShell } from './nativeShell';

/**
 * The native shell's haptics. Outside the shell the plugin's web stand-in would vibrate through
 * the browser itself, so the call fails instead and the caller's own fallback decides.
 */
export function nativeHapticPulse(durationMs: number): Promise<void> {
  if (!isNativeShell()) return Promise.reject(new Error('Native haptics are only inside the shell'));
  return Haptics.vibrate({ duration: durationMs });
}
