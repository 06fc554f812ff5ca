import { isNativeShell } from './nativeShell';

export type Unsubscribe = () => void;

/** The app's foreground/background notices, as the controller needs them. */
export interface AppLifecycle {
  isHidden(): boolean;
  /** Called with the new hidden flag at every change of visibility. */
  onVisibilityChange(listener: (hidden: boolean) => void): Unsubscribe;
  onPageHide(listener: () => void): Unsubscribe;
  /** Inside the native shell only: the shell reports the app is no longer active. */
  onShellInactive(listener: () => void): Unsubscribe;
}

export function isDocumentHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

export function onVisibilityChange(listener: (hidden: boolean) => void): Unsubscribe {
  const handle = () => listener(isDocumentHidden());
  document.addEventListener('visibilitychange', handle);
  return () => document.removeEventListener('visibilitychange', handle);
}

export function onPageHide(listener: () => void): Unsubscribe {
  window.addEventListener('pagehide', listener);
  return () => window.removeEventListener('pagehide', listener);
}

/**
 * The shell's listener is registered asynchronously (its plugin is loaded on first use): an
 * unsubscribe that comes before the registration completes removes the listener once it does.
 */
export function onShellInactive(listener: () => void): Unsubscribe {
  let removed = false;
  let remove: (() => void) | undefined;
  void (async () => {
    if (!(await isNativeShell())) return;
    const { App } = await import('@capacitor/app');
    const handle = await App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive && !removed) listener();
    });
    remove = () => void handle.remove().catch(() => {});
    if (removed) remove();
  })().catch(() => {});
  return () => {
    removed = true;
    remove?.();
  };
}

export const browserLifecycle: AppLifecycle = {
  isHidden: isDocumentHidden,
  onVisibilityChange,
  onPageHide,
  onShellInactive,
};
