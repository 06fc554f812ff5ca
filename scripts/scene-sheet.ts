// Lays the lo-fi scenes side by side as a phone would show them, portrait (390 × 844) and
// landscape (844 × 390), each under its file name and size:
// `npx tsx scripts/scene-sheet.ts [out.png] [folder]`.
// Writes contact-sheet.png at the project root by default (not committed).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { scenesDir } from './make-scenes';

const themes = ['lofi-light', 'lofi-dark', 'lofi-minimal-light', 'lofi-minimal-dark'];
const out = process.argv[2] ?? join(process.cwd(), 'contact-sheet.png');
// Another folder of scenes to lay out (a trial render), or the committed ones.
const dir = process.argv[3] ?? scenesDir;
const gap = 24;
const label = 28;

async function cell(file: string, width: number, height: number) {
  const path = join(dir, file);
  // A missing file shows as the portrait one, as the app falls back to it.
  const used = existsSync(path) ? path : join(dir, file.replace('-landscape', ''));
  const bytes = readFileSync(used);
  const image = await sharp(bytes).resize(width, height, { fit: 'cover' }).png().toBuffer();
  const meta = await sharp(bytes).metadata();
  const text = `${file.replace('.webp', '')}  ${meta.width}×${meta.height}  ${(bytes.length / 1024).toFixed(1)} KB`;
  return { image, text, width, height };
}

const portrait = await Promise.all(themes.map((t) => cell(`${t}.webp`, 390, 844)));
const landscape = await Promise.all(themes.map((t) => cell(`${t}-landscape.webp`, 844, 390)));
const sheetWidth = gap + 4 * (390 + gap);
const sheetHeight = gap + 844 + label + gap + 2 * (390 + label + gap);
const composites: OverlayOptions[] = [];
const place = (c: Awaited<ReturnType<typeof cell>>, left: number, top: number) => {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${c.width}" height="${label}"><text x="0" y="19" font-family="sans-serif" font-size="15" fill="#e8e8e8">${c.text}</text></svg>`;
  composites.push({ input: Buffer.from(svg), left, top }, { input: c.image, left, top: top + label });
};
portrait.forEach((c, i) => place(c, gap + i * (390 + gap), gap));
landscape.forEach((c, i) =>
  place(c, gap + (i % 2) * (844 + gap), gap + 844 + label + gap + Math.floor(i / 2) * (390 + label + gap)),
);
await sharp({
  create: {
    width: Math.max(sheetWidth, gap + 2 * (844 + gap)),
    height: sheetHeight,
    channels: 3,
    background: '#2a2a2a',
  },
})
  .composite(composites)
  .png()
  .toFile(out);
console.log(out);
