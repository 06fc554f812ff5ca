import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { landscapeLight, renderScenes, sceneNames, scenesDir, sizeOf, type SceneName } from './make-scenes';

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
      expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({
        format: 'webp',
        ...sizeOf(name),
      });
      expect(committed[name].length).toBeLessThanOrEqual(250 * 1024);
    },
  );

  it('are what the generator writes, byte for byte', async () => {
    const rendered = await renderScenes();
    for (const name of sceneNames) expect(rendered[name].equals(committed[name]), name).toBe(true);
  }, 300_000);

  describe.each([
    ['light', ''],
    ['dark', ''],
    ['light', '-landscape'],
    ['dark', '-landscape'],
  ] as const)('the %s%s glass image', (mode, framing) => {
    let scene: Float64Array;
    let glass: Float64Array;
    const sceneName = `lofi-${mode}${framing}` as const;
    const glassName = `lofi-${mode}${framing}-glass` as const;
    beforeAll(async () => {
      scene = await lumaGrid(sceneName);
      glass = await lumaGrid(glassName);
    });

    it('has the framing of its scene', () => {
      expect(correlation(scene, glass)).toBeGreaterThan(0.95);
    });

    it('is lighter and softer than its scene', async () => {
      expect(mean(glass)).toBeGreaterThan(mean(scene));
      // Softer: less difference between neighbouring cells of a fine grid.
      const fine = async (name: SceneName) => {
        const grid = await lumaGrid(name, 344, 768);
        let sum = 0;
        for (let i = 1; i < grid.length; i++) sum += Math.abs(grid[i] - grid[i - 1]);
        return sum / grid.length;
      };
      expect(await fine(glassName)).toBeLessThan(0.7 * (await fine(sceneName)));
    });
  });

  const paintings = sceneNames.filter((name) => !name.endsWith('glass'));

  it.each(paintings.filter((name) => !name.includes('landscape')))(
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
        for (let r = Math.floor(y0 * rows); r < y1 * rows; r++)
          for (let c = Math.floor(x0 * cols); c < x1 * cols; c++) {
            const at = r * cols + c;
            sum += Math.abs(grid[at + 1] - grid[at]) + Math.abs(grid[at + cols] - grid[at]);
            count++;
          }
        return sum / count;
      };
      expect(busyness(0.25, 0.75, 0.18, 0.5)).toBeLessThan(3);
      expect(busyness(0.2, 0.8, 0.6, 0.7)).toBeLessThan(6);
    },
  );

  it.each(paintings)('%s.webp has round grain, not rows of it', async (name) => {
    const { data, info } = await sharp(committed[name])
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const at = (x: number, y: number) => data[y * info.width + x];
    // Patches of open sky. The texture is what is left after a 5 × 5 local mean; rows of grain
    // show as texture that runs on along a row far more than it does down a column.
    for (const [fx, fy] of [
      [0.1, 0.05],
      [0.5, 0.3],
      [0.3, 0.15],
    ]) {
      const size = 160;
      const x0 = Math.floor(fx * info.width);
      const y0 = Math.floor(fy * info.height);
      const texture = new Float64Array(size * size);
      for (let y = 0; y < size; y++)
        for (let x = 0; x < size; x++) {
          let sum = 0;
          for (let dy = -2; dy <= 2; dy++)
            for (let dx = -2; dx <= 2; dx++) sum += at(x0 + x + dx, y0 + y + dy);
          texture[y * size + x] = at(x0 + x, y0 + y) - sum / 25;
        }
      const along = (dx: number, dy: number) => {
        let ab = 0;
        let aa = 0;
        for (let y = 0; y < size - dy; y++)
          for (let x = 0; x < size - dx; x++) {
            ab += texture[y * size + x] * texture[(y + dy) * size + x + dx];
            aa += texture[y * size + x] ** 2;
          }
        return ab / aa;
      };
      expect(along(1, 0) - along(0, 1), `${name} at ${fx}, ${fy}`).toBeLessThan(0.25);
    }
  });

  /** Grey level (Rec. 601) standard deviation over the whole image. */
  async function greySpread(name: SceneName): Promise<number> {
    const { data } = await sharp(committed[name]).greyscale().raw().toBuffer({ resolveWithObject: true });
    let sum = 0;
    let squares = 0;
    for (const v of data) {
      sum += v;
      squares += v * v;
    }
    const mean = sum / data.length;
    return Math.sqrt(squares / data.length - mean * mean);
  }

  it.each(['', '-landscape'])(
    'the minimal dark scene%s has as much to see as the light one',
    async (framing) => {
      const dark = await greySpread(`lofi-minimal-dark${framing}` as SceneName);
      const light = await greySpread(`lofi-minimal-light${framing}` as SceneName);
      // A night is darker than a day, so somewhat less spread is fair; a night of a fifth of the
      // day's spread reads as a flat dark ground.
      expect(dark).toBeGreaterThan(0.6 * light);
    },
  );

  it.each([
    // Image fractions of the open lake below the far bank, above the near trees, in each framing.
    { name: 'lofi-dark', water: [0.595, 0.635] },
    { name: 'lofi-dark-landscape', water: [0.63, 0.78] },
    { name: 'lofi-light', water: [0.595, 0.635] },
    { name: 'lofi-light-landscape', water: [0.63, 0.78] },
  ] satisfies { name: SceneName; water: number[] }[])(
    'the moon or sun of $name is inside the frame, above its light on the water',
    async ({ name, water }) => {
      const cols = 172;
      const rows = Math.round((cols * sizeOf(name).height) / sizeOf(name).width);
      const grid = await lumaGrid(name, cols, rows);
      // The brightest cell of the sky is the moon's (or the sun's) face.
      let brightest = 0;
      for (let i = 0; i < Math.floor(rows * 0.55) * cols; i++) if (grid[i] > grid[brightest]) brightest = i;
      const x = brightest % cols;
      const y = Math.floor(brightest / cols);
      // Its disc lies wholly inside the frame: the cells a disc's width away to either side and
      // above are darker (below a low sun lies the bright haze of the horizon).
      const disc = Math.ceil(cols * 0.05);
      // Where the app's tests look for it on the views that draw the landscape framing.
      if (name.endsWith('-landscape')) {
        expect(Math.abs((x + 0.5) / cols - landscapeLight.x), `${name}: ${x}`).toBeLessThan(0.015);
        expect(Math.abs((y + 0.5) / rows - landscapeLight.y), `${name}: ${y}`).toBeLessThan(0.03);
      }
      expect(x - disc, `${name}: ${x}`).toBeGreaterThanOrEqual(0);
      expect(x + disc, `${name}: ${x}`).toBeLessThan(cols);
      expect(y - disc).toBeGreaterThanOrEqual(0);
      for (const [dx, dy] of [
        [-disc, 0],
        [disc, 0],
        [0, -disc],
      ])
        expect(grid[(y + dy) * cols + x + dx], `${name}: ${dx}, ${dy}`).toBeLessThan(grid[brightest] - 5);
      // Straight below it the water is lit: brighter than the water to either side.
      const column = (c0: number, c1: number) => {
        const values: number[] = [];
        for (let r = Math.floor(water[0] * rows); r < water[1] * rows; r++)
          for (let c = Math.max(0, c0); c < Math.min(cols, c1); c++) values.push(grid[r * cols + c]);
        return mean(values);
      };
      const below = column(x - disc, x + disc + 1);
      // The water to either side, as far as the frame reaches on that side.
      const sides = [column(x - 6 * disc, x - 3 * disc), column(x + 3 * disc, x + 6 * disc)].filter(
        (v) => !Number.isNaN(v),
      );
      const aside = mean(sides);
      expect(below, name).toBeGreaterThan(aside + 3);
    },
  );
});
