import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8Array;
}

/** The rendered pixels of a region of the page, at the page's device scale. */
export async function capture(page: Page, clip: Rect): Promise<Pixels> {
  const png = PNG.sync.read(await page.screenshot({ clip, animations: 'allow', caret: 'initial' }));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

const channel = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of an sRGB colour, as the contrast formula of the accessibility guidelines has it. */
export const luminance = (r: number, g: number, b: number) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

export const contrastRatio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** "#rrggbb" or "rgb(r, g, b)" as three channels. */
export function parseColor(text: string): [number, number, number] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text.trim());
  if (hex) return [1, 2, 3].map((i) => parseInt(hex[i], 16)) as [number, number, number];
  const rgb = /rgba?\(\s*(\d+)[ ,]+(\d+)[ ,]+(\d+)/.exec(text);
  if (!rgb) throw new Error(`not a colour: ${text}`);
  return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])];
}

/**
 * The contrast of text in colour `ink` against what lies behind it, from two pictures of the same
 * region: `withText` as shown, `behind` with the glyphs made transparent (their shadow kept).
 * Glyph pixels are those the text covers at least half-way; "behind" is the background under
 * them and in a ring of `ringPx` around them, the immediate surround that frames each stroke.
 * Returns the contrast against the brightest (or darkest) 2 % of those background pixels, so a
 * few stray edge pixels do not decide it, and the glyph pixel count as a sanity figure.
 */
export function textContrast(
  withText: Pixels,
  behind: Pixels,
  ink: [number, number, number],
  ringPx: number,
): { ratio: number; glyphPixels: number } {
  const { width, height } = withText;
  const glyph = new Uint8Array(width * height);
  let glyphPixels = 0;
  for (let i = 0; i < width * height; i += 1) {
    let along = 0;
    let norm = 0;
    for (let c = 0; c < 3; c += 1) {
      const towardsInk = ink[c] - behind.data[i * 4 + c];
      along += (withText.data[i * 4 + c] - behind.data[i * 4 + c]) * towardsInk;
      norm += towardsInk * towardsInk;
    }
    if (norm > 0 && along / norm >= 0.5) {
      glyph[i] = 1;
      glyphPixels += 1;
    }
  }
  const inkLuminance = luminance(...ink);
  const samples: number[] = [];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let near = false;
      for (let dy = -ringPx; dy <= ringPx && !near; dy += 1) {
        for (let dx = -ringPx; dx <= ringPx && !near; dx += 1) {
          const yy = y + dy;
          const xx = x + dx;
          near = yy >= 0 && yy < height && xx >= 0 && xx < width && glyph[yy * width + xx] === 1;
        }
      }
      if (!near) continue;
      const i = (y * width + x) * 4;
      samples.push(luminance(behind.data[i], behind.data[i + 1], behind.data[i + 2]));
    }
  }
  // Light ink is hurt by the brightest background, dark ink by the darkest.
  samples.sort((a, b) => (inkLuminance > 0.5 ? b - a : a - b));
  const worst = samples[Math.floor(samples.length * 0.02)] ?? inkLuminance;
  return { ratio: contrastRatio(inkLuminance, worst), glyphPixels };
}
