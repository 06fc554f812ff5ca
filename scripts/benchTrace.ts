/**
 * Where the main thread's time goes during a practice: records a Chromium trace of a few seconds
 * of practice against the built site (run `npx vite build` first) and prints the renderer's
 * main-thread tasks grouped by what posted them. Run with `npx tsx scripts/benchTrace.ts`;
 * TRACE_SECONDS sets the length (12 s, three phases of the box pattern), TRACE_REDUCED=1 traces
 * the still practice. The figures carry the tracing's own overhead; compare them with each other.
 */
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { findChromium } from './browser.mjs';
import { mainThreadBreakdown, type TraceEvent } from './benchStats';

const seconds = Number(process.env.TRACE_SECONDS ?? 12);
const port = Number(process.env.BENCH_PORT ?? 4197);
const categories = ['toplevel', 'devtools.timeline', 'cc'];

const server = await preview({ preview: { port, strictPort: true }, logLevel: 'warn' });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    reducedMotion: process.env.TRACE_REDUCED ? 'reduce' : 'no-preference',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`http://localhost:${port}/`);
  await page.locator('.tl-app[data-session-state="setup"]').waitFor();
  // A start before the stored choices have loaded is refused; try until the practice shows.
  for (let attempt = 0; attempt < 50; attempt += 1) {
    await page.getByRole('button', { name: 'Start', exact: true }).tap();
    await page.waitForTimeout(100);
    if ((await page.locator('.tl-app').getAttribute('data-session-state')) === 'practice') break;
  }
  await page.waitForTimeout(1000);

  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: categories },
    transferMode: 'ReportEvents',
  });
  await page.waitForTimeout(seconds * 1000);
  await cdp.send('Tracing.end');
  await complete;

  const groups = mainThreadBreakdown(events, seconds);
  const total = groups.reduce((sum, group) => sum + group.msPerSecond, 0);
  console.log(`main thread, traced: ${total.toFixed(2)} ms per second over ${seconds} s`);
  console.table(
    groups.slice(0, 12).map((group) => ({
      task: group.kind,
      'per second': +group.perSecond.toFixed(2),
      'ms per second': +group.msPerSecond.toFixed(3),
      'ms each': +(group.msPerSecond / group.perSecond).toFixed(3),
    })),
  );
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
