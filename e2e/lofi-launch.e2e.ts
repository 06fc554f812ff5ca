import { expect, test } from '@playwright/test';
import { seedTheme } from './lofiHelpers';

// The captions' blur comes with code of its own, fetched for the glass theme: a launch that
// showed the screen before it arrived would show the captions bare and the glass slices merely
// centred, then change them a few frames later.
for (const colorMode of ['light', 'dark']) {
  test(`a stored glass theme shows its screen with the captions' blur and the glass aligned (${colorMode})`, async ({
    page,
  }) => {
    await seedTheme(page, 'lofi', colorMode);
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { launchSeen: string[] }).launchSeen = seen;
      // What is there the moment the launch stops keeping the screen unseen.
      new MutationObserver(() => {
        const launch = document.documentElement.getAttribute('data-tl-launch');
        if (launch === 'hold' || seen.length) return;
        const panes = Array.from(
          document.querySelectorAll('.tl-screen-layer--current :is(.tl-pill, .tl-toggle, .tl-button)'),
        );
        seen.push(
          `blur layers ${document.querySelectorAll('.tl-scene-caption-blur').length}`,
          `panes ${panes.length}, aligned ${panes.filter((p) => (p as HTMLElement).style.getPropertyValue('--glass-position')).length}`,
        );
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-tl-launch'] });
    });
    await page.goto('/');
    await expect(page.locator('html')).not.toHaveAttribute('data-tl-launch', /./);
    expect(await page.evaluate(() => (window as unknown as { launchSeen: string[] }).launchSeen)).toEqual([
      'blur layers 1',
      'panes 10, aligned 10',
    ]);
  });
}
