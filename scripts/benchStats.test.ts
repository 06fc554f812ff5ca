import { describe, expect, it } from 'vitest';
import { check, intervalStats, mainThreadBreakdown, perSecond, type TraceEvent } from './benchStats';

describe('benchmark figures', () => {
  it('measure the spread of the intervals and the drift from whole seconds', () => {
    expect(intervalStats([100, 1101, 2098, 3104])).toEqual({
      changes: 4,
      minMs: 997,
      maxMs: 1006,
      spreadMs: 9,
      driftMs: 4,
    });
    expect(intervalStats([5])).toBeUndefined();
  });

  it('turn metric growth into a rate and check it against its limit', () => {
    expect(
      perSecond({ LayoutCount: 10, ScriptDuration: 0.5 }, { LayoutCount: 70, ScriptDuration: 0.62 }, 60),
    ).toEqual({
      LayoutCount: 1,
      ScriptDuration: expect.closeTo(0.002, 10) as number,
    });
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
});
