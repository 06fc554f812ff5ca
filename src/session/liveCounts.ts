import { createContext, type RefObject } from 'preact';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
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

/** Whether two engine states differ in nothing but their counting fields. */
function onlyCountsDiffer(before: EngineState, after: EngineState): boolean {
  for (const key of Object.keys(after) as (keyof EngineState)[]) {
    if (!countFields.has(key) && before[key] !== after[key]) return false;
  }
  return true;
}

/** Whether `next` differs from `shown` in nothing but its engine state. */
export function onlyEngineMoved(shown: ControllerState, next: ControllerState): boolean {
  for (const key of Object.keys(next) as (keyof ControllerState)[]) {
    if (key !== 'engineState' && shown[key] !== next[key]) return false;
  }
  return true;
}

/** Whether `next` differs from `shown` in nothing but the counting fields of its engine state. */
export function onlyCountsMoved(shown: ControllerState, next: ControllerState): boolean {
  return onlyEngineMoved(shown, next) && onlyCountsDiffer(shown.engineState, next.engineState);
}

/** The controller's current state and its notices, as far as a view that shows a count needs. */
export interface LiveStateSource {
  getState(): ControllerState;
  subscribe(listener: (state: ControllerState) => void): () => void;
}

export const LiveStateContext = createContext<LiveStateSource | undefined>(undefined);

export type CountOf = (engine: EngineState) => number;

/** The last text node under `node` along its last children: where a holder's count is drawn. */
function lastText(node: Node | null): Text | undefined {
  for (let at = node; at; at = at.lastChild) if (at.nodeType === Node.TEXT_NODE) return at as Text;
  return undefined;
}

/**
 * A count as it stands now, and the ref for the element that shows it as its last text. Under a
 * live source the value is read from it, and a publication that moves only the counts rewrites
 * that one text node and nothing else: no view redraws for it, so a second of practice costs the
 * browser a changed text, not a render pass. A publication that changes more redraws this view in
 * the same pass as the frame, so that the page changes once and the count never shows beside a
 * phase it does not belong to. Without a source (a view drawn on its own) it is the `shown` value
 * passed in.
 * `count` and `format` must be constants, and `format` must give the text the view draws for the
 * value: they are read once per subscription.
 */
export function useLiveCount<E extends Element>(
  count: CountOf,
  shown: number,
  format: (value: number) => string,
): [number, RefObject<E | null>] {
  const source = useContext(LiveStateContext);
  const holder = useRef<E>(null);
  const [, redraw] = useState(0);
  const value = source ? count(source.getState().engineState) : shown;

  // Follow each publication that moves this count, from the first commit on.
  useLayoutEffect(() => {
    if (!source) return;
    let last = value;
    let seen = source.getState();
    const follow = (state: ControllerState) => {
      const countsOnly = onlyCountsMoved(seen, state);
      seen = state;
      const next = count(state.engineState);
      if (next === last) return;
      last = next;
      const text = countsOnly ? lastText(holder.current) : undefined;
      if (text) text.data = format(next);
      else redraw((n) => n + 1);
    };
    follow(seen);
    return source.subscribe(follow);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `count` and `format` are constants; `value` is the first one drawn
  }, [source]);

  // Preact compares a text with the one it drew last, not with the page: after counts rewritten in
  // place, a redraw back to the value it drew before would leave the page showing a later one.
  useLayoutEffect(() => {
    const text = source ? lastText(holder.current) : undefined;
    if (text && text.data !== format(value)) text.data = format(value);
  });

  return [value, holder];
}

/**
 * The engine state as it stands now, for a view that follows the phases of a practice on its own:
 * in practice the frame redraws only at changes of state or choice (see `useController`), so this
 * view redraws itself at each publication that moves more of the engine than its counts, which
 * `useLiveCount` follows. Without a source (a view drawn on its own) it is `shown`.
 */
export function useLiveEngine(shown: EngineState): EngineState {
  const source = useContext(LiveStateContext);
  const [, redraw] = useState(0);
  const engine = source ? source.getState().engineState : shown;

  useLayoutEffect(() => {
    if (!source) return;
    let drawn = engine;
    const follow = (state: ControllerState) => {
      if (onlyCountsDiffer(drawn, state.engineState)) return;
      drawn = state.engineState;
      redraw((n) => n + 1);
    };
    follow(source.getState());
    return source.subscribe(follow);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `engine` is the first one drawn
  }, [source]);

  return engine;
}
