import { useId, useState } from 'preact/hooks';
import { rateBefore, ratingBefore, ratingGivenAt, recordCalmPair } from '../data/calmCheckIn';
import type { KeyValueStore } from '../data/keyValueStore';
import { storage } from '../data/storage';
import { wallNow } from '../platform/clock';
import { useLocale } from '../texts/LocaleContext';
import { practiceText } from '../texts/practiceText';
import { useCheckInSwitch } from './useCheckInSwitch';
import './CalmCheckIn.css';

export interface CalmCheckInProps {
  /** Before Start on the setup screen, or after a completed session. */
  moment: 'before' | 'after';
  /** The controller's `sessionGeneration` now. */
  generation: number;
  store?: KeyValueStore;
  now?: () => Date;
}

const ratings = [1, 2, 3, 4, 5] as const;

/**
 * "How calm do you feel?" with five large targets and a way past it, while the check-in switch
 * is on. It never holds up a session: Start stays where it is. After a session it asks only
 * when a rating was given before it, for an answer alone says nothing about a change.
 */
export function CalmCheckIn({ moment, generation, store = storage, now = wallNow }: CalmCheckInProps) {
  const { locale } = useLocale();
  const text = practiceText[locale];
  const questionId = useId();
  const enabled = useCheckInSwitch(store);
  const [dismissed, setDismissed] = useState(false);
  const [chosen, setChosen] = useState(() => (moment === 'before' ? ratingGivenAt(generation) : undefined));

  const before = moment === 'after' ? ratingBefore(generation) : undefined;
  if (!enabled || dismissed || (moment === 'after' && before === undefined)) return null;

  const choose = (rating: number) => {
    if (moment === 'before') {
      rateBefore(generation, rating);
      setChosen(rating);
      return;
    }
    setDismissed(true);
    if (before !== undefined) void recordCalmPair(store, now(), [before, rating]);
  };
  const skip = () => {
    // Skipping either question leaves this session without a check-in.
    rateBefore(generation, undefined);
    setDismissed(true);
  };

  return (
    <div class="tl-check-in" role="group" aria-labelledby={questionId} data-moment={moment}>
      <div class="tl-check-in__head">
        <p id={questionId} class="tl-check-in__question">
          {text.question}
        </p>
        <button type="button" class="tl-check-in__skip" onClick={skip}>
          {text.skip}
        </button>
      </div>
      <div class="tl-check-in__ratings">
        {ratings.map((rating) => (
          <button
            key={rating}
            type="button"
            class="tl-check-in__rating"
            aria-pressed={chosen === rating}
            onClick={() => choose(rating)}
          >
            {rating}
          </button>
        ))}
      </div>
      <p class="tl-check-in__scale">{text.scale}</p>
    </div>
  );
}
