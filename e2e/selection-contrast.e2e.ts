import { expect, test, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { contrastRatio, luminance, type Pixels, type Rect } from './pixels';

// A selected choice is told from its neighbours by at least 3:1 (a state indicator), and the main
// action of a screen stands out from the controls around it by as much. The Pause button, a quiet
// control on purpose, needs only a visible shape: 1.3:1 against what it stands on where the veil of
// lo-fi minimal lies under it (elsewhere a flat ground of the same family: 1.2:1 and more).
const selectionFloor = 3;
const mainActionFloor = 3;
const shapeFloor = 1.3;
// Against the painted scene a main button need only be plainly visible: the controls around it
// are what it must outshine.
const againstSceneFloor = 1.5;

async function screen(page: Page): Promise<Pixels> {
  const png = PNG.sync.read(await page.screenshot({ animations: 'allow', caret: 'hide' }));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

function meanLuminance(shot: Pixels, area: Rect): number {
  let sum = 0;
  let n = 0;
  for (let y = Math.round(area.y); y < Math.round(area.y + area.height); y += 1) {
    for (let x = Math.round(area.x); x < Math.round(area.x + area.width); x += 1) {
      const i = (y * shot.width + x) * 4;
      sum += luminance(shot.data[i], shot.data[i + 1], shot.data[i + 2]);
      n += 1;
    }
  }
  return sum / n;
}

async function box(control: Locator): Promise<Rect> {
  const rect = await control.boundingBox();
  if (!rect) throw new Error('a control without a box');
  return rect;
}

/**
 * A control's fill: a small patch above its label, clear of the label and the border (a narrow
 * pill's label runs almost to its rounded ends, so the patch sits in the middle, above the text).
 */
async function fill(shot: Pixels, control: Locator): Promise<number> {
  const b = await box(control);
  return meanLuminance(shot, { x: b.x + b.width / 2 - 3, y: b.y + b.height * 0.15, width: 6, height: 4 });
}

/** What a control stands on: bands just above and below it. */
async function surround(shot: Pixels, control: Locator): Promise<number> {
  const b = await box(control);
  const band = (y: number) => meanLuminance(shot, { x: b.x + b.width / 4, y, width: b.width / 2, height: 6 });
  return (band(b.y - 10) + band(b.y + b.height + 4)) / 2;
}

/** The least contrast between a group's pressed choice and any other choice of it. */
async function selection(shot: Pixels, group: Locator): Promise<number> {
  const selected = await fill(shot, group.locator('[aria-pressed="true"]'));
  let least = Infinity;
  for (const other of await group.locator('[aria-pressed="false"]').all()) {
    least = Math.min(least, contrastRatio(selected, await fill(shot, other)));
  }
  return least;
}

async function openIn(page: Page, visualTheme: string, colorMode: string) {
  await page.addInitScript(
    (record) => localStorage.setItem('tideloom_preferences_v2', record),
    JSON.stringify({
      protocolId: '4-7-8',
      durationMinutes: 5,
      soundEnabled: true,
      vibrationEnabled: false,
      visualTheme,
      colorMode,
      soundPack: 'original',
    }),
  );
  await page.goto('/');
  await expect(page.locator('html')).not.toHaveAttribute('data-tl-launch', /./);
  await page.waitForTimeout(600);
}

for (const visualTheme of ['original', 'lofi-minimal', 'lofi']) {
  for (const colorMode of ['light', 'dark']) {
    test(`selections and main actions stand out in ${visualTheme}, ${colorMode}`, async ({ page }) => {
      await openIn(page, visualTheme, colorMode);
      let shot = await screen(page);
      const start = page.getByRole('button', { name: 'Start', exact: true });
      const startFill = await fill(shot, start);
      const toggles = await page.locator('.tl-app .tl-toggle').all();
      expect(toggles).toHaveLength(2);
      const measured: Record<string, number> = {
        technique: await selection(shot, page.getByRole('group', { name: 'Breathing technique' })),
        length: await selection(shot, page.getByRole('group', { name: 'Session duration' })),
        startAgainstToggles: Math.min(
          ...(await Promise.all(toggles.map(async (t) => contrastRatio(startFill, await fill(shot, t))))),
        ),
        startAgainstSurround: contrastRatio(startFill, await surround(shot, start)),
      };

      await page.getByRole('button', { name: 'Settings', exact: true }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      await page.waitForTimeout(600);
      shot = await screen(page);
      measured.mode = await selection(shot, dialog.locator('.tl-mode-choices'));
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(dialog).toHaveCount(0);

      await start.click();
      await page.waitForTimeout(700);
      shot = await screen(page);
      const pause = page.getByRole('button', { name: 'Pause', exact: true });
      measured.pauseShape = contrastRatio(await fill(shot, pause), await surround(shot, pause));

      const floors: Record<string, number> = {
        technique: selectionFloor,
        length: selectionFloor,
        mode: selectionFloor,
        startAgainstToggles: mainActionFloor,
        startAgainstSurround: againstSceneFloor,
        pauseShape: visualTheme === 'lofi-minimal' ? shapeFloor : 1.15,
      };
      const failing = Object.keys(floors).filter((name) => !(measured[name] >= floors[name]));
      expect(failing, JSON.stringify(measured)).toEqual([]);
    });
  }
}
