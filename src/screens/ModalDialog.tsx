import { X } from 'lucide-preact';
import { createPortal, type ComponentChildren } from 'preact';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import { focusedElement, focusWithoutScroll, isFocusVisible } from '../platform/focus';
import { onDocumentKeyDown } from '../platform/keys';
import { lockPageScroll } from '../platform/pageScroll';
import { offerCloseToBack } from './dialogBack';
import { useLocale } from '../texts/LocaleContext';
import { dialogText } from '../texts/dialogText';
import { holdModalLayer } from './modalLayer';
import './ModalDialog.css';

export interface ModalDialogProps {
  /** The heading, and the dialog's accessible name. */
  title: string;
  /** A request only: the dialog goes away when its owner stops showing it. */
  onClose: () => void;
  children?: ComponentChildren;
}

/**
 * The frame of the app's own dialogs. It is drawn at the root of the page, outside the app's
 * frame, so that it lies above every layer and none of the frame's styles reach it.
 */
export function ModalDialog({ title, onClose, children }: ModalDialogProps) {
  const { locale } = useLocale();
  const titleId = useId();
  const backdropRef = useRef<HTMLDivElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  const pressBeganInBoxRef = useRef(false);

  // Escape reaches whichever close request the owner gave last, without a new listener.
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });

  // Opening and closing steps, once for the dialog's life: focus memory, scroll lock, the rest of
  // the page out of reach, keys and Back. A layout effect, so that both run with the draw itself
  // rather than after the next frame.
  useLayoutEffect(() => {
    const backdrop = backdropRef.current;
    const box = boxRef.current;
    if (!backdrop || !box) return;
    const opener = focusedElement();
    const openerShowedFocus = opener !== null && isFocusVisible(opener);
    const unlockScroll = lockPageScroll();
    const layer = holdModalLayer(backdrop, box, document.body);
    box.querySelector<HTMLElement>('button:not([disabled])')?.focus();
    const stopKeys = onDocumentKeyDown((event) => {
      if (event.key === 'Escape') onCloseRef.current();
      else layer.onTab(event);
    });
    const withdrawFromBack = offerCloseToBack(() => onCloseRef.current());
    return () => {
      unlockScroll();
      // Before focus goes home: an inert opener could not take it.
      layer.release();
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
      ref={backdropRef}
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
