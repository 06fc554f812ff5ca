import type { Unsubscribe } from './lifecycle';
import { systemMediaQuery } from './mediaQuery';

/** The system's reduced-motion preference, with its change notice. */
export interface ReducedMotionSource {
  /** Tells the listener the preference at once, then at every change. */
  subscribe(listener: (reduced: boolean) => void): Unsubscribe;
}

export const systemReducedMotion: ReducedMotionSource = {
  subscribe(listener) {
    const query = systemMediaQuery('(prefers-reduced-motion: reduce)');
    if (!query) {
      listener(false);
      return () => {};
    }
    const handle = (event: MediaQueryListEvent) => listener(event.matches);
    listener(query.matches);
    query.addEventListener('change', handle);
    return () => query.removeEventListener('change', handle);
  },
};
