/*
 * Builds a page with one button behind a box of two controls among texts, then sends Tab events to
 * the modal layer and reads where focus lands. The order inside the box matters: heading, first,
 * middle, last and foot give spots before, between and after the controls.
 */
import { fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { holdModalLayer, type ModalLayer } from './modalLayer';

let layer: ModalLayer;
const byId = (id: string) => document.getElementById(id)!;

beforeEach(() => {
  document.body.innerHTML = `
    <button id="behind">Behind</button>
    <div id="backdrop"><div id="box">
      <h2 id="heading">Title</h2>
      <button id="first">First</button>
      <p id="middle">Text</p>
      <a id="last" href="https://example.test/">Last</a>
      <p id="foot">Foot</p>
    </div></div>`;
  layer = holdModalLayer(byId('backdrop'), byId('box'), document.body);
});

afterEach(() => {
  // The last test has already released its layer, so there this is a second call.
  layer.release();
  document.body.innerHTML = '';
});

/** A Tab press as the document's key listener sees it; true when the move was made here. */
function tab(shift = false): boolean {
  // Without `cancelable`, preventDefault would leave defaultPrevented false and tab() would miss
  // the layer's moves.
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, cancelable: true });
  layer.onTab(event);
  return event.defaultPrevented;
}

/** A tap on a text: the spot is noted, focus stays on the page. */
function tapText(id: string) {
  fireEvent.pointerDown(byId(id));
  expect(document.activeElement).toBe(document.body);
}

describe('holdModalLayer', () => {
  it.each([
    ['no tap yet', null, 'first', 'last'],
    ['a tap on the heading, before every control', 'heading', 'first', 'last'],
    ['a tap on a text between two controls', 'middle', 'last', 'first'],
    ['a tap on the foot, after every control', 'foot', 'first', 'last'],
  ])(
    'with focus on the page after %s, Tab and Shift+Tab go on from that spot, round the box',
    (_, spot, onTab, onShiftTab) => {
      if (spot) tapText(spot);
      expect(tab()).toBe(true);
      expect(document.activeElement?.id).toBe(onTab);
      // Focus has to be back on the page before the second press, or the layer would go on from
      // the focused control.
      document.body.focus();
      (document.activeElement as HTMLElement | null)?.blur();
      // Focusing a control replaced the noted spot, so the text is tapped again. With no tap,
      // Shift+Tab starts from 'first', finds nothing before it and wraps to 'last'.
      if (spot) tapText(spot);
      expect(tab(true)).toBe(true);
      expect(document.activeElement?.id).toBe(onShiftTab);
    },
  );

  it('after focus has left a control for the page, Tab goes on from that control', () => {
    byId('first').focus();
    byId('first').blur();
    expect(tab()).toBe(true);
    expect(document.activeElement?.id).toBe('last');
  });

  it('wraps at the ends and leaves the moves between controls to the platform', () => {
    byId('first').focus();
    // A synthetic Tab moves no focus by itself, so 'first' is still active for the Shift+Tab that
    // follows.
    expect(tab()).toBe(false);
    expect(tab(true)).toBe(true);
    expect(document.activeElement?.id).toBe('last');
    expect(tab()).toBe(true);
    expect(document.activeElement?.id).toBe('first');
  });

  it('keeps everything beside the layer out of reach until it is released', () => {
    byId('behind').focus();
    expect(document.activeElement).toBe(document.body);
    layer.release();
    byId('behind').focus();
    expect(document.activeElement?.id).toBe('behind');
  });
});
