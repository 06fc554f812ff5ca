import { Star, X } from 'lucide-preact';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import { onDocumentKeyDown } from '../platform/keys';
import { offerCloseToBack } from './dialogBack';
import { useLocale } from '../texts/LocaleContext';
import { dialogText } from '../texts/dialogText';
import { holdModalLayer } from './modalLayer';
import { reviewActions, type ReviewActions } from '../data/reviewActions';
import './ReviewPrompt.css';

export interface ReviewPromptProps {
  isOpen: boolean;
  onClose: () => void;
  /** What the buttons do; the app's own store and store link unless a test hands in others. */
  actions?: ReviewActions;
}

/**
 * The request for a review, drawn over the completion screen. It is marked modal so the frame's
 * keys stay away from the session underneath. It moves no focus itself and has no Escape, but
 * while it is open the rest of the frame is out of reach and Tab goes round its own buttons.
 */
export function ReviewPrompt({ isOpen, ...props }: ReviewPromptProps) {
  return isOpen ? <OpenReviewPrompt {...props} /> : null;
}

function OpenReviewPrompt({ onClose, actions = reviewActions }: Omit<ReviewPromptProps, 'isOpen'>) {
  const { locale } = useLocale();
  const titleId = useId();
  const backdropRef = useRef<HTMLDivElement>(null);
  const cardRef = useRef<HTMLDivElement>(null);
  const dismiss = () => void actions.dismiss(onClose);
  const dismissRef = useRef(dismiss);
  const text = dialogText[locale];

  // Back reaches whichever close request was given last.
  useLayoutEffect(() => {
    dismissRef.current = dismiss;
  });

  // Back dismisses the prompt as its close button does, from the draw that shows it on.
  useLayoutEffect(() => offerCloseToBack(() => dismissRef.current()), []);

  // For the prompt's whole life. Only the frame's own layers go out of reach: the settings panel
  // is drawn above the prompt, outside the frame, and stays usable when it is opened over it.
  useLayoutEffect(() => {
    const backdrop = backdropRef.current;
    const card = cardRef.current;
    if (!backdrop || !card) return;
    const layer = holdModalLayer(
      backdrop,
      card,
      backdrop.closest('.tl-app') ?? backdrop.parentElement ?? backdrop,
    );
    const stopKeys = onDocumentKeyDown((event) => layer.onTab(event));
    return () => {
      stopKeys();
      layer.release();
    };
  }, []);

  return (
    <div ref={backdropRef} class="tl-review-backdrop" onClick={dismiss}>
      <div
        ref={cardRef}
        class="tl-review"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(event) => event.stopPropagation()}
      >
        <button type="button" class="tl-review__close" aria-label={text.close} onClick={dismiss}>
          <X size={18} strokeWidth={2} aria-hidden="true" />
        </button>
        <div class="tl-review__badge" aria-hidden="true">
          <Star size={28} strokeWidth={1.5} fill="currentColor" />
        </div>
        <h2 id={titleId} class="tl-review__title">
          {text.reviewTitle}
        </h2>
        <p class="tl-review__hint">{text.reviewHint}</p>
        <button type="button" class="tl-review__action" onClick={() => actions.follow(onClose)}>
          {text.reviewAction}
        </button>
        <button type="button" class="tl-review__later" onClick={dismiss}>
          {text.later}
        </button>
      </div>
    </div>
  );
}
