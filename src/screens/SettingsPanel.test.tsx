import { act, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { defaultPreferences, type Preferences, type SoundPack } from '../session/preferences';
import { SettingsPanel, type PreviewPlayer, type SettingsPanelProps } from './SettingsPanel';
import type { PreviewGuide } from '../cues/soundPackPlayer';
import { renderInLocale } from './testing/renderInLocale';
import type { Locale } from '../texts/locale';
import { fakeGuidance } from '../cues/testing/fakeGuidance';
import { FakeTime } from '../testing/fakeTime';

/**
 * The player's preview as the panel sees it: a stop cancels the running sample, so its end
 * (`onDone`) never comes after one; the result arrives when the test answers it.
 */
class FakePlayer implements PreviewPlayer {
  /**
   * Shared with the default `onChange` and `onSoundChange` of `renderPanel`, which push here too.
   * The array itself stays the same object, so a test empties it through its length.
   */
  readonly log: string[] = [];
  /**
   * Counts starts and stops. A sample remembers the count it began with, and any later start or
   * stop makes that number stale: preview gives 1, stop gives 2, and the sample of 1 can no longer
   * end by itself.
   */
  private epoch = 0;
  private sample: { epoch: number; onDone: () => void; answer: (available: boolean) => void } | undefined;

  /**
   * An arrow field rather than a method, so `this` stays bound even when the function is passed on
   * detached from the player.
   */
  stop = () => {
    this.epoch += 1;
    this.log.push('stop');
  };

  /**
   * The guide handed over with the latest preview, or undefined when the panel gave none. Tests
   * call it themselves to play the part of the sample reaching a phase.
   */
  guide: PreviewGuide | undefined;

  preview = (pack: SoundPack, onDone: () => void, guide?: PreviewGuide) => {
    this.epoch += 1; // the preview's start silences what played before
    this.log.push(`preview ${pack}`);
    this.guide = guide;
    // The promise stays pending until `answer` is called, which lets a test look at the panel
    // between the tap and the result. The epoch stored is the one already raised above, so the new
    // sample counts as current.
    return new Promise<boolean>((answer) => (this.sample = { epoch: this.epoch, onDone, answer }));
  };

  /** The sample ends by itself, 10 s after it began, unless a stop came since. */
  endSample() {
    if (this.sample && this.sample.epoch === this.epoch) this.sample.onDone();
  }

  /**
   * Ignores the epoch on purpose of the contract: a stop cancels the sample's end but not its
   * result, so an answer given after a stop still resolves. Before the first preview it does
   * nothing.
   */
  answer(available: boolean) {
    this.sample?.answer(available);
  }
}

/**
 * Renders the panel with working defaults and returns the view, the props, the player and the
 * guidance fakes in one object. The default guidance reads the `locale` parameter before it, so
 * panel and voice agree on the language unless a test passes its own `made`. Its clock is a
 * `FakeTime`, while `settle` waits on the real timer.
 */
function renderPanel(
  values: Partial<SettingsPanelProps> = {},
  locale: Locale = 'en',
  made = fakeGuidance({ time: new FakeTime(), locale: () => locale }),
) {
  const player = new FakePlayer();
  // `values` is spread last, so a test's own prop wins. Overriding `onChange` or `onSoundChange`
  // also drops the log entry its default would have written.
  const props: SettingsPanelProps = {
    preferences: defaultPreferences,
    onChange: vi.fn((p: Preferences) => player.log.push(`change ${JSON.stringify(p)}`)),
    soundEnabled: true,
    onSoundChange: vi.fn((on: boolean) => player.log.push(`sound ${on}`)),
    player,
    audioError: false,
    onAudioAvailability: vi.fn(),
    onClose: vi.fn(),
    guidance: () => made.guidance,
    ...values,
  };
  const view = renderInLocale(locale, <SettingsPanel {...props} />);
  return { ...view, props, player, ...made };
}

/**
 * Looks the button up afresh at each call. A string must equal the whole accessible name, so
 * "Lo-fi Minimal" can't match the plain "Lo-fi"; a pattern may match a part, which suits the
 * practice button with its changing minutes.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Found by class because the text switches between the listen and stop wording and differs by
 * locale.
 */
const previewButton = () => document.querySelector<HTMLButtonElement>('.tl-preview')!;
/** Settles the preview's answer and the redraw it causes. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function setHidden(hidden: boolean) {
  // An own property on `document` shadows the inherited getter. It has to be configurable, or the
  // second call, with the other value, would throw. It also outlives the test that set it.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    value: hidden ? 'hidden' : 'visible',
  });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('SettingsPanel choices', () => {
  it('is the settings dialog: its three captioned groups in order, the practice record beside About', () => {
    renderPanel();
    const dialog = screen.getByRole('dialog', { name: 'Settings' });
    // A group without `aria-labelledby` yields null here instead of its heading, so the comparison
    // checks the captions' wiring along with their text and order.
    expect(
      within(dialog)
        .getAllByRole('group')
        .map((g) => g.getAttribute('aria-labelledby') && g.querySelector('h3')?.textContent),
    ).toEqual(['Visual theme', 'Light and dark mode', 'Sound pack', 'Practice with eyes closed']);
    const lastRow = [...dialog.querySelectorAll('button')].slice(-2);
    // `textContent` joins nested elements without a space, which is why label and minutes run
    // together.
    expect(lastRow.map((b) => b.textContent)).toEqual(['Your practice0 minutes today', 'About']);
    expect(
      [...dialog.querySelectorAll('.tl-theme-thumb')].every((t) => t.getAttribute('aria-hidden') === 'true'),
    ).toBe(true);
  });

  it.each([
    ['Lo-fi Minimal', { visualTheme: 'lofi-minimal' }],
    ['Dark', { colorMode: 'dark' }],
    ['Light', { colorMode: 'light' }],
  ] as const)('a tap on %s sends the whole record with that one field changed', async (name, change) => {
    const user = userEvent.setup();
    // No row's value equals its starting one, so each tap is a real change, and the two untouched
    // fields would show up if they were lost or reset.
    const preferences: Preferences = { visualTheme: 'lofi', colorMode: 'system', soundPack: 'lofi' };
    const { props } = renderPanel({ preferences });
    await user.click(button(name));
    expect(props.onChange).toHaveBeenCalledWith({ ...preferences, ...change });
  });

  it('presses the choices of the record it is given', () => {
    renderPanel({ preferences: { visualTheme: 'lofi', colorMode: 'dark', soundPack: 'lofi' } });
    const pressed = [...document.querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent);
    expect(pressed).toEqual(['Lo-fi', 'Dark', 'Lo-fiQuiet vinyl and soft cues']);
  });

  it('the practice sound switch shows the flag, reads "Practice sound" and is labelled "Sound"', async () => {
    const user = userEvent.setup();
    const { props } = renderPanel({ soundEnabled: false });
    const toggle = screen.getByRole('switch', { name: 'Sound' });
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(toggle).toHaveTextContent('Practice sound');
    await user.click(toggle);
    expect(props.onSoundChange).toHaveBeenCalledWith(true);
  });

  it.each([true, false])('the unavailable-pack status line follows audioError (%s)', (audioError) => {
    renderPanel({ audioError });
    // The query form returns null when nothing matches, where `getByRole` would throw, and the
    // case without an error needs that null.
    const status = screen.queryByRole('status');
    if (audioError) {
      expect(status).toHaveTextContent(
        'Sound pack unavailable. Using original cues without background audio.',
      );
      expect(status).toHaveClass('tl-settings-hint');
    } else {
      expect(status).toBeNull();
    }
  });
});

describe('SettingsPanel preview', () => {
  it('plays the chosen pack, reports the result and returns to idle when the sample ends', async () => {
    const user = userEvent.setup();
    const { player, props } = renderPanel({ preferences: { ...defaultPreferences, soundPack: 'lofi' } });
    expect(previewButton()).toHaveTextContent('Listen · 10 seconds');
    await user.click(previewButton());
    expect(player.log).toEqual(['preview lofi']);
    expect(previewButton()).toHaveTextContent('Stop preview');
    player.answer(false);
    await settle();
    expect(props.onAudioAvailability).toHaveBeenCalledWith(false);
    // A result of false does not end the preview: the button goes back to idle only once the
    // sample is over.
    expect(previewButton()).toHaveTextContent('Stop preview');
    await act(() => player.endSample());
    expect(previewButton()).toHaveTextContent('Listen · 10 seconds');
  });

  it('a second tap stops the sample at once; its end never comes', async () => {
    const user = userEvent.setup();
    const { player } = renderPanel();
    await user.click(previewButton());
    await user.click(previewButton());
    expect(player.log).toEqual(['preview original', 'stop']);
    expect(previewButton()).toHaveTextContent('Listen · 10 seconds');
  });

  // The controls are functions because the table is built before any panel is rendered. `then` is
  // what the log must hold right after the stop; it is undefined for the two buttons that replace
  // the dialog, where there is no preview button left to read.
  it.each([
    ['a sound pack choice', () => button('Lo-fi Quiet vinyl and soft cues'), 'change'],
    ['the practice sound switch', () => screen.getByRole('switch', { name: 'Sound' }), 'sound false'],
    ['the About button', () => button('About'), undefined],
    ['the practice record', () => button(/^Your practice/), undefined],
  ])('%s stops the preview first', async (_name, control, then) => {
    const user = userEvent.setup();
    const { player } = renderPanel();
    await user.click(previewButton());
    await user.click(control());
    expect(player.log.slice(0, 2)).toEqual(['preview original', 'stop']);
    if (then) expect(player.log[2]).toMatch(then);
    if (then) expect(previewButton()).toHaveTextContent('Listen · 10 seconds');
  });

  it.each(['Lo-fi Minimal', 'Dark', 'System'])('choosing %s leaves the preview playing', async (name) => {
    const user = userEvent.setup();
    const { player } = renderPanel();
    await user.click(previewButton());
    await user.click(button(name));
    // Only stops are counted, since the choice itself may add a change entry to the same log.
    expect(player.log.filter((entry) => entry === 'stop')).toEqual([]);
    expect(previewButton()).toHaveTextContent('Stop preview');
  });

  it('plays with practice sound off as well', async () => {
    const user = userEvent.setup();
    const { player } = renderPanel({ soundEnabled: false });
    await user.click(previewButton());
    expect(player.log).toEqual(['preview original']);
  });

  it('a hidden app silences the preview and leaves the button idle', async () => {
    const user = userEvent.setup();
    const { player } = renderPanel();
    await user.click(previewButton());
    await act(() => setHidden(true));
    expect(player.log).toEqual(['preview original', 'stop']);
    expect(previewButton()).toHaveTextContent('Listen · 10 seconds');
    await act(() => setHidden(false));
    // Coming back neither restarts the preview nor stops it a second time.
    expect(player.log).toEqual(['preview original', 'stop']);
  });

  it('going away stops the player and the visibility listening; a late result still arrives', async () => {
    const user = userEvent.setup();
    const { player, props, unmount } = renderPanel();
    await user.click(previewButton());
    unmount();
    expect(player.log).toEqual(['preview original', 'stop']);
    // Answered only after the unmount: the availability must reach the parent although the panel
    // is gone. The visibility changes below then add no entry, which shows the listener was
    // removed.
    player.answer(true);
    await settle();
    expect(props.onAudioAvailability).toHaveBeenCalledWith(true);
    setHidden(true);
    setHidden(false);
    expect(player.log).toEqual(['preview original', 'stop']);
  });
});

describe('SettingsPanel and the practice view', () => {
  it('shows the view in its place and comes back with its close button focused', async () => {
    const user = userEvent.setup();
    const { props } = renderPanel();
    await user.click(button(/^Your practice/));
    // The view is awaited here, whereas About is expected to be there right after its click.
    const view = await screen.findByRole('dialog', { name: 'Your practice' });
    expect(screen.queryByRole('dialog', { name: 'Settings' })).toBeNull();
    await user.click(within(view).getByRole('button', { name: 'Close' }));
    expect(props.onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeInTheDocument();
    expect(button('Close')).toHaveFocus();
  });
});

describe('SettingsPanel and About', () => {
  it('shows About in its place and comes back with its close button focused', async () => {
    const user = userEvent.setup();
    const { props } = renderPanel();
    await user.click(button('About'));
    expect(screen.queryByRole('dialog', { name: 'Settings' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'About' })).toBeInTheDocument();
    await user.click(button('Close'));
    expect(props.onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeInTheDocument();
    expect(button('Close')).toHaveFocus();
    // Escape on the settings dialog itself does close it; the single call shows that leaving About
    // had not already been reported as a close.
    await user.keyboard('{Escape}');
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps listening to the visibility notice while About is shown', async () => {
    const user = userEvent.setup();
    const { player } = renderPanel();
    await user.click(button('About'));
    // Empties the log in place, so only what the visibility change causes is left. The stop is
    // expected even though no preview was started.
    player.log.length = 0;
    await act(() => setHidden(true));
    setHidden(false);
    expect(player.log).toEqual(['stop']);
  });

  it('wraps Tab from the About button to the close button and back', async () => {
    const user = userEvent.setup();
    renderPanel();
    button('About').focus();
    await user.tab();
    expect(button('Close')).toHaveFocus();
    await user.tab({ shift: true });
    expect(button('About')).toHaveFocus();
  });
});

describe('SettingsPanel in Russian', () => {
  it('speaks Russian, keeping the Lo-fi names', async () => {
    const user = userEvent.setup();
    renderPanel({ audioError: true }, 'ru');
    const dialog = screen.getByRole('dialog', { name: 'Настройки' });
    // One selector list returns its matches in document order, so this checks the sequence of
    // headings, buttons and paragraphs as well as the wording.
    const texts = [...dialog.querySelectorAll('h3, button, p')].map((e) => e.textContent);
    expect(texts).toEqual([
      '', // the close button, labelled "Закрыть"
      'Тема оформления',
      'Оригинальная',
      'Lo-fi Minimal',
      'Lo-fi',
      'Светлая и тёмная тема',
      'Как в системе',
      'Светлая',
      'Тёмная',
      'Звуковое оформление',
      'ОригинальноеСигналы дыхания без фона',
      'Lo-fiТихий винил и мягкие сигналы',
      'Послушать · 10 секунд',
      'Предпрослушивание включает звук только для примера.',
      'Пакет недоступен. Используем оригинальные сигналы без фона.',
      'Звук практики',
      'Практика с закрытыми глазами',
      'Вибрация по фазам',
      'У каждой фазы своя вибрация: один импульс\u00a0— вдох, два\u00a0— выдох, долгий\u00a0— задержка.',
      'Озвучивание фаз',
      'Спокойный голос называет каждую фазу вместо сигнала.',
      'Ваша практика0 минут сегодня',
      'О приложении',
    ]);
    await user.click(previewButton());
    expect(previewButton()).toHaveTextContent('Остановить пример');
  });
});

describe('SettingsPanel guidance switches', () => {
  it.each([
    ['Vibration rhythm', 'Each phase has a vibration of its own', { vibrationRhythm: true }],
    ['Spoken phases', 'A calm voice names each phase in place of the chime.', { spokenPhases: true }],
  ] as const)(
    '%s is off by default, says what it does and sends the whole record when flipped',
    async (name, hint, change) => {
      const user = userEvent.setup();
      const { props, player } = renderPanel();
      const toggle = screen.getByRole('switch', { name });
      expect(toggle).toHaveAttribute('aria-checked', 'false');
      expect(toggle).toHaveAccessibleDescription(expect.stringContaining(hint));
      // A preview is started first so that the flip has something to stop; the log then proves the
      // stop came before anything else.
      await user.click(previewButton());
      await user.click(toggle);
      expect(player.log.slice(0, 2)).toEqual(['preview original', 'stop']);
      expect(props.onChange).toHaveBeenCalledWith({ ...defaultPreferences, ...change });
    },
  );

  it('shows the switches of the record it is given as on', () => {
    renderPanel({ preferences: { ...defaultPreferences, vibrationRhythm: true, spokenPhases: true } });
    for (const name of ['Vibration rhythm', 'Spoken phases']) {
      expect(screen.getByRole('switch', { name })).toHaveAttribute('aria-checked', 'true');
    }
  });

  it.each([
    ['en', ['ru'], 'Spoken phases', 'No English voice on this device'],
    ['ru', ['en'], 'Озвучивание фаз', 'На этом устройстве нет русского голоса'],
  ] as const)(
    'in %s without a voice for it, says so in one line under the switch',
    async (locale, languages, name, note) => {
      // The device's languages leave out the panel's own, so no voice fits. The lookup answers
      // asynchronously, hence the settle before the note is read.
      renderPanel({}, locale, fakeGuidance({ time: new FakeTime(), languages, locale: () => locale }));
      await settle();
      expect(screen.getByRole('status')).toHaveTextContent(note);
      expect(screen.getByRole('switch', { name })).toHaveAccessibleDescription(expect.stringContaining(note));
    },
  );

  it('shows no note where a voice exists, and drops it once a voice is installed', async () => {
    const made = fakeGuidance({ time: new FakeTime(), languages: ['ru'] });
    renderPanel({}, 'en', made);
    await settle();
    expect(screen.getByRole('status')).toHaveTextContent('No English voice on this device');
    // The wait sits inside `act`, so the redraw that follows the new voice list is finished before
    // the note is checked.
    await act(async () => {
      made.engine.setLanguages(['ru', 'en']);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a preview with both on speaks the sample words and vibrates its patterns', async () => {
    const user = userEvent.setup();
    const { player, engine, patterns } = renderPanel({
      preferences: { ...defaultPreferences, vibrationRhythm: true, spokenPhases: true },
    });
    await settle();
    await user.click(previewButton());
    const chime = vi.fn();
    // True means the guide has taken the cue over with a spoken word, so the chime passed in must
    // stay uncalled. A missing guide would give undefined and fail here.
    expect(player.guide?.phase('Inhale', chime)).toBe(true);
    await settle();
    player.guide?.phase('Exhale', chime);
    await settle();
    player.guide?.complete();
    await settle();
    // Two words but three patterns: completion vibrates without speaking. The patterns hold one,
    // two and three pulses of 50, with 100 between them.
    expect(engine.texts()).toEqual(['en Inhale', 'en Exhale']);
    expect(patterns).toEqual(['50', '50,100,50', '50,100,50,100,50']);
    expect(chime).not.toHaveBeenCalled();
    // Its stop silences the words too.
    await user.click(previewButton());
    expect(engine.stops).toBeGreaterThan(0);
  });

  it('a preview with both off has no guide, and one with the vibration switch off does not vibrate', async () => {
    const user = userEvent.setup();
    const { player, unmount } = renderPanel();
    await user.click(previewButton());
    expect(player.guide).toBeUndefined();
    // The first panel has to go before the second is rendered, because `previewButton` takes the
    // first match in the whole document.
    unmount();
    const rhythmOnly = renderPanel({
      preferences: { ...defaultPreferences, vibrationRhythm: true },
      vibrationEnabled: false,
    });
    await user.click(previewButton());
    expect(rhythmOnly.player.guide).toBeUndefined();
  });
});
