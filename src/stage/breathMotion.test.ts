import { describe, expect, it } from 'vitest';
import { planBreathMotion, scaleAtProgress, type BreathPlanInput } from './breathMotion';

const inhale: BreathPlanInput = {
  sessionState: 'practice',
  previousSessionState: 'practice',
  currentPhase: 'Inhale',
  phaseDurationSeconds: 4,
  phaseElapsedSeconds: 0,
  sampledAtMs: 10_000,
  nowMs: 10_000,
  shownScale: 1,
  reducedMotion: false,
  segments: 4,
};

const frames = (plan: ReturnType<typeof planBreathMotion>) =>
  plan.breath?.keyframes.map(({ offset, scale }) => [+offset.toFixed(6), +scale.toFixed(6)]);

describe('breathing motion plan', () => {
  it('entering practice from setup blends from the shown scale to the curve half a second ahead', () => {
    const plan = planBreathMotion({ ...inhale, previousSessionState: 'setup' });
    expect(plan.entering).toBe(true);
    expect(frames(plan)).toEqual([
      [0, 1],
      [0.125, 1.04375],
      [1, 1.35],
    ]);
    expect(plan.breath).toMatchObject({ durationMs: 4000, easing: 'linear' });
    expect(plan.restingScale).toBe(1.35);
    expect(plan.sweep?.keyframes.map((k) => k.rotateDeg)).toEqual([-90, 0]);
  });

  it('within a phase starts from the curve at the sampled position plus the time since, with no blend', () => {
    const plan = planBreathMotion({
      ...inhale,
      currentPhase: 'Exhale',
      phaseDurationSeconds: 8,
      phaseElapsedSeconds: 2,
      sampledAtMs: 10_000,
      nowMs: 12_000,
      shownScale: 1.3,
      segments: 3,
    });
    expect(plan.entering).toBe(false);
    expect(frames(plan)).toEqual([
      [0, 1.175],
      [1, 1],
    ]);
    expect(plan.breath?.durationMs).toBe(4000);
    expect(plan.sweep?.keyframes.map((k) => k.rotateDeg)).toEqual([-60, 0]);
    expect(plan.sweep?.durationMs).toBe(4000);
  });

  it('resuming with 500 ms or less left goes straight from the shown scale to the end value', () => {
    const plan = planBreathMotion({
      ...inhale,
      previousSessionState: 'paused',
      phaseElapsedSeconds: 3.6,
      shownScale: 1.1,
    });
    expect(plan.entering).toBe(true);
    expect(frames(plan)).toEqual([
      [0, 1.1],
      [1, 1.35],
    ]);
    expect(plan.breath?.durationMs).toBeCloseTo(400, 6);
  });

  it('a paused hold grows back to its full size in half a second', () => {
    const plan = planBreathMotion({
      ...inhale,
      previousSessionState: 'paused',
      currentPhase: 'Hold',
      phaseDurationSeconds: 7,
      phaseElapsedSeconds: 3,
    });
    expect(frames(plan)).toEqual([
      [0, 1],
      [0.125, 1.35],
      [1, 1.35],
    ]);
  });

  it('a sample far in the past clamps to the end of the phase with a 1 ms animation', () => {
    const plan = planBreathMotion({ ...inhale, phaseElapsedSeconds: 1, sampledAtMs: 0, nowMs: 1e9 });
    expect(frames(plan)).toEqual([
      [0, 1.35],
      [1, 1.35],
    ]);
    expect(plan.breath?.durationMs).toBe(1);
    expect(plan.sweep?.keyframes.map((k) => k.rotateDeg)).toEqual([-0, 0]);
  });

  it.each(['setup', 'paused', 'completed'] as const)('in %s settles to scale 1 over 500 ms', (state) => {
    const plan = planBreathMotion({ ...inhale, sessionState: state, shownScale: 1.2 });
    expect(plan.restingScale).toBe(1);
    expect(frames(plan)).toEqual([
      [0, 1.2],
      [1, 1],
    ]);
    expect(plan.breath).toMatchObject({ durationMs: 500, easing: 'cubic-bezier(0.22, 1, 0.36, 1)' });
    expect(plan.sweep).toBeUndefined();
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
      previousSessionState: 'setup',
      reducedMotion: true,
    });
    expect(plan).toEqual({ entering: true, restingScale: scale });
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
