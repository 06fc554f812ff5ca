/*
 * Tests the theme from the pure mode decision up to the watcher inside a real session controller.
 * The page side is the real document with a small style sheet, so background values come from the
 * cascade after the root attributes are set. The system scheme and the status bar are fakes: one
 * is switched by hand, the other records its calls. Watcher tests must mount the controller and
 * then flush before they look at the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentThemePage } from '../platform/colorScheme';
import type { ColorMode, Preferences, VisualTheme } from '../session/preferences';
import { defaultPreferences } from '../session/preferences';
import { SessionController } from '../session/sessionController';
import { FakeLifecycle } from '../testing/fakeLifecycle';
import { FakeTime } from '../testing/fakeTime';
import { applyTheme, resolveDark, themeExtensions, type ThemeDeps } from './theme';

// The window background the page would compute for each root attribute pair.
const tokenSheet = `
  :root { --bg-app: #fafbfd; }
  :root[data-tl-color='dark'] { --bg-app:  #0a121a ; }
  :root[data-tl-visual='lofi-minimal'][data-tl-color='light'] { --bg-app: #f5efe4; }
  :root[data-tl-visual='lofi'][data-tl-color='dark'] { --bg-app: #111f35; }
`;

/**
 * Stands in for the system's colour scheme; the listener set is exposed so that tests can count
 * live subscriptions.
 */
function fakeSystem(prefersDark: boolean) {
  const listeners = new Set<() => void>();
  const system = {
    dark: prefersDark,
    listeners,
    // The value changes before the listeners run, because they read it back through prefersDark
    // while they are being called.
    setDark(dark: boolean) {
      system.dark = dark;
      listeners.forEach((l) => l());
    },
  };
  return system;
}

function makeDeps(system: ReturnType<typeof fakeSystem>) {
  const statusBar = vi.fn<(dark: boolean) => Promise<void>>(() => Promise.resolve());
  const deps: ThemeDeps = {
    page: documentThemePage,
    // Read at each call, so a later setDark is seen; a boolean captured here would go stale.
    prefersDark: () => system.dark,
    onDarkSchemeChange: (listener) => {
      system.listeners.add(listener);
      return () => system.listeners.delete(listener);
    },
    applyStatusBarStyle: statusBar,
  };
  return { deps, statusBar };
}

const root = () => document.documentElement;
const hints = () =>
  [...document.querySelectorAll('meta[name="theme-color"]')].map((m) => m.getAttribute('content'));
const prefs = (colorMode: ColorMode, visualTheme: VisualTheme = 'original'): Preferences => ({
  ...defaultPreferences,
  colorMode,
  visualTheme,
});

// Both hints start out in upper case or with another colour, so the lower-case values expected
// later show that each one was rewritten.
beforeEach(() => {
  document.head.innerHTML = `
    <style>${tokenSheet}</style>
    <meta name="theme-color" media="(prefers-color-scheme: light)" content="#FAFBFD" />
    <meta name="theme-color" media="(prefers-color-scheme: dark)" content="#0B0F17" />`;
});

// The document outlives each test: a leftover root attribute would select the wrong tokens and
// break the check that nothing is applied before loading.
afterEach(() => {
  root().removeAttribute('data-tl-color');
  root().removeAttribute('data-tl-visual');
  root().removeAttribute('style');
  document.body.removeAttribute('style');
  document.head.innerHTML = '';
});

describe('resolveDark', () => {
  // The system's value matters only in the two "system" rows; each explicit mode is tried against
  // both values.
  it.each([
    ['system', false, false],
    ['system', true, true],
    ['light', false, false],
    ['light', true, false],
    ['dark', false, true],
    ['dark', true, true],
  ] as const)('colorMode %s with a dark system %s is dark: %s', (mode, systemDark, dark) => {
    expect(resolveDark(mode, systemDark)).toBe(dark);
  });
});

describe('applyTheme', () => {
  it.each([
    ['system', 'original', false, 'light', '#fafbfd', false],
    ['system', 'original', true, 'dark', '#0a121a', true],
    ['light', 'original', true, 'light', '#fafbfd', false],
    ['dark', 'original', false, 'dark', '#0a121a', true],
    ['light', 'lofi-minimal', true, 'light', '#f5efe4', false],
    ['system', 'lofi', true, 'dark', '#111f35', true],
  ] as const)(
    'colorMode %s, theme %s, dark system %s: mode %s, background %s everywhere',
    (mode, visual, systemDark, color, background, statusDark) => {
      const { deps, statusBar } = makeDeps(fakeSystem(systemDark));
      applyTheme(prefs(mode, visual), deps);
      expect(root().getAttribute('data-tl-color')).toBe(color);
      expect(root().getAttribute('data-tl-visual')).toBe(visual);
      expect(root().style.backgroundColor).toBe(background);
      expect(document.body.style.backgroundColor).toBe(background);
      // Both hints get the same colour despite their media queries, since an explicit mode may
      // disagree with the system. The comparison is exact, so the spaces around the dark value in
      // the sheet must be gone.
      expect(hints()).toEqual([background, background]);
      expect(statusBar.mock.calls).toEqual([[statusDark]]);
    },
  );

  it('leaves everything applied when the status bar call fails', () => {
    const { deps } = makeDeps(fakeSystem(true));
    // The rejection arrives after applyTheme has returned, so not.toThrow covers only the
    // synchronous part; applyTheme has to catch the promise itself, or Vitest would report an
    // unhandled rejection.
    deps.applyStatusBarStyle = () => Promise.reject(new Error('no shell'));
    expect(() => applyTheme(prefs('system'), deps)).not.toThrow();
    expect(root().getAttribute('data-tl-color')).toBe('dark');
    expect(hints()).toEqual(['#0a121a', '#0a121a']);
  });
});

describe('the colour-mode watcher', () => {
  // A zero timeout runs after the promise callbacks already queued, which lets the controller's
  // loading finish. It uses the real setTimeout, as FakeTime only reaches the controller through
  // its options.
  const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  // Hands the controller back unmounted, so a test can look at the page before loading begins.
  async function mounted(systemDark: boolean) {
    const system = fakeSystem(systemDark);
    const { deps, statusBar } = makeDeps(system);
    const time = new FakeTime();
    const controller = new SessionController({
      now: time.now,
      timers: time.timers,
      lifecycle: new FakeLifecycle(),
      extensions: themeExtensions(deps),
    });
    return { system, statusBar, controller };
  }

  it('applies nothing before loading has finished, then follows the system while "system"', async () => {
    const { system, statusBar, controller } = await mounted(false);
    expect(root().hasAttribute('data-tl-color')).toBe(false);
    controller.mount();
    await flush();
    expect(root().getAttribute('data-tl-color')).toBe('light');
    expect(statusBar.mock.calls).toEqual([[false]]);

    system.setDark(true);
    // No flush is needed here: the system listener applies the theme synchronously.
    expect(root().getAttribute('data-tl-color')).toBe('dark');
    expect(hints()).toEqual(['#0a121a', '#0a121a']);
    expect(statusBar.mock.calls).toEqual([[false], [true]]);
    // Re-applying from the listener must not subscribe again.
    expect(system.listeners.size).toBe(1);
  });

  it('keeps an explicit light mode on a system that turns dark', async () => {
    const { system, statusBar, controller } = await mounted(true);
    controller.mount();
    await flush();
    controller.setPreferences(prefs('light'));
    await flush();
    expect(root().getAttribute('data-tl-color')).toBe('light');
    // Two notices, so the listener really runs with each system value while the mode is "light".
    system.setDark(false);
    system.setDark(true);
    expect(root().getAttribute('data-tl-color')).toBe('light');
    expect(root().style.backgroundColor).toBe('#fafbfd');
    // Only the last call is checked: the mount had already sent true, under "system" on a dark
    // system.
    expect(statusBar.mock.calls.at(-1)).toEqual([false]);
    // The new mode made the watcher run again and subscribe anew, so one listener means the
    // earlier subscription was released.
    expect(system.listeners.size).toBe(1);
  });

  it('re-applies everything when only the visual theme changes, and not for other changes', async () => {
    const { statusBar, controller } = await mounted(false);
    controller.mount();
    await flush();
    controller.setPreferences(prefs('system', 'lofi-minimal'));
    await flush();
    expect(root().getAttribute('data-tl-visual')).toBe('lofi-minimal');
    expect(hints()).toEqual(['#f5efe4', '#f5efe4']);
    // One call from the mount, one from the theme change.
    expect(statusBar).toHaveBeenCalledTimes(2);
    controller.setDurationMinutes(10);
    // A new preferences object with the same mode and theme: the watcher goes by those two values,
    // so neither this nor the duration adds a call.
    controller.setPreferences({ ...prefs('system', 'lofi-minimal'), soundPack: 'lofi' });
    await flush();
    expect(statusBar).toHaveBeenCalledTimes(2);
  });

  it('stops listening to the system when the controller goes away', async () => {
    const { system, statusBar, controller } = await mounted(false);
    controller.mount();
    await flush();
    controller.dispose();
    expect(system.listeners.size).toBe(0);
    system.setDark(true);
    // Still the single call from the mount.
    expect(statusBar).toHaveBeenCalledTimes(1);
  });
});
