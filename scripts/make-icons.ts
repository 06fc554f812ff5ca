// Renders the app's icons and launch screens from one drawing of our own: the resting orb inside
// its orbit with the four phase markers, in the light (and, for the launch screen, dark) colours
// of the app. Writes the web app's icons into assets/icons/, the Android launcher icons and
// splash images into android/app/src/main/res/, and the iOS app icon and launch images into the
// iOS project's asset catalogue. Run with `npm run assets:icons`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { appBackground } from './webAppManifest';

export interface Palette {
  readonly background: string;
  readonly backgroundLow: string;
  readonly orb: string;
  readonly highlight: string;
  readonly edge: string;
  readonly orbit: string;
  readonly markers: readonly [inhale: string, hold: string, exhale: string, pause: string];
}

export const light: Palette = {
  background: appBackground,
  backgroundLow: '#E4F3FA',
  orb: '#8ADDF5',
  highlight: '#DBF6FD',
  edge: '#A4E7F8',
  orbit: '#CFE5EF',
  markers: ['#32C5EE', '#65DFCE', '#FF9848', '#B4D1F8'],
};

export const dark: Palette = {
  background: '#0B0F17',
  backgroundLow: '#0F1A26',
  orb: '#245578',
  highlight: '#83BDDF',
  edge: '#508AB7',
  orbit: '#2E5268',
  markers: ['#8CEBFF', '#7DEED9', '#FFAC62', '#9BC6FF'],
};

/** The launcher tile's background colour, also the Android adaptive icon's background layer. */
export const iconBackground = appBackground;

// The drawing in units of the orbit's radius; a marker sticks out 0.08 beyond it.
const orbRadius = 0.7;
const ringWidth = 0.045;
const markerRadius = 0.08;
const outerRadius = 1 + markerRadius;

interface Shape {
  readonly width: number;
  readonly height: number;
  /** Radius of the whole drawing (orbit and markers) in pixels. */
  readonly artRadius: number;
  readonly palette: Palette;
  /** "square" fills the canvas, "tile" a rounded square, "circle" a disc, "none" is transparent. */
  readonly backdrop: 'square' | 'tile' | 'circle' | 'none';
}

function markerAt(cx: number, cy: number, r: number, angle: number, colour: string, size: number) {
  const x = cx + r * Math.sin(angle);
  const y = cy - r * Math.cos(angle);
  return `<circle cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="${size.toFixed(2)}" fill="${colour}"/>`;
}

export function artworkSvg({ width, height, artRadius, palette, backdrop }: Shape): string {
  const cx = width / 2;
  const cy = height / 2;
  const unit = artRadius / outerRadius;
  const ring = unit;
  const short = Math.min(width, height);
  const backdrops = {
    square: `<rect width="${width}" height="${height}" fill="url(#bg)"/>`,
    tile: `<rect width="${width}" height="${height}" rx="${(short * 0.22).toFixed(2)}" fill="url(#bg)"/>`,
    circle: `<circle cx="${cx}" cy="${cy}" r="${short / 2}" fill="url(#bg)"/>`,
    none: '',
  };
  // The inhale's arc runs along the orbit through the first quarter, as the app draws it.
  const arcEndX = cx + ring;
  const arcPath = `M ${cx} ${(cy - ring).toFixed(2)} A ${ring.toFixed(2)} ${ring.toFixed(2)} 0 0 1 ${arcEndX.toFixed(2)} ${cy}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="${palette.background}"/><stop offset="1" stop-color="${palette.backgroundLow}"/>
</linearGradient>
<radialGradient id="orb" cx="0.36" cy="0.3" r="0.78">
<stop offset="0" stop-color="${palette.highlight}"/><stop offset="0.62" stop-color="${palette.orb}"/>
<stop offset="1" stop-color="${palette.orb}"/>
</radialGradient>
</defs>
${backdrops[backdrop]}
<circle cx="${cx}" cy="${cy}" r="${ring.toFixed(2)}" fill="none" stroke="${palette.orbit}" stroke-width="${(unit * ringWidth).toFixed(2)}"/>
<path d="${arcPath}" fill="none" stroke="${palette.edge}" stroke-width="${(unit * ringWidth * 1.6).toFixed(2)}" stroke-linecap="round"/>
<circle cx="${cx}" cy="${cy}" r="${(unit * orbRadius).toFixed(2)}" fill="url(#orb)" stroke="${palette.edge}" stroke-width="${(unit * 0.025).toFixed(2)}"/>
${palette.markers.map((colour, i) => markerAt(cx, cy, ring, (i * Math.PI) / 2, colour, unit * markerRadius)).join('\n')}
</svg>`;
}

export interface Output {
  /** Path relative to the repository root. */
  readonly file: string;
  readonly shape: Shape;
  /** Written without an alpha channel: the App Store refuses an app icon that has one. */
  readonly opaque?: boolean;
}

function square(size: number, share: number, palette: Palette, backdrop: Shape['backdrop']): Shape {
  return { width: size, height: size, artRadius: (size / 2) * share, palette, backdrop };
}

const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

// Launch screen sizes per density, as the Android project was generated with them.
const splashSizes: Record<(typeof densities)[number][0], [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const res = 'android/app/src/main/res';

function splash(width: number, height: number, palette: Palette): Shape {
  return { width, height, artRadius: Math.min(width, height) * 0.22, palette, backdrop: 'square' };
}

const iosAssets = 'ios/App/App/Assets.xcassets';

// The iOS launch image is one square that the launch screen crops to the phone's shape: a
// portrait phone shows about 46 % of its width, so the drawing keeps to a tenth of it.
function iosSplash(palette: Palette): Shape {
  return { width: 2732, height: 2732, artRadius: 2732 * 0.1, palette, backdrop: 'square' };
}

/** The launch images of the iOS catalogue, for each scale, in light and dark. */
export const iosSplashFiles = [
  { scale: '1x', light: 'splash-2732x2732-2.png', dark: 'splash-2732x2732-dark-2.png' },
  { scale: '2x', light: 'splash-2732x2732-1.png', dark: 'splash-2732x2732-dark-1.png' },
  { scale: '3x', light: 'splash-2732x2732.png', dark: 'splash-2732x2732-dark.png' },
] as const;

export function outputs(): Output[] {
  const list: Output[] = [
    // Browsers show these as they are: the tile with its own rounded corners.
    { file: 'assets/icons/icon-192.png', shape: square(192, 0.78, light, 'tile') },
    { file: 'assets/icons/icon-512.png', shape: square(512, 0.78, light, 'tile') },
    // Installers cut a maskable icon to their own shape: the drawing keeps to the central
    // circle of 80 % that every mask leaves whole.
    { file: 'assets/icons/maskable-512.png', shape: square(512, 0.76, light, 'square') },
    { file: 'assets/icons/apple-touch-icon.png', shape: square(180, 0.78, light, 'square') },
  ];
  for (const [density, scale] of densities) {
    const launcher = Math.round(48 * scale);
    list.push(
      { file: `${res}/mipmap-${density}/ic_launcher.png`, shape: square(launcher, 0.78, light, 'tile') },
      {
        file: `${res}/mipmap-${density}/ic_launcher_round.png`,
        shape: square(launcher, 0.74, light, 'circle'),
      },
      // The adaptive icon's foreground: 108 dp of which a launcher shows at most the central
      // 72 dp, often cut to a 66 dp circle.
      {
        file: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
        shape: square(Math.round(108 * scale), 0.56, light, 'none'),
      },
    );
    const [w, h] = splashSizes[density];
    list.push(
      { file: `${res}/drawable-port-${density}/splash.png`, shape: splash(w, h, light) },
      { file: `${res}/drawable-land-${density}/splash.png`, shape: splash(h, w, light) },
      { file: `${res}/drawable-port-night-${density}/splash.png`, shape: splash(w, h, dark) },
      { file: `${res}/drawable-land-night-${density}/splash.png`, shape: splash(h, w, dark) },
    );
  }
  list.push(
    { file: `${res}/drawable/splash.png`, shape: splash(480, 320, light) },
    { file: `${res}/drawable-night/splash.png`, shape: splash(480, 320, dark) },
  );
  // iOS rounds the icon's corners itself: the tile fills the square.
  list.push({
    file: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    shape: square(1024, 0.78, light, 'square'),
    opaque: true,
  });
  for (const { light: lightFile, dark: darkFile } of iosSplashFiles) {
    list.push(
      { file: `${iosAssets}/Splash.imageset/${lightFile}`, shape: iosSplash(light) },
      { file: `${iosAssets}/Splash.imageset/${darkFile}`, shape: iosSplash(dark) },
    );
  }
  return list;
}

export function launcherBackgroundXml(): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${iconBackground}</color>
</resources>
`;
}

export async function render(shape: Shape, { opaque = false } = {}): Promise<Buffer> {
  const image = sharp(Buffer.from(artworkSvg(shape)));
  return (opaque ? image.removeAlpha() : image)
    .png({ compressionLevel: 9, adaptiveFiltering: false })
    .toBuffer();
}

/** The launch image set of the iOS catalogue: the light images, and the dark ones for dark mode. */
export function iosSplashContents(): string {
  const images = iosSplashFiles.flatMap(({ scale, light: lightFile, dark: darkFile }) => [
    { idiom: 'universal', filename: lightFile, scale },
    {
      appearances: [{ appearance: 'luminosity', value: 'dark' }],
      idiom: 'universal',
      filename: darkFile,
      scale,
    },
  ]);
  return `${JSON.stringify({ images, info: { version: 1, author: 'xcode' } }, null, 2)}\n`;
}

/** Writes every output under `root`; returns the files written, relative to it. */
export async function writeAll(root: string): Promise<string[]> {
  const written: string[] = [];
  for (const { file, shape, opaque } of outputs()) {
    const target = join(root, file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, await render(shape, { opaque }));
    written.push(file);
  }
  const contents = `${iosAssets}/Splash.imageset/Contents.json`;
  writeFileSync(join(root, contents), iosSplashContents());
  written.push(contents);
  const xml = `${res}/values/ic_launcher_background.xml`;
  mkdirSync(dirname(join(root, xml)), { recursive: true });
  writeFileSync(join(root, xml), launcherBackgroundXml());
  written.push(xml);
  return written;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const written = await writeAll(root);
  console.log(`Wrote ${written.length} files.`);
}
