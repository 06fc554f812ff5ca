/** Figures the benchmark derives from its raw readings; kept apart so they can be checked. */

export interface IntervalStats {
  readonly changes: number;
  readonly minMs: number;
  readonly maxMs: number;
  /** Largest interval minus the smallest. */
  readonly spreadMs: number;
  /** Last change minus (first change + (changes − 1) × 1000 ms). */
  readonly driftMs: number;
}

export function intervalStats(timestampsMs: readonly number[]): IntervalStats | undefined {
  if (timestampsMs.length < 2) return undefined;
  const intervals = timestampsMs.slice(1).map((t, i) => t - timestampsMs[i]);
  const minMs = Math.min(...intervals);
  const maxMs = Math.max(...intervals);
  const first = timestampsMs[0];
  const last = timestampsMs[timestampsMs.length - 1];
  return {
    changes: timestampsMs.length,
    minMs,
    maxMs,
    spreadMs: maxMs - minMs,
    driftMs: last - (first + intervals.length * 1000),
  };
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
