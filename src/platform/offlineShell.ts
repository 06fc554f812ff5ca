import { isNativeShell } from './nativeShell';

function afterLoad(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * Registers the worker that keeps the app's files for starts without a network, once the page
 * has loaded so it never competes with the first screen. Not inside the native shell: the shell
 * already holds every file on the device, and a worker there would go on serving the old files
 * after the app is updated. A missing or failing worker leaves the app working online as before.
 */
export async function registerOfflineShell(scriptUrl: string): Promise<void> {
  try {
    if (!('serviceWorker' in navigator)) return;
    await afterLoad();
    if (await isNativeShell()) return;
    await navigator.serviceWorker.register(scriptUrl, { scope: '/' });
  } catch {
    // Refused (private mode, an unsafe origin) or failed to install: stay as we are.
  }
}
