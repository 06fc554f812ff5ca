import type { Unsubscribe } from './lifecycle';

/** Size-change notices of elements and of the visual viewport. */
export interface ViewportWatch {
  /** One notice for each batch of size changes of any of the elements. */
  watchSizes(elements: readonly Element[], onResize: () => void): Unsubscribe;
  onViewportResize(listener: () => void): Unsubscribe;
  /** The window's own resize notice (turning the device, a resized browser window). */
  onWindowResize(listener: () => void): Unsubscribe;
  /** Makes pending style changes take effect now, by reading layout. */
  flushLayout(element: Element): void;
}

export const browserViewport: ViewportWatch = {
  watchSizes(elements, onResize) {
    if (typeof ResizeObserver === 'undefined') return () => {};
    const observer = new ResizeObserver(() => onResize());
    for (const element of elements) observer.observe(element);
    return () => observer.disconnect();
  },
  onViewportResize(listener) {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return () => {};
    viewport.addEventListener('resize', listener);
    return () => viewport.removeEventListener('resize', listener);
  },
  onWindowResize(listener) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  },
  flushLayout(element) {
    element.getBoundingClientRect();
  },
};
