/*
 * Checks the shell's inactive notice around its slow point, the asynchronous registration of the
 * listener. The mocked plugin keeps each registration open until the test calls `complete`, so an
 * unsubscribe can be placed before or after it. The shared state is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const shell = vi.hoisted(() => ({
  native: true,
  listeners: [] as ((state: { isActive: boolean }) => void)[],
  removed: 0,
  complete: undefined as (() => void) | undefined,
}));

vi.mock('./nativeShell', () => ({ isNativeShell: () => Promise.resolve(shell.native) }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, listener: (state: { isActive: boolean }) => void) =>
      new Promise((resolve) => {
        // Set only once `addListener` is called; completing it both records the listener and hands
        // out the handle whose removals are counted.
        shell.complete = () => {
          shell.listeners.push(listener);
          resolve({ remove: () => ((shell.removed += 1), Promise.resolve()) });
        };
      }),
  },
}));

const { onShellInactive } = await import('./lifecycle');
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('onShellInactive', () => {
  beforeEach(() => {
    shell.native = true;
    shell.listeners = [];
    shell.removed = 0;
    shell.complete = undefined;
  });

  it('reports only the inactive notice once the shell has registered the listener', async () => {
    const inactive = vi.fn();
    const unsubscribe = onShellInactive(inactive);
    await settle();
    shell.complete?.();
    await settle();
    shell.listeners[0]({ isActive: true });
    shell.listeners[0]({ isActive: false });
    expect(inactive).toHaveBeenCalledTimes(1);
    unsubscribe();
    expect(shell.removed).toBe(1);
  });

  it('removes a registration that completes after the unsubscribe, and reports nothing', async () => {
    const inactive = vi.fn();
    const unsubscribe = onShellInactive(inactive);
    await settle();
    unsubscribe();
    // Nothing can be removed yet, because the handle does not exist until the registration
    // completes.
    expect(shell.removed).toBe(0);
    shell.complete?.();
    await settle();
    expect(shell.removed).toBe(1);
    // Even a listener called after its removal must stay silent, which the flag set at the
    // unsubscribe ensures.
    shell.listeners[0]({ isActive: false });
    expect(inactive).not.toHaveBeenCalled();
  });

  it('subscribes nothing outside the native shell', async () => {
    shell.native = false;
    const unsubscribe = onShellInactive(vi.fn());
    await settle();
    // Still undefined, so the plugin was never asked for a listener.
    expect(shell.complete).toBeUndefined();
    unsubscribe();
  });
});
