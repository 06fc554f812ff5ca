import { describe, expect, it } from 'vitest';
import { getProtocol, type PhaseName } from '../session/protocols';
import { settleEasing } from './breathMotion';
import {
  bridgeChangeOfSet,
  bridgeShares,
  bridgeStretch,
  fadeTimeMs,
  planColourCycle,
  type ColourCyclePlan,
  type OpacityKeyframe,
  type PhasePaint,
} from './colourCycle';
import { paintKeys } from './orbPaint';

/** The settle curve's progress at a share of its time, solved here on its own. */
function settleProgress(x: number): number {
  const [x1, y1, x2, y2] = [0.22, 1, 0.36, 1];
  const bx = (u: number) => 3 * (1 - u) ** 2 * u * x1 + 3 * (1 - u) * u ** 2 * x2 + u ** 3;
  const by = (u: number) => 3 * (1 - u) ** 2 * u * y1 + 3 * (1 - u) * u ** 2 * y2 + u ** 3;
  let u = x;
  for (let i = 0; i < 40; i += 1) {
    const slope = (bx(u + 1e-6) - bx(u - 1e-6)) / 2e-6;
    if (slope === 0) break;
    u = Math.min(1, Math.max(0, u - (bx(u) - x) / slope));
  }
  return by(u);
}

/** A keyframed value at `offset`, as the browser interpolates it (a jump takes its later frame). */
function valueAt(frames: readonly OpacityKeyframe[], offset: number): number {
  let i = frames.findLastIndex((frame) => frame.offset <= offset);
  if (i === -1) i = 0;
  const from = frames[i];
  const to = frames[i + 1];
  if (!to || to.offset === from.offset) return from.opacity;
  const share = (offset - from.offset) / (to.offset - from.offset);
  const eased = from.easing === settleEasing ? settleProgress(share) : share;
  return from.opacity + (to.opacity - from.opacity) * eased;
}

const phasesOf = (...list: [PhaseName, number][]) => list.map(([name, duration]) => ({ name, duration }));

const cycles = {
  box: getProtocol('box').phases,
  '4-7-8': getProtocol('4-7-8').phases,
  coherent: getProtocol('coherent').phases,
  // A hold and the pause after the exhale share a colour: with no inhale, the pause runs on into the hold.
  'no inhale': phasesOf(['Hold', 3], ['Exhale', 5], ['Pause', 2]),
  'short phases': phasesOf(['Inhale', 1], ['Hold', 1], ['Exhale', 1], ['Pause', 1]),
};

/** Stand-ins for each paint's colour: any three values apart show a wrong mix. */
const shade: Record<PhasePaint, number> = { 'phase-inhale': 1, 'phase-hold': 10, 'phase-exhale': 100 };

/** Where each change stands as of `ms`: the latest at or before it, and the time since. */
function latestChange(plan: ColourCyclePlan, ms: number) {
  const index = plan.changes.findLastIndex((change) => change.atMs <= ms);
  const latest = index === -1 ? plan.changes.length - 1 : index;
  const sinceMs = (ms - plan.changes[latest].atMs + plan.cycleMs) % plan.cycleMs;
  return { latest, sinceMs, change: plan.changes[latest] };
}

/** Moments across the cycle, thick within each fade. */
function moments(plan: ColourCyclePlan): number[] {
  const within = [0, 1, 5, 14, 29, 46, 66, 89, 120, 171, 250, 350, 499, 501, 900];
  return plan.changes.flatMap((change) => within.map((ms) => (change.atMs + ms) % plan.cycleMs));
}

describe('colour cycle plan', () => {
  it.each(Object.entries(cycles))('draws %s as the fades of each change would', (_, phases) => {
    const plan = planColourCycle(phases)!;
    expect(plan).toBeDefined();
    for (const ms of moments(plan)) {
      const offset = ms / plan.cycleMs;
      const { sinceMs, change } = latestChange(plan, ms);
      const fade = sinceMs < 500 ? settleProgress(sinceMs / 500) : 1;
      // The sphere: the new colour over the old in the fade's shares, then the new colour alone.
      let shown = shade[change.from];
      for (const paint of paintKeys) {
        if (paint === 'preview' || !plan.sphere.has(paint)) continue;
        const opacity = valueAt(plan.sphere.get(paint)!, offset);
        shown = opacity * shade[paint] + (1 - opacity) * shown;
      }
      expect(shown, `sphere at ${ms} ms`).toBeCloseTo(
        fade * shade[change.to] + (1 - fade) * shade[change.from],
        2,
      );
      // The halos: the old one stays while the new one fades in over it; the rest are not there.
      for (const [paint, frames] of plan.halo) {
        const expected = paint === change.to ? fade : paint === change.from ? 1 : 0;
        expect(valueAt(frames, offset), `${paint} halo at ${ms} ms`).toBeCloseTo(expected, 3);
      }
    }
  });

  it.each(Object.entries(cycles))(
    'runs the middle colours of %s over their stretch of each change',
    (_, phases) => {
      const plan = planColourCycle(phases)!;
      for (const ms of [...moments(plan), plan.bridgeOriginMs - 1, plan.bridgeOriginMs]) {
        // The middle colours' keyframes begin at their own origin in the cycle.
        const offset = ((ms - plan.bridgeOriginMs + plan.cycleMs) % plan.cycleMs) / plan.cycleMs;
        const { latest, sinceMs } = latestChange(plan, ms);
        plan.bridges.forEach((steps, set) =>
          steps.forEach((frames, step) => {
            const stretch = bridgeStretch(bridgeShares[step]);
            const own = latest % plan.bridgeSets === set && sinceMs <= stretch[stretch.length - 1].ms;
            let expected = 0;
            for (let i = 1; own && sinceMs > stretch[0].ms && i < stretch.length; i += 1) {
              const [a, b] = [stretch[i - 1], stretch[i]];
              if (sinceMs <= b.ms) {
                expected = a.opacity + ((b.opacity - a.opacity) * (sinceMs - a.ms)) / (b.ms - a.ms);
                break;
              }
            }
            expect(valueAt(frames, offset), `set ${set} step ${step + 1} at ${ms} ms`).toBeCloseTo(
              expected,
              3,
            );
          }),
        );
      }
    },
  );

  it.each(Object.entries(cycles))(
    'begins the middle colours of %s halfway through the first phase, where no change falls',
    (_, phases) => {
      const plan = planColourCycle(phases)!;
      // A set is recoloured at a change: the origin of its iterations lies where none falls.
      expect(plan.bridgeOriginMs).toBe((phases[0].duration * 1000) / 2);
      for (const change of plan.changes) expect(change.atMs).not.toBe(plan.bridgeOriginMs);
      for (const steps of plan.bridges)
        for (const frames of steps) expect(frames[0].opacity).toBe(frames[frames.length - 1].opacity);
    },
  );

  it('colours each set of middle colours for its change before that change, never during its own fade', () => {
    for (const phases of Object.values(cycles)) {
      const plan = planColourCycle(phases)!;
      const count = plan.changes.length;
      for (let k = 0; k < count; k += 1) {
        const before = (k + count - 1) % count;
        // Ready one change ahead, and still its own while it fades.
        expect(bridgeChangeOfSet(plan, k % plan.bridgeSets, before)).toBe(k);
        expect(bridgeChangeOfSet(plan, k % plan.bridgeSets, k)).toBe(k);
      }
      // Every change has a set of its own turn; a cycle returns to the same set.
      expect(count % plan.bridgeSets).toBe(0);
    }
  });

  it('puts keyframes in order over the whole cycle, a jump as two at one offset', () => {
    const plan = planColourCycle(cycles.box)!;
    const all = [...plan.sphere.values(), ...plan.halo.values(), ...plan.bridges.flat()];
    for (const frames of all) {
      expect(frames[0].offset).toBe(0);
      expect(frames[frames.length - 1].offset).toBe(1);
      for (let i = 1; i < frames.length; i += 1)
        expect(frames[i].offset).toBeGreaterThanOrEqual(frames[i - 1].offset);
      for (const frame of frames) expect(frame.opacity).toBeGreaterThanOrEqual(0);
      for (const frame of frames) expect(frame.opacity).toBeLessThanOrEqual(1);
    }
    // The inhale's halo vanishes at the exhale's start (a jump), and fades in at the cycle's start.
    const inhaleHalo = plan.halo.get('phase-inhale')!;
    expect(valueAt(inhaleHalo, 8000 / 16000 - 1e-9)).toBe(1);
    expect(valueAt(inhaleHalo, 8000 / 16000)).toBe(0);
  });

  it('times the middle colours by the fade curve, at the shares the style sheet names', () => {
    // 12.5 % of the way is reached 14.16 ms in, half of it 65.5 ms in, all of it at 500 ms.
    expect(fadeTimeMs(0.125)).toBeCloseTo(14.16, 1);
    expect(fadeTimeMs(0.5)).toBeCloseTo(65.52, 1);
    expect(fadeTimeMs(1)).toBe(500);
    expect(bridgeStretch(0.25).map((p) => p.opacity)).toEqual([0, 0.5, 1, 0.5, 0]);
  });

  it('has nothing to run for a cycle of one colour', () => {
    expect(planColourCycle(phasesOf(['Hold', 4], ['Pause', 4]))).toBeUndefined();
    expect(planColourCycle(phasesOf(['Inhale', 6]))).toBeUndefined();
    expect(planColourCycle([])).toBeUndefined();
  });
});
