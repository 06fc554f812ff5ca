import type { PhaseName } from '../session/protocols';
import type { SessionState } from '../session/sessionController';

/** Side of the orb's drawing square, in units. */
export const orbBoxUnits = 300;
export const orbitRadius = 148;
const completedMarkerRadius = 120;
const centre = orbBoxUnits / 2;

/** The orbit's circumference, 2π × 148. */
export const orbitCircumference = 2 * Math.PI * orbitRadius;

/** The sphere rests at 58 % of the box; each state scales it to its own share of the box. */
const restingShare = 58;
const modeShares: Record<SessionState, number> = {
  setup: 84,
  paused: 77,
  completed: 55.5,
  practice: restingShare,
};

export function modeScale(sessionState: SessionState): number {
  return modeShares[sessionState] / restingShare;
}

export function segmentCount(sessionState: SessionState, totalPhasesInCycle: number): number {
  return sessionState === 'completed' ? 4 : Math.max(1, totalPhasesInCycle);
}

export type MarkerColor = 'inhale' | 'hold' | 'exhale' | 'pause';

/**
 * Each marker takes the colour of the phase it starts: of the session's own phases where they
 * are given for these segments (a rhythm of the user's own may leave out its hold, not its
 * pause), otherwise the catalogue's order.
 */
export function markerColorList(
  segments: number,
  phases?: readonly { name: PhaseName }[],
): readonly MarkerColor[] {
  if (phases?.length === segments) return phases.map(({ name }) => name.toLowerCase() as MarkerColor);
  return segments === 2 ? ['inhale', 'exhale'] : ['inhale', 'hold', 'exhale', 'pause'];
}

export interface Marker {
  readonly x: number;
  readonly y: number;
  readonly color: MarkerColor;
  readonly visible: boolean;
  readonly radius: number;
}

/** Rounds away floating-point dust, so that 12 o'clock is exactly x = 150. */
const tidy = (value: number) => Math.round(value * 1e6) / 1e6;

export function markerLayout(
  sessionState: SessionState,
  segments: number,
  phaseIndex: number,
  phases?: readonly { name: PhaseName }[],
): Marker[] {
  const rho = sessionState === 'completed' ? completedMarkerRadius : orbitRadius;
  const colors = markerColorList(segments, phases);
  const shown = sessionState === 'practice' || sessionState === 'completed';
  return [0, 1, 2, 3].map((a) => {
    const theta = ((-90 + (360 * a) / segments) * Math.PI) / 180;
    return {
      x: tidy(centre + rho * Math.cos(theta)),
      y: tidy(centre + rho * Math.sin(theta)),
      color: colors[a] ?? 'pause',
      visible: shown && a < segments,
      radius: sessionState === 'practice' && a === phaseIndex ? 6.5 : 5,
    };
  });
}

/** The wedge that clips the sweep to the segment starting at 12 o'clock, as a clip-path. */
export function wedgeOutline(segments: number): string {
  switch (segments) {
    case 2:
      return 'polygon(50% 50%, 50% 0%, 100% 0%, 100% 100%, 50% 100%)';
    case 3:
      // 78.867513 = 50 + 50 × tan 30°: the edge of a 120° sector on the right side of the box.
      return 'polygon(50% 50%, 50% 0%, 100% 0%, 100% 78.867513%)';
    default:
      return 'polygon(50% 50%, 50% 0%, 100% 0%, 100% 50%)';
  }
}

export function wedgeTurnDegrees(phaseIndex: number, segments: number): number {
  return (360 * phaseIndex) / segments;
}

/** One arc of a segment's length followed by a gap of the whole orbit. */
export function sweepDashArray(segments: number): string {
  return `${orbitCircumference / segments} ${orbitCircumference}`;
}
