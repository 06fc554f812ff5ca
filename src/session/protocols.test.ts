/*
 * Pins the session arithmetic to literal numbers: the catalogue, the planned lengths, and the
 * state sampled at chosen moments. The tables were worked out by hand from the phase lengths, so a
 * change to a duration or to a rounding rule shows up as a concrete wrong number. The functions
 * under test are pure, so the cases need no setup and can run in any order. Properties that a
 * table can't cover, such as the bounds of the orb size, are checked by sweeping over many times.
 */
import { describe, expect, it } from 'vitest';
import {
  durationChoices,
  getProtocol,
  idleEngineState,
  planSessionSeconds,
  protocolCatalogue,
  sampleSession,
} from './protocols';

describe('the catalogue', () => {
  it('holds the three techniques in order with their cycles', () => {
    expect(protocolCatalogue.map((p) => [p.id, p.phases.map((ph) => `${ph.name} ${ph.duration}`)])).toEqual([
      ['box', ['Inhale 4', 'Hold 4', 'Exhale 4', 'Pause 4']],
      ['4-7-8', ['Inhale 4', 'Hold 7', 'Exhale 8']],
      ['coherent', ['Inhale 5', 'Exhale 5']],
    ]);
    expect(durationChoices).toEqual([2, 5, 10]);
  });

  // Matching is exact: a different case or a trailing space already makes an id unknown. The three
  // functions that take an id must share this fallback, or the planned length and the samples
  // would describe different techniques.
  it.each(['', 'BOX', 'square', 'coherent '])('gives box for the unknown id %j', (id) => {
    expect(getProtocol(id).id).toBe('box');
    expect(planSessionSeconds(id, 2)).toBe(124);
    expect(sampleSession(id, 2, 5000)).toEqual(sampleSession('box', 2, 5000));
    expect(idleEngineState(id, 2, 0, false)).toEqual(idleEngineState('box', 2, 0, false));
  });
});

describe('planSessionSeconds', () => {
  // Each length is the stretch to the first exhale's end plus whole cycles. Box for 2 minutes: 12
  // + 7 * 16 = 124, as 12 + 6 * 16 = 108 falls short of 120.
  it.each([
    ['box', 2, 124],
    ['box', 5, 300],
    ['box', 10, 604],
    ['4-7-8', 2, 133],
    ['4-7-8', 5, 304],
    ['4-7-8', 10, 608],
    ['coherent', 2, 120],
    ['coherent', 5, 300],
    ['coherent', 10, 600],
    // Lengths outside the choices follow the same rule.
    ['box', 0, 12],
    ['4-7-8', 0, 19],
    ['coherent', 0, 10],
    ['box', 1, 60],
    ['4-7-8', 1, 76],
    ['coherent', 1, 60],
  ])('plans %s for %d minutes as %d s', (id, minutes, planned) => {
    expect(planSessionSeconds(id, minutes)).toBe(planned);
  });

  it('ends every planned session at the end of an exhale, never before the nominal length', () => {
    for (const { id } of protocolCatalogue) {
      for (const minutes of [0, 1, 2, 3, 5, 7, 10, 30]) {
        const planned = planSessionSeconds(id, minutes);
        // One millisecond before the end, because the end itself already belongs to the phase
        // after the exhale.
        const before = sampleSession(id, minutes, planned * 1000 - 1);
        expect(before.currentPhase).toBe('Exhale');
        expect(planned).toBeGreaterThanOrEqual(60 * minutes);
      }
    }
  });
});

describe('sampleSession of box, 2 minutes', () => {
  // Columns follow the callback's parameters. At 7.4 s the Hold that began at 4 s is 3.4 s old:
  // 0.6 s left rounds up to 1, and 3.4 / 4 gives 0.85.
  it.each([
    [0, 'Inhale', 0, 4, 124, 0, 1, 0, true],
    [1, 'Inhale', 0, 3, 123, 1, 1.0875, 0.25, true],
    [2.5, 'Inhale', 0, 2, 122, 2, 1.21875, 0.625, true],
    [4, 'Hold', 1, 4, 120, 4, 1.35, 0, true],
    [7.4, 'Hold', 1, 1, 117, 7, 1.35, 0.85, true],
    [11, 'Exhale', 2, 1, 113, 11, 1.0875, 0.75, true],
    [16, 'Inhale', 0, 4, 108, 16, 1, 0, true],
    [123, 'Exhale', 2, 1, 1, 123, 1.0875, 0.75, true],
    [124, 'Pause', 3, 4, 0, 124, 1, 0, false],
  ] as const)(
    'at %d s: %s',
    (seconds, phase, index, phaseLeft, sessionLeft, elapsed, scale, progress, running) => {
      // 42 is arbitrary; it must come back untouched as sampledAtMs.
      const s = sampleSession('box', 2, seconds * 1000, 42);
      expect(s).toMatchObject({
        currentPhase: phase,
        phaseIndex: index,
        totalPhasesInCycle: 4,
        phaseRemainingSeconds: phaseLeft,
        sessionRemainingSeconds: sessionLeft,
        sessionElapsedSeconds: elapsed,
        isRunning: running,
        isPaused: false,
        sampledAtMs: 42,
        phaseDurationSeconds: 4,
      });
      expect(s.orbScale).toBeCloseTo(scale, 10);
      expect(s.phaseProgress).toBeCloseTo(progress, 10);
    },
  );
});

describe('sampleSession edge cases', () => {
  it('treats negative time as the start and leaves sampledAtMs at 0 when omitted', () => {
    expect(sampleSession('box', 2, -5000)).toEqual(sampleSession('box', 2, 0));
    expect(sampleSession('box', 2, 0).sampledAtMs).toBe(0);
  });

  // Box lands on its Pause, while the other two have no phase after the exhale and wrap round to
  // Inhale.
  it.each([
    ['box', 2, 'Pause', 3, 4],
    ['4-7-8', 2, 'Inhale', 0, 4],
    ['coherent', 2, 'Inhale', 0, 5],
  ] as const)(
    'at and past the end of %s gives the phase after the last exhale',
    (id, minutes, phase, index, left) => {
      const planned = planSessionSeconds(id, minutes);
      // The exact end, just past it and far past it must look alike, since elapsed time is clamped
      // to the plan.
      for (const ms of [planned * 1000, planned * 1000 + 1, planned * 5000]) {
        expect(sampleSession(id, minutes, ms)).toMatchObject({
          currentPhase: phase,
          phaseIndex: index,
          phaseRemainingSeconds: left,
          sessionRemainingSeconds: 0,
          sessionElapsedSeconds: planned,
          isRunning: false,
        });
      }
    },
  );

  it('counts a four-second phase down 4, 3, 2, 1 and never 0', () => {
    // At 999 ms there are 3.001 s left, which rounds up to 4; at 3999 ms the last millisecond
    // still counts as 1.
    const counts = [0, 999, 1000, 2000, 3000, 3999].map((ms) => sampleSession('box', 2, ms));
    expect(counts.map((s) => s.phaseRemainingSeconds)).toEqual([4, 4, 3, 2, 1, 1]);
    expect(counts.every((s) => s.currentPhase === 'Inhale')).toBe(true);
  });

  it('moves on at an exact boundary of 4-7-8', () => {
    expect(sampleSession('4-7-8', 5, 4000)).toMatchObject({ currentPhase: 'Hold', phaseIndex: 1 });
    const exhale = sampleSession('4-7-8', 5, 11000);
    expect(exhale).toMatchObject({ currentPhase: 'Exhale', phaseIndex: 2, phaseRemainingSeconds: 8 });
    // Compared exactly: zero seconds into the exhale nothing is subtracted from the maximum.
    expect(exhale.orbScale).toBe(1.35);
    expect(sampleSession('4-7-8', 5, 19000)).toMatchObject({ currentPhase: 'Inhale', phaseIndex: 0 });
  });

  it('carries the fraction of the phase and stays within the scale range', () => {
    const s = sampleSession('coherent', 5, 7250);
    expect(s.currentPhase).toBe('Exhale');
    expect(s.phaseElapsedSeconds).toBeCloseTo(2.25, 10);
    // A step of 137 ms does not divide a second, so the samples drift across the phases instead of
    // hitting the same offsets.
    for (let ms = 0; ms <= 300_000; ms += 137) {
      const { orbScale, phaseProgress } = sampleSession('box', 5, ms);
      expect(orbScale).toBeGreaterThanOrEqual(1);
      expect(orbScale).toBeLessThanOrEqual(1.35);
      expect(phaseProgress).toBeGreaterThanOrEqual(0);
      expect(phaseProgress).toBeLessThan(1);
    }
  });
});

describe('idleEngineState', () => {
  it.each(['box', '4-7-8', 'coherent'])(
    'equals the sample at 0 ms for %s but for the two arguments',
    (id) => {
      for (const minutes of durationChoices) {
        // Guards the two separately written state builders against drifting apart.
        const idle = idleEngineState(id, minutes, 123.5, true);
        expect(idle).toEqual({ ...sampleSession(id, minutes, 0), sampledAtMs: 123.5, isRunning: true });
      }
    },
  );
});
