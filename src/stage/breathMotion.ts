import { phaseScaleAt, type PhaseName } from '../session/protocols';
import type { SessionState } from '../session/sessionController';

/** The orb's easing for settling back to rest, the same curve as the `motion-ease` token. */
export const settleEasing = 'cubic-bezier(0.22, 1, 0.36, 1)';
export const settleMs = 500;
/** After entering practice the sphere blends into the breathing curve over this time. */
const blendMs = 500;

/**
 * The breathing away from its cycle: settling back to rest outside practice, or standing at the
 * phase's end value under reduced motion. In practice with motion the cycle runs instead.
 */
export interface BreathPlanInput {
  readonly sessionState: SessionState;
  readonly currentPhase: PhaseName | undefined;
  readonly phaseDurationSeconds: number;
  /** The scale the breath element shows at this moment. */
  readonly shownScale: number;
  readonly reducedMotion: boolean;
}

export interface ScaleKeyframe {
  readonly offset: number;
  readonly scale: number;
}

export interface PlannedMotion<Frame> {
  readonly keyframes: readonly Frame[];
  readonly durationMs: number;
  readonly easing: string;
}

export interface BreathPlan {
  /** The transform the breath element keeps once its animation is cancelled or ends. */
  readonly restingScale: number;
  readonly breath?: PlannedMotion<ScaleKeyframe>;
}

export function planBreathMotion(input: BreathPlanInput): BreathPlan {
  const { sessionState, shownScale, reducedMotion } = input;
  if (sessionState !== 'practice') {
    return {
      restingScale: 1,
      breath: reducedMotion
        ? undefined
        : {
            keyframes: [
              { offset: 0, scale: shownScale },
              { offset: 1, scale: 1 },
            ],
            durationMs: settleMs,
            easing: settleEasing,
          },
    };
  }

  // In practice only reduced motion plans here: the phase's end value, with nothing animated.
  const d = input.phaseDurationSeconds;
  return { restingScale: phaseScaleAt(input.currentPhase ?? 'Inhale', d, d) };
}

/** The scale keyframes give at an overall progress, interpolating linearly between them. */
export function scaleAtProgress(keyframes: readonly ScaleKeyframe[], progress: number): number {
  const last = keyframes[keyframes.length - 1];
  if (!last) return 1;
  if (progress >= last.offset) return last.scale;
  for (let i = 1; i < keyframes.length; i += 1) {
    const from = keyframes[i - 1];
    const to = keyframes[i];
    if (progress <= to.offset) {
      const span = to.offset - from.offset;
      return span > 0 ? from.scale + ((to.scale - from.scale) * (progress - from.offset)) / span : to.scale;
    }
  }
  return keyframes[0].scale;
}

export interface RotateKeyframe {
  readonly offset: number;
  readonly rotateDeg: number;
}

/** A phase of the breathing cycle, as the orb needs it. */
export interface CyclePhase {
  readonly name: PhaseName;
  /** Whole seconds, above 0. */
  readonly duration: number;
}

/**
 * The motions of one whole breathing cycle, each to be run once per session and repeated: the
 * breathing scale and the sweep, which runs through each phase's segment of the wedge the orb
 * turns to that phase. Keyframes sit at every phase's start and end (a jump is two keyframes at
 * one offset), so the phases' windows can be read back from either.
 */
export interface CyclePlan {
  readonly cycleMs: number;
  /** Where each phase begins in the cycle. */
  readonly phaseStartsMs: readonly number[];
  readonly breath: readonly ScaleKeyframe[];
  readonly sweep: readonly RotateKeyframe[];
  /** Equal for equal cycles: whether a running cycle can be kept. */
  readonly signature: string;
}

export function planCycle(phases: readonly CyclePhase[], segments: number): CyclePlan {
  const cycleMs = phases.reduce((total, phase) => total + phase.duration * 1000, 0);
  const segmentDeg = 360 / segments;
  const phaseStartsMs: number[] = [];
  const breath: ScaleKeyframe[] = [];
  const sweep: RotateKeyframe[] = [];
  let startMs = 0;
  phases.forEach((phase, index) => {
    const endMs = startMs + phase.duration * 1000;
    const from = startMs / cycleMs;
    const to = index === phases.length - 1 ? 1 : endMs / cycleMs;
    phaseStartsMs.push(startMs);
    breath.push(
      { offset: from, scale: phaseScaleAt(phase.name, 0, phase.duration) },
      { offset: to, scale: phaseScaleAt(phase.name, phase.duration, phase.duration) },
    );
    // At each phase's start the arc lies a whole segment back, outside the wedge.
    sweep.push({ offset: from, rotateDeg: -segmentDeg }, { offset: to, rotateDeg: 0 });
    startMs = endMs;
  });
  const signature = `${segments}:${phases.map((p) => `${p.name}-${p.duration}`).join(',')}`;
  return { cycleMs, phaseStartsMs, breath, sweep, signature };
}

/** Where in the cycle the breath stands at `nowMs`, from the sampled place in the phase. */
export function cyclePositionMs(
  plan: CyclePlan,
  phaseIndex: number,
  phaseDurationSeconds: number,
  phaseElapsedSeconds: number,
  sampledAtMs: number,
  nowMs: number,
): number {
  const p = Math.min(phaseDurationSeconds, phaseElapsedSeconds + Math.max(0, nowMs - sampledAtMs) / 1000);
  return ((plan.phaseStartsMs[phaseIndex] ?? 0) + p * 1000) % plan.cycleMs;
}

/** How far apart two places in a cycle of `cycleMs` are, the shorter way round. */
export function cycleDistanceMs(a: number, b: number, cycleMs: number): number {
  const apart = (((a - b) % cycleMs) + cycleMs) % cycleMs;
  return Math.min(apart, cycleMs - apart);
}

/**
 * A running cycle further from the clock than this is put back in place. Below it the motion is
 * left alone: putting it back restarts it on the compositor, which costs main-thread frames.
 */
export const allowedDriftMs = 5;

/**
 * The first half second after entering practice: from the scale shown to the curve's value half
 * a second on, or straight to the phase's end value when less is left. Laid over the running
 * cycle, which shows that value when the blend ends.
 */
export function planEntryBlend(input: {
  readonly currentPhase: PhaseName;
  readonly phaseDurationSeconds: number;
  readonly positionSeconds: number;
  readonly shownScale: number;
}): PlannedMotion<ScaleKeyframe> {
  const d = input.phaseDurationSeconds;
  const p = Math.min(d, input.positionSeconds);
  const remainingMs = Math.max(1, (d - p) * 1000);
  const durationMs = Math.min(blendMs, remainingMs);
  const to = phaseScaleAt(input.currentPhase, Math.min(d, p + durationMs / 1000), d);
  return {
    keyframes: [
      { offset: 0, scale: input.shownScale },
      { offset: 1, scale: to },
    ],
    durationMs,
    easing: 'linear',
  };
}
