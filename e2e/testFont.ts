import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { expect, type Page } from '@playwright/test';

/*
 * Screenshots and text measurements depend on the fonts the browser finds, and a machine's
 * installed fonts are an accident. These tests bring their own, open-licensed faces from npm
 * packages and put them in front of the app's font stack: a sans for all text and a serif for the
 * completion title, each with Latin and Cyrillic. The app itself ships no font.
 */

const require = createRequire(import.meta.url);
const fontPath = '/__test-fonts/';

interface Face {
  family: string;
  /** The package's stylesheet of its variable faces, one @font-face per script subset. */
  css: string;
}

const faces: Face[] = [
  { family: 'TideLoom Test Sans', css: '@fontsource-variable/roboto/wght.css' },
  { family: 'TideLoom Test Serif', css: '@fontsource-variable/noto-serif/wght.css' },
];

const fontFiles = new Map<string, string>();

function faceRules({ family, css }: Face): string {
  const cssPath = require.resolve(css);
  return readFileSync(cssPath, 'utf8')
    .replace(/font-family:\s*'[^']+'/g, `font-family: '${family}'`)
    .replace(/font-display:\s*swap/g, 'font-display: block')
    .replace(/url\(\.\/files\/([^)]+)\)/g, (_, file: string) => {
      fontFiles.set(file, join(dirname(cssPath), 'files', file));
      return `url(${fontPath}${file})`;
    });
}

const testFontCss = [
  ...faces.map(faceRules),
  `body { font-family: '${faces[0].family}' !important; }`,
  `.tl-completed-title { font-family: '${faces[1].family}' !important; }`,
].join('\n');

/**
 * Serves the test fonts and writes their rules into every page the app serves, so the first
 * paint already uses them. Call before the first `goto`.
 */
export async function installTestFonts(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith(fontPath),
    (route) => {
      const file = fontFiles.get(basename(new URL(route.request().url()).pathname));
      return file ? route.fulfill({ path: file, contentType: 'font/woff2' }) : route.abort();
    },
  );
  await page.route(
    (url) => url.pathname === '/' || url.pathname.endsWith('.html'),
    async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace('</head>', `<style>${testFontCss}</style></head>`);
      await route.fulfill({ response, body: html });
    },
  );
}

/** Waits until every face the page asked for has loaded, so no text is measured in a fallback. */
export async function expectTestFontsLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        const faces = [...document.fonts];
        const used = faces.filter((face) => face.family.includes('TideLoom Test'));
        return used.some((face) => face.status === 'loaded') && faces.every((f) => f.status !== 'loading');
      }),
    )
    .toBe(true);
}

/**
 * The faces the browser really drew an element's text in, by the names the machine's font files
 * give them (Chromium only): what a stack of family names came down to on this machine.
 */
export async function drawnFontFamilies(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => font.familyName);
  } finally {
    await cdp.detach();
  }
}
