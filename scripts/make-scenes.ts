/**
 * Paints the lo-fi scenes: a lake between hills under a day or a night sky, drawn as our own SVG
 * (layered soft shapes and gradients), rendered with sharp, given a little seeded grain and
 * written as WebP. The glass images are the same paintings softened and lightened, so a slice of
 * one lines up with the scene beneath a glass control. Every random choice comes from a seeded
 * generator and the encoder runs single-threaded, so the script always writes the same bytes.
 * Run with `npm run assets:scenes`; the output is committed under assets/themes/.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { seededRandom } from './seededRandom';

/** The lo-fi scenes and their glass images: the glass alignment in the app assumes this size. */
export const sceneSize = { width: 1376, height: 3072 } as const;
/** The minimal scenes are plain enough to paint at half the size and let the view scale them. */
export const minimalSize = { width: 688, height: 1536 } as const;

export const sceneNames = [
  'lofi-minimal-light',
  'lofi-minimal-dark',
  'lofi-light',
  'lofi-dark',
  'lofi-light-glass',
  'lofi-dark-glass',
] as const;
export type SceneName = (typeof sceneNames)[number];

// ---------------------------------------------------------------------------------------------
// Small tools

/** Numbers in the SVG keep one decimal, so the text (and the picture) never depends on float noise. */
const n = (v: number) => (Math.round(v * 10) / 10).toString();

interface Box {
  w: number;
  h: number;
}

/**
 * A ridge line as a closed shape down to the bottom edge: a sum of slow waves with seeded phases,
 * sampled every few pixels. `y` and `amp` are fractions of the height.
 */
function ridge(
  box: Box,
  random: () => number,
  y: number,
  amp: number,
  waves: number[],
  down = box.h,
): string {
  const phases = waves.map(() => random() * Math.PI * 2);
  const weights = waves.map((_, i) => 1 / (i + 1));
  const total = weights.reduce((a, b) => a + b, 0);
  const step = box.w / 96;
  const points: string[] = [];
  for (let x = -step; x <= box.w + step; x += step) {
    const t = x / box.w;
    let v = 0;
    waves.forEach((f, i) => (v += weights[i] * Math.sin(2 * Math.PI * f * t + phases[i])));
    points.push(`${n(x)},${n((y + (amp * v) / total) * box.h)}`);
  }
  return `M${points[0]} L${points.slice(1).join(' ')} L${n(box.w + step)},${n(down)} L${n(-step)},${n(down)} Z`;
}

/** A vertical gradient from a list of [offset, colour] stops. */
function linear(id: string, stops: [number, string, number?][]): string {
  const body = stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${body}</linearGradient>`;
}

/** A soft round light: full at the centre, nothing at the rim. */
function glow(id: string, colour: string, peak: number): string {
  return (
    `<radialGradient id="${id}">` +
    `<stop offset="0" stop-color="${colour}" stop-opacity="${peak}"/>` +
    `<stop offset="0.35" stop-color="${colour}" stop-opacity="${n(peak * 0.45)}"/>` +
    `<stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`
  );
}

const blurFilter = (id: string, sd: number) =>
  `<filter id="${id}" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;

/** Long, flat, blurred clouds: a few overlapping ellipses per cloud. */
function clouds(box: Box, random: () => number, rows: number[], colour: string, opacity: number): string {
  return rows
    .map((row) => {
      const cx = (0.1 + random() * 0.8) * box.w;
      const cy = row * box.h;
      const parts: string[] = [];
      for (let i = 0; i < 4; i++) {
        const rx = (0.12 + random() * 0.16) * box.w;
        const ry = rx * (0.09 + random() * 0.05);
        const dx = (random() - 0.5) * 0.35 * box.w;
        const dy = (random() - 0.5) * ry * 0.8;
        parts.push(`<ellipse cx="${n(cx + dx)}" cy="${n(cy + dy)}" rx="${n(rx)}" ry="${n(ry)}"/>`);
      }
      return `<g fill="${colour}" opacity="${opacity}" filter="url(#cloud)">${parts.join('')}</g>`;
    })
    .join('');
}

/** Round, blurred tree crowns along a ridge, darker at their feet. */
function trees(
  box: Box,
  random: () => number,
  spots: [number, number][],
  colour: string,
  scale: number,
): string {
  return spots
    .map(([x, y]) => {
      const r = (0.018 + random() * 0.014) * box.w * scale;
      const cx = x * box.w;
      const cy = y * box.h;
      return (
        `<ellipse cx="${n(cx)}" cy="${n(cy - r * 0.9)}" rx="${n(r)}" ry="${n(r * 1.35)}"/>` +
        `<ellipse cx="${n(cx + r * 0.7)}" cy="${n(cy - r * 0.5)}" rx="${n(r * 0.75)}" ry="${n(r)}"/>`
      );
    })
    .map((crowns) => `<g fill="${colour}" filter="url(#soft)">${crowns}</g>`)
    .join('');
}

/** Thin, soft, horizontal light on the water. */
function ripples(
  box: Box,
  random: () => number,
  from: number,
  to: number,
  colour: string,
  count: number,
  centre?: number,
): string {
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    const y = (from + ((to - from) * (i + random() * 0.8)) / count) * box.h;
    const spread = centre === undefined ? 0.8 : 0.1 + (0.2 * i) / count;
    const cx = (centre ?? 0.15 + random() * 0.7) * box.w + (random() - 0.5) * spread * box.w * 0.3;
    const half = (0.04 + random() * (centre === undefined ? 0.14 : 0.06)) * box.w;
    const thick = box.h * (0.0012 + random() * 0.0012);
    const alpha = 0.35 + random() * 0.55;
    lines.push(
      `<ellipse cx="${n(cx)}" cy="${n(y)}" rx="${n(half)}" ry="${n(thick)}" opacity="${n(alpha)}"/>`,
    );
  }
  return `<g fill="${colour}" filter="url(#ripple)">${lines.join('')}</g>`;
}

/** Tall grass in a bottom corner: thin curved blades leaning one way. */
function reeds(
  box: Box,
  random: () => number,
  fromX: number,
  toX: number,
  lean: number,
  colour: string,
): string {
  const blades: string[] = [];
  for (let i = 0; i < 26; i++) {
    const x = (fromX + (toX - fromX) * random()) * box.w;
    const h = (0.05 + random() * 0.07) * box.h;
    const bend = lean * (0.3 + random() * 0.7) * box.w * 0.06;
    const base = box.h * (1.005 - random() * 0.01);
    blades.push(
      `<path d="M${n(x)},${n(base)} Q${n(x + bend * 0.2)},${n(base - h * 0.6)} ${n(x + bend)},${n(base - h)}"/>`,
    );
  }
  return `<g fill="none" stroke="${colour}" stroke-width="${n(box.w * 0.005)}" stroke-linecap="round" filter="url(#soft)" opacity="0.8">${blades.join('')}</g>`;
}

// ---------------------------------------------------------------------------------------------
// The paintings

interface LakePalette {
  sky: [number, string][];
  sun: { x: number; y: number; r: number; core: string; halo: string; haloPeak: number; haloSize: number };
  cloud: { colour: string; opacity: number };
  far: string[];
  water: [number, string][];
  shine: string;
  /** The sun's or moon's path across the water: where it runs and how bright it is. */
  lightPath: { x: number; opacity: number };
  /** Opacity of the light scattered across the open water, where the captions sit. */
  calmWater: number;
  near: string[];
  tree: string;
  reed: string;
  ground: [number, string][];
  window?: string;
  stars?: number;
}

const dayLake: LakePalette = {
  sky: [
    [0, '#9fc3cf'],
    [0.28, '#bcd6d9'],
    [0.46, '#dde6dc'],
    [0.56, '#f1e6d0'],
  ],
  sun: { x: 0.82, y: 0.556, r: 0.042, core: '#fff5e2', halo: '#fff1d6', haloPeak: 0.7, haloSize: 6 },
  cloud: { colour: '#f7f4ec', opacity: 0.55 },
  far: ['#b9cbcf', '#a3bac0', '#8eaab0'],
  water: [
    [0, '#d9e2d9'],
    [0.35, '#bfd3d4'],
    [1, '#a4c0c4'],
  ],
  shine: '#fbf5e8',
  lightPath: { x: 0.82, opacity: 0.85 },
  calmWater: 0.45,
  near: ['#86a496', '#6f8f80'],
  tree: '#5a7a6b',
  reed: '#4a6659',
  ground: [
    [0, '#6d8c7b'],
    [0.5, '#5f7e6f'],
    [1, '#4f6b5f'],
  ],
};

const nightLake: LakePalette = {
  sky: [
    [0, '#0b1830'],
    [0.3, '#15284a'],
    [0.48, '#233a60'],
    [0.56, '#34496f'],
  ],
  sun: { x: 1.06, y: 0.45, r: 0.032, core: '#eef2f4', halo: '#c7d6ef', haloPeak: 0.5, haloSize: 7 },
  cloud: { colour: '#50648a', opacity: 0.28 },
  far: ['#253a5c', '#1e3150', '#192a45'],
  water: [
    [0, '#2a3f63'],
    [0.4, '#1d3050'],
    [1, '#15253f'],
  ],
  shine: '#d6e0f0',
  lightPath: { x: 0.9, opacity: 0.5 },
  calmWater: 0.16,
  near: ['#15243b', '#111e33'],
  tree: '#0d182a',
  reed: '#0a1424',
  ground: [
    [0, '#111d31'],
    [0.5, '#0e192b'],
    [1, '#0a1322'],
  ],
  window: '#f3c47c',
  stars: 70,
};

/** The lo-fi scene: sky, sun or moon, three far ridges, the lake with its light, a near shore. */
function lakeScene(box: Box, p: LakePalette, seed: number): string {
  const random = seededRandom(seed);
  const horizon = 0.585;
  const shore = 0.735;
  const defs = [
    linear(
      'sky',
      p.sky.map(([o, c]) => [o / 0.6, c]),
    ),
    linear('water', p.water),
    linear('ground', p.ground),
    glow('halo', p.sun.halo, p.sun.haloPeak),
    glow('shineGlow', p.shine, 0.35),
    blurFilter('cloud', box.w * 0.012),
    blurFilter('soft', box.w * 0.003),
    blurFilter('haze', box.w * 0.006),
    blurFilter('ripple', box.w * 0.004),
    blurFilter('star', box.w * 0.0012),
  ];
  const parts: string[] = [];
  parts.push(`<rect width="${box.w}" height="${n(box.h * 0.62)}" fill="url(#sky)"/>`);

  if (p.stars) {
    // Stars keep to the sides and the very top, so the orb's part of the sky stays quiet.
    const dots: string[] = [];
    for (let i = 0; i < p.stars; i++) {
      const x = random();
      const y = random() * 0.5;
      const nearOrb = Math.abs(x - 0.5) < 0.3 && y > 0.12 && y < 0.48;
      if (nearOrb && random() < 0.8) continue;
      const r = box.w * (0.0012 + random() * 0.0018);
      dots.push(
        `<circle cx="${n(x * box.w)}" cy="${n(y * box.h)}" r="${n(r)}" opacity="${n(0.35 + random() * 0.5)}"/>`,
      );
    }
    parts.push(`<g fill="#f4f1e4" filter="url(#star)">${dots.join('')}</g>`);
  }

  const sx = p.sun.x * box.w;
  const sy = p.sun.y * box.h;
  const sr = p.sun.r * box.w;
  parts.push(`<circle cx="${n(sx)}" cy="${n(sy)}" r="${n(sr * p.sun.haloSize)}" fill="url(#halo)"/>`);
  parts.push(`<circle cx="${n(sx)}" cy="${n(sy)}" r="${n(sr)}" fill="${p.sun.core}" filter="url(#soft)"/>`);
  parts.push(clouds(box, random, [0.06, 0.15, 0.4, 0.5], p.cloud.colour, p.cloud.opacity));

  // Far ridges: each nearer one lower, darker and a touch more wavy.
  p.far.forEach((colour, i) => {
    const y = horizon - 0.05 + i * 0.018;
    parts.push(
      `<path d="${ridge(box, random, y, 0.02 + i * 0.006, [0.6, 1.7, 3.9])}" fill="${colour}" filter="url(#haze)"/>`,
    );
  });

  parts.push(
    `<rect y="${n(horizon * box.h)}" width="${box.w}" height="${n((1 - horizon) * box.h)}" fill="url(#water)"/>`,
  );
  // The ridges' soft reflection, then the sun's or moon's path of light across the water.
  parts.push(
    `<rect y="${n(horizon * box.h)}" width="${box.w}" height="${n(box.h * 0.012)}" fill="${p.far[2]}" opacity="0.55" filter="url(#haze)"/>`,
  );
  parts.push(
    `<ellipse cx="${n(p.lightPath.x * box.w)}" cy="${n((horizon + 0.05) * box.h)}" rx="${n(box.w * 0.13)}" ry="${n(box.h * 0.06)}" fill="url(#shineGlow)"/>`,
  );
  parts.push(
    `<g opacity="${p.lightPath.opacity}">${ripples(box, random, horizon + 0.01, shore - 0.01, p.shine, 16, p.lightPath.x)}</g>`,
  );
  parts.push(
    `<g opacity="${p.calmWater}">${ripples(box, random, horizon + 0.02, shore - 0.02, p.shine, 10)}</g>`,
  );

  // The near shore: two ridges, a few round trees and, at night, one lit window.
  parts.push(
    `<path d="${ridge(box, random, shore, 0.014, [0.8, 2.2])}" fill="${p.near[0]}" filter="url(#soft)"/>`,
  );
  if (p.window) {
    const hx = 0.2 * box.w;
    const hy = (shore - 0.002) * box.h;
    const hw = box.w * 0.05;
    parts.push(
      `<g filter="url(#soft)"><rect x="${n(hx - hw / 2)}" y="${n(hy - hw * 0.7)}" width="${n(hw)}" height="${n(hw * 0.75)}" fill="${p.near[1]}"/>` +
        `<path d="M${n(hx - hw * 0.62)},${n(hy - hw * 0.66)} L${n(hx)},${n(hy - hw * 1.12)} L${n(hx + hw * 0.62)},${n(hy - hw * 0.66)} Z" fill="${p.near[1]}"/>` +
        `<rect x="${n(hx - hw * 0.14)}" y="${n(hy - hw * 0.5)}" width="${n(hw * 0.26)}" height="${n(hw * 0.24)}" fill="${p.window}"/></g>`,
      `<circle cx="${n(hx)}" cy="${n(hy - hw * 0.38)}" r="${n(hw * 1.2)}" fill="${p.window}" opacity="0.14" filter="url(#cloud)"/>`,
    );
  }
  parts.push(
    trees(
      box,
      random,
      [
        [0.06, shore + 0.004],
        [0.11, shore + 0.002],
        [0.31, shore + 0.006],
        [0.86, shore + 0.002],
        [0.93, shore + 0.006],
      ],
      p.tree,
      1,
    ),
  );
  parts.push(
    `<path d="${ridge(box, random, shore + 0.045, 0.02, [0.5, 1.3, 2.7])}" fill="${p.near[1]}" filter="url(#soft)"/>`,
  );
  parts.push(
    `<path d="${ridge(box, random, shore + 0.085, 0.018, [0.4, 1.1])}" fill="url(#ground)" filter="url(#soft)"/>`,
  );
  // A low swell in the foreground, then grass in both corners, well clear of the middle.
  parts.push(
    `<path d="${ridge(box, random, 0.93, 0.025, [0.45, 1.2])}" fill="${p.reed}" opacity="0.35" filter="url(#haze)"/>`,
  );
  parts.push(reeds(box, random, -0.02, 0.16, 1, p.reed), reeds(box, random, 0.84, 1.02, -1, p.reed));
  return svgDocument(box, defs, parts);
}

interface MinimalPalette {
  sky: [number, string][];
  sun: { x: number; y: number; r: number; core: string; halo: string };
  hills: string[];
}

const minimalDay: MinimalPalette = {
  sky: [
    [0, '#efe3cf'],
    [0.5, '#f4e6d2'],
    [0.7, '#f1d9c2'],
  ],
  sun: { x: 0.74, y: 0.665, r: 0.07, core: '#f9e2c8', halo: '#fbe9d6' },
  hills: ['#e4cfb8', '#d5c3ab', '#c2bca5', '#aeb39e'],
};

const minimalNight: MinimalPalette = {
  sky: [
    [0, '#0f1a29'],
    [0.5, '#182739'],
    [0.7, '#213347'],
  ],
  sun: { x: 0.22, y: 0.71, r: 0.045, core: '#cfd8de', halo: '#8fa5be' },
  hills: ['#23364b', '#1e2f43', '#182839', '#13202f'],
};

/** The minimal scene: a warm or deep sky, one low sun or moon and four soft hills. */
function minimalScene(box: Box, p: MinimalPalette, seed: number): string {
  const random = seededRandom(seed);
  const defs = [
    linear(
      'sky',
      p.sky.map(([o, c]) => [o / 0.7, c]),
    ),
    glow('halo', p.sun.halo, 0.7),
    blurFilter('soft', box.w * 0.006),
  ];
  const sx = p.sun.x * box.w;
  const sy = p.sun.y * box.h;
  const sr = p.sun.r * box.w;
  const parts = [
    `<rect width="${box.w}" height="${box.h}" fill="url(#sky)"/>`,
    `<circle cx="${n(sx)}" cy="${n(sy)}" r="${n(sr * 4)}" fill="url(#halo)"/>`,
    `<circle cx="${n(sx)}" cy="${n(sy)}" r="${n(sr)}" fill="${p.sun.core}" filter="url(#soft)"/>`,
    ...p.hills.map(
      (colour, i) =>
        `<path d="${ridge(box, random, 0.66 + i * 0.07, 0.03, [0.5 + i * 0.2, 1.4])}" fill="${colour}" filter="url(#soft)"/>`,
    ),
  ];
  return svgDocument(box, defs, parts);
}

function svgDocument(box: Box, defs: string[], parts: string[]): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${box.w}" height="${box.h}" viewBox="0 0 ${box.w} ${box.h}">` +
    `<defs>${defs.join('')}</defs>${parts.join('')}</svg>`
  );
}

// ---------------------------------------------------------------------------------------------
// Rendering

interface Raw {
  data: Buffer;
  width: number;
  height: number;
}

async function rasterize(svg: string): Promise<Raw> {
  const { data, info } = await sharp(Buffer.from(svg))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * Brush mottling: slow seeded value noise, scaled up smoothly, that lifts and darkens the paint a
 * little from place to place, as pigment settles unevenly on paper.
 */
async function withMottle(raw: Raw, seed: number, amount: number): Promise<Raw> {
  const random = seededRandom(seed);
  const layers: Buffer[] = [];
  for (const cells of [18, 46]) {
    const cols = cells;
    const rows = Math.round((cells * raw.height) / raw.width);
    const small = Buffer.from(new Uint8Array(cols * rows).map(() => Math.round(random() * 255)));
    layers.push(
      await sharp(small, { raw: { width: cols, height: rows, channels: 1 } })
        .resize(raw.width, raw.height, { kernel: 'cubic', fit: 'fill' })
        .raw()
        .toBuffer(),
    );
  }
  const out = Buffer.from(raw.data);
  for (let p = 0; p < raw.width * raw.height; p++) {
    const shift = ((layers[0][p] - 127.5) * 0.65 + (layers[1][p] - 127.5) * 0.35) * (amount / 127.5);
    for (let c = 0; c < 3; c++)
      out[p * 3 + c] = Math.max(0, Math.min(255, Math.round(raw.data[p * 3 + c] + shift)));
  }
  return { ...raw, data: out };
}

/**
 * Paper grain: seeded noise in cells of `cell` pixels, the same shift on all three channels so it
 * reads as texture rather than colour speckle.
 */
function withGrain({ data, width, height }: Raw, seed: number, amount: number, cell: number): Raw {
  const random = seededRandom(seed);
  const cols = Math.ceil(width / cell);
  const rows = Math.ceil(height / cell);
  const noise = new Float32Array(cols * rows).map(() => (random() + random() - 1) * amount);
  const out = Buffer.from(data);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const shift = noise[Math.floor(y / cell) * cols + Math.floor(x / cell)];
      const i = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) out[i + c] = Math.max(0, Math.min(255, Math.round(data[i + c] + shift)));
    }
  }
  return { data: out, width, height };
}

const rawInput = ({ width, height }: Raw) => ({ raw: { width, height, channels: 3 as const } });

function encode(raw: Raw, quality: number): Promise<Buffer> {
  return sharp(raw.data, rawInput(raw)).webp({ quality, effort: 6, smartSubsample: true }).toBuffer();
}

/** The glass version: the painting blurred and lifted towards a pale tint of its own sky. */
async function glassOf(raw: Raw, lift: number, towards: [number, number, number]): Promise<Buffer> {
  return sharp(raw.data, rawInput(raw))
    .blur(raw.width * 0.012)
    .linear(
      [1 - lift, 1 - lift, 1 - lift],
      towards.map((c) => c * lift),
    )
    .webp({ quality: 78, effort: 6, smartSubsample: true })
    .toBuffer();
}

export async function renderScenes(): Promise<Record<SceneName, Buffer>> {
  // libvips may split work across threads; one thread keeps every run's bytes the same.
  sharp.concurrency(1);
  const lake = { w: sceneSize.width, h: sceneSize.height };
  const day = await withMottle(await rasterize(lakeScene(lake, dayLake, 11)), 31, 7);
  const night = await withMottle(await rasterize(lakeScene(lake, nightLake, 23)), 37, 4);
  const minimal = { w: minimalSize.width, h: minimalSize.height };
  const minimalLight = await withMottle(await rasterize(minimalScene(minimal, minimalDay, 5)), 41, 6);
  const minimalDark = await withMottle(await rasterize(minimalScene(minimal, minimalNight, 7)), 43, 3);
  return {
    'lofi-minimal-light': await encode(withGrain(minimalLight, 101, 4, 1), 88),
    'lofi-minimal-dark': await encode(withGrain(minimalDark, 103, 3, 1), 88),
    'lofi-light': await encode(withGrain(day, 107, 6, 2), 82),
    'lofi-dark': await encode(withGrain(night, 109, 5, 2), 82),
    'lofi-light-glass': await glassOf(day, 0.22, [250, 252, 250]),
    'lofi-dark-glass': await glassOf(night, 0.12, [150, 178, 220]),
  };
}

export const scenesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'themes');

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  mkdirSync(scenesDir, { recursive: true });
  const scenes = await renderScenes();
  for (const name of sceneNames) {
    writeFileSync(join(scenesDir, `${name}.webp`), scenes[name]);
    console.log(`${name}.webp  ${(scenes[name].length / 1024).toFixed(1)} KB`);
  }
}
