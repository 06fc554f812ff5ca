import { cueExtensions } from './cues/cueExtensions';
import { localDataExtensions } from './data/localData';
import { ReviewPrompt } from './data/ReviewPrompt';
import { browserTimers, monotonicNow } from './platform/clock';
import { browserLifecycle } from './platform/lifecycle';
import { mergeExtensions } from './session/extensions';
import { SessionController } from './session/sessionController';
import { SessionControls } from './session/SessionControls';
import { useController } from './session/useController';

/** The composition root: every part's wiring meets the one controller here. */
export function createAppController(): SessionController {
  return new SessionController({
    now: monotonicNow,
    timers: browserTimers,
    lifecycle: browserLifecycle,
    extensions: mergeExtensions(localDataExtensions(), cueExtensions()),
  });
}

export function TideLoomApp() {
  const [controller, state] = useController(createAppController);
  return (
    <>
      <SessionControls controller={controller} state={state} />
      <ReviewPrompt isOpen={state.reviewOpen} onClose={() => controller.setReviewOpen(false)} />
    </>
  );
}
