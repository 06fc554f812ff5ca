import { reviewPromptView } from './dialogViews';
import { onDemandComponent } from './onDemandView';
import type { ReviewPromptProps } from './ReviewPrompt';

/** Fetches the prompt's code ahead of its opening. */
export const preloadReviewPrompt = () => reviewPromptView.load();

const OnDemandReviewPrompt = onDemandComponent(reviewPromptView);

/**
 * The review prompt, drawn once its code has arrived. A prompt whose code cannot be fetched is
 * closed again, so nothing waits unseen; a later completion asks once more.
 */
export function LazyReviewPrompt(props: ReviewPromptProps) {
  return <OnDemandReviewPrompt {...props} wanted={props.isOpen} onUnavailable={props.onClose} />;
}
