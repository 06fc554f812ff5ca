import { preferencesKey, readStoredChoices } from './data/storedPreferences';
import { browserTimers, type OneShotTimers } from './platform/clock';
import { documentThemePage, prefersDarkScheme } from './platform/colorScheme';
import { afterNextFrame } from './platform/frames';
import { setDocumentLanguage, systemLanguage, type SystemLanguage } from './platform/language';
import { readLocalStringNow } from './platform/localStore';
import { localeFromLanguage, type Locale } from './screens/texts';
import { resolveDark } from './session/preferences';
import type { LaunchChoices } from './session/sessionController';

/** What a launch with stored choices shows from its first frame. */
export interface LaunchState {
  readonly choices: Partial<LaunchChoices>;
  readonly dark: boolean;
  readonly locale: Locale;
}

export interface LaunchSystem {
  prefersDark: boolean;
  language: SystemLanguage;
}

/**
 * The stored choices as the local mirror of the store holds them, or nothing for a first visit:
 * no record, an empty one, or one that is not a JSON object (a damaged mirror gives the
 * first-visit paint, which the loader then settles exactly as it would have anyway).
 */
export function readLaunchState(
  readMirror: () => string | null,
  system: LaunchSystem,
): LaunchState | undefined {
  let text: string | null;
  try {
    text = readMirror();
  } catch {
    return undefined;
  }
  const stored = readStoredChoices(text);
  if (!stored?.isRecord) return undefined;
  return {
    choices: { ...stored.choices, preferences: stored.preferences },
    dark: resolveDark(stored.preferences.colorMode, system.prefersDark),
    locale: localeFromLanguage(system.language.primary, system.language.preferred),
  };
}

/** The launch state of this view, read from its own mirror at this moment. */
export function readBrowserLaunchState(): LaunchState | undefined {
  return readLaunchState(() => readLocalStringNow(preferencesKey), {
    prefersDark: prefersDarkScheme(),
    language: systemLanguage(),
  });
}

/**
 * The root's launch flag. "hold": the prerendered default screen, which the stored choices would
 * change, stays unseen over the theme's own background until the app has drawn them; "settling":
 * drawn, but no transition runs until loading has ended and the theme has been applied.
 */
export const launchAttribute = 'data-tl-launch';

/** How long the default screen stays covered at most, should the app's code never arrive. */
export const launchGiveUpMs = 4000;

/** Publishes the stored look on the root before anything is painted. */
export function showLaunchLook(state: LaunchState): void {
  const visual = state.choices.preferences?.visualTheme ?? 'original';
  documentThemePage.setRootAttributes(state.dark ? 'dark' : 'light', visual);
  setDocumentLanguage(state.locale);
  const background = documentThemePage.readRootToken('bg-app');
  if (background) {
    documentThemePage.setWindowBackground(background);
    documentThemePage.setThemeColorHints(background);
  }
}

/** The images the applied theme paints (its scene, and the glass over it in lo-fi), if any. */
export function launchImages(): string[] {
  // A landscape view's scene token lists its own image over the portrait one: both are drawn.
  return ['scene-image', 'glass-scene-image'].flatMap((name) =>
    Array.from(documentThemePage.readRootToken(name).matchAll(/url\((['"]?)([^'")]+)\1\)/g), (m) => m[2]),
  );
}

/** The longest a launch keeps its screen unseen for the theme's images; past it the screen shows. */
export const sceneWaitMs = 1500;

function imageReady(url: string, timers: OneShotTimers): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = timers.start(resolve, sceneWaitMs);
    const image = new Image();
    image.src = url;
    // A scene that cannot be decoded shows as it would have anyway: the screen need not wait.
    const done = () => {
      timers.cancel(timer);
      resolve();
    };
    image.decode().then(done, done);
  });
}

interface LaunchedController {
  getState(): { readonly loaded: boolean };
  subscribe(listener: (state: { readonly loaded: boolean }) => void): () => void;
}

/** Resolves once loading has ended (at once if it already has). */
function loadingEnded(controller: LaunchedController): Promise<void> {
  return new Promise<void>((resolve) => {
    if (controller.getState().loaded) return resolve();
    const unsubscribe = controller.subscribe((state) => {
      if (!state.loaded) return;
      unsubscribe();
      resolve();
    });
  });
}

/**
 * After the app has drawn the stored choices: shows the screen (once the lo-fi images are
 * decoded, so they do not arrive a moment later), and lets transitions run again once loading has ended,
 * the theme has been applied and a frame has been drawn with it.
 */
export function settleLaunch(controller: LaunchedController, timers: OneShotTimers = browserTimers): void {
  const root = document.documentElement;
  const drawn = Promise.all(launchImages().map((url) => imageReady(url, timers)));
  void drawn.then(() => afterNextFrame(() => root.setAttribute(launchAttribute, 'settling')));
  void Promise.all([drawn, loadingEnded(controller)]).then(() =>
    afterNextFrame(() => root.removeAttribute(launchAttribute)),
  );
}
