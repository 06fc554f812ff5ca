import { useEffect, useState } from 'preact/hooks';
import { onlyCountsMoved, onlyEngineMoved } from './liveCounts';
import type { ControllerState, SessionController } from './sessionController';

const skipped = (shown: ControllerState, next: ControllerState) =>
  onlyCountsMoved(shown, next) || (next.sessionState === 'practice' && onlyEngineMoved(shown, next));

/**
 * Makes the one controller on first render, mounts it once shown and tears it down when the
 * view goes away; redraws whenever its state record is replaced, except when only the counts of
 * the engine state moved, or in practice when only the engine state moved: the views that show a
 * count follow those themselves (`useLiveCount`), and those that show the phase follow it
 * (`useLiveEngine`), so a second of practice rewrites two texts and a phase change redraws the orb
 * and the announcer, not the frame. The engine state returned is therefore that of the last other
 * change.
 */
export function useController(create: () => SessionController): [SessionController, ControllerState] {
  const [controller] = useState(create);
  const [state, setState] = useState(controller.getState);

  // Follow the controller's state and run its lifecycle with the view's.
  useEffect(() => {
    const unsubscribe = controller.subscribe((next) =>
      setState((shown) => (skipped(shown, next) ? shown : next)),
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
