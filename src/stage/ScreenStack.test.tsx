/*
 * Renders the real component with fake stage services and reads the layers back from the DOM. Each
 * test draws a first screen through `setup`, changes it with `show`, and moves the fake clock by
 * hand, because both the opacity carried over and the removal of the outgoing layer depend on
 * time. The summary from `layers` is taken afresh after each step, so the order of changes and
 * clock moves is what each test is about.
 */
import { act, render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { fakeStageServices } from './fakeStageServices';
import { ScreenStack } from './ScreenStack';
import { StageServicesContext } from './StageServices';
import { countRenders } from '../testing/renderCounts';

function setup(reduced = false) {
  const fakes = fakeStageServices(reduced);
  // Text apart from the id lets a test change a screen's content without changing the screen.
  const view = (screen: string, text = screen) => (
    <StageServicesContext.Provider value={fakes.services}>
      <ScreenStack screen={screen}>
        <p>{text}</p>
      </ScreenStack>
    </StageServicesContext.Provider>
  );
  const result = render(view('setup'));
  const layers = () =>
    [...result.container.querySelectorAll('.tl-screen-layer')].map((layer) => ({
      kind: layer.classList.contains('tl-screen-layer--outgoing') ? 'outgoing' : 'current',
      entering: layer.classList.contains('tl-screen-layer--entering'),
      text: layer.textContent,
      exitOpacity: (layer as HTMLElement).style.getPropertyValue('--exit-opacity'),
    }));
  return {
    ...fakes,
    ...result,
    layers,
    show: (screen: string, text?: string) => result.rerender(view(screen, text)),
  };
}

describe('ScreenStack', () => {
  it('draws once for a change of screen, and once more when the outgoing layer goes', () => {
    const stack = setup();
    // Counting starts after the first draw, so only the draws caused by the change are in the
    // totals.
    const renders = countRenders();
    try {
      stack.show('practice');
      expect(renders.of('ScreenStack')).toBe(1);
      expect(stack.layers().map((layer) => layer.kind)).toEqual(['outgoing', 'current']);
      renders.reset();
      // The callback is synchronous, so `act` has flushed the timer's redraw by the time it
      // returns and need not be awaited.
      void act(() => stack.time.advance(220));
      expect(renders.of('ScreenStack')).toBe(1);
      expect(stack.layers().map((layer) => layer.kind)).toEqual(['current']);
    } finally {
      renders.restore();
    }
  });

  it('shows the previous screen as it last looked beneath the entering one for 220 ms', () => {
    const stack = setup();
    // Same id, new content: no change of screen, but the layout effect stores these children as
    // the last shown, and they become the outgoing copy.
    stack.show('setup', 'setup, 10 min chosen');
    stack.time.nowMs = 1000;
    stack.show('practice');
    expect(stack.layers()).toEqual([
      { kind: 'outgoing', entering: false, text: 'setup, 10 min chosen', exitOpacity: '1' },
      { kind: 'current', entering: true, text: 'practice', exitOpacity: '' },
    ]);
    const outgoing = stack.container.querySelector('.tl-screen-layer--outgoing')!;
    expect(outgoing).toHaveAttribute('aria-hidden', 'true');
    // Preact sets `inert` as a property where the DOM has one and as an attribute otherwise, so
    // either form counts.
    expect(
      outgoing.hasAttribute('inert') || (outgoing as HTMLElement & { inert?: boolean }).inert,
    ).toBeTruthy();

    void act(() => stack.time.advance(219));
    expect(stack.layers()).toHaveLength(2);
    void act(() => stack.time.advance(1));
    expect(stack.layers()).toEqual([{ kind: 'current', entering: false, text: 'practice', exitOpacity: '' }]);
  });

  it('an interrupted change fades the half-entered screen out from where it stood', () => {
    const stack = setup();
    stack.time.nowMs = 1000;
    stack.show('practice');
    void act(() => stack.time.advance(55));
    // The interrupted screen had faded in for 55 of 220 ms, so it leaves from 55 / 220 = 0.25
    // rather than from 1.
    stack.show('paused');
    expect(stack.layers()).toEqual([
      { kind: 'outgoing', entering: false, text: 'practice', exitOpacity: '0.25' },
      { kind: 'current', entering: true, text: 'paused', exitOpacity: '' },
    ]);
    // The first change's timer was replaced: the outgoing layer lives 220 ms from the second change.
    void act(() => stack.time.advance(200));
    expect(stack.layers()).toHaveLength(2);
    void act(() => stack.time.advance(20));
    expect(stack.layers()).toHaveLength(1);
    // The redraw that drops the layer must not start another timer: the effect depends on
    // `changes`, not on each draw.
    expect(stack.time.pendingCount).toBe(0);
  });

  it('keeps the current layer in place while only the content changes', () => {
    const stack = setup();
    const layer = stack.container.querySelector('.tl-screen-layer--current');
    stack.show('setup', 'setup again');
    // Identity matters here: a new key would mount a new element and lose the state of everything
    // inside it.
    expect(stack.container.querySelector('.tl-screen-layer--current')).toBe(layer);
    expect(stack.layers()).toHaveLength(1);
  });

  it('under reduced motion never draws the outgoing layer', () => {
    const stack = setup(true);
    // The preference arrives through state set in a layout effect, so it is in force only after
    // the first draw, before this change.
    stack.show('practice');
    expect(stack.layers()).toEqual([{ kind: 'current', entering: false, text: 'practice', exitOpacity: '' }]);
  });

  it('cancels its pending timer when it goes away', () => {
    const stack = setup();
    stack.show('practice');
    stack.unmount();
    expect(stack.time.pendingCount).toBe(0);
  });
});
