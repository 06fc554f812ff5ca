import { onAppEvent, type Unsubscribe } from './appEvents';

export type { Unsubscribe };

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

/** The shell's notice that the app stopped being active (it went to the background). */
export function onShellInactive(listener: () => void): Unsubscribe {
  return onAppEvent('appStateChange', ({ isActive }) => {
    if (!isActive) listener();
  });
}

export const browserLifecycle: AppLifecycle = {
  isHidden: isDocumentHidden,
  onVisibilityChange,
  onPageHide,
  onShellInactive,
};
