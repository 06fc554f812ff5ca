import { loadAudioFile, type AudioFileLoader } from '../platform/audio';
import { browserTimers, type OneShotTimers } from '../platform/clock';
import { whenIdle } from '../platform/idle';
import type { Unsubscribe } from '../platform/lifecycle';
import type { ControllerExtensions, StateWatcher } from '../session/sessionController';
import { makeChimes } from './chimes';
import { haptics } from './haptics';
import { PlayerOnDemand } from './playerOnDemand';
import { sharedSoundContext, type SoundContext } from './soundContext';

export interface CueDeps {
  sound?: SoundContext;
  timers?: OneShotTimers;
  loadFile?: AudioFileLoader;
  vibrate?: (ms: number) => Promise<void>;
  /** Fetches the player's code; the first screen goes without it. */
  playerCode?: () => Promise<typeof import('./soundPackPlayer')>;
  idle?: (work: () => void) => Unsubscribe;
}

export interface CueExtensions extends ControllerExtensions {
  /** The controller's one player, for the settings panel's preview. */
  readonly player: PlayerOnDemand;
}

/**
 * Prepares the lo-fi recordings whenever that pack is chosen. A result that a newer run (or the
 * controller's end) overtook is dropped: it would describe a choice no longer in force.
 */
function packPreparation(player: PlayerOnDemand): StateWatcher {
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
  const chimes = makeChimes(sound);
  const playerCode = deps.playerCode ?? (() => import('./soundPackPlayer'));
  const player = new PlayerOnDemand({
    sound,
    chimes,
    makePlayer: () =>
      playerCode().then(
        ({ SoundPackPlayer }) =>
          new SoundPackPlayer({
            sound,
            chimes,
            timers: deps.timers ?? browserTimers,
            loadFile: deps.loadFile ?? loadAudioFile,
          }),
      ),
  });
  const idle = deps.idle ?? whenIdle;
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
      onPhaseChime: (ctl, inMs) => player.phase(ctl.getState().preferences.soundPack, inMs),
      onCompletionChime: (ctl) => player.complete(ctl.getState().preferences.soundPack),
      vibrate: (ms) => void vibrate(ms),
    },
    stateWatchers: [
      packPreparation(player),
      // The player's code is fetched in the background once the app has loaded, ahead of a start.
      {
        watch: (state) => [state.loaded],
        run: () => idle(() => void player.load().catch(() => {})),
      },
    ],
  };
}
