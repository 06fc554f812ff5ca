/*
 * Checks the geometry that lines the blurred scene and the glass controls up with the scene, using
 * plain rectangles instead of a laid-out page. The first group turns caption boxes into mask spots
 * and spots into CSS. The second places the scene image over a layer and then expresses that
 * placement relative to a control, so the alignment cases build on the placement ones. The last
 * group covers the image size read from style tokens, which decides the proportions used for
 * placement.
 */
import { describe, expect, it } from 'vitest';
import {
  coverPlacement,
  glassAlignment,
  maskImage,
  maskSpots,
  sceneImageSize,
  sceneSizeFrom,
  type Rect,
} from './captionBlurGeometry';

const rect = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  width,
  height,
});

describe('the caption blur mask', () => {
  // Each spot is centred on its caption, with radii of half the caption's size plus 48 px across
  // and 32 px down: 150 × 48 gives 75 + 48 = 123 and 24 + 32 = 56. Centres are relative to the
  // layer, so in the 800 px view 325 + 75 - 190 = 210. A caption without area gives no spot, since
  // the margins alone would still blur a patch of the scene.
  it.each([
    {
      name: 'a phone-wide layer and one caption',
      layer: rect(0, 0, 390, 844),
      captions: [rect(120, 520, 150, 48)],
      spots: [{ cx: 195, cy: 544, rx: 123, ry: 56 }],
    },
    {
      name: "the paused screen's rest caption, its nested time left already left out",
      layer: rect(0, 0, 390, 844),
      captions: [rect(90, 400, 210, 140)],
      spots: [{ cx: 195, cy: 470, rx: 153, ry: 102 }],
    },
    {
      name: 'a caption of no width or no height',
      layer: rect(0, 0, 390, 844),
      captions: [rect(100, 500, 0, 40), rect(100, 500, 80, 0), rect(150, 600, 90, 20)],
      spots: [{ cx: 195, cy: 610, rx: 93, ry: 42 }],
    },
    {
      name: 'a view 800 px wide: spots relative to the centred 420 px column',
      layer: rect(190, 0, 420, 900),
      captions: [rect(325, 560, 150, 50)],
      spots: [{ cx: 210, cy: 585, rx: 123, ry: 57 }],
    },
    {
      name: 'a layer that does not start at the top',
      layer: rect(0, 30, 390, 814),
      captions: [rect(0, 100, 390, 20)],
      spots: [{ cx: 195, cy: 80, rx: 243, ry: 42 }],
    },
  ])('$name', ({ layer, captions, spots }) => {
    expect(maskSpots(layer, captions)).toEqual(spots);
  });

  // Lengths are rounded to two decimals, so 10.123 becomes 10.12px, while whole numbers keep no
  // trailing zeros. The mask stays opaque to 45% of the radius and only then fades out.
  it('draws each spot as an ellipse with its stops, laid over the ones before', () => {
    const css = maskImage([
      { cx: 195, cy: 544, rx: 123, ry: 56 },
      { cx: 10.123, cy: 20, rx: 30, ry: 40 },
    ]);
    expect(css).toBe(
      'radial-gradient(123px 56px at 195px 544px, #000 0%, #000 45%, rgb(0 0 0 / 0.8) 65%, transparent 100%), ' +
        'radial-gradient(30px 40px at 10.12px 20px, #000 0%, #000 45%, rgb(0 0 0 / 0.8) 65%, transparent 100%)',
    );
  });

  it('with no spot at all is fully transparent, never empty (an empty mask shows everything)', () => {
    // `CaptionBlur` reaches this case when the current screen has no captions, or when there is no
    // current screen layer; the blur must then be hidden everywhere.
    expect(maskImage([])).toBe('linear-gradient(transparent, transparent)');
  });
});

describe('the glass alignment', () => {
  // Cover placement scales by the larger of the two ratios, layer to image, so one side fits
  // exactly and the other overflows. In the tall column 1600 / 3072 = 0.521 beats 600 / 1376 =
  // 0.436, and the image becomes about 717 px wide. Cases without an `image` use the default
  // portrait size.
  it.each([
    {
      // 390 / 1376 > 844 / 3072: the width decides, the height overflows and is centred.
      name: 'a phone view, 390 × 844',
      layer: rect(0, 0, 390, 844),
      scene: { width: 390, height: (3072 * 390) / 1376 },
    },
    {
      name: 'a view exactly 600 px wide, where the column is still the full width',
      layer: rect(0, 0, 600, 900),
      scene: { width: 600, height: (3072 * 600) / 1376 },
    },
    {
      // 420 / 1376 = 0.305 beats 900 / 3072 = 0.293: the width still decides.
      name: 'a view 800 px wide: the centred 420 px column',
      layer: rect(190, 0, 420, 900),
      scene: { width: 420, height: (3072 * 420) / 1376 },
    },
    {
      name: 'a tall, narrow column where the height decides',
      layer: rect(0, 0, 600, 1600),
      scene: { width: (1376 * 1600) / 3072, height: 1600 },
    },
    {
      // 844 / 2752 = 0.307 beats 390 / 1536 = 0.254: the landscape framing spans the width.
      name: 'a phone on its side, 844 × 390, with the landscape framing',
      layer: rect(0, 0, 844, 390),
      image: { width: 2752, height: 1536 },
      scene: { width: 844, height: (1536 * 844) / 2752 },
    },
    {
      name: 'a 1024 × 768 view with the landscape framing, where the height decides',
      layer: rect(0, 0, 1024, 768),
      image: { width: 2752, height: 1536 },
      scene: { width: (2752 * 768) / 1536, height: 768 },
    },
  ])('$name: the scene lies where cover placement puts it', ({ layer, image, scene }) => {
    const placed = coverPlacement(layer, image);
    expect(placed.width).toBeCloseTo(scene.width, 6);
    expect(placed.height).toBeCloseTo(scene.height, 6);
    // The scene may never fall short of the layer on either side; the tiny allowance is for
    // floating-point rounding.
    expect(placed.width).toBeGreaterThanOrEqual(layer.width - 1e-9);
    expect(placed.height).toBeGreaterThanOrEqual(layer.height - 1e-9);
    // Centred: equal overflow on both sides.
    expect(placed.left - layer.left).toBeCloseTo(layer.left + layer.width - (placed.left + placed.width), 6);
    expect(placed.top - layer.top).toBeCloseTo(layer.top + layer.height - (placed.top + placed.height), 6);
  });

  // The position is the scene's corner minus the control's corner. For the pill, the scene is
  // 870.7 px high in an 844 px layer, so its top lies at -13.35, and -13.35 - 80 = -93.35.
  it.each([
    {
      name: 'a pill near the top of a phone view',
      layer: rect(0, 0, 390, 844),
      control: rect(24, 80, 100, 48),
      size: '390px 870.7px',
      position: '-24px -93.35px',
    },
    {
      name: 'a button at the bottom of the 420 px column of an 800 px view',
      layer: rect(190, 0, 420, 900),
      control: rect(214, 820, 372, 56),
      size: '420px 937.67px',
      position: '-24px -838.84px',
    },
    {
      name: 'a control in a view exactly 600 px wide',
      layer: rect(0, 0, 600, 900),
      control: rect(300, 450, 100, 40),
      size: '600px 1339.53px',
      position: '-300px -669.77px',
    },
  ])('$name: the image corner relative to the control', ({ layer, control, size, position }) => {
    expect(glassAlignment(coverPlacement(layer), control)).toEqual({ size, position });
  });
});

describe('the drawn scene size from the tokens', () => {
  // Spaces around a number are accepted. One unusable value drops both: a height of 1536 beside a
  // width of 0 or `auto` is not kept, as pairing it with the portrait width would give wrong
  // proportions.
  it.each([
    { width: '2752', height: '1536', size: { width: 2752, height: 1536 } },
    { width: ' 1376', height: '3072 ', size: { width: 1376, height: 3072 } },
    // Tokens not applied (no lo-fi styles, or a test page without them): the portrait framing.
    { width: '', height: '', size: sceneImageSize },
    { width: '0', height: '1536', size: sceneImageSize },
    { width: 'auto', height: '1536', size: sceneImageSize },
  ])('"$width" × "$height"', ({ width, height, size }) => {
    expect(sceneSizeFrom(width, height)).toEqual(size);
  });
});
