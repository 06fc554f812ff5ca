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

/** Holds the orb's colour fades at `ms` from their start; the rest of the page runs on. */
function holdColourFadesAt(page: Page, ms: number) {
  return page.evaluate((t) => {
    for (const animation of document.getAnimations()) {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      if (!target?.matches('.tl-orb-paint--sphere, .tl-orb-bridge')) continue;
      animation.pause();
      animation.currentTime = t;
    }
  }, ms);
}

/** The chroma of a patch of the sphere left of its label. */
async function sphereChroma(page: Page): Promise<number> {
  const box = (await page.locator('.tl-orb-base').boundingBox())!;
  const patch = await capture(page, {
    x: box.x + box.width * 0.22,
    y: box.y + box.height * 0.55,
    width: 6,
    height: 6,
  });
  let sum = 0;
  for (let i = 0; i < patch.data.length; i += 4)
    sum += chroma(patch.data[i], patch.data[i + 1], patch.data[i + 2]);
  return sum / (patch.data.length / 4);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the hold to exhale cross-fade keeps its colour's strength, ${colorScheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await openWithStoppedClock(page);
    await startPractice(page);
    // Box: 4 s of inhale, 4 s of hold; the exhale's colour fades in at 8 s.
    await page.clock.runFor(8_000);
    await expect(page.locator('.tl-orb')).toHaveAttribute('data-paint', 'phase-exhale');
    await expect(page.locator('.tl-orb')).toHaveAttribute('data-previous-paint', 'phase-hold');
    const along: number[] = [];
    for (const ms of [0, 10, 20, 30, 40, 50, 65, 80, 100, 120, 150, 200, 300, 500]) {
      await holdColourFadesAt(page, ms);
      along.push(await sphereChroma(page));
    }
    const ends = Math.min(along[0], along[along.length - 1]);
    // The plain fade of teal into peach passes through a grey at half their strength.
    expect(Math.min(...along), along.map((c) => c.toFixed(3)).join(' ')).toBeGreaterThan(ends * 0.8);
    // And it still goes all the way, in its half second.
    expect(along[0]).not.toBeCloseTo(along[along.length - 1], 2);
  });
}

test('each change of colour starts the middle colours anew on the same elements', async ({ page }) => {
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
