/**
 * The browser's rule for the keyboard focus ring, which the test DOM lacks (it shows a ring on
 * every focused element): the ring shows while the last input was a key press, not after a
 * pointer press. Script focus follows the same modality. Returns the undo.
 */
export function installFocusVisibility(): () => void {
  let keyboard = false;
  const onKey = () => (keyboard = true);
  const onPointer = () => (keyboard = false);
  document.addEventListener('keydown', onKey, true);
  document.addEventListener('pointerdown', onPointer, true);
  document.addEventListener('mousedown', onPointer, true);
  // eslint-disable-next-line @typescript-eslint/unbound-method -- always called with its element
  const original = Element.prototype.matches;
  function matches(this: Element, selector: string): boolean {
    if (selector === ':focus-visible') return keyboard && document.activeElement === this;
    return original.call(this, selector);
  }
  Element.prototype.matches = matches as typeof original;
  return () => {
    Element.prototype.matches = original;
    document.removeEventListener('keydown', onKey, true);
    document.removeEventListener('pointerdown', onPointer, true);
    document.removeEventListener('mousedown', onPointer, true);
  };
}
