import { whenIdle } from '../platform/idle';
import { aboutDialogView, reviewPromptView, settingsPanelView } from '../screens/dialogViews';
import { prefetchViews } from '../screens/onDemandView';
import type { ControllerExtensions } from '../session/sessionController';

/**
 * The dialogs' wiring: the settings opener, and the dialogs' code fetched in the background once
 * the app has loaded, so a dialog opens at once when asked for.
 */
export function dialogExtensions({ idle = whenIdle } = {}): ControllerExtensions {
  return {
    openSettings: (ctl) => ctl.update({ settingsOpen: true }),
    stateWatchers: [
      {
        watch: (state) => [state.loaded],
        run: () => idle(() => prefetchViews([settingsPanelView, aboutDialogView, reviewPromptView])),
      },
    ],
  };
}
