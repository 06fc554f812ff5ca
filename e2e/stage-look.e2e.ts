/*
 * Compares pictures of the orb in every phase of two protocols, in light and dark, then measures
 * its glide into practice. The page's clock is stopped, so a phase lasts until the test runs it
 * out. Animations do not follow that clock, so they are held at a chosen point before each picture
 * or measurement.
 */
import { expect, test, type Page } from '@playwright/test';
import { getProtocol, type ProtocolId } from '../src/session/protocols';
import {
  openWithStoppedClock,
  orbCentre,
  seekAnimations,
  settleMidPhase,
  startPractice,
} from './stageHelpers';
import { rasterAtRest } from './screenTour';
import { expectTestFontsLoaded, installTestFonts } from './testFont';

// The test writes styles of its own into the page (test fonts, motion held still), which the
// app's content policy would refuse; the policy itself is tested on the app as it ships.
test.use({ bypassCSP: true });

/**
 * Pause shares both the paint and the word of Hold, so a Pause phase is expected to read "Hold" on
 * screen.
 */
const paintOf = { Inhale: 'phase-inhale', Hold: 'phase-hold', Exhale: 'phase-exhale', Pause: 'phase-hold' };
const labelOf = { Inhale: 'Inhale', Hold: 'Hold', Exhale: 'Exhale', Pause: 'Hold' };
const pillOf: Record<ProtocolId, string> = { box: 'Box', '4-7-8': '4-7-8', coherent: 'Coherent' };

/** Compares the orb and its surround with the committed picture of that phase. */
async function expectOrbLook(page: Page, name: string) {
  // The clip is centred on the orb: 195 and 200 are half of 390 and 400. The soft check lets the
  // later phases be compared after a mismatch.
  const { x, y } = await orbCentre(page);
  await expect
    .soft(page)
    .toHaveScreenshot(name, { clip: { x: x - 195, y: y - 200, width: 390, height: 400 } });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the orb in ${colorScheme} mode`, () => {
    test.use({ colorScheme });

    for (const protocolId of ['box', '4-7-8'] as const) {
      test(`breathes through every phase of ${protocolId}`, async ({ page }) => {
        // The font routes must exist before the page is opened on the next line.
        await installTestFonts(page);
        await openWithStoppedClock(page);
        await page.addStyleTag({ content: rasterAtRest });
        await expectTestFontsLoaded(page);
        await page.getByRole('button', { name: pillOf[protocolId], exact: true }).click();
        await startPractice(page);
        const { phases } = getProtocol(protocolId);
        for (const [index, phase] of phases.entries()) {
          await expect(page.locator('.tl-phase-name')).toHaveText(labelOf[phase.name]);
          await expect(page.locator('.tl-phase-time')).toHaveText(String(phase.duration));
          await expect(page.locator('.tl-orb')).toHaveAttribute('data-paint', paintOf[phase.name]);
          // One enlarged marker in all, and it is the one at this phase's index.
          await expect(page.locator('.tl-orbit-marker[r="6.5"]')).toHaveCount(1);
          await expect(page.locator('.tl-orbit-marker').nth(index)).toHaveAttribute('r', '6.5');
          // Moves only the animations; the clock still has the phase's full duration to run below.
          await settleMidPhase(page);
          await expectOrbLook(page, `orb-${protocolId}-${colorScheme}-${index}-${phase.name}.png`);
          await page.clock.runFor(phase.duration * 1000);
        }
      });
    }
  });
}

test('the start glide carries the orb from the setup anchor to the practice anchor in half a second', async ({
  page,
}, testInfo) => {
  await openWithStoppedClock(page);
  await startPractice(page);
  const widths: number[] = [];
  // The first seek pauses the glide, so the later ones find it waiting.
  for (const ms of [0, 100, 200, 300, 400, 500]) {
    await seekAnimations(page, ms);
    widths.push((await page.locator('.tl-shared-orb').boundingBox())!.width);
    await page.screenshot({ path: testInfo.outputPath(`glide-${ms}.png`) });
  }
  const anchor = (await page.locator('.tl-screen-layer--current [data-orb-anchor]').boundingBox())!;
  // The box grows from the setup anchor's width to the practice anchor's, and only grows.
  expect(widths[0]).toBeLessThan(anchor.width * 0.75);
  for (let i = 1; i < widths.length; i += 1) expect(widths[i]).toBeGreaterThan(widths[i - 1]);
  // Zero digits means within half a pixel.
  expect(widths.at(-1)).toBeCloseTo(anchor.width, 0);
  const { x, y } = await orbCentre(page);
  expect(x).toBeCloseTo(anchor.x + anchor.width / 2, 0);
  expect(y).toBeCloseTo(anchor.y + anchor.height / 2, 0);
});
