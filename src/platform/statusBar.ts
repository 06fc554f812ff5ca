import { isNativeShell, loadCapacitor } from './nativeShell';

/**
 * Sets both system bars to match the page: light icons on a dark page, dark icons on a light
 * one. The shell's own SystemBars plugin owns the bars: it is always there, styles the navigation
 * bar as well as the status bar, and applies the style it was given again at every
 * configuration change (rotation, the phone's dark mode, its language), so the app's style
 * outlasts them. No other plugin styles the bars, or the last one asked at such a change would
 * win. Outside the shell, and on any failure, nothing happens.
 */
export async function applyStatusBarStyle(dark: boolean): Promise<void> {
  try {
    if (!(await isNativeShell())) return;
    const { SystemBars, SystemBarsStyle } = await loadCapacitor();
    await SystemBars.setStyle({ style: dark ? SystemBarsStyle.Dark : SystemBarsStyle.Light });
  } catch {
    // A refused call leaves the bars as they were.
  }
}
