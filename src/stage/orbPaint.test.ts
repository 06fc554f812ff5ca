/*
 * Checks how session state and phase choose a paint key, and how successive keys become a current
 * and previous pair for cross-fading.
 */
import { describe, expect, it } from 'vitest';
import type { PhaseName } from '../session/protocols';
import type { SessionState } from '../session/sessionController';
import { nextPaintPair, paintKeyFor, type PaintKey } from './orbPaint';

describe('paint key', () => {
  // Only practice looks at the phase; there `Pause` borrows the hold paint. The completed row
  // passes `Exhale` to show that it is ignored.
  it.each<[SessionState, PhaseName, PaintKey]>([
    ['setup', 'Inhale', 'preview'],
    ['paused', 'Exhale', 'preview'],
    ['practice', 'Inhale', 'phase-inhale'],
    ['practice', 'Hold', 'phase-hold'],
    ['practice', 'Exhale', 'phase-exhale'],
    ['practice', 'Pause', 'phase-hold'],
    ['completed', 'Exhale', 'phase-inhale'],
  ])('in %s during %s is %s', (state, phase, key) => {
    expect(paintKeyFor(state, phase)).toBe(key);
  });
});

describe('paint pair', () => {
  it('keeps the same record while the key stays; a change moves the old key to previous and flips the turn', () => {
    const start = { current: 'preview', previous: 'preview', turn: 0 } as const;
    // `toBe` checks identity, not just equal fields: a repeated key must not create a new record.
    expect(nextPaintPair(start, 'preview')).toBe(start);
    const once = nextPaintPair(start, 'phase-inhale');
    expect(once).toEqual({ current: 'phase-inhale', previous: 'preview', turn: 1 });
    expect(nextPaintPair(once, 'phase-inhale')).toBe(once);
    // The second change brings the turn from 1 back to 0.
    expect(nextPaintPair(once, 'phase-hold')).toEqual({
      current: 'phase-hold',
      previous: 'phase-inhale',
      turn: 0,
    });
  });
});
