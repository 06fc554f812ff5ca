export type PhaseName = 'Inhale' | 'Hold' | 'Exhale' | 'Pause';

/** The techniques of the fixed catalogue. */
export type CatalogueId = 'box' | '4-7-8' | 'coherent';

/** A rhythm of the user's own, its four lengths in the id: "custom:5-0-6-0". */
export type CustomProtocolId = `custom:${number}-${number}-${number}-${number}`;

export type ProtocolId = CatalogueId | CustomProtocolId;

/** What the setup screen offers: each catalogue technique, and the user's own rhythm. */
export type Technique = CatalogueId | 'custom';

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

/** The catalogue's ids, in the order the setup screen lists them; the user's own rhythm follows. */
export const protocolIds: readonly CatalogueId[] = ['box', '4-7-8', 'coherent'];

export type CustomPhaseKey = 'inhale' | 'hold' | 'exhale' | 'pause';

/** The four lengths of a rhythm of the user's own, in whole seconds; a zero hold or pause is left out. */
export type CustomPattern = Readonly<Record<CustomPhaseKey, number>>;

/**
 * The lengths of a custom rhythm in the order its id writes them, each with its phase and its
 * bounds in whole seconds: holds kept gentle, and every cycle well under a minute (at most 42 s).
 */
export const customPhases = [
  { key: 'inhale', name: 'Inhale', min: 2, max: 10 },
  { key: 'hold', name: 'Hold', min: 0, max: 10 },
  { key: 'exhale', name: 'Exhale', min: 2, max: 12 },
  { key: 'pause', name: 'Pause', min: 0, max: 10 },
] as const;

/** A longer exhale at 5.5 breaths a minute. */
export const defaultCustomProtocolId: CustomProtocolId = 'custom:5-0-6-0';

const clampLength = (seconds: number, { min, max }: { min: number; max: number }) =>
  Math.min(max, Math.max(min, Math.round(seconds) || min));

/** The id of a rhythm, every length brought into its bounds in whole seconds. */
export function customProtocolId(pattern: CustomPattern): CustomProtocolId {
  const lengths = customPhases.map((phase) => clampLength(pattern[phase.key], phase));
  return `custom:${lengths.join('-')}` as CustomProtocolId;
}

const customIdPattern = /^custom:(\d+)-(\d+)-(\d+)-(\d+)$/;

/** The pattern an id carries, clamped into the bounds; undefined for an id that does not parse. */
export function parseCustomProtocolId(id: unknown): CustomPattern | undefined {
  const match = typeof id === 'string' ? customIdPattern.exec(id) : null;
  if (!match) return undefined;
  const [inhale, hold, exhale, pause] = customPhases.map((phase, i) =>
    clampLength(Number(match[i + 1]), phase),
  );
  return { inhale, hold, exhale, pause };
}

export function isCustomProtocolId(id: string): id is CustomProtocolId {
  return id.startsWith('custom:');
}

export function techniqueOf(protocolId: ProtocolId): Technique {
  return isCustomProtocolId(protocolId) ? 'custom' : protocolId;
}

/** A valid id as it should be kept: catalogue ids as they are, custom ones clamped; else undefined. */
export function normalizeProtocolId(value: unknown): ProtocolId | undefined {
  if ((protocolIds as readonly unknown[]).includes(value)) return value as CatalogueId;
  const pattern = parseCustomProtocolId(value);
  return pattern && customProtocolId(pattern);
}

export const durationChoices: readonly number[] = [2, 5, 10];

export const maxOrbScale = 1.35;
const breathRange = maxOrbScale - 1;

/** One of the catalogue's ids, or a custom id written exactly as it is kept (within the bounds). */
export function isProtocolId(value: unknown): value is ProtocolId {
  return value !== undefined && normalizeProtocolId(value) === value;
}

// The clock asks for the same protocol every second: the last custom one is kept, not rebuilt.
let lastCustom: BreathingProtocol | undefined;

/** The protocol of an id; a custom id gives its clamped rhythm, one that does not parse gives box. */
export function getProtocol(protocolId: string): BreathingProtocol {
  const listed = protocolCatalogue.find((p) => p.id === protocolId);
  if (listed) return listed;
  if (lastCustom?.id === protocolId) return lastCustom;
  const pattern = parseCustomProtocolId(protocolId);
  if (!pattern) return protocolCatalogue[0];
  lastCustom = {
    id: customProtocolId(pattern),
    phases: customPhases
      .filter(({ key }) => pattern[key] > 0)
      .map(({ key, name }) => ({ name, duration: pattern[key] })),
  };
  return lastCustom;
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
