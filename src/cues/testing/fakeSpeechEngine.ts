import type { SpeechEngine, SpokenWord } from '../../platform/speech';

export type EngineFault = 'throws' | 'never starts' | 'fails';

export interface HeardWord {
  text: string;
  language: string;
  /** "spoken", or how it ended otherwise. */
  outcome: 'pending' | 'spoken' | 'cut' | 'failed';
}

/**
 * A speech engine as the app's platform layer presents either engine: a new word cuts the one
 * under way (which then reports nothing), the start and a failure come later, never within
 * `speak` (on the microtask queue, so a test's fake timers need not wait for them), except that a
 * throwing engine fails the word at once.
 */
export class FakeSpeechEngine implements SpeechEngine {
  readonly heard: HeardWord[] = [];
  readonly reportsStart: boolean;
  fault: EngineFault | undefined;
  stops = 0;
  private listeners = new Set<() => void>();
  private current: { word: SpokenWord; heard: HeardWord } | undefined;

  constructor(
    private languages: readonly string[] = ['en', 'ru'],
    { reportsStart = true }: { reportsStart?: boolean } = {},
  ) {
    this.reportsStart = reportsStart;
  }

  hasVoice = (language: string) => Promise.resolve(this.languages.includes(language));

  onVoicesChanged = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The engine's voices change, as when a voice is installed. */
  setLanguages(languages: readonly string[]) {
    this.languages = languages;
    for (const listener of this.listeners) listener();
  }

  speak = (word: SpokenWord) => {
    this.cut();
    if (this.fault === 'throws') {
      word.onFail?.();
      return;
    }
    const heard: HeardWord = { text: word.text, language: word.language, outcome: 'pending' };
    this.heard.push(heard);
    const current = { word, heard };
    this.current = current;
    const fault = this.fault;
    void Promise.resolve().then(() => {
      if (this.current !== current || fault === 'never starts') return;
      if (fault === 'fails') {
        heard.outcome = 'failed';
        this.current = undefined;
        word.onFail?.();
        return;
      }
      heard.outcome = 'spoken';
      if (this.reportsStart) word.onStart?.();
    });
  };

  stop = () => {
    this.stops += 1;
    this.cut();
  };

  /** The texts of the words begun, cut or not. */
  texts() {
    return this.heard.map((h) => `${h.language} ${h.text}`);
  }

  private cut() {
    if (this.current && this.current.heard.outcome === 'pending') this.current.heard.outcome = 'cut';
    this.current = undefined;
  }
}
