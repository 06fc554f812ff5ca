import type { OneShotTimers } from '../platform/clock';

interface Pending {
  id: number;
  at: number;
  action: () => void;
}

/** A monotonic clock and one-shot timers under the test's control. */
export class FakeTime {
  nowMs = 0;
  private nextId = 1;
  private pending: Pending[] = [];

  now = (): number => this.nowMs;

  timers: OneShotTimers = {
    start: (action, delayMs) => {
      const id = this.nextId++;
      this.pending.push({ id, at: this.nowMs + Math.max(0, delayMs), action });
      return id;
    },
    cancel: (handle) => {
      this.pending = this.pending.filter((p) => p.id !== handle);
    },
  };

  get pendingCount(): number {
    return this.pending.length;
  }

  /** Delay until the earliest pending timer, or undefined. */
  get nextDelay(): number | undefined {
    const next = this.earliest();
    return next ? next.at - this.nowMs : undefined;
  }

  /** Moves time forward, firing each due timer at its own moment, in order. */
  advance(ms: number): void {
    const end = this.nowMs + ms;
    for (let next = this.earliest(); next && next.at <= end; next = this.earliest()) {
      this.pending = this.pending.filter((p) => p !== next);
      this.nowMs = next.at;
      next.action();
    }
    this.nowMs = end;
  }

  /** Moves the clock without firing anything: a timer that comes late. */
  jump(ms: number): void {
    this.nowMs += ms;
  }

  /** Fires the earliest timer now, wherever the clock stands. */
  fireNext(): void {
    const next = this.earliest();
    if (!next) return;
    this.pending = this.pending.filter((p) => p !== next);
    next.action();
  }

  private earliest(): Pending | undefined {
    return this.pending.reduce<Pending | undefined>((a, p) => (!a || p.at < a.at ? p : a), undefined);
  }
}
