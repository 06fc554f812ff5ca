import { isNativeShell } from './nativeShell';

/**
 * The native shell's haptics. Outside the shell the plugin's web stand-in would vibrate through
 * the browser itself, so the call fails instead and the caller's own fallback decides.
 */
export async function nativeHapticPulse(durationMs: number): Promise<void> {
  if (!(await isNativeShell())) throw new Error('Native haptics are only inside the shell');
  const { Haptics } = await import('@capacitor/haptics');
  await Haptics.vibrate({ duration: durationMs });
}
