import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { planSessionSeconds, type ProtocolId } from '../src/session/protocols';

/*
 * A long day of use on Playwright's clock: every technique at every length to its end, then
 * hundreds of start / pause / resume / finish cycles. Whatever a session acquires (nodes,
 * listeners, animations, timers, audio nodes) it must give back.
 */

interface Leaks {
  timers: Set<unknown>;
  connected: Map<AudioNode, number>;
}

/**
 * Counts pending one-shot timers and audio nodes with an outgoing connection. Installed after
 * the fake clock, so it wraps the timers the app actually gets.
 */
function countLeaks() {
  // Playwright sends this function to the page as source text, so it must stay self-contained:
  // apart from types, nothing from the module's scope can be used in it.
  const leaks: Leaks = { timers: new Set(), connected: new Map() };
  Object.assign(window, { tlLeaks: leaks });
  const setTimeoutOf = window.setTimeout.bind(window);
  const clearTimeoutOf = window.clearTimeout.bind(window);
  window.setTimeout = ((action: () => void, ms?: number, ...args: unknown[]) => {
    const id = setTimeoutOf(() => {
      // The entry goes before the action runs, so an action that throws or sets a new timer still
      // leaves the count right.
      leaks.timers.delete(id);
      action(...(args as []));
    }, ms);
    leaks.timers.add(id);
    return id;
  }) as typeof window.setTimeout;
  window.clearTimeout = ((id?: number) => {
    leaks.timers.delete(id);
    clearTimeoutOf(id);
  }) as typeof window.clearTimeout;
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
  const disconnect = AudioNode.prototype.disconnect as (this: AudioNode, ...args: unknown[]) => unknown;
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    const result = connect.apply(this, args);
    // Counted after the real call, so a connect that throws adds nothing. The Map holds on to the
    // node: until the app disconnects it, it stays in the tally even when its sound has ended.
    leaks.connected.set(this, (leaks.connected.get(this) ?? 0) + 1);
    return result;
  } as typeof AudioNode.prototype.connect;
  AudioNode.prototype.disconnect = function (this: AudioNode, ...args: unknown[]) {
    const result = disconnect.apply(this, args);
    // A call without arguments cuts every output, so nothing is left; otherwise one connection
    // goes: 2 leaves 1 and the node stays, 1 leaves 0 and it is dropped. A node not in the Map
    // counts as 1 and also ends at 0.
    const left = args.length === 0 ? 0 : (leaks.connected.get(this) ?? 1) - 1;
    if (left > 0) leaks.connected.set(this, left);
    else leaks.connected.delete(this);
    return result;
  };
}

interface Figures {
  domNodes: number;
  listeners: number;
  runningAnimations: number;
  /** Running or not: a finished animation that fills both ways is kept by the page for good. */
  animationsInEffect: number;
  pendingTimers: number;
  connectedAudioNodes: number;
}

async function figures(page: Page, cdp: CDPSession): Promise<Figures> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const inPage = await page.evaluate(() => {
    const leaks = (window as unknown as { tlLeaks: Leaks }).tlLeaks;
    return {
      domNodes: document.getElementsByTagName('*').length,
      runningAnimations: document.getAnimations().filter((a) => a.playState === 'running').length,
      animationsInEffect: document.getAnimations().length,
      pendingTimers: leaks.timers.size,
      connectedAudioNodes: leaks.connected.size,
    };
  });
  return { ...inPage, listeners: metric('JSEventListeners') };
}

/**
 * The figures once the app is at rest: the last fades and timers run out on the clock, and the
 * last cues end on the audio clock, which keeps real time (a busy machine may take seconds).
 */
async function settledFigures(page: Page, cdp: CDPSession, expected?: Figures): Promise<Figures> {
  await page.clock.runFor(5000);
  if (expected) {
    await expect
      .poll(() => figures(page, cdp), { timeout: 30_000, intervals: [500, 1000] })
      .toEqual(expected);
    return expected;
  }
  // With no baseline there is nothing to poll for, so this waits two real seconds, which the fake
  // clock does not shorten.
  await page.waitForTimeout(2000);
  return figures(page, cdp);
}

const combinations: [ProtocolId, string, number][] = (
  [
    ['box', 'Box'],
    ['4-7-8', '4-7-8'],
    ['coherent', 'Coherent'],
  ] as const
).flatMap(([id, label]) => [2, 5, 10].map((minutes): [ProtocolId, string, number] => [id, label, minutes]));

test('a long day of use leaves the app as it found it', async ({ page }) => {
  test.setTimeout(300_000);
  const uncaught: string[] = [];
  page.on('pageerror', (e) => uncaught.push(e.message));
  await page.clock.install({ time: new Date('2024-01-02T09:00:00') });
  await page.addInitScript(countLeaks);
  const cdp = await page.context().newCDPSession(page);
  // getMetrics needs this domain enabled first, and CDP sessions exist only in Chromium.
  await cdp.send('Performance.enable');
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('data-tl-color', /^(light|dark)$/);
  const root = page.locator('.tl-app');
  const state = () => root.getAttribute('data-session-state');
  const atLoad = await settledFigures(page, cdp);

  let todaySeconds = 0;
  // Filled in the first round only. Just its audio figure is measured; the others are copied from
  // atLoad.
  let duringPractice: Figures | undefined;
  for (const [id, label, minutes] of combinations) {
    // The length comes from the app's own planner. For box at 2 minutes, 124 s, the clock runs 123
    // s, finds practice, then 1 s more reaches the end.
    const plannedMs = planSessionSeconds(id, minutes) * 1000;
    await page.getByRole('button', { name: label, exact: true }).click();
    await page.getByRole('button', { name: `${minutes} minutes` }).click();
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await expect(root).toHaveAttribute('data-session-state', 'practice');
    // The start's chime is still sounding: its nodes are connected.
    duringPractice ??= {
      ...atLoad,
      ...(await page.evaluate(() => ({
        connectedAudioNodes: (window as unknown as { tlLeaks: Leaks }).tlLeaks.connected.size,
      }))),
    };
    await page.clock.runFor(plannedMs - 1000);
    expect(await state(), `${id}, ${minutes} min, a second before its end`).toBe('practice');
    await page.clock.runFor(1000);
    await expect(root).toHaveAttribute('data-session-state', 'completed');
    todaySeconds += plannedMs / 1000;
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tideloom_today_seconds')))
      .toBe(String(todaySeconds));
    await page.getByRole('button', { name: 'Back to home' }).click();
    await expect(root).toHaveAttribute('data-session-state', 'setup');
  }
  const afterSessions = await settledFigures(page, cdp, atLoad);

  await page.getByRole('button', { name: 'Box', exact: true }).click();
  await page.getByRole('button', { name: '2 minutes' }).click();
  // The session is driven by the space bar, which a focused control would take for itself.
  const finishAndBlur = () =>
    page.evaluate(() => {
      document
        .querySelector<HTMLButtonElement>(
          '.tl-screen-layer--current .tl-screen--paused .tl-button--secondary',
        )
        ?.click();
      (document.activeElement as HTMLElement | null)?.blur();
    });
  // No session is paused yet, so the click finds no button and this call only takes the focus off
  // '2 minutes'.
  await finishAndBlur();
  const space = () => page.keyboard.press('Space');

  // Some cycles on the clock, each finished early after a whole second...
  const timedCycles = 20;
  for (let i = 0; i < timedCycles; i += 1) {
    await space();
    // 1200 ms before the pause and 300 ms after the resume make 1.5 s, yet each cycle is expected
    // to add just 1 s, 20 in all.
    await page.clock.runFor(1200);
    await space();
    await space();
    await page.clock.runFor(300);
    await space();
    await finishAndBlur();
    await page.clock.runFor(250);
  }
  await expect(root).toHaveAttribute('data-session-state', 'setup');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('tideloom_today_seconds')))
    .toBe(String(todaySeconds + timedCycles));

  // ...and the rest in quick succession inside the page, each step drawn before the next.
  const quickCycles = 480;
  const missed = await page.evaluate(async (cycles) => {
    const nextTask = () =>
      new Promise<void>((resolve) => {
        // A channel message yields a task without a timer, so it does not wait for the fake clock
        // and leaves the pending-timer tally alone.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      });
    const state = () => document.querySelector('.tl-app')?.getAttribute('data-session-state');
    const space = async () => {
      document.body.dispatchEvent(
        new KeyboardEvent('keydown', { key: ' ', code: 'Space', bubbles: true, cancelable: true }),
      );
      await nextTask();
    };
    // Start, pause, resume, pause: the row ends paused because the finishing button is looked up
    // on the paused screen. With the setup check after it, 480 cycles make 2400 checks.
    const expected = ['practice', 'paused', 'practice', 'paused'];
    let wrong = 0;
    for (let i = 0; i < cycles; i += 1) {
      for (const want of expected) {
        await space();
        if (state() !== want) wrong += 1;
      }
      document
        .querySelector<HTMLButtonElement>(
          '.tl-screen-layer--current .tl-screen--paused .tl-button--secondary',
        )
        ?.click();
      await nextTask();
      if (state() !== 'setup') wrong += 1;
    }
    return wrong;
  }, quickCycles);
  expect(missed).toBe(0);
  const afterCycles = await settledFigures(page, cdp, atLoad);

  console.log(`soak figures: ${JSON.stringify({ atLoad, duringPractice, afterSessions, afterCycles })}`);
  // Guards the counting itself: had the wrapper seen no connection, the audio comparisons would
  // hold without proving anything.
  expect(duringPractice?.connectedAudioNodes).toBeGreaterThan(0);
  expect(uncaught).toEqual([]);
});
