import { expect, test, type Page } from '@playwright/test';
import { tourScreens, type ScreenName } from './screenTour';
import {
  expectOrbOnAnchor,
  openWithStoppedClock,
  orbCentre,
  seekAnimations,
  startPractice,
} from './stageHelpers';
import { wideViews } from './views';

// The tour writes styles of its own into the page (test fonts, motion held still), which the
// app's content policy would refuse; the policy itself is tested on the app as it ships.
test.use({ bypassCSP: true });

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The screens' card (the screen stack) and the look that frames it. */
function cardOf(page: Page) {
  return page.locator('.tl-screen-stack').evaluate((stack) => {
    const r = stack.getBoundingClientRect();
    const style = getComputedStyle(stack);
    return {
      box: { left: r.left, top: r.top, width: r.width, height: r.height },
      radius: parseFloat(style.borderTopLeftRadius),
      shadow: style.boxShadow,
    };
  });
}

const anchorWidth = (page: Page) =>
  page
    .locator('.tl-screen-layer--current [data-orb-anchor]')
    .evaluate((a) => a.getBoundingClientRect().width);

/** Each anchor's rule of the phone column, with the card's width and height for the screen's. */
function expectedAnchor(screen: ScreenName, card: Box, viewHeight: number): number {
  const { width: w, height: h } = card;
  const short = viewHeight <= 680;
  switch (screen) {
    case 'setup':
      return Math.max(0, Math.min(0.57 * w, h - 430));
    case 'practice':
      return Math.min(0.88 * w, (short ? 0.44 : 0.46) * h);
    case 'paused':
      return Math.min(0.73 * w, 0.37 * h);
    case 'completed':
      return short ? Math.min(0.65 * w, 0.3 * h) : Math.min(0.82 * w, 0.37 * h);
  }
}

for (const [width, height] of wideViews) {
  test.describe(`${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the screens stand in a framed card in the middle of the view, each orb sized by its rule inside the card', async ({
      page,
    }) => {
      const widths: Partial<Record<ScreenName, number>> = {};
      await tourScreens(page, 'en', async (screen) => {
        const { box, radius, shadow } = await cardOf(page);
        // Centred both ways, clear of the view's edges, wider than the phone's 420 px column.
        expect(Math.abs(box.left - (width - box.left - box.width))).toBeLessThan(1);
        expect(Math.abs(box.top - (height - box.top - box.height))).toBeLessThan(1);
        expect(box.top).toBeGreaterThanOrEqual(12);
        expect(box.width).toBeGreaterThanOrEqual(460);
        expect(box.width).toBeLessThanOrEqual(Math.min(600, width - 64));
        expect(radius).toBeGreaterThan(0);
        expect(shadow).not.toBe('none');
        widths[screen] = await anchorWidth(page);
        expect(widths[screen]).toBeCloseTo(expectedAnchor(screen, box, height), 0);
      });
      // The orb grows as the session starts, as it does on a phone, so the glide reads as one.
      expect(widths.setup).toBeLessThan(widths.practice! * 0.9);
      test.info().annotations.push({
        type: 'orb sizes',
        description: Object.entries(widths)
          .map(([screen, w]) => `${screen} ${w.toFixed(1)}`)
          .join(', '),
      });
    });
  });
}

test.describe('the setup orb', () => {
  const setupWidthAt = async (page: Page, width: number, height: number) => {
    await page.setViewportSize({ width, height });
    // The orb snaps onto the anchor once the resize has been noticed.
    await expectOrbOnAnchor(page);
    return anchorWidth(page);
  };

  test("grows with the view's height on tablets and desktops, beyond the phone column's size", async ({
    page,
  }) => {
    await openWithStoppedClock(page);
    // The phone column's largest setup orb: 0.57 of 420 px.
    const column = 0.57 * 420;
    const byHeight: number[] = [];
    for (const height of [700, 800, 900, 1080]) byHeight.push(await setupWidthAt(page, 1440, height));
    for (let i = 1; i < byHeight.length; i += 1) expect(byHeight[i]).toBeGreaterThan(byHeight[i - 1]);
    expect(byHeight.at(-1)).toBeGreaterThan(column * 1.25);
    // The tablet upright, where the column left it at 0.57 of 420 px with room to spare.
    const tablet = await setupWidthAt(page, 768, 1024);
    expect(tablet).toBeGreaterThan(column * 1.2);
    // And back on a phone it keeps the column's rule: 0.57 of 390 px.
    expect(await setupWidthAt(page, 390, 844)).toBeCloseTo(0.57 * 390, 0);
  });
});

for (const [width, height] of [
  [768, 1024],
  [1440, 900],
] as const) {
  test.describe(`${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the start glide carries the orb from the setup anchor to the practice anchor inside the card', async ({
      page,
    }) => {
      await openWithStoppedClock(page);
      const setup = await expectOrbOnAnchor(page);
      await startPractice(page);
      const widths: number[] = [];
      for (const ms of [0, 100, 200, 300, 400, 500]) {
        await seekAnimations(page, ms);
        widths.push((await page.locator('.tl-shared-orb').boundingBox())!.width);
      }
      const anchor = (await page.locator('.tl-screen-layer--current [data-orb-anchor]').boundingBox())!;
      expect(widths[0]).toBeCloseTo(setup.anchorWidth, 0);
      for (let i = 1; i < widths.length; i += 1) expect(widths[i]).toBeGreaterThan(widths[i - 1]);
      expect(widths.at(-1)).toBeCloseTo(anchor.width, 0);
      const { x, y } = await orbCentre(page);
      expect(x).toBeCloseTo(anchor.x + anchor.width / 2, 0);
      expect(y).toBeCloseTo(anchor.y + anchor.height / 2, 0);
    });

    test('turning the tablet or resizing the window snaps the orb onto its anchor in the new card', async ({
      page,
    }) => {
      await openWithStoppedClock(page);
      await startPractice(page);
      await page.clock.runFor(600);
      await expectOrbOnAnchor(page);
      for (const size of [
        { width: height, height: width },
        { width: 390, height: 844 },
        { width, height },
      ]) {
        await page.setViewportSize(size);
        const { anchorWidth: w } = await expectOrbOnAnchor(page);
        const { box } = await cardOf(page);
        expect(w).toBeCloseTo(expectedAnchor('practice', box, size.height), 0);
      }
    });
  });
}
