import type { Plugin } from 'vite';

const iconModule = /[\\/]lucide-preact[\\/]dist[\\/]esm[\\/]icons[\\/][\w-]+\.mjs$/;

/**
 * Hands the icon set's icon modules the app's own renderer (`renderer`, a module whose default
 * export is called as the set's `createLucideIcon` is) in place of the set's: the build alone,
 * so the development server and the tests keep the set's, which the renderer's test holds it
 * against. A build in which no icon module asked for the set's renderer fails: the set has
 * changed its shape, and the swap would silently stop.
 *
 * The icons' keys go too: random words that no compression shortens, there only so that a
 * renderer can tell an icon's children apart, and those never change.
 */
export function iconRenderer(renderer: string): Plugin {
  let swapped = 0;
  return {
    name: 'tideloom-icon-renderer',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      swapped = 0;
    },
    resolveId(source, importer) {
      if (source !== '../createLucideIcon.mjs' || !importer || !iconModule.test(importer)) return null;
      swapped += 1;
      return renderer;
    },
    transform(code, id) {
      if (!iconModule.test(id)) return null;
      return { code: code.replace(/,\s*key: "\w+"/g, ''), map: null };
    },
    buildEnd(error) {
      if (!error && swapped === 0) {
        this.error('No icon module of lucide-preact imports ../createLucideIcon.mjs any more');
      }
    },
  };
}
