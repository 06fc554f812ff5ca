/**
 * What the browser does with an inert subtree and the test DOM leaves out (it only refuses focus
 * to it): a press there reaches nothing, as if it had `pointer-events: none`, which is what the
 * test library's pointer checks look at; and focus already inside it is taken away, as the
 * browser does before its next frame. Returns the undo.
 */
export function installInertRules(): () => void {
  const style = document.createElement('style');
  style.textContent = '[inert], [inert] * { pointer-events: none; }';
  document.head.append(style);
  const observer = new MutationObserver(() => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.closest('[inert]')) active.blur();
  });
  observer.observe(document, { subtree: true, attributes: true, attributeFilter: ['inert'] });
  return () => {
    observer.disconnect();
    style.remove();
  };
}
