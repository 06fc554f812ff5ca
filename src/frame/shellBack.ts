import type { Unsubscribe } from '../platform/lifecycle';
import { isNativeShell } from '../platform/nativeShell';
// The open dialogs' registry comes with the first screen's code, which the dialogs' own code
// depends on already: the dialogs never wait for Back's code.
import { closeTopDialog } from '../screens/dialogBack';
import type { BackMirror } from './backButton';

/**
 * Installs the Back button's listener inside the native shell only; its code is fetched once
 * the shell is known, so a plain browser never loads it. The listener is registered only when
 * the code is there: no press can come before it.
 */
export function installShellBack(mirror: { readonly current: BackMirror }): Unsubscribe {
  let live = true;
  let stop: Unsubscribe | undefined;
  void (async () => {
    if (!(await isNativeShell())) return;
    const { installBackButton } = await import('./backButton');
    if (live) stop = installBackButton(mirror, closeTopDialog);
  })().catch(() => {});
  return () => {
    live = false;
    stop?.();
  };
}
