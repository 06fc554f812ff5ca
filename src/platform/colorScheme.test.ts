/*
 * Drives `setRootAttributes` on the test document's root, with `requestAnimationFrame` replaced by
 * a queue that moves only when a test calls `frame`. `afterNextFrame` nests two requests, so its
 * work runs in the second `frame` after a change, and the tests read the restyling attribute
 * between those steps. The root and the queue are shared, so both are cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentThemePage, restylingAttribute } from './colorScheme';

const root = () => document.documentElement;
const restyling = () => root().hasAttribute(restylingAttribute);

// Frames under the test's control: each call of `frame` runs the callbacks queued before it.
let queued: FrameRequestCallback[] = [];
const frame = () => {
  const due = queued;
  // Emptied before the callbacks run, so a request made inside one of them waits for the next
  // `frame` instead of joining this one.
  queued = [];
  due.forEach((callback) => callback(0));
};

describe('documentThemePage.setRootAttributes', () => {
  beforeEach(() => {
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => queued.push(callback));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    queued = [];
    // A colour attribute left behind would turn the next test's first application into a change.
    for (const name of ['data-tl-color', 'data-tl-visual', restylingAttribute]) root().removeAttribute(name);
  });

  it('turns transitions off for the first frame of a new look, and on again after it', () => {
    root().setAttribute('data-tl-color', 'light');
    documentThemePage.setRootAttributes('dark', 'original');
    expect(root().getAttribute('data-tl-color')).toBe('dark');
    expect(restyling()).toBe(true);
    frame(); // before the first frame's style: still off while it is computed
    expect(restyling()).toBe(true);
    frame();
    expect(restyling()).toBe(false);
  });

  it('leaves transitions alone at the first application, which shows what the system did', () => {
    documentThemePage.setRootAttributes('dark', 'original');
    expect(restyling()).toBe(false);
  });

  it('leaves transitions alone when nothing changes', () => {
    root().setAttribute('data-tl-color', 'light');
    root().setAttribute('data-tl-visual', 'lofi');
    documentThemePage.setRootAttributes('light', 'lofi');
    expect(restyling()).toBe(false);
  });

  it('keeps them off for the first frame of a change that follows one still settling', () => {
    root().setAttribute('data-tl-color', 'light');
    documentThemePage.setRootAttributes('dark', 'original');
    frame();
    documentThemePage.setRootAttributes('light', 'original');
    // Runs the first change's work, which finds a newer count than its own and leaves the
    // attribute in place.
    frame(); // the first change's frames are over, the second one's first frame is to come
    expect(restyling()).toBe(true);
    frame();
    expect(restyling()).toBe(false);
  });
});
