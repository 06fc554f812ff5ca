import type { KeyValueStore } from '../keyValueStore';

export type Operation = 'getItem' | 'setItem' | 'removeItem';

/**
 * How an operation goes wrong: a rejected promise, a throw before any promise exists, or a
 * promise that never settles.
 */
export type FailureMode = 'reject' | 'throw' | 'hang';

/**
 * An in-memory store for tests. Each operation can be told to fail; every call is logged, and
 * `values` shows what the store holds.
 */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  private failures: Partial<Record<Operation, FailureMode>> = {};

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Makes the given operations (all of them by default) fail from now on. */
  fail(mode: FailureMode, operations: Operation[] = ['getItem', 'setItem', 'removeItem']): this {
    for (const op of operations) this.failures[op] = mode;
    return this;
  }

  heal(): this {
    this.failures = {};
    return this;
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  getItem(key: string): Promise<string | null> {
    return this.run('getItem', `get ${key}`, () => this.values.get(key) ?? null);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.run('setItem', `set ${key}=${value}`, () => void this.values.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    return this.run('removeItem', `remove ${key}`, () => void this.values.delete(key));
  }

  private run<T>(op: Operation, call: string, action: () => T): Promise<T> {
    this.calls.push(call);
    const mode = this.failures[op];
    const failure = new Error(`${op} failed`);
    if (mode === 'throw') throw failure;
    if (mode === 'reject') return Promise.reject(failure);
    if (mode === 'hang') return new Promise<T>(() => {});
    return Promise.resolve(action());
  }
}
