/**
 * The floor page: the least a page can do that shows what a practice shows each second. One
 * composited transform animation that never ends and one text change a second, timed like the
 * app's own countdown (a chained one-shot timer on whole seconds since the start), and nothing
 * else. With `still` the animation is left out: the floor of a practice under reduced motion.
 */
export function floorPageHtml({ still }: { still: boolean }): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Floor</title>
<style>
  html, body { margin: 0; height: 100%; background: #f4f8fb; color: #17324a; font-family: sans-serif; }
  body { display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 40px; }
  .ring {
    width: 300px; height: 300px; border-radius: 50%; box-sizing: border-box;
    border: 4px solid #8addf5; border-top-color: #17324a;
    will-change: transform;
    ${still ? '' : 'animation: turn 4s linear infinite;'}
  }
  @keyframes turn { to { transform: rotate(360deg); } }
  .time { margin: 0; font-size: 24px; font-weight: 600; font-variant-numeric: tabular-nums; }
</style>
</head>
<body>
<div class="ring"></div>
<p class="time" id="time">10:00</p>
<script>
  const text = document.getElementById('time');
  const startedAt = performance.now();
  const two = (n) => String(n).padStart(2, '0');
  function tick() {
    const elapsedMs = performance.now() - startedAt;
    const left = Math.max(0, 600 - Math.floor(elapsedMs / 1000));
    text.textContent = two(Math.floor(left / 60)) + ':' + two(left % 60);
    setTimeout(tick, Math.max(1, 1000 - (elapsedMs % 1000)));
  }
  setTimeout(tick, 1000);
</script>
</body>
</html>
`;
}
