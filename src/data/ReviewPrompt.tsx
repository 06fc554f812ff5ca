import { Star, X } from 'lucide-preact';
import { useId, useLayoutEffect, useRef } from 'preact/hooks';
import { offerCloseToBack } from '../screens/dialogBack';
import { useLocale } from '../screens/LocaleContext';
import { dialogText } from '../screens/dialogText';
import { reviewActions, type ReviewActions } from './reviewActions';
import './ReviewPrompt.css';

export interface ReviewPromptProps {
  isOpen: boolean;
  onClose: () => void;
  /** What the buttons do; the app's own store and store link unless a test hands in others. */
  actions?: ReviewActions;
}

/**
 * The request for a review, drawn over the completion screen. It is marked modal so the frame's
 * keys stay away from the session underneath, but it has no focus handling or keys of its own.
 */
export function ReviewPrompt({ isOpen, onClose, actions = reviewActions }: ReviewPromptProps) {
  const { locale } = useLocale();
  const titleId = useId();
  const dismiss = () => void actions.dismiss(onClose);
  const dismissRef = useRef(dismiss);

  // Back reaches whichever close request was given last.
  useLayoutEffect(() => {
    dismissRef.current = dismiss;
  });

  // Back dismisses the prompt as its close button does, from the draw that shows it on.
  useLayoutEffect(() => (isOpen ? offerCloseToBack(() => dismissRef.current()) : undefined), [isOpen]);

  if (!isOpen) return null;
  const text = dialogText[locale];

  return (
    <div class="tl-review-backdrop" onClick={dismiss}>
      <div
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
