/*
 * Exercises the shell's screen lock through Capacitor's plugin proxy, against a fake native side
 * that records calls and can be told to reject one or leave it hanging. Holding and releasing are
 * not awaited, so the tests poll the record until the expected calls appear, or pause before
 * checking it. The record is shared, so each test empties it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { installAndroidShell } from '../testing/androidShell';
import type { FakeNativeSide } from '../testing/fakeAndroidBridge';

// The shell's bridge must exist before Capacitor's runtime loads, as on a phone, so the lock
// below talks to the real plugin proxy of @capacitor/core.
const page = globalThis as unknown as Record<string, unknown>;
installAndroidShell(page);
const native = page.__tideloomNativeShell as FakeNativeSide;
/**
 * Imported dynamically because static imports are evaluated before any statement here, which would
 * be ahead of the shell's installation.
 */
const { createScreenKeepAwake } = await import('./keepAwake');
const { shellScreenLock } = await import('./screenLocks');

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const keepAwakeCalls = () => native.calls.filter((c) => c.pluginId === 'KeepAwake').map((c) => c.methodName);
// The first use loads the shell's library and the plugin: slow on a busy machine.
const waitForCalls = (calls: string[]) =>
  vi.waitFor(() => expect(keepAwakeCalls()).toEqual(calls), { timeout: 5000 });

describe('the keep-awake inside the shell', () => {
  it("goes through the shell's plugin, not the browser's wake lock", async () => {
    native.calls.length = 0;
    const lock = createScreenKeepAwake();
    lock.hold();
    await waitForCalls(['keepAwake']);
    lock.release();
    await waitForCalls(['keepAwake', 'allowSleep']);
  });

  it('a refused plugin call is silent, and the flag is not turned off that was never on', async () => {
    native.calls.length = 0;
    native.setFault('KeepAwake.keepAwake', 'reject');
    const lock = shellScreenLock(() => import('@capacitor-community/keep-awake'));
    lock.hold();
    await waitForCalls(['keepAwake']);
    // The record shows only that the call went out; the pause gives its refusal time to reach the
    // lock before the release.
    await pause(50);
    native.setFault('KeepAwake.keepAwake', null);
    lock.release();
    // An absent call cannot be polled for, so the check comes after a wait.
    await pause(50);
    expect(keepAwakeCalls()).toEqual(['keepAwake']);
  });

  it('a call the shell never answers holds up the next one only for a while', async () => {
    native.calls.length = 0;
    native.setFault('KeepAwake.keepAwake', 'hang');
    const lock = shellScreenLock(() => import('@capacitor-community/keep-awake'), 100);
    lock.hold();
    await waitForCalls(['keepAwake']);
    lock.release();
    native.setFault('KeepAwake.keepAwake', null);
    // Outlasts the 100 given to the lock, so the unanswered call no longer holds up the second
    // `hold`.
    await pause(150);
    lock.hold();
    await waitForCalls(['keepAwake', 'keepAwake']);
  });
});
