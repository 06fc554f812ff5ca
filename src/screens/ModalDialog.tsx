import { X } from 'lucide-preact';
import { createPortal, type ComponentChildren } from 'preact';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import { focusedElement, focusWithoutScroll, isFocusVisible } from '../platform/focus';
import { onDocumentKeyDown } from '../platform/keys';
import { lockPageScroll } from '../platform/pageScroll';
import { offerCloseToBack } from './dialogBack';
import { useLocale } from './LocaleContext';
import { dialogText } from './dialogText';
import './ModalDialog.css';

export interface ModalDialogProps {
  /** The heading, and the dialog's accessible name. */
  title: string;
  /** A request only: the dialog goes away when its owner stops showing it. */
  onClose: () => void;
  children?: ComponentChildren;
}

const focusableSelector = ['button:not([disabled])', 'a[href]', 'input', 'select', '[tabindex="0"]'].join(
  ',',
);

/** Tab and Shift+Tab wrap around the box's ends; between them the platform moves focus itself. */
function wrapTab(event: KeyboardEvent, box: HTMLElement): void {
  const focusable = Array.from(box.querySelectorAll<HTMLElement>(focusableSelector));
  if (focusable.length === 0) return;
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  const active = document.activeElement;
  if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * The frame of the app's own dialogs. It is drawn at the root of the page, outside the app's
 * frame, so that it lies above every layer and none of the frame's styles reach it.
 */
export function ModalDialog({ title, onClose, children }: ModalDialogProps) {
  const { locale } = useLocale();
  const titleId = useId();
  const boxRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  const pressBeganInBoxRef = useRef(false);

  // Escape reaches whichever close request the owner gave last, without a new listener.
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });

  // Opening and closing steps, once for the dialog's life: focus memory, scroll lock, keys and
  // Back. A layout effect, so that both run with the draw itself rather than after the next frame.
  useLayoutEffect(() => {
    const opener = focusedElement();
    const openerShowedFocus = opener !== null && isFocusVisible(opener);
    const unlockScroll = lockPageScroll();
    boxRef.current?.querySelector<HTMLElement>('button:not([disabled])')?.focus();
    const stopKeys = onDocumentKeyDown((event) => {
      if (event.key === 'Escape') onCloseRef.current();
      else if (event.key === 'Tab' && boxRef.current) wrapTab(event, boxRef.current);
    });
    const withdrawFromBack = offerCloseToBack(() => onCloseRef.current());
    return () => {
      unlockScroll();
      stopKeys();
      withdrawFromBack();
      if (!opener?.isConnected) return;
      focusWithoutScroll(opener, { visible: openerShowedFocus });
      // Focus left by a tap goes back only for a moment, so no ring appears anywhere.
      if (!openerShowedFocus) opener.blur();
    };
  }, []);

  return createPortal(
    <div
      class="tl-modal-backdrop"
      onPointerDown={(event) =>
        (pressBeganInBoxRef.current = boxRef.current?.contains(event.target as Node) ?? false)
      }
      onClick={() => {
        // A press that began inside the box and ended outside it (a drag) is no tap on the backdrop.
        if (!pressBeganInBoxRef.current) onClose();
        pressBeganInBoxRef.current = false;
      }}
    >
      <div
        ref={boxRef}
        class="tl-modal"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(event) => event.stopPropagation()}
      >
        <header class="tl-modal__header">
          <h2 id={titleId} class="tl-modal__title">
            {title}
          </h2>
          <button
            type="button"
            class="tl-info"
            aria-label={dialogText[locale].close}
            onClick={() => onClose()}
          >
            <X size={22} strokeWidth={1.8} aria-hidden="true" />
          </button>
        </header>
        {children}
      </div>
    </div>,
    document.body,
  );
}
