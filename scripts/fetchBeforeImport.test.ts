/*
 * Tests both halves of loading code on demand: the build step that works out which files an import
 * still needs and rewrites it, and the fetcher that the page runs before importing. The build-side
 * tests share one hand-made bundle and compare names and generated text without running the
 * result. The page-side tests call the fetcher directly against a stubbed global fetch, so no
 * network is involved.
 */
import { init } from 'es-module-lexer';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Rolldown } from 'vite';
import {
  filesToFetch,
  moduleFileFetcher,
  rewriteDynamicImports,
  styleSheetsToLoad,
} from './fetchBeforeImport';

type Chunk = Rolldown.OutputChunk;

/**
 * Carries just the fields the tested functions read; the cast hides that the rest are absent, so
 * code that reads another field sees undefined.
 */
function chunk(fileName: string, imports: string[], code = ''): Chunk {
  return { type: 'chunk', fileName, imports, code } as unknown as Chunk;
}

// The first screen's chunk imports the runtime; the dialogs share the store with the record.
const bundle = {
  'assets/app.js': chunk(
    'assets/app.js',
    ['assets/runtime.js'],
    'import{t}from"./runtime.js";const d=()=>import(`./dialogs.js`),s=()=>import("./stats.js"),x=()=>import(y),n=()=>import("node:fs");',
  ),
  'assets/runtime.js': chunk('assets/runtime.js', []),
  'assets/dialogs.js': chunk('assets/dialogs.js', ['assets/app.js', 'assets/store.js', 'assets/runtime.js']),
  'assets/stats.js': chunk('assets/stats.js', ['assets/store.js']),
  'assets/store.js': chunk('assets/store.js', ['assets/runtime.js'], 'export const s=1;'),
  'assets/app.css': { type: 'asset', fileName: 'assets/app.css' },
} as unknown as Rolldown.OutputBundle;

// The lexer's parse is synchronous but works only after init has resolved. The plugin awaits it in
// buildStart, which these tests do not run.
beforeAll(async () => {
  await init;
});

describe('the files an on-demand import brings', () => {
  it.each([
    ['assets/app.js', 'assets/dialogs.js', ['./dialogs.js', './store.js']],
    ['assets/app.js', 'assets/stats.js', ['./stats.js', './store.js']],
    // A chunk that is loaded already is brought by nothing: it only has to be imported.
    ['assets/dialogs.js', 'assets/store.js', []],
  ])('from %s, %s needs %j', (importer, target, files) => {
    // The target's static graph less the importer's: dialogs.js reaches itself, app.js, store.js
    // and runtime.js, and app.js has already loaded itself and runtime.js, which leaves two. The
    // order matters to toEqual and comes from sorting.
    expect(filesToFetch(bundle, importer, target)).toEqual(files);
  });
});

describe('the rewritten imports', () => {
  it('fetches each chunk’s files before importing it and leaves other imports alone', () => {
    const code = rewriteDynamicImports(bundle['assets/app.js'] as Chunk, bundle);
    expect(code).toContain(
      '__tl_fetchModuleFiles(["./dialogs.js","./store.js"],import.meta.url).then(()=>import(`./dialogs.js`))',
    );
    expect(code).toContain(
      '__tl_fetchModuleFiles(["./stats.js","./store.js"],import.meta.url).then(()=>import("./stats.js"))',
    );
    // Neither import names a chunk of the bundle by a relative literal: y is known only at run
    // time, and node:fs does not start with a dot.
    expect(code).toContain('x=()=>import(y)');
    expect(code).toContain('n=()=>import("node:fs")');
    // The helper comes first, once, and the chunk's own code follows whole.
    expect(code.startsWith('const __tl_fetchModuleFiles=(')).toBe(true);
    // Two imports were rewritten, yet they must share one helper, because it holds the record of
    // files that have arrived.
    expect(code.match(/const __tl_fetchModuleFiles=/g)).toHaveLength(1);
    expect(code).toContain('import{t}from"./runtime.js";');
  });

  it('leaves a chunk without on-demand imports as it was', () => {
    const store = bundle['assets/store.js'] as Chunk;
    expect(rewriteDynamicImports(store, bundle)).toBe(store.code);
  });
});

describe('the style sheets an on-demand import waits for', () => {
  it.each([
    ['none', 'var e=()=>u(()=>import("./a.js"),[]);', []],
    [
      'those the bundler lists',
      'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/app.css","assets/view.css"])))=>i.map(i=>d[i]);\nvar e=1;',
      ['assets/app.css', 'assets/view.css'],
    ],
  ])('are %s', (_case, code, sheets) => {
    expect(styleSheetsToLoad(chunk('assets/x.js', [], code))).toEqual(sheets);
  });
});

describe('fetching a chunk’s files', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Answers by path and records each address before answering, so failed requests are listed too.
  // A relative address would throw in new URL.
  function stubFetch(answers: Record<string, () => Promise<Response>>) {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (input: string) => {
      const url = new URL(input);
      fetched.push(url.href);
      return answers[url.pathname]();
    });
    return fetched;
  }

  it('resolves once every file has arrived in full, each asked for from the importer’s folder', async () => {
    const fetched = stubFetch({
      '/assets/a.js': async () => new Response('export {}'),
      '/assets/b.js': async () => new Response('export {}'),
    });
    await expect(
      moduleFileFetcher()(['./a.js', './b.js'], 'https://app.test/assets/app.js'),
    ).resolves.toHaveLength(2);
    expect(fetched).toEqual(['https://app.test/assets/a.js', 'https://app.test/assets/b.js']);
  });

  it('asks again only for the files that have not arrived', async () => {
    // Read at each request, so flipping it changes the answer of the stub already in place.
    let failing = true;
    const fetched = stubFetch({
      '/assets/a.js': async () => new Response('export {}'),
      '/assets/b.js': async () =>
        failing ? Promise.reject(new TypeError('Failed to fetch')) : new Response(''),
    });
    // One fetcher serves all three calls; a new one would start with an empty record and fetch
    // a.js again.
    const fetchFiles = moduleFileFetcher();
    await expect(fetchFiles(['./a.js', './b.js'], 'https://app.test/assets/app.js')).rejects.toThrow();
    failing = false;
    await fetchFiles(['./a.js', './b.js'], 'https://app.test/assets/app.js');
    await fetchFiles(['./b.js'], 'https://app.test/assets/app.js');
    // The first call asks for both files, the second only for b.js, the third for nothing.
    expect(fetched.map((url) => new URL(url).pathname)).toEqual([
      '/assets/a.js',
      '/assets/b.js',
      '/assets/b.js',
    ]);
  });

  it.each([
    ['a dropped request', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a missing file', async () => new Response('Not found', { status: 404 })],
    [
      'a body cut off half-way',
      async () =>
        new Response(
          new ReadableStream({
            // The status defaults to 200, so the response passes the ok check; the failure shows
            // only when the body is read.
            start(controller) {
              controller.enqueue(new TextEncoder().encode('export'));
              controller.error(new TypeError('network error'));
            },
          }),
        ),
    ],
  ])('fails on %s, so that nothing is imported', async (_case, answer) => {
    stubFetch({ '/assets/a.js': async () => new Response(''), '/assets/b.js': answer });
    await expect(
      moduleFileFetcher()(['./a.js', './b.js'], 'https://app.test/assets/app.js'),
    ).rejects.toThrow();
  });
});
