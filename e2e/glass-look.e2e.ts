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

        // On the pixels: a slice one pixel off shows as a seam where a true one vanishes. A
        // stretch of scene too smooth for a pixel's move to show says nothing either way.
        for (const seam of await glassSeams(page)) {
          if (seam.grain < 0.3) continue;
          const { dx, dy } = seam.best;
          const where = `${screen}: ${seam.name} matches the scene best moved ${dx},${dy} (${JSON.stringify(seam)})`;
          expect.soft(seam.offBy, where).toBeLessThan(0.25);
        }
      });
    });
  }
}
