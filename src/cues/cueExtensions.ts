import { loadAudioFile, type AudioFileLoader } from '../platform/audio';
import { browserTimers, type OneShotTimers } from '../platform/clock';
import type { ControllerExtensions, StateWatcher } from '../session/sessionController';
import { makeChimes } from './chimes';
import { haptics } from './haptics';
import { sharedSoundContext, type SoundContext } from './soundContext';
import { SoundPackPlayer } from './soundPackPlayer';

export interface CueDeps {
  sound?: SoundContext;
  timers?: OneShotTimers;
  loadFile?: AudioFileLoader;
  vibrate?: (ms: number) => Promise<void>;
}

export interface CueExtensions extends ControllerExtensions {
  /** The controller's one player, for the settings panel's preview. */
  readonly player: SoundPackPlayer;
}

/**
 * Prepares the lo-fi recordings whenever that pack is chosen. A result that a newer run (or the
 * controller's end) overtook is dropped: it would describe a choice no longer in force.
 */
function packPreparation(player: SoundPackPlayer): StateWatcher {
  return {
    watch: (state) => [state.loaded, state.preferences.soundPack],
    run: (state, ctl) => {
      if (ctl.getState().audioError) ctl.update({ audioError: false });
      if (!state.loaded || state.preferences.soundPack !== 'lofi') return;
      let overtaken = false;
      void player.prepare().then((ready) => {
        if (!overtaken && !ctl.isDisposed()) ctl.update({ audioError: !ready });
      });
      return () => {
        overtaken = true;
      };
    },
  };
}

/** The sound and vibration cues of a session, attached to the controller. */
export function cueExtensions(deps: CueDeps = {}): CueExtensions {
  const sound = deps.sound ?? sharedSoundContext;
  const player = new SoundPackPlayer({
    sound,
    chimes: makeChimes(sound),
    timers: deps.timers ?? browserTimers,
    loadFile: deps.loadFile ?? loadAudioFile,
  });
  const vibrate = deps.vibrate ?? haptics.vibrate;
  return {
    player,
    beginSessionAudio: (ctl) => {
      player.stop();
      const { soundEnabled, preferences } = ctl.getState();
      if (!soundEnabled) return;
      sound.getSoundContext(true);
      void player.start(preferences.soundPack).then((usable) => ctl.update({ audioError: !usable }));
    },
    pauseAudio: () => player.stop(180),
    stopAudio: () => player.stop(),
    cues: {
      onPhaseChime: (ctl) => player.phase(ctl.getState().preferences.soundPack),
      onCompletionChime: (ctl) => player.complete(ctl.getState().preferences.soundPack),
      vibrate: (ms) => void vibrate(ms),
    },
    stateWatchers: [packPreparation(player)],
  };
}
