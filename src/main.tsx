import { hydrate } from 'preact';
import { TideLoomApp } from './app';
import { registerOfflineShell } from './platform/offlineShell';

const root = document.getElementById('app');
if (root) hydrate(<TideLoomApp />, root);

// Only the build has a worker script; the development server serves the sources as they change.
if (import.meta.env.PROD) void registerOfflineShell('/sw.js');
