import { browserTimers, type OneShotTimers } from './clock';
import type { Unsubscribe } from './lifecycle';
import { isNativeShell } from './nativeShell';

/** One word for the engine to say. */
export interface SpokenWord {
  readonly text: string;
  /** The language's primary subtag, "ru" or "en". */
  readonly language: string;
  /** The engine has begun to say it (only where `reportsStart`). */
  onStart?(): void;
  /** The engine could not say it; never told for a word the engine was told to cut. */
  onFail?(): void;
}

/** The platform's speech: the browser's Web Speech, or the shell's text-to-speech plugin. */
export interface SpeechEngine {
  /** Whether the engine tells when a word begins, so a word that never begins can be noticed. */
  readonly reportsStart: boolean;
  /** Whether a voice for the language is there, as far as the engine can tell. */
  hasVoice(language: string): Promise<boolean>;
  /** Told when the engine's voices change. */
  onVoicesChanged(listener: () => void): Unsubscribe;
  /** Says the word at once, cutting whatever it was saying: nothing queues behind anything. */
  speak(word: SpokenWord): void;
  /** Silences the engine at once. */
  stop(): void;
}

/** Slower than the engines' usual pace: a word to breathe by, not read aloud. */
export const calmRate = 0.8;

/** The full tags the engines know the app's two languages by. */
const languageTags: Readonly<Record<string, string>> = { ru: 'ru-RU', en: 'en-US' };
const tagOf = (language: string) => languageTags[language] ?? language;

/** "ru-RU", "ru_RU" (older Android web views) and "ru" all speak Russian. */
const speaks = (lang: string, language: string) => lang.split(/[-_]/)[0]?.toLowerCase() === language;

/** How long the browser may take to list its voices: it lists none until it has loaded them. */
const voiceListWaitMs = 1500;

type WebSpeech = Pick<
  SpeechSynthesis,
  'speak' | 'cancel' | 'getVoices' | 'speaking' | 'pending' | 'addEventListener' | 'removeEventListener'
>;

/** The browser's Web Speech, or undefined where the browser has none. */
export function webSpeechEngine(
  synth: WebSpeech | undefined = typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis,
  Utterance: typeof SpeechSynthesisUtterance | undefined = typeof SpeechSynthesisUtterance === 'undefined'
    ? undefined
    : SpeechSynthesisUtterance,
  timers: OneShotTimers = browserTimers,
): SpeechEngine | undefined {
  if (!synth || !Utterance) return undefined;
  const voicesOf = (language: string) => synth.getVoices().filter((v) => speaks(v.lang, language));
  // Held until its end: an utterance nothing refers to may be collected and never report anything.
  let current: SpeechSynthesisUtterance | undefined;
  const onVoicesChanged = (listener: () => void): Unsubscribe => {
    synth.addEventListener('voiceschanged', listener);
    return () => synth.removeEventListener('voiceschanged', listener);
  };
  return {
    reportsStart: true,
    hasVoice: (language) =>
      new Promise((resolve) => {
        if (synth.getVoices().length > 0) {
          resolve(voicesOf(language).length > 0);
          return;
        }
        const answer = () => {
          stopListening();
          timers.cancel(timer);
          resolve(voicesOf(language).length > 0);
        };
        const stopListening = onVoicesChanged(answer);
        const timer = timers.start(answer, voiceListWaitMs);
      }),
    onVoicesChanged,
    speak(word) {
      try {
        const voices = voicesOf(word.language);
        const voice = voices.find((v) => v.localService) ?? voices[0];
        const utterance = new Utterance(word.text);
        utterance.lang = voice?.lang ?? tagOf(word.language);
        if (voice) utterance.voice = voice;
        utterance.rate = calmRate;
        utterance.onstart = () => word.onStart?.();
        utterance.onend = () => {
          if (current === utterance) current = undefined;
        };
        utterance.onerror = (event) => {
          if (current === utterance) current = undefined;
          // A word cut by the next one or by a stop is not a failure of the engine.
          if (event.error !== 'interrupted' && event.error !== 'canceled') word.onFail?.();
        };
        // Whatever is still being said or waiting goes first: words never queue or overlap. Only
        // then: some engines drop a word asked for straight after a cancel that had nothing to cut.
        if (synth.speaking || synth.pending) synth.cancel();
        current = utterance;
        synth.speak(utterance);
      } catch {
        current = undefined;
        word.onFail?.();
      }
    },
    stop() {
      current = undefined;
      try {
        synth.cancel();
      } catch {
        // An engine that cannot be cancelled has nothing to say either.
      }
    },
  };
}

type SpeechPluginModule = typeof import('@capacitor-community/text-to-speech');

/**
 * The shell's text-to-speech plugin. Its `speak` answers only when the word has been said, and
 * never for a word cut by a later one or by `stop`, so nothing waits for that answer. The plugin
 * object is Capacitor's proxy and never leaves these calls (see nativePreferences).
 */
export function nativeSpeechEngine(plugin: SpeechPluginModule): SpeechEngine {
  return {
    reportsStart: false,
    hasVoice: (language) =>
      plugin.TextToSpeech.isLanguageSupported({ lang: tagOf(language) }).then(
        ({ supported }) => supported === true,
        () => false,
      ),
    // The plugin does not tell when voices are installed; the next question asks afresh.
    onVoicesChanged: () => () => {},
    speak(word) {
      try {
        plugin.TextToSpeech.speak({
          text: word.text,
          lang: tagOf(word.language),
          rate: calmRate,
          // Cuts the word still being said rather than waiting behind it.
          queueStrategy: plugin.QueueStrategy.Flush,
        }).catch(() => word.onFail?.());
      } catch {
        word.onFail?.();
      }
    },
    stop() {
      try {
        plugin.TextToSpeech.stop().catch(() => {});
      } catch {
        // As above: nothing more to silence.
      }
    },
  };
}

/**
 * Chooses the speech engine once: the plugin inside the native shell, the browser's own elsewhere;
 * undefined where there is none. A plugin whose code cannot be fetched is asked for again at the
 * next call.
 */
export function speechEngineChooser(
  native: () => Promise<boolean> = isNativeShell,
  pluginCode: () => Promise<SpeechPluginModule> = () => import('@capacitor-community/text-to-speech'),
  web: () => SpeechEngine | undefined = webSpeechEngine,
): () => Promise<SpeechEngine | undefined> {
  let chosen: Promise<SpeechEngine | undefined> | undefined;
  return () =>
    (chosen ??= native().then(
      (inShell) =>
        inShell
          ? pluginCode().then(nativeSpeechEngine, () => {
              chosen = undefined;
              return undefined;
            })
          : web(),
      () => web(),
    ));
}
