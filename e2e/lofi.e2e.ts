import { expect, test, type Page } from '@playwright/test';
import { atRest, openInTheme, seedTheme } from './lofiHelpers';

/** The distinct colours the view shows in a small patch, as "r,g,b" texts. */
async function coloursIn(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const shot = await page.screenshot({ clip });
  const { default: sharp } = await import('sharp');
  const { data } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const colours = new Set<string>();
  for (let i = 0; i < data.length; i += 3) colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
  return [...colours];
}

/**
 * How sharp a patch is: the mean squared step in grey between neighbouring pixels, across and
 * down. Squared, so a softened edge counts less the wider it is spread, not only lost grain.
 */
async function sharpnessOf(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const shot = await page.screenshot({ clip });
  const { default: sharp } = await import('sharp');
  const { data, info } = await sharp(shot).greyscale().raw().toBuffer({ resolveWithObject: true });
  let sum = 0;
  let count = 0;
  for (let y = 0; y < info.height - 1; y += 1) {
    for (let x = 0; x < info.width - 1; x += 1) {
      const at = y * info.width + x;
      sum += (data[at] - data[at + 1]) ** 2 + (data[at] - data[at + info.width]) ** 2;
      count += 2;
    }
  }
  return sum / count;
}

/** The mean red, green and blue of a patch of the view. */
async function meanOf(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const shot = await page.screenshot({ clip });
  const { default: sharp } = await import('sharp');
  const { channels } = await sharp(shot).removeAlpha().stats();
  return channels.map((channel) => channel.mean);
}

const blur = (page: Page) => page.locator('.tl-scene-caption-blur');

test.describe('the caption blur layer', () => {
  for (const [theme, count] of [
    ['lofi', 1],
    ['lofi-minimal', 0],
    ['original', 0],
  ] as const) {
    test(`exists ${count ? 'once' : 'not at all'} in "${theme}"`, async ({ page }) => {
      await seedTheme(page, theme);
      await openInTheme(page, theme);
      await atRest(page, 'setup');
      await expect(blur(page)).toHaveCount(count);
      if (count) {
        await expect(blur(page)).toHaveAttribute('aria-hidden', 'true');
        // Beneath the screens and out of the way of every touch.
        expect(
          await blur(page).evaluate((e) => [getComputedStyle(e).pointerEvents, getComputedStyle(e).zIndex]),
        ).toEqual(['none', '0']);
      }
    });
  }

  test('its mask follows the captions after a resize, one spot each, the nested one counted once', async ({
    page,
  }) => {
    await page.clock.install();
    await seedTheme(page, 'lofi');
    await openInTheme(page, 'lofi');
    await page.locator('.tl-button--main').click();
    await page.locator('.tl-button--pause').click();
    await atRest(page, 'paused');

    // The expected mask, worked out here from the rendered rectangles.
    const expectedMask = () =>
      page.evaluate(() => {
        const layer = document.querySelector('.tl-scene-caption-blur')!.getBoundingClientRect();
        const current = document.querySelector('.tl-screen-layer--current')!;
        const r2 = (v: number) => `${Math.round(v * 100) / 100}px`;
        return Array.from(current.querySelectorAll('.tl-caption'))
          .filter((c) => !c.parentElement!.closest('.tl-caption'))
          .map((c) => c.getBoundingClientRect())
          .map(
            (c) =>
              `radial-gradient(${r2(c.width / 2 + 48)} ${r2(c.height / 2 + 32)} at ` +
              `${r2(c.left + c.width / 2 - layer.left)} ${r2(c.top + c.height / 2 - layer.top)}, ` +
              'rgb(0, 0, 0) 0%, rgb(0, 0, 0) 45%, rgba(0, 0, 0, 0.8) 65%, rgba(0, 0, 0, 0) 100%)',
          )
          .join(', ');
      });
    const mask = () => blur(page).evaluate((e) => getComputedStyle(e).maskImage);

    const atPhone = await mask();
    expect(atPhone.match(/radial-gradient/g)).toHaveLength(1);
    expect(atPhone).toBe(await expectedMask());

    // Wider than a phone, narrower than a tablet: the scene is a centred 420 px column.
    await page.setViewportSize({ width: 720, height: 900 });
    await expect.poll(mask).not.toBe(atPhone);
    expect(await mask()).toBe(await expectedMask());
    // The column is centred: its spot sits in the middle of the 420 px layer, not of the view.
    const centreX = Number(/ at ([\d.]+)px /.exec(await mask())?.[1]);
    expect(Math.abs(centreX - 210)).toBeLessThan(1);

    // A tablet: the layer spans the view, and the spot sits where the caption is in the card.
    await page.setViewportSize({ width: 1024, height: 1366 });
    await expect.poll(async () => Number(/ at ([\d.]+)px /.exec(await mask())?.[1])).toBeCloseTo(512, 0);
    expect(await mask()).toBe(await expectedMask());
  });
});

/** Each glass control's drawn slice, against where cover placement puts the scene in its column. */
async function glassMisalignments(page: Page) {
  return page.evaluate(() => {
    const app = document.querySelector('.tl-app')!.getBoundingClientRect();
    const scene = getComputedStyle(document.querySelector('.tl-app')!, '::before');
    // The scene's column, from the scene layer's own computed width (it is centred in the frame).
    const columnWidth = parseFloat(scene.width);
    const column = {
      left: app.left + (app.width - columnWidth) / 2,
      top: app.top,
      width: columnWidth,
      height: app.height,
    };
    // A view at least as wide as tall draws the landscape framing of the scene and its glass.
    const landscape = innerWidth >= innerHeight;
    const [imageWidth, imageHeight] = landscape ? [2752, 1536] : [1376, 3072];
    const s = Math.max(column.width / imageWidth, column.height / imageHeight);
    const W = imageWidth * s;
    const H = imageHeight * s;
    const X = column.left + (column.width - W) / 2;
    const Y = column.top + (column.height - H) / 2;
    const off: string[] = [];
    const controls = document.querySelectorAll(
      '.tl-screen-layer--current :is(.tl-pill, .tl-toggle, .tl-button)',
    );
    for (const control of Array.from(controls)) {
      const r = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      // The third background layer is the glass image; read its drawn size and offset.
      const size = style.backgroundSize.split(',')[2].trim().split(' ').map(parseFloat);
      const position = style.backgroundPosition.split(',')[2].trim().split(' ').map(parseFloat);
      const name = control.textContent?.trim() || control.className;
      const glass = landscape ? '-landscape-glass.webp' : /-(light|dark)-glass\.webp/;
      if (!style.backgroundImage.match(glass)) off.push(`${name}: no glass image of this framing`);
      if (Math.abs(size[0] - W) > 0.02 || Math.abs(size[1] - H) > 0.02)
        off.push(`${name}: size ${size.join(' ')} vs ${W} ${H}`);
      if (Math.abs(position[0] - (X - r.left)) > 0.02 || Math.abs(position[1] - (Y - r.top)) > 0.02)
        off.push(`${name}: position ${position.join(' ')} vs ${X - r.left} ${Y - r.top}`);
    }
    return { count: controls.length, off, columnWidth, columnLeft: column.left };
  });
}

test.describe('the glass controls', () => {
  for (const viewport of [
    { width: 390, height: 844, column: 390 },
    { width: 720, height: 900, column: 420 },
    // Tablets and desktops: the scene reaches the whole view around the screens' card.
    { width: 768, height: 1024, column: 768 },
    { width: 1440, height: 900, column: 1440 },
    { width: 844, height: 390, column: 844 },
  ]) {
    test(`show the slice of the scene under them at ${viewport.width} × ${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.clock.install();
      await seedTheme(page, 'lofi');
      await openInTheme(page, 'lofi');
      await atRest(page, 'setup');
      const setup = await glassMisalignments(page);
      expect(setup.columnWidth).toBe(viewport.column);
      // Four technique pills, three lengths, two switches and Start.
      expect(setup.count).toBe(10);
      expect(setup.off).toEqual([]);
      // The blur layer is the same column as the scene.
      const layer = await blur(page).boundingBox();
      expect([layer?.x, layer?.width]).toEqual([setup.columnLeft, viewport.column]);

      await page.locator('.tl-button--main').click();
      await page.locator('.tl-button--pause').click();
      await atRest(page, 'paused');
      const paused = await glassMisalignments(page);
      expect(paused.count).toBe(2);
      expect(paused.off).toEqual([]);
    });
  }

  test('stay aligned after the window is resized', async ({ page }) => {
    await seedTheme(page, 'lofi');
    await openInTheme(page, 'lofi');
    await atRest(page, 'setup');
    await page.setViewportSize({ width: 700, height: 760 });
    await expect.poll(async () => (await glassMisalignments(page)).off).toEqual([]);
    await page.setViewportSize({ width: 360, height: 740 });
    await expect.poll(async () => (await glassMisalignments(page)).off).toEqual([]);
    // Turned on its side: the landscape framing, still aligned.
    await page.setViewportSize({ width: 740, height: 360 });
    await expect.poll(async () => (await glassMisalignments(page)).off).toEqual([]);
  });

  test('the main button and the selected pills take their own tint and white text', async ({ page }) => {
    await seedTheme(page, 'lofi', 'light');
    await openInTheme(page, 'lofi');
    await atRest(page, 'setup');
    const look = (selector: string) =>
      page
        .locator(selector)
        .first()
        .evaluate((e) => {
          const s = getComputedStyle(e);
          // The fill resolved as a colour, however the build wrote it.
          const probe = e.appendChild(document.createElement('i'));
          probe.style.color = 'var(--glass-fill)';
          const fill = getComputedStyle(probe).color;
          probe.remove();
          return { fill, color: s.color, border: s.borderTopColor };
        });
    expect(await look('.tl-button--main')).toEqual({
      fill: 'rgba(13, 28, 43, 0.82)',
      color: 'rgb(255, 255, 255)',
      border: 'rgba(220, 237, 255, 0.45)',
    });
    expect(await look(".tl-pill[aria-pressed='true']:not(.tl-pill--duration)")).toEqual(
      await look('.tl-button--main'),
    );
    expect(await look(".tl-pill--duration[aria-pressed='true']")).toEqual({
      fill: 'rgba(24, 87, 195, 0.84)',
      color: 'rgb(255, 255, 255)',
      border: 'rgba(185, 219, 255, 0.65)',
    });
    expect((await look(".tl-pill[aria-pressed='false']")).fill).toBe('rgba(235, 244, 249, 0.66)');
  });
});

test.describe('the scene and the veil', () => {
  const layers = (page: Page) =>
    page.evaluate(() => {
      const app = document.querySelector('.tl-app')!;
      const before = getComputedStyle(app, '::before');
      const after = getComputedStyle(app, '::after');
      return {
        scene: before.backgroundImage,
        sceneSize: before.backgroundSize,
        veil: after.backgroundImage,
        veilColor: after.backgroundColor,
      };
    });

  test('lo-fi minimal: the veil is a gradient on the setup screen and a flat 75 % cover during practice', async ({
    page,
  }) => {
    await page.clock.install();
    await seedTheme(page, 'lofi-minimal', 'light');
    await openInTheme(page, 'lofi-minimal');
    await atRest(page, 'setup');
    const setup = await layers(page);
    expect(setup.scene).toContain('/themes/lofi-minimal-light.webp');
    expect(setup.sceneSize).toBe('cover');
    expect(setup.veil).toBe(
      'linear-gradient(rgba(244, 242, 232, 0.7) 0%, rgba(244, 242, 232, 0.2) 40%, rgba(244, 242, 232, 0.65) 100%)',
    );
    await page.locator('.tl-button--main').click();
    await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'practice');
    // At once, with no fade.
    expect(await layers(page)).toMatchObject({ veil: 'none', veilColor: 'rgba(244, 242, 232, 0.75)' });
    await page.locator('.tl-button--pause').click();
    expect((await layers(page)).veil).toBe(setup.veil);
  });

  test('lo-fi: the scene without a veil; the waves are not drawn in either lo-fi theme', async ({ page }) => {
    await seedTheme(page, 'lofi', 'dark');
    await openInTheme(page, 'lofi');
    const shown = await layers(page);
    expect(shown.scene).toContain('/themes/lofi-dark.webp');
    expect(shown.veil).toBe('none');
    await expect(page.locator('.tl-waves')).toBeHidden();
  });

  for (const theme of ['lofi', 'lofi-minimal'] as const) {
    test(`"${theme}" on a desktop: the scene reaches the whole view, painted beside the card, veiled and out of focus there`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 1440, height: 900 });
      await seedTheme(page, theme, 'light');
      await openInTheme(page, theme);
      await atRest(page, 'setup');
      // The scene's layer spans the view; in lo-fi minimal it carries the veil over the scene there.
      const scene = await page.evaluate(() =>
        getComputedStyle(document.querySelector('.tl-app')!, '::before'),
      );
      expect(scene.width).toBe('1440px');
      expect(scene.backgroundImage).toMatch(
        theme === 'lofi-minimal' ? /^linear-gradient\(rgba\(244, 242, 232, 0\.7\).*url\(/ : /^url\(/,
      );
      // The real work first: the scene decoded.
      await page.evaluate(async () => {
        const scene = getComputedStyle(document.querySelector('.tl-app')!, '::before').backgroundImage;
        const image = new Image();
        image.src = /url\("?([^")]+)"?\)/.exec(scene)![1];
        await image.decode();
      });
      const card = (await page.locator('.tl-screen-stack').boundingBox())!;
      // A band beside the card at the height of the hills, and the same band inside the card.
      const band = { y: 560, width: 40, height: 80 };
      const outside = { ...band, x: card.x - 80 };
      const inside = { ...band, x: card.x + 2 };
      // Painted, not a flat ground: the scene's own shades show beside the card.
      await expect.poll(async () => (await coloursIn(page, outside)).length).toBeGreaterThan(10);
      // Veiled there: nearer the light veil's colour than the same band of the scene in the card.
      const veil = [244, 242, 232];
      const fromVeil = (mean: number[]) => Math.hypot(...mean.map((v, c) => v - veil[c]));
      expect(fromVeil(await meanOf(page, outside))).toBeLessThan(0.8 * fromVeil(await meanOf(page, inside)));
      // And out of focus there: a patch well beside the card, over the near trees of the lake and
      // the firs of the minimal hills, drawn with the ring's blur and without it, so the measure
      // is the blur's and not whatever the painting holds there.
      const patch = { x: 40, y: 600, width: 200, height: 220 };
      expect(patch.x + patch.width).toBeLessThan(card.x - 100);
      const blurred = await sharpnessOf(page, patch);
      // A constructed sheet, which the page's content policy leaves alone; then a frame drawn.
      const setRingFilter = (filter: string) =>
        page.evaluate(async (filter) => {
          const sheet = new CSSStyleSheet();
          sheet.replaceSync(filter ? `.tl-app::after { filter: ${filter} !important; }` : '');
          document.adoptedStyleSheets = [sheet];
          await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        }, filter);
      await setRingFilter('none');
      const focused = await sharpnessOf(page, patch);
      await setRingFilter('blur(6px)');
      const lighter = await sharpnessOf(page, patch);
      await setRingFilter('');
      // The patch holds detail a blur takes away, and the ring's takes away more than a 6 px one.
      expect(lighter).toBeLessThan(0.5 * focused);
      expect(blurred).toBeLessThan(0.8 * lighter);
      // During practice too (lo-fi minimal flattens its veil then): the ring beside the card
      // still draws the scene, blurred.
      await page.locator('.tl-button--main').click();
      await atRest(page, 'practice');
      const ring = await page.evaluate(() => {
        const style = getComputedStyle(document.querySelector('.tl-app')!, '::after');
        return { image: style.backgroundImage, filter: style.filter };
      });
      expect(ring.image).toContain(
        theme === 'lofi' ? '/themes/lofi-light.webp' : '/themes/lofi-minimal-light.webp',
      );
      expect(ring.filter).toBe('blur(10px)');
    });
  }

  test('the original theme draws no scene and no glass', async ({ page }) => {
    await seedTheme(page, 'original');
    await openInTheme(page, 'original');
    const shown = await layers(page);
    expect([shown.scene, shown.veil]).toEqual(['none', 'none']);
    expect(await page.locator('.tl-button--main').evaluate((e) => getComputedStyle(e).backgroundImage)).toBe(
      'none',
    );
  });

  test('a scene that fails to load leaves the screens on bg-app, with no broken image', async ({ page }) => {
    await page.route('**/themes/*.webp', (route) => route.abort());
    await seedTheme(page, 'lofi', 'light');
    await openInTheme(page, 'lofi');
    await atRest(page, 'setup');
    // A patch beside the caption, clear of the orb's glow and the blur, where only the scene paints.
    expect(await coloursIn(page, { x: 0, y: 600, width: 20, height: 20 })).toEqual(['215,226,225']); // #D7E2E1, the lo-fi light bg-app
    await expect(page.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
  });

  test('a stored lo-fi theme is published before the first paint, its screen covered until drawn', async ({
    page,
  }) => {
    // Hold the app's script back (not the launch script), so the first paint can be looked at.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/(?!launch-).*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await seedTheme(page, 'lofi');
    // A held module script holds back the document's load events too: wait for the markup.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.locator('.tl-app')).toBeAttached();
    await expect(page.locator('html')).toHaveAttribute('data-tl-visual', 'lofi');
    await expect(page.locator('html')).toHaveAttribute('data-tl-launch', 'hold');
    // The prerendered default screen under the cover is never seen: the view is the lo-fi ground.
    expect(await coloursIn(page, { x: 0, y: 300, width: 20, height: 20 })).toEqual(['215,226,225']); // #D7E2E1, the lo-fi light bg-app
    await expect(blur(page)).toHaveCount(0);
    release();
    await expect(page.locator('html')).not.toHaveAttribute('data-tl-launch', /./);
    await expect(blur(page)).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Start', exact: true })).toBeVisible();
  });
});

test.describe('the lo-fi orb', () => {
  // The label is null on a screen that has none, so the sphere can be read there as well.
  const orbLook = (page: Page) =>
    page.evaluate(() => {
      const base = document.querySelector('.tl-orb-base')!;
      const label = document.querySelector('.tl-orb-label');
      return {
        sphere: getComputedStyle(base).backgroundImage,
        shadow: getComputedStyle(base).boxShadow,
        label: label && getComputedStyle(label).color,
      };
    });

  test('takes its own sphere, shading and ringed glow, and dark label ink in dark mode', async ({ page }) => {
    await page.clock.install();
    await seedTheme(page, 'lofi', 'dark');
    await openInTheme(page, 'lofi');
    await page.locator('.tl-button--main').click();
    await atRest(page, 'practice');
    const look = await orbLook(page);
    expect(look.sphere).toMatch(/^radial-gradient\(at 30% 18%/);
    expect(look.shadow).toContain('rgba(255, 255, 255, 0.55) 0px 6px 20px 0px inset');
    // Three outer glows after the two inner shadows.
    expect(look.shadow.split(/,(?![^(]*\))/)).toHaveLength(5);
    expect(look.label).toBe('rgb(23, 57, 75)');
  });

  test('is not drawn in lo-fi minimal', async ({ page }) => {
    await seedTheme(page, 'lofi-minimal', 'dark');
    await openInTheme(page, 'lofi-minimal');
    const look = await orbLook(page);
    expect(look.sphere).toMatch(/^radial-gradient\(at 34% 10%/);
    // Two fewer than in lo-fi. The split ignores commas inside rgba(…), so the result is the
    // number of shadows.
    expect(look.shadow.split(/,(?![^(]*\))/)).toHaveLength(3);
  });
});

test('the twelve images load as WebP at their sizes', async ({ page }) => {
  await page.goto('/');
  const images = await page.evaluate(async () => {
    const names = ['lofi-minimal-light', 'lofi-minimal-dark', 'lofi-light', 'lofi-dark'].flatMap((scene) => [
      scene,
      `${scene}-landscape`,
    ]);
    names.push(
      'lofi-light-glass',
      'lofi-dark-glass',
      'lofi-light-landscape-glass',
      'lofi-dark-landscape-glass',
    );
    return Promise.all(
      names.map(async (name) => {
        const response = await fetch(`/themes/${name}.webp`);
        const bytes = await response.arrayBuffer();
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/webp' }));
        const magic = new TextDecoder().decode(new Uint8Array(bytes, 8, 4));
        return { name, magic, size: `${bitmap.width}×${bitmap.height}`, kb: bytes.byteLength / 1024 };
      }),
    );
  });
  expect(images).toHaveLength(12);
  for (const image of images) {
    expect(image.magic, image.name).toBe('WEBP');
    expect(image.size, image.name).toBe(image.name.includes('landscape') ? '2752×1536' : '1376×3072');
    expect(image.kb, image.name).toBeLessThanOrEqual(250);
  }
});
