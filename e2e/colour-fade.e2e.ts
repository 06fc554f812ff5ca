import { expect, test, type Page } from '@playwright/test';
import { capture } from './pixels';
import { openWithStoppedClock, startPractice } from './stageHelpers';

const toLinear = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

/** The OKLCH chroma of an sRGB colour: how far from grey it is, as the eye judges it. */
function chroma(r: number, g: number, b: number): number {
  const [lr, lg, lb] = [r, g, b].map(toLinear);
  const l = Math.cbrt(0.4122214708 * lr + 0.5363325363 * lg + 0.0514459929 * lb);
  const m = Math.cbrt(0.2119034982 * lr + 0.6806995451 * lg + 0.1073969566 * lb);
  const s = Math.cbrt(0.0883024619 * lr + 0.2817188376 * lg + 0.6299787005 * lb);
  const a = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const bb = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  return Math.hypot(a, bb);
}

/**
 * Holds the orb's colours `ms` into the fade of the change at `changeMs` of the cycle: a fade of
 * the change at `ms` from its start, or the colours' motions over the cycle at the change's place
 * plus `ms`. The rest of the page runs on.
 */
function holdColourFadesAt(page: Page, changeMs: number, ms: number) {
  return page.evaluate(
    async ([at, t]) => {
      const held: Animation[] = [];
      for (const animation of document.getAnimations()) {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        if (!target?.matches('.tl-orb-paint--sphere, .tl-orb-bridge, .tl-orb-cycle-bridge')) continue;
        animation.pause();
        animation.currentTime = animation.id === 'tl-orb-colour' ? at + t : t;
        held.push(animation);
      }
      // A pause takes hold on the page's next real frame; until then the compositor may still
      // draw the motion running, and a picture taken too soon under load would show that.
      await Promise.all(held.map((animation) => animation.ready));
    },
    [changeMs, ms] as const,
  );
}

/** Makes the colour layers' motions over the cycle fail, as a web view without them would. */
function withoutColourMotions(page: Page) {
  return page.addInitScript(() => {
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      if (typeof options === 'object' && options.id === 'tl-orb-colour') throw new Error('not here');
      return animate.call(this, keyframes, options);
    };
  });
}

/** The chroma of a patch of the sphere left of its label. */
async function spherePatch(page: Page): Promise<{ chroma: number; rgb: [number, number, number] }> {
  const box = (await page.locator('.tl-orb-base').boundingBox())!;
  const patch = await capture(page, {
    x: box.x + box.width * 0.22,
    y: box.y + box.height * 0.55,
    width: 6,
    height: 6,
  });
  let sum = 0;
  const rgb: [number, number, number] = [0, 0, 0];
  const count = patch.data.length / 4;
  for (let i = 0; i < patch.data.length; i += 4) {
    sum += chroma(patch.data[i], patch.data[i + 1], patch.data[i + 2]);
    for (let c = 0; c < 3; c += 1) rgb[c] += patch.data[i + c] / count;
  }
  return { chroma: sum / count, rgb };
}

for (const [colorScheme, motions] of [
  ['light', 'over the cycle'],
  ['dark', 'over the cycle'],
  ['light', 'of each change'],
] as const) {
  test(`the hold to exhale cross-fade keeps its colour's strength, ${colorScheme}, with the motions ${motions}`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    if (motions === 'of each change') await withoutColourMotions(page);
    await openWithStoppedClock(page);
    await startPractice(page);
    // Box: 4 s of inhale, 4 s of hold; the exhale's colour fades in at 8 s.
    await page.clock.runFor(8_000);
    await expect(page.locator('.tl-orb')).toHaveAttribute('data-paint', 'phase-exhale');
    await expect(page.locator('.tl-orb')).toHaveAttribute('data-previous-paint', 'phase-hold');
    await expect(page.locator('.tl-orb[data-colour-cycle]')).toHaveCount(
      motions === 'over the cycle' ? 1 : 0,
    );
    const along: number[] = [];
    const colours: [number, number, number][] = [];
    for (const ms of [0, 10, 20, 30, 40, 50, 65, 80, 100, 120, 150, 200, 300, 500]) {
      await holdColourFadesAt(page, 8_000, ms);
      const { chroma: strength, rgb } = await spherePatch(page);
      along.push(strength);
      colours.push(rgb);
    }
    const ends = Math.min(along[0], along[along.length - 1]);
    // The plain fade of teal into peach passes through a grey at half their strength.
    expect(Math.min(...along), along.map((c) => c.toFixed(3)).join(' ')).toBeGreaterThan(ends * 0.8);
    // And it still goes all the way, in its half second.
    // (Light mode's hold and exhale colours are about as strong, so the end is told by its colour.)
    const [first, last] = [colours[0], colours[colours.length - 1]];
    expect(Math.hypot(...first.map((c, i) => c - last[i]))).toBeGreaterThan(30);
  });
}

test('where the colours cannot run over the cycle, each change starts the middle colours anew on the same elements', async ({
  page,
}) => {
  await withoutColourMotions(page);
  await openWithStoppedClock(page);
  await startPractice(page);
  const bridgeFades = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('.tl-orb-breath .tl-orb-bridge')].map((bridge) => {
        const fades = bridge.getAnimations().filter((a) => a instanceof CSSAnimation);
        return fades.map((a) => `${a.animationName} ${a.playState}`).join();
      }),
    );
  const seen: string[][] = [await bridgeFades()];
  for (let change = 1; change <= 3; change += 1) {
    await page.clock.runFor(4_000);
    seen.push(await bridgeFades());
  }
  // One running fade per middle colour at every change, never the one of the change before.
  for (const fades of seen) expect(fades.every((fade) => / running$/.test(fade))).toBe(true);
  for (let i = 1; i < seen.length; i += 1) expect(seen[i]).not.toEqual(seen[i - 1]);
});

test('from the first change of colour on, the colours run as one motion per layer and a change starts none', async ({
  page,
}) => {
  await openWithStoppedClock(page);
  await startPractice(page);
  await page.clock.runFor(4_000);
  await expect(page.locator('.tl-orb[data-colour-cycle]')).toHaveCount(1);
  const layers = await page.evaluate(() => {
    const motions = document.getAnimations().filter((a) => a.id === 'tl-orb-colour');
    (window as unknown as { __colours: Animation[] }).__colours = motions;
    return motions.map((a) => (a.effect as KeyframeEffect).target!.className).sort();
  });
  expect(layers).toEqual(
    [
      ...Array<string>(3).fill('tl-orb-paint tl-orb-paint--halo'),
      ...Array<string>(3).fill('tl-orb-paint tl-orb-paint--sphere'),
      ...Array<string>(6).fill('tl-orb-sphere tl-orb-cycle-bridge'),
    ].sort(),
  );
  for (let change = 2; change <= 5; change += 1) {
    await page.clock.runFor(4_000);
    const same = await page.evaluate(() => {
      const before = (window as unknown as { __colours: Animation[] }).__colours;
      const now = document
        .getAnimations()
        .filter((a) =>
          (a.effect as KeyframeEffect).target?.matches('.tl-orb-paint, .tl-orb-bridge, .tl-orb-cycle-bridge'),
        );
      return now
        .filter((a) => !before.includes(a) || a.playState !== 'running')
        .map(
          (a) =>
            `${a.constructor.name} ${a.id} ${(a.effect as KeyframeEffect).target?.className} ${a.playState}`,
        )
        .concat(before.filter((a) => !now.includes(a)).map(() => 'gone'));
    });
    expect(same, `change ${change}`).toEqual([]);
  }
});
