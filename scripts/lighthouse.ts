// Lighthouse 12 (mobile, its default simulated throttling) on the built site, served by the same
// preview server `npm start` uses: compressed, with the host's headers and the 404 page. Prints
// the four category scores with every weighted audit that lost points, then asks Chromium itself
// whether the manifest makes the app installable (Lighthouse 12 no longer checks that).
// Run after a build: `npm run lighthouse`. LIGHTHOUSE_PORT picks the port (default 4175).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { preview } from 'vite';
import { findChromium } from './browser.mjs';

const port = Number(process.env.LIGHTHOUSE_PORT ?? 4175);
const url = `http://localhost:${port}/`;
const chromePath = findChromium();
if (!chromePath) throw new Error('No Chromium found: set CHROMIUM_PATH');

interface AuditLine {
  id: string;
  score: number | null;
  title: string;
  displayValue?: string;
}

async function runLighthouse() {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    return result.lhr;
  } finally {
    chrome.kill();
  }
}

/** Chromium's own installability verdict, in a real (non-incognito) profile once the worker runs. */
async function installability() {
  const profile = mkdtempSync(join(tmpdir(), 'tideloom-install-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromePath });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
    return {
      errors: installabilityErrors.map((e) => e.errorId),
      manifestUrl: manifest.url,
      parseErrors: manifest.errors,
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const server = await preview({ preview: { port, strictPort: true }, logLevel: 'warn' });
try {
  const lhr = await runLighthouse();
  writeFileSync(join(tmpdir(), 'tideloom-lighthouse.json'), JSON.stringify(lhr));
  for (const category of Object.values(lhr.categories)) {
    console.log(`${category.title}: ${Math.round((category.score ?? 0) * 100)}`);
    const lost: AuditLine[] = category.auditRefs
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id] as AuditLine)
      .filter((audit) => audit.score !== null && audit.score < 1);
    for (const audit of lost) {
      console.log(
        `  - ${audit.id} (${audit.score}): ${audit.title}${audit.displayValue ? ` — ${audit.displayValue}` : ''}`,
      );
    }
  }
  const metrics = [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ];
  console.log(`Metrics: ${metrics.map((id) => `${id} ${lhr.audits[id]?.displayValue ?? '?'}`).join(', ')}`);
  const install = await installability();
  console.log(
    `Installable: ${install.errors.length === 0 ? 'yes' : `no (${install.errors.join(', ')})`}; manifest ${install.manifestUrl}${install.parseErrors.length ? `, ${install.parseErrors.length} manifest errors` : ''}`,
  );
  console.log(`Full report: ${join(tmpdir(), 'tideloom-lighthouse.json')}`);
} finally {
  await server.close();
}
