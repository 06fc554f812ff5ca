import { loadAppPlugin, onAppEvent, type Unsubscribe } from './appEvents';
import { isNativeShell } from './nativeShell';

/**
 * The phone's Back button, inside the native shell only. Once the page listens, the shell hands
 * every press to it and does nothing itself, so the listener decides what Back means.
 */
export function onBackButton(listener: () => void): Unsubscribe {
  return onAppEvent('backButton', () => listener());
}

/**
 * Leaves the app as Back leaves an app on a phone: the app goes to the background and stays
 * loaded, so coming back to it is instant. Outside the shell, and on any failure, nothing happens.
 */
export async function leaveApp(): Promise<void> {
  try {
    if (!(await isNativeShell())) return;
    const { App } = await loadAppPlugin();
    await App.minimizeApp();
  } catch {
    // A missing plugin or a refused call leaves the app where it is.
  }
}
