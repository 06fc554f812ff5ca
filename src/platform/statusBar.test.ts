/*
 * Drives applyStatusBarStyle with a fake shell flag and a fake plugin. Tests that need the shell
 * set the shared flag before the call, then check which plugin calls were made, in what order, and
 * that a refused call never rejects the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the ordinary declarations, so the objects its factories use must be
 * lifted too.
 */
const shell = vi.hoisted(() => ({ native: false }));
const plugin = vi.hoisted(() => ({
  setStyle: vi.fn<(options: { style: string }) => Promise<void>>(),
  setOverlaysWebView: vi.fn<(options: { overlay: boolean }) => Promise<void>>(),
}));

// The flag is read at each call, so a test can still change it after the import.
vi.mock('./nativeShell', () => ({ isNativeShell: () => Promise.resolve(shell.native) }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: plugin,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));

const { applyStatusBarStyle } = await import('./statusBar');

beforeEach(() => {
  shell.native = false;
  // The reset drops recorded calls and any rejection set by an earlier test.
  plugin.setStyle.mockReset().mockResolvedValue(undefined);
  plugin.setOverlaysWebView.mockReset().mockResolvedValue(undefined);
});

describe('applyStatusBarStyle', () => {
  it('outside the shell does nothing and never reaches the plugin', async () => {
    await expect(applyStatusBarStyle(true)).resolves.toBeUndefined();
    expect(plugin.setStyle).not.toHaveBeenCalled();
    expect(plugin.setOverlaysWebView).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'DARK'],
    [false, 'LIGHT'],
  ])('in the shell with dark %s sets style %s, then overlays the page', async (dark, style) => {
    shell.native = true;
    await applyStatusBarStyle(dark);
    expect(plugin.setStyle.mock.calls).toEqual([[{ style }]]);
    expect(plugin.setOverlaysWebView.mock.calls).toEqual([[{ overlay: true }]]);
    // invocationCallOrder counts across all mocks, so the numbers of two different mocks can be
    // compared.
    expect(plugin.setStyle.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.setOverlaysWebView.mock.invocationCallOrder[0],
    );
  });

  it('a refused style leaves the overlay alone and fails silently', async () => {
    shell.native = true;
    plugin.setStyle.mockRejectedValue(new Error('not implemented'));
    await expect(applyStatusBarStyle(true)).resolves.toBeUndefined();
    expect(plugin.setOverlaysWebView).not.toHaveBeenCalled();
  });

  it('a refused overlay fails silently', async () => {
    shell.native = true;
    plugin.setOverlaysWebView.mockRejectedValue(new Error('not implemented'));
    await expect(applyStatusBarStyle(false)).resolves.toBeUndefined();
  });
});
