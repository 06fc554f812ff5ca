import type { Locale } from '../../texts/locale';
import type { FakeTime } from '../../testing/fakeTime';
import { Guidance } from '../guidance';
import { FakeSpeechEngine } from './fakeSpeechEngine';

/**
 * Guidance as in a browser: it speaks through a stand-in engine with voices for `languages`, and
 * its native haptics fail, so each pattern goes whole to the vibration service, logged here.
 */
export function fakeGuidance({
  time,
  languages = ['en', 'ru'],
  locale = () => 'en',
  isVisible = () => true,
}: {
  time: FakeTime;
  languages?: readonly string[];
  locale?: () => Locale;
  isVisible?: () => boolean;
}) {
  const engine = new FakeSpeechEngine(languages);
  const patterns: string[] = [];
  const guidance = new Guidance({
    engine: () => Promise.resolve(engine),
    haptics: {
      nativePulse: () => Promise.reject(new Error('a browser')),
      fallbackPattern: (pattern) => (patterns.push(pattern.join(',')), true),
      fallbackPulse: () => {},
    },
    isVisible,
    now: time.now,
    timers: time.timers,
    locale,
  });
  return { engine, patterns, guidance };
}
