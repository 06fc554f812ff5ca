/**
 * The practice's visible work without the app: a frozen copy of the practice page and, second by
 * second, the DOM changes and script animations the app made to it over one cycle of the
 * technique, replayed by a bare timer. Set beside the app and the floor page, it divides the
 * app's cost into what the page's look costs the browser to show (the copy's) and what the app's
 * own code adds (the rest).
 *
 * The copy is of the page as it stood when the cycle's recording ended, so the cycle replays onto
 * the state it started from and can loop; the time left repeats its 16 values, a text change like
 * any other. Scripts, the security policy (which would refuse the copied inline styles) and the
 * links to code are left out of the copy; its style sheets, images and fonts are the app's own.
 */
import type { Browser, Page } from '@playwright/test';
import { openServedPage, openSubject, type OpenedSubject, type Subject } from './benchPages';

/** A node of the page, as the child indices that lead to it from the root element. */
export type NodePath = number[];

export type ReplayChange =
  | { kind: 'attribute'; path: NodePath; name: string; value: string | null }
  | { kind: 'text'; path: NodePath; value: string }
  /** A change of an element's children, replayed as its markup. */
  | { kind: 'children'; path: NodePath; html: string }
  | { kind: 'cancel'; path: NodePath }
  | { kind: 'animate'; path: NodePath; keyframes: Keyframe[]; options: KeyframeAnimationOptions };

/** A change with the time it was seen, in ms from the start of the recording. */
export type StampedChange = ReplayChange & { atMs: number };

/** A script animation running when the copy was taken, to be restarted where it stood. */
export interface RunningAnimation {
  path: NodePath;
  keyframes: Keyframe[];
  timing: EffectTiming;
  currentTimeMs: number;
}

export interface Replay {
  html: string;
  running: RunningAnimation[];
  /** The changes of each second of the cycle, in the order the app made them. */
  seconds: ReplayChange[][];
}

/** The benchmark's stored technique, box breathing, repeats every 16 s. */
export const cycleSeconds = 16;

/**
 * How long after a change of the countdown the recording starts: each second's changes then come
 * about this long before the end of its slot, far from either edge.
 */
const recordingLeadMs = 300;

export function nodePath(node: Node): NodePath {
  const path: NodePath = [];
  const root = node.ownerDocument?.documentElement;
  for (let at: Node | null = node; at && at !== root; at = at.parentNode) {
    const parent = at.parentNode;
    if (!parent) break;
    path.unshift(Array.prototype.indexOf.call(parent.childNodes, at));
  }
  return path;
}

/**
 * Makes one recorded change on the document of `root` (its root element). The animations it starts
 * are kept in `started` by path, so that a cancel finds them without asking the page for its
 * animations, which would bring its style up to date then and there.
 */
export function applyChange(root: Element, change: ReplayChange, started: Map<string, Animation[]>): void {
  let node: Node | undefined = root;
  for (const index of change.path) node = node?.childNodes[index];
  if (!node) return;
  const key = change.path.join('/');
  switch (change.kind) {
    case 'attribute':
      if (change.value === null) (node as Element).removeAttribute(change.name);
      else (node as Element).setAttribute(change.name, change.value);
      break;
    case 'text':
      (node as CharacterData).data = change.value;
      break;
    case 'children':
      (node as Element).innerHTML = change.html;
      break;
    case 'cancel':
      for (const animation of started.get(key) ?? []) animation.cancel();
      started.delete(key);
      break;
    case 'animate': {
      // The replay reaches the page as JSON, which writes an endless animation's Infinity as null.
      const { iterations } = change.options as { iterations?: number | null };
      const options = iterations === null ? { ...change.options, iterations: Infinity } : change.options;
      started.set(key, [...(started.get(key) ?? []), (node as Element).animate(change.keyframes, options)]);
      break;
    }
  }
}

interface RecorderWindow {
  __replayRecorder: {
    changes: StampedChange[];
    start(): void;
    stop(): StampedChange[];
  };
}

/**
 * Runs in the page before its own scripts: notes every change of the document and every script
 * animation started or cancelled between `start` and `stop`. A changed attribute is noted with
 * the value it holds when the change is seen, which is the one the frame after it shows.
 */
export function installRecorder(pathOf: (node: Node) => NodePath): void {
  const changes: StampedChange[] = [];
  let startedAt: number | undefined;
  const since = () => performance.now() - (startedAt ?? 0);
  const observer = new MutationObserver((records) => {
    if (startedAt === undefined) return;
    const atMs = since();
    for (const record of records) {
      const path = pathOf(record.target);
      if (record.type === 'attributes') {
        const name = record.attributeName ?? '';
        changes.push({
          kind: 'attribute',
          atMs,
          path,
          name,
          value: (record.target as Element).getAttribute(name),
        });
      } else if (record.type === 'characterData') {
        changes.push({ kind: 'text', atMs, path, value: (record.target as CharacterData).data });
      } else {
        changes.push({ kind: 'children', atMs, path, html: (record.target as Element).innerHTML });
      }
    }
  });
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, keyframes, options) {
    const animation = animate.call(this, keyframes, options);
    // Read back from the effect, so that what is noted is plain data whatever form was passed.
    if (startedAt !== undefined && animation.effect instanceof KeyframeEffect)
      changes.push({
        kind: 'animate',
        atMs: since(),
        path: pathOf(this),
        keyframes: animation.effect.getKeyframes(),
        options: animation.effect.getTiming(),
      });
    return animation;
  };
  const cancel = Animation.prototype.cancel;
  Animation.prototype.cancel = function (this: Animation) {
    const target = this.effect instanceof KeyframeEffect ? this.effect.target : null;
    if (startedAt !== undefined && target && this.playState !== 'idle')
      changes.push({ kind: 'cancel', atMs: since(), path: pathOf(target) });
    cancel.call(this);
  };
  (window as unknown as RecorderWindow).__replayRecorder = {
    changes,
    start: () => {
      startedAt = performance.now();
      observer.observe(document.documentElement, {
        subtree: true,
        attributes: true,
        characterData: true,
        childList: true,
      });
    },
    stop: () => {
      observer.disconnect();
      startedAt = undefined;
      return changes;
    },
  };
}

/**
 * The changes of each second, from a recording that began `recordingLeadMs` after a change: the
 * changes of second k come about `1000 - recordingLeadMs + 1000 k` ms in, and each second takes
 * those within half a second of that.
 */
export function changesBySecond(changes: readonly StampedChange[], seconds: number): ReplayChange[][] {
  const slots: ReplayChange[][] = Array.from({ length: seconds }, () => []);
  const firstAtMs = 1000 - recordingLeadMs;
  for (const { atMs, ...change } of changes) {
    const slot = Math.min(seconds - 1, Math.max(0, Math.floor((atMs - firstAtMs + 500) / 1000)));
    slots[slot].push(change);
  }
  return slots;
}

/** The page as it stands, without what would run code or refuse its inline styles. */
function frozenCopy(pathOf: (node: Node) => NodePath): { html: string; running: RunningAnimation[] } {
  const copy = document.documentElement.cloneNode(true) as Element;
  for (const node of copy.querySelectorAll(
    'script, link[rel="modulepreload"], link[rel="manifest"], meta[http-equiv]',
  ))
    node.remove();
  const running: RunningAnimation[] = [];
  for (const animation of document.getAnimations()) {
    // Transitions and CSS animations come back by themselves from the copied styles.
    if (animation instanceof CSSTransition || animation instanceof CSSAnimation) continue;
    const effect = animation.effect;
    if (!(effect instanceof KeyframeEffect) || !effect.target) continue;
    running.push({
      path: pathOf(effect.target),
      keyframes: effect.getKeyframes(),
      timing: effect.getTiming(),
      currentTimeMs: Number(animation.currentTime ?? 0),
    });
  }
  return { html: `<!doctype html>${copy.outerHTML}`, running };
}

/**
 * Source to run in a page: `fn` called with the given argument sources. tsx wraps the functions it
 * compiles in a naming helper that the page lacks; the wrapper gives it one that does nothing.
 */
function pageScript(fn: (...args: never[]) => unknown, ...args: string[]): string {
  return `((__name) => (${String(fn)})(${args.join(', ')}))((f) => f);`;
}

/** Records one cycle of the subject's practice and takes the copy it replays onto. */
export async function recordReplay(browser: Browser, baseUrl: string, subject: Subject): Promise<Replay> {
  const { page, context } = await openSubject(browser, baseUrl, subject, (p) =>
    p.addInitScript({ content: pageScript(installRecorder, String(nodePath)) }),
  );
  try {
    // A whole cycle first: what the app does once, after the start (the colours handed over to
    // their motions at the first change), is no part of the cycle that repeats.
    await page.waitForTimeout(cycleSeconds * 1000);
    await page.evaluate(
      ([selector, leadMs]) =>
        new Promise<void>((resolve, reject) => {
          const countdown = document.querySelector(selector);
          if (!countdown) return reject(new Error(`No ${selector} on the practice page.`));
          const seen = new MutationObserver(() => {
            seen.disconnect();
            setTimeout(() => {
              (window as unknown as RecorderWindow).__replayRecorder.start();
              resolve();
            }, leadMs);
          });
          seen.observe(countdown, { subtree: true, characterData: true, childList: true });
        }),
      [subject.countdownSelector, recordingLeadMs] as const,
    );
    await page.waitForTimeout(cycleSeconds * 1000);
    const changes: StampedChange[] = await page.evaluate(() =>
      (window as unknown as RecorderWindow).__replayRecorder.stop(),
    );
    const copy = await page.evaluate<ReturnType<typeof frozenCopy>>(pageScript(frozenCopy, String(nodePath)));
    return { ...copy, seconds: changesBySecond(changes, cycleSeconds) };
  } finally {
    await context.close();
  }
}

/**
 * Runs in the copy: restarts the animations that were running where they stood, then makes each
 * second's changes in turn, on a timer aimed at the moments the app made them.
 */
export function replayInPage(replay: Replay, apply: typeof applyChange, leadMs: number): void {
  const begin = () => {
    const root = document.documentElement;
    const started = new Map<string, Animation[]>();
    for (const { path, keyframes, timing, currentTimeMs } of replay.running) {
      apply(root, { kind: 'animate', path, keyframes, options: timing }, started);
      const animation = started.get(path.join('/'))?.at(-1);
      if (animation) animation.currentTime = currentTimeMs;
    }
    const firstAt = performance.now() + 1000 - leadMs;
    let second = 0;
    const step = () => {
      for (const change of replay.seconds[second % replay.seconds.length]) apply(root, change, started);
      second += 1;
      setTimeout(step, firstAt + second * 1000 - performance.now());
    };
    setTimeout(step, firstAt - performance.now());
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', begin);
  else begin();
}

/** Opens the copy in a phone context like the subject's, replaying. */
export async function openReplay(
  browser: Browser,
  baseUrl: string,
  subject: Subject,
  replay: Replay,
  beforeLoad?: (page: Page) => Promise<unknown>,
): Promise<OpenedSubject> {
  const opened = await openServedPage(
    browser,
    subject.reducedMotion,
    `${baseUrl}__bench-replay`,
    replay.html,
    async (page) => {
      await beforeLoad?.(page);
      await page.addInitScript({
        content: pageScript(
          replayInPage,
          JSON.stringify(replay),
          String(applyChange),
          String(recordingLeadMs),
        ),
      });
    },
  );
  await opened.page.waitForLoadState('networkidle');
  return opened;
}
