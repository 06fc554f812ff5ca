/** Locks the page's scrolling; the returned undo puts back the setting it found. */
export function lockPageScroll(): () => void {
  const { style } = document.body;
  const before = style.overflow;
  style.overflow = 'hidden';
  return () => {
    style.overflow = before;
  };
}
