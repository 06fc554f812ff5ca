/*
 * Checks which elements carry `inert` as layers open and close over a small page, listing them by
 * id. The hold counts outlive a test, being kept per element in the module, but each test builds
 * new elements, which start with no holds. Every hold is taken by `inertOutside` and given back
 * through the function it returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { inertOutside } from './inert';

/**
 * body
 *   #before (a page part before the app)
 *   #app > .frame > #screen, #orb, #prompt-layer > #prompt
 *   #modal-layer > #modal
 */
function page() {
  document.body.innerHTML = `
    <div id="before"></div>
    <div id="app"><div class="frame">
      <div id="screen"></div><div id="orb"></div><div id="prompt-layer"><div id="prompt"></div></div>
    </div></div>
    <div id="modal-layer"><div id="modal"></div></div>`;
  const byId = (id: string) => document.getElementById(id)!;
  return { byId, frame: document.querySelector('.frame')! };
}

/**
 * Ids come in document order, not in the order the elements were held.
 */
const inertIds = () => Array.from(document.querySelectorAll('[inert]'), (element) => element.id);

afterEach(() => {
  document.body.innerHTML = '';
});

describe('inertOutside', () => {
  it('makes inert what lies beside the layer and beside each element that holds it, up to the bound', () => {
    const { byId, frame } = page();
    // The walk holds the layer's two siblings, then reaches `frame` and stops, so nothing outside
    // the frame is touched.
    const releasePrompt = inertOutside(byId('prompt-layer'), frame);
    expect(inertIds()).toEqual(['screen', 'orb']);
    releasePrompt();
    expect(inertIds()).toEqual([]);
    const releaseModal = inertOutside(byId('modal-layer'), document.body);
    expect(inertIds()).toEqual(['before', 'app']);
    releaseModal();
    expect(inertIds()).toEqual([]);
  });

  it.each([
    ['the first layer', 'first'],
    ['the second layer', 'second'],
  ] as const)('with two layers open, releasing %s first keeps what the other holds', (_, releasedFirst) => {
    const { byId, frame } = page();
    const releaseModal = inertOutside(byId('modal-layer'), document.body);
    const releasePrompt = inertOutside(byId('prompt-layer'), frame);
    expect(inertIds()).toEqual(['before', 'app', 'screen', 'orb']);
    if (releasedFirst === 'first') {
      releaseModal();
      expect(inertIds()).toEqual(['screen', 'orb']);
    } else {
      releasePrompt();
      expect(inertIds()).toEqual(['before', 'app']);
    }
    // One of these two has already run: its list was emptied then, so the second call lowers no
    // count again.
    releaseModal();
    releasePrompt();
    expect(inertIds()).toEqual([]);
  });

  it('counts one element held by two layers until both let it go', () => {
    const { byId } = page();
    const first = inertOutside(byId('modal-layer'), document.body);
    // `modal` has no siblings, so the walk climbs to `modal-layer` and holds `before` and `app` a
    // second time. Their counts go from 2 to 1 at the first release and to 0 at the second.
    const second = inertOutside(byId('modal'), document.body);
    first();
    expect(inertIds()).toEqual(['before', 'app']);
    second();
    expect(inertIds()).toEqual([]);
  });

  it('leaves an element that was inert before the layer came as it was', () => {
    const { byId } = page();
    // Inert with no hold counted, so the layer skips it and its release has nothing to undo there.
    byId('before').setAttribute('inert', '');
    const release = inertOutside(byId('modal-layer'), document.body);
    release();
    expect(inertIds()).toEqual(['before']);
  });
});
