let detection: Promise<boolean> | undefined;

/** The shell's library, loaded on first use; one place asks for it, so the bundle lists it once. */
export const loadCapacitor = () => import('@capacitor/core');

/**
 * Whether the app runs inside the native phone shell. The shell's library is loaded on first
 * use rather than with the first screen, so a plain browser paints without it; the answer is
 * asked once and shared.
 */
export function isNativeShell(): Promise<boolean> {
  detection ??= loadCapacitor().then(
    ({ Capacitor }) => Capacitor.isNativePlatform(),
    () => false,
  );
  return detection;
}
