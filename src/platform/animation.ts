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
  /**
   * The animation's time as the screen shows it at this moment, in ms, or undefined when it has
   * none. Its own time stands still within a frame; the time since the frame began is added.
   */
  time(animation: Animation | undefined): number | undefined;
  /** Puts the animation at `ms` of its timeline. */
  seek(animation: Animation | undefined, ms: number): void;
  /** Runs `done` once the animation has finished; never when it is cancelled first. */
  onFinish(animation: Animation | undefined, done: () => void): void;
}

/** Time since the current frame began; nothing when the page's clock and the frame's disagree. */
function sinceFrameMs(): number {
  const frameMs = Number(document.timeline?.currentTime ?? NaN);
  const since = performance.now() - frameMs;
  return since >= 0 && since < 1000 ? since : 0;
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
  time(animation) {
    try {
      const time = animation?.currentTime;
      if (time === null || time === undefined) return undefined;
      return Number(time) + (animation?.playState === 'running' ? sinceFrameMs() : 0);
    } catch {
      return undefined;
    }
  },
  seek(animation, ms) {
    try {
      if (animation) animation.currentTime = ms;
    } catch {
      // An animation whose element already left the document has no time to set.
    }
  },
  onFinish(animation, done) {
    animation?.finished.then(done, () => {});
  },
};
