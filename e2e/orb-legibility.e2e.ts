import { expect, test, type Page } from '@playwright/test';
import { getProtocol, protocolIds, type CatalogueId } from '../src/session/protocols';
import { phaseLabels, protocolLabels } from '../src/texts/screenText';
import { openInTheme, seedTheme } from './lofiHelpers';
import { capture, parseColor, textContrast, type Rect } from './pixels';
import { localeOf, type Lang } from './screenTour';
import { openWithStoppedClock, sessionState, settleMotion } from './stageHelpers';
import { expectTestFontsLoaded, installTestFonts } from './testFont';

// The test writes styles of its own into the page (test fonts, motion held still), which the
// app's content policy would refuse; the policy itself is tested on the app as it ships.
test.use({ bypassCSP: true });

const boxOf = async (page: Page, selector: string): Promise<Rect> => {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x, y: box.y, width: box.width, height: box.height };
};

/** Contrast of the phase name and the seconds against the sphere pixels behind them. */
async function measureLabel(page: Page) {
  const ink = parseColor(await page.locator('.tl-orb-label').evaluate((el) => getComputedStyle(el).color));
  const nameBox = await boxOf(page, '.tl-phase-name');
  const timeBox = await boxOf(page, '.tl-phase-time');
  const shown = [await capture(page, nameBox), await capture(page, timeBox)];
  const hide = await page.addStyleTag({ content: '.tl-orb-label { color: transparent !important; }' });
  const behind = [await capture(page, nameBox), await capture(page, timeBox)];
  await hide.evaluate((style) => (style as HTMLStyleElement).remove());
  // Two device pixels at this scale: one CSS pixel of surround on every side of each stroke.
  const name = textContrast(shown[0], behind[0], ink, 2);
  const time = textContrast(shown[1], behind[1], ink, 2);
  return { name, time };
}

/** Starts a practice of the protocol from the setup screen, in either language. */
async function startProtocol(page: Page, lang: Lang, protocolId: CatalogueId) {
  await page.getByRole('button', { name: protocolLabels[lang][protocolId].title, exact: true }).click();
  await expect(async () => {
    await page.locator('.tl-button--main').click();
    await page.clock.runFor(50);
    expect(await sessionState(page)).toBe('practice');
  }).toPass();
}

// An upright phone, and a small one on its side, where the sphere is smallest under the label.
const views = [
  { width: 390, height: 844 },
  { width: 568, height: 320 },
];

for (const viewport of views) {
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const lang of ['en', 'ru'] as const satisfies readonly Lang[]) {
      test.describe(`the orb label at ${viewport.width}×${viewport.height} in ${colorScheme} mode, ${lang}`, () => {
        test.use({ viewport, colorScheme, locale: localeOf[lang], deviceScaleFactor: 2 });

        for (const protocolId of protocolIds) {
          test(`stays legible through every phase of ${protocolId}`, async ({ page }) => {
            await installTestFonts(page);
            await openWithStoppedClock(page);
            await expectTestFontsLoaded(page);
            await startProtocol(page, lang, protocolId);
            const figures: string[] = [];
            for (const phase of getProtocol(protocolId).phases) {
              await expect(page.locator('.tl-phase-name')).toHaveText(phaseLabels[lang][phase.name]);
              for (const share of [0, 1]) {
                await settleMotion(page, share);
                const { name, time } = await measureLabel(page);
                figures.push(
                  `${phase.name}@${share}: name ${name.ratio.toFixed(2)}, number ${time.ratio.toFixed(2)}`,
                );
                // A measurement that found no glyphs would pass on nothing.
                expect(name.glyphPixels).toBeGreaterThan(100);
                expect(time.glyphPixels).toBeGreaterThan(100);
                expect.soft(name.ratio, `${phase.name} name at ${share}`).toBeGreaterThanOrEqual(4.5);
                expect.soft(time.ratio, `${phase.name} number at ${share}`).toBeGreaterThanOrEqual(3);
              }
              await page.clock.runFor(phase.duration * 1000);
            }
            test.info().annotations.push({ type: 'contrast', description: figures.join('; ') });
          });
        }
      });
    }
  }
}

// The shade is for light ink over a bright sphere. Where the ink is dark (light mode, and the lo-fi
// look's pale spheres in dark mode too), its shadows would draw nothing, and the browser would still
// paint their blurs at every second of a practice.
test.describe('the label shade', () => {
  const looks = [
    { visualTheme: 'original', colorMode: 'light', shaded: false },
    { visualTheme: 'original', colorMode: 'dark', shaded: true },
    { visualTheme: 'lofi', colorMode: 'light', shaded: false },
    { visualTheme: 'lofi', colorMode: 'dark', shaded: false },
    { visualTheme: 'lofi-minimal', colorMode: 'light', shaded: false },
    { visualTheme: 'lofi-minimal', colorMode: 'dark', shaded: true },
  ] as const;

  for (const { visualTheme, colorMode, shaded } of looks) {
    test(`is ${shaded ? 'drawn' : 'left out'} in ${visualTheme}, ${colorMode} mode`, async ({ page }) => {
      await seedTheme(page, visualTheme, colorMode);
      await openInTheme(page, visualTheme);
      await expect(page.locator('html')).toHaveAttribute('data-tl-color', colorMode);
      const drawn = await page.locator('.tl-orb-label').evaluate((label) => ({
        shadows: getComputedStyle(label).textShadow,
        patch: getComputedStyle(label.querySelector('.tl-phase-name')!, '::before').display,
      }));
      if (shaded) {
        expect(drawn.shadows.split(/,(?![^(]*\))/)).toHaveLength(6);
        expect(drawn.patch).toBe('block');
      } else {
        expect(drawn).toEqual({ shadows: 'none', patch: 'none' });
      }
    });
  }
});
