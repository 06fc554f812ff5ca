/*
 * Watches what a running session changes in the page, with the clock stopped and moved on by hand.
 * Each test starts a session, lets it reach a known count, attaches a MutationObserver to the
 * whole document and then runs one more second. The observer's findings are kept on window, where
 * a later evaluate call collects them. One test stays inside a phase and the other crosses into
 * the next.
 */
import { expect, test } from '@playwright/test';
import { openWithStoppedClock, startPractice } from './stageHelpers';

interface Change {
  type: string;
  where: string;
  text: string | null;
}

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test.describe(`with reduced motion ${reducedMotion}`, () => {
    test.use({ reducedMotion });

    test('a second of practice within a phase changes the two counts and nothing else in the page', async ({
      page,
    }) => {
      await openWithStoppedClock(page);
      await startPractice(page);
      // Past the glide and the screen change; the next tick, at 2 s, stays inside the inhale.
      await page.clock.runFor(1400);
      // Confirms the starting count before observing, so that the next second is known to take it
      // from 3 to 2.
      await expect(page.locator('.tl-orb-label .tl-phase-time')).toHaveText('3');

      await page.evaluate(() => {
        const changes: Change[] = [];
        (window as unknown as { changes: Change[] }).changes = changes;
        new MutationObserver((records) => {
          for (const record of records) {
            // A characterData record targets the text node, which has no class; its parent tells
            // where the change took place.
            const element = record.target instanceof Element ? record.target : record.target.parentElement;
            changes.push({
              type: record.attributeName ? `${record.type} ${record.attributeName}` : record.type,
              where: element?.className.toString() ?? '',
              text: record.target.textContent,
            });
          }
        }).observe(document.documentElement, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      });
      await page.clock.runFor(1000);

      const changes = await page.evaluate(() => (window as unknown as { changes: Change[] }).changes);
      // The order of the two changes is left open. The length check after it rules out a third.
      expect(changes).toEqual(
        expect.arrayContaining([
          { type: 'characterData', where: 'tl-phase-time', text: '2' },
          { type: 'characterData', where: 'tl-session-time__digits', text: '04:58' },
        ]),
      );
      expect(changes).toHaveLength(2);
    });

    test('a phase change changes the page in one batch, the counts with the phase', async ({ page }) => {
      await openWithStoppedClock(page);
      await startPractice(page);
      // 3.4 seconds in, the inhale shows its last count; one more second passes the 4-second mark,
      // where the hold begins.
      await page.clock.runFor(3400);
      await expect(page.locator('.tl-orb-label .tl-phase-time')).toHaveText('1');

      await page.evaluate(() => {
        const batches: string[][] = [];
        (window as unknown as { batches: string[][] }).batches = batches;
        const label = document.querySelector('.tl-orb-label')!;
        const timeLeft = document.querySelector('.tl-screen-layer--current .tl-session-time')!;
        // The callback runs once for all the changes made before it is delivered. Updating the
        // phase and the time in separate tasks would add a second entry, with one of the two texts
        // still old.
        new MutationObserver(() =>
          batches.push([label.textContent ?? '', timeLeft.textContent ?? '']),
        ).observe(document.documentElement, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      });
      await page.clock.runFor(1000);

      const batches = await page.evaluate(() => (window as unknown as { batches: string[][] }).batches);
      expect(batches).toEqual([['Hold4', 'Time left04:56']]);
    });
  });
}
