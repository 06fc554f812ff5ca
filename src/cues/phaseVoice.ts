import type { MonotonicClock, OneShotTimers, TimerHandle } from '../platform/clock';
import type { SpeechEngine } from '../platform/speech';
import type { PhaseName } from '../session/protocols';
import { phaseLabels } from '../texts/screenText';
import type { Locale } from '../texts/locale';

/**
 * How late a word may still begin. Past this it no longer marks its phase change but talks into
 * the phase, so it is dropped: a word half a second late is still heard as the change, one a
 * second late already as a voice out of step.
 */
export const lateWordMs = 500;

export interface PhaseVoiceDeps {
  /** The engine, once there; undefined while it is chosen or where there is none. */
  engine(): SpeechEngine | undefined;
  now: MonotonicClock;
  timers: OneShotTimers;
  isVisible(): boolean;
}

/**
 * Says the phase words. A word is said only where a voice for the language is known to be
 * there; otherwise, and after the engine has failed once in a session, the caller chimes. One
 * word at a time: a new one cuts the one before, a late one is dropped, a stop silences at once.
 */
export class PhaseVoice {
  private readonly voices = new Map<Locale, Promise<boolean>>();
  private readonly known = new Map<Locale, boolean>();
  private pending?: TimerHandle;
  private startWatch?: TimerHandle;
  /** The word now under way, so what an older one reports later is ignored. */
  private word = 0;
  private failed = false;

  constructor(private readonly deps: PhaseVoiceDeps) {}

  /** Whether a voice speaks the language; asked of the engine once, and again after it changes. */
  hasVoice(locale: Locale): Promise<boolean> {
    let answer = this.voices.get(locale);
    if (!answer) {
      const engine = this.deps.engine();
      answer = engine ? engine.hasVoice(locale).catch(() => false) : Promise.resolve(false);
      void answer.then((has) => {
        if (this.voices.get(locale) === answer) this.known.set(locale, has);
      });
      if (engine) this.voices.set(locale, answer);
    }
    return answer;
  }

  /** Forgets what is known of the voices, so the next question asks the engine again. */
  voicesChanged(): void {
    this.voices.clear();
    this.known.clear();
  }

  /** Whether a word in the language would be said now. */
  canSay(locale: Locale): boolean {
    if (!this.known.has(locale)) void this.hasVoice(locale);
    return !this.failed && this.known.get(locale) === true && this.deps.engine() !== undefined;
  }

  /**
   * Says the word of `phase` `inMs` from now. False when it will not be said, and the caller
   * chimes instead; `onFailed` when the engine failed it while it was still timely (the chime
   * then stands in for it).
   */
  say(phase: PhaseName, locale: Locale, inMs: number, onFailed: () => void): boolean {
    if (!this.canSay(locale)) return false;
    const dueAt = this.deps.now() + inMs;
    this.cancelPending();
    const speak = () => {
      this.pending = undefined;
      const engine = this.deps.engine();
      if (!engine || !this.deps.isVisible() || this.deps.now() > dueAt + lateWordMs) return;
      this.word += 1;
      const word = this.word;
      const current = () => word === this.word;
      this.clearStartWatch();
      engine.speak({
        text: phaseLabels[locale][phase],
        language: locale,
        onStart: () => {
          if (current()) this.clearStartWatch();
        },
        onFail: () => {
          if (!current()) return;
          this.clearStartWatch();
          this.failed = true;
          if (this.deps.now() <= dueAt + lateWordMs) onFailed();
        },
      });
      if (!engine.reportsStart || !current() || this.failed) return;
      // A word that has not begun by the time it would be late is cut, never said later.
      this.startWatch = this.deps.timers.start(
        () => {
          this.startWatch = undefined;
          if (!current()) return;
          this.failed = true;
          this.word += 1;
          engine.stop();
        },
        Math.max(0, dueAt + lateWordMs - this.deps.now()),
      );
    };
    if (inMs > 0) this.pending = this.deps.timers.start(speak, inMs);
    else speak();
    return true;
  }

  /** Silences the word under way and drops the one waiting for its moment. */
  stop(): void {
    this.cancelPending();
    this.clearStartWatch();
    this.word += 1;
    this.deps.engine()?.stop();
  }

  /** A new session gives an engine that failed another chance. */
  newSession(): void {
    this.failed = false;
  }

  private cancelPending(): void {
    if (this.pending !== undefined) this.deps.timers.cancel(this.pending);
    this.pending = undefined;
  }

  private clearStartWatch(): void {
    if (this.startWatch !== undefined) this.deps.timers.cancel(this.startWatch);
    this.startWatch = undefined;
  }
}
