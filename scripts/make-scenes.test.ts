/*
 * Holds the committed scene images to their generator and to the look the app relies on. The files
 * are read once at load, and everything but the byte comparison works on those buffers. Framing,
 * lightness, softness and calm are judged on luminance grids shrunk from the images, with the cell
 * size chosen to suit each question.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { minimalSize, renderScenes, sceneNames, sceneSize, scenesDir, type SceneName } from './make-scenes';

const fileOf = (name: SceneName) => join(scenesDir, `${name}.webp`);
const committed = Object.fromEntries(sceneNames.map((name) => [name, readFileSync(fileOf(name))])) as Record<
  SceneName,
  Buffer
>;

/** Luminance on a coarse grid: enough to compare framing and measure calm without full decodes. */
async function lumaGrid(name: SceneName, cols = 43, rows = 96): Promise<Float64Array> {
  // "fill" stretches to exactly cols by rows; for the large scenes the default 43 by 96 gives
  // square cells of 32 pixels.
  const { data } = await sharp(committed[name])
    .resize(cols, rows, { fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const out = new Float64Array(cols * rows);
  // Without alpha the raw data holds three bytes per cell, hence the stride of 3.
  for (let i = 0; i < out.length; i++)
    out[i] = 0.2126 * data[i * 3] + 0.7152 * data[i * 3 + 1] + 0.0722 * data[i * 3 + 2];
  return out;
}

const mean = (x: ArrayLike<number>) => Array.from(x).reduce((a, v) => a + v, 0) / x.length;
/**
 * Pearson correlation: subtracting the means and dividing by the spreads cancels a uniform lift or
 * loss of contrast, so the glass image's lightening does not count against its framing. A
 * completely flat grid would give 0 / 0, NaN, which fails the threshold.
 */
function correlation(a: Float64Array, b: Float64Array): number {
  const ma = mean(a);
  const mb = mean(b);
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = 0; i < a.length; i++) {
    ab += (a[i] - ma) * (b[i] - mb);
    aa += (a[i] - ma) ** 2;
    bb += (b[i] - mb) ** 2;
  }
  return ab / Math.sqrt(aa * bb);
}

describe('the lo-fi scenes', () => {
  it.each(sceneNames.map((name) => ({ name })))(
    '$name is a WebP of its size, within 250 KB',
    async ({ name }) => {
      const meta = await sharp(committed[name]).metadata();
      const size = name.startsWith('lofi-minimal') ? minimalSize : sceneSize;
      expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({
        format: 'webp',
        ...size,
      });
      expect(committed[name].length).toBeLessThanOrEqual(250 * 1024);
    },
  );

  // Covers pixels and encoder settings alike, so any change to a seed, colour or quality needs the
  // scenes written again.
  it('are what the generator writes, byte for byte', async () => {
    const rendered = await renderScenes();
    for (const name of sceneNames) expect(rendered[name].equals(committed[name]), name).toBe(true);
  }, 120_000);

  describe.each(['light', 'dark'] as const)('the %s glass image', (mode) => {
    let scene: Float64Array;
    let glass: Float64Array;
    beforeAll(async () => {
      scene = await lumaGrid(`lofi-${mode}`);
      glass = await lumaGrid(`lofi-${mode}-glass`);
    });

    it('has the framing of its scene', () => {
      expect(correlation(scene, glass)).toBeGreaterThan(0.95);
    });

    it('is lighter and softer than its scene', async () => {
      // The light glass keeps 78 % of each channel and adds 22 % of a pale tint: 200 becomes about
      // 156 + 55 = 211.
      expect(mean(glass)).toBeGreaterThan(mean(scene));
      // Softer: less difference between neighbouring cells of a fine grid.
      const fine = async (name: SceneName) => {
        const grid = await lumaGrid(name, 344, 768);
        let sum = 0;
        for (let i = 1; i < grid.length; i++) sum += Math.abs(grid[i] - grid[i - 1]);
        return sum / grid.length;
      };
      // The lift alone only shrinks steps to 0.78 (light) or 0.88 (dark) of their size, so getting
      // under 0.7 takes real smoothing too.
      expect(await fine(`lofi-${mode}-glass`)).toBeLessThan(0.7 * (await fine(`lofi-${mode}`)));
    });
  });

  // Glass images are left out; the four scenes themselves are measured.
  it.each(sceneNames.filter((name) => !name.endsWith('glass')))(
    '%s.webp stays quiet behind the orb and the captions',
    async (name) => {
      const cols = 86;
      const rows = 192;
      const grid = await lumaGrid(name, cols, rows);
      // Busyness: the mean step between neighbouring cells. A gradient is calm; edges and
      // sparkle are not. Regions in image fractions: the upper middle (orb), the band under it
      // (captions), and the shore with its trees as a busy reference.
      const busyness = (x0: number, x1: number, y0: number, y1: number) => {
        let sum = 0;
        let count = 0;
        // Each cell is compared with the one to its right and the one below, so a region must end
        // before the last column and row. With y1 at 1, the lookup below would run off the grid
        // and turn the sum into NaN.
        for (let r = Math.floor(y0 * rows); r < y1 * rows; r++)
          for (let c = Math.floor(x0 * cols); c < x1 * cols; c++) {
            const at = r * cols + c;
            sum += Math.abs(grid[at + 1] - grid[at]) + Math.abs(grid[at + cols] - grid[at]);
            count++;
          }
        return sum / count;
      };
      // The orb's region covers columns 21 to 64 and rows 34 to 95 of the grid; the caption band
      // gets a looser limit because light ripples cross the water there.
      expect(busyness(0.25, 0.75, 0.18, 0.5)).toBeLessThan(3);
      expect(busyness(0.2, 0.8, 0.6, 0.7)).toBeLessThan(6);
    },
  );
});
