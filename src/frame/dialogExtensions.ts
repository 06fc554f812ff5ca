import { whenIdle } from '../platform/idle';
import { reviewPromptView, rhythmEditorView, settingsPanelView } from '../screens/dialogViews';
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
        run: () => idle(() => prefetchViews([settingsPanelView, reviewPromptView, rhythmEditorView])),
      },
      {
        // A tap on the opener can come before the panel's code: keys still reach the session
        // then, and a panel that arrived after a start would cover the practice.
        watch: (state) => [state.sessionState],
        run: (state, ctl) => {
          const sessionRuns = state.sessionState === 'practice' || state.sessionState === 'paused';
          if (sessionRuns && state.settingsOpen) ctl.update({ settingsOpen: false });
        },
      },
    ],
  };
}
