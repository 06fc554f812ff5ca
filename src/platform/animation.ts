/**
 * Small verbs around the Web Animations interface. Each tolerates an element that cannot animate
 * (an emulated DOM, an old web view): the animation is then simply not run, and the resting
 * transform the caller sets is what shows.
 */
export interface Animator {
  animate(element: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation | undefined;
  cancel(animation: Animation | undefined): void;
  /** The uniform scale the element shows at this moment, a running animation included; 1 when none. */
  shownScale(element: Element): number;
}

/** Reads the x scale of a computed transform ("none", "matrix(...)" or "matrix3d(...)"). */
export function scaleOfTransform(transform: string | null | undefined): number {
  if (!transform || transform === 'none') return 1;
  const match = /^matrix(3d)?\(([^)]*)\)$/.exec(transform.trim());
  if (!match) return 1;
  const values = match[2].split(',').map(Number);
  const [a, b] = values;
  if (!Number.isFinite(a) || !Number.isFinite(b)) return 1;
  return Math.hypot(a, b);
}

export const browserAnimator: Animator = {
  animate(element, keyframes, options) {
    if (typeof (element as Partial<Element>).animate !== 'function') return undefined;
    try {
      return element.animate(keyframes, options);
    } catch {
      return undefined;
    }
  },
  cancel(animation) {
    try {
      animation?.cancel();
    } catch {
      // An animation whose element already left the document has nothing left to cancel.
    }
  },
  shownScale(element) {
    if (typeof getComputedStyle !== 'function') return 1;
    return scaleOfTransform(getComputedStyle(element).transform);
  },
};
