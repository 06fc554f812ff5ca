/**
 * Small verbs around the Web Animations interface. Each tolerates an element that cannot animate
 * (an emulated DOM, an old web view): the animation is then simply not run, and the resting
 * transform the caller sets is what shows.
 */
export interface Animator {
  animate(element: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation | undefined;
  cancel(animation: Animation | undefined): void;
  /**
   * How far the animation has come, its easing applied (0 to 1; 1 once it holds its end), or
   * undefined when it is not in effect. Reading timing needs no style work, unlike reading the
   * element's computed transform, which would force a style recalculation of everything changed.
   */
  progress(animation: Animation | undefined): number | undefined;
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
      // Browsers mark the rejection of a cancelled animation's `finished` as handled; not every
      // emulated DOM does, so it is handled here.
      animation?.finished.catch(() => {});
      animation?.cancel();
    } catch {
      // An animation whose element already left the document has nothing left to cancel.
    }
  },
  progress(animation) {
    try {
      const progress = animation?.effect?.getComputedTiming().progress;
      return typeof progress === 'number' ? progress : undefined;
    } catch {
      return undefined;
    }
  },
};
