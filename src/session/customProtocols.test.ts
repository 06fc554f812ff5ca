/*
 * Checks custom breathing rhythms from the text of their ids to the sampled session. The first
 * group covers parsing, clamping and the fallback to box, with fixed cases and random text. The
 * second walks every rhythm the bounds allow and checks the planned length and the phase
 * boundaries, then pins a few worked plans. The sweeps take their patterns from `customPhases`, so
 * they follow its bounds, while the first test pins those bounds as literals.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  customPhases,
  customProtocolId,
  defaultCustomProtocolId,
  getProtocol,
  idleEngineState,
  isProtocolId,
  normalizeProtocolId,
  planSessionSeconds,
  sampleSession,
  type CustomPattern,
} from './protocols';

/**
 * Writes phases as "Inhale 5", so a zero hold or pause shows as a missing entry.
 */
const phasesOf = (id: string) => getProtocol(id).phases.map((p) => `${p.name} ${p.duration}`);

/** Every pattern the bounds allow: 9 × 11 × 11 × 11 of them. */
function* everyPattern(): Generator<CustomPattern> {
  // Both bounds are included, hence the + 1: inhale 2 to 10 gives 9 lengths.
  const [inhales, holds, exhales, pauses] = customPhases.map(({ min, max }) =>
    Array.from({ length: max - min + 1 }, (_, i) => min + i),
  );
  for (const inhale of inhales)
    for (const hold of holds)
      for (const exhale of exhales) for (const pause of pauses) yield { inhale, hold, exhale, pause };
}

describe('custom ids', () => {
  it('bound each length: inhale 2–10 s, hold 0–10 s, exhale 2–12 s, pause 0–10 s', () => {
    expect(customPhases.map(({ key, name, min, max }) => [key, name, min, max])).toEqual([
      ['inhale', 'Inhale', 2, 10],
      ['hold', 'Hold', 0, 10],
      ['exhale', 'Exhale', 2, 12],
      ['pause', 'Pause', 0, 10],
    ]);
    // That is 11,979 rhythms, which each sweep below goes through in full.
    expect([...everyPattern()]).toHaveLength(9 * 11 * 11 * 11);
  });

  it.each([
    ['custom:5-0-6-0', 'custom:5-0-6-0', ['Inhale 5', 'Exhale 6']],
    ['custom:4-4-4-4', 'custom:4-4-4-4', ['Inhale 4', 'Hold 4', 'Exhale 4', 'Pause 4']],
    ['custom:4-7-8-0', 'custom:4-7-8-0', ['Inhale 4', 'Hold 7', 'Exhale 8']],
    ['custom:3-0-6-2', 'custom:3-0-6-2', ['Inhale 3', 'Exhale 6', 'Pause 2']],
    ['custom:2-0-2-0', 'custom:2-0-2-0', ['Inhale 2', 'Exhale 2']],
    ['custom:10-10-12-10', 'custom:10-10-12-10', ['Inhale 10', 'Hold 10', 'Exhale 12', 'Pause 10']],
    // Outside the bounds: clamped into them.
    ['custom:1-0-1-0', 'custom:2-0-2-0', ['Inhale 2', 'Exhale 2']],
    ['custom:0-0-0-0', 'custom:2-0-2-0', ['Inhale 2', 'Exhale 2']],
    ['custom:30-11-99-60', 'custom:10-10-12-10', ['Inhale 10', 'Hold 10', 'Exhale 12', 'Pause 10']],
    ['custom:05-00-06-00', 'custom:5-0-6-0', ['Inhale 5', 'Exhale 6']],
    ['custom:99999999999999999999999-0-6-0', 'custom:10-0-6-0', ['Inhale 10', 'Exhale 6']],
  ])('%s is kept as %s with the phases %j', (id, kept, phases) => {
    expect(normalizeProtocolId(id)).toBe(kept);
    expect(phasesOf(id)).toEqual(phases);
    // The protocol carries the clamped id, not the text it was asked for.
    expect(getProtocol(id).id).toBe(kept);
    // Only the kept spelling counts as an id: "custom:05-00-06-00" parses, yet is refused here
    // because it is kept as "custom:5-0-6-0".
    expect(isProtocolId(id)).toBe(id === kept);
  });

  it.each([
    'custom:',
    'custom:5-0-6',
    'custom:5-0-6-0-0',
    'custom:5.5-0-6-0',
    'custom:-5-0-6-0',
    'custom:5--1-6-0',
    'custom: 5-0-6-0',
    'custom:5-0-6-0 ',
    'Custom:5-0-6-0',
    'custom:a-b-c-d',
    'custom5-0-6-0',
    'custom:5_0_6_0',
  ])('%j does not parse and gives box', (id) => {
    expect(normalizeProtocolId(id)).toBeUndefined();
    expect(isProtocolId(id)).toBe(false);
    expect(getProtocol(id).id).toBe('box');
    // Box's first exhale ends at 12 s and its cycle is 16 s, so reaching 120 s takes 7 more
    // cycles: 12 + 112 = 124.
    expect(planSessionSeconds(id, 2)).toBe(124);
    // 7000 ms falls 3 s into box's hold, so the comparison reaches past the first phase.
    expect(sampleSession(id, 2, 7000)).toEqual(sampleSession('box', 2, 7000));
  });

  // The array matters: turned into a string it would match the id pattern, so the type must be
  // checked before the text.
  it.each([null, undefined, 5, true, {}, ['custom:5-0-6-0']])('%j is no id at all', (value) => {
    expect(normalizeProtocolId(value)).toBeUndefined();
    expect(isProtocolId(value)).toBe(false);
  });

  it('never fails on any text, and whatever it accepts is an id it keeps as is', () => {
    // Random strings hardly ever have the shape of an id; the second generator supplies ones that
    // parse, many of them out of bounds.
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.stringMatching(/^custom:\d{1,3}-\d{1,3}-\d{1,3}-\d{1,3}$/)),
        (id) => {
          const kept = normalizeProtocolId(id);
          if (kept === undefined) expect(getProtocol(id).id).toBe('box');
          else {
            expect(isProtocolId(kept)).toBe(true);
            expect(normalizeProtocolId(kept)).toBe(kept);
            expect(getProtocol(id).phases).toEqual(getProtocol(kept).phases);
          }
        },
      ),
    );
  });

  it('gives the default rhythm as a longer exhale at 5.5 breaths a minute', () => {
    expect(defaultCustomProtocolId).toBe('custom:5-0-6-0');
    // 4.6 rounds to 5, -1 rises to 0, NaN falls back to the exhale's minimum of 2, and 20 drops to
    // 10.
    expect(customProtocolId({ inhale: 4.6, hold: -1, exhale: Number.NaN, pause: 20 })).toBe(
      'custom:5-0-2-10',
    );
  });
});

describe('the timeline of every custom rhythm', () => {
  // Checked as plain conditions with the failing cases collected: an expect per case over the
  // whole space would make these the slowest tests of the suite.
  it('plans every length to end on an exhale, never short of it and less than a cycle over', () => {
    const faults: string[] = [];
    for (const pattern of everyPattern()) {
      const id = customProtocolId(pattern);
      const cycle = pattern.inhale + pattern.hold + pattern.exhale + pattern.pause;
      for (const minutes of [0, 1, 2, 5, 10]) {
        const nominal = 60 * minutes;
        const planned = planSessionSeconds(id, minutes);
        // Read 1 ms early because the end itself already belongs to the next phase: without a
        // pause, the sample there wraps round to the inhale.
        const last = sampleSession(id, minutes, planned * 1000 - 1);
        const end = sampleSession(id, minutes, planned * 1000);
        // Zero minutes still plans one stretch up to the end of the exhale, which can be a whole
        // cycle, so the limit on the excess is skipped there. The whole-minute check holds because
        // a cycle is at most 42 s, less than the next minute.
        const sound =
          planned >= nominal &&
          planned >= pattern.inhale + pattern.hold + pattern.exhale &&
          (minutes === 0 || planned - nominal < cycle) &&
          last.currentPhase === 'Exhale' &&
          last.isRunning &&
          !end.isRunning &&
          end.sessionRemainingSeconds === 0 &&
          end.sessionElapsedSeconds === planned &&
          // So the completion screen always shows the chosen minutes.
          Math.floor(planned / 60) === minutes;
        if (!sound) faults.push(`${id} ${minutes} min: ${planned} s`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('samples the orb continuously across every phase boundary and counts each phase down to 1', () => {
    // In a thousandth of a millisecond the orb moves less than 2e-7 even in a 2 s phase, far below
    // the 1e-5 allowed, while a real jump would exceed it.
    const epsilonMs = 1e-3;
    const faults: string[] = [];
    for (const pattern of everyPattern()) {
      const id = customProtocolId(pattern);
      const { phases } = getProtocol(id);
      let boundary = 0;
      // Two cycles: every boundary inside a cycle and the one between cycles.
      for (const phase of [...phases, ...phases]) {
        // Two cycles last at most 84 s, so a 10 minute session never ends within the samples.
        const atStart = sampleSession(id, 10, boundary * 1000);
        let sound = atStart.currentPhase === phase.name && atStart.phaseRemainingSeconds === phase.duration;
        // Nothing precedes 0 s: an earlier time is clamped to 0 and would show the first phase's
        // full count, not 1.
        if (boundary > 0) {
          const before = sampleSession(id, 10, boundary * 1000 - epsilonMs);
          sound &&= Math.abs(before.orbScale - atStart.orbScale) < 1e-5 && before.phaseRemainingSeconds === 1;
        }
        if (!sound) faults.push(`${id} at ${boundary} s`);
        boundary += phase.duration;
      }
    }
    expect(faults).toEqual([]);
  });

  it('starts every rhythm idle at its first phase, as the sample at 0 ms', () => {
    for (const id of ['custom:5-0-6-0', 'custom:2-10-2-10', 'custom:10-0-12-0']) {
      // The idle state is built apart from the sampler, so this keeps the two in step; only the
      // sampling time passed in differs.
      expect(idleEngineState(id, 2, 9, true)).toEqual({
        ...sampleSession(id, 2, 0),
        sampledAtMs: 9,
        isRunning: true,
      });
    }
  });

  it.each([
    ['custom:5-0-6-0', 2, 121, 2],
    ['custom:5-0-6-0', 5, 308, 2],
    ['custom:10-10-12-10', 2, 158, 4],
    ['custom:2-0-2-0', 10, 600, 2],
    ['custom:4-4-4-4', 2, 124, 4],
  ])('plans %s for %d minutes as %d s with %d phases', (id, minutes, planned, count) => {
    // For "custom:10-10-12-10" the first exhale ends at 32 s; the remaining 88 s need 3 cycles of
    // 42, giving 158.
    expect(planSessionSeconds(id, minutes)).toBe(planned);
    expect(idleEngineState(id, minutes, 0, false).totalPhasesInCycle).toBe(count);
  });
});
