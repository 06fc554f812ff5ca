/*
 * Covers custom breathing rhythms from the pure rules up to the moving preview. A rhythm travels
 * as an id of the form `custom:inhale-hold-exhale-pause`, in whole seconds, and most cases start
 * from such an id and check what is shown or handed back. The pill tests go through an owner
 * component that keeps the choice, so tapping, editing and reopening act on real state. The
 * preview tests use a fake animator that records which animations were started, cancelled or are
 * still running.
 */
import { act, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { CustomProtocolId, ProtocolId } from '../session/protocols';
import { fakeStageServices } from '../stage/fakeStageServices';
import { StageServicesContext } from '../stage/StageServices';
import { CustomRhythmPill } from './CustomRhythmPill';
import { rhythmEditorView } from './dialogViews';
import { holdsDominate, isResonancePace, RhythmEditor, stepPattern } from './RhythmEditor';
import { formatPace } from '../texts/rhythmText';
import { SetupScreen } from './SetupScreen';
import { renderInLocale } from './testing/renderInLocale';
import type { Locale } from '../texts/locale';

/** The pill as the frame wires it: the choice kept by its owner, and the last custom one remembered. */
function renderPill(
  locale: Locale,
  initial: ProtocolId = 'box',
  custom: CustomProtocolId = initial.startsWith('custom:') ? (initial as CustomProtocolId) : 'custom:5-0-6-0',
) {
  // Records what the pill reports, apart from the state below. An empty call list therefore means
  // that nothing was chosen, whatever the dialog shows.
  const onSelect = vi.fn<(id: ProtocolId) => void>();
  function Owner() {
    const [protocolId, setProtocolId] = useState<ProtocolId>(initial);
    const [customId, setCustomId] = useState<CustomProtocolId>(custom);
    return (
      <CustomRhythmPill
        protocolId={protocolId}
        customProtocolId={customId}
        onSelectProtocol={(id) => {
          onSelect(id);
          setProtocolId(id);
          // Only a custom id replaces the remembered rhythm; choosing a built-in technique would
          // leave it as it was.
          if (id.startsWith('custom:')) setCustomId(id as CustomProtocolId);
        }}
      />
    );
  }
  renderInLocale(locale, <Owner />);
  return { onSelect, user: userEvent.setup() };
}

/** A stepper's value as a screen reader hears it. */
const valueOf = (dialog: HTMLElement, phase: string) =>
  within(within(dialog).getByRole('group', { name: phase }))
    .getByRole('status')
    .querySelector('.tl-visually-hidden')?.textContent;
/** And as it is seen. */
const shownValueOf = (dialog: HTMLElement, phase: string) =>
  within(within(dialog).getByRole('group', { name: phase }))
    .getByRole('status')
    .querySelector('[aria-hidden]')?.textContent;

describe('formatPace', () => {
  // The pace is rounded to one decimal, and a whole number shows none: 60 / 11 = 5.45… reads 5.5,
  // while 6 stays 6. The Russian noun follows the number: 1 and 21 take one form, 2 and 3 another,
  // 5, 6 and 15 a third. A fraction takes the same form as 2, even where its whole part is 5 or 8.
  it.each([
    ['en', 60 / 11, '5.5 breaths a minute'],
    ['en', 6, '6 breaths a minute'],
    ['en', 60 / 42, '1.4 breaths a minute'],
    ['ru', 60 / 11, '5,5 вдоха в минуту'],
    ['ru', 6, '6 вдохов в минуту'],
    ['ru', 5, '5 вдохов в минуту'],
    ['ru', 3, '3 вдоха в минуту'],
    ['ru', 2, '2 вдоха в минуту'],
    ['ru', 15, '15 вдохов в минуту'],
    ['ru', 60 / 7, '8,6 вдоха в минуту'],
    ['ru', 1, '1 вдох в минуту'],
    ['ru', 21, '21 вдох в минуту'],
  ] as const)('%s %d reads %j', (locale, pace, text) => {
    expect(formatPace(locale, pace)).toBe(text);
  });
});

describe('the rhythm rules', () => {
  it.each([
    // cycle 9 s is 6.7 a minute, 14 s is 4.3: both just outside; 10 to 13 s lie inside.
    ['custom:2-0-7-0', false],
    ['custom:4-0-6-0', true],
    ['custom:5-0-6-0', true],
    ['custom:4-2-5-2', true],
    ['custom:4-0-9-0', true],
    ['custom:5-0-9-0', false],
  ] as const)('%s lies in the resonance range: %s', (id, inside) => {
    // `slice(7)` drops the prefix `custom:`, leaving the four numbers in order. Holds count
    // towards the cycle: 4-2-5-2 is 13 s, 4.6 a minute, and lies inside, though its 4 + 5 = 9 s of
    // breathing alone would fall outside.
    const [inhale, hold, exhale, pause] = id.slice(7).split('-').map(Number);
    expect(isResonancePace({ inhale, hold, exhale, pause })).toBe(inside);
  });

  // Hold and pause are added together and must exceed half of the cycle. 4-4-4-4 holds for 8 of 16
  // s, exactly half, and passes without caution; 3-5-3-2 holds for 7 of 13 s and gets one.
  it.each([
    [{ inhale: 4, hold: 7, exhale: 8, pause: 0 }, false],
    [{ inhale: 4, hold: 4, exhale: 4, pause: 4 }, false],
    [{ inhale: 3, hold: 5, exhale: 3, pause: 2 }, true],
    [{ inhale: 2, hold: 10, exhale: 2, pause: 10 }, true],
  ])('holds of %j take more than half the cycle: %s', (pattern, caution) => {
    expect(holdsDominate(pattern)).toBe(caution);
  });

  it('steps one second at a time and never past a bound', () => {
    // Each phase already sits at one of its bounds: inhale at its least, 2, hold at its least, 0,
    // exhale at its most, 12, and pause at its most, 10. One base can thus show a refused step for
    // all four, and the last two checks show that steps away from a bound still work and leave the
    // other phases alone.
    const base = { inhale: 2, hold: 0, exhale: 12, pause: 10 };
    expect(stepPattern(base, 'inhale', -1)).toEqual(base);
    expect(stepPattern(base, 'hold', -1)).toEqual(base);
    expect(stepPattern(base, 'exhale', 1)).toEqual(base);
    expect(stepPattern(base, 'pause', 1)).toEqual(base);
    expect(stepPattern(base, 'inhale', 1)).toEqual({ ...base, inhale: 3 });
    expect(stepPattern(base, 'exhale', -1)).toEqual({ ...base, exhale: 11 });
  });
});

describe('the custom pill', () => {
  // The editor is drawn once its code is there; here it is there before any tap.
  beforeAll(async () => {
    // Loading the view up front keeps the slow first import out of the individual tests, whose
    // waits for the dialog are much shorter.
    await rhythmEditorView.load();
  }, 30_000); // the dialogs' module is transformed on first import, slowly on a busy machine

  it('chooses the remembered rhythm with a first tap and opens nothing', async () => {
    const { onSelect, user } = renderPill('en', 'box', 'custom:4-0-8-0');
    const pill = screen.getByRole('button', { name: 'Custom' });
    expect(pill).toHaveAttribute('aria-pressed', 'false');
    await user.click(pill);
    // Comparing the whole call list proves that there was one choice and that it was the
    // remembered rhythm, not the default 5-0-6-0.
    expect(onSelect.mock.calls).toEqual([['custom:4-0-8-0']]);
    expect(pill).toHaveAttribute('aria-pressed', 'true');
    // Now that the pill is chosen, its next tap would open the editor, and the attribute announces
    // that to assistive technology.
    expect(pill).toHaveAttribute('aria-haspopup', 'dialog');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the editor when tapped once chosen, and Done keeps the edited rhythm', async () => {
    const { onSelect, user } = renderPill('en', 'custom:5-0-6-0');
    await user.click(screen.getByRole('button', { name: 'Custom' }));
    const dialog = await screen.findByRole('dialog', { name: 'Your rhythm' });
    // The cycle is 5 + 0 + 6 + 0 = 11 s, and 60 / 11 rounds to 5.5.
    expect(within(dialog).getByText('5.5 breaths a minute')).toBeInTheDocument();
    expect(within(dialog).getByText('Resonance pace: 4.5–6.5 a minute')).toBeInTheDocument();
    expect(valueOf(dialog, 'Inhale')).toBe('5 seconds');
    expect(shownValueOf(dialog, 'Inhale')).toBe('5\u00a0s');
    await user.click(within(dialog).getByRole('button', { name: 'Longer inhale' }));
    await user.click(within(dialog).getByRole('button', { name: 'Longer exhale' }));
    await user.click(within(dialog).getByRole('button', { name: 'Longer hold after exhale' }));
    // 6 + 7 + 1 = 14 s: 4.3 a minute, just below the resonance range.
    expect(within(dialog).getByText('4.3 breaths a minute')).toBeInTheDocument();
    expect(within(dialog).queryByText(/Resonance pace/)).toBeNull();
    await user.click(within(dialog).getByRole('button', { name: 'Done' }));
    // Three steps were taken but a single call was made: the editor keeps its changes to itself
    // until Done, then hands over the finished id.
    expect(onSelect.mock.calls).toEqual([['custom:6-0-7-1']]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each way of closing receives `user` as an argument, because that object is created by
  // `renderPill` inside the test.
  it.each([
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'the close button',
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole('button', { name: 'Close' })),
    ],
    [
      'the backdrop',
      (user: ReturnType<typeof userEvent.setup>) => user.click(document.querySelector('.tl-modal-backdrop')!),
    ],
  ])('closed by %s, keeps the rhythm last kept with Done', async (_, close) => {
    const { onSelect, user } = renderPill('en', 'custom:4-2-6-0');
    const pill = screen.getByRole('button', { name: 'Custom' });
    await user.click(pill);
    // Reassigned further down, because reopening draws a new dialog and the first element is then
    // no longer in the document.
    let dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'Shorter inhale' }));
    expect(valueOf(dialog, 'Inhale')).toBe('3 seconds');
    await close(user);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    await user.click(pill);
    dialog = await screen.findByRole('dialog');
    // Back at 4 after having been stepped down to 3, so the abandoned change did not survive the
    // closing.
    expect(valueOf(dialog, 'Inhale')).toBe('4 seconds');
    expect(valueOf(dialog, 'Hold after inhale')).toBe('2 seconds');
  });

  it('opens the editor from its edit mark while another technique is chosen, choosing nothing yet', async () => {
    const { onSelect, user } = renderPill('en', 'box', 'custom:3-0-6-0');
    await user.click(document.querySelector('.tl-pill__edit')!);
    const dialog = await screen.findByRole('dialog', { name: 'Your rhythm' });
    expect(valueOf(dialog, 'Exhale')).toBe('6 seconds');
    expect(onSelect).not.toHaveBeenCalled();
    await user.click(within(dialog).getByRole('button', { name: 'Done' }));
    // Done reports the rhythm even though no stepper was touched. Here that call is what moves the
    // choice from box to the custom rhythm.
    expect(onSelect.mock.calls).toEqual([['custom:3-0-6-0']]);
  });

  it('keeps every stepper within its bounds, the button at a bound focusable and inert', async () => {
    const { user } = renderPill('en', 'custom:3-1-11-9');
    await user.click(screen.getByRole('button', { name: 'Custom' }));
    const dialog = await screen.findByRole('dialog');
    const button = (name: string) => within(dialog).getByRole('button', { name });
    // The first round takes every phase from one step away to its bound: 3 to 2, 1 to 0, 11 to 12
    // and 9 to 10. The other two rounds press at the bound and must change nothing.
    for (let i = 0; i < 3; i += 1) {
      await user.click(button('Shorter inhale'));
      await user.click(button('Shorter hold after inhale'));
      await user.click(button('Longer exhale'));
      await user.click(button('Longer hold after exhale'));
    }
    expect(valueOf(dialog, 'Inhale')).toBe('2 seconds');
    expect(valueOf(dialog, 'Hold after inhale')).toBe('0 seconds');
    expect(valueOf(dialog, 'Exhale')).toBe('12 seconds');
    expect(valueOf(dialog, 'Hold after exhale')).toBe('10 seconds');
    for (const name of [
      'Shorter inhale',
      'Shorter hold after inhale',
      'Longer exhale',
      'Longer hold after exhale',
    ]) {
      expect(button(name)).toHaveAttribute('aria-disabled', 'true');
      // The bound is announced through `aria-disabled` alone. A truly disabled button could not
      // hold focus, so someone stepping by keyboard would lose their place on reaching it.
      expect(button(name)).not.toBeDisabled();
    }
    expect(button('Longer inhale')).toHaveAttribute('aria-disabled', 'false');
    // 2 + 12 + 10 = 24 s: holds are under half, and 2.5 a minute is no resonance pace.
    expect(within(dialog).queryByText(/Resonance pace/)).toBeNull();
    expect(within(dialog).queryByText(/Long holds/)).toBeNull();
    await user.click(button('Longer hold after inhale'));
    await user.click(button('Longer hold after inhale'));
    await user.click(button('Longer hold after inhale'));
    await user.click(button('Longer hold after inhale'));
    // 14 of 28 s: exactly half is no caution yet; one more second tips it.
    expect(within(dialog).queryByText(/Long holds/)).toBeNull();
    // The fifth step makes the hold 5 s, so holds take 5 + 10 = 15 of 29 s, just over half.
    await user.click(button('Longer hold after inhale'));
    expect(
      within(dialog).getByText('Long holds: breathe gently and stop if you feel dizzy.'),
    ).toBeInTheDocument();
  });

  it('speaks Russian in the editor: phases, pace with a decimal comma, the caution', async () => {
    // This rhythm brings up both notes at once. Its cycle is 13 s, 4.6 a minute and within the
    // resonance range, and its holds take 5 + 2 = 7 of those 13 s.
    const { user } = renderPill('ru', 'custom:3-5-3-2');
    await user.click(screen.getByRole('button', { name: 'Своё' }));
    const dialog = await screen.findByRole('dialog', { name: 'Свой ритм' });
    expect(within(dialog).getByText('4,6 вдоха в минуту')).toBeInTheDocument();
    expect(within(dialog).getByText('Резонансный темп: 4,5–6,5 в минуту')).toBeInTheDocument();
    expect(within(dialog).getByText(/^Задержки длинные/)).toBeInTheDocument();
    // Spoken seconds are inflected in Russian, so 5 and 2 need different word forms, while the
    // visible value keeps one short unit.
    expect(valueOf(dialog, 'Задержка после вдоха')).toBe('5 секунд');
    expect(valueOf(dialog, 'Задержка после выдоха')).toBe('2 секунды');
    expect(shownValueOf(dialog, 'Задержка после выдоха')).toBe('2\u00a0с');
    expect(within(dialog).getByRole('button', { name: 'Удлинить выдох' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'Готово' })).toBeInTheDocument();
  });
});

describe('the setup screen with a custom rhythm', () => {
  // Phases of zero seconds are left out of the row of numbers: 3-0-6-2 reads 3 · 6 · 2, and
  // 5-0-6-0 just 5 · 6.
  it.each([
    ['en', 'custom:5-0-6-0', '5 · 6', 'Custom', 'A rhythm of your own'],
    ['en', 'custom:4-7-8-2', '4 · 7 · 8 · 2', 'Custom', 'A rhythm of your own'],
    ['ru', 'custom:3-0-6-2', '3 · 6 · 2', 'Своё', 'Ваш собственный ритм'],
  ] as const)('%s %s shows %j under the orb', (locale, id, phases, title, hint) => {
    const { container } = renderInLocale(
      locale,
      <SetupScreen
        protocolId={id}
        customProtocolId={id}
        durationMinutes={5}
        soundEnabled
        vibrationEnabled
        onSelectProtocol={vi.fn()}
        onSelectDuration={vi.fn()}
        onToggleSound={vi.fn()}
        onToggleVibration={vi.fn()}
        onStart={vi.fn()}
        onSettings={vi.fn()}
      />,
    );
    const heading = screen.getByRole('heading', { level: 1 });
    expect(heading.textContent).toBe(phases);
    // The heading shows bare numbers but is named after the technique, so a screen reader hears
    // what was chosen.
    expect(heading).toHaveAccessibleName(title);
    expect(container.querySelector('.tl-protocol__hint')?.textContent).toBe(hint);
    // The first group on the screen holds the technique pills. The custom one comes last, after
    // three built-in ones, and must be the only one pressed.
    const pills = within(screen.getAllByRole('group')[0]).getAllByRole('button');
    expect(pills.map((p) => p.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false', 'true']);
  });
});

describe('the preview', () => {
  // The stage services reach the editor through context, so the test decides whether reduced
  // motion is asked for and sees each animation that gets started.
  function renderPreview(reduced: boolean) {
    const stage = fakeStageServices(reduced);
    renderInLocale(
      'en',
      <StageServicesContext.Provider value={stage.services}>
        <RhythmEditor protocolId="custom:5-0-6-0" onDone={vi.fn()} onClose={vi.fn()} />
      </StageServicesContext.Provider>,
    );
    return { ...stage, user: userEvent.setup() };
  }

  // Offsets are fractions such as 5 / 11, so they are rounded to four places before being compared
  // with literals.
  const scales = (keyframes: Keyframe[]) =>
    keyframes.map((k) => [Number((k.offset as number).toFixed(4)), k.transform]);

  it('breathes one cycle of the rhythm, and starts over at the new pace after a change', async () => {
    const { animator, user } = renderPreview(false);
    const orb = document.querySelector('.tl-rhythm-preview__orb');
    // Two animations run per cycle, the orb's breath first and the head second. They must share
    // one duration, or they would drift apart as they repeat.
    let [breath, head] = animator.running;
    expect(breath.element).toBe(orb);
    expect(breath.options).toMatchObject({ duration: 11_000, iterations: Infinity });
    expect(head.options).toMatchObject({ duration: 11_000, iterations: Infinity });
    // Grows through 5 s, no hold, shrinks through 6 s, no pause.
    expect(scales(breath.keyframes)).toEqual([
      [0, 'scale(1)'],
      [0.4545, 'scale(1.35)'],
      [0.4545, 'scale(1.35)'],
      [1, 'scale(1)'],
      [1, 'scale(1)'],
    ]);

    await user.click(screen.getByRole('button', { name: 'Longer hold after inhale' }));
    await user.click(screen.getByRole('button', { name: 'Longer hold after exhale' }));
    // Each change starts the cycle over: the two before it are cancelled each time.
    expect(animator.started.filter((a) => a.cancelled)).toHaveLength(4);
    // The variables still point at the cancelled pair, so the new pair has to be read again.
    [breath, head] = animator.running;
    expect(breath.options.duration).toBe(13_000);
    // The rhythm is now 5-1-6-1, 13 s in all. The phases end after 5, 6, 12 and 13 s, which gives
    // 5/13 = 0.3846, 6/13 = 0.4615, 12/13 = 0.9231 and 1.
    expect(scales(breath.keyframes).map(([offset]) => offset)).toEqual([0, 0.3846, 0.4615, 0.9231, 1]);
    expect(head.options.duration).toBe(13_000);
  });

  it('stays still when the system asks for reduced motion, from the first draw on', async () => {
    const { animator, reducedMotion } = renderPreview(true);
    // `started` also keeps cancelled animations, so an empty list rules out one that began and was
    // stopped straight away.
    expect(animator.started).toEqual([]);
    await act(() => reducedMotion.set(false));
    expect(animator.running).toHaveLength(2);
    // The setting is followed in both directions while the editor stays open: lifting it starts
    // the pair, and setting it again leaves nothing running.
    await act(() => reducedMotion.set(true));
    expect(animator.running).toEqual([]);
  });
});
