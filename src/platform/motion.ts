import type { Unsubscribe } from './lifecycle';

/** The system's reduced-motion preference, with its change notice. */
export interface ReducedMotionSource {
  /** Tells the listener the preference at once, then at every change. */
  subscribe(listener: (reduced: boolean) => void): Unsubscribe;
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

export const systemReducedMotion: ReducedMotionSource = {
  subscribe(listener) {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
      listener(false);
      return () => {};
    }
    const query = window.matchMedia(reducedMotionQuery);
    const handle = (event: MediaQueryListEvent) => listener(event.matches);
    listener(query.matches);
    query.addEventListener('change', handle);
    return () => query.removeEventListener('change', handle);
  },
};
