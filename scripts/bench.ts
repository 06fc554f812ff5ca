/**
 * Runtime benchmark of a practice in headless Chromium against the built site: main-thread work,
 * style and layout counts, frame callbacks, long tasks and renders per second of practice, the
 * regularity of the time-left countdown, and whether a full 10-minute session leaves nodes,
 * listeners and animations where they were. Run with `npm run bench` (it builds first).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from './browser.mjs';
import { check, intervalStats, perSecond, type BudgetCheck, type Metrics } from './benchStats';

// An unusual port, so that the benchmark never measures some other server that happens to listen.
const port = Number(process.env.BENCH_PORT ?? 4197);
const practiceSeconds = Number(process.env.BENCH_SECONDS ?? 60);
const baseUrl = `http://localhost:${port}/`;

interface BenchWindow {
  __bench: {
    rafCalls: number;
    longTasks: { start: number; duration: number }[];
    renders: number;
    timeLeft: number[];
  };
}

/** Counts frame callbacks and long tasks from the first script on. */
function instrument() {
  const bench = {
    rafCalls: 0,
    longTasks: [] as { start: number; duration: number }[],
    renders: 0,
    timeLeft: [] as number[],
  };
  (window as unknown as BenchWindow).__bench = bench;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    raf((time) => {
      bench.rafCalls += 1;
      callback(time);
    });
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the list stays empty.
  }
}

/** One render is one batch of DOM changes in the app; the time-left caption's changes are stamped. */
function watchRenders() {
  const bench = (window as unknown as BenchWindow).__bench;
  const app = document.querySelector('.tl-app');
  if (app) {
    new MutationObserver(() => (bench.renders += 1)).observe(app, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  }
  const caption = document.querySelector('.tl-screen-layer--current .tl-session-time');
  if (caption) {
    let last = caption.textContent;
    new MutationObserver(() => {
      if (caption.textContent === last) return;
      last = caption.textContent;
      bench.timeLeft.push(performance.now());
    }).observe(caption, { subtree: true, childList: true, characterData: true });
  }
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

interface Snapshot {
  nodes: number;
  listeners: number;
  heapMb: number;
  animations: number;
  runningAnimations: number;
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  await cdp.send('HeapProfiler.collectGarbage');
  const m = await metrics(cdp);
  const animations = await page.evaluate(() => {
    const all = document.getAnimations();
    return { all: all.length, running: all.filter((a) => a.playState === 'running').length };
  });
  return {
    nodes: m.Nodes,
    listeners: m.JSEventListeners,
    heapMb: +(m.JSHeapUsedSize / 2 ** 20).toFixed(2),
    animations: animations.all,
    runningAnimations: animations.running,
  };
}

async function openApp(
  browser: Browser,
  withClock: boolean,
  reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
) {
  // A phone: touches leave no hovering pointer behind for the browser to hit-test after each change.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    reducedMotion,
  });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  if (withClock) await page.clock.install();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(baseUrl);
  await page.locator('.tl-app[data-session-state="setup"]').waitFor();
  return { context, page, cdp };
}

/** A start before the stored choices have loaded is refused; try until the practice shows. */
async function startPractice(page: Page, afterClick: () => Promise<void>) {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    await page.getByRole('button', { name: 'Start', exact: true }).tap();
    await afterClick();
    if ((await page.locator('.tl-app').getAttribute('data-session-state')) === 'practice') return;
  }
  throw new Error('The practice did not start.');
}

const round = (value: number, digits = 2) => +value.toFixed(digits);

async function realTimeMinute(browser: Browser, reducedMotion: 'reduce' | 'no-preference' = 'no-preference') {
  const { context, page, cdp } = await openApp(browser, false, reducedMotion);
  await startPractice(page, () => page.waitForTimeout(100));
  await page.evaluate(watchRenders);
  const before = await snapshot(page, cdp);
  const start = await metrics(cdp);
  const startCounts = await page.evaluate(() => ({ ...(window as unknown as BenchWindow).__bench }));
  await page.waitForTimeout(practiceSeconds * 1000);
  const end = await metrics(cdp);
  const bench = await page.evaluate(() => (window as unknown as BenchWindow).__bench);
  const after = await snapshot(page, cdp);
  await context.close();

  const rate = perSecond(start, end, practiceSeconds);
  const longTasks = bench.longTasks.filter((t) => t.start >= 0).length - startCounts.longTasks.length;
  return {
    seconds: practiceSeconds,
    scriptMsPerSecond: round(rate.ScriptDuration * 1000, 3),
    taskMsPerSecond: round(rate.TaskDuration * 1000, 3),
    layoutsPerSecond: round(rate.LayoutCount),
    styleRecalcsPerSecond: round(rate.RecalcStyleCount),
    rafCallbacksPerSecond: round((bench.rafCalls - startCounts.rafCalls) / practiceSeconds),
    longTasks,
    rendersPerSecond: round(bench.renders / practiceSeconds),
    timeLeft: intervalStats(bench.timeLeft),
    atStart: before,
    atEnd: after,
  };
}

async function tenMinuteSession(browser: Browser) {
  const { context, page, cdp } = await openApp(browser, true);
  await page.getByRole('button', { name: '10 minutes' }).tap();
  const settle = async () => {
    await page.clock.runFor(1000);
    await page.waitForTimeout(700);
  };
  await settle();
  const before = await snapshot(page, cdp);
  await startPractice(page, () => page.clock.runFor(100));
  for (let i = 0; i < 70; i += 1) {
    if ((await page.locator('.tl-app').getAttribute('data-session-state')) === 'completed') break;
    await page.clock.runFor(10_000);
  }
  const state = await page.locator('.tl-app').getAttribute('data-session-state');
  await settle();
  const atCompletion = await snapshot(page, cdp);
  await page.getByRole('button', { name: 'Back to home' }).tap();
  await settle();
  const afterBackHome = await snapshot(page, cdp);
  await context.close();
  return { completed: state === 'completed', before, atCompletion, afterBackHome };
}

function startPreview(): ChildProcess {
  return spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
}

async function waitForServer(preview: ChildProcess) {
  for (let i = 0; i < 100; i += 1) {
    if (preview.exitCode !== null)
      throw new Error(`The preview server on port ${port} stopped; set BENCH_PORT to a free port.`);
    try {
      if ((await fetch(baseUrl)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`No preview server answered at ${baseUrl}.`);
}

async function main() {
  const preview = startPreview();
  const stopPreview = () => {
    try {
      if (preview.pid) process.kill(-preview.pid, 'SIGTERM');
    } catch {
      // The server has already gone.
    }
  };
  try {
    await waitForServer(preview);
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      const minute = await realTimeMinute(browser);
      // The same minute with nothing animated: the share of the work that the motion itself costs.
      const stillMinute = await realTimeMinute(browser, 'reduce');
      const session = await tenMinuteSession(browser);
      const budgets: BudgetCheck[] = [
        check('script ms per second', minute.scriptMsPerSecond, 2),
        check('main-thread ms per second', minute.taskMsPerSecond, 6),
        check('style recalculations per second', minute.styleRecalcsPerSecond, 3),
        check('rAF callbacks per second', minute.rafCallbacksPerSecond, 0),
        check('long tasks', minute.longTasks, 0),
        check('renders per second', minute.rendersPerSecond, 1.2),
        check('time-left interval spread ms', minute.timeLeft?.spreadMs ?? Infinity, 20),
        check('time-left drift ms', Math.abs(minute.timeLeft?.driftMs ?? Infinity), 5),
        check('DOM nodes added by a session', session.afterBackHome.nodes - session.before.nodes, 0),
        check('listeners added by a session', session.afterBackHome.listeners - session.before.listeners, 0),
        check(
          'animations added by a session',
          session.afterBackHome.animations - session.before.animations,
          0,
        ),
        check('10-minute session completed', session.completed ? 0 : 1, 0),
      ];
      const report = { minute, stillMinute, session, budgets };
      mkdirSync('bench-results', { recursive: true });
      writeFileSync('bench-results/bench.json', `${JSON.stringify(report, null, 2)}\n`);
      console.log(JSON.stringify(report, null, 2));
      console.table(
        budgets.map((b) => ({ budget: b.name, value: b.value, limit: b.limit, pass: b.pass ? 'yes' : 'NO' })),
      );
      console.table({
        before: session.before,
        atCompletion: session.atCompletion,
        afterBackHome: session.afterBackHome,
      });
      process.exitCode = budgets.every((b) => b.pass) ? 0 : 1;
    } finally {
      await browser.close();
    }
  } finally {
    stopPreview();
  }
}

await main();
