/*
 * Checks which style reaches the system bars inside and outside the shell, and that a refusal
 * stays silent. Both the shell detection and Capacitor are mocked, and `shell.native` picks the
 * case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are hoisted above ordinary declarations, so the objects they use are created in
 * `vi.hoisted`.
 */
const shell = vi.hoisted(() => ({ native: false }));
const plugin = vi.hoisted(() => ({
  setStyle: vi.fn<(options: { style: string; bar?: string }) => Promise<void>>(),
}));

// Replacing the whole module also avoids its remembered answer, which would otherwise fix the
// first test's result for the later ones.
vi.mock('./nativeShell', () => ({
  isNativeShell: () => Promise.resolve(shell.native),
  loadCapacitor: () => import('@capacitor/core'),
}));
vi.mock('@capacitor/core', () => ({
  SystemBars: plugin,
  SystemBarsStyle: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));

const { applyStatusBarStyle } = await import('./statusBar');

beforeEach(() => {
  shell.native = false;
  plugin.setStyle.mockReset().mockResolvedValue(undefined);
});

describe('applyStatusBarStyle', () => {
  it('outside the shell does nothing and never reaches the plugin', async () => {
    await expect(applyStatusBarStyle(true)).resolves.toBeUndefined();
    expect(plugin.setStyle).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'DARK'],
    [false, 'LIGHT'],
  ])('in the shell with dark %s sets style %s on both bars at once', async (dark, style) => {
    shell.native = true;
    await applyStatusBarStyle(dark);
    // No bar named: the style goes to the status and the navigation bar alike.
    expect(plugin.setStyle.mock.calls).toEqual([[{ style }]]);
  });

  it('a refused style fails silently', async () => {
    shell.native = true;
    plugin.setStyle.mockRejectedValue(new Error('not implemented'));
    await expect(applyStatusBarStyle(true)).resolves.toBeUndefined();
  });
});
