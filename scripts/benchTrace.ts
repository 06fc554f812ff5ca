/**
 * Where the main thread's time goes during a practice: records a Chromium trace of a few seconds
 * of practice against the built site (run `npx vite build` first) and prints the renderer's
 * main-thread tasks grouped by what posted them. Run with `npx tsx scripts/benchTrace.ts`;
 * TRACE_SECONDS sets the length (12 s, three phases of the box pattern), TRACE_LOOK what is traced
 * ("original", "lofi", "reduced motion", or the benchmark's "floor" and "still floor" pages),
 * TRACE_THROTTLE a CPU slow-down (1). The figures carry the tracing's own overhead; compare them
 * with each other.
 */
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { findChromium } from './browser.mjs';
import { openSubject, subjects, type SubjectName } from './benchPages';
import { mainThreadBreakdown, type TraceEvent } from './benchStats';

const seconds = Number(process.env.TRACE_SECONDS ?? 12);
const port = Number(process.env.BENCH_PORT ?? 4197);
const look = subjects[(process.env.TRACE_LOOK ?? 'original') as SubjectName];
const throttle = Number(process.env.TRACE_THROTTLE ?? 1);
const categories = ['toplevel', 'devtools.timeline', 'cc'];

if (!look) throw new Error(`TRACE_LOOK is one of: ${Object.keys(subjects).join(', ')}.`);
const server = await preview({ preview: { port, strictPort: true }, logLevel: 'warn' });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const { page, cdp } = await openSubject(browser, `http://localhost:${port}/`, look);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.waitForTimeout(2000);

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
  console.log(
    `${look.name}, ${throttle}×: main thread, traced: ${total.toFixed(2)} ms per second over ${seconds} s`,
  );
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
