import { expect, test } from '@playwright/test';
import { glassSeams, glassSliceErrors } from './glassSlices';
import { seedTheme } from './lofiHelpers';
import { glassInPlace, sceneImagesDecoded } from './sceneImages';
import { tourScreens } from './screenTour';

// The test writes styles of its own into the page (test fonts, motion held still), which the
// app's content policy would refuse; the policy itself is tested on the app as it ships.
test.use({ bypassCSP: true });

// Panes of each screen: four technique pills, three lengths, two switches and Start; Pause;
// Resume and Finish; Start again and Back to home.
const paneCount = { setup: 10, practice: 1, paused: 2, completed: 2 };

for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`every glass pane shows the scene's slice under it, at ${viewport.width}×${viewport.height} in ${colorScheme} mode`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await seedTheme(page, 'lofi', colorScheme);
      await tourScreens(page, 'en', async (screen) => {
        await glassInPlace(page);
        await sceneImagesDecoded(page);
        const slices = await glassSliceErrors(page);
        expect.soft(slices.panes, screen).toBe(paneCount[screen]);
        expect.soft(slices.off, screen).toEqual([]);

        // On the pixels: a slice one pixel off shows as a seam where a true one vanishes.
        for (const seam of await glassSeams(page)) {
          const { dx, dy } = seam.best;
          const at = (key: string) => seam.shifts[key].toFixed(2);
          const where = `${screen}: ${seam.name} matches the scene moved ${dx},${dy} (${at(`${dx},${dy}`)} levels against ${at('0,0')} unmoved)`;
          expect.soft(seam.best, where).toEqual({ dx: 0, dy: 0 });
        }
      });
    });
  }
}
