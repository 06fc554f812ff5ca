/*
 * Drives SessionClock with a fake time source and checks what it publishes, which cues it gives
 * and when its next tick is due. The callbacks write to one shared log, so a test can compare the
 * order of different kinds of call and not just their number. The inputs object is handed over by
 * reference, which lets a test change a setting or a callback halfway through a session. Session
 * times in the tests count from start(), while sampledAtMs counts on the fake clock, which is set
 * to 5000 beforehand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../testing/fakeTime';
import type { EngineState } from './protocols';
import { SessionClock, type SessionClockInputs } from './sessionClock';

function setup(overrides: Partial<SessionClockInputs> = {}) {
  const time = new FakeTime();
  const calls: string[] = [];
  const published: EngineState[] = [];
  const inputs: SessionClockInputs = {
    protocolId: 'box',
    durationMinutes: 2,
    soundEnabled: true,
    vibrationEnabled: true,
    // Entries carry their argument where the value matters, so one comparison covers both order
    // and content.
    onSessionFinish: (s) => calls.push(`finish ${s}`),
    vibrate: (ms) => calls.push(`vibrate ${ms}`),
    onPhaseChime: () => calls.push('phase'),
    onCompletionChime: () => calls.push('completion'),
    ...overrides,
  };
  const clock = new SessionClock(() => inputs, {
    now: time.now,
    timers: time.timers,
    onPublish: (s) => {
      // The published states are also kept whole, since the log holds just the remaining seconds.
      published.push(s);
      calls.push(`publish ${s.sessionRemainingSeconds}`);
    },
  });
  return { time, calls, published, inputs, clock };
}

let t: ReturnType<typeof setup>;
beforeEach(() => {
  t = setup();
  t.time.nowMs = 5000; // a monotonic clock does not start at 0
});

describe('SessionClock', () => {
  it('starts from the idle state for the inputs at creation, unpublished', () => {
    // The constructor passes 0 as the sample time and does not read the clock, hence sampledAtMs
    // 0.
    expect(t.clock.state).toMatchObject({ sessionRemainingSeconds: 124, isRunning: false, sampledAtMs: 0 });
    expect(t.published).toHaveLength(0);
    expect(t.time.pendingCount).toBe(0);
  });

  it('start publishes the running idle state, pulses and cues at once, then ticks after 1 s', () => {
    t.clock.start();
    // The state goes out before the pulse and the cue.
    expect(t.calls).toEqual(['publish 124', 'vibrate 40', 'phase']);
    expect(t.clock.state).toMatchObject({ isRunning: true, sampledAtMs: 5000, phaseRemainingSeconds: 4 });
    expect(t.time.nextDelay).toBe(1000);
    t.time.advance(1000);
    expect(t.clock.state).toMatchObject({
      currentPhase: 'Inhale',
      phaseRemainingSeconds: 3,
      sampledAtMs: 6000,
    });
    expect(t.calls).toEqual(['publish 124', 'vibrate 40', 'phase', 'publish 123']);
  });

  it('keeps at most one timer pending and cues each phase change once', () => {
    t.clock.start();
    // One step per tick, so a second timer left behind by a tick would show in the count.
    for (let i = 0; i < 20; i++) {
      t.time.advance(1000);
      expect(t.time.pendingCount).toBe(1);
    }
    // Inhale at 0, Hold at 4, Exhale at 8, Pause at 12, Inhale at 16, Hold at 20.
    expect(t.calls.filter((c) => c === 'phase')).toHaveLength(6);
    // Pulses come at the change itself, whereas a chime is requested by the tick one second before
    // it. Both counts still reach 6 by 20 s.
    expect(t.calls.filter((c) => c === 'vibrate 40')).toHaveLength(6);
  });

  it('follows a late tick with one that falls back on the whole second', () => {
    t.clock.start();
    t.time.advance(5000);
    t.time.jump(2600); // the tick due at 6 s fires at 7.6 s
    t.time.fireNext();
    expect(t.clock.state).toMatchObject({
      currentPhase: 'Hold',
      phaseRemainingSeconds: 1,
      sessionElapsedSeconds: 7,
    });
    // The tick ran at 7.6 s and Hold began at 4 s, so the sample reflects the real time and not
    // the 6 s the tick was due.
    expect(t.clock.state.phaseElapsedSeconds).toBeCloseTo(3.6, 9);
    // 1000 - 600 brings the next tick back to 8 s.
    expect(t.time.nextDelay).toBeCloseTo(400, 9);
  });

  it('publishes nothing for an early tick inside the second already shown', () => {
    t.clock.start();
    t.time.advance(3000);
    const count = t.published.length;
    // Force the next tick 5 ms early: same shown values, so nothing is published.
    t.time.jump(995);
    // At 3.995 s the phase count is still 1 and the elapsed second still 3, the same as at 3 s.
    t.time.fireNext();
    expect(t.published).toHaveLength(count);
    expect(t.time.nextDelay).toBeCloseTo(5, 9);
    // The remaining 5 ms reach 4 s, where Hold begins and the shown fields change.
    t.time.advance(5);
    expect(t.published).toHaveLength(count + 1);
  });

  it('pauses at 7.4 s and resumes with the same values and a tick 600 ms later', () => {
    t.clock.start();
    // Ticks ran up to 7 s; the pause samples the 0.4 s since then itself.
    t.time.advance(7400);
    t.clock.pause();
    expect(t.clock.state).toMatchObject({
      currentPhase: 'Hold',
      phaseIndex: 1,
      phaseRemainingSeconds: 1,
      sessionRemainingSeconds: 117,
      sessionElapsedSeconds: 7,
      isPaused: true,
      sampledAtMs: 12400,
    });
    expect(t.time.pendingCount).toBe(0);
    // A minute with no timer pending: it must not enter the session time.
    t.time.advance(60_000);
    // Includes the chime requested at 7 s for the change at 8 s. Pausing discards that request, so
    // the tick at 8 s has to chime again, which makes the one extra below.
    const cues = t.calls.filter((c) => c === 'phase').length;
    t.clock.resume();
    expect(t.clock.state).toMatchObject({
      currentPhase: 'Hold',
      phaseRemainingSeconds: 1,
      sessionRemainingSeconds: 117,
      isPaused: false,
      sampledAtMs: 72400,
    });
    // Session time stood at 7.4 s, so 600 ms are missing to the next whole second.
    expect(t.time.nextDelay).toBeCloseTo(600, 9);
    t.time.advance(600);
    expect(t.clock.state).toMatchObject({ currentPhase: 'Exhale', sessionElapsedSeconds: 8 });
    expect(t.calls.filter((c) => c === 'phase')).toHaveLength(cues + 1);
  });

  it('gives no second cue when resuming within the same phase', () => {
    t.clock.start();
    t.time.advance(1500);
    t.clock.pause();
    t.clock.resume();
    t.time.advance(1000);
    // The one cue is from start(); the tick at 2 s finds the same Inhale.
    expect(t.calls.filter((c) => c === 'phase')).toHaveLength(1);
  });

  it('completes box of 2 minutes at 124 s, calls in order, and schedules nothing more', () => {
    t.clock.start();
    t.time.advance(123_000);
    expect(t.clock.state.sessionRemainingSeconds).toBe(1);
    // Emptied so that the comparison below covers the completing tick alone.
    t.calls.length = 0;
    t.time.advance(1000);
    // No phase cue or pulse appears, although the end of the exhale is also a phase boundary:
    // completion is decided before the phase is compared.
    expect(t.calls).toEqual(['publish 0', 'completion', 'finish 124']);
    expect(t.clock.state).toMatchObject({ isRunning: false, isPaused: false, sessionElapsedSeconds: 124 });
    expect(t.time.pendingCount).toBe(0);
    t.time.advance(10_000);
    expect(t.calls).toHaveLength(3);
  });

  it('does not count a ten-minute pause', () => {
    const finish = vi.fn();
    t.inputs.onSessionFinish = finish;
    t.clock.start();
    t.time.advance(50_000);
    t.clock.pause();
    t.time.advance(600_000);
    t.clock.resume();
    // 50 s before the pause plus 73.999 s after it is one millisecond short of 124 s.
    t.time.advance(73_999);
    expect(finish).not.toHaveBeenCalled();
    t.time.advance(1);
    expect(finish).toHaveBeenCalledWith(124);
  });

  it('calls neither cue nor pulse when sound and vibration are off', () => {
    t.inputs.soundEnabled = false;
    t.inputs.vibrationEnabled = false;
    t.clock.start();
    t.time.advance(124_000);
    // The finish callback does not depend on the sound or vibration settings.
    expect(t.calls.filter((c) => !c.startsWith('publish'))).toEqual(['finish 124']);
  });

  it('resets while running: cancels the tick, publishes idle, no cue and no finish follow', () => {
    t.clock.start();
    t.time.advance(3000);
    t.calls.length = 0;
    t.clock.reset();
    expect(t.time.pendingCount).toBe(0);
    expect(t.clock.state).toMatchObject({
      isRunning: false,
      sessionRemainingSeconds: 124,
      sampledAtMs: 8000,
    });
    t.time.advance(200_000);
    // The extra 200 s would have been enough to complete the session if the tick had survived.
    expect(t.calls).toEqual(['publish 124']);
  });

  it.each([
    ['pause while idle', (c: SessionClock) => c.pause()],
    ['resume while idle', (c: SessionClock) => c.resume()],
  ])('%s publishes and changes nothing', (_name, act) => {
    // Both calls return at their first check, as no session is running.
    act(t.clock);
    expect(t.published).toHaveLength(0);
    expect(t.time.pendingCount).toBe(0);
  });

  it('ignores pause while paused and resume while running', () => {
    t.clock.start();
    t.time.advance(2000);
    // Without its guard, resume would start a second timer beside the pending one.
    t.clock.resume();
    expect(t.time.pendingCount).toBe(1);
    t.clock.pause();
    const count = t.published.length;
    t.clock.pause();
    expect(t.published).toHaveLength(count);
  });

  it('completes at the first tick after resuming a pause taken past the planned end', () => {
    t.clock.start();
    t.time.advance(123_000);
    t.time.jump(2000); // the completion tick is overdue
    t.clock.pause();
    // Session time is 125 s but the sample is clamped to 124 s. A pause does not complete the
    // session, so it ends up paused with nothing remaining.
    expect(t.clock.state).toMatchObject({ sessionRemainingSeconds: 0, isRunning: false, isPaused: true });
    const finish = vi.fn();
    t.inputs.onSessionFinish = finish;
    t.clock.resume();
    // 125 s is a whole second, so the tick comes a full 1000 ms later and reports the planned 124,
    // not the time measured.
    t.time.advance(1000);
    expect(finish).toHaveBeenCalledWith(124);
  });

  it('reads the inputs afresh: start after a change of protocol uses the new one', () => {
    // Changed after construction, when the clock had already built its idle state for box.
    t.inputs.protocolId = '4-7-8';
    t.clock.start();
    expect(t.clock.state).toMatchObject({ sessionRemainingSeconds: 133, totalPhasesInCycle: 3 });
  });
});
