/** The element that holds keyboard focus, if any; the page itself does not count. */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Whether the platform shows the element's focus (the keyboard ring), as opposed to focus left by a tap. */
export function isFocusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    // A view that does not know the pseudo-class shows no ring.
    return false;
  }
}

/**
 * Focuses without scrolling. The focus-visible hint asks the view to show the ring where the
 * element had it before; views that do not know the hint decide for themselves.
 */
export function focusWithoutScroll(element: HTMLElement, { visible = false } = {}): void {
  element.focus({ preventScroll: true, focusVisible: visible });
}
