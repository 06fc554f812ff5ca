import { loadAudioFile, type AudioFileLoader } from '../platform/audio';
import { browserTimers, type OneShotTimers } from '../platform/clock';
import { whenIdle } from '../platform/idle';
import type { Unsubscribe } from '../platform/lifecycle';
import type { Preferences } from '../session/preferences';
import type { ControllerApi, ControllerExtensions, StateWatcher } from '../session/sessionController';
import { makeChimes } from './chimes';
import { haptics } from './haptics';
import { PlayerOnDemand } from './playerOnDemand';
import { sharedSoundContext, type SoundContext } from './soundContext';
import type { Guidance } from './guidance';

export interface CueDeps {
  sound?: SoundContext;
  timers?: OneShotTimers;
  loadFile?: AudioFileLoader;
  vibrate?: (ms: number) => Promise<void>;
  /** Fetches the player's code; the first screen goes without it. */
  playerCode?: () => Promise<typeof import('./soundPackPlayer')>;
  idle?: (work: () => void) => Unsubscribe;
  /** Fetches the guidance for practice with eyes closed; only its switches ask for it. */
  guidance?: () => Promise<Guidance>;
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

const guided = (p: Preferences) => p.vibrationRhythm === true || p.spokenPhases === true;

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
  // Until its code is there (and after it could not be fetched) the cues are today's chime and pulse.
  let guide: Guidance | undefined;
  let guideLoad: Promise<unknown> | undefined;
  const guidance = deps.guidance ?? (() => import('./guidance').then((m) => m.sharedGuidance()));
  const loadGuide = () =>
    (guideLoad ??= guidance().then(
      (made) => (guide = made),
      () => (guideLoad = undefined),
    ));
  const pack = (ctl: ControllerApi) => ctl.getState().preferences.soundPack;
  return {
    player,
    beginSessionAudio: (ctl) => {
      guide?.newSession();
      player.stop();
      const { soundEnabled, preferences } = ctl.getState();
      if (!soundEnabled) return;
      sound.getSoundContext(true);
      void player.start(preferences.soundPack).then((usable) => ctl.update({ audioError: !usable }));
    },
    pauseAudio: () => {
      guide?.stop();
      player.stop(180);
    },
    stopAudio: () => {
      guide?.stop();
      player.stop();
    },
    cues: {
      onPhaseChime: (ctl, inMs, phase) => {
        if (!guide?.phaseCue(ctl.getState(), phase, inMs, player)) player.phase(pack(ctl), inMs);
      },
      onCompletionChime: (ctl) => {
        guide?.stop();
        player.complete(pack(ctl));
      },
      vibrate: (ms, phase, ctl) => {
        if (!guide?.pulse(ctl.getState(), phase)) void vibrate(ms);
      },
      onCompletionPulse: (ctl) => void guide?.pulse(ctl.getState(), 'Complete'),
    },
    stateWatchers: [
      packPreparation(player),
      // The player's code is fetched in the background once the app has loaded, ahead of a start.
      {
        watch: (state) => [state.loaded],
        run: () => idle(() => void player.load().catch(() => {})),
      },
      // The guidance's code is fetched in the background once one of its switches is on.
      {
        watch: (state) => [guided(state.preferences)],
        run: (state) => (guided(state.preferences) ? idle(() => void loadGuide()) : undefined),
      },
    ],
  };
}
