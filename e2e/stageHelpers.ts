import { expect, type Page } from '@playwright/test';

export interface OrbGeometry {
  dx: number;
  dy: number;
  boxWidth: number;
  anchorWidth: number;
}

/** Where the orb box stands against the anchor of the screen on show. */
export function orbGeometry(page: Page): Promise<OrbGeometry> {
  return page.evaluate(() => {
    const box = document.querySelector('.tl-shared-orb')!.getBoundingClientRect();
    const anchor = document
      .querySelector('.tl-screen-layer--current [data-orb-anchor]')!
      .getBoundingClientRect();
    return {
      dx: box.left + box.width / 2 - (anchor.left + anchor.width / 2),
      dy: box.top + box.height / 2 - (anchor.top + anchor.height / 2),
      boxWidth: box.width,
      anchorWidth: anchor.width,
    };
  });
}

/**
 * Waits for the glide to end (the box runs no transition) and for the box to cover the anchor of
 * the screen on show: centres within 1 px, the same width. A size change is followed one frame
 * later, when its notice arrives, hence the wait.
 */
export async function expectOrbOnAnchor(page: Page): Promise<OrbGeometry> {
  let geometry: OrbGeometry | undefined;
  await expect
    .poll(async () => {
      const gliding = await page.evaluate(
        () => document.querySelector('.tl-shared-orb')!.getAnimations().length,
      );
      if (gliding) return 'gliding';
      geometry = await orbGeometry(page);
      const { dx, dy, boxWidth, anchorWidth } = geometry;
      return Math.abs(dx) <= 1 && Math.abs(dy) <= 1 && Math.abs(boxWidth - anchorWidth) <= 0.5
        ? 'on the anchor'
        : JSON.stringify(geometry);
    })
    .toBe('on the anchor');
  return geometry!;
}

export const sessionState = (page: Page) => page.locator('.tl-app').getAttribute('data-session-state');

/**
 * Opens the app on an installed clock, then stops that clock: from here on only runFor moves
 * time, so phases and the screen stack's timer wait for the test however long it takes.
 */
export async function openWithStoppedClock(page: Page): Promise<void> {
  const start = Date.parse('2026-03-02T09:00:00');
  await page.clock.install({ time: start });
  await page.goto('/');
  await expect(page.locator('.tl-shared-orb[data-positioned]')).toBeAttached();
  await page.clock.pauseAt(start + 60_000);
}

/** Starts a practice with the Start button; a start before the stored choices load is refused. */
export async function startPractice(page: Page): Promise<void> {
  await expect(async () => {
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.clock.runFor(50);
    expect(await sessionState(page)).toBe('practice');
  }).toPass();
}

/** Centre of the orb box on screen. */
export async function orbCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.locator('.tl-shared-orb').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Holds every running animation and transition at `ms` from its start, for a still frame. */
export function seekAnimations(page: Page, ms: number): Promise<void> {
  return page.evaluate((t) => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = t;
    }
  }, ms);
}

/**
 * Ends every fade, glide and screen change at once and holds the breathing and the sweep at
 * `share` of their phase (0 its start, 1 its end), for a still frame. CSS motion runs on the
 * page's real frames, not on the fake clock, so waiting for it would race the machine's load.
 * The orb's colour fades are the style sheet's animations and end here like the transitions; a
 * motion that holds its end value past its phase is held within the part that moves. The orb's
 * breathing cycle runs once per practice: it is held at `share` of the phase in progress, whose
 * window in the cycle is read from the cycle's own keyframes (each phase starts and ends on one)
 * and whose place among them is the enlarged marker's; the blend into it after a start is over.
 * From the first change of colour on, the colours run beside it as one motion per layer; they are
 * held at the same moment, or past the fade into the phase where that moment falls within it.
 */
export function settleMotion(page: Page, share: number): Promise<void> {
  return page.evaluate(async (at) => {
    // The cycle of the breathing starts once the blend into it has finished, as the app hears of
    // it (the page's timers may be stopped: the wait is on the animations themselves).
    const blends = document.getAnimations().filter((animation) => animation.id === 'tl-orb-blend');
    for (const blend of blends) blend.finish();
    await Promise.all(blends.map((blend) => blend.finished));
    const cycles: Animation[] = [];
    const colours: Animation[] = [];
    for (const animation of document.getAnimations()) {
      const effect = animation.effect as KeyframeEffect | null;
      if (animation instanceof CSSTransition || animation instanceof CSSAnimation) {
        animation.finish();
      } else if (animation.id === 'tl-orb-cycle') {
        cycles.push(animation);
      } else if (animation.id === 'tl-orb-colour') {
        colours.push(animation);
      } else {
        const duration = Number(effect?.getTiming().duration ?? 0);
        const frames = effect?.getKeyframes() ?? [];
        const [before, last] = frames.slice(-2);
        const held = before && last && before.transform === last.transform && before.scale === last.scale;
        const moving = held ? Number(before.computedOffset) : 1;
        animation.pause();
        animation.currentTime = duration * moving * at;
      }
    }
    const breath = cycles.find((a) =>
      (a.effect as KeyframeEffect).target?.classList.contains('tl-orb-breath'),
    );
    if (!breath) return;
    const effect = breath.effect as KeyframeEffect;
    const cycleMs = Number(effect.getTiming().duration);
    const offsets = effect.getKeyframes().map((k) => Number(k.computedOffset));
    const windows: [number, number][] = [];
    for (let i = 0; i + 1 < offsets.length; i += 2) windows.push([offsets[i], offsets[i + 1]]);
    const markers = [...document.querySelectorAll('.tl-orbit-marker')];
    const index = Math.max(
      0,
      markers.findIndex((m) => m.getAttribute('r') === '6.5'),
    );
    const [from, to] = windows[Math.min(index, windows.length - 1)];
    const ms = (from + (to - from) * at) * cycleMs;
    for (const animation of cycles) {
      animation.pause();
      animation.currentTime = ms;
    }
    // The colours' fade into the phase is over, as the style sheet's fades are finished above.
    // Held as the layers' own style, which a finished fade leaves them with (a held animation
    // keeps its layer apart, blended on its own, a level or two off the picture at rest), until
    // the orb next changes: the app then puts its motions back where the clock says.
    const held: HTMLElement[] = [];
    for (const animation of colours) {
      animation.pause();
      animation.currentTime = Math.max(ms, from * cycleMs + 500);
      const layer = (animation.effect as KeyframeEffect).target as HTMLElement;
      const { opacity, transform } = getComputedStyle(layer);
      animation.cancel();
      layer.style.opacity = opacity;
      layer.style.transform = transform === 'none' ? '' : transform;
      held.push(layer);
    }
    const orb = document.querySelector('.tl-orb');
    if (orb && held.length > 0) {
      const release = new MutationObserver(() => {
        release.disconnect();
        for (const layer of held) layer.style.removeProperty('opacity');
        for (const layer of held) layer.style.removeProperty('transform');
      });
      release.observe(orb, { attributes: true, attributeFilter: ['data-paint', 'data-session-state'] });
    }
  }, share);
}

/** Finishes the colour and state transitions and holds the breathing half-way through its phase. */
export const settleMidPhase = (page: Page): Promise<void> => settleMotion(page, 0.5);
