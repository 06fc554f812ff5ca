import type { SoundPackPlayer } from '../cues/soundPackPlayer';
import { LazyReviewPrompt } from '../screens/LazyReviewPrompt';
import { settingsPanelView } from '../screens/dialogViews';
import { onDemandComponent, onDemandView } from '../screens/onDemandView';
import type { ControllerState, SessionController } from '../session/sessionController';
// Its look comes with the first screen's styles, so the blur draws finished when its code arrives.
import '../stage/CaptionBlur.css';

export interface AppOverlayProps {
  controller: SessionController;
  state: ControllerState;
  player: Pick<SoundPackPlayer, 'stop' | 'preview'>;
}

const LazySettingsPanel = onDemandComponent(settingsPanelView);
// Only the lo-fi theme blurs its captions: its code is fetched when that theme is in force (and
// by a launch with that theme stored, which shows the screen once it is there).
export const captionBlurView = onDemandView(() => import('../stage/CaptionBlur').then((m) => m.CaptionBlur));
const LazyCaptionBlur = onDemandComponent(captionBlurView);

/**
 * What the controller puts into the frame's overlay slot, in its order: the captions' blur, the
 * settings panel, the review prompt. The panel's frame draws itself at the page's root, above
 * the review prompt.
 */
export function AppOverlay({ controller, state, player }: AppOverlayProps) {
  const closeSettings = () => {
    player.stop();
    controller.setSettingsOpen(false);
  };
  // The theme is published only once loading is done; the blur follows the same moment.
  const lofi = state.loaded && state.preferences.visualTheme === 'lofi';
  return (
    <>
      <LazyCaptionBlur wanted={lofi} screen={state.sessionState} />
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
        onImportChoices={({ visualTheme, colorMode, soundPack, vibrationRhythm, spokenPhases, ...choices }) =>
          controller.update({
            ...choices,
            preferences: { visualTheme, colorMode, soundPack, vibrationRhythm, spokenPhases },
          })
        }
        vibrationEnabled={state.vibrationEnabled}
      />
      <LazyReviewPrompt isOpen={state.reviewOpen} onClose={() => controller.setReviewOpen(false)} />
    </>
  );
}
