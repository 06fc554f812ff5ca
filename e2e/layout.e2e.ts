import { expect, test, type Page } from '@playwright/test';
import { localeOf, tourScreens, type Fonts, type Lang } from './screenTour';
import { dialogCodeArrival } from './dialogHelpers';
import { settleMotion } from './stageHelpers';
import { drawnFontFamilies } from './testFont';
import { wideViews } from './views';

// The test writes styles of its own into the page (test fonts, motion held still), which the
// app's content policy would refuse; the policy itself is tested on the app as it ships.
test.use({ bypassCSP: true });

// Phones upright and on their side, a tablet and a laptop window.
const views = [
  [320, 568],
  [360, 640],
  [375, 667],
  [390, 844],
  [430, 932],
  [568, 320],
  [667, 375],
  [844, 390],
  [932, 430],
  [1280, 720],
  // Tablets upright and on their side, and desktop windows: the screens stand in a card.
  ...wideViews,
  // Either side of the height where the two-column layout takes over.
  [800, 540],
  [960, 560],
] as const;

/** What is judged: the session screen on show, or the dialog open above it. */
type Scope = 'screen' | 'dialog';

/**
 * What is wrong with the screen or dialog on show, as readable lines: texts, controls and cards
 * that overlap, anything visible outside the view or outside the screens' card, texts cut short or broken inside a word, the
 * orb's label or icon leaving the sphere, theme cards of unequal height. Empty when it is sound.
 */
function layoutProblems(page: Page, scope: Scope): Promise<string[]> {
  return page.evaluate((scope) => {
    const problems: string[] = [];
    const tolerancePx = 0.5;
    const view = { width: innerWidth, height: innerHeight };
    const layer = document.querySelector(scope === 'screen' ? '.tl-screen-layer--current' : '.tl-modal')!;

    const shows = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0)
          return false;
      }
      return true;
    };
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` +
      (el.textContent?.trim() ? ` "${el.textContent.trim().slice(0, 24)}"` : '');

    interface Item {
      el: Element;
      rect: DOMRect;
      what: string;
    }
    const items: Item[] = [];
    // Texts by their own glyph boxes, so a wide block with short words claims no empty room.
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim() || !shows(node.parentElement!)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A tall face's glyph box may reach past its line; the line is what the layout gives it.
      let block = node.parentElement!;
      while (getComputedStyle(block).display === 'inline' && block.parentElement) block = block.parentElement;
      const line = block.getBoundingClientRect();
      for (const r of range.getClientRects()) {
        const rect = new DOMRect(
          r.x,
          Math.max(r.top, line.top),
          r.width,
          Math.min(r.bottom, line.bottom) - Math.max(r.top, line.top),
        );
        if (rect.width > 0 && rect.height > 0) items.push({ el: node.parentElement!, rect, what: 'text' });
      }
    }
    // Controls and anything drawn on a ground of its own (cards, pills, buttons).
    for (const el of layer.querySelectorAll('*')) {
      if (!(el instanceof HTMLElement) || !shows(el)) continue;
      const style = getComputedStyle(el);
      const ground = style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.backgroundImage !== 'none';
      if (el.matches('button, [role="switch"]') || ground) {
        const rect = el.getBoundingClientRect();
        if (rect.width > 0 && rect.height > 0) items.push({ el, rect, what: 'box' });
      }
    }

    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > tolerancePx &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > tolerancePx;
    for (let i = 0; i < items.length; i += 1) {
      for (let j = i + 1; j < items.length; j += 1) {
        const [a, b] = [items[i], items[j]];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (overlap(a.rect, b.rect)) problems.push(`${name(a.el)} overlaps ${name(b.el)}`);
      }
    }

    const outside = (r: DOMRect) =>
      r.left < -tolerancePx ||
      r.top < -tolerancePx ||
      r.right > view.width + tolerancePx ||
      r.bottom > view.height + tolerancePx;
    // A dialog's contents scroll inside its box: the box must be in view, and nothing wider.
    const sideways = (r: DOMRect) => r.left < -tolerancePx || r.right > view.width + tolerancePx;
    for (const { el, rect } of items) {
      if (scope === 'screen' || el === layer ? outside(rect) : sideways(rect))
        problems.push(`${name(el)} lies outside the view`);
    }

    // The screen stack is the phone's column, or the card of a larger view: what a screen shows
    // stays inside it, clear of the card's rounded corners too.
    const card = document.querySelector('.tl-screen-stack')!.getBoundingClientRect();
    const cornerPx =
      parseFloat(getComputedStyle(document.querySelector('.tl-screen-stack')!).borderTopLeftRadius) || 0;
    const outsideCard = (r: DOMRect) => {
      if (
        r.left < card.left - tolerancePx ||
        r.top < card.top - tolerancePx ||
        r.right > card.right + tolerancePx ||
        r.bottom > card.bottom + tolerancePx
      )
        return true;
      // Each corner of the box against the rounded corner of the card nearest it.
      return [
        [r.left, r.top],
        [r.right, r.top],
        [r.left, r.bottom],
        [r.right, r.bottom],
      ].some(([x, y]) => {
        const cx = Math.min(Math.max(x, card.left + cornerPx), card.right - cornerPx);
        const cy = Math.min(Math.max(y, card.top + cornerPx), card.bottom - cornerPx);
        return Math.hypot(x - cx, y - cy) > cornerPx + tolerancePx;
      });
    };
    if (scope === 'screen') {
      for (const { el, rect } of items) {
        if (outsideCard(rect)) problems.push(`${name(el)} lies outside the screens' card`);
      }
    }

    // Cut texts: an ellipsis or any content wider than its box, or a text running past the edge
    // of a box that clips (sideways only where the box scrolls).
    const cutShort = new Set<string>();
    for (const el of layer.querySelectorAll('*')) {
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!(el instanceof HTMLElement) || !ownText || !shows(el)) continue;
      if (getComputedStyle(el).display === 'inline' || el.clientWidth === 0) continue;
      if (el.scrollWidth > el.clientWidth) {
        cutShort.add(name(el));
        problems.push(`${name(el)} is cut: ${el.scrollWidth} wide in ${el.clientWidth}`);
      }
    }
    for (const { el, rect, what } of items) {
      if (what !== 'text' || cutShort.has(name(el))) continue;
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edge = box.getBoundingClientRect();
        const left = edge.left + box.clientLeft;
        const right = left + box.clientWidth;
        const top = edge.top + box.clientTop;
        const bottom = top + box.clientHeight;
        const clipsHeight = style.overflowY === 'hidden' || style.overflowY === 'clip';
        const past =
          rect.left < left - tolerancePx ||
          rect.right > right + tolerancePx ||
          (clipsHeight && (rect.top < top - tolerancePx || rect.bottom > bottom + tolerancePx));
        if (past) {
          cutShort.add(name(el));
          problems.push(`${name(el)} is cut by the edge of ${name(box)}`);
          break;
        }
      }
    }

    // Words broken across lines, by hyphenation or a forced break: each word of every text (the
    // orb's label too) must lie on one line, however the lines between words fall.
    const orb = document.querySelector('.tl-shared-orb');
    for (const root of scope === 'screen' && orb ? [layer, orb] : [layer]) {
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        if (!node.textContent?.trim() || !shows(node.parentElement!)) continue;
        for (const word of node.textContent.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
          const lines = rects.filter(
            (r, i) =>
              !rects.slice(0, i).some((o) => Math.min(o.bottom, r.bottom) - Math.max(o.top, r.top) > 1),
          );
          if (lines.length > 1) problems.push(`"${word[0]}" is broken across ${lines.length} lines`);
        }
      }
    }

    // The three theme cards stand in one row at one height, whatever their names need.
    const cards = [...layer.querySelectorAll('.tl-theme-choice')].map((el) => el.getBoundingClientRect());
    if (cards.some((card) => Math.abs(card.height - cards[0].height) > tolerancePx)) {
      problems.push(`the theme cards differ in height: ${cards.map((c) => c.height.toFixed(1)).join(', ')}`);
    }
    if (scope === 'dialog') return problems;

    // The orb: its ring inside the view and clear of every other thing; its label and icon
    // inside the sphere.
    const anchor = layer.querySelector('[data-orb-anchor]')!.getBoundingClientRect();
    if (anchor.width > 0) {
      if (outside(anchor)) problems.push('the orb lies outside the view');
      if (outsideCard(anchor)) problems.push("the orb lies outside the screens' card");
      const cx = anchor.left + anchor.width / 2;
      const cy = anchor.top + anchor.height / 2;
      const ring = anchor.width / 2;
      for (const { el, rect } of items) {
        const nx = Math.max(rect.left, Math.min(cx, rect.right)) - cx;
        const ny = Math.max(rect.top, Math.min(cy, rect.bottom)) - cy;
        if (Math.hypot(nx, ny) < ring - tolerancePx) problems.push(`the orb overlaps ${name(el)}`);
      }
    }
    const sphere = document.querySelector('.tl-shared-orb .tl-orb-base')!.getBoundingClientRect();
    const sx = sphere.left + sphere.width / 2;
    const sy = sphere.top + sphere.height / 2;
    const inside = (r: DOMRect) =>
      [
        [r.left, r.top],
        [r.right, r.top],
        [r.left, r.bottom],
        [r.right, r.bottom],
      ].every(([x, y]) => Math.hypot(x - sx, y - sy) <= sphere.width / 2 + tolerancePx);
    for (const el of document.querySelectorAll(
      '.tl-shared-orb .tl-phase-name, .tl-shared-orb .tl-phase-time',
    )) {
      if (!shows(el)) continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      for (const rect of range.getClientRects()) {
        if (!inside(rect)) problems.push(`the orb label "${el.textContent}" leaves the sphere`);
      }
    }
    for (const el of document.querySelectorAll('.tl-shared-orb .tl-orb-icon svg')) {
      if (shows(el) && !inside(el.getBoundingClientRect()))
        problems.push(`${name(el.parentElement!)} leaves the sphere`);
    }
    return problems;
  }, scope);
}

/**
 * Walks the four screens, then opens Settings and About over the last one, and expects each to
 * be sound. In the machine's own fonts the names of the faces drawn are noted on the test.
 */
async function expectScreensFit(page: Page, lang: Lang, fonts: Fonts): Promise<void> {
  const button = (en: string, ru: string) =>
    page.getByRole('button', { name: lang === 'ru' ? ru : en, exact: true });
  const expectDialogFits = async (title: string) => {
    await expect(page.getByRole('dialog', { name: title })).toBeVisible();
    await settleMotion(page, 1);
    expect.soft(await layoutProblems(page, 'dialog'), title).toEqual([]);
  };
  await tourScreens(
    page,
    lang,
    async (screen) => {
      if (screen === 'setup' && fonts === 'system') {
        const drawn = await drawnFontFamilies(page, '.tl-toggle__text');
        test.info().annotations.push({ type: 'font', description: drawn.join(', ') });
      }
      if (screen === 'practice') {
        // The pause after the exhale: the sphere at its smallest under the longest label.
        await page.clock.runFor(8_000);
        await settleMotion(page, 0.5);
      }
      expect.soft(await layoutProblems(page, 'screen'), screen).toEqual([]);
      if (screen !== 'completed') return;

      await button('Settings', 'Настройки').click();
      // The record the session just added to, read once the panel's code has come and its
      // effects have run on the stopped clock.
      await expect(page.locator('.tl-practice-record')).toBeAttached();
      await page.clock.runFor(100);
      await expect(page.locator('.tl-practice-record[data-loaded]')).toBeAttached();
      await expectDialogFits(lang === 'ru' ? 'Настройки' : 'Settings');
      await button('About', 'О приложении').click();
      await expectDialogFits(lang === 'ru' ? 'О приложении' : 'About');
    },
    fonts,
  );
}

// The tests' own faces, and the machine's: a system may draw the app's stack in a face of any
// width (Debian's DejaVu Sans is far wider than the test sans).
const fontRuns = [
  ['test', 'in the test fonts'],
  ['system', "in the machine's own fonts"],
] as const satisfies readonly (readonly [Fonts, string])[];

for (const [width, height] of views) {
  for (const lang of ['en', 'ru'] as const satisfies readonly Lang[]) {
    test.describe(`${width}×${height}, ${lang}`, () => {
      test.use({ viewport: { width, height }, locale: localeOf[lang] });

      for (const [fonts, drawnIn] of fontRuns) {
        test(`every screen and dialog fits ${drawnIn}: nothing overlaps, leaves the view, is cut short or broken inside a word`, async ({
          page,
        }) => {
          await expectScreensFit(page, lang, fonts);
        });
      }
    });
  }
}

// Between the phones above: a label that fits at 320 and 360 px may still be cut at a width in
// between, where a rule for the small phones no longer holds. Russian has the longer words.
for (let width = 330; width <= 430; width += 20) {
  test.describe(`${width}×700, ru`, () => {
    test.use({ viewport: { width, height: 700 }, locale: localeOf.ru });

    for (const [fonts, drawnIn] of fontRuns) {
      test(`every screen and dialog fits ${drawnIn}`, async ({ page }) => {
        await expectScreensFit(page, 'ru', fonts);
      });
    }
  });
}

// The lo-fi theme changes the grounds and some spacing of the captions: the tightest views again.
for (const [width, height] of [
  [320, 568],
  [568, 320],
  [844, 390],
  [768, 1024],
  [1440, 900],
] as const) {
  test.describe(`${width}×${height} in the lo-fi theme, ru`, () => {
    test.use({ viewport: { width, height }, locale: localeOf.ru });

    for (const [fonts, drawnIn] of fontRuns) {
      test(`every screen and dialog fits ${drawnIn}`, async ({ page }) => {
        await page.addInitScript(() =>
          localStorage.setItem(
            'tideloom_preferences_v2',
            JSON.stringify({ visualTheme: 'lofi', colorMode: 'dark', soundPack: 'original' }),
          ),
        );
        await expectScreensFit(page, 'ru', fonts);
        await expect(page.locator('html')).toHaveAttribute('data-tl-visual', 'lofi');
      });
    }
  });
}

// With the calm check-in on, the question joins the setup screen and takes the quote's place
// after a session.
for (const [width, height] of [
  [320, 568],
  [375, 667],
  [390, 844],
  [844, 390],
  [1024, 768],
  [1280, 800],
] as const) {
  test.describe(`${width}×${height} with the check-in on, ru`, () => {
    test.use({ viewport: { width, height }, locale: localeOf.ru });

    test('every screen fits', async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('tideloom_check_in', 'on'));
      // The question's code comes with the dialogs'.
      let checkInCodeCame = false;
      void dialogCodeArrival(page).then(() => (checkInCodeCame = true));
      await tourScreens(page, 'ru', async (screen) => {
        if (screen === 'setup') {
          // The question's code is asked for once the stored choices have loaded, which takes
          // turns of the stopped clock: it moves on in small steps until the code has come.
          await expect
            .poll(async () => checkInCodeCame || (await page.clock.runFor(50), false), { timeout: 20_000 })
            .toBe(true);
          // Then the app's own effects draw it, on frames of that clock.
          await expect
            .poll(
              async () =>
                (await page.locator('.tl-check-in').count()) > 0 || (await page.clock.runFor(50), false),
            )
            .toBe(true);
        }
        if (screen === 'setup' || screen === 'completed') {
          const question = page.locator('.tl-check-in');
          await expect(question).toBeVisible();
          await settleMotion(page, 1);
          expect.soft(await layoutProblems(page, 'screen'), screen).toEqual([]);
          // Answered before the session, so that it is asked again after it.
          if (screen === 'setup') await question.getByRole('button', { name: '3', exact: true }).click();
          return;
        }
        if (screen === 'practice') {
          await page.clock.runFor(8_000);
          await settleMotion(page, 0.5);
        }
        expect.soft(await layoutProblems(page, 'screen'), screen).toEqual([]);
      });
    });
  });
}
