import { posix } from 'node:path';
import { init, parse } from 'es-module-lexer';
import { minifySync, type Plugin, type Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * Makes the fetcher of on-demand code: it fetches every file of a chunk's graph as plain bytes,
 * all in full, before the chunk is imported. It runs in the page: each chunk that imports on demand
 * gets one, made once.
 *
 * Many engines (Chromium up to 150, Safari, many Android web views) keep a failed module fetch in
 * their module map: once a module request for an address has failed, every later import of it,
 * and of every module that imports it, fails at once without a request until the page reloads.
 * A plain fetch is not held that way. So no module request may be the first to ask the network
 * for a file: the import starts only once the fetches have filled the cache it is served from,
 * and a fetch that fails leaves the module map as it was, for the next request to try again.
 * A file that has arrived once is not fetched again: its import no longer needs the network.
 */
export function moduleFileFetcher(): (files: readonly string[], base: string) => Promise<unknown> {
  const arrived = new Set<string>();
  return (files, base) =>
    Promise.all(
      files.map((file) => {
        const url = new URL(file, base).href;
        if (arrived.has(url)) return Promise.resolve();
        return fetch(url)
          .then((response) => {
            if (!response.ok) throw new TypeError(`Failed to fetch ${url}: ${response.status}`);
            // The body read to its end: a file cut off half-way fails here, not at the import.
            return response.arrayBuffer();
          })
          .then(() => void arrived.add(url));
      }),
    );
}

const helperName = '__tl_fetchModuleFiles';
// Written into the chunks after the build has minified them, so it is minified here.
const helperCode = minifySync('helper.js', `const ${helperName}=(${moduleFileFetcher.toString()})();`).code;

/** The chunk and every chunk it imports statically, however deep, by file name. */
export function staticGraph(bundle: OutputBundle, fileName: string): Set<string> {
  const graph = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (graph.has(name) || chunk?.type !== 'chunk') return;
    graph.add(name);
    chunk.imports.forEach(visit);
  };
  visit(fileName);
  return graph;
}

/**
 * The files an import of `target` from `importer` still has to bring: the target's graph less
 * what the importer's own graph has loaded already, relative to the importer, in a fixed order.
 */
export function filesToFetch(bundle: OutputBundle, importer: string, target: string): string[] {
  const loaded = staticGraph(bundle, importer);
  const dir = posix.dirname(importer);
  return [...staticGraph(bundle, target)]
    .filter((name) => !loaded.has(name))
    .sort()
    .map((name) => {
      const path = posix.relative(dir, name);
      return path.startsWith('.') ? path : `./${path}`;
    });
}

function literalSpecifier(code: string, start: number, end: number): string | undefined {
  const raw = code.slice(start, end);
  const quote = raw[0];
  if ((quote === '"' || quote === "'" || quote === '`') && raw.at(-1) === quote && !raw.includes('${')) {
    return raw.slice(1, -1);
  }
  return undefined;
}

/** Rewrites each dynamic import of a chunk of the build so that the fetch comes first. */
export function rewriteDynamicImports(chunk: OutputChunk, bundle: OutputBundle): string {
  const { code } = chunk;
  const [imports] = parse(code);
  let rewritten = '';
  let done = 0;
  for (const entry of imports) {
    if (entry.d < 0) continue;
    const specifier = entry.n ?? literalSpecifier(code, entry.s, entry.e);
    if (!specifier?.startsWith('.')) continue;
    const target = posix.join(posix.dirname(chunk.fileName), specifier);
    if (bundle[target]?.type !== 'chunk') continue;
    const files = JSON.stringify(filesToFetch(bundle, chunk.fileName, target));
    const expression = code.slice(entry.ss, entry.se);
    rewritten += `${code.slice(done, entry.ss)}${helperName}(${files},import.meta.url).then(()=>${expression})`;
    done = entry.se;
  }
  if (!done) return code;
  return `${helperCode}\n${rewritten}${code.slice(done)}`;
}

const preloadHelperId = '\0vite/preload-helper.js';

/** The style sheets the bundler has a chunk's dynamic imports wait for, as it lists them. */
export function styleSheetsToLoad(chunk: OutputChunk): string[] {
  const listed = /const __vite__mapDeps=.*?m\.f=(\[[^\]]*\])/.exec(chunk.code)?.[1];
  return listed ? (JSON.parse(listed) as string[]) : [];
}

/** The style sheets of the pages' own scripts and all they import statically: loaded at the start. */
function entryStyles(bundle: OutputBundle): Set<string> {
  const styles = new Set<string>();
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
    for (const name of staticGraph(bundle, chunk.fileName)) {
      const member = bundle[name] as OutputChunk;
      member.viteMetadata?.importedCss.forEach((sheet) => styles.add(sheet));
    }
  }
  return styles;
}

/**
 * Every dynamic import of the build's own chunks fetches its files before it imports them, so a
 * retry after a failure reaches the network in every engine. It goes with no module preloads for
 * on-demand code (the build's `resolveDependencies` gives none): a preload is a module request of
 * its own and would fail into the module map just the same.
 *
 * The bundler wraps each dynamic import in a helper that preloads the chunk's modules and style
 * sheets. Modules are fetched here instead, and on-demand code brings no style sheet of its own
 * (its styles come with the first screen's, so a view draws finished the moment its code is
 * there), so the wrapper is left only the import itself, and the first screen saves its weight.
 */
export function fetchBeforeImport(): Plugin[] {
  return [
    {
      name: 'tideloom-bare-import-wrapper',
      apply: 'build',
      enforce: 'pre',
      resolveId: (id) => (id === preloadHelperId ? id : undefined),
      load: (id) => (id === preloadHelperId ? 'export const __vitePreload = (load) => load();' : undefined),
    },
    {
      name: 'tideloom-fetch-before-import',
      apply: 'build',
      enforce: 'post',
      async buildStart() {
        await init;
      },
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          const firstScreenStyles = entryStyles(bundle);
          for (const chunk of Object.values(bundle)) {
            if (chunk.type !== 'chunk') continue;
            // The bare wrapper loads no style sheet: say so rather than ship a view without its
            // looks. Those the page loads at its start are there already.
            const missing = styleSheetsToLoad(chunk).filter((sheet) => !firstScreenStyles.has(sheet));
            if (missing.length > 0) {
              this.error(
                `${chunk.fileName} imports on demand code with style sheets of its own (${missing.join(', ')}): ` +
                  'import them with the first screen (see src/screens/dialogViews.ts).',
              );
            }
            chunk.code = rewriteDynamicImports(chunk, bundle);
          }
        },
      },
    },
  ];
}
