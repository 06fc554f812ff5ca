import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/browser.mjs';

// `npm test` serves a build of its own (E2E_SITE) on a free port (E2E_PORT), so that test runs and
// `npm start` share a checkout; run by hand, the tests serve `dist/` on an unusual port.
const port = Number(process.env.E2E_PORT ?? 4179);
const site = process.env.E2E_SITE ?? 'dist';

// The workers inherit this from the runner's process: a test that must never write a baseline
// (one that shows a changed look failing) is left out of a run that rewrites them.
if (process.argv.some((arg) => arg === '-u' || arg.startsWith('--update-snapshots'))) {
  process.env.TL_UPDATING_BASELINES = '1';
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  globalSetup: './e2e/browserVersion.ts',
  fullyParallel: true,
  // E2E_WORKERS caps the workers when several suites share one machine.
  workers: Number(process.env.E2E_WORKERS) || (process.env.CI ? 4 : undefined),
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? 'list' : [['list']],
  timeout: 60_000,
  // Look baselines live beside the tests, one file per picture, the same on every machine of a
  // kind (the tests bring their own fonts). Update them on purpose with --update-snapshots.
  snapshotPathTemplate: '{testDir}/__screenshots__/{testFilePath}/{arg}{ext}',
  expect: {
    toHaveScreenshot: {
      // Pictures are taken after the tests settle every motion themselves.
      animations: 'allow',
      caret: 'hide',
      scale: 'css',
      // Rendering here is deterministic: a pixel may differ by a trace, and only a handful may.
      // A changed token, size or font moves hundreds of pixels well past these.
      threshold: 0.02,
      maxDiffPixels: 8,
    },
  },
  use: {
    ...devices['Desktop Chrome'],
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
    // The offline worker would take over later loads and fetch every file once more; only the
    // tests of working offline let it in.
    serviceWorkers: 'block',
  },
  webServer: {
    // Vite allows one preview a project at a time unless told otherwise; this one serves files no
    // other process writes, on a port of its own, so it can run beside `npm start` and other runs.
    command: `npx vite preview --outDir ${site} --port ${port} --strictPort --bypass-lock`,
    url: `http://localhost:${port}`,
    reuseExistingServer: false,
    stdout: 'ignore',
  },
});
