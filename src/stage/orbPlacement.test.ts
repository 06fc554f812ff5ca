/*
 * Checks the placement arithmetic with an offset frame and a non-integer anchor size, and the
 * signature comparison that decides whether a new placement is needed.
 */
import { describe, expect, it } from 'vitest';
import { placeOnAnchor, sameSignature } from './orbPlacement';

describe('orb placement', () => {
  it('centres the box on the anchor and scales it to the anchor width', () => {
    const placement = placeOnAnchor(
      { left: 40, top: 130, width: 343.2, height: 343.2 },
      {
        left: 10,
        top: 20,
        width: 390,
        height: 800,
      },
    );
    // 343.2 / 300 = 1.144.
    expect(placement.layoutScale).toBeCloseTo(1.144, 10);
    // The pattern takes plain decimals only, here 51.6 and 131.6: a shift of 30 or 110 plus (343.2
    // − 300) / 2 = 21.6.
    const [x, y] = /translate\(([-\d.]+)px, ([-\d.]+)px\)/.exec(placement.transform)!.slice(1).map(Number);
    // The box's centre, at (150, 150) before the move, lands on the anchor's centre in the frame.
    expect(150 + x).toBeCloseTo(30 + 343.2 / 2, 10);
    expect(150 + y).toBeCloseTo(110 + 343.2 / 2, 10);
    expect(placement.signature).toEqual({ left: 30, top: 110, width: 343.2, height: 343.2 });
  });

  it('compares signatures field by field', () => {
    const a = { left: 1, top: 2, width: 3, height: 3 };
    expect(sameSignature(undefined, a)).toBe(false);
    expect(sameSignature(a, { ...a })).toBe(true);
    // Half a pixel on one side is enough, as the comparison has no tolerance.
    expect(sameSignature(a, { ...a, top: 2.5 })).toBe(false);
  });
});
