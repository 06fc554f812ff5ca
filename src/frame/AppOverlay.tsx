import type { SoundPackPlayer } from '../cues/soundPackPlayer';
import { LazyReviewPrompt } from '../data/LazyReviewPrompt';
import { settingsPanelView } from '../screens/dialogViews';
import { onDemandComponent } from '../screens/onDemandView';
import type { ControllerState, SessionController } from '../session/sessionController';
import { CaptionBlur } from '../stage/CaptionBlur';

export interface AppOverlayProps {
  controller: SessionController;
  state: ControllerState;
  player: Pick<SoundPackPlayer, 'stop' | 'preview'>;
}

/**
 * What the controller puts into the frame's overlay slot, in its order: the captions' blur, the
 * settings panel, the review prompt. The panel's frame draws itself at the page's root, above
 * the review prompt.
 */
const LazySettingsPanel = onDemandComponent(settingsPanelView);

export function AppOverlay({ controller, state, player }: AppOverlayProps) {
  const closeSettings = () => {
    player.stop();
    controller.setSettingsOpen(false);
  };
  // The theme is published only once loading is done; the blur follows the same moment.
  const lofi = state.loaded && state.preferences.visualTheme === 'lofi';
  return (
    <>
      {lofi && <CaptionBlur screen={state.sessionState} />}
      {/* A panel whose code cannot be fetched is closed again: the next tap on the button retries. */}
      <LazySettingsPanel
        wanted={state.settingsOpen}
        onUnavailable={() => controller.setSettingsOpen(false)}
        preferences={state.preferences}
        onChange={controller.setPreferences}
        soundEnabled={state.soundEnabled}
        onSoundChange={controller.setSoundEnabled}
        player={player}
        audioError={state.audioError}
        onAudioAvailability={(available) => controller.setAudioError(!available)}
        onClose={closeSettings}
      />
      <LazyReviewPrompt isOpen={state.reviewOpen} onClose={() => controller.setReviewOpen(false)} />
    </>
  );
}
