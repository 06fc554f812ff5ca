/**
 * Every address the app leads out to, in one place: the maker's page in the About dialog and
 * the app store where the review prompt sends the user.
 */
export const outgoingLinks = {
  maker: { url: 'https://tideloom.app/', text: 'tideloom.app' },
  /** The store's web catalogue; the app's page lies under a fixed path. */
  reviewStoreHost: 'https://www.rustore.ru',
} as const;
