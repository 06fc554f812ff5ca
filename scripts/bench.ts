/**
 * Runtime benchmark of a practice in headless Chromium against the built site. Absolute figures
 * move by half between runs on a shared machine, so each practice is set beside a floor page
 * measured in the same run and browser (one composited animation that never ends and one text
 * change a second) and reported as a ratio to it: main-thread ms/s, script ms/s, style
 * recalculations and main frames per second, unthrottled and at 4× CPU throttle, for the
 * "original" and "lofi" looks and under reduced motion (against the floor without its animation),
 * the median of several runs. Also the countdown's regularity, frame callbacks, long tasks, renders,
 * and whether a 10-minute session leaves nodes, listeners and animations where they were.
 *
 * Run with `npm run bench` (it builds first). BENCH_SECONDS sets the length of each measured
 * practice (60), BENCH_RUNS the runs (3), BENCH_ONLY a comma-separated list of looks to measure
 * (original,lofi,reduced motion), BENCH_THROTTLES the CPU slow-downs (1,4). Shorter settings are
 * for iterating; the figures to report come from the full-length runs. BENCH_COMPARE names
 * another checkout of the site, built (say, of the commit before a change): each look is then also
 * measured from it, in the same runs and beside the same floors, as "look (compared)".
 * BENCH_REPLAY=1 also measures each look as "look (replay)": a frozen copy of its practice page on
 * which a bare timer makes the DOM changes and animations the app made over one recorded cycle
 * (see `benchReplay.ts`). What the replay costs is what the look itself costs the browser; the
 * rest of the look's figure is the app's own work.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from './browser.mjs';
import {
  check,
  countMainFrames,
  intervalStats,
  median,
  perSecond,
  type BudgetCheck,
  type IntervalStats,
  type Metrics,
  type TraceEvent,
} from './benchStats';
import {
  floorOf,
  openPhone,
  openSubject,
  startPractice,
  subjects,
  type Subject,
  type SubjectName,
} from './benchPages';
import { openReplay, recordReplay, type Replay } from './benchReplay';

// An unusual port, so that the benchmark never measures some other server that happens to listen.
const port = Number(process.env.BENCH_PORT ?? 4197);
const practiceSeconds = Number(process.env.BENCH_SECONDS ?? 60);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const throttles = (process.env.BENCH_THROTTLES ?? '1,4').split(',').map(Number);
const looks = (process.env.BENCH_ONLY ?? 'original,lofi,reduced motion')
  .split(',')
  .map((name) => name.trim() as SubjectName)
  .filter((name) => floorOf[name] !== undefined);
const baseUrl = `http://localhost:${port}/`;
const compareDir = process.env.BENCH_COMPARE;
const compareUrl = `http://localhost:${port + 1}/`;
type Build = 'this' | 'compared' | 'replay';
const builds: Build[] = [
  'this',
  ...(compareDir ? (['compared'] as const) : []),
  ...(process.env.BENCH_REPLAY === '1' ? (['replay'] as const) : []),
];
const lookLabel = (look: SubjectName, build: Build) => (build === 'this' ? look : `${look} (${build})`);
// After the start and after the throttle is set: the glide, the fades and the first frames end.
const settleMs = 2000;

interface BenchWindow {
  __bench: {
    rafCalls: number;
    longTasks: { start: number; duration: number }[];
    renders: number;
    countdown: number[];
    /** For each change, when the main thread began the frame that shows it. */
    countdownShown: number[];
  };
  /** The browser's own frame request, which the count of frame callbacks leaves out. */
  __benchFrame: typeof requestAnimationFrame;
}

/** Counts frame callbacks and long tasks from the first script on. */
function instrument() {
  const bench = {
    rafCalls: 0,
    longTasks: [],
    renders: 0,
    countdown: [],
    countdownShown: [],
  } as BenchWindow['__bench'];
  (window as unknown as BenchWindow).__bench = bench;
  const raf = window.requestAnimationFrame.bind(window);
  (window as unknown as BenchWindow).__benchFrame = raf;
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

/**
 * One render is one batch of DOM changes on the page; the countdown's text changes are stamped
 * when the text changes and again when the main thread begins the frame that shows it: a change
 * made early in a long task is seen only once the task is over. The frame was due anyway for the
 * changed text; its start follows the display's beat, so single intervals move by a frame.
 */
function watchChanges([rootSelector, countdownSelector]: readonly [string, string]) {
  const bench = (window as unknown as BenchWindow).__bench;
  const frame = (window as unknown as BenchWindow).__benchFrame;
  const root = document.querySelector(rootSelector);
  if (root) {
    new MutationObserver(() => (bench.renders += 1)).observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  }
  const caption = document.querySelector(countdownSelector);
  if (caption) {
    let last = caption.textContent;
    new MutationObserver(() => {
      if (caption.textContent === last) return;
      last = caption.textContent;
      bench.countdown.push(performance.now());
      // Read the clock, not the frame's nominal time: a frame held up by a long task starts late.
      frame(() => bench.countdownShown.push(performance.now()));
    }).observe(caption, { subtree: true, childList: true, characterData: true });
  }
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

/** Records only the events that mark a main frame, so the trace itself costs next to nothing. */
async function startFrameTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['benchmark'] },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

const round = (value: number, digits = 2) => +value.toFixed(digits);

interface Sample {
  subject: SubjectName;
  build: Build;
  throttle: number;
  run: number;
  taskMsPerSecond: number;
  scriptMsPerSecond: number;
  styleRecalcsPerSecond: number;
  layoutsPerSecond: number;
  mainFramesPerSecond: number;
  rafCallbacksPerSecond: number;
  longTasks: number;
  rendersPerSecond: number;
  countdown?: IntervalStats;
  /** The same for the frames that showed the changes. */
  countdownShown?: IntervalStats;
  /** Every interval between two changes of the countdown, for a look at where the spread comes from. */
  countdownIntervalsMs: number[];
}

async function measure(
  browser: Browser,
  subject: Subject,
  build: Build,
  throttle: number,
  run: number,
  replays: ReadonlyMap<SubjectName, Replay>,
): Promise<Sample> {
  const beforeLoad = (p: Page) => p.addInitScript(instrument);
  const replay = replays.get(subject.name);
  const { context, page, cdp } =
    build === 'replay' && replay
      ? await openReplay(browser, baseUrl, subject, replay, beforeLoad)
      : await openSubject(browser, build === 'compared' ? compareUrl : baseUrl, subject, beforeLoad);
  try {
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.waitForTimeout(settleMs);
    await page.evaluate(watchChanges, [subject.rootSelector, subject.countdownSelector] as const);
    const at = await page.evaluate(() => ({
      now: performance.now(),
      rafCalls: (window as unknown as BenchWindow).__bench.rafCalls,
    }));
    const stopTrace = await startFrameTrace(cdp);
    const start = await metrics(cdp);
    await page.waitForTimeout(practiceSeconds * 1000);
    const end = await metrics(cdp);
    const events = await stopTrace();
    const bench = await page.evaluate(() => (window as unknown as BenchWindow).__bench);
    if (
      subject.kind === 'app' &&
      (await page.locator('.tl-app').getAttribute('data-session-state')) !== 'practice'
    )
      throw new Error(`The ${subject.name} practice ended before its measurement did.`);

    // The window as the page's clock saw it: on a loaded machine the waits around it run long.
    const seconds = end.Timestamp - start.Timestamp;
    const rate = perSecond(start, end, seconds);
    return {
      subject: subject.name,
      build,
      throttle,
      run,
      taskMsPerSecond: rate.TaskDuration * 1000,
      scriptMsPerSecond: rate.ScriptDuration * 1000,
      styleRecalcsPerSecond: rate.RecalcStyleCount,
      layoutsPerSecond: rate.LayoutCount,
      mainFramesPerSecond: countMainFrames(events) / seconds,
      rafCallbacksPerSecond: (bench.rafCalls - at.rafCalls) / seconds,
      longTasks: bench.longTasks.filter((task) => task.start >= at.now).length,
      rendersPerSecond: bench.renders / seconds,
      countdown: intervalStats(bench.countdown),
      countdownShown: intervalStats(bench.countdownShown),
      countdownIntervalsMs: bench.countdown.slice(1).map((t, i) => round(t - bench.countdown[i], 1)),
    };
  } finally {
    await context.close();
  }
}

const ratioFigures = [
  ['main ms/s', 'taskMsPerSecond'],
  ['script ms/s', 'scriptMsPerSecond'],
  ['style recalcs/s', 'styleRecalcsPerSecond'],
  ['main frames/s', 'mainFramesPerSecond'],
] as const;

interface LookSummary {
  look: SubjectName;
  build: Build;
  throttle: number;
  floor: SubjectName;
  /** Medians over the runs: the look's figure, its floor's, and the median of the per-run ratios. */
  figures: Record<(typeof ratioFigures)[number][0], { value: number; floor: number; ratio: number }>;
  driftMs: number;
  spreadMs: number;
  /** The same for the frames that showed the changes, and for the floor's own countdown. */
  shownDriftMs: number;
  shownSpreadMs: number;
  floorDriftMs: number;
  floorSpreadMs: number;
  rafCallbacksPerSecond: number;
  longTasks: number;
  rendersPerSecond: number;
}

function summarize(samples: readonly Sample[]): LookSummary[] {
  const pick = (subject: SubjectName, throttle: number, build: Build = 'this') =>
    samples.filter((s) => s.subject === subject && s.throttle === throttle && s.build === build);
  return throttles.flatMap((throttle) =>
    looks
      .flatMap((look) => builds.map((build) => ({ look, build })))
      .map(({ look, build }) => {
        const floor = floorOf[look] as SubjectName;
        const mine = pick(look, throttle, build);
        const floors = pick(floor, throttle);
        const floorInRun = (run: number) => floors.find((s) => s.run === run);
        const figures = Object.fromEntries(
          ratioFigures.map(([label, key]) => [
            label,
            {
              value: median(mine.map((s) => s[key])),
              floor: median(floors.map((s) => s[key])),
              ratio: median(
                mine.flatMap((s) => {
                  const f = floorInRun(s.run);
                  return f ? [s[key] / f[key]] : [];
                }),
              ),
            },
          ]),
        ) as LookSummary['figures'];
        return {
          look,
          build,
          throttle,
          floor,
          figures,
          driftMs: median(mine.map((s) => s.countdown?.driftMs ?? NaN)),
          spreadMs: median(mine.map((s) => s.countdown?.spreadMs ?? NaN)),
          shownDriftMs: median(mine.map((s) => s.countdownShown?.driftMs ?? NaN)),
          shownSpreadMs: median(mine.map((s) => s.countdownShown?.spreadMs ?? NaN)),
          floorDriftMs: median(floors.map((s) => s.countdown?.driftMs ?? NaN)),
          floorSpreadMs: median(floors.map((s) => s.countdown?.spreadMs ?? NaN)),
          rafCallbacksPerSecond: Math.max(...mine.map((s) => s.rafCallbacksPerSecond)),
          longTasks: Math.max(...mine.map((s) => s.longTasks)),
          rendersPerSecond: median(mine.map((s) => s.rendersPerSecond)),
        };
      }),
  );
}

function printTables(summaries: readonly LookSummary[]) {
  const rows = summaries.map((s) => {
    const row: Record<string, string | number> = { look: lookLabel(s.look, s.build), CPU: `${s.throttle}×` };
    for (const [label] of ratioFigures) {
      const f = s.figures[label];
      row[label] = `${round(f.value)} / ${round(f.floor)} = ${round(f.ratio)}×`;
    }
    row['drift ms'] = round(s.driftMs, 1);
    row['spread ms'] = round(s.spreadMs, 1);
    row['shown drift / spread'] = `${round(s.shownDriftMs, 1)} / ${round(s.shownSpreadMs, 1)}`;
    row['floor drift / spread'] = `${round(s.floorDriftMs, 1)} / ${round(s.floorSpreadMs, 1)}`;
    return row;
  });
  console.log(
    `\nPractice against the floor page (look / floor = median ratio), ${runs} runs of ${practiceSeconds} s each:`,
  );
  console.table(rows);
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

async function tenMinuteSession(browser: Browser) {
  const { context, page, cdp } = await openPhone(browser, false);
  await page.clock.install();
  await cdp.send('Performance.enable');
  await page.goto(baseUrl);
  await page.locator('.tl-app[data-session-state="setup"]').waitFor();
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

function budgetChecks(
  summaries: readonly LookSummary[],
  session: Awaited<ReturnType<typeof tenMinuteSession>>,
): BudgetCheck[] {
  const perLook = summaries
    .filter((s) => s.build === 'this')
    .flatMap((s) => {
      const name = (what: string) => `${s.look}, ${s.throttle}×: ${what}`;
      const checks = [
        check(name('main-thread work, × floor'), round(s.figures['main ms/s'].ratio), 1.5),
        check(name('countdown drift per 60 changes, |ms|'), round(Math.abs(s.driftMs), 1), 5),
        check(name('countdown interval spread ms'), round(s.spreadMs, 1), s.throttle > 1 ? 39.9 : 20),
        check(name('rAF callbacks per second'), s.rafCallbacksPerSecond, 0),
        check(name('renders per second'), round(s.rendersPerSecond), 1.2),
      ];
      if (s.throttle === 1) {
        checks.push(check(name('script ms per second'), round(s.figures['script ms/s'].value, 3), 3));
        checks.push(check(name('long tasks'), s.longTasks, 0));
      }
      return checks;
    });
  return [
    ...perLook,
    check('DOM nodes added by a session', session.afterBackHome.nodes - session.before.nodes, 0),
    check('listeners added by a session', session.afterBackHome.listeners - session.before.listeners, 0),
    check('animations added by a session', session.afterBackHome.animations - session.before.animations, 0),
    check('10-minute session completed', session.completed ? 0 : 1, 0),
  ];
}

/** Serves the built site of the checkout at `cwd`, this one by default. */
function startPreview(onPort: number, cwd?: string): ChildProcess {
  return spawn('npx', ['vite', 'preview', '--port', String(onPort), '--strictPort'], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
}

async function waitForServer(preview: ChildProcess, url: string) {
  for (let i = 0; i < 100; i += 1) {
    if (preview.exitCode !== null)
      throw new Error(`The preview server for ${url} stopped; set BENCH_PORT to a free port.`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`No preview server answered at ${url}.`);
}

/**
 * Each look right after its floor, so that a change of the machine's load hits both alike; with a
 * compared build, the two builds of a look one after the other, taking turns at going first.
 */
function measuringOrder(run: number): [Subject, Build][] {
  const floors = [...new Set(looks.map((look) => floorOf[look] as SubjectName))];
  const inTurn = run % 2 === 1 ? builds : [...builds].reverse();
  return floors.flatMap((floor) => [
    [subjects[floor], 'this'],
    ...looks
      .filter((look) => floorOf[look] === floor)
      .flatMap((look) => inTurn.map((build): [Subject, Build] => [subjects[look], build])),
  ]);
}

async function main() {
  const previews = [startPreview(port), ...(compareDir ? [startPreview(port + 1, compareDir)] : [])];
  const stopPreview = () => {
    for (const preview of previews) {
      try {
        if (preview.pid) process.kill(-preview.pid, 'SIGTERM');
      } catch {
        // The server has already gone.
      }
    }
  };
  try {
    await waitForServer(previews[0], baseUrl);
    if (previews[1]) await waitForServer(previews[1], compareUrl);
    const browser = await chromium.launch({ executablePath: findChromium() });
    try {
      // Each look's cycle is recorded once, from this build, before anything is measured.
      const replays = new Map<SubjectName, Replay>();
      if (builds.includes('replay'))
        for (const look of looks) replays.set(look, await recordReplay(browser, baseUrl, subjects[look]));
      const samples: Sample[] = [];
      for (let run = 1; run <= runs; run += 1) {
        for (const throttle of throttles) {
          for (const [subject, build] of measuringOrder(run)) {
            const sample = await measure(browser, subject, build, throttle, run, replays);
            samples.push(sample);
            console.log(
              `run ${run}, ${throttle}×, ${lookLabel(subject.name, build)}: ${round(sample.taskMsPerSecond)} main ms/s, ` +
                `${round(sample.mainFramesPerSecond)} main frames/s`,
            );
          }
        }
      }
      const summaries = summarize(samples);
      const session = await tenMinuteSession(browser);
      const budgets = budgetChecks(summaries, session);
      const report = {
        settings: { practiceSeconds, runs, throttles, looks, compareDir, builds },
        summaries,
        samples,
        session,
        budgets,
      };
      mkdirSync('bench-results', { recursive: true });
      writeFileSync('bench-results/bench.json', `${JSON.stringify(report, null, 2)}\n`);
      printTables(summaries);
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
