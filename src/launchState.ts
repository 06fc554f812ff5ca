import { preferencesKey, readStoredChoices, readStoredPreferences } from './data/storedPreferences';
import { browserTimers, type OneShotTimers } from './platform/clock';
import { documentThemePage, prefersDarkScheme } from './platform/colorScheme';
import { afterNextFrame } from './platform/frames';
import { setDocumentLanguage, systemLanguage, type SystemLanguage } from './platform/language';
import { readLocalStringNow } from './platform/localStore';
import { localeFromLanguage, type Locale } from './texts/locale';
import { resolveDark, type Preferences, type VisualTheme } from './session/preferences';
import type { LaunchChoices } from './session/sessionController';

/** What the first frame of a launch with stored choices shows of them: the look and the language. */
export interface LaunchLook {
  readonly visualTheme: VisualTheme;
  readonly dark: boolean;
  readonly locale: Locale;
}

/** The launch's look, and the choices the app starts with. */
export interface LaunchState extends LaunchLook {
  readonly choices: Partial<LaunchChoices>;
}

export interface LaunchSystem {
  prefersDark: boolean;
  language: SystemLanguage;
}

function mirrorText(readMirror: () => string | null): string | null {
  try {
    return readMirror();
  } catch {
    return null;
  }
}

function lookOf(preferences: Preferences, system: LaunchSystem): LaunchLook {
  return {
    visualTheme: preferences.visualTheme,
    dark: resolveDark(preferences.colorMode, system.prefersDark),
    locale: localeFromLanguage(system.language.primary, system.language.preferred),
  };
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
  const stored = readStoredChoices(mirrorText(readMirror));
  if (!stored?.isRecord) return undefined;
  return {
    ...lookOf(stored.preferences, system),
    choices: { ...stored.choices, preferences: stored.preferences },
  };
}

/** The look alone, from the same record and with the same first-visit cases as `readLaunchState`. */
export function readLaunchLook(
  readMirror: () => string | null,
  system: LaunchSystem,
): LaunchLook | undefined {
  const stored = readStoredPreferences(mirrorText(readMirror));
  return stored?.isRecord ? lookOf(stored.preferences, system) : undefined;
}

const browserMirror = () => readLocalStringNow(preferencesKey);
const browserSystem = (): LaunchSystem => ({ prefersDark: prefersDarkScheme(), language: systemLanguage() });

/** The launch state of this view, read from its own mirror at this moment. */
export const readBrowserLaunchState = () => readLaunchState(browserMirror, browserSystem());

/** The launch look of this view, likewise: what the launch script shows. */
export const readBrowserLaunchLook = () => readLaunchLook(browserMirror, browserSystem());

/**
 * The root's launch flag. "hold": the prerendered default screen, which the stored choices would
 * change, stays unseen over the theme's own background until the app has drawn them; "settling":
 * drawn, but no transition runs until loading has ended and the theme has been applied.
 */
export const launchAttribute = 'data-tl-launch';

/** How long the default screen stays covered at most, should the app's code never arrive. */
export const launchGiveUpMs = 4000;

/** Publishes the stored look on the root before anything is painted. */
export function showLaunchLook(look: LaunchLook): void {
  documentThemePage.setRootAttributes(look.dark ? 'dark' : 'light', look.visualTheme);
  setDocumentLanguage(look.locale);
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

/** Resolves when `work` has ended, well or not, or once the launch has waited long enough. */
function withinSceneWait(work: Promise<unknown>, timers: OneShotTimers): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = timers.start(resolve, sceneWaitMs);
    const done = () => {
      timers.cancel(timer);
      resolve();
    };
    work.then(done, done);
  });
}

function imageReady(url: string, timers: OneShotTimers): Promise<void> {
  const image = new Image();
  image.src = url;
  // A scene that cannot be decoded shows as it would have anyway: the screen need not wait.
  return withinSceneWait(image.decode(), timers);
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
 * decoded, and once the `lateParts` of the look are there, so none of them arrives a moment later),
 * and lets transitions run again once loading has ended, the theme has been applied and a frame
 * has been drawn with it. Late parts (the glass theme's captions' blur, whose code comes apart)
 * are drawn only for the loaded choices, so the screen waits for loading too when there are any.
 */
export function settleLaunch(
  controller: LaunchedController,
  timers: OneShotTimers = browserTimers,
  lateParts: readonly Promise<unknown>[] = [],
): void {
  const root = document.documentElement;
  const late = lateParts.length ? [Promise.all([...lateParts, loadingEnded(controller)])] : [];
  const drawn = Promise.all([
    ...launchImages().map((url) => imageReady(url, timers)),
    ...late.map((work) => withinSceneWait(work, timers)),
  ]);
  void drawn.then(() => afterNextFrame(() => root.setAttribute(launchAttribute, 'settling')));
  void Promise.all([drawn, loadingEnded(controller)]).then(() =>
    afterNextFrame(() => root.removeAttribute(launchAttribute)),
  );
}
