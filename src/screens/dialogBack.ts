import type { Unsubscribe } from '../platform/lifecycle';

// The close requests of the dialogs in view, the latest opened last.
const openDialogs: (() => void)[] = [];

/** An open dialog offers its close request to the Back button; the returned function withdraws it. */
export function offerCloseToBack(close: () => void): Unsubscribe {
  openDialogs.push(close);
  return () => {
    const index = openDialogs.lastIndexOf(close);
    if (index >= 0) openDialogs.splice(index, 1);
  };
}

/** Asks the latest opened dialog to close, as Escape does; false when no dialog is in view. */
export function closeTopDialog(): boolean {
  const close = openDialogs.at(-1);
  close?.();
  return close !== undefined;
}
