import { leaveApp, onBackButton } from '../platform/backButton';
import type { Unsubscribe } from '../platform/lifecycle';
import type { KeyMirror } from './keyboard';

export type BackMirror = Pick<KeyMirror, 'sessionState' | 'handlePauseSession'> & {
  handleFinishEarly: () => void;
};

export interface BackEnvironment {
  closeTopDialog: () => boolean;
  leaveApp: () => void;
}

/**
 * What the phone's Back button means, from the innermost place outwards: an open dialog closes;
 * a practice pauses; a paused session is finished, its seconds kept; on the setup and completion
 * screens the app goes to the background, as Android apps do at their first screen.
 */
export function handleBack(mirror: BackMirror, env: BackEnvironment): void {
  if (env.closeTopDialog()) return;
  switch (mirror.sessionState) {
    case 'practice':
      mirror.handlePauseSession();
      return;
    case 'paused':
      mirror.handleFinishEarly();
      return;
    case 'setup':
    case 'completed':
      env.leaveApp();
  }
}

/** Installs the app's one Back listener (inside the shell only); it reads the mirror at every press. */
export function installBackButton(
  mirror: { readonly current: BackMirror },
  closeTopDialog: () => boolean,
): Unsubscribe {
  const env: BackEnvironment = { closeTopDialog, leaveApp: () => void leaveApp() };
  return onBackButton(() => handleBack(mirror.current, env));
}
