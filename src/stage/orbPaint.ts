import type { PhaseName } from '../session/protocols';
import type { SessionState } from '../session/sessionController';

export type ColorKey = 'inhale' | 'hold' | 'exhale';

/** The pause after an exhale has no colour of its own: it is painted with the hold colours. */
export const phaseColorKey: Record<PhaseName, ColorKey> = {
  Inhale: 'inhale',
  Hold: 'hold',
  Exhale: 'exhale',
  Pause: 'hold',
};

/** Also the stacking order of the paint layers, the first lowest. */
export const paintKeys = ['preview', 'phase-inhale', 'phase-hold', 'phase-exhale'] as const;

export type PaintKey = (typeof paintKeys)[number];

export interface PaintPair {
  readonly current: PaintKey;
  readonly previous: PaintKey;
  /**
   * Flips at every change of key. The middle colours stay the same elements and restart their
   * fades by taking the other of two names for the same animation: measured in Chromium, an
   * animation started on an element that had none, or taken off one, costs a main frame of its own
   * just after the change, and a swap of one animation for another does not.
   */
  readonly turn: 0 | 1;
}

export function paintKeyFor(sessionState: SessionState, currentPhase: PhaseName | undefined): PaintKey {
  switch (sessionState) {
    case 'practice':
      return `phase-${phaseColorKey[currentPhase ?? 'Inhale']}`;
    case 'completed':
      return 'phase-inhale';
    default:
      return 'preview';
  }
}

/** The pair after the key shown next; unchanged (the same record) when the key is the current one. */
export function nextPaintPair(pair: PaintPair, key: PaintKey): PaintPair {
  return key === pair.current ? pair : { current: key, previous: pair.current, turn: pair.turn ? 0 : 1 };
}
