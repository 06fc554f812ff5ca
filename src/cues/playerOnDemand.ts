import type { SoundPack } from '../session/preferences';
import type { Chimes } from './chimes';
import type { SoundContext } from './soundContext';
import type { PreviewGuide, SoundPackPlayer } from './soundPackPlayer';

/** What the controller's wiring and the settings panel ask of the app's one player. */
export type PracticePlayer = Pick<
  SoundPackPlayer,
  'prepare' | 'start' | 'phase' | 'complete' | 'stop' | 'preview'
>;

export interface PlayerOnDemandDeps {
  readonly sound: SoundContext;
  readonly chimes: Chimes;
  /** Fetches the player's code and makes the one player. */
  readonly makePlayer: () => Promise<SoundPackPlayer>;
}

/**
 * The app's one sound-pack player, whose code comes after the first screen. Until it is there,
 * nothing can have been decoded, so every cue is the chime a player without its recordings would
 * play, sounding at the very moment it is asked for; a lo-fi start begins its loop once the code
 * has arrived, unless a stop came first.
 */
export class PlayerOnDemand implements PracticePlayer {
  private player: SoundPackPlayer | undefined;
  private loading: Promise<SoundPackPlayer> | undefined;
  /** Grows at every stop, so work that waited for the code sees whether one overtook it. */
  private stops = 0;

  constructor(private readonly deps: PlayerOnDemandDeps) {}

  /** The player, fetched once for every caller; after a failure the next call fetches again. */
  load(): Promise<SoundPackPlayer> {
    this.loading ??= this.deps.makePlayer().then(
      (player) => (this.player = player),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  prepare(): Promise<boolean> {
    if (this.player) return this.player.prepare();
    return this.load().then(
      (player) => player.prepare(),
      () => false,
    );
  }

  async start(pack: SoundPack): Promise<boolean> {
    if (this.player) return this.player.start(pack);
    this.stop();
    if (pack === 'original') return true;
    const stops = this.stops;
    let player: SoundPackPlayer;
    try {
      player = await this.load();
    } catch {
      // Code that cannot be fetched leaves the pack unusable, as files that cannot be would.
      return false;
    }
    // Overtaken by a stop: the pack is checked, but nothing may start now.
    return stops === this.stops ? player.begin(pack) : player.prepare();
  }

  phase(pack: SoundPack, inMs = 0): void {
    if (this.player) this.player.phase(pack, inMs);
    else this.deps.chimes.playPhaseChime(inMs);
  }

  complete(pack: SoundPack): void {
    if (this.player) {
      this.player.complete(pack);
      return;
    }
    this.stop();
    this.deps.chimes.playCompletionChime();
  }

  stop(fadeMs = 0): void {
    this.stops += 1;
    // Without the player's code nothing but chimes can be sounding.
    if (this.player) this.player.stop(fadeMs);
    else this.deps.sound.silenceOscillators();
  }

  async preview(pack: SoundPack, onDone: () => void, guide?: PreviewGuide): Promise<boolean> {
    if (this.player) return this.player.preview(pack, onDone, guide);
    // Woken within the tap that asked; the sample begins once the code is there.
    this.deps.sound.getSoundContext(true);
    this.stop();
    const stops = this.stops;
    let player: SoundPackPlayer;
    try {
      player = await this.load();
    } catch {
      onDone();
      return false;
    }
    if (stops === this.stops) return player.preview(pack, onDone, guide);
    return pack === 'original' || player.prepare();
  }
}
