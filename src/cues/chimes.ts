/*
 * Builds the two synthesised chimes from sine oscillators, each with a gain node of its own that
 * shapes its loudness. A call takes the shared context, schedules every voice in advance,
 * registers the oscillators with `SoundContext` so that they can be silenced, and hands the voices
 * to `dropIfLate`. An error is logged and swallowed, so a chime cannot break the session that
 * asked for it.
 */
import type { SoundContext } from './soundContext';

export interface Chimes {
  /** The two-partial tone of a session start and every phase change, from `inMs` from now. */
  playPhaseChime(inMs?: number): void;
  /** The rising C5–E5–G5 arpeggio of a session's end, from now. */
  playCompletionChime(): void;
}

const phasePartials = [
  { frequency: 528, peak: 0.12, peakAtSec: 0.04, fadedAtSec: 0.6 },
  { frequency: 1056, peak: 0.04, peakAtSec: 0.03, fadedAtSec: 0.35 },
] as const;
/**
 * Just after the longer fade, which ends at 0.6 s, so the cut falls where the gain is already near
 * zero.
 */
const phaseStopSec = 0.62;

const completionNotes = [
  { frequency: 523.25, peak: 0.065 },
  { frequency: 659.25, peak: 0.055 },
  { frequency: 783.99, peak: 0.045 },
] as const;
const noteSpacingSec = 0.24;

/** Chimes scheduled on the context's own clock; nothing waits, the platform renders them. */
export function makeChimes(sound: SoundContext): Chimes {
  const playPhaseChime = (inMs = 0): void => {
    try {
      // `true` also asks a suspended context to resume. Without a context the chime is skipped
      // silently.
      const ctx = sound.getSoundContext(true);
      if (!ctx) return;
      const t = ctx.currentTime + inMs / 1000;
      const voices = phasePartials.map((partial) => {
        const oscillator = sound.trackOscillator(ctx.createOscillator());
        const gain = ctx.createGain();
        oscillator.type = 'sine';
        oscillator.frequency.setValueAtTime(partial.frequency, t);
        // An exponential ramp cannot start from 0, hence the tiny starting gain.
        gain.gain.setValueAtTime(0.001, t);
        gain.gain.linearRampToValueAtTime(partial.peak, t + partial.peakAtSec);
        gain.gain.exponentialRampToValueAtTime(0.0001, t + partial.fadedAtSec);
        oscillator.connect(gain);
        gain.connect(ctx.destination);
        return { node: oscillator, gain };
      });
      // Once an oscillator has ended its gain is of no more use; disconnecting it keeps nodes from
      // piling up with each phase change.
      for (const { node, gain } of voices) node.addEventListener('ended', () => gain.disconnect());
      // Started only when every voice is built, so an error halfway leaves no single partial
      // sounding.
      for (const { node } of voices) node.start(t);
      for (const { node } of voices) node.stop(t + phaseStopSec);
      // With `inMs` the lateness counts from the chime's moment, not from the call: asked for 800
      // ms ahead, it is dropped only from 1800 ms.
      sound.dropIfLate(ctx, voices, undefined, inMs);
    } catch (error) {
      console.warn('Audio chime error:', error);
    }
  };

  const playCompletionChime = (): void => {
    try {
      const ctx = sound.getSoundContext(true);
      if (!ctx) return;
      const t = ctx.currentTime;
      const voices = completionNotes.map((note, n) => {
        const s = t + noteSpacingSec * n;
        const oscillator = sound.trackOscillator(ctx.createOscillator());
        const gain = ctx.createGain();
        oscillator.type = 'sine';
        oscillator.frequency.setValueAtTime(note.frequency, s);
        // Zero is allowed here because the ramp that follows is linear.
        gain.gain.setValueAtTime(0, s);
        gain.gain.linearRampToValueAtTime(note.peak, s + 0.08);
        gain.gain.exponentialRampToValueAtTime(0.0001, s + 1.8);
        // An exponential ramp cannot reach 0, so a last linear stretch of 0.1 s takes the gain to
        // true silence exactly at the stop.
        gain.gain.linearRampToValueAtTime(0, s + 1.9);
        oscillator.connect(gain);
        gain.connect(ctx.destination);
        oscillator.addEventListener('ended', () => gain.disconnect());
        oscillator.start(s);
        oscillator.stop(s + 1.9);
        return { node: oscillator, gain };
      });
      sound.dropIfLate(ctx, voices);
    } catch (error) {
      console.warn('Completion chime error:', error);
    }
  };

  return { playPhaseChime, playCompletionChime };
}
