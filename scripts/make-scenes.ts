/**
 * Paints the lo-fi scenes: a lake below ranges of hills under a day or a night sky (lo-fi), and
 * layered hills under a low sun or moon (lo-fi minimal), drawn as our own SVG, rendered with sharp,
 * given brush mottling and paper grain, and written as WebP. Each scene comes in two framings from
 * the same painter: portrait for a phone held upright, landscape for a phone on its side and wide
 * screens, so neither has to be scaled up. The glass images are the lo-fi paintings softened and
 * lightened, so a slice of one lines up with the scene beneath a glass control. Every random choice
 * comes from a seeded generator and the encoder runs single-threaded, so the script always writes
 * the same bytes. Run with `npm run assets:scenes`; the output is committed under assets/themes/.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { seededRandom } from './seededRandom';

/** Portrait framing of every scene and glass image: the glass alignment in the app assumes it. */
export const sceneSize = { width: 1376, height: 3072 } as const;
/**
 * Landscape framing: the same pixels per view width as the portrait one, so a phone on its side
 * (844 × 390 at three device pixels per point) and a 1280 × 800 screen at two need no upscaling.
 */
export const landscapeSize = { width: 2752, height: 1536 } as const;

export const sceneNames = [
  'lofi-minimal-light',
  'lofi-minimal-dark',
  'lofi-light',
  'lofi-dark',
  'lofi-light-glass',
  'lofi-dark-glass',
  'lofi-minimal-light-landscape',
  'lofi-minimal-dark-landscape',
  'lofi-light-landscape',
  'lofi-dark-landscape',
  'lofi-light-landscape-glass',
  'lofi-dark-landscape-glass',
] as const;
export type SceneName = (typeof sceneNames)[number];

export const sizeOf = (name: SceneName) => (name.includes('landscape') ? landscapeSize : sceneSize);

// ---------------------------------------------------------------------------------------------
// Small tools

/** Numbers in the SVG keep one decimal, so the text (and the picture) never depends on float noise. */
const n = (v: number) => (Math.round(v * 10) / 10).toString();

interface Box {
  w: number;
  h: number;
}

type Random = () => number;
const between = (random: Random, a: number, b: number) => a + (b - a) * random();

/** Smooth seeded value noise along one axis, in [0, 1], with features about one unit apart. */
function valueNoise(random: Random): (x: number) => number {
  const table = Float64Array.from({ length: 1024 }, () => random());
  return (x) => {
    const i = Math.floor(x);
    const f = x - i;
    const s = f * f * (3 - 2 * f);
    const a = table[((i % 1024) + 1024) % 1024];
    const b = table[(((i + 1) % 1024) + 1024) % 1024];
    return a + (b - a) * s;
  };
}

/** Fractal noise in about [−0.5, 0.5]: octaves of value noise, each half as strong and twice as fine. */
function fractal(random: Random, octaves: number, roughness = 0.5): (x: number) => number {
  const layers = Array.from({ length: octaves }, () => valueNoise(random));
  const weights = layers.map((_, i) => roughness ** i);
  const total = weights.reduce((a, b) => a + b, 0);
  return (x) => layers.reduce((sum, noise, i) => sum + (noise(x * 2 ** i) - 0.5) * weights[i], 0) / total;
}

/** A skyline y(x) closed down to `down`, sampled every few pixels. */
function profile(box: Box, y: (x: number) => number, down: number, step = 6): string {
  const points: string[] = [];
  for (let x = -step; x <= box.w + step; x += step) points.push(`${n(x)},${n(y(x))}`);
  return `M${points[0]} L${points.slice(1).join(' ')} L${n(box.w + step)},${n(down)} L${n(-step)},${n(down)} Z`;
}

/** A vertical gradient from a list of [offset, colour, opacity?] stops. */
function linear(id: string, stops: [number, string, number?][], y1 = 0, y2 = 1, units = ''): string {
  const body = stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
  return `<linearGradient id="${id}" x1="0" y1="${n(y1)}" x2="0" y2="${n(y2)}"${units}>${body}</linearGradient>`;
}

/** A soft round light: full at the centre, nothing at the rim. */
function glow(id: string, colour: string, peak: number): string {
  return (
    `<radialGradient id="${id}">` +
    `<stop offset="0" stop-color="${colour}" stop-opacity="${peak}"/>` +
    `<stop offset="0.3" stop-color="${colour}" stop-opacity="${n(peak * 0.45)}"/>` +
    `<stop offset="0.65" stop-color="${colour}" stop-opacity="${n(peak * 0.12)}"/>` +
    `<stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`
  );
}

const blurFilter = (id: string, sd: number | string, margin = 30) =>
  `<filter id="${id}" x="-${margin}%" y="-${margin}%" width="${100 + 2 * margin}%" height="${100 + 2 * margin}%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;

/** `a` moved towards `b` by `t`: aerial perspective pulls far land towards the colour of the haze. */
function mix(a: string, b: string, t: number): string {
  const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [ca, cb] = [channels(a), channels(b)];
  return `#${ca
    .map((c, i) => Math.round(c + (cb[i] - c) * t))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

// ---------------------------------------------------------------------------------------------
// Things in the landscape

/**
 * A cumulus cloud: a dome of overlapping puffs with a flat base, shaded underneath and lit on top,
 * softened just enough to lose its edges without smearing.
 */
function cumulus(
  random: Random,
  cx: number,
  base: number,
  width: number,
  lit: string,
  shade: string,
): string {
  const puffs: [number, number, number][] = [];
  const count = 9 + Math.floor(random() * 6);
  for (let i = 0; i < count; i++) {
    const t = (i + random() * 0.8) / count - 0.5;
    const dome = Math.max(0, 1 - (2 * t) ** 2) ** 0.6;
    const r = width * (0.08 + 0.09 * dome) * between(random, 0.8, 1.2);
    const y = base - r * 0.55 - width * 0.16 * dome * between(random, 0.5, 1);
    puffs.push([cx + t * width, y, r]);
  }
  const circles = (dy: number, scale: number) =>
    puffs.map(([x, y, r]) => `<circle cx="${n(x)}" cy="${n(y + dy * r)}" r="${n(r * scale)}"/>`).join('');
  const id = `base${Math.round(cx)}x${Math.round(base)}`;
  return (
    `<clipPath id="${id}"><rect x="${n(cx - width)}" y="${n(base - width)}" width="${n(width * 2)}" height="${n(width)}"/></clipPath>` +
    `<g clip-path="url(#${id})" filter="url(#cloud)">` +
    `<g fill="${shade}">${circles(0, 1)}</g><g fill="${lit}" opacity="0.9">${circles(-0.22, 0.86)}</g></g>`
  );
}

/** A fir: tiers of drooping boughs narrowing to the tip, with a ragged outline. */
function conifer(random: Random, x: number, foot: number, height: number, colour: string): string {
  const tiers = 4 + Math.floor(random() * 4);
  const width = height * between(random, 0.3, 0.42);
  const right: string[] = [];
  const left: string[] = [];
  const jitter = () => (random() - 0.5) * height * 0.03;
  for (let t = 0; t < tiers; t++) {
    const k = (t + 1) / tiers;
    const y = foot - height + height * 0.92 * k;
    const half = (width / 2) * k ** 0.9 * between(random, 0.85, 1.1);
    right.push(
      `${n(x + half + jitter())},${n(y + height * 0.02)}`,
      `${n(x + half * 0.4)},${n(y - height * 0.035)}`,
    );
    left.unshift(
      `${n(x - half * 0.4)},${n(y - height * 0.035)}`,
      `${n(x - half + jitter())},${n(y + height * 0.02)}`,
    );
  }
  const trunk = height * 0.035;
  return (
    `<path d="M${n(x)},${n(foot - height)} L${right.join(' ')} ${left.join(' ')} Z" fill="${colour}"/>` +
    `<rect x="${n(x - trunk / 2)}" y="${n(foot - height * 0.1)}" width="${n(trunk)}" height="${n(height * 0.12)}" fill="${colour}"/>`
  );
}

/** A broad-leaved tree: a leaning trunk under a crown of clustered leaf masses, lit from `light`. */
function broadleaf(
  random: Random,
  x: number,
  foot: number,
  height: number,
  colour: { body: string; lit: string; dark: string; trunk: string; glow: number },
  light: number,
): string {
  const lean = (random() - 0.5) * height * 0.12;
  const crownY = foot - height * 0.6;
  const radius = height * between(random, 0.26, 0.32);
  const trunkW = height * 0.05;
  const parts = [
    `<path d="M${n(x - trunkW)},${n(foot)} Q${n(x + lean * 0.3)},${n(foot - height * 0.3)} ${n(x + lean - trunkW * 0.3)},${n(crownY)} L${n(x + lean + trunkW * 0.3)},${n(crownY)} Q${n(x + lean * 0.3 + trunkW)},${n(foot - height * 0.3)} ${n(x + trunkW)},${n(foot)} Z" fill="${colour.trunk}"/>`,
  ];
  const masses = 11 + Math.floor(random() * 6);
  const blobs: string[] = [];
  const lights: string[] = [];
  const shades: string[] = [];
  for (let i = 0; i < masses; i++) {
    const a = random() * Math.PI * 2;
    const d = Math.sqrt(random());
    const bx = x + lean + Math.cos(a) * radius * 0.95 * d;
    const by = crownY + Math.sin(a) * radius * 0.6 * d - radius * 0.2 * (1 - d);
    const r = radius * between(random, 0.3, 0.46);
    blobs.push(`<circle cx="${n(bx)}" cy="${n(by)}" r="${n(r)}"/>`);
    // The side towards the light catches it; the underside falls into shade.
    lights.push(`<circle cx="${n(bx + light * r * 0.3)}" cy="${n(by - r * 0.35)}" r="${n(r * 0.55)}"/>`);
    shades.push(`<circle cx="${n(bx - light * r * 0.2)}" cy="${n(by + r * 0.4)}" r="${n(r * 0.5)}"/>`);
  }
  parts.push(
    `<g fill="${colour.body}">${blobs.join('')}</g>`,
    `<g fill="${colour.dark}" opacity="0.55">${shades.join('')}</g>`,
    `<g fill="${colour.lit}" opacity="${colour.glow}">${lights.join('')}</g>`,
  );
  return parts.join('');
}

/** A low shrub: a few leaf masses sitting on the ground. */
function shrub(
  random: Random,
  x: number,
  foot: number,
  width: number,
  colour: string,
  lit: string,
  glow: number,
): string {
  const parts: string[] = [];
  const tops: string[] = [];
  for (let i = 0; i < 4; i++) {
    const bx = x + (random() - 0.5) * width * 0.7;
    const r = width * between(random, 0.2, 0.32);
    parts.push(`<circle cx="${n(bx)}" cy="${n(foot - r * 0.7)}" r="${n(r)}"/>`);
    tops.push(`<circle cx="${n(bx + r * 0.15)}" cy="${n(foot - r * 1.05)}" r="${n(r * 0.5)}"/>`);
  }
  // By night the tops catch too little light to show.
  const litTops = glow < 0.3 ? '' : `<g fill="${lit}" opacity="${glow * 0.8}">${tops.join('')}</g>`;
  return `<g fill="${colour}">${parts.join('')}</g>${litTops}`;
}

/** Grass and reeds: thin curved blades in tufts, rising from a line and leaning one way. */
function blades(
  random: Random,
  count: number,
  fromX: number,
  toX: number,
  footAt: (x: number) => number,
  height: [number, number],
  lean: number,
  colour: string,
  width: number,
  perTuft = 1,
): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const x0 = between(random, fromX, toX);
    const foot = footAt(x0) + random() * 6;
    const tuftLean = lean + (random() - 0.5) * 0.6;
    for (let k = 0; k < perTuft; k++) {
      const x = x0 + (random() - 0.5) * height[0] * 0.6;
      const h = between(random, height[0], height[1]) * (perTuft > 1 ? 0.5 + random() * 0.5 : 1);
      const fan = perTuft > 1 ? (k / (perTuft - 1) - 0.5) * 1.2 : 0;
      const bend = (tuftLean * between(random, 0.2, 1) + fan) * h * 0.35 + (random() - 0.5) * h * 0.1;
      out.push(
        `<path d="M${n(x)},${n(foot)} Q${n(x + bend * 0.15)},${n(foot - h * 0.6)} ${n(x + bend)},${n(foot - h)}"/>`,
      );
    }
  }
  return `<g fill="none" stroke="${colour}" stroke-width="${n(width)}" stroke-linecap="round">${out.join('')}</g>`;
}

// ---------------------------------------------------------------------------------------------
// The lake

interface LakePalette {
  sky: [number, string][];
  /** The colour of the air low down: far land fades towards it. */
  haze: string;
  light: { r: number; core: string; halo: string; haloPeak: number; haloSize: number };
  cloud: { lit: string; shade: string; opacity: number };
  /** The land from the farthest range to the near bank, before the haze is mixed in. */
  land: string[];
  water: [number, string][];
  shine: string;
  pathOpacity: number;
  /** How strongly the open water's ripples catch the light. */
  ripples: number;
  tree: { body: string; lit: string; dark: string; trunk: string; fir: string; glow: number };
  ground: [number, string][];
  grass: string;
  window?: string;
  stars?: number;
  moon?: boolean;
}

const dayLake: LakePalette = {
  sky: [
    [0, '#8fb8c9'],
    [0.45, '#b3d0d6'],
    [0.8, '#d9e4dc'],
    [1, '#f2e7d2'],
  ],
  haze: '#dfe6df',
  light: { r: 46, core: '#fff7e6', halo: '#fff0d2', haloPeak: 0.75, haloSize: 9 },
  cloud: { lit: '#fbf8f1', shade: '#c9d7dc', opacity: 0.92 },
  land: ['#8aa4b0', '#7d9aa0', '#6f8f88', '#5d7f6c'],
  water: [
    [0, '#d5e0db'],
    [0.3, '#b9cfd2'],
    [1, '#94b3b9'],
  ],
  shine: '#fff8ea',
  pathOpacity: 0.9,
  ripples: 1,
  tree: { body: '#4f7560', lit: '#8fb287', dark: '#2f4d3f', trunk: '#4a4a3c', fir: '#3f6453', glow: 0.5 },
  ground: [
    [0, '#6f9277'],
    [0.45, '#5e8068'],
    [1, '#4a6858'],
  ],
  grass: '#3f5e4c',
};

const nightLake: LakePalette = {
  sky: [
    [0, '#081327'],
    [0.4, '#13264a'],
    [0.8, '#253d66'],
    [1, '#3a5078'],
  ],
  haze: '#3b5077',
  light: { r: 44, core: '#f3f1e6', halo: '#c8d6f0', haloPeak: 0.55, haloSize: 11 },
  cloud: { lit: '#52668e', shade: '#2a3b5f', opacity: 0.5 },
  land: ['#22365a', '#1b2d4d', '#152541', '#0f1c33'],
  water: [
    [0, '#2c4268'],
    [0.35, '#1c3052'],
    [1, '#112039'],
  ],
  shine: '#e3e8f2',
  pathOpacity: 0.75,
  ripples: 0.55,
  tree: { body: '#0e1c30', lit: '#2f4a70', dark: '#060f1c', trunk: '#0a1524', fir: '#0b1728', glow: 0.22 },
  ground: [
    [0, '#0f1d31'],
    [0.5, '#0b1627'],
    [1, '#08111f'],
  ],
  grass: '#07101c',
  window: '#f3c47c',
  stars: 110,
  moon: true,
};

interface LakeFraming {
  /** The far water line and the near bank, in pixels from the top. */
  horizon: number;
  shore: number;
  /** How tall the near trees grow: on a phone held upright they stay below the captions. */
  treeScale: number;
  /** Clouds as [x fraction, base above the horizon in px, width px]. */
  clouds: [number, number, number][];
  /** Where the near trees may stand, as x fractions: two groups at the sides. */
  groves: [number, number][];
  /**
   * Where the sun (day) and the moon (night) stand, as fractions of the frame: clear of the orb
   * and the controls of that framing's layout, so each is seen above its path on the water.
   */
  sun: { x: number; y: number };
  moon: { x: number; y: number };
  /**
   * Half the width in pixels of a valley the ranges open under a light that stands low, so the
   * light sets into it instead of behind the hills.
   */
  valley?: number;
}

const portraitLake: LakeFraming = {
  horizon: 1800,
  // The setup caption and its blur lie over open water, clear of the near bank and its trees.
  shore: 2470,
  treeScale: 0.72,
  clouds: [
    [0.2, 1560, 380],
    [0.86, 1680, 300],
    [0.5, 1410, 190],
    [0.12, 330, 220],
    [0.6, 1230, 150],
  ],
  groves: [
    [0.0, 0.24],
    [0.76, 1.0],
  ],
  sun: { x: 0.89, y: 0.5 },
  moon: { x: 0.85, y: 0.27 },
};

/**
 * Where the light stands in every landscape framing, as fractions of the frame. The app's tests
 * check that its disc stays clear of every control on the views that draw this framing.
 */
export const landscapeLight = { x: 0.625, y: 0.5 } as const;

/** The radius in pixels of the sun's or moon's disc in each landscape scene, as drawn. */
export const landscapeDiscRadius = {
  'lofi-light-landscape': 46,
  'lofi-dark-landscape': 44,
  'lofi-minimal-light-landscape': 55.2,
  'lofi-minimal-dark-landscape': 42,
} as const;

const landscapeLake: LakeFraming = {
  horizon: 930,
  shore: 1215,
  treeScale: 1,
  clouds: [
    [0.12, 720, 420],
    [0.4, 760, 260],
    [0.93, 700, 360],
    [0.56, 600, 200],
  ],
  groves: [
    [0.0, 0.24],
    [0.8, 1.0],
  ],
  // Low over the water, right of the middle: a wide screen's card shows the middle third of the
  // frame, so the light stands beside its orb, between the pills and the horizon; a phone on its
  // side shows it in its control column's gap, between the pills and the toggles.
  sun: landscapeLight,
  moon: landscapeLight,
  valley: 300,
};

/** The lo-fi scene: sky, sun or moon, ranges fading into haze, the lake and its light, the near bank. */
function lakeScene(box: Box, p: LakePalette, f: LakeFraming, seed: number): string {
  const random = seededRandom(seed);
  const { horizon, shore } = f;
  const defs: string[] = [
    linear(
      'sky',
      p.sky.map(([o, c]) => [o, c]),
      0,
      horizon,
      ' gradientUnits="userSpaceOnUse"',
    ),
    linear('water', p.water, horizon, shore, ' gradientUnits="userSpaceOnUse"'),
    linear('ground', p.ground, shore - 40, box.h, ' gradientUnits="userSpaceOnUse"'),
    glow('halo', p.light.halo, p.light.haloPeak),
    glow('pathGlow', p.shine, 0.4),
    blurFilter('cloud', 11),
    blurFilter('far', 2.2),
    blurFilter('mid', 1.2),
    blurFilter('soft', 0.8),
    blurFilter('reflect', '2 7'),
    blurFilter('glint', '1.2 0.8'),
    blurFilter('star', 1.1, 200),
    `<clipPath id="lake"><rect y="${n(horizon)}" width="${box.w}" height="${n(shore - horizon + 60)}"/></clipPath>`,
  ];
  const parts: string[] = [`<rect width="${box.w}" height="${n(horizon + 4)}" fill="url(#sky)"/>`];

  if (p.stars) {
    // Stars keep mostly to the top and the sides, so the orb's part of the sky stays quiet.
    const dots: string[] = [];
    const bright: string[] = [];
    const count = Math.round((p.stars * box.w) / sceneSize.width);
    for (let i = 0; i < count; i++) {
      const x = random();
      const y = random() * (horizon - 420);
      const inMiddle = Math.abs(x - 0.5) < 0.28 && y > box.h * 0.15;
      if (inMiddle && random() < 0.85) continue;
      const r = between(random, 1.3, 3.2) * (random() < 0.08 ? 1.6 : 1);
      const o = between(random, 0.3, 0.9);
      dots.push(`<circle cx="${n(x * box.w)}" cy="${n(y)}" r="${n(r)}" opacity="${n(o)}"/>`);
      if (r > 4) bright.push(`<circle cx="${n(x * box.w)}" cy="${n(y)}" r="${n(r * 5)}" fill="url(#halo)"/>`);
    }
    parts.push(`<g fill="#f4f1e4" filter="url(#star)">${dots.join('')}</g>${bright.join('')}`);
  }

  // The sun or moon, well inside the frame, its light spilling into the sky around it.
  const at = p.moon ? f.moon : f.sun;
  const lx = at.x * box.w;
  const ly = at.y * box.h;
  const lr = p.light.r;
  parts.push(`<circle cx="${n(lx)}" cy="${n(ly)}" r="${n(lr * p.light.haloSize)}" fill="url(#halo)"/>`);
  parts.push(`<circle cx="${n(lx)}" cy="${n(ly)}" r="${n(lr)}" fill="${p.light.core}" filter="url(#soft)"/>`);
  if (p.moon) {
    // A few faint seas on the moon's face.
    parts.push(
      `<g fill="#c9cfd6" opacity="0.45" filter="url(#soft)">` +
        `<circle cx="${n(lx - lr * 0.3)}" cy="${n(ly - lr * 0.2)}" r="${n(lr * 0.28)}"/>` +
        `<circle cx="${n(lx + lr * 0.25)}" cy="${n(ly + lr * 0.15)}" r="${n(lr * 0.2)}"/>` +
        `<circle cx="${n(lx - lr * 0.05)}" cy="${n(ly + lr * 0.45)}" r="${n(lr * 0.14)}"/></g>`,
    );
  }
  parts.push(
    `<g opacity="${p.cloud.opacity}">${f.clouds
      .map(([x, base, width]) => cumulus(random, x * box.w, base, width, p.cloud.lit, p.cloud.shade))
      .join('')}</g>`,
  );

  // Ranges, from the farthest: each nearer one darker, sharper and less veiled, with mist lying
  // in the valley at its foot.
  const ranges = [
    { lift: 60, amp: 230, scale: 520, octaves: 5, haze: 0.62, filter: 'far', mist: 150 },
    { lift: 26, amp: 150, scale: 380, octaves: 5, haze: 0.42, filter: 'mid', mist: 110 },
    { lift: 8, amp: 80, scale: 260, octaves: 4, haze: 0.22, filter: 'soft', mist: 60 },
  ];
  const land: string[] = [];
  ranges.forEach((r, i) => {
    const shape = fractal(random, r.octaves, 0.5);
    const peaks = valueNoise(random);
    const colour = mix(p.land[i], p.haze, r.haze);
    const opening = (x: number) => (f.valley ? 1 - 0.9 * Math.exp(-(((x - lx) / f.valley) ** 2)) : 1);
    const y = (x: number) => {
      const ridged = 1 - Math.abs(shape(x / r.scale) * 2);
      const massif = 0.55 + 0.45 * peaks(x / (r.scale * 3));
      return horizon - r.lift - r.amp * massif * ridged ** 1.6 * opening(x);
    };
    const path = profile(box, y, horizon + 2);
    land.push(`<path d="${path}" fill="${colour}"/>`);
    parts.push(`<path d="${path}" fill="${colour}" filter="url(#${r.filter})"/>`);
    defs.push(
      linear(
        `mist${i}`,
        [
          [0, p.haze, 0],
          [1, p.haze, 0.55],
        ],
        horizon - r.lift - r.mist,
        horizon,
        ' gradientUnits="userSpaceOnUse"',
      ),
    );
    parts.push(
      `<rect y="${n(horizon - r.lift - r.mist)}" width="${box.w}" height="${n(r.lift + r.mist + 2)}" fill="url(#mist${i})"/>`,
    );
  });

  // The far bank: a wooded strip whose edge is a crowd of small firs and whose water line wanders
  // in and out with points and bays.
  const bankColour = mix(p.land[3], p.haze, 0.18);
  const bankTop = fractal(random, 3);
  const bankFoot = fractal(random, 3);
  const foot = (x: number) => horizon + 3 + 24 * Math.max(0, bankFoot(x / 340) * 2.4 - 0.1);
  const bank = profile(box, (x) => horizon - 10 - 18 * (bankTop(x / 200) + 0.5), horizon, 8);
  const firs: string[] = [];
  for (let x = -10; x < box.w + 10; x += between(random, 4, 10)) {
    // Woods in stands, with clearings between them.
    const dense = bankTop(x / 200) + 0.5;
    if (random() > dense * 1.6 - 0.25) continue;
    const top = horizon - 10 - 18 * dense;
    firs.push(conifer(random, x, top + 8, between(random, 16, 40) * (0.7 + dense), bankColour));
  }
  const bankFootPath = profile(box, foot, horizon - 2, 8);
  // The bank's shape, kept for its reflection.
  const bankShape = `<path d="${bank}" fill="${bankColour}"/>${firs.join('')}`;
  land.push(bankShape);
  parts.push(`<g filter="url(#soft)">${bankShape}</g>`);

  // The lake: its own gradient, the land mirrored and softened in it, then the light upon it.
  parts.push(
    `<rect y="${n(horizon)}" width="${box.w}" height="${n(shore - horizon + 60)}" fill="url(#water)"/>`,
  );
  parts.push(
    `<g clip-path="url(#lake)" opacity="0.5"><g filter="url(#reflect)"><g transform="matrix(1 0 0 -1 0 ${n(2 * horizon + 6)})">${land.join('')}</g></g></g>`,
  );
  // The points of the far bank reach out over their own reflections, so the water line wanders.
  parts.push(`<path d="${bankFootPath}" fill="${bankColour}" filter="url(#soft)"/>`);
  const calm = valueNoise(random);
  const streaks: string[] = [];
  for (let i = 0; i < 46; i++) {
    const t = random() ** 1.4;
    const y = horizon + 14 + t * (shore - horizon - 40);
    const x = random() * box.w;
    const len = (20 + t * 130) * between(random, 0.5, 1.4);
    const o = (0.12 + 0.25 * calm(x / 300)) * between(random, 0.5, 1) * p.ripples;
    streaks.push(
      `<rect x="${n(x - len / 2)}" y="${n(y)}" width="${n(len)}" height="${n(1.5 + t * 2.5)}" rx="1.5" opacity="${n(o)}"/>`,
    );
  }
  parts.push(`<g fill="${p.shine}" filter="url(#glint)">${streaks.join('')}</g>`);

  // The path of light under the sun or moon: short glints that widen and part towards the viewer.
  parts.push(
    `<ellipse cx="${n(lx)}" cy="${n(horizon + 50)}" rx="${n(lr * 4)}" ry="${n(70)}" fill="url(#pathGlow)"/>`,
  );
  const glints: string[] = [];
  for (let i = 0; i < 90; i++) {
    const t = random() ** 0.9;
    const y = horizon + 6 + t * (shore - horizon - 30);
    const spread = lr * (0.8 + t * 2.6);
    const x = lx + (random() + random() - 1) * spread;
    const len = (6 + t * 48) * between(random, 0.5, 1.5);
    const o = (1 - 0.55 * t) * between(random, 0.35, 1);
    glints.push(
      `<rect x="${n(x - len / 2)}" y="${n(y)}" width="${n(len)}" height="${n(1.6 + t * 3)}" rx="1.5" opacity="${n(o)}"/>`,
    );
  }
  parts.push(`<g fill="${p.shine}" opacity="${p.pathOpacity}" filter="url(#glint)">${glints.join('')}</g>`);

  // The near bank, its trees and the ground in front.
  const bankLine = fractal(random, 4);
  const nearY = (x: number) => shore + 6 + 40 * bankLine(x / 420);
  parts.push(`<path d="${profile(box, nearY, box.h)}" fill="${p.land[3]}" filter="url(#soft)"/>`);
  if (p.window) {
    // A cabin on the bank with one lit window.
    const hx = 0.36 * box.w;
    const hy = nearY(hx) + 6;
    const hw = 64;
    parts.push(
      `<circle cx="${n(hx)}" cy="${n(hy - hw * 0.4)}" r="${n(hw * 1.6)}" fill="url(#pathGlow)" opacity="0.5"/>`,
      `<g filter="url(#soft)"><rect x="${n(hx - hw / 2)}" y="${n(hy - hw * 0.7)}" width="${n(hw)}" height="${n(hw * 0.75)}" fill="${p.tree.body}"/>` +
        `<path d="M${n(hx - hw * 0.62)},${n(hy - hw * 0.66)} L${n(hx - hw * 0.05)},${n(hy - hw * 1.12)} L${n(hx + hw * 0.62)},${n(hy - hw * 0.66)} Z" fill="${p.tree.body}"/>` +
        `<rect x="${n(hx - hw * 0.2)}" y="${n(hy - hw * 0.5)}" width="${n(hw * 0.24)}" height="${n(hw * 0.22)}" fill="${p.window}"/></g>`,
    );
  }

  const trees: string[] = [];
  const light = at.x > 0.5 ? 1 : -1;
  for (const [from, to] of f.groves) {
    const span = (to - from) * box.w;
    const count = Math.max(4, Math.round(span / 80));
    const spots = Array.from(
      { length: count },
      (_, i) => from * box.w + ((i + random() * 0.8) / count) * span,
    )
      .map((x) => ({ x, kind: random(), size: random() }))
      // The ones standing nearer the middle are farther back and smaller.
      .sort((a, b) => a.size - b.size);
    for (const { x, kind, size } of spots) {
      const edge = Math.min(x, box.w - x) / (0.3 * box.w);
      const height = (110 + 170 * size) * (1.15 - 0.45 * Math.min(1, edge)) * f.treeScale;
      const at = nearY(x) + 14;
      if (kind < 0.5) trees.push(conifer(random, x, at, height * 1.25, p.tree.fir));
      else if (kind < 0.85) trees.push(broadleaf(random, x, at, height * 1.2, p.tree, light));
      else trees.push(shrub(random, x, at, height * 0.55, p.tree.body, p.tree.lit, p.tree.glow));
    }
  }
  parts.push(`<g filter="url(#soft)">${trees.join('')}</g>`);

  const midLine = fractal(random, 4);
  const midY = (x: number) => shore + 110 + 50 * midLine(x / 500);
  parts.push(`<path d="${profile(box, midY, box.h)}" fill="url(#ground)" filter="url(#soft)"/>`);
  parts.push(
    blades(
      random,
      Math.round(box.w / 40),
      0,
      box.w,
      (x) => midY(x) + 10 + random() * 200,
      [14, 44],
      0.5,
      p.grass,
      2.4,
      5,
    ),
  );
  const lowLine = fractal(random, 3);
  const lowY = (x: number) => box.h - (box.h - shore) * 0.42 + 60 * lowLine(x / 600);
  parts.push(`<path d="${profile(box, lowY, box.h)}" fill="${p.grass}" opacity="0.45" filter="url(#mid)"/>`);
  // Reeds in both bottom corners, well clear of the middle.
  const corner = Math.min(0.16 * box.w, 300);
  parts.push(
    blades(random, 40, -20, corner, () => box.h + 4, [120, 300], 1, p.grass, 5),
    blades(random, 40, box.w - corner, box.w + 20, () => box.h + 4, [120, 300], -1, p.grass, 5),
  );
  return svgDocument(box, defs, parts);
}

// ---------------------------------------------------------------------------------------------
// The minimal scene

interface MinimalPalette {
  sky: [number, string][];
  haze: string;
  light: { r: number; core: string; halo: string; haloPeak: number };
  hills: string[];
  trees: string;
  stars?: number;
  birds?: string;
}

const minimalDay: MinimalPalette = {
  sky: [
    [0, '#ecdcc4'],
    [0.55, '#f4e5cf'],
    [1, '#f3d5b8'],
  ],
  haze: '#f2dcc4',
  light: { r: 92, core: '#f5c4a1', halo: '#f9d8bb', haloPeak: 0.7 },
  // The two far hills stay pale: the captions' ink sits on them.
  hills: ['#ecdcc5', '#e4d2ba', '#cdc2a7', '#b3b49b', '#97a58b'],
  trees: '#7d8f78',
  birds: '#9c8a78',
};

const minimalNight: MinimalPalette = {
  sky: [
    [0, '#0d1729'],
    [0.55, '#1a2c48'],
    [1, '#34496d'],
  ],
  haze: '#34496d',
  light: { r: 70, core: '#e9eef0', halo: '#aec2dc', haloPeak: 0.6 },
  // Moonlit, yet dark enough under the light ink of the captions.
  hills: ['#3c5477', '#30476a', '#223654', '#15233a', '#0a1424'],
  trees: '#0f1a2d',
  stars: 60,
};

/**
 * Where the minimal hills begin, where the sun or moon stands, as fractions of the frame, and how
 * large it is drawn. In the landscape framing the hills begin lower, so the light rides clear of
 * them, and it is smaller, to fit beside a wide screen's orb.
 */
const minimalFraming: Record<
  'portrait' | 'landscape',
  { top: number; light: { x: number; y: number }; scale: number; flock?: { x: number; y: number } }
> = {
  portrait: { top: 0.58, light: { x: 0.82, y: 0.27 }, scale: 1 },
  // The birds keep to the sky left of the middle, as the light has no room for them beside it.
  landscape: { top: 0.6, light: landscapeLight, scale: 0.6, flock: { x: 0.405, y: 0.31 } },
};

/** The minimal scene: a warm or deep sky, one sun or moon and five soft hills fading into haze. */
function minimalScene(box: Box, p: MinimalPalette, seed: number): string {
  const random = seededRandom(seed);
  const framing = box.w > box.h ? minimalFraming.landscape : minimalFraming.portrait;
  const top = framing.top * box.h;
  const bandH = (box.h - top) / 5.2;
  const defs = [
    linear('sky', p.sky, 0, top + bandH, ' gradientUnits="userSpaceOnUse"'),
    glow('halo', p.light.halo, p.light.haloPeak),
    blurFilter('soft', 1.5),
    blurFilter('star', 1.2, 200),
  ];
  const lx = framing.light.x * box.w;
  const ly = framing.light.y * box.h;
  const lr = p.light.r * framing.scale;
  const parts = [`<rect width="${box.w}" height="${box.h}" fill="url(#sky)"/>`];
  if (p.stars) {
    const dots: string[] = [];
    for (let i = 0; i < Math.round((p.stars * box.w) / sceneSize.width); i++) {
      const x = random();
      const y = random() * top * 0.8;
      if (Math.abs(x - 0.5) < 0.26 && y > box.h * 0.15 && random() < 0.85) continue;
      dots.push(
        `<circle cx="${n(x * box.w)}" cy="${n(y)}" r="${n(between(random, 1.4, 3))}" opacity="${n(between(random, 0.3, 0.8))}"/>`,
      );
    }
    parts.push(`<g fill="#e8ecf2" filter="url(#star)">${dots.join('')}</g>`);
  }
  parts.push(
    `<circle cx="${n(lx)}" cy="${n(ly)}" r="${n(lr * 6)}" fill="url(#halo)"/>`,
    `<circle cx="${n(lx)}" cy="${n(ly)}" r="${n(lr)}" fill="${p.light.core}" filter="url(#soft)"/>`,
  );
  if (p.birds) {
    const flock: string[] = [];
    const fx = framing.flock ? framing.flock.x * box.w : lx - 260;
    const fy = framing.flock ? framing.flock.y * box.h : ly - 160;
    for (let i = 0; i < 4; i++) {
      const bx = fx + i * 46 + random() * 30;
      const by = fy + (random() - 0.5) * 70 + i * 12;
      const s = between(random, 9, 14);
      flock.push(
        `<path d="M${n(bx - s)},${n(by - s * 0.4)} Q${n(bx - s * 0.4)},${n(by - s * 0.5)} ${n(bx)},${n(by)} Q${n(bx + s * 0.4)},${n(by - s * 0.5)} ${n(bx + s)},${n(by - s * 0.4)}"/>`,
      );
    }
    parts.push(
      `<g fill="none" stroke="${p.birds}" stroke-width="2.6" stroke-linecap="round">${flock.join('')}</g>`,
    );
  }
  p.hills.forEach((colour, i) => {
    const shape = fractal(random, 3, 0.4);
    const base = top + i * bandH;
    const y = (x: number) => base + bandH * 0.9 * shape(x / (900 - i * 90));
    defs.push(
      linear(
        `mist${i}`,
        [
          [0, p.haze, 0],
          [1, p.haze, 0.35 - i * 0.05],
        ],
        base - bandH * 0.2,
        base + bandH * 1.1,
        ' gradientUnits="userSpaceOnUse"',
      ),
    );
    parts.push(`<path d="${profile(box, y, box.h)}" fill="${colour}" filter="url(#soft)"/>`);
    if (i >= 2) {
      // A few firs on the nearer hills' crests, minimal silhouettes.
      const firs: string[] = [];
      const side = i % 2 === 0 ? 0.08 : 0.82;
      for (let k = 0; k < 3 + i; k++) {
        const x = (side + random() * 0.12) * box.w;
        firs.push(
          conifer(
            random,
            x,
            y(x) + 10,
            between(random, 40, 80) * (0.6 + i * 0.25),
            mix(colour, p.trees, 0.5),
          ),
        );
      }
      parts.push(firs.join(''));
    }
    parts.push(
      `<rect y="${n(base + bandH * 0.3)}" width="${box.w}" height="${n(bandH * 0.8)}" fill="url(#mist${i})"/>`,
    );
  });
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

/** Smooth seeded value noise on a grid of `cells` across the width, in [0, 1], at every pixel. */
function valueField(random: Random, width: number, height: number, cells: number): Float32Array {
  const cols = cells + 2;
  const rows = Math.ceil((cells * height) / width) + 2;
  const grid = Float32Array.from({ length: cols * rows }, () => random());
  const out = new Float32Array(width * height);
  const step = width / cells;
  const ease = (t: number) => t * t * (3 - 2 * t);
  for (let y = 0; y < height; y++) {
    const gy = y / step;
    const j = Math.floor(gy);
    const ty = ease(gy - j);
    for (let x = 0; x < width; x++) {
      const gx = x / step;
      const i = Math.floor(gx);
      const tx = ease(gx - i);
      const a = grid[j * cols + i] + (grid[j * cols + i + 1] - grid[j * cols + i]) * tx;
      const b = grid[(j + 1) * cols + i] + (grid[(j + 1) * cols + i + 1] - grid[(j + 1) * cols + i]) * tx;
      out[y * width + x] = a + (b - a) * ty;
    }
  }
  return out;
}

/**
 * Brush mottling and paper grain in one pass, both computed here rather than by the image library,
 * whose separable filters leave the noise streaked along rows. Mottling: slow seeded value noise
 * that lifts and darkens the paint a little from place to place. Grain: seeded noise softened by a
 * small round kernel, so its specks are round and the encoder keeps them as specks, never as rows;
 * the same shift on all three channels so it reads as texture, not colour speckle.
 */
function withTexture(raw: Raw, seed: number, mottle: number, grain: number): Raw {
  const random = seededRandom(seed);
  const { width, height } = raw;
  const coarse = valueField(random, width, height, 18);
  const fine = valueField(random, width, height, 46);
  const white = Float32Array.from({ length: width * height }, () => random() + random() - 1);
  const out = Buffer.from(raw.data);
  for (let y = 0; y < height; y++) {
    const up = Math.max(0, y - 1) * width;
    const row = y * width;
    const down = Math.min(height - 1, y + 1) * width;
    for (let x = 0; x < width; x++) {
      const l = Math.max(0, x - 1);
      const r = Math.min(width - 1, x + 1);
      // A 3 × 3 binomial kernel: round, and it keeps the specks a pixel or two across.
      const speck =
        (white[up + l] +
          white[up + r] +
          white[down + l] +
          white[down + r] +
          2 * (white[up + x] + white[down + x] + white[row + l] + white[row + r]) +
          4 * white[row + x]) /
        16;
      const p = row + x;
      const shift = ((coarse[p] - 0.5) * 1.3 + (fine[p] - 0.5) * 0.7) * mottle + speck * 2.2 * grain;
      for (let c = 0; c < 3; c++)
        out[p * 3 + c] = Math.max(0, Math.min(255, Math.round(raw.data[p * 3 + c] + shift)));
    }
  }
  return { ...raw, data: out };
}

const rawInput = ({ width, height }: Raw) => ({ raw: { width, height, channels: 3 as const } });

function encode(raw: Raw, quality: number): Promise<Buffer> {
  return sharp(raw.data, rawInput(raw))
    .webp({ quality, effort: 6, smartSubsample: true, preset: 'photo' })
    .toBuffer();
}

/** The glass version: the painting blurred and lifted towards a pale tint of its own sky. */
async function glassOf(raw: Raw, lift: number, towards: [number, number, number]): Promise<Buffer> {
  return sharp(raw.data, rawInput(raw))
    .blur(16)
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
  const out: Partial<Record<SceneName, Buffer>> = {};
  for (const framing of ['', '-landscape'] as const) {
    const size = framing ? landscapeSize : sceneSize;
    const box = { w: size.width, h: size.height };
    const lake = framing ? landscapeLake : portraitLake;
    const day = await rasterize(lakeScene(box, dayLake, lake, 11));
    const night = await rasterize(lakeScene(box, nightLake, lake, 23));
    const minimalLight = await rasterize(minimalScene(box, minimalDay, 5));
    const minimalDark = await rasterize(minimalScene(box, minimalNight, 7));
    out[`lofi-minimal-light${framing}`] = await encode(withTexture(minimalLight, 41, 2.5, 4.5), 84);
    out[`lofi-minimal-dark${framing}`] = await encode(withTexture(minimalDark, 43, 2, 4), 84);
    out[`lofi-light${framing}`] = await encode(withTexture(day, 31, 3, 5), 82);
    out[`lofi-dark${framing}`] = await encode(withTexture(night, 37, 2, 4), 82);
    out[`lofi-light${framing}-glass`] = await glassOf(day, 0.22, [250, 252, 250]);
    out[`lofi-dark${framing}-glass`] = await glassOf(night, 0.12, [150, 178, 220]);
  }
  return out as Record<SceneName, Buffer>;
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
