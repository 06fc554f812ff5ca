import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { fetchBeforeImport } from './scripts/fetchBeforeImport.ts';
import { hosting } from './scripts/hosting.ts';
import { iconRenderer } from './scripts/iconRenderer.ts';
import { launchScript } from './scripts/launchScript.ts';
import { webAppManifest } from './scripts/webAppManifest.ts';

export default defineConfig({
  publicDir: 'assets',
  build: {
    // The web views the app runs in preload modules themselves; where one does not, the modules
    // still load, only without the head start, so the polyfill is not worth its first-screen bytes.
    // On-demand code brings its own files (see fetchBeforeImport), so nothing preloads them.
    modulePreload: { polyfill: false, resolveDependencies: () => [] },
    rollupOptions: {
      // The not-found page is a page of its own, with its own small style sheet.
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        notFound: fileURLToPath(new URL('./404.html', import.meta.url)),
      },
      output: {
        codeSplitting: {
          // The prerender's entry shares the app's modules, and every on-demand chunk shares some
          // of them, so left alone the first screen's script comes in several pieces, each
          // compressed on its own. Whatever the page loads at its start goes in one chunk instead;
          // the on-demand chunks import from it.
          groups: [
            {
              name: 'app',
              tags: ['$initial'],
              test: (id: string) => !/main\.tsx|\.html|notFound|prerender|render-to-string/.test(id),
            },
          ],
        },
      },
    },
  },
  plugins: [
    iconRenderer(fileURLToPath(new URL('./src/stage/lucideIcon.ts', import.meta.url))),
    preact({
      prerender: {
        enabled: true,
        renderTarget: '#app',
        prerenderScript: fileURLToPath(new URL('./src/prerender.tsx', import.meta.url)),
      },
    }),
    VitePWA({
      // The app registers the worker itself, from its own script, and only outside the native shell.
      injectRegister: false,
      // A new worker waits until every window of the old one has closed: an update takes over at
      // the next start, never in the middle of a session.
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      manifest: webAppManifest,
      includeManifestIcons: false,
      workbox: {
        // Whatever the build writes is kept: the shell, every on-demand view, the sounds, the
        // scenes and the icons, so the list follows the build rather than a list kept by hand.
        globPatterns: ['**/*.{html,js,css,wav,webp,png,svg,ico,woff2}'],
        // The prerender's own bundle runs at build time only.
        globIgnores: ['assets/prerender*.js'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
        sourcemap: false,
      },
    }),
    ...fetchBeforeImport(),
    launchScript(fileURLToPath(new URL('./src/launch.ts', import.meta.url))),
    ...hosting(),
  ],
  preview: { port: 4173, strictPort: true },
});
