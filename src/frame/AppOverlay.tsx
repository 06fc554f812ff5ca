import type { SoundPackPlayer } from '../cues/soundPackPlayer';
import { LazyReviewPrompt } from '../screens/LazyReviewPrompt';
import { settingsPanelView } from '../screens/dialogViews';
import { onDemandComponent, onDemandView } from '../screens/onDemandView';
import type { ControllerState, SessionController } from '../session/sessionController';
import { memo } from '../stage/memo';
// Its look comes with the first screen's styles, so the blur draws finished when its code arrives.
import '../stage/CaptionBlur.css';

/** The fields of the controller's state that the overlay shows. */
const overlayFields = [
  'loaded',
  'preferences',
  'sessionState',
  'settingsOpen',
  'soundEnabled',
  'vibrationEnabled',
  'audioError',
  'reviewOpen',
] as const satisfies readonly (keyof ControllerState)[];

export type OverlayState = Pick<ControllerState, (typeof overlayFields)[number]>;

export interface AppOverlayProps extends OverlayState {
  controller: SessionController;
  player: Pick<SoundPackPlayer, 'stop' | 'preview'>;
}

/**
 * The overlay's inputs from the controller's state, each on its own, so that a change the overlay
 * does not show passes it by.
 */
export function overlayState(state: ControllerState): OverlayState {
  return Object.fromEntries(overlayFields.map((field) => [field, state[field]])) as unknown as OverlayState;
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
function AppOverlayView({ controller, player, ...state }: AppOverlayProps) {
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

export const AppOverlay = memo(AppOverlayView);
