import type { Page } from '@playwright/test';
import { capture, type Pixels, type Rect } from './pixels';

const panes = '.tl-screen-layer--current :is(.tl-pill, .tl-toggle, .tl-button)';

export interface SliceReport {
  panes: number;
  /** One line for each pane whose glass image does not lie where the scene lies. */
  off: string[];
}

/**
 * Where each glass pane of the screen on show really draws its glass image, worked out from the
 * pane's own computed background (the image layer's origin box, offset and size), against where
 * the scene layer draws the scene: its column's box, its image's own size, centred and covering.
 * The origin box counts: an offset measured from inside the pane's border puts the image a
 * border's width off, though the offset itself is right.
 */
export function glassSliceErrors(page: Page): Promise<SliceReport> {
  return page.evaluate(async (selector) => {
    const naturalSize = async (css: string) => {
      const url = /url\("([^"]+)"\)/.exec(css)?.[1];
      if (!url) throw new Error(`no image in ${css}`);
      const image = new Image();
      image.src = url;
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    };
    // Top-level commas only: a gradient's own commas sit inside its parentheses.
    const layers = (list: string) => {
      const parts = [''];
      let depth = 0;
      for (const char of list) {
        if (char === ',' && depth === 0) parts.push('');
        else parts[parts.length - 1] += char;
        if (char === '(') depth += 1;
        if (char === ')') depth -= 1;
      }
      return parts.map((part) => part.trim());
    };
    const px = (text: string) => (/^-?[\d.]+(e-?\d+)?px$/.test(text) ? parseFloat(text) : NaN);

    const app = document.querySelector('.tl-app')!;
    const frame = app.getBoundingClientRect();
    const scene = getComputedStyle(app, '::before');
    // The column's box: its used offset and size, then the transform that centres it.
    const shift = new DOMMatrix(scene.transform === 'none' ? undefined : scene.transform);
    const column = {
      left: frame.left + app.clientLeft + parseFloat(scene.left) + shift.e,
      top: frame.top + app.clientTop + parseFloat(scene.top) + shift.f,
      width: parseFloat(scene.width),
      height: parseFloat(scene.height),
    };
    const natural = await naturalSize(scene.backgroundImage);
    const s = Math.max(column.width / natural.width, column.height / natural.height);
    const expected = {
      width: natural.width * s,
      height: natural.height * s,
      left: column.left + (column.width - natural.width * s) / 2,
      top: column.top + (column.height - natural.height * s) / 2,
    };

    const off: string[] = [];
    const found = Array.from(document.querySelectorAll(selector));
    for (const pane of found) {
      const name = pane.getAttribute('aria-label') ?? (pane.textContent?.trim() || pane.className);
      const style = getComputedStyle(pane);
      const images = layers(style.backgroundImage);
      const at = images.findIndex((image) => image.includes('-glass.webp'));
      if (at < 0) {
        off.push(`${name}: no glass image`);
        continue;
      }
      const pick = (list: string) => {
        const all = layers(list);
        return all[at % all.length];
      };
      const origin = pick(style.backgroundOrigin);
      const border = {
        left: parseFloat(style.borderLeftWidth),
        top: parseFloat(style.borderTopWidth),
        right: parseFloat(style.borderRightWidth),
        bottom: parseFloat(style.borderBottomWidth),
      };
      const padding = {
        left: parseFloat(style.paddingLeft),
        top: parseFloat(style.paddingTop),
        right: parseFloat(style.paddingRight),
        bottom: parseFloat(style.paddingBottom),
      };
      const r = pane.getBoundingClientRect();
      const inset =
        origin === 'border-box'
          ? { left: 0, top: 0, right: 0, bottom: 0 }
          : origin === 'padding-box'
            ? border
            : {
                left: border.left + padding.left,
                top: border.top + padding.top,
                right: border.right + padding.right,
                bottom: border.bottom + padding.bottom,
              };
      const area = {
        left: r.left + inset.left,
        top: r.top + inset.top,
        width: r.width - inset.left - inset.right,
        height: r.height - inset.top - inset.bottom,
      };
      const [w, h] = pick(style.backgroundSize).split(' ').map(px);
      const [x, y] = pick(style.backgroundPosition).split(' ').map(px);
      if ([w, h, x, y].some(Number.isNaN)) {
        off.push(
          `${name}: not placed in pixels (${pick(style.backgroundSize)} at ${pick(style.backgroundPosition)})`,
        );
        continue;
      }
      const drawn = { left: area.left + x, top: area.top + y, width: w, height: h };
      const far = (['left', 'top', 'width', 'height'] as const).filter(
        (key) => Math.abs(drawn[key] - expected[key]) > 0.05,
      );
      if (far.length) {
        const show = (box: typeof drawn) => far.map((key) => `${key} ${box[key].toFixed(2)}`).join(', ');
        off.push(`${name} (origin ${origin}): drawn at ${show(drawn)}; the scene at ${show(expected)}`);
      }
    }
    return { panes: found.length, off };
  }, panes);
}

/** The mean difference per channel between `a` and the window of `b` that starts at (dx, dy). */
const meanDifference = (a: Pixels, b: Pixels, dx: number, dy: number) => {
  let sum = 0;
  for (let y = 0; y < a.height; y += 1) {
    for (let x = 0; x < a.width; x += 1) {
      const i = (y * a.width + x) * 4;
      const j = ((y + dy) * b.width + x + dx) * 4;
      for (let c = 0; c < 3; c += 1) sum += Math.abs(a.data[i + c] - b.data[j + c]);
    }
  }
  return sum / (a.width * a.height * 3);
};

/** The part of `p` that starts at (x, y), `width` by `height`. */
function crop(p: Pixels, x: number, y: number, width: number, height: number): Pixels {
  const data = new Uint8Array(width * height * 4);
  for (let row = 0; row < height; row += 1) {
    const from = ((y + row) * p.width + x) * 4;
    data.set(p.data.subarray(from, from + width * 4), row * width * 4);
  }
  return { width, height, data };
}

export interface SeamReport {
  name: string;
  /** The mean difference of the pane's region from the scene moved by (dx, dy), keyed "dx,dy". */
  shifts: Record<string, number>;
  /** The move that matches best. */
  best: { dx: number; dy: number };
  /** How far the scene there differs from itself moved by one pixel, the least of the eight ways. */
  grain: number;
  /**
   * How much better the best move matches than no move, in shares of `grain`: 0 for a slice in
   * place here (an engine may draw two layers at one fraction of a pixel a little apart), from
   * about a half up for a slice a pixel off.
   */
  offBy: number;
}

const reach = 2;

/**
 * The glass check on rendered pixels: each pane of the screen on show paints the scene image
 * instead of its glass image (the same framing and size), with no tint, sheen, border, shadow or
 * contents, so an aligned pane vanishes into the scene around it. Its region is compared with the
 * scene with the pane hidden, moved by up to two pixels each way: the move that matches best is
 * how far the pane's slice lies off, and how much better it matches than no move at all tells a
 * slice a pixel off from one that the engine drew a fraction of a pixel apart.
 */
export async function glassSeams(page: Page): Promise<SeamReport[]> {
  const probe = await page.addStyleTag({
    content: `
      .tl-scene-caption-blur { visibility: hidden !important; }
      ${panes}, ${panes} * { box-shadow: none !important; transition: none !important; }
      [data-glass-probe='scene'] {
        background-image: none, none, var(--scene-image) !important;
        border-color: transparent !important;
        color: transparent !important;
      }
      [data-glass-probe='scene'] * { visibility: hidden !important; }
      [data-glass-probe='gone'] { visibility: hidden !important; }
    `,
  });
  const found = page.locator(panes);
  const reports: SeamReport[] = [];
  try {
    for (const pane of await found.all()) {
      const box = (await pane.boundingBox())!;
      // Clear of the pane's rounded ends and of its neighbours, whatever the move.
      const inset = Math.min(box.height / 2, 16);
      const clip: Rect = {
        x: Math.ceil(box.x + inset),
        y: Math.ceil(box.y) + reach,
        width: Math.floor(box.width - 2 * inset) - 1,
        height: Math.floor(box.height) - 2 * reach - 1,
      };
      const around: Rect = {
        x: clip.x - reach,
        y: clip.y - reach,
        width: clip.width + 2 * reach,
        height: clip.height + 2 * reach,
      };
      const name = (await pane.getAttribute('aria-label')) ?? (await pane.innerText()).trim();
      await pane.evaluate((e) => e.setAttribute('data-glass-probe', 'scene'));
      const through = await capture(page, clip);
      await pane.evaluate((e) => e.setAttribute('data-glass-probe', 'gone'));
      const scene = await capture(page, around);
      await pane.evaluate((e) => e.removeAttribute('data-glass-probe'));
      const shifts: Record<string, number> = {};
      let best = { dx: 0, dy: 0, difference: Infinity };
      for (let dy = -reach; dy <= reach; dy += 1) {
        for (let dx = -reach; dx <= reach; dx += 1) {
          const difference = meanDifference(through, scene, dx + reach, dy + reach);
          shifts[`${dx},${dy}`] = difference;
          if (difference < best.difference) best = { dx, dy, difference };
        }
      }
      const inPlace = crop(scene, reach, reach, clip.width, clip.height);
      const grain = Math.min(
        ...[-1, 0, 1].flatMap((dy) =>
          [-1, 0, 1]
            .filter((dx) => dx || dy)
            .map((dx) => meanDifference(inPlace, scene, reach + dx, reach + dy)),
        ),
      );
      reports.push({
        name,
        shifts,
        best: { dx: best.dx, dy: best.dy },
        grain,
        offBy: (shifts['0,0'] - best.difference) / grain,
      });
    }
  } finally {
    await probe.evaluate((e) => (e as HTMLStyleElement).remove());
  }
  return reports;
}
