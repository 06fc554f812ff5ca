import { useEffect, useState } from 'preact/hooks';
import { onlyCountsMoved } from './liveCounts';
import type { ControllerState, SessionController } from './sessionController';

/**
 * Makes the one controller on first render, mounts it once shown and tears it down when the
 * view goes away; redraws whenever its state record is replaced, except when only the counts of
 * the engine state moved: the views that show a count follow those themselves (`useLiveCount`),
 * so a second of practice rewrites two texts instead of redrawing the frame. The counts in the
 * state returned are therefore those of the last other change.
 */
export function useController(create: () => SessionController): [SessionController, ControllerState] {
  const [controller] = useState(create);
  const [state, setState] = useState(controller.getState);

  // Follow the controller's state and run its lifecycle with the view's.
  useEffect(() => {
    const unsubscribe = controller.subscribe((next) =>
      setState((shown) => (onlyCountsMoved(shown, next) ? shown : next)),
    );
    setState(controller.getState());
    controller.mount();
    return () => {
      unsubscribe();
      controller.dispose();
    };
  }, [controller]);

  return [controller, state];
}
