import { Check, Pause } from 'lucide-preact';
import type { RefObject } from 'preact';
import { memo } from './memo';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useLocale } from '../texts/LocaleContext';
import { phaseLabels } from '../texts/screenText';
import { useLiveCount, type CountOf } from '../session/liveCounts';
import { phaseScaleAt, type PhaseName, type ProtocolPhase } from '../session/protocols';
import type { SessionState } from '../session/sessionController';
import {
  allowedDriftMs,
  cycleDistanceMs,
  cyclePositionMs,
  planBreathMotion,
  planCycle,
  planEntryBlend,
  scaleAtProgress,
  type CyclePhase,
  type CyclePlan,
  type RotateKeyframe,
  type ScaleKeyframe,
} from './breathMotion';
import type { Animator } from '../platform/animation';
import {
  markerLayout,
  modeScale,
  orbitRadius,
  segmentCount,
  sweepDashArray,
  wedgeOutline,
  wedgeTurnDegrees,
} from './orbGeometry';
import { nextPaintPair, paintKeyFor, type PaintPair } from './orbPaint';
import { OrbBridges, OrbCycleBridges, OrbPaints } from './OrbPaints';
import { planColourCycle, type ColourCyclePlan, type OpacityKeyframe } from './colourCycle';
import { useReducedMotion, useStageServices } from './StageServices';
import './BreathOrb.css';

export interface BreathOrbProps {
  sessionState: SessionState;
  currentPhase?: PhaseName;
  phaseIndex?: number;
  totalPhasesInCycle?: number;
  /** The session's phases, for the markers' colours; the same list while the protocol stays. */
  phases?: readonly ProtocolPhase[];
  phaseRemainingSeconds?: number;
  phaseDurationSeconds?: number;
  /**
   * Read together with `sampledAtMs`: the time elapsed in the phase when that sample was taken,
   * not at the time of rendering.
   */
  phaseElapsedSeconds?: number;
  /**
   * Must be on the same clock as the stage's `now`, since the planning receives both to find how
   * far the phase has come.
   */
  sampledAtMs?: number;
  /** Run by the hit target; without it the target is disabled and taps pass through. */
  onActivate?: () => void;
  /**
   * The accessible name of the hit target, ignored when there is no `onActivate`.
   */
  actionLabel?: string;
}

interface RunningCycle {
  readonly plan: CyclePlan;
  /** Started once the blend into the curve after entering practice is over. */
  breath?: Animation;
  readonly sweep?: Animation;
}

interface RunningColours {
  readonly plan: ColourCyclePlan;
  readonly animations: readonly Animation[];
}

interface RunningMotion {
  /** The orb's colours as one motion per layer, from the first change of colour in a practice on. */
  colours?: RunningColours;
  /** The settle, or the blend into the curve after entering practice, laid over the cycle. */
  breath?: Animation;
  breathFrames?: readonly ScaleKeyframe[];
  /** The breathing cycle, run once per practice and repeated. */
  cycle?: RunningCycle;
  /** The breath element's scale when no animation holds it. */
  restingScale: number;
}

/** Names the cycle's animations, for whoever holds the orb still at a moment of the cycle. */
export const cycleAnimationId = 'tl-orb-cycle';
export const blendAnimationId = 'tl-orb-blend';
/** Names the colour layers' motions over the cycle, which run with the breathing's time. */
export const colourAnimationId = 'tl-orb-colour';

/**
 * An empty string writes the bare attribute and undefined leaves it out; a data attribute given
 * false would be written as the text "false" and still be present.
 */
const flag = (on: boolean) => (on ? '' : undefined);

// The parts below change only with the state or the phase; kept apart, so that the
// once-a-second redraw of the label's number skips them.

const OrbitTrack = memo(function OrbitTrack() {
  return (
    <svg class="tl-orbit tl-orbit-track" viewBox="0 0 300 300" aria-hidden="true">
      <circle cx="150" cy="150" r={orbitRadius} />
    </svg>
  );
});

interface OrbitProgressProps {
  segments: number;
  visible: boolean;
  wedgeRef: RefObject<HTMLDivElement | null>;
  /**
   * Owned by the orb, which animates the element inside this part.
   */
  sweepRef: RefObject<HTMLDivElement | null>;
}

/** The wedge's turn onto the phase's segment is the motion's to set, with the sweep's. */
const OrbitProgress = memo(function OrbitProgress({
  segments,
  visible,
  wedgeRef,
  sweepRef,
}: OrbitProgressProps) {
  return (
    <div
      class="tl-orbit-progress"
      data-visible={flag(visible)}
      style={{ clipPath: wedgeOutline(segments) }}
      ref={wedgeRef}
      aria-hidden="true"
    >
      <div class="tl-orbit-sweep" ref={sweepRef}>
        <svg class="tl-orbit-arc" viewBox="0 0 300 300">
          <circle
            cx="150"
            cy="150"
            r={orbitRadius}
            stroke-dasharray={sweepDashArray(segments)}
            transform="rotate(-90 150 150)"
          />
        </svg>
      </div>
    </div>
  );
});

interface OrbitMarkersProps {
  sessionState: SessionState;
  segments: number;
  phaseIndex: number;
  phases?: readonly ProtocolPhase[];
}

const OrbitMarkers = memo(function OrbitMarkers({
  sessionState,
  segments,
  phaseIndex,
  phases,
}: OrbitMarkersProps) {
  return (
    <svg class="tl-orbit-markers" viewBox="0 0 300 300" aria-hidden="true">
      {markerLayout(sessionState, segments, phaseIndex, phases).map((marker, a) => (
        <circle
          key={a}
          class="tl-orbit-marker"
          r={marker.radius}
          data-visible={flag(marker.visible)}
          style={{
            transform: `translate(${marker.x}px, ${marker.y}px)`,
            fill: `var(--marker-${marker.color})`,
          }}
        />
      ))}
    </svg>
  );
});

/**
 * Both icons stay in the DOM whatever the state, and just the attribute that shows them changes.
 */
const OrbIcons = memo(function OrbIcons({ sessionState }: { sessionState: SessionState }) {
  return (
    <>
      <div
        class="tl-orb-icon tl-orb-icon--pause"
        data-visible={flag(sessionState === 'paused')}
        aria-hidden="true"
      >
        <Pause size={44} fill="currentColor" strokeWidth={1.2} />
      </div>
      <div
        class="tl-orb-icon tl-orb-icon--check"
        data-visible={flag(sessionState === 'completed')}
        aria-hidden="true"
      >
        <Check size={58} strokeWidth={2} />
      </div>
    </>
  );
});

const phaseRemaining: CountOf = (engine) => engine.phaseRemainingSeconds;

/**
 * Shared by the render and the live rewrite, so that both give the same text for the same count.
 */
const phaseSecondsText = (seconds: number) => String(Math.max(0, seconds));

/** The label's number, rewritten on its own each second; a negative count shows as 0. */
function LivePhaseSeconds({ seconds }: { seconds: number }) {
  const [live, holder] = useLiveCount<HTMLSpanElement>(phaseRemaining, seconds, phaseSecondsText);
  return (
    <span class="tl-phase-time" ref={holder}>
      {phaseSecondsText(live)}
    </span>
  );
}

/**
 * Tests for undefined, not for a falsy value, so that 0 is still shown. The live part is a
 * component of its own because a hook can't be called conditionally.
 */
function PhaseSeconds({ seconds }: { seconds: number | undefined }) {
  return seconds === undefined ? <span class="tl-phase-time" /> : <LivePhaseSeconds seconds={seconds} />;
}

/**
 * The paint pair moves in the same update that shows the new key, so the fade starts at once. It
 * follows the key alone, so it is kept beside the render rather than as state: state set while
 * drawing would draw the orb a second time for the same change.
 */
function usePaintPair(key: PaintPair['current']): PaintPair {
  const pairRef = useRef<PaintPair>({ current: key, previous: key, turn: 0 });
  // eslint-disable-next-line react-hooks/refs -- one render per commit: the pair moves once per key
  const pair = (pairRef.current = nextPaintPair(pairRef.current, key));
  return pair;
}

/**
 * The breathing moves the `scale` property, not `transform`: measured in Chromium, a transform
 * animation of this element has the compositor ask the main thread for a frame every other frame
 * while it runs, and a scale animation does not.
 */
const scaleFrames = (keyframes: readonly ScaleKeyframe[]) =>
  keyframes.map(({ offset, scale }) => ({ offset, scale: String(scale) }));

const rotateFrames = (keyframes: readonly RotateKeyframe[]) =>
  keyframes.map(({ offset, rotateDeg }) => ({ offset, transform: `rotate(${rotateDeg}deg)` }));

/** A colour layer's keyframes as the browser takes them; a middle colour's keep their transform. */
const opacityFrames = (keyframes: readonly OpacityKeyframe[]) =>
  keyframes.map((frame) => ({ ...frame, opacity: String(frame.opacity) }));

/**
 * Runs every colour layer of the cycle from `atMs` of it and hands the orb over to them; nothing,
 * and the fades of each change go on, where any layer cannot run its motion.
 */
function startColours(
  orb: HTMLElement,
  plan: ColourCyclePlan,
  animator: Animator,
  atMs: number,
): RunningColours | undefined {
  const options: KeyframeAnimationOptions = {
    id: colourAnimationId,
    duration: plan.cycleMs,
    iterations: Infinity,
    easing: 'linear',
  };
  // The middle colours' keyframes begin at their own origin in the cycle: the same time on the
  // clock is as far into their iteration as the origin is behind it.
  const bridgeOptions: KeyframeAnimationOptions = {
    ...options,
    iterationStart: ((plan.cycleMs - plan.bridgeOriginMs) % plan.cycleMs) / plan.cycleMs,
  };
  type Motion = [Element | null, Keyframe[], KeyframeAnimationOptions];
  const motions: Motion[] = [
    ...[...plan.sphere].map(([paint, frames]): Motion => [
      orb.querySelector(`.tl-orb-paint--sphere[data-paint="${paint}"]`),
      opacityFrames(frames),
      options,
    ]),
    ...[...plan.halo].map(([paint, frames]): Motion => [
      orb.querySelector(`.tl-orb-paint--halo[data-paint="${paint}"]`),
      opacityFrames(frames),
      options,
    ]),
    ...plan.bridges.flatMap((steps, set) =>
      steps.map((frames, i): Motion => [
        orb.querySelector(`.tl-orb-cycle-bridge[data-set="${set}"][data-step="${i + 1}"]`),
        opacityFrames(frames),
        bridgeOptions,
      ]),
    ),
  ];
  const animations: Animation[] = [];
  for (const [element, frames, timing] of motions) {
    const animation = element ? animator.animate(element, frames, timing) : undefined;
    if (!animation) {
      for (const started of animations) animator.cancel(started);
      return undefined;
    }
    animator.seek(animation, atMs);
    animations.push(animation);
  }
  return { plan, animations };
}

function stopColours(colours: RunningColours | undefined, animator: Animator): void {
  for (const animation of colours?.animations ?? []) animator.cancel(animation);
}

interface ColourCycleSeen {
  readonly on: boolean;
  readonly plan: ColourCyclePlan | undefined;
  readonly pair: PaintPair;
  readonly sessionState: SessionState;
}

function nextColourCycle(
  seen: ColourCycleSeen,
  now: Omit<ColourCycleSeen, 'on'> & { readonly phaseIndex: number; readonly allowed: boolean },
): ColourCycleSeen {
  const { plan, pair, sessionState } = now;
  let on = seen.on && seen.plan === plan;
  if (sessionState !== 'practice' || !now.allowed || !plan) on = false;
  else if (!on && seen.sessionState === 'practice' && pair !== seen.pair) {
    const change = plan.changes[plan.changeOfPhase[now.phaseIndex] ?? -1];
    on = change?.from === pair.previous && change.to === pair.current;
  }
  return { on, plan, pair, sessionState };
}

/**
 * Whether the colours run as one motion per practice: from the first change of colour seen within
 * a practice (one seen on entering, as a start again in the completed screen's colour, is not)
 * until the practice or its cycle ends. Decided while drawing, because the layers' attributes must
 * then stand still: a layer restyled while its motion runs has the motion started again on the
 * compositor, which costs a main frame.
 */
function useColourCycle(
  sessionState: SessionState,
  pair: PaintPair,
  reducedMotion: boolean,
  plan: ColourCyclePlan | undefined,
  phaseIndex: number,
): [on: boolean, refuse: () => void] {
  const [refused, setRefused] = useState(false);
  const seenRef = useRef<ColourCycleSeen>({ on: false, plan, pair, sessionState });
  const now = { plan, pair, sessionState, phaseIndex, allowed: !reducedMotion && !refused };
  // eslint-disable-next-line react-hooks/refs -- one render per change: what it saw last is kept
  const seen = (seenRef.current = nextColourCycle(seenRef.current, now));
  return [seen.on, () => setRefused(true)];
}

let lastColourPlan: { readonly key: string; readonly plan: ColourCyclePlan | undefined } | undefined;

/** The plan of the cycle's colours, made again only when the cycle itself changes. */
function colourPlanOf(phases: readonly CyclePhase[] | undefined): ColourCyclePlan | undefined {
  if (!phases) return undefined;
  const key = phases.map((phase) => `${phase.name}-${phase.duration}`).join(',');
  if (lastColourPlan?.key !== key) lastColourPlan = { key, plan: planColourCycle(phases) };
  return lastColourPlan.plan;
}

/** The phases of the cycle; an orb shown without them takes the phase in progress as its only kind. */
function cyclePhases(inputs: BreathOrbProps, segments: number): readonly CyclePhase[] {
  const index = inputs.phaseIndex ?? 0;
  if (inputs.phases && inputs.phases.length === segments && index < segments) return inputs.phases;
  const current = { name: inputs.currentPhase ?? 'Inhale', duration: inputs.phaseDurationSeconds ?? 4 };
  return Array.from({ length: Math.max(segments, index + 1) }, (_, i) =>
    i === index ? current : { name: 'Pause' as const, duration: current.duration },
  );
}

/** The scale the breath element shows now: the settle or blend on top, else the cycle beneath. */
function shownScaleOf(running: RunningMotion, animator: Animator): number {
  const over = animator.progress(running.breath);
  if (running.breathFrames && over !== undefined) return scaleAtProgress(running.breathFrames, over);
  const cycle = animator.progress(running.cycle?.breath);
  if (running.cycle && cycle !== undefined) return scaleAtProgress(running.cycle.plan.breath, cycle);
  return running.restingScale;
}

function stopCycle(cycle: RunningCycle | undefined, animator: Animator): void {
  if (!cycle) return;
  animator.cancel(cycle.breath);
  animator.cancel(cycle.sweep);
}

export function BreathOrb(props: BreathOrbProps) {
  const {
    sessionState,
    currentPhase,
    phaseIndex = 0,
    totalPhasesInCycle = 4,
    phaseRemainingSeconds,
    onActivate,
    actionLabel,
  } = props;
  const { locale } = useLocale();
  const { animator, now } = useStageServices();
  const [reducedMotion, reducedMotionNowRef] = useReducedMotion();
  const pair = usePaintPair(paintKeyFor(sessionState, currentPhase));
  const colourPlan = colourPlanOf(props.phases);
  const [colourCycle, refuseColourCycle] = useColourCycle(
    sessionState,
    pair,
    reducedMotion,
    colourPlan,
    phaseIndex,
  );

  const breathRef = useRef<HTMLDivElement>(null);
  const sweepRef = useRef<HTMLDivElement>(null);
  const wedgeRef = useRef<HTMLDivElement>(null);
  const runningRef = useRef<RunningMotion>({ restingScale: 1 });
  const orbRef = useRef<HTMLDivElement>(null);
  const colourPlanRef = useRef(colourPlan);
  const colourCycleRef = useRef({ on: colourCycle, refuse: refuseColourCycle });
  const previousStateRef = useRef(sessionState);
  const latestInputsRef = useRef(props);

  // A middle colour whose fade ran out let go of its animation; the change brings the fade back.
  useLayoutEffect(() => {
    for (const bridge of breathRef.current?.querySelectorAll('.tl-orb-bridge[data-settled]') ?? [])
      bridge.removeAttribute('data-settled');
  }, [pair]);

  // Keep the latest inputs for the planning below, which runs only at the changes that matter.
  useLayoutEffect(() => {
    latestInputsRef.current = props;
    colourPlanRef.current = colourPlan;
    colourCycleRef.current = { on: colourCycle, refuse: refuseColourCycle };
  });

  // Run the breathing and the sweep as one motion per practice, repeated each cycle; at a phase or
  // state change, turn the wedge and only check the motion against the clock, before the change
  // is shown.
  useLayoutEffect(() => {
    const breath = breathRef.current;
    const sweep = sweepRef.current;
    const wedge = wedgeRef.current;
    if (!breath || !sweep || !wedge) return;
    const inputs = latestInputsRef.current;
    const running = runningRef.current;
    const nowMs = now();
    const reduced = reducedMotionNowRef.current;
    const segments = segmentCount(inputs.sessionState, inputs.totalPhasesInCycle ?? 4);
    const phaseIndex = inputs.phaseIndex ?? 0;
    const entering = previousStateRef.current !== 'practice' && inputs.sessionState === 'practice';
    // Only a motion that starts from the orb as shown reads it: reading an animation's progress
    // has the browser bring its timing up to date, which an ordinary phase change need not pay.
    const shownScale =
      entering || inputs.sessionState !== 'practice' || reduced
        ? shownScaleOf(running, animator)
        : running.restingScale;
    // The sweep's motion already stands at the new phase's start: the wedge turns to its segment.
    const turn = wedgeTurnDegrees(phaseIndex, segments);
    wedge.style.transform = turn ? `rotate(${turn}deg)` : '';
    // The new motion starts from the scale shown, and the resting scale is written below in the
    // same task, so the cancel leaves nothing on screen to hold.
    animator.cancel(running.breath);
    running.breath = undefined;
    running.breathFrames = undefined;

    const orb = orbRef.current;
    const dropColours = () => {
      stopColours(running.colours, animator);
      running.colours = undefined;
    };

    if (inputs.sessionState !== 'practice' || reduced) {
      dropColours();
      stopCycle(running.cycle, animator);
      running.cycle = undefined;
      const plan = planBreathMotion({
        sessionState: inputs.sessionState,
        currentPhase: inputs.currentPhase,
        phaseDurationSeconds: inputs.phaseDurationSeconds ?? 4,
        shownScale,
        reducedMotion: reduced,
      });
      previousStateRef.current = inputs.sessionState;
      breath.style.scale = String(plan.restingScale);
      running.restingScale = plan.restingScale;
      if (plan.breath) {
        const { keyframes, durationMs, easing } = plan.breath;
        running.breathFrames = keyframes;
        running.breath = animator.animate(breath, scaleFrames(keyframes), {
          duration: durationMs,
          easing,
          fill: 'forwards',
        });
      }
      sweep.style.transform = 'rotate(0deg)';
      return;
    }
    previousStateRef.current = inputs.sessionState;

    const plan = planCycle(cyclePhases(inputs, segments), segments);
    const options: KeyframeAnimationOptions = {
      id: cycleAnimationId,
      duration: plan.cycleMs,
      iterations: Infinity,
      easing: 'linear',
    };
    const d = inputs.phaseDurationSeconds ?? 4;
    const positionMs = (at: BreathOrbProps, atMs: number) =>
      cyclePositionMs(
        plan,
        at.phaseIndex ?? 0,
        at.phaseDurationSeconds ?? 4,
        at.phaseElapsedSeconds ?? 0,
        at.sampledAtMs ?? 0,
        atMs,
      );
    const targetMs = positionMs(inputs, nowMs);
    const startBreathing = (cycle: RunningCycle, atMs: number) => {
      cycle.breath = animator.animate(breath, scaleFrames(plan.breath), options);
      animator.seek(cycle.breath, atMs);
    };

    let cycle = running.cycle;
    if (!cycle || entering || cycle.plan.signature !== plan.signature) {
      dropColours();
      stopCycle(cycle, animator);
      cycle = { plan, sweep: animator.animate(sweep, rotateFrames(plan.sweep), options) };
      running.cycle = cycle;
      animator.seek(cycle.sweep, targetMs);
      if (entering) {
        // The blend first, then the cycle from where the clock stands: a second animation of the
        // same property on this element would keep the cycle off the compositor.
        const blend = planEntryBlend({
          currentPhase: inputs.currentPhase ?? 'Inhale',
          phaseDurationSeconds: d,
          positionSeconds: (targetMs - (plan.phaseStartsMs[phaseIndex] ?? 0)) / 1000,
          shownScale,
        });
        const blending = animator.animate(breath, scaleFrames(blend.keyframes), {
          id: blendAnimationId,
          duration: blend.durationMs,
          easing: blend.easing,
          fill: 'forwards',
        });
        running.breathFrames = blend.keyframes;
        running.breath = blending;
        const entered = cycle;
        animator.onFinish(blending, () => {
          const current = runningRef.current;
          if (current.cycle !== entered || current.breath !== blending) return;
          startBreathing(entered, positionMs(latestInputsRef.current, now()));
          animator.cancel(blending);
          current.breath = undefined;
          current.breathFrames = undefined;
        });
        if (!blending) startBreathing(cycle, targetMs);
      } else {
        startBreathing(cycle, targetMs);
      }
    } else if (!cycle.breath) {
      // A phase change cut the blend short: the cycle takes over from the clock.
      startBreathing(cycle, targetMs);
    } else {
      // An ordinary phase change finds the cycle where the clock says it is, and leaves it running.
      const shownMs = animator.time(cycle.breath);
      if (shownMs === undefined || cycleDistanceMs(shownMs, targetMs, plan.cycleMs) > allowedDriftMs) {
        const colours = running.colours?.animations ?? [];
        for (const animation of [cycle.breath, cycle.sweep, ...colours]) animator.seek(animation, targetMs);
      }
    }
    // The colours run with the cycle once the drawing says so; where they cannot, the fades of
    // each change come back.
    const colourPlan = colourPlanRef.current;
    const colourCycle = colourCycleRef.current;
    if (running.colours && (!colourCycle.on || running.colours.plan !== colourPlan)) dropColours();
    if (colourCycle.on && !running.colours) {
      if (orb && colourPlan && cycle.breath && colourPlan.cycleMs === plan.cycleMs)
        running.colours = startColours(orb, colourPlan, animator, targetMs);
      if (!running.colours) colourCycle.refuse();
    }
    // Where the cycle cannot run, each phase's end is what shows, as under reduced motion.
    const phaseEndScale = phaseScaleAt(inputs.currentPhase ?? 'Inhale', d, d);
    if (!cycle.breath && !running.breath) breath.style.scale = String(phaseEndScale);
    if (!cycle.sweep) sweep.style.transform = 'rotate(0deg)';
    running.restingScale = cycle.breath || running.breath ? running.restingScale : phaseEndScale;
  }, [
    sessionState,
    currentPhase,
    phaseIndex,
    totalPhasesInCycle,
    reducedMotion,
    animator,
    now,
    reducedMotionNowRef,
  ]);

  // Cancel whatever still runs when the orb goes away.
  useLayoutEffect(() => {
    const motion = runningRef;
    return () => {
      stopColours(motion.current.colours, animator);
      animator.cancel(motion.current.breath);
      stopCycle(motion.current.cycle, animator);
      motion.current = { restingScale: motion.current.restingScale };
    };
  }, [animator]);

  const segments = segmentCount(sessionState, totalPhasesInCycle);
  const inPractice = sessionState === 'practice';
  const enabled = onActivate !== undefined;

  return (
    <div
      class="tl-orb"
      ref={orbRef}
      data-session-state={sessionState}
      data-paint={pair.current}
      data-previous-paint={pair.previous}
      data-layer-paint={colourCycle ? undefined : pair.current}
      data-layer-previous={colourCycle ? undefined : pair.previous}
      data-colour-cycle={flag(colourCycle)}
      data-paint-turn={colourCycle ? undefined : pair.turn}
      style={{ '--orb-mode-scale': String(modeScale(sessionState)) }}
    >
      <OrbPaints halo />
      <OrbitTrack />
      <OrbitProgress segments={segments} visible={inPractice} wedgeRef={wedgeRef} sweepRef={sweepRef} />
      <OrbitMarkers
        sessionState={sessionState}
        segments={segments}
        phaseIndex={phaseIndex}
        phases={props.phases}
      />
      <div class="tl-orb-size">
        <div class="tl-orb-breath" ref={breathRef}>
          {/* The colours the new layer fades in over. */}
          <div class="tl-orb-sphere tl-orb-base" data-paint={pair.previous} />
          <OrbPaints />
          <OrbBridges />
          {inPractice && colourPlan && (
            <OrbCycleBridges plan={colourPlan} latest={colourPlan.changeOfPhase[phaseIndex] ?? 0} />
          )}
          <button
            type="button"
            class="tl-orb-hit"
            data-enabled={flag(enabled)}
            aria-label={enabled ? actionLabel : undefined}
            aria-hidden={enabled ? undefined : 'true'}
            tabIndex={enabled ? undefined : -1}
            onClick={enabled ? () => onActivate() : undefined}
          />
        </div>
      </div>
      <div class="tl-orb-label" data-visible={flag(inPractice)} aria-hidden={inPractice ? undefined : 'true'}>
        <span class="tl-phase-name">{currentPhase ? phaseLabels[locale][currentPhase] : ''}</span>
        <PhaseSeconds seconds={phaseRemainingSeconds} />
      </div>
      <OrbIcons sessionState={sessionState} />
    </div>
  );
}
