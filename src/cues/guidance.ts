import { browserTimers, monotonicNow, type MonotonicClock, type OneShotTimers } from '../platform/clock';
import { nativeHapticPulse } from '../platform/haptics';
import { systemLanguage } from '../platform/language';
import { isDocumentHidden, type Unsubscribe } from '../platform/lifecycle';
import { speechEngineChooser, type SpeechEngine } from '../platform/speech';
import { vibrateOnce } from '../platform/vibration';
import { vibratePattern } from '../platform/vibrationPattern';
import type { PhaseName } from '../session/protocols';
import type { ControllerState } from '../session/sessionController';
import type { PracticePlayer } from './playerOnDemand';
import type { PreviewGuide } from './soundPackPlayer';
import { localeFromLanguage, type Locale } from '../texts/locale';
import { hapticPatterns, makePatternVibrator, type PatternParts, type PulseCue } from './hapticPatterns';
import { PhaseVoice } from './phaseVoice';

export interface GuidanceDeps {
  engine?: () => Promise<SpeechEngine | undefined>;
  haptics?: Omit<PatternParts, 'isVisible' | 'now' | 'timers'>;
  isVisible?: () => boolean;
  now?: MonotonicClock;
  timers?: OneShotTimers;
  locale?: () => Locale;
}

/**
 * The guidance for practice with eyes closed: a vibration pattern of its own for every phase and
 * the phase words spoken. Its code comes only when one of them is switched on.
 */
export class Guidance {
  readonly voice: PhaseVoice;
  private readonly patterns;
  private engine: SpeechEngine | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly ready: Promise<void>;
  readonly locale: () => Locale;

  constructor(deps: GuidanceDeps = {}) {
    const isVisible = deps.isVisible ?? (() => !isDocumentHidden());
    const now = deps.now ?? monotonicNow;
    const timers = deps.timers ?? browserTimers;
    this.locale =
      deps.locale ??
      (() => {
        const { primary, preferred } = systemLanguage();
        return localeFromLanguage(primary, preferred);
      });
    this.patterns = makePatternVibrator({
      nativePulse: nativeHapticPulse,
      fallbackPattern: vibratePattern,
      fallbackPulse: vibrateOnce,
      ...deps.haptics,
      isVisible,
      now,
      timers,
    });
    this.voice = new PhaseVoice({ engine: () => this.engine, now, timers, isVisible });
    this.ready = (deps.engine ?? speechEngineChooser())().then(
      (engine) => {
        this.engine = engine;
        engine?.onVoicesChanged(() => {
          this.voice.voicesChanged();
          for (const listener of this.listeners) listener();
        });
      },
      () => {},
    );
    // Known before the first word is due: the voices of a browser take a while to be listed.
    void this.ready.then(() => this.voice.hasVoice(this.locale()));
  }

  /** Settles once the speech engine has been chosen (or found missing). */
  whenReady(): Promise<void> {
    return this.ready;
  }

  /** Whether a voice speaks the language; false where there is no engine. */
  async hasVoice(locale: Locale): Promise<boolean> {
    await this.ready;
    return this.voice.hasVoice(locale);
  }

  /** Told when the engine's voices change (a voice installed, the list loaded late). */
  onVoicesChanged(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  vibrate(cue: PulseCue): void {
    this.patterns.play(hapticPatterns[cue]);
  }

  /** Says the phase word in the current language; false when the caller must chime. */
  say(phase: PhaseName, inMs: number, chime: () => void): boolean {
    return this.voice.say(phase, this.locale(), inMs, chime);
  }

  /**
   * A session's phase cue where spoken phases are on: the word, `inMs` from now; false when the
   * caller must chime (the switch off, no voice, a failing engine). A word the engine fails while
   * still timely has the pack's chime in its place.
   */
  phaseCue(
    { preferences }: Pick<ControllerState, 'preferences'>,
    phase: PhaseName,
    inMs: number,
    player: Pick<PracticePlayer, 'phase'>,
  ): boolean {
    return (
      preferences.spokenPhases === true && this.say(phase, inMs, () => player.phase(preferences.soundPack))
    );
  }

  /** A session's pulse where the vibration rhythm is on: its pattern; false when the caller pulses. */
  pulse({ preferences }: Pick<ControllerState, 'preferences'>, cue: PulseCue): boolean {
    if (preferences.vibrationRhythm !== true) return false;
    this.vibrate(cue);
    return true;
  }

  /** Silences the word and the pattern under way, and drops what waits for its moment. */
  stop(): void {
    this.voice.stop();
    this.patterns.cancel();
  }

  newSession(): void {
    this.stop();
    this.voice.newSession();
  }

  /** The guide of a preview sample: the chosen guidance, or none when neither is on. */
  previewGuide({ spoken, rhythm }: { spoken: boolean; rhythm: boolean }): PreviewGuide | undefined {
    if (!spoken && !rhythm) return undefined;
    return {
      phase: (phase, chime) => {
        if (rhythm) this.vibrate(phase);
        return spoken && this.say(phase, 0, chime);
      },
      complete: () => {
        if (rhythm) this.vibrate('Complete');
      },
    };
  }
}

let shared: Guidance | undefined;

/** The app's one guidance, made on first use. */
export function sharedGuidance(): Guidance {
  shared ??= new Guidance();
  return shared;
}
