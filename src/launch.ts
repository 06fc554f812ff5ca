// The launch script: a classic script in the page's head, after the style sheet and before the
// body, so it runs before anything is painted. With stored choices, the first frame already has
// their colour mode, theme and language, and the default screen under it stays unseen until the
// app has drawn the rest (see main.tsx). A first visit, or a mirror that cannot be read, leaves
// the page as it is: the prerendered first paint.
import {
  launchAttribute,
  launchGiveUpMs,
  launchImages,
  readBrowserLaunchLook,
  showLaunchLook,
} from './launchState';

try {
  const state = readBrowserLaunchLook();
  if (state) {
    showLaunchLook(state);
    const root = document.documentElement;
    root.setAttribute(launchAttribute, 'hold');
    // Should the app's code never arrive, the default screen is better than none.
    setTimeout(() => {
      if (root.getAttribute(launchAttribute) === 'hold') root.removeAttribute(launchAttribute);
    }, launchGiveUpMs);
    // The theme's images are fetched from here on, while the app's code is still on its way.
    for (const url of launchImages()) new Image().src = url;
  }
} catch {
  // Whatever went wrong, the prerendered first paint is a whole screen of its own.
  const root = document.documentElement;
  for (const name of [launchAttribute, 'data-tl-color', 'data-tl-visual']) root.removeAttribute(name);
  root.style.removeProperty('background-color');
}
