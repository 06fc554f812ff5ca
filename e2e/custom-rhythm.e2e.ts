/*
 * Drives the breathing rhythm that a user sets up alone: choosing and editing it, running a
 * session on it and reading it back from local storage. The rhythm travels as one string, such as
 * custom:4-2-6-1 for the seconds of inhale, hold, exhale and pause. The tests seed or read that
 * string in the stored preferences and compare it with the caption, the orb and the cues. Expected
 * times come from the app's own session functions, pinned by worked numbers. The session tests
 * step a stopped clock by hand, so their steps must add up; the last group loads the page directly
 * and measures the technique pills.
 */
import { expect, test, type Page } from '@playwright/test';
import { rhythmText } from '../src/texts/rhythmText';
import { phaseLabels, protocolLabels, uiText } from '../src/texts/screenText';
import { phaseScaleAt, planSessionSeconds, sampleSession } from '../src/session/protocols';
import { chimes, completionChime, cueLog, installRecorder, phaseChime } from './audioRecorder';
import { seriousViolations } from './axe';
import { settled } from './dialogHelpers';
import { seedTheme, type VisualTheme } from './lofiHelpers';
import { openWithChoices } from './openWithChoices';
import { localeOf, type Lang } from './screenTour';
import { settleMotion } from './stageHelpers';

/**
 * Has to be the key the app itself writes; under any other key storedProtocolId would give
 * undefined.
 */
const preferencesKey = 'tideloom_preferences_v2';

/**
 * Opens the app with the stored choices given (2 minutes of box unless told otherwise), the
 * recorder in place and the clock stopped. The editor's code is fetched when first asked for:
 * each test waits for the editor to show before it runs the clock on.
 */
async function open(page: Page, stored: Record<string, unknown> = {}) {
  // An init script runs only on loads that come after it is added, so the recorder has to go in
  // before the page is opened.
  await page.addInitScript(installRecorder);
  await openWithChoices(page, stored);
}

/**
 * A missing record is read as an empty object, so the result is undefined rather than an error.
 * Callers that follow a change poll it, so the write need not have landed when they first ask.
 */
const storedProtocolId = (page: Page) =>
  page.evaluate(
    (key) => (JSON.parse(localStorage.getItem(key) ?? '{}') as { protocolId?: string }).protocolId,
    preferencesKey,
  );

/**
 * The computed scale is either the word none, which means full size and is read as 1, or one or
 * more numbers, of which the first is taken.
 */
const orbScale = (page: Page) =>
  page.evaluate(() =>
    ((shown) => (shown === 'none' ? 1 : Number(shown.split(' ')[0])))(
      getComputedStyle(document.querySelector('.tl-orb-breath')!).scale,
    ),
  );

/** Every phase start of a session, in whole seconds (the rhythm's lengths are whole seconds). */
function phaseStarts(protocolId: string, minutes: number): number[] {
  // Compares the phase at each whole second with the phase one millisecond earlier; a difference
  // marks a start. Second 0 has nothing before it, so it is put in by hand, and the planned end is
  // left out because no phase begins there. For 4-2-6-1 the list opens 0, 4, 6, 12, 13.
  const starts = [0];
  for (let s = 1; s < planSessionSeconds(protocolId, minutes); s += 1) {
    if (
      sampleSession(protocolId, minutes, s * 1000).phaseIndex !==
      sampleSession(protocolId, minutes, s * 1000 - 1).phaseIndex
    )
      starts.push(s);
  }
  return starts;
}

for (const lang of ['en', 'ru'] as const satisfies readonly Lang[]) {
  test.describe(`the user's own rhythm, ${lang}`, () => {
    test.use({ locale: localeOf[lang] });
    const text = rhythmText[lang];
    const custom = protocolLabels[lang].custom;
    const pill = (page: Page) => page.getByRole('button', { name: custom.title, exact: true });
    const editor = (page: Page) => page.getByRole('dialog', { name: text.title });
    // Sixty seconds over the cycle, to one decimal: 60 / 11 gives 5.5 for the rhythm of 5 and 6,
    // and 60 / 13 gives 4.6 once it is edited to 4, 2, 6 and 1. Russian writes the decimal with a
    // comma.
    const pace = {
      en: ['5.5 breaths a minute', '4.6 breaths a minute'],
      ru: ['5,5 вдоха в минуту', '4,6 вдоха в минуту'],
    }[lang];

    test('an edited rhythm is kept, breathed for 2 minutes with its cues, and completes at its planned second', async ({
      page,
    }) => {
      await open(page);
      const caption = page.locator('.tl-protocol__phases');

      // A first tap chooses the rhythm of the default, a second opens its editor.
      await pill(page).click();
      await expect(pill(page)).toHaveAttribute('aria-pressed', 'true');
      // Phases of zero length are left out of the caption: the rhythm is 5-0-6-0 and only its
      // inhale and exhale show.
      await expect(caption).toHaveText('5 · 6');
      await expect(page.locator('.tl-protocol__hint')).toHaveText(custom.hint);
      await pill(page).click();
      const dialog = editor(page);
      await expect(dialog).toBeVisible();
      await expect(dialog.locator('.tl-rhythm-pace')).toHaveText(pace[0]);
      await expect(dialog.getByText(text.resonance)).toBeVisible();

      // From 5-0-6-0, one tap takes the inhale to 4, two take the hold to 2 and one takes the
      // pause to 1. The exhale keeps its 6, which makes a cycle of 13 s.
      await dialog.getByRole('button', { name: text.shorter.inhale, exact: true }).click();
      await dialog.getByRole('button', { name: text.longer.hold, exact: true }).click();
      await dialog.getByRole('button', { name: text.longer.hold, exact: true }).click();
      await dialog.getByRole('button', { name: text.longer.pause, exact: true }).click();
      await expect(dialog.locator('.tl-rhythm-pace')).toHaveText(pace[1]);
      await dialog.getByRole('button', { name: text.done, exact: true }).click();
      await expect(dialog).toHaveCount(0);

      const id = 'custom:4-2-6-1';
      await expect(caption).toHaveText('4 · 2 · 6 · 1');
      await expect(caption).toHaveAccessibleName(custom.title);
      await expect.poll(() => storedProtocolId(page)).toBe(id);

      // 12 s to the first exhale's end, then 9 cycles of 13 s: 129 s, ending on an exhale.
      const planned = planSessionSeconds(id, 2);
      // The ends of exhales around two minutes fall at 116 s (12 + 8 × 13) and 129 s (12 + 9 ×
      // 13); the plan takes the first that is not short of 120 s.
      expect(planned).toBe(129);
      await page.getByRole('button', { name: uiText[lang].start, exact: true }).click();
      // The clock is stopped, so it has to be run a little for the session's first frames. These
      // 50 ms are taken off the next step, which brings the total to exactly 13 s.
      await page.clock.runFor(50);
      await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'practice');
      await expect(page.locator('.tl-session-time strong')).toHaveText('02:09');
      await expect(page.locator('.tl-phase-name')).toHaveText(phaseLabels[lang].Inhale);
      await expect(page.locator('.tl-phase-time')).toHaveText('4');

      // The second cycle, phase by phase: its name, its count and the orb at a quarter and at the end.
      await page.clock.runFor(13_000 - 50);
      const phases = [
        ['Inhale', 4],
        ['Hold', 2],
        ['Exhale', 6],
        ['Pause', 1],
      ] as const;
      // The loop begins at 13 s, on the first moment of an inhale, and each round ends by running
      // its own phase's length. The next round therefore also begins on a phase start, where the
      // count shows the full number of seconds.
      for (const [name, seconds] of phases) {
        await expect(page.locator('.tl-phase-name')).toHaveText(phaseLabels[lang][name]);
        await expect(page.locator('.tl-phase-time')).toHaveText(String(seconds));
        for (const share of [0.25, 1]) {
          await settleMotion(page, share);
          // The expected size is asked for by seconds into the phase: a quarter of the 6 s exhale
          // is 1.5 s. Three decimals leave room for rounding in the computed style.
          expect(await orbScale(page), `${name} at ${share}`).toBeCloseTo(
            phaseScaleAt(name, share * seconds, seconds),
            3,
          );
        }
        await page.clock.runFor(seconds * 1000);
      }

      // A second before the planned end it still runs; at the planned second it completes.
      await page.clock.runFor((planned - 26 - 1) * 1000);
      // The 26 s of two cycles and the 102 s just run make 128. Nine cycles take 117 s, so this is
      // 11 s into the tenth, inside the exhale that lasts from 6 to 12 s.
      await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'practice');
      await expect(page.locator('.tl-session-time strong')).toHaveText('00:01');
      await expect(page.locator('.tl-phase-name')).toHaveText(phaseLabels[lang].Exhale);
      await page.clock.runFor(1000);
      await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'completed');
      await expect(page.locator('.tl-completed-summary')).toHaveText(
        lang === 'en' ? 'You breathed for 2 minutes' : 'Вы дышали 2 минуты',
      );

      // A chime and a pulse at every phase start, then the closing chime.
      const starts = phaseStarts(id, 2);
      // Nine whole cycles give 36 starts, and the tenth adds its inhale, hold and exhale; its
      // pause would begin at 129 s, when the session is already over.
      expect(starts).toHaveLength(39);
      await expect
        .poll(() => chimes(page, [...starts.map(() => 2), 3]))
        .toEqual([...starts.map(() => phaseChime), completionChime]);
      // The lists must be equal, so 39 pulses are all there may be: the completion has a chime but
      // no pulse of its own.
      expect((await cueLog(page)).vibrations).toEqual(starts.map(() => 40));

      // The practice record counts it like any other session.
      await expect
        .poll(() =>
          page.evaluate(() => [
            localStorage.getItem('tideloom_completed_sessions'),
            localStorage.getItem('tideloom_today_seconds'),
          ]),
        )
        .toEqual(['1', String(planned)]);
    });

    test('the keyboard reaches the pill and the editor; Escape keeps what Done kept', async ({ page }) => {
      await open(page);
      // Focus is set on the pill just before the custom one, so that a single Tab shows their
      // order.
      await page.getByRole('button', { name: protocolLabels[lang].coherent.title, exact: true }).focus();
      await page.keyboard.press('Tab');
      await expect(pill(page)).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(pill(page)).toHaveAttribute('aria-pressed', 'true');
      // Space belongs to the focused pill: it opens the editor and starts nothing.
      await page.keyboard.press('Space');
      const dialog = editor(page);
      await expect(dialog).toBeVisible();
      await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'setup');
      await expect(dialog.getByRole('button', { name: uiText[lang].settings })).toHaveCount(0);

      // Close, then the inhale's two buttons, then the hold's.
      await page.keyboard.press('Tab');
      // The next Tab moves on to the button that lengthens the inhale, and two presses of Enter
      // there take it from 5 to 7.
      await expect(dialog.getByRole('button', { name: text.shorter.inhale, exact: true })).toBeFocused();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.keyboard.press('Enter');
      await expect(
        dialog.getByRole('group', { name: text.phases.inhale, exact: true }).getByRole('status'),
      ).toContainText(`7\u00a0${text.secondsUnit}`);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      // Focus is back on the pill, its ring shown, as the keyboard left it.
      await expect
        .poll(() => pill(page).evaluate((b) => b === document.activeElement && b.matches(':focus-visible')))
        .toBe(true);
      // The 7 was only a draft in the editor: closing by Escape leaves both the caption and the
      // stored string at the earlier rhythm. The string keeps the zeros that the caption drops.
      await expect(page.locator('.tl-protocol__phases')).toHaveText('5 · 6');
      expect(await storedProtocolId(page)).toBe('custom:5-0-6-0');

      // The pill still has focus and is already chosen, so Enter opens the editor again. It must
      // start from the kept 5, not from the abandoned 7.
      await page.keyboard.press('Enter');
      await expect(
        dialog.getByRole('group', { name: text.phases.inhale, exact: true }).getByRole('status'),
      ).toContainText(`5\u00a0${text.secondsUnit}`);
      // The Escape of the frame does nothing here: the dialog alone closes.
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'setup');
    });

    for (const colorScheme of ['light', 'dark'] as const) {
      test(`the editor and the setup screen are clean for axe in ${colorScheme} mode`, async ({ page }) => {
        await page.emulateMedia({ colorScheme });
        // With a custom rhythm stored, its pill is already pressed after loading, so the one click
        // further down opens the editor instead of choosing the rhythm.
        await open(page, { protocolId: 'custom:3-6-3-4' });
        await expect(pill(page)).toHaveAttribute('aria-pressed', 'true');
        // axe waits on timers of its own.
        await page.clock.resume();
        await settled(page);
        expect(await seriousViolations(page)).toEqual([]);
        await pill(page).click();
        await expect(editor(page)).toBeVisible();
        // Holds are 10 of 16 s here: the caution shows too.
        await expect(editor(page).getByText(text.holdsCaution)).toBeVisible();
        await settled(page);
        // This second scan is limited to the dialog; the screen behind it was scanned before it
        // opened.
        expect(await seriousViolations(page, '.tl-modal')).toEqual([]);
      });
    }
  });
}

test.describe('a stored rhythm', () => {
  test.use({ locale: 'en-US' });

  // The first two rows can be repaired: lengths are brought into range (1 to 2, 20 to 10, 30 to
  // 12) and leading zeros dropped. The last two do not have the form of four numbers, one being a
  // number short and one having text after it, so box takes their place.
  for (const { stored, kept, caption, pressed } of [
    { stored: 'custom:1-20-30-0', kept: 'custom:2-10-12-0', caption: '2 · 10 · 12', pressed: 'Custom' },
    { stored: 'custom:07-0-09-03', kept: 'custom:7-0-9-3', caption: '7 · 9 · 3', pressed: 'Custom' },
    { stored: 'custom:5-0-6', kept: 'box', caption: '4 · 4 · 4 · 4', pressed: 'Box' },
    { stored: 'custom:5-0-6-0;drop', kept: 'box', caption: '4 · 4 · 4 · 4', pressed: 'Box' },
  ]) {
    test(`${stored} loads as ${kept}`, async ({ page }) => {
      await open(page, { protocolId: stored });
      await expect(page.getByRole('button', { name: pressed, exact: true })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(page.locator('.tl-protocol__phases')).toHaveText(caption);
      // The corrected choice is also written back, so storage ends up holding the same rhythm as
      // the screen.
      await expect.poll(() => storedProtocolId(page)).toBe(kept);
    });
  }
});

test.describe('a rhythm without its hold', () => {
  test.use({ locale: 'en-US' });

  test('shows three markers in the colours of its inhale, exhale and pause', async ({ page }) => {
    await open(page, { protocolId: 'custom:3-0-6-2' });
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await page.clock.runFor(50);
    await expect(page.locator('.tl-app')).toHaveAttribute('data-session-state', 'practice');
    // Reads all the markers, shown or not. Visibility is the presence of the attribute, whatever
    // its value, hence the test against null.
    const markers = await page
      .locator('.tl-orbit-marker')
      .evaluateAll((circles) =>
        circles.map((c) => [(c as SVGElement).style.fill, c.getAttribute('data-visible') !== null]),
      );
    expect(markers.filter(([, visible]) => visible).map(([fill]) => fill)).toEqual([
      'var(--marker-inhale)',
      'var(--marker-exhale)',
      'var(--marker-pause)',
    ]);
    // The clock now stands at 3.05 s, just inside the exhale that runs from 3 to 9 s. The next 6 s
    // lead to 9.05 s, just inside the pause.
    await page.clock.runFor(3000);
    await expect(page.locator('.tl-phase-name')).toHaveText('Exhale');
    await page.clock.runFor(6000);
    // The pause after the exhale reads as a hold, as in every technique.
    await expect(page.locator('.tl-phase-name')).toHaveText('Hold');
    // About 1.95 s of the pause are left, and the count rounds up.
    await expect(page.locator('.tl-phase-time')).toHaveText('2');
  });
});

/** The technique pills' boxes and whether each one's content lies whole inside it. */
function techniquePills(page: Page) {
  // Runs in the page and looks at the first group in the document only, so the technique pills
  // have to stay the first element with that role.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[role="group"]')[0].querySelectorAll('.tl-pill')).map(
      (pill) => {
        const box = pill.getBoundingClientRect();
        // A range around the pill's contents gives the box of the text itself, which can stick out
        // of the pill while the pill's own box looks right.
        const range = document.createRange();
        range.selectNodeContents(pill);
        const content = range.getBoundingClientRect();
        const style = getComputedStyle(pill);
        // The room inside the padding, with half a pixel of slack on either side for fractional
        // layout.
        const inner = {
          left: box.left + parseFloat(style.paddingLeft) - 0.5,
          right: box.right - parseFloat(style.paddingRight) + 0.5,
        };
        // The top is rounded so that fractions of a pixel do not make two rows out of one. Only
        // the width is judged in deciding whether the content is whole.
        return {
          text: pill.textContent,
          top: Math.round(box.top),
          whole:
            content.left >= inner.left &&
            content.right <= inner.right &&
            pill.scrollWidth <= pill.clientWidth,
        };
      },
    ),
  );
}

for (const lang of ['en', 'ru'] as const satisfies readonly Lang[]) {
  test.describe(`the technique pills, ${lang}`, () => {
    test.use({ locale: localeOf[lang] });
    const titles = (['box', '4-7-8', 'coherent', 'custom'] as const).map(
      (t) => protocolLabels[lang][t].title,
    );

    for (const visualTheme of ['original', 'lofi-minimal', 'lofi'] satisfies VisualTheme[]) {
      test(`are whole at 320 to 430 px and in one row from 390 px (${visualTheme})`, async ({ page }) => {
        await page.setViewportSize({ width: 320, height: 800 });
        await seedTheme(page, visualTheme);
        await page.goto('/');
        await expect(page.locator('html')).toHaveAttribute('data-tl-visual', visualTheme);
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        // The same loaded page is resized from width to width, so the layout has to adapt without
        // a reload.
        for (const width of [320, 360, 390, 430]) {
          await page.setViewportSize({ width, height: 800 });
          const pills = await techniquePills(page);
          expect(pills.map((p) => p.text)).toEqual(titles);
          // Failing pills are listed by title and width, so a failure says which one was cut off
          // and where.
          expect(pills.filter((p) => !p.whole).map((p) => `${p.text} at ${width}`)).toEqual([]);
          // Pills in one row share a top, so the number of different tops is the number of rows:
          // two at 320 and 360, one at 390 and 430.
          expect(new Set(pills.map((p) => p.top)).size, `rows at ${width}`).toBe(width >= 390 ? 1 : 2);
        }
      });
    }
  });
}
