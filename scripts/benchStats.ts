/** Figures the benchmark derives from its raw readings; kept apart so they can be checked. */

export interface IntervalStats {
  readonly changes: number;
  readonly minMs: number;
  readonly maxMs: number;
  /** Largest interval minus the smallest. */
  readonly spreadMs: number;
  /**
   * How far 60 changes stray from 60 whole seconds, from the least-squares line through all the
   * changes: one late first change moves it little, a pace that is steadily off moves it fully.
   */
  readonly driftMs: number;
}

export function intervalStats(timestampsMs: readonly number[]): IntervalStats | undefined {
  if (timestampsMs.length < 3) return undefined;
  const intervals = timestampsMs.slice(1).map((t, i) => t - timestampsMs[i]);
  const minMs = Math.min(...intervals);
  const maxMs = Math.max(...intervals);
  const n = timestampsMs.length;
  const meanIndex = (n - 1) / 2;
  const meanTime = timestampsMs.reduce((sum, t) => sum + t, 0) / n;
  let covariance = 0;
  let variance = 0;
  timestampsMs.forEach((t, i) => {
    covariance += (i - meanIndex) * (t - meanTime);
    variance += (i - meanIndex) ** 2;
  });
  const msPerChange = covariance / variance;
  return {
    changes: n,
    minMs,
    maxMs,
    spreadMs: maxMs - minMs,
    driftMs: (msPerChange - 1000) * 60,
  };
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Main frames that the compositor asked the renderer's main thread for, aborted ones included. */
export function countMainFrames(events: readonly TraceEvent[]): number {
  const main = rendererMain(events);
  if (!main) return 0;
  return events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.name === 'ProxyMain::BeginMainFrame',
  ).length;
}

export type Metrics = Record<string, number>;

/** The growth of each metric over the run, divided by its length in seconds. */
export function perSecond(start: Metrics, end: Metrics, seconds: number): Metrics {
  const rates: Metrics = {};
  for (const [name, value] of Object.entries(end)) rates[name] = (value - (start[name] ?? 0)) / seconds;
  return rates;
}

export interface BudgetCheck {
  readonly name: string;
  readonly value: number;
  readonly limit: number;
  readonly pass: boolean;
}

export function check(name: string, value: number, limit: number): BudgetCheck {
  return { name, value, limit, pass: value <= limit };
}

/** One complete event of a Chromium trace, as far as the breakdown reads it. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string; readonly src_func?: string };
}

function rendererMain(events: readonly TraceEvent[]): TraceEvent | undefined {
  return events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
}

export interface TaskGroup {
  readonly kind: string;
  readonly perSecond: number;
  readonly msPerSecond: number;
}

/**
 * The renderer's main-thread tasks grouped by what posted them; a main frame is further told by
 * whether it laid out and painted, or was given up after the style update.
 */
export function mainThreadBreakdown(events: readonly TraceEvent[], seconds: number): TaskGroup[] {
  const main = rendererMain(events);
  if (!main) return [];
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const groups = new Map<string, { count: number; ms: number }>();
  onMain.forEach((task, index) => {
    if (task.name !== 'ThreadControllerImpl::RunTask') return;
    const end = task.ts + (task.dur ?? 0);
    const inside = new Set<string>();
    for (let i = index + 1; i < onMain.length && onMain[i].ts <= end; i += 1) inside.add(onMain[i].name);
    let kind = task.args?.src_func ?? 'unknown';
    if (kind === 'ScheduledActionSendBeginMainFrame') {
      if (inside.has('MainFrameAborted')) kind = 'main frame, style only';
      else if (inside.has('Layout') || inside.has('Paint')) kind = 'main frame, layout or paint';
      else kind = 'main frame, commit only';
    }
    const group = groups.get(kind) ?? { count: 0, ms: 0 };
    group.count += 1;
    group.ms += (task.dur ?? 0) / 1000;
    groups.set(kind, group);
  });
  return [...groups]
    .map(([kind, { count, ms }]) => ({ kind, perSecond: count / seconds, msPerSecond: ms / seconds }))
    .sort((a, b) => b.msPerSecond - a.msPerSecond);
}
