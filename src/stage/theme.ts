import {
  documentThemePage,
  onDarkSchemeChange,
  prefersDarkScheme,
  type ThemePage,
} from '../platform/colorScheme';
import type { Unsubscribe } from '../platform/lifecycle';
import { applyStatusBarStyle } from '../platform/statusBar';
import { resolveDark, type Preferences } from '../session/preferences';
import type { ControllerExtensions } from '../session/sessionController';

export interface ThemeDeps {
  page: ThemePage;
  prefersDark: () => boolean;
  onDarkSchemeChange: (listener: () => void) => Unsubscribe;
  applyStatusBarStyle: (dark: boolean) => Promise<void> | void;
}

const browserThemeDeps: ThemeDeps = {
  page: documentThemePage,
  prefersDark: prefersDarkScheme,
  onDarkSchemeChange,
  applyStatusBarStyle,
};

export { resolveDark };

/** Publishes the mode and visual theme on the root, then paints the window and system bars to match. */
export function applyTheme(preferences: Preferences, deps: ThemeDeps): void {
  const dark = resolveDark(preferences.colorMode, deps.prefersDark());
  deps.page.setRootAttributes(dark ? 'dark' : 'light', preferences.visualTheme);
  // Read back after the attributes are set, so the lo-fi overrides are included.
  const background = deps.page.readRootToken('bg-app');
  deps.page.setWindowBackground(background);
  deps.page.setThemeColorHints(background);
  // Not awaited: the bar follows in the background and a failure there changes nothing here.
  try {
    void Promise.resolve(deps.applyStatusBarStyle(dark)).catch(() => {});
  } catch {
    // As above.
  }
}

/**
 * The colour-mode watcher: applies the theme once loading is done, at each change of the colour
 * mode or the visual theme, and at each change of the system scheme while it is in force.
 */
export function themeExtensions(deps: ThemeDeps = browserThemeDeps): ControllerExtensions {
  return {
    stateWatchers: [
      {
        watch: ({ preferences }) => [preferences.colorMode, preferences.visualTheme],
        run: ({ preferences }, ctl) => {
          applyTheme(preferences, deps);
          return deps.onDarkSchemeChange(() => {
            if (!ctl.isDisposed()) applyTheme(ctl.getState().preferences, deps);
          });
        },
      },
    ],
  };
}
