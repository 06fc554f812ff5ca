/*
 * Pins the benchmark's arithmetic with small hand-made inputs, so neither a browser nor a recorded
 * trace is needed. Timestamps go through the interval and drift figures, plain numbers through the
 * median, rates and limit checks, and synthetic trace events through the task grouping and the
 * frame count. The trace cases depend on a metadata event naming CrRendererMain, because both
 * functions take from it the process and thread whose events they count.
 */
import { describe, expect, it } from 'vitest';
import {
  check,
  countMainFrames,
  intervalStats,
  mainThreadBreakdown,
  median,
  perSecond,
  type TraceEvent,
} from './benchStats';

describe('benchmark figures', () => {
  it('measure the spread of the intervals', () => {
    // The gaps are 1001, 997 and 1006 ms, hence a spread of 9; toMatchObject leaves the drift
    // unchecked here.
    expect(intervalStats([100, 1101, 2098, 3104])).toMatchObject({
      changes: 4,
      minMs: 997,
      maxMs: 1006,
      spreadMs: 9,
    });
    // Two stamps give a single interval, which has no spread to speak of; three is the minimum.
    expect(intervalStats([5, 1005])).toBeUndefined();
  });

  it.each([
    { case: 'whole seconds', step: 1000, late: 0, drift: 0 },
    { case: 'a steady pace 0.1 ms short of a second', step: 999.9, late: 0, drift: -6 },
    { case: 'a steady pace 0.2 ms past a second', step: 1000.2, late: 0, drift: 12 },
    // The least-squares line moves by about a tenth of a lone late first change.
    { case: 'whole seconds after a first change 100 ms late', step: 1000, late: 100, drift: -9.52 },
  ])('measure the drift per 60 changes: $case', ({ step, late, drift }) => {
    // Only the first stamp is shifted. Its index lies 30 below the mean and the squared index
    // deviations sum to 18910, so 100 ms changes the slope by -30 × 100 / 18910 ≈ -0.159 ms, or
    // -9.52 over 60 changes.
    const stamps = Array.from({ length: 61 }, (_, i) => 500 + i * step + (i === 0 ? late : 0));
    expect(intervalStats(stamps)?.driftMs).toBeCloseTo(drift, 1);
  });

  it('take the middle of the runs', () => {
    expect(median([7.4, 12.7, 9.1])).toBe(9.1);
    expect(median([4, 1, 3, 2])).toBe(2.5);
    expect(median([])).toBeNaN();
  });

  it('turn metric growth into a rate and check it against its limit', () => {
    expect(
      perSecond({ LayoutCount: 10, ScriptDuration: 0.5 }, { LayoutCount: 70, ScriptDuration: 0.62 }, 60),
    ).toEqual({
      LayoutCount: 1,
      ScriptDuration: expect.closeTo(0.002, 10) as number,
    });
    // The limit itself still passes.
    expect(check('style recalcs / s', 3, 3).pass).toBe(true);
    expect(check('style recalcs / s', 3.1, 3).pass).toBe(false);
  });

  it("group the main thread's tasks by their source, main frames by how far they went", () => {
    const task = (ts: number, dur: number, src_func: string, tid = 1): TraceEvent => ({
      name: 'ThreadControllerImpl::RunTask',
      ph: 'X',
      pid: 7,
      tid,
      ts,
      dur,
      args: { src_func },
    });
    const inside = (name: string, ts: number): TraceEvent => ({ name, ph: 'X', pid: 7, tid: 1, ts, dur: 10 });
    // Times are in microseconds: the first frame's 2000 over 2 s make 1 ms per second. The first
    // Layout starts within that task and decides its kind; the one at 9000 starts after the last
    // task has ended.
    const events: TraceEvent[] = [
      { name: 'thread_name', ph: 'M', pid: 7, tid: 1, ts: 0, args: { name: 'CrRendererMain' } },
      task(0, 2000, 'ScheduledActionSendBeginMainFrame'),
      inside('Layout', 100),
      task(3000, 1000, 'ScheduledActionSendBeginMainFrame'),
      inside('MainFrameAborted', 3500),
      task(5000, 20, 'DidPresentCompositorFrameOnImplThread'),
      task(6000, 20, 'DidPresentCompositorFrameOnImplThread'),
      // Another thread's task and a layout outside any main frame count for nothing.
      task(7000, 5000, 'ScheduledActionSendBeginMainFrame', 2),
      inside('Layout', 9000),
    ];
    expect(mainThreadBreakdown(events, 2)).toEqual([
      { kind: 'main frame, layout or paint', perSecond: 0.5, msPerSecond: 1 },
      { kind: 'main frame, style only', perSecond: 0.5, msPerSecond: 0.5 },
      { kind: 'DidPresentCompositorFrameOnImplThread', perSecond: 1, msPerSecond: 0.02 },
    ]);
  });

  it("count the main frames of the renderer's main thread, aborted ones included", () => {
    const frame = (ts: number, tid = 1): TraceEvent => ({
      name: 'ProxyMain::BeginMainFrame',
      ph: 'X',
      pid: 7,
      tid,
      ts,
      dur: 5,
    });
    const events: TraceEvent[] = [
      { name: 'thread_name', ph: 'M', pid: 7, tid: 1, ts: 0, args: { name: 'CrRendererMain' } },
      frame(10),
      frame(20),
      frame(30, 2),
      { name: 'MainFrameAborted', ph: 'X', pid: 7, tid: 1, ts: 25, dur: 1 },
    ];
    expect(countMainFrames(events)).toBe(2);
    // Without the metadata event no thread is known to be the main one, so nothing is counted.
    expect(countMainFrames(events.slice(1))).toBe(0);
  });
});
