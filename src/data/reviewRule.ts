import type { OneShotTimers } from '../platform/clock';
import type { FinishStep } from '../session/sessionController';
import type { KeyValueStore } from './keyValueStore';

export const reviewKeys = {
  hasReviewed: 'tideloom_has_reviewed',
  dismissed: 'tideloom_review_dismissed',
} as const;

/** How long the completion screen shows before the prompt may come up over it. */
export const reviewDelayMs = 1200;

/** From the third completion on, until the link was followed or the prompt dismissed once. */
export function isReviewEligible(
  newCount: number | undefined,
  hasReviewed: string | null,
  dismissed: string | null,
): boolean {
  return (newCount ?? 0) >= 3 && hasReviewed !== 'true' && (dismissed === null || dismissed === '');
}

/**
 * The finish step after the statistics: plans the prompt for this completion. The timer is
 * never cancelled; it checks, when it fires, that the user is still on the same completion.
 */
export function createReviewRule({
  store,
  timers,
  prepareView,
}: {
  store: KeyValueStore;
  timers: OneShotTimers;
  /** Called when a prompt is planned, so its view is ready when the timer fires. */
  prepareView?: () => void;
}): FinishStep {
  return async ({ newCount, generationAtCompletion }, ctl) => {
    let hasReviewed: string | null;
    let dismissed: string | null;
    try {
      hasReviewed = await store.getItem(reviewKeys.hasReviewed);
      dismissed = await store.getItem(reviewKeys.dismissed);
    } catch {
      return; // No prompt for this completion.
    }
    if (!isReviewEligible(newCount, hasReviewed, dismissed)) return;
    prepareView?.();
    timers.start(() => {
      const state = ctl.getState();
      if (ctl.isDisposed() || state.sessionState !== 'completed') return;
      if (state.sessionGeneration !== generationAtCompletion) return;
      ctl.update({ reviewOpen: true });
    }, reviewDelayMs);
  };
}
