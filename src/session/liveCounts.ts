import { createContext } from 'preact';
import { useContext, useLayoutEffect, useState } from 'preact/hooks';
import type { EngineState } from './protocols';
import type { ControllerState } from './sessionController';

/**
 * The engine fields that move every second within a phase. A publication that changes only these
 * redraws nothing but the views that show one of them (`useLiveCount`); everything else waits for
 * the next change of a phase, a state or a choice.
 */
const countFields = new Set<keyof EngineState>([
  'phaseRemainingSeconds',
  'sessionRemainingSeconds',
  'sessionElapsedSeconds',
  'orbScale',
  'phaseProgress',
  'phaseElapsedSeconds',
  'sampledAtMs',
]);

/** Whether `next` differs from `shown` in nothing but the counting fields of its engine state. */
export function onlyCountsMoved(shown: ControllerState, next: ControllerState): boolean {
  for (const key of Object.keys(next) as (keyof ControllerState)[]) {
    if (key !== 'engineState' && shown[key] !== next[key]) return false;
  }
  const before = shown.engineState;
  const after = next.engineState;
  for (const key of Object.keys(after) as (keyof EngineState)[]) {
    if (!countFields.has(key) && before[key] !== after[key]) return false;
  }
  return true;
}

/** The controller's current state and its notices, as far as a view that shows a count needs. */
export interface LiveStateSource {
  getState(): ControllerState;
  subscribe(listener: (state: ControllerState) => void): () => void;
}

export const LiveStateContext = createContext<LiveStateSource | undefined>(undefined);

export type CountOf = (engine: EngineState) => number;

/**
 * A count as it stands now. Under a live source the count is read from it, and only this view
 * redraws when it moves; without one (a view drawn on its own) it is the `shown` value passed in.
 * `count` must be a constant: it is read once per subscription.
 */
export function useLiveCount(count: CountOf, shown: number): number {
  const source = useContext(LiveStateContext);
  const [, redraw] = useState(0);
  const value = source ? count(source.getState().engineState) : shown;

  // Redraw at each publication that moves this count, from the first commit on.
  useLayoutEffect(() => {
    if (!source) return;
    let last = value;
    const follow = (state: ControllerState) => {
      const next = count(state.engineState);
      if (next === last) return;
      last = next;
      redraw((n) => n + 1);
    };
    follow(source.getState());
    return source.subscribe(follow);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `count` is a constant; `value` is the first one drawn
  }, [source]);

  return value;
}
