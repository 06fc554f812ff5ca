import { isModalDialogPresent, onDocumentKeyDown } from '../platform/keys';
import { isDocumentHidden, type Unsubscribe } from '../platform/lifecycle';
import type { SessionState } from '../session/sessionController';

/** The latest inputs of the frame, rewritten at every draw and read by the one key listener. */
export interface KeyMirror {
  sessionState: SessionState;
  handleStartSession: () => void;
  handlePauseSession: () => void;
  handleResumeSession: () => void;
  handleStartAgain: () => void;
  handleFinishEarly: () => void;
}

export interface KeyEnvironment {
  isHidden: () => boolean;
  isModalDialogPresent: () => boolean;
}

const browserKeyEnvironment: KeyEnvironment = { isHidden: isDocumentHidden, isModalDialogPresent };

// Keys typed into these belong to them.
const editableSelector = [
  'input',
  'textarea',
  'select',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="textbox"]',
  '[role="slider"]',
].join(',');

// The space bar activates these by itself.
const spaceActivatedSelector = 'button, a[href], [role="button"], [role="switch"]';

function closestTo(target: EventTarget | null, selector: string): boolean {
  const element = target as Element | null;
  return typeof element?.closest === 'function' && element.closest(selector) !== null;
}

function spaceAction(mirror: KeyMirror): () => void {
  switch (mirror.sessionState) {
    case 'setup':
      return mirror.handleStartSession;
    case 'practice':
      return mirror.handlePauseSession;
    case 'paused':
      return mirror.handleResumeSession;
    case 'completed':
      return mirror.handleStartAgain;
  }
}

/** Space and Escape drive the session; everything else, and keys meant for something else, pass by. */
export function handleSessionKey(event: KeyboardEvent, mirror: KeyMirror, env: KeyEnvironment): void {
  if (event.defaultPrevented || event.repeat) return;
  if (event.isComposing || event.key === 'Process') return;
  if (event.altKey || event.ctrlKey || event.metaKey) return;
  if (env.isHidden() || env.isModalDialogPresent()) return;
  if (closestTo(event.target, editableSelector)) return;

  if (event.key === 'Escape') {
    if (mirror.sessionState !== 'practice') return;
    event.preventDefault();
    mirror.handlePauseSession();
    return;
  }
  if (event.code === 'Space' || event.key === ' ') {
    if (closestTo(event.target, spaceActivatedSelector)) return;
    event.preventDefault();
    spaceAction(mirror)();
  }
}

/** Installs the app's one key listener; it reads the mirror at every press. */
export function installSessionKeys(
  mirror: { readonly current: KeyMirror },
  env: KeyEnvironment = browserKeyEnvironment,
): Unsubscribe {
  return onDocumentKeyDown((event) => handleSessionKey(event, mirror.current, env));
}
