import { wallNow } from '../platform/clock';
import { openExternal } from '../platform/openExternal';
import { outgoingLinks } from '../outgoingLinks';
import { writeWithoutWaiting, type KeyValueStore } from './keyValueStore';
import { reviewKeys } from './reviewRule';
import { storage } from './storage';

/** The app's page in the store's web catalogue. */
export const reviewStoreUrl = `${outgoingLinks.reviewStoreHost}/catalog/app/com.tideloom.app`;

export interface ReviewActions {
  /** Backdrop, close button or "later": remember the dismissal, then close. */
  dismiss(onClose: () => void): Promise<void>;
  /** Open the store page, remember it, close at once. */
  follow(onClose: () => void): void;
}

export interface ReviewActionDeps {
  store: KeyValueStore;
  now: () => Date;
  open: (url: string) => void;
}

export function createReviewActions({ store, now, open }: ReviewActionDeps): ReviewActions {
  return {
    async dismiss(onClose) {
      try {
        await store.setItem(reviewKeys.dismissed, String(now().getTime()));
      } catch {
        // Closes all the same; the prompt may then come back after a later completion.
      }
      onClose();
    },
    follow(onClose) {
      open(reviewStoreUrl);
      writeWithoutWaiting(() => store.setItem(reviewKeys.hasReviewed, 'true'));
      onClose();
    },
  };
}

export const reviewActions: ReviewActions = createReviewActions({
  store: storage,
  now: wallNow,
  open: openExternal,
});
