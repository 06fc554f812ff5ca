/*
 * Exercises the recording and replay helpers directly in the test's own document. The recorder
 * suite changes a small page, collects the stamped changes and applies them to a copy taken
 * beforehand. The other two suites build changes by hand, to check how stamps fall into seconds
 * and how animation options survive JSON. Installing the recorder replaces prototype methods
 * shared by the whole document, so that suite restores them after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  applyChange,
  changesBySecond,
  installRecorder,
  nodePath,
  type ReplayChange,
  type StampedChange,
} from './benchReplay';

interface RecorderWindow {
  __replayRecorder: { start(): void; stop(): StampedChange[] };
}

/**
 * Mutation observers report in a microtask, so a zero timeout resolves after the pending batch has
 * been noted. Stopping without this wait would lose the batch, because disconnecting discards
 * undelivered records.
 */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the replay of a practice', () => {
  // Taken before any install wraps them; without the restore, each test's recorder would wrap the
  // previous one's wrappers.
  const animate = Element.prototype.animate;
  const cancel = Animation.prototype.cancel;
  beforeEach(() => {
    document.body.innerHTML = `
      <div class="orb" data-paint="phase-inhale" data-previous-paint="phase-hold">
        <span class="name">Inhale</span><span class="time">3</span>
      </div>
      <div class="info"><div class="value">04:59</div></div>
      <div class="announcer" aria-live="polite"></div>`;
    // Each install makes its own empty list of changes, so counts start from zero in every test.
    installRecorder(nodePath);
  });
  afterEach(() => {
    Element.prototype.animate = animate;
    Animation.prototype.cancel = cancel;
  });

  it('makes, on the copy it started from, the page the recording ended at', async () => {
    // Cloned before recording starts, so the recorded child indices lead to the same nodes in the
    // copy.
    const copy = document.documentElement.cloneNode(true) as Element;
    const recorder = (window as unknown as RecorderWindow).__replayRecorder;
    recorder.start();
    const orb = document.querySelector('.orb')!;
    const text = (selector: string) => document.querySelector(selector)!.firstChild as Text;
    // One second within a phase, then a phase change, each seen in a batch of its own.
    text('.time').data = '2';
    text('.value').data = '04:58';
    await delivered();
    orb.setAttribute('data-previous-paint', 'phase-inhale');
    // Both writes to this attribute fall in one batch and yield two records, each holding
    // phase-exhale, since the value is read at delivery.
    orb.setAttribute('data-paint', 'phase-hold');
    orb.setAttribute('data-paint', 'phase-exhale');
    // Removing an absent attribute queues no record, so the expected list has no entry for it.
    orb.removeAttribute('data-missing');
    text('.name').data = 'Hold';
    // The announcer is empty, so this adds a text node and is noted as a children change, not a
    // text one.
    document.querySelector('.announcer')!.textContent = 'Hold';
    document.querySelector('.info')!.setAttribute('style', 'opacity: 0.5');
    await delivered();
    const changes = recorder.stop();

    expect(changes.map((c) => c.kind)).toEqual([
      'text',
      'text',
      'attribute',
      'attribute',
      'attribute',
      'text',
      'children',
      'attribute',
    ]);
    // The recording saw the end state of each batch, so the copy ends where the page did.
    for (const change of changes) applyChange(copy, change, new Map());
    expect(copy.outerHTML).toBe(document.documentElement.outerHTML);
  });

  it('notes nothing before its start or after its stop', async () => {
    const recorder = (window as unknown as RecorderWindow).__replayRecorder;
    const orb = document.querySelector('.orb')!;
    orb.setAttribute('data-paint', 'phase-hold');
    await delivered();
    recorder.start();
    orb.setAttribute('data-paint', 'phase-exhale');
    await delivered();
    expect(recorder.stop()).toHaveLength(1);
    orb.setAttribute('data-paint', 'phase-inhale');
    await delivered();
    // A second stop returns the same list, still holding the one change.
    expect(recorder.stop()).toHaveLength(1);
  });
});

describe('the seconds of a recorded cycle', () => {
  const text = (atMs: number, value: string): StampedChange => ({ kind: 'text', atMs, path: [0], value });
  const values = (seconds: ReplayChange[][]) =>
    seconds.map((changes) => changes.map((c) => (c.kind === 'text' ? c.value : c.kind)));

  // The slot is floor((stamp - 700 + 500) / 1000), held within 0 to 2: 1930 gives 1, 1420 gives 1,
  // and 3400 gives 3, which is cut to 2.
  it.each([
    // The recording starts 300 ms after a change, so the changes of each second come 700 ms on.
    { case: 'on time', stamps: [700, 1700, 2700], slots: [['a'], ['b'], ['c']] },
    { case: 'a late one stays in its second', stamps: [700, 1930, 2700], slots: [['a'], ['b'], ['c']] },
    { case: 'an early one stays in its second', stamps: [700, 1420, 2700], slots: [['a'], ['b'], ['c']] },
    { case: 'past the cycle joins its last second', stamps: [700, 1700, 3400], slots: [['a'], ['b'], ['c']] },
    { case: 'a second with none', stamps: [700, 2700, 2701], slots: [['a'], [], ['b', 'c']] },
  ])('keep each change in its own: $case', ({ stamps, slots }) => {
    const changes = stamps.map((atMs, i) => text(atMs, 'abc'[i]));
    expect(values(changesBySecond(changes, 3))).toEqual(slots);
  });

  it('drop the stamps', () => {
    expect(changesBySecond([text(700, 'a')], 1)).toEqual([[{ kind: 'text', path: [0], value: 'a' }]]);
  });
});

describe('an animation replayed', () => {
  it('keeps running without end when it reached the page as JSON, which writes Infinity as null', () => {
    const asked: KeyframeAnimationOptions[] = [];
    // An empty path resolves to the root itself, so this stub only needs to receive the animate
    // call.
    const root = {
      childNodes: [],
      animate: (_: Keyframe[], options: KeyframeAnimationOptions) => (asked.push(options), {}) as Animation,
    } as unknown as Element;
    const sent = (options: KeyframeAnimationOptions): ReplayChange =>
      JSON.parse(JSON.stringify({ kind: 'animate', path: [], keyframes: [], options })) as ReplayChange;
    applyChange(root, sent({ duration: 16_000, iterations: Infinity }), new Map());
    applyChange(root, sent({ duration: 500 }), new Map());
    applyChange(root, sent({ duration: 500, iterations: 2 }), new Map());
    // Only null turns back into Infinity; an omitted count stays undefined and a finite one is
    // kept.
    expect(asked.map((options) => options.iterations)).toEqual([Infinity, undefined, 2]);
  });
});
