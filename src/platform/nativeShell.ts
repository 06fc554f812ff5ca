let detection: Promise<boolean> | undefined;

/**
 * Whether the app runs inside the native phone shell. The shell's library is loaded on first
 * use rather than with the first screen, so a plain browser paints without it; the answer is
 * asked once and shared.
 */
export function isNativeShell(): Promise<boolean> {
  detection ??= import('@capacitor/core').then(
    ({ Capacitor }) => Capacitor.isNativePlatform(),
    () => false,
  );
  return detection;
}
