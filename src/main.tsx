import { hydrate, render } from 'preact';
import { createApp, TideLoomApp } from './app';
import { captionBlurView } from './frame/AppOverlay';
import { readBrowserLaunchState, settleLaunch, showLaunchLook } from './launchState';
import { registerOfflineShell } from './platform/offlineShell';

const root = document.getElementById('app');
const launch = readBrowserLaunchState();
if (root && launch) {
  // Stored choices: the app is drawn with them from its first frame. The prerendered default
  // screen was never shown (the launch script kept it unseen), so it is replaced, not hydrated.
  showLaunchLook(launch);
  const parts = createApp(launch.choices);
  root.replaceChildren();
  render(<TideLoomApp parts={parts} initialLocale={launch.locale} />, root);
  // The glass theme's blur comes with code of its own: the screen is shown once it is drawn too.
  const lateParts = launch.visualTheme === 'lofi' ? [captionBlurView.load()] : [];
  settleLaunch(parts.controller, undefined, lateParts);
} else if (root) {
  hydrate(<TideLoomApp />, root);
}

// Only the build has a worker script; the development server serves the sources as they change.
if (import.meta.env.PROD) void registerOfflineShell('/sw.js');
