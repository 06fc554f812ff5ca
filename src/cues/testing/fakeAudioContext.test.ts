/*
 * Checks that the fake context keeps the platform's rules for automation, parameter reads,
 * suspension and node ends. Its clock moves only through `advance`, so each test schedules first
 * and then steps time by hand.
 */
import { describe, expect, it } from 'vitest';
import { applySteps, automationScenarios } from './automationScenarios';
import { FakeAudioContext, type FakeOscillator } from './fakeAudioContext';

describe('the fake audio context', () => {
  describe('follows the Web Audio automation rules', () => {
    it.each(automationScenarios)('$name', ({ steps, values }) => {
      const gain = new FakeAudioContext().createGain().gain;
      applySteps(gain, steps);
      // Pairing each value with its time makes a failure show which moment is off; `valueAt` reads
      // the schedule while the clock stays at 0.
      for (const [timeSec, value] of values)
        expect([timeSec, gain.valueAt(timeSec)]).toEqual([timeSec, expect.closeTo(value, 9)]);
    });
  });

  it('reads a parameter as last rendered: the default before the first render', () => {
    const ctx = new FakeAudioContext();
    const gain = ctx.createGain().gain;
    gain.setValueAtTime(0, 0);
    gain.linearRampToValueAtTime(0.5, 1);
    expect(gain.value).toBe(1);
    ctx.advance(0.5);
    expect(gain.value).toBeCloseTo(0.25, 9);
  });

  it('stands still while suspended, and a resume takes effect only afterwards', async () => {
    const ctx = new FakeAudioContext();
    const osc: FakeOscillator = ctx.createOscillator();
    osc.start(0);
    osc.stop(0.5);
    await ctx.suspend();
    ctx.advance(1);
    expect([ctx.currentTime, osc.ended]).toEqual([0, false]);

    ctx.holdResume = true;
    const resumed = ctx.resume();
    // A resume that is not held takes effect in a microtask queued before this one, so it would
    // already show here.
    await Promise.resolve();
    expect(ctx.state).toBe('suspended');
    ctx.letResume();
    await resumed;
    expect(ctx.state).toBe('running');
    ctx.advance(1);
    expect([ctx.currentTime, osc.ended]).toEqual([1, true]);
  });

  it('ends an oscillator stopped before its start without letting it sound', () => {
    const ctx = new FakeAudioContext();
    const osc: FakeOscillator = ctx.createOscillator();
    osc.start(1);
    osc.stop();
    // Moves no time but still runs the end check: the stop time 0 is reached, before the start at
    // 1.
    ctx.advance(0);
    expect(osc.ended).toBe(true);
    expect(osc.sounded).toBe(false);
  });
});
