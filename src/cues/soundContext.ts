import { createAudioContext } from '../platform/audio';

/**
 * The app's one audio context and the set of synthesized oscillators still alive, so the sound
 * pack player can silence every chime at once.
 */
export class SoundContext {
  readonly liveOscillators = new Set<OscillatorNode>();
  private held: AudioContext | undefined;

  /** `makeContext` gives a new platform context, or undefined where there is no Web Audio. */
  constructor(private readonly makeContext: () => AudioContext | undefined) {}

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
}

/** The context the app uses for its whole run. */
export const sharedSoundContext = new SoundContext(createAudioContext);
