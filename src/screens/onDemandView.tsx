import { h, type ComponentType } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/** A view whose code is fetched when first needed rather than with the first screen. */
export interface OnDemandView<P> {
  /** The view, once its code has arrived. */
  readonly current: ComponentType<P> | undefined;
  /** Fetches the code once for every caller; after a failure the next call fetches again. */
  load(): Promise<ComponentType<P>>;
}

export function onDemandView<P>(fetchView: () => Promise<ComponentType<P>>): OnDemandView<P> {
  let view: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  return {
    get current() {
      return view;
    },
    load() {
      loading ??= fetchView().then(
        (arrived) => (view = arrived),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
  };
}

/** Fetches the views in the background, each failure left for the next request to retry. */
export function prefetchViews(views: readonly { load(): Promise<unknown> }[]): void {
  for (const view of views) view.load().catch(() => {});
}

/**
 * The view while it is wanted: at once when its code is there, otherwise as soon as it arrives.
 * A fetch that fails is reported to `onUnavailable`, so the owner can drop the request and leave
 * nothing waiting on screen; the next request fetches again.
 */
export function useOnDemandView<P>(
  view: OnDemandView<P>,
  wanted: boolean,
  onUnavailable?: () => void,
): ComponentType<P> | undefined {
  const [, setArrivals] = useState(0);
  const onUnavailableRef = useRef(onUnavailable);
  const View = view.current;

  useLayoutEffect(() => {
    onUnavailableRef.current = onUnavailable;
  });

  // Fetch when asked for and not there yet. A layout effect and a plain redraw, so the view
  // appears with its arrival alone, never waiting for a frame or a timer.
  useLayoutEffect(() => {
    if (!wanted || View) return;
    let current = true;
    view.load().then(
      () => current && setArrivals((n) => n + 1),
      () => current && onUnavailableRef.current?.(),
    );
    return () => {
      current = false;
    };
  }, [view, wanted, View]);

  return wanted ? View : undefined;
}

export type OnDemandProps<P> = P & {
  /** Whether the owner shows the view now. */
  wanted: boolean;
  /** The view's code could not be fetched; the owner drops the request. */
  onUnavailable?: () => void;
};

/** A stand-in for the view, drawn in its place from the moment its code is there. */
export function onDemandComponent<P extends object>(view: OnDemandView<P>) {
  return function OnDemand({ wanted, onUnavailable, ...props }: OnDemandProps<P>) {
    const View = useOnDemandView(view, wanted, onUnavailable);
    // The view is made once, at its module's load, so drawing it from a variable is safe.
    return View ? h(View, props as P) : null;
  };
}
