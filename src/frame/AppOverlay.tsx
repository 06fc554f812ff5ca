import { LazyReviewPrompt } from '../data/LazyReviewPrompt';
import type { ControllerState, SessionController } from '../session/sessionController';

export interface AppOverlayProps {
  controller: SessionController;
  state: ControllerState;
}

/**
 * What the controller puts into the frame's overlay slot, in its order: the captions' blur, the
 * settings panel, the review prompt.
 */
export function AppOverlay({ controller, state }: AppOverlayProps) {
  return <LazyReviewPrompt isOpen={state.reviewOpen} onClose={() => controller.setReviewOpen(false)} />;
}
