import { useEffect, useState } from 'preact/hooks';
import { onCheckInChange, readCheckIn } from '../data/calmCheckIn';
import type { KeyValueStore } from '../data/keyValueStore';

/** The check-in switch as stored, then as the practice view changes it; off until it is read. */
export function useCheckInSwitch(store: KeyValueStore): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    let current = true;
    void readCheckIn(store).then((stored) => current && setOn(stored));
    const stop = onCheckInChange(setOn);
    return () => {
      current = false;
      stop();
    };
  }, [store]);
  return on;
}
