import { createContext } from 'preact';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { RefObject } from 'preact';
import { browserAnimator, type Animator } from '../platform/animation';
import { browserTimers, monotonicNow, type MonotonicClock, type OneShotTimers } from '../platform/clock';
import { systemReducedMotion, type ReducedMotionSource } from '../platform/motion';
import { browserViewport, type ViewportWatch } from '../platform/viewport';

/** What the stage's views take from the outside; a test hands in fakes through the provider. */
export interface StageServices {
  readonly now: MonotonicClock;
  readonly timers: OneShotTimers;
  readonly animator: Animator;
  readonly reducedMotion: ReducedMotionSource;
  readonly viewport: ViewportWatch;
}

export const browserStageServices: StageServices = {
  now: monotonicNow,
  timers: browserTimers,
  animator: browserAnimator,
  reducedMotion: systemReducedMotion,
  viewport: browserViewport,
};

export const StageServicesContext = createContext<StageServices>(browserStageServices);

export const useStageServices = (): StageServices => useContext(StageServicesContext);

/**
 * The reduced-motion preference, false until first shown. The state redraws on a change; the ref
 * holds the value already in the commit that first reads it, so the first planning never starts
 * an animation the preference forbids.
 */
export function useReducedMotion(): [boolean, RefObject<boolean>] {
  const { reducedMotion } = useStageServices();
  const [reduced, setReduced] = useState(false);
  const latestRef = useRef(false);

  // Follow the system preference while shown.
  useLayoutEffect(
    () =>
      reducedMotion.subscribe((value) => {
        latestRef.current = value;
        setReduced(value);
      }),
    [reducedMotion],
  );

  return [reduced, latestRef];
}
