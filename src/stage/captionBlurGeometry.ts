/** Where the caption blur shows and how each glass pane lines up with the scene, from rectangles. */

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** An elliptical spot of the mask, relative to the blur layer's top-left corner. */
export interface MaskSpot {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The portrait lo-fi scenes (and their glass images) are painted at this size; alignment relies
 * on it. A landscape view draws the landscape framing, whose size the tokens publish.
 */
export const sceneImageSize: Size = { width: 1376, height: 3072 };

/** The drawn scene's size from the tokens' two numbers; the portrait size if they are not numbers. */
export function sceneSizeFrom(width: string, height: string): Size {
  const w = Number.parseFloat(width);
  const h = Number.parseFloat(height);
  return w > 0 && h > 0 ? { width: w, height: h } : sceneImageSize;
}

/** How far a spot reaches past its caption, so the blur fades out around the text, not on it. */
const spotMarginX = 48;
const spotMarginY = 32;

/** One spot per caption that has a size; a caption of no size (hidden, empty) gets none. */
export function maskSpots(layer: Rect, captions: readonly Rect[]): MaskSpot[] {
  return captions
    .filter((c) => c.width > 0 && c.height > 0)
    .map((c) => ({
      cx: c.left + c.width / 2 - layer.left,
      cy: c.top + c.height / 2 - layer.top,
      rx: c.width / 2 + spotMarginX,
      ry: c.height / 2 + spotMarginY,
    }));
}

const px = (v: number) => `${Math.round(v * 100) / 100}px`;

/**
 * The mask as CSS: one radial gradient per spot. Mask layers composite source-over, so where two
 * spots overlap with opacities a and b the mask is a + b − a·b. Without spots the mask is a fully
 * transparent image: an empty mask (`none`) would show the whole layer.
 */
export function maskImage(spots: readonly MaskSpot[]): string {
  if (spots.length === 0) return 'linear-gradient(transparent, transparent)';
  return spots
    .map(
      (s) =>
        `radial-gradient(${px(s.rx)} ${px(s.ry)} at ${px(s.cx)} ${px(s.cy)}, ` +
        '#000 0%, #000 45%, rgb(0 0 0 / 0.8) 65%, transparent 100%)',
    )
    .join(', ');
}

/** Where the cover-scaled scene lies on screen when it fills `layer`: its size and top-left corner. */
export function coverPlacement(layer: Rect, image: Size = sceneImageSize): Rect {
  const scale = Math.max(layer.width / image.width, layer.height / image.height);
  const width = image.width * scale;
  const height = image.height * scale;
  return {
    left: layer.left + (layer.width - width) / 2,
    top: layer.top + (layer.height - height) / 2,
    width,
    height,
  };
}

export interface GlassAlignment {
  /** Value for `glass-size`: the drawn size of the glass image. */
  readonly size: string;
  /** Value for `glass-position`: the image's corner relative to the control's corner. */
  readonly position: string;
}

/** The glass image placed so that the slice inside `control` is the part of the scene under it. */
export function glassAlignment(scene: Rect, control: Rect): GlassAlignment {
  return {
    size: `${px(scene.width)} ${px(scene.height)}`,
    position: `${px(scene.left - control.left)} ${px(scene.top - control.top)}`,
  };
}
