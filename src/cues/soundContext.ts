import { createAudioContext } from '../platform/audio';
import { browserTimers, type OneShotTimers } from '../platform/clock';

/**
 * How late a cue may still sound. A cue asked for while the context cannot play (suspended by the
 * platform, or its resume not yet taken effect) waits on the context's frozen clock; one that is
 * still waiting this long after its moment is dropped, or every cue of a long silence would
 * sound together at the next resume. Phases last 4 s at the least, so at most one cue is ever
 * held back, and a resume that is merely slow (the first tap of a session) still gets its cue.
 */
export const lateCueLimitMs = 1000;

/** An oscillator or buffer source with the gain stage it plays through. */
export interface CueVoice {
  readonly node: AudioScheduledSourceNode;
  readonly gain: GainNode;
}

/**
 * The app's one audio context and the set of synthesized oscillators still alive, so the sound
 * pack player can silence every chime at once.
 */
export class SoundContext {
  readonly liveOscillators = new Set<OscillatorNode>();
  private held: AudioContext | undefined;

  /** `makeContext` gives a new platform context, or undefined where there is no Web Audio. */
  constructor(
    private readonly makeContext: () => AudioContext | undefined,
    private readonly timers: OneShotTimers = browserTimers,
  ) {}

  /** The shared context, made on first use and replaced when found closed; undefined without Web Audio. */
  getSoundContext = (wake = true): AudioContext | undefined => {
    if (!this.held || this.held.state === 'closed') {
      const made = this.makeContext();
      if (made) this.held = made;
    }
    const context = this.held;
    if (wake && context?.state === 'suspended') {
      // Not waited for: whatever is scheduled meanwhile sounds once the resume takes effect.
      try {
        context.resume().catch(() => {});
      } catch {
        // A refused resume leaves the context as it was.
      }
    }
    return context;
  };

  trackOscillator = <T extends OscillatorNode>(oscillator: T): T => {
    this.liveOscillators.add(oscillator);
    oscillator.addEventListener('ended', () => {
      this.liveOscillators.delete(oscillator);
      oscillator.disconnect();
    });
    return oscillator;
  };

  /** Stops every synthesized oscillator still alive. */
  silenceOscillators = (): void => {
    for (const oscillator of this.liveOscillators) {
      try {
        oscillator.stop();
      } catch {
        // One node that cannot be stopped must not keep the others playing.
      }
    }
    this.liveOscillators.clear();
  };

  /**
   * Given the voices of a cue just scheduled on `ctx` to sound `inMs` from now: if the context
   * cannot play now, the cue is dropped unless it can by the time the cue is `lateCueLimitMs`
   * late. `release` runs after the voices are let go, for the caller's own bookkeeping.
   */
  dropIfLate = (ctx: AudioContext, voices: readonly CueVoice[], release?: () => void, inMs = 0): void => {
    if (ctx.state === 'running') return;
    this.timers.start(() => {
      if (ctx.state === 'running') return;
      for (const voice of voices) this.releaseVoice(voice);
      release?.();
    }, inMs + lateCueLimitMs);
  };

  /**
   * Stops a voice and lets go of its nodes now: a node of a context that is not rendering would
   * only report its end (and be disconnected) once the context runs again.
   */
  private releaseVoice({ node, gain }: CueVoice): void {
    try {
      node.stop();
    } catch {
      // Already stopped or never started: disconnecting silences it all the same.
    }
    this.liveOscillators.delete(node as OscillatorNode);
    node.disconnect();
    gain.disconnect();
  }
}

/** The context the app uses for its whole run. */
export const sharedSoundContext = new SoundContext(createAudioContext);
