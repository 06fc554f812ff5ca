import { LazyReviewPrompt } from '../data/LazyReviewPrompt';
import type { ControllerState, SessionController } from '../session/sessionController';
import { CaptionBlur } from '../stage/CaptionBlur';

export interface AppOverlayProps {
  controller: SessionController;
  state: ControllerState;
}

/**
 * What the controller puts into the frame's overlay slot, in its order: the captions' blur, the
 * settings panel, the review prompt.
 */
export function AppOverlay({ controller, state }: AppOverlayProps) {
  // The theme is published only once loading is done; the blur follows the same moment.
  const lofi = state.loaded && state.preferences.visualTheme === 'lofi';
  return (
    <>
      {lofi && <CaptionBlur screen={state.sessionState} />}
      <LazyReviewPrompt isOpen={state.reviewOpen} onClose={() => controller.setReviewOpen(false)} />
    </>
  );
}
