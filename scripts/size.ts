// Measures what the first screen loads: the script and CSS that dist/index.html pulls in, with
// the static imports of the entry chunk followed recursively (dynamic imports load later).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

const budgetKb = { script: 25, css: 12 };

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');

/**
 * `test` runs against the whole opening tag, so the attributes may come in any order. It must
 * carry no `g` flag: a global regex keeps its position between calls and could miss a later
 * element.
 */
function attributeValues(html: string, tag: string, test: RegExp, attribute: string): string[] {
  const values: string[] = [];
  for (const [element] of html.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'gi'))) {
    if (!test.test(element)) continue;
    const value = new RegExp(`\\b${attribute}=["']([^"']+)["']`, 'i').exec(element)?.[1];
    if (value) values.push(value);
  }
  return values;
}

/** Static `import … from "x"`, `import "x"` and `export … from "x"`; `import("x")` is left out. */
export function staticImports(code: string): string[] {
  const found = new Set<string>();
  // The keyword must follow the start, `;`, `}` or whitespace, and only names and `from` may stand
  // before the quote. `()=>import("./lazy-d.js")` fails on its bracket, and an import inside a
  // string fails on the quote before it.
  const pattern = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+)["']/g;
  for (const match of code.matchAll(pattern)) found.add(match[1]);
  return [...found];
}

const gzipBytes = (text: string) => gzipSync(text, { level: 9 }).length;

/**
 * The scripts the first screen loads, as site paths: every script the page names (the classic one
 * that runs before the first paint too) and module preload, with their static imports followed.
 */
export function firstScreenScripts(site: string, html: string): string[] {
  const queue = [
    ...attributeValues(html, 'script', /src=/i, 'src'),
    ...attributeValues(html, 'link', /rel=["']modulepreload["']/i, 'href'),
  ];
  const scripts: string[] = [];
  while (queue.length > 0) {
    const url = queue.shift()!;
    if (scripts.includes(url) || /^https?:/.test(url)) continue;
    scripts.push(url);
    for (const specifier of staticImports(readFileSync(join(site, url), 'utf8'))) {
      if (specifier.startsWith('.')) queue.push(posix.join(posix.dirname(url), specifier));
      else if (specifier.startsWith('/')) queue.push(specifier);
    }
  }
  return scripts;
}

function main() {
  const indexPath = join(dist, 'index.html');
  if (!existsSync(indexPath)) {
    console.error('dist/index.html is missing: run the build first (npx vite build).');
    process.exit(1);
  }
  const html = readFileSync(indexPath, 'utf8');
  const sizeOf = (url: string) => gzipBytes(readFileSync(join(dist, url), 'utf8'));
  const scripts = new Map(firstScreenScripts(dist, html).map((url) => [url, sizeOf(url)]));
  const cssUrls = attributeValues(html, 'link', /rel=["']stylesheet["']/i, 'href');
  const css = new Map(cssUrls.map((url) => [url, sizeOf(url)]));

  const kb = (bytes: number) => (bytes / 1024).toFixed(2);
  const report = (label: string, files: Map<string, number>, budget: number) => {
    const total = [...files.values()].reduce((a, b) => a + b, 0);
    console.log(`${label}: ${kb(total)} KB gzip (budget ${budget} KB)`);
    for (const [url, bytes] of files) console.log(`  ${url}  ${kb(bytes)} KB`);
    return total <= budget * 1024;
  };
  const scriptOk = report('First-screen script', scripts, budgetKb.script);
  const cssOk = report('First-screen CSS', css, budgetKb.css);
  if (!scriptOk || !cssOk) {
    console.error('Over budget.');
    process.exit(1);
  }
}

// A test imports `staticImports` from here, so measuring and exiting happen only when this module
// is the script that was started.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
