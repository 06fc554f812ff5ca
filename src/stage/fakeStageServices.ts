/*
 * Lets a stage test play the browser's part: the fakes record what the code under test asks for,
 * and the test then decides how animations progress and end, when sizes change and whether motion
 * is reduced. The view gets the fakes bundled as `StageServices`, while the test holds the same
 * instances singly, so what it sets on one is what the view reads next.
 */
import type { Animator } from '../platform/animation';
import type { ReducedMotionSource } from '../platform/motion';
import type { ViewportWatch } from '../platform/viewport';
import { FakeTime } from '../testing/fakeTime';
import type { StageServices } from './StageServices';

export interface RecordedAnimation {
  readonly element: Element;
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  cancelled: boolean;
  /** What the animation reports as its eased progress; set by the test. */
  progress?: number;
  /** Its current time; set by the test, and by the view's seeks. */
  time?: number;
  /** Every time the view put it at. */
  readonly seeks: number[];
  /** Called when the test finishes it. */
  readonly onFinish: (() => void)[];
}

/** Records every animation it is asked to run; each one's progress is whatever the test sets. */
export class RecordingAnimator implements Animator {
  readonly started: RecordedAnimation[] = [];
  /**
   * Leads from the handle the view holds back to its record. A handle this animator did not give
   * out has no record, so reads give undefined and seeks do nothing.
   */
  private readonly records = new Map<Animation, RecordedAnimation>();

  animate(element: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation {
    const record: RecordedAnimation = {
      element,
      keyframes,
      options,
      cancelled: false,
      seeks: [],
      onFinish: [],
    };
    this.started.push(record);
    // The handle has only `cancel`; anything else the view wants of an animation has to go through
    // the animator. Cancelling it directly or through the animator sets the same flag.
    const animation = { cancel: () => (record.cancelled = true) } as unknown as Animation;
    this.records.set(animation, record);
    return animation;
  }

  cancel(animation: Animation | undefined): void {
    animation?.cancel();
  }

  progress(animation: Animation | undefined): number | undefined {
    const record = animation && this.records.get(animation);
    // Cancelling hides the value without erasing it: with progress set to 0.4, this gives
    // undefined after a cancel, while the record still holds 0.4.
    return record && !record.cancelled ? record.progress : undefined;
  }

  time(animation: Animation | undefined): number | undefined {
    const record = animation && this.records.get(animation);
    return record && !record.cancelled ? record.time : undefined;
  }

  /**
   * Records a seek even on a cancelled animation, though `time` then still answers undefined.
   */
  seek(animation: Animation | undefined, ms: number): void {
    const record = animation && this.records.get(animation);
    if (!record) return;
    record.time = ms;
    record.seeks.push(ms);
  }

  onFinish(animation: Animation | undefined, done: () => void): void {
    const record = animation && this.records.get(animation);
    record?.onFinish.push(done);
  }

  /** Plays the animation to its end, as the browser would tell the view; a cancelled one never ends. */
  finish(record: RecordedAnimation): void {
    if (record.cancelled) return;
    record.progress = 1;
    // `splice(0)` empties the list before the first callback runs, so each runs once; one added
    // meanwhile waits for another `finish`.
    for (const done of record.onFinish.splice(0)) done();
  }

  /**
   * A finished animation still counts here, as only cancelling takes one out.
   */
  get running(): RecordedAnimation[] {
    return this.started.filter((a) => !a.cancelled);
  }
}

export class FakeReducedMotion implements ReducedMotionSource {
  private listeners = new Set<(reduced: boolean) => void>();
  constructor(private reduced = false) {}

  subscribe(listener: (reduced: boolean) => void) {
    this.listeners.add(listener);
    // The listener hears the current setting at once, before it has its unsubscribe function.
    listener(this.reduced);
    return () => void this.listeners.delete(listener);
  }

  set(reduced: boolean): void {
    this.reduced = reduced;
    // Listeners are told even when the value is the same as before.
    for (const listener of this.listeners) listener(reduced);
  }

  get subscribers(): number {
    return this.listeners.size;
  }
}

export interface SizeWatch {
  readonly elements: readonly Element[];
  readonly notify: () => void;
  stopped: boolean;
}

export class FakeViewport implements ViewportWatch {
  readonly sizeWatches: SizeWatch[] = [];
  readonly viewportListeners = new Set<() => void>();
  /** The box's transition at each forced layout: 'none' proves an instant placement. */
  readonly transitionsAtFlush: string[] = [];

  watchSizes(elements: readonly Element[], onResize: () => void) {
    const watch: SizeWatch = { elements, notify: onResize, stopped: false };
    this.sizeWatches.push(watch);
    // The watch stays in `sizeWatches` once stopped, so a test can see that it existed and was
    // ended.
    return () => void (watch.stopped = true);
  }

  onViewportResize(listener: () => void) {
    this.viewportListeners.add(listener);
    return () => void this.viewportListeners.delete(listener);
  }

  readonly windowListeners = new Set<() => void>();

  onWindowResize(listener: () => void) {
    this.windowListeners.add(listener);
    return () => void this.windowListeners.delete(listener);
  }

  resizeWindow(): void {
    for (const listener of this.windowListeners) listener();
  }

  flushLayout(element: Element): void {
    // Reads the inline style only; a transition from a style sheet does not show here.
    this.transitionsAtFlush.push((element as HTMLElement).style.transition);
  }

  resizeViewport(): void {
    for (const listener of this.viewportListeners) listener();
  }

  get activeSizeWatches(): SizeWatch[] {
    return this.sizeWatches.filter((w) => !w.stopped);
  }
}

export function fakeStageServices(reduced = false) {
  const time = new FakeTime();
  const animator = new RecordingAnimator();
  const reducedMotion = new FakeReducedMotion(reduced);
  const viewport = new FakeViewport();
  // The clock and the timers come from one `FakeTime`, the one returned as `time`.
  const services: StageServices = { now: time.now, timers: time.timers, animator, reducedMotion, viewport };
  return { services, time, animator, reducedMotion, viewport };
}
