import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { seriousViolations } from './axe';
import { eachScreen, openInTheme, seedTheme } from './lofiHelpers';

// The measurement hides the caption text with a style tag of its own, which the page's content
// policy would rightly refuse.
test.use({ bypassCSP: true });

interface TextRun {
  text: string;
  colour: [number, number, number];
  rects: { x: number; y: number; width: number; height: number }[];
}

/** Every run of caption text on the current screen, its colour and where its glyphs lie. */
const captionRuns = (page: Page) =>
  page.evaluate(() => {
    const runs: TextRun[] = [];
    const current = document.querySelector('.tl-screen-layer--current')!;
    const walker = document.createTreeWalker(current, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement!;
      if (!owner.closest('.tl-caption') || !node.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const colour = getComputedStyle(owner)
        .color.match(/[\d.]+/g)!
        .map(Number);
      if (colour.length > 3 && colour[3] < 1)
        throw new Error(`translucent caption text: ${node.textContent}`);
      runs.push({
        text: node.textContent.trim(),
        colour: [colour[0], colour[1], colour[2]],
        rects: Array.from(range.getClientRects()).map((r) => ({
          x: r.x,
          y: r.y,
          width: r.width,
          height: r.height,
        })),
      });
    }
    return runs;
  });

const linear = (c: number) => {
  const v = c / 255;
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number) =>
  0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/**
 * The contrast of each caption run against the pixels behind it: the text is made transparent,
 * the screen photographed, and the text colour compared with every pixel under its glyph boxes.
 * The 2nd percentile is kept, so a single grain of the painting cannot decide alone.
 */
async function captionContrasts(page: Page) {
  const runs = await captionRuns(page);
  const hide = await page.addStyleTag({
    content: '.tl-caption, .tl-caption * { color: transparent !important; text-shadow: none !important; }',
  });
  const shot = await page.screenshot({ animations: 'allow' });
  await hide.evaluate((e) => (e as Element).remove());
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return runs.map((run) => {
    const ink = luminance(...run.colour);
    const ratios: number[] = [];
    for (const r of run.rects) {
      for (let y = Math.max(0, Math.floor(r.y)); y < Math.min(info.height, Math.ceil(r.y + r.height)); y++) {
        for (let x = Math.max(0, Math.floor(r.x)); x < Math.min(info.width, Math.ceil(r.x + r.width)); x++) {
          const i = (y * info.width + x) * 3;
          ratios.push(contrast(ink, luminance(data[i], data[i + 1], data[i + 2])));
        }
      }
    }
    ratios.sort((a, b) => a - b);
    return { text: run.text, ratio: ratios[Math.floor(ratios.length * 0.02)] ?? 0 };
  });
}

for (const theme of ['lofi', 'lofi-minimal'] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const locale of ['en-US', 'ru-RU'] as const) {
      test.describe(`${theme}, ${colorScheme}, ${locale}`, () => {
        test.use({ colorScheme, locale });

        test('no serious accessibility violation, and every caption keeps 4.5:1 against its background', async ({
          page,
        }) => {
          test.setTimeout(120_000);
          await page.clock.install();
          await seedTheme(page, theme);
          await openInTheme(page, theme);
          // The scene must be decoded before it is judged.
          await page.evaluate(async () => {
            const scene = getComputedStyle(document.querySelector('.tl-app')!, '::before').backgroundImage;
            const image = new Image();
            image.src = /url\("?([^")]+)"?\)/.exec(scene)![1];
            await image.decode();
          });
          const worst: string[] = [];
          await eachScreen(page, async (state) => {
            expect(await seriousViolations(page), state).toEqual([]);
            for (const { text, ratio } of await captionContrasts(page)) {
              worst.push(`${state} "${text}" ${ratio.toFixed(2)}`);
              expect(ratio, `${state}: "${text}"`).toBeGreaterThanOrEqual(4.5);
            }
          });
          test.info().annotations.push({ type: 'contrast', description: worst.join('; ') });
          if (process.env.CONTRAST_REPORT)
            console.log(`${theme} ${colorScheme} ${locale}: ${worst.join('; ')}`);
        });
      });
    }
  }
}
