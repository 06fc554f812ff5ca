import type { Unsubscribe } from './lifecycle';

/** One key-press listener for the whole document. */
export function onDocumentKeyDown(listener: (event: KeyboardEvent) => void): Unsubscribe {
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}

/** True while any modal dialog is in the view; its own keys then belong to it. */
export function isModalDialogPresent(): boolean {
  return document.querySelector('[role="dialog"][aria-modal="true"]') !== null;
}
