/**
 * Turns a moment of a breathing session into the values to show at that moment. A technique is
 * looked up by id, its planned length is worked out from its phases, and the elapsed time is
 * reduced to a position within one cycle, which gives the phase and the orb size. No state is kept
 * between calls, so timing, ticks and pauses belong to the caller.
 */
export type PhaseName = 'Inhale' | 'Hold' | 'Exhale' | 'Pause';

export type ProtocolId = 'box' | '4-7-8' | 'coherent';

export interface ProtocolPhase {
  readonly name: PhaseName;
  /** Whole seconds, at least 1. */
  readonly duration: number;
}

export interface BreathingProtocol {
  readonly id: ProtocolId;
  readonly phases: readonly ProtocolPhase[];
}

/**
 * Whole-second fields are for display, while phaseProgress and phaseElapsedSeconds keep the
 * fraction.
 */
export interface EngineState {
  currentPhase: PhaseName;
  phaseIndex: number;
  totalPhasesInCycle: number;
  /**
   * Rounded up and at least 1, so a countdown does not show 0.
   */
  phaseRemainingSeconds: number;
  sessionRemainingSeconds: number;
  sessionElapsedSeconds: number;
  orbScale: number;
  phaseProgress: number;
  phaseDurationSeconds: number;
  phaseElapsedSeconds: number;
  /**
   * The caller's clock reading in milliseconds, passed through and not derived from elapsed time.
   */
  sampledAtMs: number;
  isRunning: boolean;
  /**
   * False in the states built here; SessionClock sets it when it pauses.
   */
  isPaused: boolean;
}

/**
 * The first entry doubles as the fallback for unknown ids, so order matters.
 */
export const protocolCatalogue: readonly BreathingProtocol[] = [
  {
    id: 'box',
    phases: [
      { name: 'Inhale', duration: 4 },
      { name: 'Hold', duration: 4 },
      { name: 'Exhale', duration: 4 },
      { name: 'Pause', duration: 4 },
    ],
  },
  {
    id: '4-7-8',
    phases: [
      { name: 'Inhale', duration: 4 },
      { name: 'Hold', duration: 7 },
      { name: 'Exhale', duration: 8 },
    ],
  },
  {
    id: 'coherent',
    phases: [
      { name: 'Inhale', duration: 5 },
      { name: 'Exhale', duration: 5 },
    ],
  },
];

export const protocolIds: readonly ProtocolId[] = protocolCatalogue.map((p) => p.id);

export const durationChoices: readonly number[] = [2, 5, 10];

export const maxOrbScale = 1.35;
const breathRange = maxOrbScale - 1;

export function isProtocolId(value: unknown): value is ProtocolId {
  // The cast widens the list so that includes accepts a plain string.
  return typeof value === 'string' && (protocolIds as readonly string[]).includes(value);
}

export function getProtocol(protocolId: string): BreathingProtocol {
  return protocolCatalogue.find((p) => p.id === protocolId) ?? protocolCatalogue[0];
}

/** The breathing size at `t` seconds into a phase of `duration` seconds; shared with the orb's motion. */
export function phaseScaleAt(phase: PhaseName, t: number, duration: number): number {
  // Inhale at 2.5 of 4 s gives 1 + 0.35 * 0.625 = 1.21875. Hold stays full and Pause stays at 1,
  // so the size is continuous from phase to phase.
  switch (phase) {
    case 'Inhale':
      return 1 + (breathRange * t) / duration;
    case 'Exhale':
      return maxOrbScale - (breathRange * t) / duration;
    case 'Hold':
      return maxOrbScale;
    default:
      return 1;
  }
}

function sum(phases: readonly ProtocolPhase[]): number {
  return phases.reduce((total, p) => total + p.duration, 0);
}

/** Sessions end at the end of an exhale: the first such moment not earlier than the nominal length. */
export function planSessionSeconds(protocolId: string, durationMinutes: number): number {
  const { phases } = getProtocol(protocolId);
  const nominal = 60 * durationMinutes;
  const cycle = sum(phases);
  const firstExhale = phases.findIndex((p) => p.name === 'Exhale');
  // The exhale itself is included; without one, the whole cycle counts as the stretch.
  const firstStretch = sum(firstExhale < 0 ? phases : phases.slice(0, firstExhale + 1));
  // An empty phase list would otherwise divide by zero below.
  if (firstStretch === 0 || cycle === 0) return nominal;
  // Whole cycles still needed after the first exhale. Box for 2 minutes: (120 - 12) / 16 = 6.75,
  // so 7. The lower bound covers lengths shorter than the first stretch.
  const k = Math.max(0, Math.ceil((nominal - firstStretch) / cycle));
  return firstStretch + k * cycle;
}

export function sampleSession(
  protocolId: string,
  durationMinutes: number,
  elapsedMs: number,
  sampledAtMs = 0,
): EngineState {
  const { phases } = getProtocol(protocolId);
  const total = planSessionSeconds(protocolId, durationMinutes);
  // Clamped to the session, so times before the start or after the end give its first or last
  // moment.
  const t = Math.min(Math.max(elapsedMs / 1000, 0), total);
  let inCycle = t % sum(phases);
  let index = 0;
  // The comparison includes equality, so a boundary belongs to the next phase. Stopping at the
  // last index keeps phases[index] defined.
  while (index < phases.length - 1 && inCycle >= phases[index].duration) {
    inCycle -= phases[index].duration;
    index += 1;
  }
  const phase = phases[index];
  return {
    currentPhase: phase.name,
    phaseIndex: index,
    totalPhasesInCycle: phases.length,
    phaseRemainingSeconds: Math.max(1, Math.ceil(phase.duration - inCycle)),
    sessionRemainingSeconds: Math.max(0, Math.ceil(total - t)),
    sessionElapsedSeconds: Math.floor(t),
    orbScale: phaseScaleAt(phase.name, inCycle, phase.duration),
    phaseProgress: inCycle / phase.duration,
    phaseDurationSeconds: phase.duration,
    phaseElapsedSeconds: inCycle,
    sampledAtMs,
    isRunning: t < total,
    isPaused: false,
  };
}

/**
 * Matches sampleSession at 0 ms, except that the caller decides isRunning.
 */
export function idleEngineState(
  protocolId: string,
  durationMinutes: number,
  sampledAtMs: number,
  isRunning: boolean,
): EngineState {
  const { phases } = getProtocol(protocolId);
  // Keeps the phase fields defined when a protocol has no phases.
  const first: ProtocolPhase = phases[0] ?? { name: 'Inhale', duration: 4 };
  return {
    currentPhase: first.name,
    phaseIndex: 0,
    totalPhasesInCycle: phases.length,
    phaseRemainingSeconds: first.duration,
    sessionRemainingSeconds: planSessionSeconds(protocolId, durationMinutes),
    sessionElapsedSeconds: 0,
    orbScale: 1,
    phaseProgress: 0,
    phaseDurationSeconds: first.duration,
    phaseElapsedSeconds: 0,
    sampledAtMs,
    isRunning,
    isPaused: false,
  };
}
