/*
 * Checks the two ways of leaving the review prompt, using an in-memory store and one log shared by
 * the opened links and the close callback, so that their order is visible. A dismissal waits for
 * its write before closing; following the link does not wait.
 */
import { describe, expect, it } from 'vitest';
import { createReviewActions, reviewStoreUrl } from './reviewActions';
import { reviewKeys } from './reviewRule';
import { flush } from './testing/harness';
import { MemoryStore } from './testing/memoryStore';

/**
 * Built in UTC, so the expected 1704187800000 ms holds in every time zone.
 */
const dismissedAt = new Date(Date.UTC(2024, 0, 2, 9, 30));

function actions(store = new MemoryStore()) {
  const log: string[] = [];
  const made = createReviewActions({ store, now: () => dismissedAt, open: (url) => log.push(`open ${url}`) });
  return { store, log, made, onClose: () => log.push('close') };
}

describe('review actions', () => {
  it('links to the app page of the store catalogue over a secure scheme', () => {
    expect(reviewStoreUrl).toMatch(/^https:\/\/[a-z0-9.-]+\/catalog\/app\/com\.tideloom\.app$/);
  });

  it('a dismissal stores the wall-clock milliseconds, then closes', async () => {
    const { store, log, made, onClose } = actions();
    const done = made.dismiss(onClose);
    // The write is still pending here, so the prompt must not have closed yet.
    expect(log).toEqual([]);
    await done;
    expect(store.get(reviewKeys.dismissed)).toBe('1704187800000');
    expect(log).toEqual(['close']);
  });

  it.each(['reject', 'throw'] as const)('a dismissal closes even when its write fails (%s)', async (mode) => {
    const { log, made, onClose } = actions(new MemoryStore().fail(mode));
    await made.dismiss(onClose);
    expect(log).toEqual(['close']);
  });

  it('the action opens the store page, stores "true" without waiting, and closes at once', async () => {
    const { store, log, made, onClose } = actions();
    made.follow(onClose);
    // Checked before any flush: the page is opened and the prompt closed within the call itself,
    // and the write has been started but not awaited.
    expect(log).toEqual([`open ${reviewStoreUrl}`, 'close']);
    expect(store.calls).toEqual([`set ${reviewKeys.hasReviewed}=true`]);
    await flush();
    expect(store.get(reviewKeys.hasReviewed)).toBe('true');
  });

  it.each(['reject', 'throw'] as const)('the action ignores a failed write (%s)', async (mode) => {
    const { log, made, onClose } = actions(new MemoryStore().fail(mode));
    made.follow(onClose);
    await flush();
    expect(log).toEqual([`open ${reviewStoreUrl}`, 'close']);
  });
});
