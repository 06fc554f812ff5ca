/*
 * Pins the numbers of the breathing motions that run outside the repeating cycle: the blend on
 * entering practice, the settling back to rest, and the still sizes under reduced motion. The
 * plans are plain data, so the tests compare keyframes, durations and easing without running an
 * animation. The last group checks the interpolation that reads a scale out of such keyframes.
 */
import { describe, expect, it } from 'vitest';
import { planBreathMotion, planEntryBlend, scaleAtProgress, type BreathPlanInput } from './breathMotion';

const inhale: BreathPlanInput = {
  sessionState: 'practice',
  currentPhase: 'Inhale',
  phaseDurationSeconds: 4,
  shownScale: 1,
  reducedMotion: false,
};

/**
 * Rounding to six places keeps floating-point noise out of the exact comparisons; a plan without a
 * breath gives undefined.
 */
const frames = (plan: ReturnType<typeof planBreathMotion>) =>
  plan.breath?.keyframes.map(({ offset, scale }) => [+offset.toFixed(6), +scale.toFixed(6)]);

describe('blend into the breathing after entering practice', () => {
  const blend = (input: Partial<Parameters<typeof planEntryBlend>[0]>) =>
    planEntryBlend({
      currentPhase: 'Inhale',
      phaseDurationSeconds: 4,
      positionSeconds: 0,
      shownScale: 1,
      ...input,
    });
  const blendFrames = (plan: ReturnType<typeof planEntryBlend>) =>
    plan.keyframes.map(({ offset, scale }) => [offset, +scale.toFixed(6)]);

  // Half a second into a 4 s inhale is 0.125 of the way, so the target is 1 + 0.35 × 0.125 =
  // 1.04375.
  it('goes from the shown scale to the curve half a second ahead', () => {
    const plan = blend({});
    expect(blendFrames(plan)).toEqual([
      [0, 1],
      [1, 1.04375],
    ]);
    expect(plan).toMatchObject({ durationMs: 500, easing: 'linear' });
  });

  it('with 500 ms or less left goes straight from the shown scale to the end value', () => {
    const plan = blend({ positionSeconds: 3.6, shownScale: 1.1 });
    expect(blendFrames(plan)).toEqual([
      [0, 1.1],
      [1, 1.35],
    ]);
    // 4 - 3.6 is not exact in floating point, hence the close comparison.
    expect(plan.durationMs).toBeCloseTo(400, 6);
  });

  it('brings a paused hold back to its full size in half a second', () => {
    const plan = blend({ currentPhase: 'Hold', phaseDurationSeconds: 7, positionSeconds: 3 });
    expect(blendFrames(plan)).toEqual([
      [0, 1],
      [1, 1.35],
    ]);
    expect(plan.durationMs).toBe(500);
  });

  // The position is cut to 4 s, which leaves 0 ms; the floor of 1 ms keeps the duration above
  // zero.
  it('clamps a place past the phase to its end value, in 1 ms', () => {
    const plan = blend({ positionSeconds: 10, shownScale: 1.2 });
    expect(blendFrames(plan)).toEqual([
      [0, 1.2],
      [1, 1.35],
    ]);
    expect(plan.durationMs).toBe(1);
  });
});

describe('breathing motion plan off the cycle', () => {
  it.each(['setup', 'paused', 'completed'] as const)('in %s settles to scale 1 over 500 ms', (state) => {
    const plan = planBreathMotion({ ...inhale, sessionState: state, shownScale: 1.2 });
    expect(plan.restingScale).toBe(1);
    expect(frames(plan)).toEqual([
      [0, 1.2],
      [1, 1],
    ]);
    expect(plan.breath).toMatchObject({ durationMs: 500, easing: 'cubic-bezier(0.22, 1, 0.36, 1)' });
  });

  it.each([
    ['Inhale', 1.35],
    ['Hold', 1.35],
    ['Exhale', 1],
    ['Pause', 1],
  ] as const)('under reduced motion %s takes its end size with nothing animated', (phase, scale) => {
    const plan = planBreathMotion({
      ...inhale,
      currentPhase: phase,
      reducedMotion: true,
    });
    // The size is taken at the phase's full duration, so the 4 s shared by all four rows does not
    // affect it.
    expect(plan).toEqual({ restingScale: scale });
    expect(
      planBreathMotion({ ...inhale, sessionState: 'paused', reducedMotion: true }).breath,
    ).toBeUndefined();
  });
});

describe('shown scale of a running plan', () => {
  const blend = [
    { offset: 0, scale: 1 },
    { offset: 0.125, scale: 1.05 },
    { offset: 1, scale: 1.35 },
  ];

  // The keyframes are unevenly spaced, so progress must be measured within its own span: 0.5625 is
  // halfway from 0.125 to 1, giving 1.05 + 0.3 / 2 = 1.2.
  it.each([
    [0, 1],
    [0.0625, 1.025],
    [0.125, 1.05],
    [0.5625, 1.2],
    [1, 1.35],
  ])('at progress %f is %f', (progress, scale) => {
    expect(scaleAtProgress(blend, progress)).toBeCloseTo(scale, 10);
  });
});
