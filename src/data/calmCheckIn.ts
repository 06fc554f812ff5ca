import type { KeyValueStore } from './keyValueStore';
import { addPractice, changeHistory, type CalmPair } from './practiceHistory';

/** Whether the setup and completed screens ask how calm the user feels: "on", else off. */
export const checkInKey = 'tideloom_check_in';

type Listener = (on: boolean) => void;
const listeners = new Set<Listener>();

/** The switch as stored; off when it was never set or cannot be read. */
export async function readCheckIn(store: KeyValueStore): Promise<boolean> {
  try {
    return (await store.getItem(checkInKey)) === 'on';
  } catch {
    return false;
  }
}

/** Sets the switch for every screen showing it at once, and stores it; a failed write is ignored. */
export async function setCheckIn(store: KeyValueStore, on: boolean): Promise<void> {
  for (const listener of listeners) listener(on);
  try {
    await store.setItem(checkInKey, on ? 'on' : 'off');
  } catch {
    // The screens follow the switch until the app closes; the next change writes again.
  }
}

export function onCheckInChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The rating given before a session, until that session completes: `generation` is the
 * controller's count of sessions when it was given, so it belongs to the next session only.
 */
let before: { generation: number; rating: number } | undefined;

export function rateBefore(generation: number, rating: number | undefined): void {
  before = rating === undefined ? undefined : { generation, rating };
}

/** The rating given on the setup screen while the count was `generation`, if one was. */
export function ratingGivenAt(generation: number): number | undefined {
  return before?.generation === generation ? before.rating : undefined;
}

/** The rating given for the session numbered `generation`, if one was. */
export function ratingBefore(generation: number): number | undefined {
  return before && before.generation + 1 === generation ? before.rating : undefined;
}

/** Adds a check-in to the day it was answered on; never fails, the pair is then not kept. */
export async function recordCalmPair(store: KeyValueStore, now: Date, pair: CalmPair): Promise<void> {
  before = undefined;
  try {
    await changeHistory(store, now, (history) =>
      addPractice(history, now, { seconds: 0, sessions: 0, calm: pair }),
    );
  } catch {
    // Practice goes on without it.
  }
}
