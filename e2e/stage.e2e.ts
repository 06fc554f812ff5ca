/*
 * Plays practices in a real browser and checks how the orb follows them: its place over the
 * current screen's anchor, its size, its colours, its label and its tap area. The session is
 * driven through buttons, keys and taps, and the state is read back from the `data-session-state`
 * attribute. Two kinds of time are in play: `page.clock.runFor` carries the session forward, while
 * animations run on the browser's real frames. Tests that need a motion part-way therefore wait in
 * real time or seek the animation itself.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectOrbOnAnchor, orbCentre, sessionState, startPractice } from './stageHelpers';

// The anchor widths expected below depend on this size: 343.2 in practice, for example, is 0.88 ×
// 390.
test.use({ viewport: { width: 390, height: 800 } });

// The clock has to be installed before the page loads, so that the app's timers are made on it. It
// is not stopped: it keeps running by itself and `runFor` adds jumps. Waiting for
// `data-positioned` keeps a test from measuring an orb that has not been placed yet.
test.beforeEach(async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('.tl-shared-orb[data-positioned]')).toBeAttached();
});

test('after every change of state the orb glides onto the anchor of the screen on show', async ({ page }) => {
  expect((await expectOrbOnAnchor(page)).anchorWidth).toBeCloseTo(222.3, 1);

  await page.getByRole('button', { name: '2 minutes' }).click();
  await startPractice(page);
  expect((await expectOrbOnAnchor(page)).anchorWidth).toBeCloseTo(343.2, 1);

  await page.keyboard.press('Escape');
  await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'paused');
  expect((await expectOrbOnAnchor(page)).anchorWidth).toBeCloseTo(284.7, 1);

  await page.locator('body').press('Space');
  await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'practice');
  await expectOrbOnAnchor(page);

  // Five seconds more than the two minutes chosen, so that one jump passes the end of the session.
  await page.clock.runFor(125_000);
  await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'completed');
  expect((await expectOrbOnAnchor(page)).anchorWidth).toBeCloseTo(296, 1);

  await page.getByRole('button', { name: 'Back to home' }).click();
  await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'setup');
  await expectOrbOnAnchor(page);
});

test('a pause in the middle of an inhale settles from the size the sphere had reached', async ({ page }) => {
  await startPractice(page);
  // A real wait, because the growth of the sphere is an animation on real frames; `runFor` would
  // move the session but not the sphere.
  await page.waitForTimeout(1200);
  // An element with no scale computes to `none`, read here as 1; otherwise the first number is the
  // horizontal scale.
  const shownScale = () =>
    page.evaluate(() =>
      ((shown) => (shown === 'none' ? 1 : Number(shown.split(' ')[0])))(
        getComputedStyle(document.querySelector('.tl-orb-breath')!).scale,
      ),
    );
  const reached = await shownScale();
  // Without visible growth the comparison below would prove nothing, since a settle starting from
  // the resting size 1 would pass as well.
  expect(reached).toBeGreaterThan(1.03);
  await page.keyboard.press('Escape');
  // The first keyframe of the settling animation holds the size it starts from, however far it has
  // run by the time it is read.
  const settleFrom = await page.evaluate(() => {
    const [settle] = document.querySelector('.tl-orb-breath')!.getAnimations();
    return Number((settle.effect as KeyframeEffect).getKeyframes()[0].scale);
  });
  // The sphere keeps growing between the reading and the key press. From 1 to 1.35 in a 4 s inhale
  // is about 0.09 a second on average, so 0.02 allows roughly a fifth of a second.
  expect(Math.abs(settleFrom - reached)).toBeLessThan(0.02);
});

test('a change of size snaps the orb onto its moved anchor', async ({ page }) => {
  await startPractice(page);
  await expectOrbOnAnchor(page);
  // At this size the height decides: 0.44 × 640 = 281.6 is less than 0.88 × 360 = 316.8.
  await page.setViewportSize({ width: 360, height: 640 });
  const geometry = await expectOrbOnAnchor(page);
  // Short view: the practice anchor is min(0.88 × 360, 0.44 × 640).
  expect(geometry.anchorWidth).toBeCloseTo(281.6, 1);
});

test('a tap on the orb does what the space bar does, and passes through on the completed screen', async ({
  page,
}) => {
  const hit = page.locator('.tl-orb-hit');
  await expect(hit).toHaveAccessibleName('Start practice');
  await page.getByRole('button', { name: '2 minutes' }).click();
  await page.clock.runFor(100);

  // A start is refused until the stored choices have loaded, so the tap is repeated until practice
  // begins. The centre is measured anew on each try, in case the orb has moved.
  await expect(async () => {
    const { x, y } = await orbCentre(page);
    await page.mouse.click(x, y);
    await page.clock.runFor(50);
    expect(await sessionState(page)).toBe('practice');
  }).toPass();
  await expect(hit).toHaveAccessibleName('Pause practice');

  // Measured again after each change of state, because the orb moves to the anchor of the new
  // screen.
  let { x, y } = await orbCentre(page);
  await page.mouse.click(x, y);
  await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'paused');
  await expect(hit).toHaveAccessibleName('Resume practice');

  ({ x, y } = await orbCentre(page));
  await page.mouse.click(x, y);
  await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'practice');

  await page.clock.runFor(130_000);
  await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'completed');
  await expect(hit).toHaveAttribute('tabindex', '-1');
  await expect(hit).toHaveAttribute('aria-hidden', 'true');
  // Role queries skip `aria-hidden` elements, so the count is 0 although the tap area is still in
  // the document.
  await expect(page.getByRole('button', { name: /practice/ })).toHaveCount(0);
  await expectOrbOnAnchor(page);
  ({ x, y } = await orbCentre(page));
  // `elementFromPoint` returns what a real tap would reach, so it shows whether the orb lets the
  // pointer through to the screen beneath. The orb must have come to rest first, or the point
  // would be out of date.
  const underTap = await page.evaluate(
    ([px, py]) => {
      const element = document.elementFromPoint(px, py);
      return {
        hit: !!element?.closest('.tl-shared-orb'),
        screen: !!element?.closest('.tl-screen-layer--current'),
      };
    },
    [x, y],
  );
  expect(underTap).toEqual({ hit: false, screen: true });
  for (let i = 0; i < 8; i += 1) {
    await page.keyboard.press('Tab');
    await expect(hit).not.toBeFocused();
  }
  await page.mouse.click(x, y);
  await page.clock.runFor(500);
  expect(await sessionState(page)).toBe('completed');
});

/** The colour layers' own motions: [layer's paint and kind, what runs, its length, its name]. */
function paintMotions(page: Page) {
  // Animations on other elements are dropped by returning an empty list to `flatMap`. An animation
  // made by script is neither a `CSSAnimation` nor a `CSSTransition`, so its name is the empty
  // string.
  return page.evaluate(() =>
    document.getAnimations().flatMap((animation) => {
      const layer = (animation.effect as KeyframeEffect | null)?.target;
      if (!layer?.classList.contains('tl-orb-paint')) return [];
      const name =
        animation instanceof CSSAnimation
          ? animation.animationName
          : animation instanceof CSSTransition
            ? animation.transitionProperty
            : '';
      return [
        [
          `${layer.getAttribute('data-paint')} ${layer.classList.contains('tl-orb-paint--halo') ? 'halo' : 'sphere'}`,
          animation.constructor.name,
          Number(animation.effect?.getTiming().duration),
          name,
        ],
      ];
    }),
  );
}

/** The active sphere layer's opacity with its fade held `ms` from its start. */
function activeSphereOpacityAt(page: Page, ms: number) {
  // `data-paint` on the orb tells which of the colour layers is active. Reading the computed style
  // right after the seek gives the opacity at exactly `t`. The fade then plays on from `t`, not
  // from where it was before, so `ms` should stay below the animation's length.
  return page.evaluate((t) => {
    const shown = document.querySelector<HTMLElement>('.tl-orb')!.dataset.paint;
    const layer = document.querySelector(`.tl-orb-paint--sphere[data-paint="${shown}"]`)!;
    const [fade] = layer.getAnimations();
    fade.pause();
    fade.currentTime = t;
    const opacity = Number(getComputedStyle(layer).opacity);
    fade.play();
    return opacity;
  }, ms);
}

test('a colour fades in over half a second and in practice holds past its phase, then runs with the cycle; elsewhere it is a transition that ends', async ({
  page,
}) => {
  // The colour shown first is simply there.
  expect(await paintMotions(page)).toEqual([]);

  await page.getByRole('button', { name: '2 minutes' }).click();
  await startPractice(page);
  // The animation lasts 60.5 s, yet the opacity checks below find it full from 500 ms to 60 s, far
  // beyond a 4 s phase.
  const held = (paint: string) => [
    [`${paint} halo`, 'CSSAnimation', 60_500, 'tl-orb-paint-in'],
    [`${paint} sphere`, 'CSSAnimation', 60_500, 'tl-orb-paint-in'],
  ];
  expect(await paintMotions(page)).toEqual(held('phase-inhale'));
  expect(await activeSphereOpacityAt(page, 0)).toBe(0);
  // 150 ms is 30% of the half second; a linear fade would stand at 0.3, so more than 0.5 means
  // that it rises fastest early on.
  const midway = await activeSphereOpacityAt(page, 150);
  expect(midway).toBeGreaterThan(0.5);
  expect(midway).toBeLessThan(1);
  for (const ms of [500, 4_000, 60_000]) expect(await activeSphereOpacityAt(page, ms)).toBe(1);

  // From the next phase's colour on, each phase's layers run one motion for the whole cycle; the
  // colour before is gone once the fade is over.
  await page.clock.runFor(4_000);
  const overTheCycle = ['phase-inhale', 'phase-hold', 'phase-exhale'].flatMap((paint) => [
    [`${paint} halo`, 'Animation', 16_000, ''],
    [`${paint} sphere`, 'Animation', 16_000, ''],
  ]);
  // Both lists are sorted because only the set of six motions matters, not the order in which the
  // page reports them.
  expect((await paintMotions(page)).sort()).toEqual(overTheCycle.sort());
  // Unlike `activeSphereOpacityAt`, this leaves the motion paused at `t`; the pause of the session
  // below replaces it.
  const inhaleAt = (ms: number) =>
    page.evaluate((t) => {
      const layer = document.querySelector('.tl-orb-paint--sphere[data-paint="phase-inhale"]')!;
      const [motion] = layer.getAnimations();
      motion.pause();
      motion.currentTime = t;
      return Number(getComputedStyle(layer).opacity);
    }, ms);
  // Beneath the hold's colour while it fades in, gone after.
  expect(await inhaleAt(4_100)).toBe(1);
  // The hold begins at 4,000 ms and its fade ends at 4,500, so 4,100 lies within the fade and
  // 4,600 after it.
  expect(await inhaleAt(4_600)).toBe(0);
  expect(await inhaleAt(3_000)).toBe(1);

  await page.keyboard.press('Escape');
  await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'paused');
  // These rows exist only while the half-second transitions run, so they are read as soon as the
  // state has changed. An exact match also shows that the motions of the cycle are gone.
  expect(await paintMotions(page)).toEqual([
    ['preview halo', 'CSSTransition', 500, 'opacity'],
    ['preview sphere', 'CSSTransition', 500, 'opacity'],
  ]);

  // From the completed screen a start again in the same colour goes on with the same fade.
  await page.locator('body').press('Space');
  await page.clock.runFor(125_000);
  await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'completed');
  expect(await paintMotions(page)).toEqual(held('phase-inhale'));
  // Read once the fade has started on a real frame.
  const startOfFade = () =>
    page.evaluate(async () => {
      const shown = document.querySelector<HTMLElement>('.tl-orb')!.dataset.paint;
      const [fade] = document.querySelector(`.tl-orb-paint--sphere[data-paint="${shown}"]`)!.getAnimations();
      // A newly created animation has a null start time until it is ready, hence the wait on
      // `ready`.
      return (await fade?.ready)?.startTime;
    });
  const before = await startOfFade();
  // Guards the last comparison: with no animation both readings would be undefined and would count
  // as equal.
  expect(before).toEqual(expect.any(Number));
  await page.getByRole('button', { name: 'Start again' }).click();
  await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'practice');
  // The same start time means that the fade was kept; a restarted one would have a later start.
  expect(await startOfFade()).toBe(before);
});

test('the label shows the phase and its seconds in practice only', async ({ page }) => {
  const label = page.locator('.tl-orb-label');
  await expect(label).toHaveAttribute('aria-hidden', 'true');
  await expect(label).toHaveCSS('opacity', '0');

  await startPractice(page);
  await expect(label).not.toHaveAttribute('aria-hidden');
  await expect(label).toHaveCSS('opacity', '1');
  await expect(label.locator('.tl-phase-name')).toHaveText('Inhale');
  await expect(label.locator('.tl-phase-time')).toHaveText('4');
  await page.clock.runFor(1000);
  await expect(label.locator('.tl-phase-time')).toHaveText('3');
  // With the second already run this makes 4 s, the whole inhale, so the name changes and the
  // count begins again at 4.
  await page.clock.runFor(3000);
  await expect(label.locator('.tl-phase-name')).toHaveText('Hold');
  await expect(label.locator('.tl-phase-time')).toHaveText('4');
  await expect(label.locator('.tl-phase-time')).toHaveCSS('font-variant-numeric', 'tabular-nums');

  await page.keyboard.press('Escape');
  await expect(label).toHaveAttribute('aria-hidden', 'true');
  await expect(label).toHaveCSS('opacity', '0');
});

test('turning reduced motion on mid-phase stops the breathing at the end size; turning it off resumes the curve', async ({
  page,
}) => {
  await startPractice(page);
  await page.waitForTimeout(300);
  const breath = page.locator('.tl-orb-breath');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  await expect(breath).toHaveCSS('scale', '1.35');

  // Moves the session on by a second while no animation exists, so the cycle can only find its
  // place from the clock.
  await page.clock.runFor(1000);
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect.poll(() => breath.evaluate((element) => element.getAnimations().length)).toBe(1);
  // Time and scale are read in one call, so that they belong to the same moment.
  const motion = await breath.evaluate((element) => {
    const [cycle] = element.getAnimations();
    return {
      id: cycle.id,
      iterations: cycle.effect?.getTiming().iterations,
      atMs: Number(cycle.currentTime),
      scale: ((shown) => (shown === 'none' ? 1 : Number(shown.split(' ')[0])))(
        getComputedStyle(element).scale,
      ),
    };
  });
  // No half-second blend: the cycle runs on from where the clock stands, about 1.3 s into the
  // inhale (the page's frames run on real time from there).
  expect(motion).toMatchObject({ id: 'tl-orb-cycle', iterations: Infinity });
  // About 300 ms of real waiting plus the 1,000 ms jump; a cycle restarted from 0 would fall short
  // of this. The upper bound is the end of the 4 s inhale.
  expect(motion.atMs).toBeGreaterThan(1250);
  expect(motion.atMs).toBeLessThan(4000);
  expect(motion.scale).toBeGreaterThan(1.05);
  expect(motion.scale).toBeLessThan(1.35);
});

test.describe('under reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('no outgoing layer ever appears and nothing animates through a session', async ({ page }) => {
    // Watches from inside the page, since a layer or animation that came and went between two
    // calls from the test would be missed. The observer samples at each batch of DOM changes, and
    // the event listeners also catch motions that start between batches.
    await page.evaluate(() => {
      const probe = { outgoing: 0, animations: 0, events: 0 };
      (window as unknown as { probe: typeof probe }).probe = probe;
      new MutationObserver(() => {
        if (document.querySelector('.tl-screen-layer--outgoing')) probe.outgoing += 1;
        probe.animations = Math.max(probe.animations, document.getAnimations().length);
      }).observe(document.documentElement, { subtree: true, childList: true, attributes: true });
      for (const type of ['transitionrun', 'animationstart']) {
        document.addEventListener(type, () => (probe.events += 1), true);
      }
    });
    const probe = () => page.evaluate(() => (window as unknown as { probe: unknown }).probe);
    const animations = () => page.evaluate(() => document.getAnimations().length);

    await page.getByRole('button', { name: '2 minutes' }).click();
    await startPractice(page);
    expect(await animations()).toBe(0);
    await expectOrbOnAnchor(page);
    await expect(page.locator('.tl-orb-breath')).toHaveCSS('scale', '1.35');
    await page.clock.runFor(10_000);
    // Ten seconds on, the inhale (0 to 4 s) and the hold (4 to 8 s) are over and the exhale is
    // running; its end size, 1, is shown from its start.
    await expect(page.locator('.tl-orb-breath')).toHaveCSS('scale', '1');
    await page.keyboard.press('Escape');
    await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'paused');
    expect(await animations()).toBe(0);
    await page.locator('body').press('Space');
    await page.clock.runFor(130_000);
    await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'completed');
    await expectOrbOnAnchor(page);
    await page.getByRole('button', { name: 'Back to home' }).click();
    await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'setup');
    expect(await animations()).toBe(0);
    // Read last, so the counts cover the whole path from setup through pause and completion back
    // to setup.
    expect(await probe()).toEqual({ outgoing: 0, animations: 0, events: 0 });
  });
});
