/*
 * Renders CaptionBlur beside a hand-built screen stack and checks the mask on its layer, the glass
 * alignment written to the controls, and the watches it holds. Each test calls setup with a table
 * of rectangles, which the replaced getBoundingClientRect reads on every call. Changing the table
 * therefore moves nothing by itself: a size notice, a window resize or a new screen must follow
 * before the component measures again. The fake viewport delivers those notices and records which
 * watches and listeners are still active.
 */
import { render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { SessionState } from '../session/sessionController';
import { CaptionBlur } from './CaptionBlur';
import { fakeStageServices } from './fakeStageServices';
import { StageServicesContext } from './StageServices';

type Box = { left: number; top: number; width: number; height: number };

/**
 * Kept at module level, before setup replaces the prototype's method, so that afterEach can put it
 * back even when a test fails halfway.
 */
const original = Element.prototype.getBoundingClientRect;
afterEach(() => {
  Element.prototype.getBoundingClientRect = original;
});

/** Screens as the frame lays them out; each element's rectangle is looked up by its data-id. */
const screens: Record<SessionState, () => preact.JSX.Element> = {
  setup: () => (
    <section>
      <button class="tl-pill" data-id="pill" />
      <div class="tl-protocol tl-caption" data-id="protocol" />
      <button class="tl-toggle" data-id="toggle" />
      <button class="tl-button tl-button--main" data-id="start" />
    </section>
  ),
  practice: () => (
    <section>
      <p class="tl-session-time tl-caption" data-id="time" />
      <button class="tl-button" data-id="pause" />
    </section>
  ),
  // The time is a caption inside a caption, so topCaptions must keep only the outer one.
  paused: () => (
    <section>
      <div class="tl-rest-caption tl-caption" data-id="rest">
        <p class="tl-session-time tl-caption" data-id="nested-time" />
      </div>
      <button class="tl-button" data-id="resume" />
    </section>
  ),
  completed: () => (
    <section>
      <div class="tl-completed-caption tl-caption" data-id="hidden-caption" />
    </section>
  ),
};

/**
 * Mounts the frame on the initial screen. The current layer is keyed by state, so show replaces
 * its elements and the component has to collect new ones, while the outgoing button stays the same
 * throughout. Passing false for withBlur unmounts only the blur layer.
 */
function setup(initial: SessionState, rects: Record<string, Box>) {
  const fakes = fakeStageServices();
  const view = (state: SessionState, withBlur = true) => (
    <StageServicesContext.Provider value={fakes.services}>
      <div class="tl-app">
        <div class="tl-screen-stack">
          <div class="tl-screen-layer tl-screen-layer--outgoing">
            <button class="tl-button" data-id="outgoing-button" />
          </div>
          <div class="tl-screen-layer tl-screen-layer--current" key={state}>
            {screens[state]()}
          </div>
        </div>
        {withBlur && <CaptionBlur screen={state} />}
      </div>
    </StageServicesContext.Provider>
  );
  // Must be in place before render, because the component measures in its layout effect during
  // mounting. An id missing from the table measures as a zero box at the origin.
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const id = this.classList.contains('tl-scene-caption-blur')
      ? 'layer'
      : (this.getAttribute('data-id') ?? '');
    const r = rects[id] ?? { left: 0, top: 0, width: 0, height: 0 };
    return { ...r, x: r.left, y: r.top, right: r.left + r.width, bottom: r.top + r.height, toJSON: () => r };
  };
  const result = render(view(initial));
  const layer = () => result.container.querySelector<HTMLElement>('.tl-scene-caption-blur')!;
  const glass = (id: string) => {
    const style = result.container.querySelector<HTMLElement>(`[data-id="${id}"]`)!.style;
    return [style.getPropertyValue('--glass-size'), style.getPropertyValue('--glass-position')];
  };
  return {
    ...fakes,
    layer,
    mask: () => layer().style.getPropertyValue('mask-image'),
    glass,
    show: (state: SessionState, withBlur = true) => result.rerender(view(state, withBlur)),
  };
}

const phone = { layer: { left: 0, top: 0, width: 390, height: 844 } };

describe('CaptionBlur', () => {
  it('is one decorative layer hidden from assistive technology', () => {
    const t = setup('setup', phone);
    expect(t.layer().getAttribute('aria-hidden')).toBe('true');
    expect(document.querySelectorAll('.tl-scene-caption-blur')).toHaveLength(1);
  });

  it("gives the paused screen's rest caption one spot and its nested time left none", () => {
    const t = setup('paused', {
      ...phone,
      rest: { left: 90, top: 400, width: 210, height: 140 },
      'nested-time': { left: 150, top: 490, width: 90, height: 40 },
    });
    // The centre is that of the rest box: 90 + 210 / 2 = 195 and 400 + 140 / 2 = 470. The radii
    // are its half sizes plus a margin of 48 across and 32 down: 105 + 48 = 153 and 70 + 32 = 102.
    // A spot for the nested time would add a second gradient and fail the exact match.
    expect(t.mask()).toBe(
      'radial-gradient(153px 102px at 195px 470px, #000 0%, #000 45%, rgb(0 0 0 / 0.8) 65%, transparent 100%)',
    );
  });

  it('shows nothing where the only caption has no size', () => {
    const t = setup('completed', phone);
    // With no spot to show, the mask is a fully transparent gradient, which hides the whole layer.
    expect(t.mask()).toBe('linear-gradient(transparent, transparent)');
  });

  it("aligns every control of the current screen, and the outgoing copy's once", () => {
    const t = setup('setup', {
      ...phone,
      pill: { left: 24, top: 80, width: 100, height: 48 },
      start: { left: 24, top: 760, width: 342, height: 56 },
      'outgoing-button': { left: 24, top: 700, width: 342, height: 56 },
    });
    // The scene covers the 390 by 844 layer at 870.7 high, so it overhangs by 26.7, half of it
    // (13.35) above the top. The pill at 24, 80 thus needs an offset of -24 and -(80 + 13.35) =
    // -93.35.
    expect(t.glass('pill')).toEqual(['390px 870.7px', '-24px -93.35px']);
    expect(t.glass('start')).toEqual(['390px 870.7px', '-24px -773.35px']);
    // The toggle has no rectangle in the table, so it measures at the origin and only the overhang
    // remains.
    expect(t.glass('toggle')).toEqual(['390px 870.7px', '0px -13.35px']);
    expect(t.glass('outgoing-button')).toEqual(['390px 870.7px', '-24px -713.35px']);
    // The outgoing copy is not watched: it fades out within the cross-fade.
    const watched = t.viewport.activeSizeWatches.flatMap((w) => w.elements);
    // Both sides are sorted because only membership matters here.
    expect(watched.map((e) => e.getAttribute('data-id') ?? 'layer').sort()).toEqual(
      ['layer', 'pill', 'protocol', 'start', 'toggle'].sort(),
    );
  });

  it('recomputes at a size notice and at a window resize, from the rectangles then', () => {
    const rects: Record<string, Box> = { ...phone, time: { left: 145, top: 520, width: 100, height: 50 } };
    const t = setup('practice', rects);
    rects.time = { left: 345, top: 420, width: 110, height: 50 };
    rects.layer = { left: 190, top: 0, width: 420, height: 900 };
    rects.pause = { left: 214, top: 820, width: 372, height: 56 };
    t.viewport.activeSizeWatches[0].notify();
    // Positions are relative to the layer, now at left 190: the centre is 345 + 55 - 190 = 210
    // across and 420 + 25 = 445 down.
    expect(t.mask()).toContain('103px 57px at 210px 445px');
    // At 420 wide the scene is 937.67 high and overhangs the 900 layer by 18.84 above, giving
    // -(820 + 18.84) down and -(214 - 190) across.
    expect(t.glass('pause')).toEqual(['420px 937.67px', '-24px -838.84px']);

    rects.layer = { left: 0, top: 0, width: 390, height: 844 };
    rects.time = { left: 145, top: 520, width: 100, height: 50 };
    t.viewport.resizeWindow();
    expect(t.mask()).toContain('98px 57px at 195px 545px');
  });

  it('stops watching at the next screen change and when it goes away', () => {
    const t = setup('setup', phone);
    const first = t.viewport.activeSizeWatches;
    expect(first).toHaveLength(1);
    expect(t.viewport.windowListeners.size).toBe(1);

    t.show('practice');
    // The list taken before the change still gives access to the old watch after it was stopped.
    expect(first[0].stopped).toBe(true);
    expect(t.viewport.activeSizeWatches).toHaveLength(1);
    // The order is the layer, then captions, then controls.
    expect(t.viewport.activeSizeWatches[0].elements.map((e) => e.getAttribute('data-id') ?? 'layer')).toEqual(
      ['layer', 'time', 'pause'],
    );
    expect(t.viewport.windowListeners.size).toBe(1);

    // The screen stays the same, so only the unmount cleanup can release the watch and the
    // listener.
    t.show('practice', false);
    expect(t.viewport.activeSizeWatches).toHaveLength(0);
    expect(t.viewport.windowListeners.size).toBe(0);
  });
});
