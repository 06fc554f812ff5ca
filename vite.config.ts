import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';

/** The not-found page is self-contained: it is copied into the build as it stands. */
function notFoundPage(): Plugin {
  const source = fileURLToPath(new URL('./404.html', import.meta.url));
  return {
    name: 'tideloom-not-found-page',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '404.html', source: readFileSync(source, 'utf8') });
    },
  };
}

export default defineConfig({
  publicDir: 'assets',
  plugins: [
    preact({
      prerender: {
        enabled: true,
        renderTarget: '#app',
        prerenderScript: fileURLToPath(new URL('./src/prerender.tsx', import.meta.url)),
      },
    }),
    notFoundPage(),
  ],
  // The web views the app runs in preload modules themselves; where one does not, the modules
  // still load, only without the head start, so the polyfill is not worth its first-screen bytes.
  build: { modulePreload: { polyfill: false } },
  preview: { port: 4173, strictPort: true },
});
