import { describe, expect, it } from 'vitest';
import { check, intervalStats, perSecond } from './benchStats';

describe('benchmark figures', () => {
  it('measure the spread of the intervals and the drift from whole seconds', () => {
    expect(intervalStats([100, 1101, 2098, 3104])).toEqual({
      changes: 4,
      minMs: 997,
      maxMs: 1006,
      spreadMs: 9,
      driftMs: 4,
    });
    expect(intervalStats([5])).toBeUndefined();
  });

  it('turn metric growth into a rate and check it against its limit', () => {
    expect(
      perSecond({ LayoutCount: 10, ScriptDuration: 0.5 }, { LayoutCount: 70, ScriptDuration: 0.62 }, 60),
    ).toEqual({
      LayoutCount: 1,
      ScriptDuration: expect.closeTo(0.002, 10) as number,
    });
    expect(check('style recalcs / s', 3, 3).pass).toBe(true);
    expect(check('style recalcs / s', 3.1, 3).pass).toBe(false);
  });
});
