import { isNativeShell } from './nativeShell';

/**
 * Sets the system bar to match the page: light content on a dark page, dark content on a light
 * one, then lets the page run under it. The plugin is loaded on first use so a plain browser
 * never downloads it. Outside the shell, and on any failure, nothing happens.
 */
export async function applyStatusBarStyle(dark: boolean): Promise<void> {
  try {
    if (!(await isNativeShell())) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
    await StatusBar.setOverlaysWebView({ overlay: true });
  } catch {
    // A missing plugin or a refused call leaves the bar as it was.
  }
}
