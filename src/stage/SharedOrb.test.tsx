/*
 * Places SharedOrb over anchors with known rectangles and checks the transform it writes, whether
 * the move was instant, and what it watches. The replaced getBoundingClientRect looks rectangles
 * up in a map that tests may change between notices. The fake viewport logs the box's transition
 * at each layout flush; since only instant placements flush, the length of that log tells snaps
 * from glides. Each test must call restore in a finally block.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { SessionState } from '../session/sessionController';
import { fakeStageServices } from './fakeStageServices';
import { SharedOrb } from './SharedOrb';
import { StageServicesContext } from './StageServices';

type Box = { left: number; top: number; width: number; height: number };

/** The frame, with one anchor per layer; the test says where each anchor lies. */
function setup() {
  const fakes = fakeStageServices();
  const rects = new Map<string, Box>();
  const view = (state: SessionState) => (
    <StageServicesContext.Provider value={fakes.services}>
      <div class="tl-app" data-testid="frame">
        <div class="tl-screen-stack">
          <div class="tl-screen-layer tl-screen-layer--outgoing">
            <section class="tl-screen">
              <div class="tl-orb-anchor" data-orb-anchor data-id="old" />
            </section>
          </div>
          <div class="tl-screen-layer tl-screen-layer--current" key={state}>
            <section class="tl-screen">
              <div class="tl-orb-anchor" data-orb-anchor data-id={state} />
            </section>
          </div>
        </div>
        <SharedOrb sessionState={state} />
      </div>
    </StageServicesContext.Provider>
  );
  const original = Element.prototype.getBoundingClientRect;
  // The override sits on the shared prototype, so it outlives the test unless restore runs. If it
  // stayed, the next setup would save it as the original.
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const id = this.getAttribute('data-id') ?? this.getAttribute('data-testid') ?? '';
    const r = rects.get(id) ?? { left: 0, top: 0, width: 0, height: 0 };
    return {
      ...r,
      right: r.left + r.width,
      bottom: r.top + r.height,
      x: r.left,
      y: r.top,
      toJSON: () => r,
    };
  };
  // The rectangles have to be set before render, because the orb takes its first position in a
  // layout effect while mounting.
  rects.set('frame', { left: 0, top: 0, width: 390, height: 800 });
  rects.set('setup', { left: 83.85, top: 300, width: 222.3, height: 222.3 });
  rects.set('practice', { left: 23.4, top: 140, width: 343.2, height: 343.2 });
  // The outgoing layer's anchor lies far off, so picking it by mistake would give a clearly
  // different transform.
  rects.set('old', { left: 999, top: 999, width: 10, height: 10 });
  const result = render(view('setup'));
  const box = () => result.container.querySelector('.tl-shared-orb') as HTMLElement;
  return {
    ...fakes,
    ...result,
    rects,
    box,
    show: (state: SessionState) => result.rerender(view(state)),
    restore: () => (Element.prototype.getBoundingClientRect = original),
  };
}

/**
 * Compares the parsed numbers with a tolerance, since divisions such as 222.3 / 300 need not print
 * as exact decimals. The pattern also admits signs and exponents.
 */
function expectTransform(box: HTMLElement, x: number, y: number, scale: number) {
  const match = /^translate\(([-\d.e]+)px, ([-\d.e]+)px\) scale\(([-\d.e]+)\)$/.exec(box.style.transform);
  expect(match, box.style.transform).not.toBeNull();
  const [tx, ty, s] = match!.slice(1).map(Number);
  expect(tx).toBeCloseTo(x, 6);
  expect(ty).toBeCloseTo(y, 6);
  expect(s).toBeCloseTo(scale, 6);
}

describe('SharedOrb placement', () => {
  it('snaps onto the current anchor at first, then glides to each new one', () => {
    const orb = setup();
    try {
      expect(orb.box()).toHaveAttribute('data-positioned');
      // The figures fit a 300 px box scaled about its centre. The scale is 222.3 / 300 = 0.741;
      // the anchor's centre is at 195, 411.15, and taking 150 off each gives 45, 261.15.
      expectTransform(orb.box(), 45, 261.15, 0.741);
      expect(orb.box().style.getPropertyValue('--orb-layout-scale')).toBe('0.741');
      // Instant: the transition is off while the new transform takes effect, and back on after.
      expect(orb.viewport.transitionsAtFlush).toEqual(['none']);
      expect(orb.box().style.transition).toBe('');

      orb.show('practice');
      expectTransform(orb.box(), 45, 161.6, 1.144);
      // Still the single entry from mounting: the move to practice did not flush, so its
      // transition stayed on and it glides.
      expect(orb.viewport.transitionsAtFlush).toEqual(['none']);
    } finally {
      orb.restore();
    }
  });

  it('watches the anchor, its parent, its screen and the frame, and stops at the next change of state', () => {
    const orb = setup();
    try {
      const [watch] = orb.viewport.activeSizeWatches;
      const names = watch.elements.map((e) => e.getAttribute('data-id') ?? e.className);
      // The frame has no data-id and shows up by its class. The anchor's parent is itself the
      // screen section, so tl-screen appears twice.
      expect(names).toEqual(['setup', 'tl-app', 'tl-screen', 'tl-screen']);
      expect(orb.viewport.viewportListeners.size).toBe(1);
      orb.show('practice');
      expect(watch.stopped).toBe(true);
      expect(orb.viewport.activeSizeWatches).toHaveLength(1);
      orb.unmount();
      expect(orb.viewport.activeSizeWatches).toHaveLength(0);
      expect(orb.viewport.viewportListeners.size).toBe(0);
    } finally {
      orb.restore();
    }
  });

  it('snaps to a moved anchor at a size notice, and does nothing while the geometry is unchanged', () => {
    const orb = setup();
    try {
      const [watch] = orb.viewport.activeSizeWatches;
      watch.notify();
      // The rectangles are as they were, so the signatures match and no second placement happens.
      expect(orb.viewport.transitionsAtFlush).toHaveLength(1);
      orb.rects.set('setup', { left: 83.85, top: 250, width: 222.3, height: 222.3 });
      watch.notify();
      expect(orb.viewport.transitionsAtFlush).toHaveLength(2);
      // The anchor moved up by 50, and so does the box: 261.15 - 50 = 211.15.
      expectTransform(orb.box(), 45, 211.15, 0.741);
      orb.viewport.resizeViewport();
      // A viewport resize places the box without comparing signatures, so it adds a third flush
      // although nothing moved.
      expect(orb.viewport.transitionsAtFlush).toEqual(['none', 'none', 'none']);
    } finally {
      orb.restore();
    }
  });
});
