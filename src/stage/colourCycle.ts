import type { CyclePhase } from './breathMotion';
import { settleEasing, settleMs } from './breathMotion';
import { paintKeys, phaseColorKey, type PaintKey } from './orbPaint';

/** The paints a practice shows; the preview's is never one of them. */
export type PhasePaint = Exclude<PaintKey, 'preview'>;

export interface ColourChange {
  /** Where in the cycle the change falls: the start of a phase whose colour differs. */
  readonly atMs: number;
  readonly from: PhasePaint;
  readonly to: PhasePaint;
}

export interface OpacityKeyframe {
  readonly offset: number;
  readonly opacity: number;
  readonly easing: string;
}

export interface BridgeKeyframe extends OpacityKeyframe {
  readonly transform: string;
}

/**
 * The orb's colours for one whole breathing cycle, each layer's as one motion to be run once per
 * practice and repeated beside the breathing: the same frames the per-change fades draw, with
 * nothing started at a phase change. Measured in Chromium, every animation started (or taken off)
 * costs a main frame of its own just after, so a fade started at each change doubles the frames of
 * that second.
 */
export interface ColourCyclePlan {
  readonly cycleMs: number;
  readonly changes: readonly ColourChange[];
  /** The change each phase's colour comes from: the latest one at or before the phase's start. */
  readonly changeOfPhase: readonly number[];
  readonly sphere: ReadonlyMap<PhasePaint, readonly OpacityKeyframe[]>;
  readonly halo: ReadonlyMap<PhasePaint, readonly OpacityKeyframe[]>;
  /**
   * The middle colours: sets of three, taking the changes in turn, so a set is given the colours
   * of its next change while another set fades (a recolouring during its own fade would show).
   */
  readonly bridgeSets: number;
  /** Keyframes by set, then by step (a quarter, a half, three quarters of the way). */
  readonly bridges: readonly (readonly (readonly BridgeKeyframe[])[])[];
  /**
   * Where in the cycle the middle colours' keyframes begin (their offset 0): halfway through the
   * first phase, not at a change. A set is recoloured at changes, and measured in Chromium, a
   * layer restyled in the first frame of a new iteration of its motion has the motion started
   * again on the compositor, which costs a main frame of its own.
   */
  readonly bridgeOriginMs: number;
}

/** Steps of the middle colours, as shares of the fade's progress on its curve. */
export const bridgeShares = [0.25, 0.5, 0.75] as const;

const [curveX1, curveY1, curveX2, curveY2] = settleEasing.match(/[\d.]+/g)!.map(Number);

/** One coordinate of the settle curve at its parameter `u`. */
const curve = (u: number, first: number, second: number) =>
  3 * (1 - u) * (1 - u) * u * first + 3 * (1 - u) * u * u * second + u * u * u;

/** The parameter at which a rising coordinate of the curve reaches `target`. */
function parameterAt(target: number, first: number, second: number): number {
  let low = 0;
  let high = 1;
  for (let i = 0; i < 60; i += 1) {
    const u = (low + high) / 2;
    if (curve(u, first, second) < target) low = u;
    else high = u;
  }
  return (low + high) / 2;
}

/** When, in ms from its start, the fade on the settle curve reaches a share of its way. */
export function fadeTimeMs(share: number): number {
  if (share <= 0) return 0;
  if (share >= 1) return settleMs;
  return curve(parameterAt(share, curveY1, curveY2), curveX1, curveX2) * settleMs;
}

/** The fade's share of the way at `ms` from its start. */
function fadeShare(ms: number): number {
  const time = Math.min(1, Math.max(0, ms / settleMs));
  return curve(parameterAt(time, curveX1, curveX2), curveY1, curveY2);
}

/**
 * A middle colour's opacity over its stretch of the fade: it rises from nothing an eighth of the
 * way before its share, is whole at its share and gone an eighth after, linearly between, at the
 * times the curve passes those shares.
 */
export function bridgeStretch(share: number): readonly { readonly ms: number; readonly opacity: number }[] {
  return [-0.25, -0.125, 0, 0.125, 0.25].map((d, i) => ({
    ms: fadeTimeMs(share + d),
    opacity: [0, 0.5, 1, 0.5, 0][i],
  }));
}

const round = (n: number) => Math.round(n * 1e6) / 1e6;

interface Piece {
  /** The value just after the moment. */
  readonly value: number;
  /** The curve towards the next moment: the fade's, or straight. */
  readonly easing: string;
}

/**
 * Keyframes of a value over the cycle from its moments: at each, the value just before and just
 * after (a jump is two keyframes at one offset), and the curve from there to the next moment.
 */
function keyframesOf<T>(
  cycleMs: number,
  moments: readonly number[],
  at: (ms: number, side: 'before' | 'after') => Piece & T,
): (T & { offset: number; opacity: number; easing: string })[] {
  const times = [...new Set([0, ...moments.filter((ms) => ms > 0 && ms < cycleMs), cycleMs])].sort(
    (a, b) => a - b,
  );
  const frames: (T & { offset: number; opacity: number; easing: string })[] = [];
  for (const ms of times) {
    const offset = ms / cycleMs;
    const sides =
      ms === 0
        ? (['after'] as const)
        : ms === cycleMs
          ? (['before'] as const)
          : (['before', 'after'] as const);
    for (const side of sides) {
      const { value, easing, ...rest } = at(ms, side);
      const frame = {
        ...(rest as T),
        offset,
        opacity: round(value),
        easing: side === 'after' ? easing : 'linear',
      };
      const last = frames[frames.length - 1];
      // A moment where nothing jumps needs one keyframe; it carries the curve that leaves it.
      if (last && last.offset === offset && last.opacity === frame.opacity && sameRest(last, frame)) {
        frames[frames.length - 1] = frame;
      } else {
        frames.push(frame);
      }
    }
  }
  return frames;
}

function sameRest(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return Object.keys(left).every(
    (key) => key === 'offset' || key === 'opacity' || key === 'easing' || left[key] === right[key],
  );
}

export function planColourCycle(phases: readonly CyclePhase[]): ColourCyclePlan | undefined {
  const cycleMs = phases.reduce((total, phase) => total + phase.duration * 1000, 0);
  if (phases.length === 0 || cycleMs <= 0) return undefined;
  const paints = phases.map((phase) => `phase-${phaseColorKey[phase.name]}` as PhasePaint);
  const starts: number[] = [];
  phases.reduce((at, phase) => (starts.push(at), at + phase.duration * 1000), 0);

  const changes: ColourChange[] = [];
  paints.forEach((paint, index) => {
    const before = paints[(index + paints.length - 1) % paints.length];
    if (before !== paint) changes.push({ atMs: starts[index], from: before, to: paint });
  });
  // One colour all round has nothing to fade.
  if (changes.length < 2) return undefined;
  const changeOfPhase = starts.map((start) => {
    const latest = changes.findLastIndex((change) => change.atMs <= start);
    return latest === -1 ? changes.length - 1 : latest;
  });

  /** The latest change at or before `ms` of the cycle (from the cycle before, if none yet). */
  const changeAt = (ms: number, side: 'before' | 'after', among = changes.map((_, i) => i)) => {
    const reached = (change: ColourChange) => (side === 'after' ? change.atMs <= ms : change.atMs < ms);
    const index = among.findLast((i) => reached(changes[i])) ?? among[among.length - 1];
    const sinceMs = (((ms - changes[index].atMs) % cycleMs) + cycleMs) % cycleMs;
    return { index, sinceMs: side === 'before' && sinceMs === 0 ? cycleMs : sinceMs };
  };
  // Just before the fade's end is still within it; just after is not.
  const within = (sinceMs: number, side: 'before' | 'after', endMs = settleMs) =>
    side === 'after' ? sinceMs < endMs : sinceMs <= endMs;
  const fadeMoments = changes.flatMap((change) => [change.atMs, (change.atMs + settleMs) % cycleMs]);
  const order = (paint: PaintKey) => paintKeys.indexOf(paint);

  const usedPaints = [...new Set(paints)];
  const sphere = new Map<PhasePaint, OpacityKeyframe[]>();
  const halo = new Map<PhasePaint, OpacityKeyframe[]>();
  for (const paint of usedPaints) {
    sphere.set(
      paint,
      keyframesOf(cycleMs, fadeMoments, (ms, side) => {
        const { index, sinceMs } = changeAt(ms, side);
        const { from, to } = changes[index];
        const fading = within(sinceMs, side);
        // The new colour is drawn over the old one, the later layer over the earlier: where the
        // new layer lies beneath, it is there at once and the old one fades out on the same curve,
        // which mixes the two in the same shares.
        const rising = order(to) > order(from);
        if (paint === to) {
          if (!rising || !fading) return { value: 1, easing: 'linear' };
          return { value: fadeShare(sinceMs), easing: settleEasing };
        }
        if (paint === from && fading) {
          if (rising) return { value: 1, easing: 'linear' };
          return { value: 1 - fadeShare(sinceMs), easing: settleEasing };
        }
        return { value: 0, easing: 'linear' };
      }),
    );
    // The halo that was showing stays while the new one fades in over it, so the glow never dips.
    halo.set(
      paint,
      keyframesOf(cycleMs, fadeMoments, (ms, side) => {
        const { index, sinceMs } = changeAt(ms, side);
        const { from, to } = changes[index];
        if (paint === to) {
          return within(sinceMs, side)
            ? { value: fadeShare(sinceMs), easing: settleEasing }
            : { value: 1, easing: 'linear' };
        }
        return { value: paint === from ? 1 : 0, easing: 'linear' };
      }),
    );
  }

  const bridgeSets = changes.length === 3 ? 3 : 2;
  const bridgeOriginMs = (phases[0].duration * 1000) / 2;
  // Offsets from the origin, and back: the middle colours' values are straight between their
  // moments, so the origin splits no curve.
  const fromOrigin = (ms: number) => (ms - bridgeOriginMs + cycleMs) % cycleMs;
  const bridges = Array.from({ length: bridgeSets }, (_, set) => {
    const own = changes.map((_, i) => i).filter((i) => i % bridgeSets === set);
    return bridgeShares.map((share) => {
      const stretch = bridgeStretch(share);
      const endMs = stretch[stretch.length - 1].ms;
      const moments = own.flatMap((i) => stretch.map((point) => fromOrigin(changes[i].atMs + point.ms)));
      return keyframesOf<{ transform: string }>(cycleMs, moments, (sinceOriginMs, side) => {
        const ms = (sinceOriginMs + bridgeOriginMs) % cycleMs;
        const { sinceMs } = changeAt(ms, side, own);
        if (!within(sinceMs, side, endMs)) return { value: 0, easing: 'linear', transform: 'scale(0)' };
        let value = stretch[0].opacity;
        for (let i = 1; i < stretch.length && sinceMs > stretch[0].ms; i += 1) {
          const a = stretch[i - 1];
          const b = stretch[i];
          if (sinceMs <= b.ms) {
            value =
              b.ms > a.ms
                ? a.opacity + ((b.opacity - a.opacity) * (sinceMs - a.ms)) / (b.ms - a.ms)
                : b.opacity;
            break;
          }
        }
        return { value, easing: 'linear', transform: 'none' };
      });
    });
  });

  return { cycleMs, changes, changeOfPhase, sphere, halo, bridgeSets, bridges, bridgeOriginMs };
}

/**
 * The change each set of middle colours is coloured for while `latest` is the latest change: its
 * own latest, or its next one if that is still to come; so a set is recoloured only after its fade.
 */
export function bridgeChangeOfSet(plan: ColourCyclePlan, set: number, latest: number): number {
  const count = plan.changes.length;
  for (let step = 0; step < count; step += 1) {
    const index = (latest + step) % count;
    if (index % plan.bridgeSets === set) return index;
  }
  return set;
}
