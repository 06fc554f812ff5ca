/*
 * Drives the settings panel and About in a real browser: how they open, close and hold focus, what
 * each choice changes, how the sound preview runs, and what happens when their code cannot be
 * fetched. Tests that go through `open` start from a seeded preferences record on a fake clock,
 * then move time on with `runFor`, so cues and endings fall at exact moments. The recorder placed
 * in the page before it loads is what the chime checks read later. The on-demand test skips
 * `open`, since it needs real time and a fetch that fails. The last loop scans both dialogs for
 * accessibility in each colour mode and language, with the clock running.
 */
import { expect, test, type Page } from '@playwright/test';
import { chimes, completionChime, cueLog, installRecorder, phaseChime } from './audioRecorder';
import { seriousViolations } from './axe';
import { dialogCodeArrival, settled } from './dialogHelpers';
import { setPageHidden } from './helpers';

/**
 * The page's storage key for the choices: `open` writes the record here before the app starts, and
 * the "Dark" test reads it back to see that a choice was saved.
 */
const preferencesKey = 'tideloom_preferences_v2';
const unavailable = 'Sound pack unavailable. Using original cues without background audio.';

/**
 * Opens the app on a paused clock (unless asked otherwise) with the stored choices given, once it has loaded and the
 * dialogs' code has come (so no fetch races the fake time), the audio recorder in place.
 */
async function open(page: Page, stored: Record<string, unknown> = {}, { paused = true } = {}) {
  // Init scripts run in the page ahead of its own scripts, so both of them must be added before
  // `goto`; added later, they would miss this load.
  await page.addInitScript(installRecorder);
  // The test's own choices are spread last and win over these defaults: `{ soundEnabled: false }`
  // changes that one field and leaves the two-minute box session as it is.
  const record = {
    protocolId: 'box',
    durationMinutes: 2,
    soundEnabled: true,
    vibrationEnabled: true,
    visualTheme: 'original',
    colorMode: 'light',
    soundPack: 'original',
    ...stored,
  };
  // The function runs inside the page and cannot see this module's variables, so the key and the
  // text travel as its argument. It runs again at every navigation, so a reload would put this
  // record back over whatever the app had saved.
  await page.addInitScript(([key, text]) => localStorage.setItem(key, text), [
    preferencesKey,
    JSON.stringify(record),
  ] as const);
  // Installed before the page loads so that the app's timers are fake from the start. Until
  // `pauseAt` this clock still ticks by itself, which lets the app finish loading.
  await page.clock.install({ time: new Date('2030-01-07T09:00:00') });
  // The wait starts before the navigation and is awaited after it; begun later, it could miss a
  // response that had already come and run into its timeout.
  const dialogCode = dialogCodeArrival(page);
  await page.goto('/');
  // A pressed two-minute choice shows both that the setup screen is up and that the seeded record
  // was read: with nothing stored, five minutes is pressed instead. The pattern takes the English
  // and the Russian label.
  await expect(page.getByRole('button', { name: /^2 (minutes|минуты)$/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await dialogCode;
  // The target is read from the page's own fake clock, with a second added so that it still lies
  // ahead when the call arrives; the clock cannot be paused at a time already past.
  if (paused) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

const sessionRoot = (page: Page) => page.locator('.tl-app');
/**
 * These helpers look the dialogs and the button up by their English names, so the Russian tests
 * find their own. The locators by class below work in either language.
 */
const settingsButton = (page: Page) => page.getByRole('button', { name: 'Settings', exact: true });
const panel = (page: Page) => page.getByRole('dialog', { name: 'Settings' });
const about = (page: Page) => page.getByRole('dialog', { name: 'About' });
const previewButton = (page: Page) => page.locator('.tl-preview');
/** The sound pack's status line (the panel's other one says whether the device has a voice). */
const packStatus = (page: Page) => page.locator('.tl-sound-choices ~ [role="status"]');

async function openPanel(page: Page) {
  await settingsButton(page).click();
  await expect(panel(page)).toBeVisible();
}

test.describe('opening and closing', () => {
  test('the panel opens from the setup and the completed screens only, outside the app frame', async ({
    page,
  }) => {
    await open(page);
    await openPanel(page);
    // `closest` climbs from the dialog through its ancestors, so null means that the panel hangs
    // outside the app's root element.
    expect(await panel(page).evaluate((box) => box.closest('.tl-app'))).toBeNull();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(panel(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Start', exact: true }).click();
    // On a paused clock nothing timed happens until the test moves it, so each change of screen is
    // given 300 ms of fake time.
    await page.clock.runFor(300);
    await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'practice');
    await expect(settingsButton(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await page.clock.runFor(300);
    await expect(settingsButton(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Resume', exact: true }).click();
    // The seeded session lasts 2 minutes, or 120 s; 124 s carries it past its end with a few
    // seconds to spare.
    await page.clock.runFor(124_000);
    await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'completed');
    await openPanel(page);
  });

  test('Space and Escape never reach the session while the panel or About is open', async ({ page }) => {
    await open(page);
    for (const dialog of [panel, about]) {
      await openPanel(page);
      if (dialog === about) await page.getByRole('button', { name: 'About' }).click();
      await expect(dialog(page)).toBeVisible();
      // Focus off every control, so the space bar would start a session if it got through.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Space');
      // A second of fake time gives a wrongly started session the chance to show itself before the
      // state is checked.
      await page.clock.runFor(1000);
      await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'setup');
      await page.keyboard.press('Escape');
      // Escape in About leads back to the panel and not out of both, so this round needs a second
      // Escape.
      if (dialog === about) {
        await expect(panel(page)).toBeVisible();
        await page.keyboard.press('Escape');
      }
      await expect(panel(page)).toHaveCount(0);
      await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'setup');
    }
    // The counter-check: with no dialog open the same key does start a session, so the checks
    // above did not pass merely because Space had stopped working.
    await page.keyboard.press('Space');
    await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'practice');
  });

  test('About from the panel and back, with the close button focused; a second close leaves the settings', async ({
    page,
  }) => {
    await open(page);
    await openPanel(page);
    await page.getByRole('button', { name: 'About' }).click();
    await expect(about(page)).toBeVisible();
    // About takes the panel's place and does not stack on it, so there is one "Close" button at a
    // time for the locators here to find.
    await expect(panel(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(panel(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Close' })).toBeFocused();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('focus goes home: off the button after a tap, on it with its ring after the keyboard', async ({
    page,
  }) => {
    await open(page);
    // Both parts matter: the button must hold the focus, and the browser must also judge that
    // focus worth a visible ring.
    const focusRing = () =>
      settingsButton(page).evaluate((b) => b === document.activeElement && b.matches(':focus-visible'));
    await openPanel(page);
    await expect(page.getByRole('button', { name: 'Close' })).toBeFocused();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(panel(page)).toHaveCount(0);
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

    // Leaving with Tab and coming back with Shift+Tab makes the last move of focus a keyboard one,
    // which is what `:focus-visible` goes by; the call to `focus()` only sets the starting place.
    await settingsButton(page).focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focusRing()).toBe(true);
    await page.keyboard.press('Enter');
    await expect(panel(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(panel(page)).toHaveCount(0);
    expect(await focusRing()).toBe(true);
  });

  test('Tab wraps in the panel and in About', async ({ page }) => {
    await open(page);
    await openPanel(page);
    const close = page.getByRole('button', { name: 'Close' });
    // The panel opens with "Close" focused, its first stop, so one step back must wrap to the
    // last, the About button.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'About' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(close).toBeFocused();
    await page.getByRole('button', { name: 'About' }).click();
    await page.keyboard.press('Shift+Tab');
    await expect(about(page).getByRole('link')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(close).toBeFocused();
  });

  test('a tap on the dimmed area closes; a tap on the texts does not; the page never scrolls', async ({
    page,
  }) => {
    await open(page);
    await openPanel(page);
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('hidden');
    await page.getByText('The preview plays sound only for this sample.').click();
    await expect(panel(page)).toBeVisible();
    // A click lands on the middle of its target by default, and there the dialog covers the
    // backdrop; the corner point hits the dimmed area itself.
    await page.locator('.tl-modal-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(panel(page)).toHaveCount(0);
    // An empty string means that the inline style is gone again, so closing the panel gives the
    // page its scrolling back.
    expect(await page.evaluate(() => document.body.style.overflow)).toBe('');
  });
});

test.describe('choices', () => {
  // The page carries two of these tags, and the tests expect both to hold the chosen look's
  // colour, so a value left behind in either one fails.
  const themeColors = (page: Page) =>
    page
      .locator('meta[name="theme-color"]')
      .evaluateAll((metas) => metas.map((m) => m.getAttribute('content')));
  const windowBackground = (page: Page) =>
    page.evaluate(() => getComputedStyle(document.body).backgroundColor);

  test('"Dark" presses at once and turns the app dark, and is remembered', async ({ page }) => {
    await open(page);
    await openPanel(page);
    await page.getByRole('button', { name: 'Dark', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Dark', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.locator('html')).toHaveAttribute('data-tl-color', 'dark');
    await expect.poll(() => themeColors(page)).toEqual(['#0a121a', '#0a121a']);
    // The same colour as in the tags, written the way computed styles give it: 0a, 12 and 1a in
    // hex are 10, 18 and 26.
    expect(await windowBackground(page)).toBe('rgb(10, 18, 26)');
    // The value is polled because saving need not have happened by the time the look changes. The
    // record is there to parse from the start, since `open` seeded it.
    await expect
      .poll(() =>
        page.evaluate(
          (key) => (JSON.parse(localStorage.getItem(key)!) as { colorMode: string }).colorMode,
          preferencesKey,
        ),
      )
      .toBe('dark');
  });

  test('a visual theme publishes itself and repaints the window and the hints', async ({ page }) => {
    await open(page);
    await openPanel(page);
    await page.getByRole('button', { name: 'Lo-fi Minimal' }).click();
    await expect(page.getByRole('button', { name: 'Lo-fi Minimal' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('html')).toHaveAttribute('data-tl-visual', 'lofi-minimal');
    await expect.poll(() => themeColors(page)).toEqual(['#f5efe4', '#f5efe4']);
    expect(await windowBackground(page)).toBe('rgb(245, 239, 228)');
    await page.getByRole('button', { name: 'Original', exact: true }).first().click();
    await expect(page.locator('html')).toHaveAttribute('data-tl-visual', 'original');
    await expect.poll(() => themeColors(page)).toEqual(['#fafbfd', '#fafbfd']);
  });

  test('the lo-fi thumbnails show the scene of the colour mode in force', async ({ page }) => {
    await open(page);
    await openPanel(page);
    // Cuts everything up to and including `/themes/`, so the server's address drops out:
    // `url("…/themes/lofi-light.webp")` becomes `lofi-light.webp")`, closing quote and bracket
    // included. The original theme has no image, and its `none` passes through unchanged.
    const scenes = () =>
      page
        .locator('.tl-theme-thumb')
        .evaluateAll((thumbs) =>
          thumbs.map((t) => getComputedStyle(t).backgroundImage.replace(/^.*\/themes\//, '')),
        );
    expect(await scenes()).toEqual(['none', 'lofi-minimal-light.webp")', 'lofi-light.webp")']);
    await page.getByRole('button', { name: 'Dark', exact: true }).click();
    await expect.poll(scenes).toEqual(['none', 'lofi-minimal-dark.webp")', 'lofi-dark.webp")']);
  });
});

test.describe('the preview', () => {
  const listen = 'Listen · 10 seconds';

  test('plays the chimes of "original" for 10 s, then the button is idle again', async ({ page }) => {
    await open(page);
    await openPanel(page);
    await previewButton(page).click();
    await expect(previewButton(page)).toHaveText('Stop preview');
    await expect.poll(() => chimes(page, [2])).toEqual([phaseChime]);
    await page.clock.runFor(4000);
    await expect.poll(() => chimes(page, [2, 2])).toEqual([phaseChime, phaseChime]);
    await page.clock.runFor(4000);
    await expect.poll(() => chimes(page, [2, 2, 3])).toEqual([phaseChime, phaseChime, completionChime]);
    // The time run so far is 4000 + 4000 + 1900 = 9900 ms, so the preview must still be on; the
    // last 100 ms bring it to exactly 10 s. The cues fall at 0, 4 and 8 s.
    await page.clock.runFor(1900);
    await expect(previewButton(page)).toHaveText('Stop preview');
    await page.clock.runFor(100);
    await expect(previewButton(page)).toHaveText(listen);
  });

  test('plays with practice sound off', async ({ page }) => {
    await open(page, { soundEnabled: false });
    await openPanel(page);
    await expect(panel(page).getByRole('switch', { name: 'Sound' })).toHaveAttribute('aria-checked', 'false');
    await previewButton(page).click();
    await expect.poll(() => chimes(page, [2])).toEqual([phaseChime]);
  });

  // Each row pairs a label with the action that should stop the preview. The label names the test
  // and also picks the clean-up steps below, so rewording one means changing the comparison with
  // it.
  for (const [what, act] of [
    ['a sound pack choice', (page: Page) => page.getByRole('button', { name: /^Lo-fi Quiet vinyl/ }).click()],
    ['the practice sound switch', (page: Page) => panel(page).getByRole('switch', { name: 'Sound' }).click()],
    ['About', (page: Page) => page.getByRole('button', { name: 'About' }).click()],
    ['hiding the app', (page: Page) => setPageHidden(page, true)],
    ['closing the panel', (page: Page) => page.getByRole('button', { name: 'Close' }).click()],
  ] as const) {
    test(`is stopped at once by ${what}`, async ({ page }) => {
      await open(page);
      await openPanel(page);
      await previewButton(page).click();
      await expect.poll(() => chimes(page, [2])).toEqual([phaseChime]);
      await act(page);
      // Runs past the whole 10 s of a preview, so a cue still waiting on a timer would have
      // sounded by now.
      await page.clock.runFor(12_000);
      // Nothing after the stop: no second cue at 4 s, no completion chime at 8 s.
      await expect.poll(() => chimes(page, [2])).toEqual([phaseChime]);
      // Each action leaves a different screen behind: the app is shown again, or About is closed
      // to return to the panel. Where the action closed the panel itself there is no button left
      // to check, hence the count.
      if (what === 'hiding the app') await setPageHidden(page, false);
      if (what === 'About') await page.getByRole('button', { name: 'Close' }).click();
      if (await panel(page).count()) await expect(previewButton(page)).toHaveText(listen);
    });
  }

  for (const name of ['Lo-fi Minimal', 'Dark']) {
    test(`keeps playing through a choice of ${name}`, async ({ page }) => {
      await open(page);
      await openPanel(page);
      await previewButton(page).click();
      await page.getByRole('button', { name, exact: true }).click();
      // Eight seconds reach the completion chime but not the end at 10 s, so all three cues have
      // sounded and the button still offers to stop.
      await page.clock.runFor(8000);
      await expect.poll(() => chimes(page, [2, 2, 3])).toEqual([phaseChime, phaseChime, completionChime]);
      await expect(previewButton(page)).toHaveText('Stop preview');
    });
  }

  test('with the lo-fi files answering 404: the status line, the chimes in their place, and "Original" clears it', async ({
    page,
  }) => {
    // Set before the app opens, so that no request for these files can slip past it to the server.
    await page.route('**/audio/lofi/*.wav', (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await open(page);
    await openPanel(page);
    await expect(packStatus(page)).toHaveCount(0);
    // The pattern includes the start of the description because the visual themes have buttons
    // named "Lo-fi" and "Lo-fi Minimal" too.
    await page.getByRole('button', { name: /^Lo-fi Quiet vinyl/ }).click();
    await expect(packStatus(page)).toHaveText(unavailable);
    await page.getByRole('button', { name: /^Original Breathing cues/ }).click();
    await expect(packStatus(page)).toHaveCount(0);

    // Choosing the pack a second time must bring the message back, so the clearing above was not a
    // one-off dismissal. The preview then follows the same 0, 4 and 8 s timeline as with the
    // original pack.
    await page.getByRole('button', { name: /^Lo-fi Quiet vinyl/ }).click();
    await expect(packStatus(page)).toHaveText(unavailable);
    await previewButton(page).click();
    await expect.poll(() => chimes(page, [2])).toEqual([phaseChime]);
    await expect(packStatus(page)).toHaveText(unavailable);
    await page.clock.runFor(8000);
    await expect.poll(() => chimes(page, [2, 2, 3])).toEqual([phaseChime, phaseChime, completionChime]);
    await page.clock.runFor(2000);
    await expect(previewButton(page)).toHaveText(listen);
    expect((await cueLog(page)).sources).toEqual([]);
    await page.getByRole('button', { name: /^Original Breathing cues/ }).click();
    await expect(packStatus(page)).toHaveCount(0);
  });
});

test.describe('on-demand code', () => {
  test('a dialog whose code cannot be fetched leaves the app usable, and the next tap tries again', async ({
    page,
  }) => {
    // Matches a whole address ending in a file such as `/assets/dialogs-Ab_1.js`. The same pattern
    // serves the counter, the block and its removal, so the three agree on which request is meant.
    const dialogCode = /\/assets\/dialogs-[\w-]+\.js$/;
    let dropped = 0;
    page.on('requestfailed', (request) => void (dialogCode.test(request.url()) && (dropped += 1)));
    /** Waits for the next drop to have reached the page, so that the app has seen the failure. */
    const nextDrop = async () => {
      // This runs at the moment of the call, before the first `await`, so `nextDrop` must be
      // called ahead of the action that causes the failure. Called when one drop has been counted,
      // it waits for the second.
      const seen = dropped;
      await expect.poll(() => dropped, { timeout: 20_000 }).toBeGreaterThan(seen);
      // A round trip to the page, whose result does not matter: it gives the page a turn to handle
      // the failed request before the test goes on.
      await page.evaluate(() => 0);
    };
    await page.route(dialogCode, (route) => route.abort());
    const backgroundDrop = nextDrop();
    // Goes to the page directly and not through `open`, which would wait for the very code blocked
    // here. Nothing is seeded, so the five-minute choice is the one pressed.
    await page.goto('/');
    await expect(page.getByRole('button', { name: '5 min' })).toHaveAttribute('aria-pressed', 'true');
    // The fetch in the background once the app has loaded fails first; then the tap's own.
    await backgroundDrop;
    const tapDrop = nextDrop();
    await settingsButton(page).click();
    await tapDrop;
    // The request is dropped: no dialog, no modal mark, and Space still drives the session.
    await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);
    // With the block lifted, the same tap must fetch the code anew; an app that held on to its
    // first failure would show no panel here.
    await page.unroute(dialogCode);
    await settingsButton(page).click();
    await expect(panel(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(panel(page)).toHaveCount(0);
    // Takes the focus off any control, so that Space reaches the session and does not press a
    // button.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Space');
    await expect(sessionRoot(page)).toHaveAttribute('data-session-state', 'practice');
  });
});

test.describe('in Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('the panel and About speak Russian', async ({ page }) => {
    await page.route('**/audio/lofi/*.wav', (route) => route.fulfill({ status: 404, body: 'Not found' }));
    // The lo-fi pack is already the stored choice and its files answer 404, so the message stands
    // as soon as the panel opens, with no pack to pick first.
    await open(page, { soundPack: 'lofi' });
    await page.getByRole('button', { name: 'Настройки' }).click();
    const settings = page.getByRole('dialog', { name: 'Настройки' });
    await expect(packStatus(page)).toHaveText('Пакет недоступен. Используем оригинальные сигналы без фона.');
    // Given a list, `toHaveText` checks the number of elements and their order as well as each
    // text, so an added or moved section fails here.
    await expect(settings.locator('h3')).toHaveText([
      'Тема оформления',
      'Светлая и тёмная тема',
      'Звуковое оформление',
      'Практика с закрытыми глазами',
    ]);
    await expect(settings.locator('.tl-theme-choice')).toHaveText(['Оригинальная', 'Lo-fi Minimal', 'Lo-fi']);
    await expect(settings.locator('.tl-pill')).toHaveText(['Как в системе', 'Светлая', 'Тёмная']);
    await expect(previewButton(page)).toHaveText('Послушать · 10 секунд');
    await previewButton(page).click();
    await expect(previewButton(page)).toHaveText('Остановить пример');
    await expect(settings.getByRole('switch', { name: 'Звук' })).toHaveText('Звук практики');
    // The label and the figure are separate pieces of text, read one straight after the other,
    // hence no space before the 0.
    await expect(settings.locator('.tl-practice-record')).toHaveText('Ваша практика0 минут сегодня');
    await page.getByRole('button', { name: 'О приложении' }).click();
    const aboutRu = page.getByRole('dialog', { name: 'О приложении' });
    // The version is written out, so this line must change with the app's version; the last word
    // may be anything without a space in it.
    await expect(aboutRu.locator('.tl-modal-footer')).toHaveText(
      /^Версия 1\.3\.0 · Сделано с заботой в \S+$/,
    );
    await expect(page.getByRole('button', { name: 'Закрыть' })).toBeFocused();
  });
});

for (const colorMode of ['light', 'dark'] as const) {
  for (const locale of ['en-US', 'ru-RU'] as const) {
    test.describe(`accessibility, ${colorMode}, ${locale}`, () => {
      test.use({ locale });

      test('the panel and About have no serious or critical violation', async ({ page }) => {
        // The missing files make the status line appear, so the scan covers that message too.
        await page.route('**/audio/lofi/*.wav', (route) => route.fulfill({ status: 404, body: 'Not found' }));
        // The scanner keeps its own timers: the clock runs free here.
        await open(page, { colorMode, soundPack: 'lofi' }, { paused: false });
        // Takes whichever of the two names the page shows, so one test body serves both languages;
        // the locators after it go by class for the same reason.
        await settingsButton(page)
          .or(page.getByRole('button', { name: 'Настройки' }))
          .click();
        await expect(packStatus(page)).toBeVisible();
        // Scanned in mid-fade, text would be measured at a passing opacity and could fail on
        // contrast it does not have at rest.
        await settled(page);
        expect(await seriousViolations(page, '.tl-modal'), 'panel').toEqual([]);
        await page.locator('.tl-settings-about').click();
        await expect(page.locator('.tl-modal-footer')).toBeVisible();
        await settled(page);
        expect(await seriousViolations(page, '.tl-modal'), 'About').toEqual([]);
      });
    });
  }
}
