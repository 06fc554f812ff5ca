/*
 * Renders the setup screen in English or Russian and checks it by what a user or a screen reader
 * meets: roles, accessible names, pressed and checked states, and the callbacks that taps reach.
 * renderSetup supplies a working set of props with spies as handlers and hands them back, so a
 * test can query the page and read the recorded calls. The spies change no props, so the screen
 * stays at its starting choices however many taps a test makes. phaseDurationsText is checked by
 * itself, without rendering.
 */
import { fireEvent, screen, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { ProtocolId } from '../session/protocols';
import { phaseDurationsText, SetupScreen, type SetupScreenProps } from './SetupScreen';
import { renderInLocale } from './testing/renderInLocale';
import type { Locale } from '../texts/locale';

/**
 * Spreads `values` last, so a test names only the props it changes: `{ protocolId: 'coherent',
 * durationMinutes: 2 }` still leaves both switches on and the six spies in place. customProtocolId
 * and checkIn are left out, which makes the screen use its default custom rhythm and show no
 * question.
 */
function renderSetup(locale: Locale, values: Partial<SetupScreenProps> = {}) {
  const props: SetupScreenProps = {
    protocolId: 'box',
    durationMinutes: 5,
    soundEnabled: true,
    vibrationEnabled: true,
    onSelectProtocol: vi.fn(),
    onSelectDuration: vi.fn(),
    onToggleSound: vi.fn(),
    onToggleVibration: vi.fn(),
    onStart: vi.fn(),
    onSettings: vi.fn(),
    ...values,
  };
  const view = renderInLocale(locale, <SetupScreen {...props} />);
  // The spies are made afresh on each call, so a test can reach its own handlers only through the
  // returned props.
  return { ...view, props };
}

/**
 * Gives the attribute as a string, so 'false' stays distinct from the null of a button without
 * aria-pressed. getByRole throws when no button, or more than one, has exactly this name.
 */
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');

describe('phaseDurationsText', () => {
  // `as const` keeps the ids as literal types, which the ProtocolId parameter needs; plain strings
  // would not compile.
  it.each([
    ['box', '4 · 4 · 4 · 4'],
    ['4-7-8', '4 · 7 · 8'],
    ['coherent', '5 · 5'],
  ] as const)('%s reads %s', (id, text) => expect(phaseDurationsText(id)).toBe(text));
});

describe('SetupScreen', () => {
  it('shows the defaults in English: Box and 5 min pressed, the box caption, both switches on', () => {
    const { container } = renderSetup('en');
    expect(container.querySelector('.tl-screen.tl-screen--setup')).not.toBeNull();
    expect(container.querySelector('.tl-header .tl-brand')?.textContent).toBe('TideLoom');
    const technique = screen.getByRole('group', { name: 'Breathing technique' });
    expect(
      within(technique)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Box', '4-7-8', 'Coherent', 'Custom']);
    // The aria-label replaces a duration button's visible text as its accessible name, so the
    // lookups below ask for '5 minutes', not '5 min'.
    const duration = screen.getByRole('group', { name: 'Session duration' });
    expect(
      within(duration)
        .getAllByRole('button')
        .map((b) => [b.textContent, b.getAttribute('aria-label')]),
    ).toEqual([
      ['2 min', '2 minutes'],
      ['5 min', '5 minutes'],
      ['10 min', '10 minutes'],
    ]);
    expect([pressed('Box'), pressed('4-7-8'), pressed('Coherent')]).toEqual(['true', 'false', 'false']);
    expect([pressed('2 minutes'), pressed('5 minutes'), pressed('10 minutes')]).toEqual([
      'false',
      'true',
      'false',
    ]);
    // The heading is found by its aria-label, the technique's title, while its text holds the
    // phase lengths, so each is checked separately.
    const heading = screen.getByRole('heading', { name: 'Box' });
    expect(heading.textContent).toBe('4 · 4 · 4 · 4');
    expect(screen.getByText('Calm and focus')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Sound' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('switch', { name: 'Vibration' })).toHaveAttribute('aria-checked', 'true');
    expect(container.querySelector('.lucide-volume-2')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Settings' })).toHaveClass('tl-info');
    expect(screen.getByRole('button', { name: 'Start' })).toHaveClass('tl-button', 'tl-button--main');
    const anchor = container.querySelector('[data-orb-anchor]');
    expect(anchor).toHaveClass('tl-orb-anchor', 'tl-orb--setup');
    expect(anchor).toHaveAttribute('aria-hidden', 'true');
    expect(anchor?.childNodes).toHaveLength(0);
  });

  it('speaks Russian: pills, minute labels and the coherent caption', () => {
    // Neither value is the helper's default, so the pressed checks below show that the props
    // decide. The minute labels also cover two Russian plural forms: '2 минуты' but '5 минут'.
    renderSetup('ru', { protocolId: 'coherent', durationMinutes: 2 });
    const technique = screen.getByRole('group', { name: 'Техника дыхания' });
    expect(
      within(technique)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Квадрат', '4-7-8', 'Ровное', 'Своё']);
    const duration = screen.getByRole('group', { name: 'Длительность практики' });
    expect(
      within(duration)
        .getAllByRole('button')
        .map((b) => [b.textContent, b.getAttribute('aria-label')]),
    ).toEqual([
      ['2 мин', '2 минуты'],
      ['5 мин', '5 минут'],
      ['10 мин', '10 минут'],
    ]);
    expect(pressed('Ровное')).toBe('true');
    expect(pressed('2 минуты')).toBe('true');
    expect(screen.getByRole('heading', { name: 'Ровное' }).textContent).toBe('5 · 5');
    expect(screen.getByText('Мягкий и ровный ритм')).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Звук' })).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'Вибрация' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Настройки' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Начать' })).toBeInTheDocument();
  });

  it('turned-off sound shows the sound-off icon; vibration keeps its icon either way', () => {
    const { container } = renderSetup('en', { soundEnabled: false, vibrationEnabled: false });
    expect(screen.getByRole('switch', { name: 'Sound' })).toHaveAttribute('aria-checked', 'false');
    expect(screen.getByRole('switch', { name: 'Vibration' })).toHaveAttribute('aria-checked', 'false');
    expect(container.querySelector('.lucide-volume-x')).not.toBeNull();
    // Without this check, drawing both sound icons at once would pass.
    expect(container.querySelector('.lucide-volume-2')).toBeNull();
    expect(container.querySelectorAll('.lucide-vibrate')).toHaveLength(1);
  });

  it('forwards every tap with only its own argument', () => {
    // Coherent and 10 minutes both differ from the starting box and 5 minutes.
    const { props } = renderSetup('en');
    fireEvent.click(screen.getByRole('button', { name: 'Coherent' }));
    fireEvent.click(screen.getByRole('button', { name: '10 minutes' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Sound' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Vibration' }));
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    // Comparing the whole call list checks the number of calls as well as the arguments: one call
    // holding one value.
    expect(vi.mocked(props.onSelectProtocol).mock.calls).toEqual([['coherent' satisfies ProtocolId]]);
    expect(vi.mocked(props.onSelectDuration).mock.calls).toEqual([[10]]);
    // `[[]]` stands for one call with no arguments. A handler given straight to onClick would
    // receive the click event and fail here, which is why the Start button wraps its call in an
    // arrow function.
    for (const request of [props.onToggleSound, props.onToggleVibration, props.onStart, props.onSettings]) {
      expect(vi.mocked(request).mock.calls).toEqual([[]]);
    }
  });

  it('never disables a control', () => {
    const { container } = renderSetup('en');
    // `[aria-disabled]` matches whatever the value, so even aria-disabled="false" on an element
    // would fail this.
    expect(container.querySelectorAll('button:disabled, [aria-disabled]')).toHaveLength(0);
  });
});
