import type { Unsubscribe } from './lifecycle';

// How many open layers hold each element inert; one held by none of them was made so elsewhere.
const holders = new WeakMap<Element, number>();

/**
 * Makes everything inside `within` inert but `layer` and the elements that hold it, so nothing
 * behind a modal layer can take focus, a press or a reader's attention. Layers may overlap: an
 * element comes back when the last layer that holds it goes, and one that was inert before any
 * layer came stays so. Returns the release.
 */
export function inertOutside(layer: Element, within: Element): Unsubscribe {
  const held: Element[] = [];
  for (let node = layer; node !== within && node.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node) continue;
      const count = holders.get(sibling) ?? 0;
      if (count === 0 && sibling.hasAttribute('inert')) continue;
      holders.set(sibling, count + 1);
      if (count === 0) sibling.setAttribute('inert', '');
      held.push(sibling);
    }
  }
  return () => {
    for (const element of held.splice(0)) {
      const count = (holders.get(element) ?? 1) - 1;
      holders.set(element, count);
      if (count === 0) element.removeAttribute('inert');
    }
  };
}
