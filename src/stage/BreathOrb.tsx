import { Check, Pause } from 'lucide-preact';
import type { RefObject } from 'preact';
import { memo } from './memo';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useLocale } from '../texts/LocaleContext';
import { phaseLabels } from '../texts/screenText';
import { useLiveCount, type CountOf } from '../session/liveCounts';
import type { PhaseName, ProtocolPhase } from '../session/protocols';
import type { SessionState } from '../session/sessionController';
import { holdEnd, planBreathMotion, scaleAtProgress, type ScaleKeyframe } from './breathMotion';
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
import { OrbBridges, OrbPaints } from './OrbPaints';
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
  phaseElapsedSeconds?: number;
  sampledAtMs?: number;
  /** Run by the hit target; without it the target is disabled and taps pass through. */
  onActivate?: () => void;
  actionLabel?: string;
}

interface RunningMotion {
  breath?: Animation;
  breathFrames?: readonly ScaleKeyframe[];
  sweep?: Animation;
  /** The breath element's transform when no animation holds it. */
  restingScale: number;
}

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
  phaseIndex: number;
  visible: boolean;
  sweepRef: RefObject<HTMLDivElement | null>;
}

const OrbitProgress = memo(function OrbitProgress({
  segments,
  phaseIndex,
  visible,
  sweepRef,
}: OrbitProgressProps) {
  return (
    <div
      class="tl-orbit-progress"
      data-visible={flag(visible)}
      style={{
        clipPath: wedgeOutline(segments),
        transform: `rotate(${wedgeTurnDegrees(phaseIndex, segments)}deg)`,
      }}
      aria-hidden="true"
    >
      <div class="tl-orbit-sweep" ref={sweepRef}>
        <svg viewBox="0 0 300 300">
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

function PhaseSeconds({ seconds }: { seconds: number | undefined }) {
  return seconds === undefined ? <span class="tl-phase-time" /> : <LivePhaseSeconds seconds={seconds} />;
}

/** The paint pair moves in the same update that shows the new key, so the fade starts at once. */
function usePaintPair(key: PaintPair['current']): PaintPair {
  const [pair, setPair] = useState<PaintPair>({ current: key, previous: key });
  const next = nextPaintPair(pair, key);
  if (next !== pair) setPair(next);
  return next;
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

  const breathRef = useRef<HTMLDivElement>(null);
  const sweepRef = useRef<HTMLDivElement>(null);
  const runningRef = useRef<RunningMotion>({ restingScale: 1 });
  const previousStateRef = useRef(sessionState);
  const latestInputsRef = useRef(props);

  // Keep the latest inputs for the planning below, which runs only at the changes that matter.
  useLayoutEffect(() => {
    latestInputsRef.current = props;
  });

  // Plan the breathing and the sweep once per phase or state change, before the change is shown.
  useLayoutEffect(() => {
    const breath = breathRef.current;
    const sweep = sweepRef.current;
    if (!breath || !sweep) return;
    const inputs = latestInputsRef.current;
    const running = runningRef.current;
    const progress = animator.progress(running.breath);
    const shownScale =
      running.breathFrames && progress !== undefined
        ? scaleAtProgress(running.breathFrames, progress)
        : running.restingScale;
    // The new plan starts from the scale shown, and its resting scale is written below in the
    // same task, so the cancel leaves nothing on screen to hold.
    animator.cancel(running.breath);
    animator.cancel(running.sweep);

    const plan = planBreathMotion({
      sessionState: inputs.sessionState,
      previousSessionState: previousStateRef.current,
      currentPhase: inputs.currentPhase,
      phaseDurationSeconds: inputs.phaseDurationSeconds ?? 4,
      phaseElapsedSeconds: inputs.phaseElapsedSeconds ?? 0,
      sampledAtMs: inputs.sampledAtMs ?? 0,
      nowMs: now(),
      shownScale,
      reducedMotion: reducedMotionNowRef.current,
      segments: segmentCount(inputs.sessionState, inputs.totalPhasesInCycle ?? 4),
    });
    previousStateRef.current = inputs.sessionState;

    // In practice each motion holds its end past the phase, so that the next planning replaces it
    // before its end costs frames (see `heldPastPhaseMs`).
    const inPractice = inputs.sessionState === 'practice';
    breath.style.transform = `scale(${plan.restingScale})`;
    const next: RunningMotion = { restingScale: plan.restingScale };
    runningRef.current = next;
    if (plan.breath) {
      const { keyframes, durationMs, easing } = inPractice ? holdEnd(plan.breath) : plan.breath;
      next.breathFrames = keyframes;
      next.breath = animator.animate(
        breath,
        keyframes.map(({ offset, scale }) => ({ offset, transform: `scale(${scale})` })),
        { duration: durationMs, easing, fill: 'forwards' },
      );
    }
    sweep.style.transform = 'rotate(0deg)';
    if (plan.sweep) {
      const { keyframes, durationMs, easing } = holdEnd(plan.sweep);
      next.sweep = animator.animate(
        sweep,
        keyframes.map(({ offset, rotateDeg }) => ({ offset, transform: `rotate(${rotateDeg}deg)` })),
        { duration: durationMs, easing, fill: 'forwards' },
      );
    }
  }, [sessionState, currentPhase, phaseIndex, reducedMotion, animator, now, reducedMotionNowRef]);

  // Cancel whatever still runs when the orb goes away.
  useLayoutEffect(() => {
    const motion = runningRef;
    return () => {
      animator.cancel(motion.current.breath);
      animator.cancel(motion.current.sweep);
      motion.current = { restingScale: motion.current.restingScale };
    };
  }, [animator]);

  const segments = segmentCount(sessionState, totalPhasesInCycle);
  const inPractice = sessionState === 'practice';
  const enabled = onActivate !== undefined;

  return (
    <div
      class="tl-orb"
      data-session-state={sessionState}
      data-paint={pair.current}
      data-previous-paint={pair.previous}
      style={{ '--orb-mode-scale': String(modeScale(sessionState)) }}
    >
      <OrbPaints halo />
      <OrbitTrack />
      <OrbitProgress segments={segments} phaseIndex={phaseIndex} visible={inPractice} sweepRef={sweepRef} />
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
          <OrbBridges key={`${pair.previous} ${pair.current}`} />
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
