import { useEffect, useState } from 'preact/hooks';
import type { ControllerState, SessionController } from './sessionController';

/**
 * Makes the one controller on first render, mounts it once shown and tears it down when the
 * view goes away; redraws whenever its state record is replaced.
 */
export function useController(create: () => SessionController): [SessionController, ControllerState] {
  const [controller] = useState(create);
  const [state, setState] = useState(controller.getState);

  // Follow the controller's state and run its lifecycle with the view's.
  useEffect(() => {
    const unsubscribe = controller.subscribe(setState);
    setState(controller.getState());
    controller.mount();
    return () => {
      unsubscribe();
      controller.dispose();
    };
  }, [controller]);

  return [controller, state];
}
