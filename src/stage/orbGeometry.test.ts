/*
 * Pins the orb's geometry to worked numbers: how many segments the orbit has, how large the sphere
 * rests, where its markers sit and how they look, and how the progress arc is clipped, turned and
 * dashed. The functions are pure, so each case passes its state and counts directly and needs no
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import type { SessionState } from '../session/sessionController';
import {
  markerColorList,
  markerLayout,
  modeScale,
  orbitCircumference,
  segmentCount,
  sweepDashArray,
  wedgeOutline,
  wedgeTurnDegrees,
} from './orbGeometry';

describe('segment count and mode scale', () => {
  // A completed session gives 4 segments whatever its phase count, and a count of 0 is raised to
  // 1, which keeps later divisions by the segment count finite.
  it.each<[SessionState, number, number]>([
    ['setup', 3, 3],
    ['practice', 2, 2],
    ['paused', 4, 4],
    ['completed', 2, 4],
    ['completed', 3, 4],
    ['practice', 0, 1],
  ])('in %s with %i phases the orbit has %i segments', (state, phases, segments) => {
    expect(segmentCount(state, phases)).toBe(segments);
  });

  it.each<[SessionState, number]>([
    ['setup', 1.4482758620689655],
    ['paused', 1.3275862068965518],
    ['completed', 0.9568965517241379],
    ['practice', 1],
  ])('the sphere in %s rests at %f of its practice size', (state, scale) => {
    // Each scale is the state's share of the box over the resting 58, so setup gives 84 / 58 ≈
    // 1.448.
    expect(modeScale(state)).toBeCloseTo(scale, 15);
  });
});

describe('markers', () => {
  // Rounding to hundredths keeps the tables readable. For S = 3 the second marker is at 30°: x =
  // 150 + 148 × cos 30° ≈ 278.17 and y = 150 + 74 = 224.
  const at = (state: SessionState, segments: number) =>
    markerLayout(state, segments, 0).map(({ x, y }) => [
      Math.round(x * 100) / 100,
      Math.round(y * 100) / 100,
    ]);

  it.each<[string, SessionState, number, number[][]]>([
    [
      'S = 4',
      'practice',
      4,
      [
        [150, 2],
        [298, 150],
        [150, 298],
        [2, 150],
      ],
    ],
    [
      'S = 3',
      'practice',
      3,
      [
        [150, 2],
        [278.17, 224],
        [21.83, 224],
      ],
    ],
    [
      'S = 2',
      'practice',
      2,
      [
        [150, 2],
        [150, 298],
      ],
    ],
    [
      'completed',
      'completed',
      4,
      [
        [150, 30],
        [270, 150],
        [150, 270],
        [30, 150],
      ],
    ],
  ])('sit on the orbit for %s', (_name, state, segments, positions) => {
    // The layout has four markers even for fewer segments. The surplus ones wrap round onto
    // earlier positions and are hidden, so only the leading positions are compared.
    expect(at(state, segments).slice(0, positions.length)).toEqual(positions);
  });

  it.each<[SessionState, number, boolean[]]>([
    ['practice', 4, [true, true, true, true]],
    ['practice', 3, [true, true, true, false]],
    ['practice', 2, [true, true, false, false]],
    ['completed', 4, [true, true, true, true]],
    ['setup', 4, [false, false, false, false]],
    ['paused', 3, [false, false, false, false]],
  ])('in %s with S = %i show %j', (state, segments, visible) => {
    expect(markerLayout(state, segments, 0).map((m) => m.visible)).toEqual(visible);
  });

  it('take the inhale and exhale colours for two segments, the four phase colours otherwise', () => {
    expect(markerColorList(2)).toEqual(['inhale', 'exhale']);
    // The two-colour list has no entry for the third and fourth markers, so they fall back to
    // `pause`; both are hidden at S = 2.
    expect(markerLayout('practice', 2, 0).map((m) => m.color)).toEqual([
      'inhale',
      'exhale',
      'pause',
      'pause',
    ]);
    expect(markerLayout('practice', 3, 0).map((m) => m.color)).toEqual(['inhale', 'hold', 'exhale', 'pause']);
  });

  it.each([
    [
      ['Inhale', 'Exhale', 'Pause'],
      ['inhale', 'exhale', 'pause', 'pause'],
    ],
    [
      ['Inhale', 'Hold', 'Exhale'],
      ['inhale', 'hold', 'exhale', 'pause'],
    ],
    [
      ['Inhale', 'Exhale'],
      ['inhale', 'exhale', 'pause', 'pause'],
    ],
  ] as const)('follow the phases %j of a rhythm of its own', (names, colors) => {
    const phases = names.map((name) => ({ name }));
    // The phases decide the colours only when their number equals the segment count, as it does
    // here.
    expect(markerLayout('practice', names.length, 0, phases).map((m) => m.color)).toEqual(colors);
    // The completion shows four markers whatever the phases were.
    expect(markerLayout('completed', 4, 0, phases).map((m) => m.color)).toEqual([
      'inhale',
      'hold',
      'exhale',
      'pause',
    ]);
  });

  it('enlarge the current phase only in practice', () => {
    // Phase index 3 is the fourth marker, hence 6.5 in last place.
    expect(markerLayout('practice', 4, 3).map((m) => m.radius)).toEqual([5, 5, 5, 6.5]);
    expect(markerLayout('paused', 4, 3).map((m) => m.radius)).toEqual([5, 5, 5, 5]);
    expect(markerLayout('completed', 4, 1).map((m) => m.radius)).toEqual([5, 5, 5, 5]);
  });
});

describe('progress arc', () => {
  // S = 1 has no case of its own and takes the same quarter wedge as S = 4.
  it.each([
    [2, 'polygon(50% 50%, 50% 0%, 100% 0%, 100% 100%, 50% 100%)'],
    [3, 'polygon(50% 50%, 50% 0%, 100% 0%, 100% 78.867513%)'],
    [4, 'polygon(50% 50%, 50% 0%, 100% 0%, 100% 50%)'],
    [1, 'polygon(50% 50%, 50% 0%, 100% 0%, 100% 50%)'],
  ])('the wedge for S = %i is %s', (segments, outline) => {
    expect(wedgeOutline(segments)).toBe(outline);
  });

  it('turns the wedge to the segment in progress and dashes one segment of the orbit', () => {
    // The wedge is drawn from 12 o'clock, so segment index 2 of 3 needs 360 × 2 / 3 = 240° of
    // turn.
    expect(wedgeTurnDegrees(2, 3)).toBe(240);
    expect(wedgeTurnDegrees(1, 2)).toBe(180);
    expect(orbitCircumference).toBeCloseTo(929.9114254625788, 10);
    // The arc is 929.91 / 4 ≈ 232.48. With a gap as long as the whole orbit, the dash cannot
    // repeat within one lap.
    const [arc, gap] = sweepDashArray(4).split(' ').map(Number);
    expect(arc).toBeCloseTo(232.4778563656447, 10);
    expect(gap).toBeCloseTo(929.9114254625788, 10);
  });
});
