import type { PluginListenerHandle } from '@capacitor/core';
import { isNativeShell } from './nativeShell';

export type Unsubscribe = () => void;

/** The App plugin, loaded on first use; one place asks for it, so the bundle lists it once. */
export const loadAppPlugin = () => import('@capacitor/app');

type AppEvents = {
  appStateChange: { isActive: boolean };
  backButton: { canGoBack: boolean };
};

/**
 * Listens to one of the shell's App plugin events; outside the shell nothing happens. The
 * listener is registered asynchronously (the plugin is loaded on first use): an unsubscribe that
 * comes before the registration completes removes the listener once it does. A missing plugin or
 * a refused registration leaves the app without the notice, silently.
 */
export function onAppEvent<E extends keyof AppEvents>(
  eventName: E,
  listener: (data: AppEvents[E]) => void,
): Unsubscribe {
  let removed = false;
  let remove: (() => void) | undefined;
  void (async () => {
    if (!(await isNativeShell())) return;
    const { App } = await loadAppPlugin();
    const handle: PluginListenerHandle = await App.addListener(
      eventName as 'appStateChange',
      (data: unknown) => {
        if (!removed) listener(data as AppEvents[E]);
      },
    );
    remove = () => void handle.remove().catch(() => {});
    if (removed) remove();
  })().catch(() => {});
  return () => {
    removed = true;
    remove?.();
  };
}
