/*
 * Drives the screen record through single, overlapping and cleared changes with hand-picked times,
 * so each exit opacity can be worked out on paper.
 */
import { describe, expect, it } from 'vitest';
import { changeScreen, clearOutgoing, initialScreenRecord } from './screenStackRecord';

describe('screen stack record', () => {
  it('a change with nothing in flight fades the previous screen out from full opacity', () => {
    const record = changeScreen(initialScreenRecord<string>('setup'), 'practice', 'setup screen', 5000);
    expect(record).toEqual({
      screen: 'practice',
      outgoing: { content: 'setup screen' },
      startedAt: 5000,
      exitOpacity: 1,
      changes: 1,
    });
  });

  // The outgoing layer is still set at the second change, so its start opacity is elapsed / 220:
  // 110 ms gives 0.5, and 219 ms stays just short of 1.
  it.each([
    [0, 0],
    [110, 0.5],
    [219, 219 / 220],
  ])('a change %i ms into another fades the entering screen out from %f', (elapsed, opacity) => {
    const first = changeScreen(initialScreenRecord<string>('setup'), 'practice', 'setup screen', 1000);
    const second = changeScreen(first, 'paused', 'practice screen', 1000 + elapsed);
    expect(second.outgoing).toEqual({ content: 'practice screen' });
    expect(second.exitOpacity).toBeCloseTo(opacity, 10);
    expect(second.startedAt).toBe(1000 + elapsed);
  });

  it('a change after the outgoing layer was cleared starts again from full opacity', () => {
    const first = clearOutgoing(changeScreen(initialScreenRecord<string>('setup'), 'practice', 'a', 1000));
    expect(first.outgoing).toBeUndefined();
    // With nothing to clear, the very same object comes back, not a copy.
    expect(clearOutgoing(first)).toBe(first);
    // Only 100 ms have passed, which would give about 0.45 if the outgoing layer were still there.
    expect(changeScreen(first, 'paused', 'b', 1100).exitOpacity).toBe(1);
  });
});
