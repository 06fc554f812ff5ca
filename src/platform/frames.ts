/**
 * Runs `work` once the next frame has been drawn: the first callback comes before that frame's
 * style and paint, the second before the frame after it, so whatever the first frame showed was
 * computed before `work` runs. A view without frames (hidden, or no animation frames at all) runs
 * it on a timer instead, so it is never left undone.
 */
export function afterNextFrame(work: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(work, 0);
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    work();
  };
  requestAnimationFrame(() => requestAnimationFrame(once));
  // Hidden views get no frames. A second is far beyond two frames of a view on show.
  setTimeout(once, 1000);
}
