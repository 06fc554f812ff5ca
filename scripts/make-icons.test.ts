/*
 * Renders the whole icon set afresh into a temporary folder and compares it byte for byte with the
 * committed files, so a change to the drawing or palette needs the script run again. Manifest
 * icons are measured from the committed files, while the mask margins are computed from the shapes
 * alone, without rendering.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { outputs, writeAll } from './make-icons';
import { webAppManifest } from './webAppManifest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const scratch = mkdtempSync(join(tmpdir(), 'tideloom-icons-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the icon and launch-screen script', () => {
  it('the committed files are exactly its output', async () => {
    const written = await writeAll(scratch);
    // 41 images and the colour XML make 42 files, so a shortened list cannot pass the comparison
    // below.
    expect(written.length).toBeGreaterThan(40);
    const differing = written.filter(
      (file) => !readFileSync(join(scratch, file)).equals(readFileSync(join(root, file))),
    );
    expect(differing).toEqual([]);
  }, 30_000);

  it('every icon the manifest names exists in the size it claims', async () => {
    for (const icon of webAppManifest.icons ?? []) {
      const meta = await sharp(join(root, 'assets', icon.src)).metadata();
      expect(`${meta.width}x${meta.height}`, icon.src).toBe(icon.sizes);
    }
  });

  it("a maskable icon and the launcher's foreground keep the drawing inside the part every mask shows", () => {
    // Shares give half their value here: 0.76 becomes 0.38 for maskable, 0.56 becomes 0.28 for the
    // foreground.
    for (const { file, shape } of outputs()) {
      if (file.includes('maskable')) expect(shape.artRadius / shape.width, file).toBeLessThanOrEqual(0.4);
      // Of the 108 dp foreground a launcher may show only a 66 dp circle.
      if (file.includes('foreground'))
        expect(shape.artRadius / shape.width, file).toBeLessThanOrEqual(33 / 108);
    }
  });
});
