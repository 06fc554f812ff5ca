import { describe, expect, it } from 'vitest';
import { installFakeAndroidBridge, type FakeNativeSide } from '../testing/fakeAndroidBridge';

// The shell's bridge must exist before Capacitor's runtime loads, as on a phone, so the lock
// below talks to the real plugin proxy of @capacitor/core.
const page = globalThis as unknown as Record<string, unknown>;
installFakeAndroidBridge(page);
const native = page.__tideloomNativeShell as FakeNativeSide;
const { createScreenKeepAwake, shellScreenLock } = await import('./keepAwake');

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 50));
const keepAwakeCalls = () => native.calls.filter((c) => c.pluginId === 'KeepAwake').map((c) => c.methodName);

describe('the keep-awake inside the shell', () => {
  it("goes through the shell's plugin, not the browser's wake lock", async () => {
    native.calls.length = 0;
    const lock = createScreenKeepAwake();
    lock.hold();
    await settle();
    lock.release();
    await settle();
    expect(keepAwakeCalls()).toEqual(['keepAwake', 'allowSleep']);
  });

  it('a refused plugin call is silent', async () => {
    native.calls.length = 0;
    native.setFault('KeepAwake.keepAwake', 'reject');
    const lock = shellScreenLock(() => import('@capacitor-community/keep-awake'));
    lock.hold();
    await settle();
    native.setFault('KeepAwake.keepAwake', null);
    lock.release();
    await settle();
    // The flag was never reported on, so there is nothing to turn off.
    expect(keepAwakeCalls().filter((m) => m === 'allowSleep')).toEqual([]);
  });

  it('a call the shell never answers holds up the next one only for a while', async () => {
    native.calls.length = 0;
    native.setFault('KeepAwake.keepAwake', 'hang');
    const lock = shellScreenLock(() => import('@capacitor-community/keep-awake'), 100);
    lock.hold();
    await settle();
    lock.release();
    native.setFault('KeepAwake.keepAwake', null);
    await new Promise((resolve) => setTimeout(resolve, 150));
    lock.hold();
    await settle();
    expect(keepAwakeCalls()).toEqual(['keepAwake', 'keepAwake']);
  });
});
