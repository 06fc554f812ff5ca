/*
 * Checks the countdown in two steps: the formatter on plain numbers, then the rendered label,
 * digits and the zero string that sets the box's width.
 */
import { screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { renderInLocale } from './testing/renderInLocale';
import { formatTimeLeft, TimeLeft } from './TimeLeft';

describe('formatTimeLeft', () => {
  // 59 and 60 lie on either side of the turn to a full minute; 6000 is 100 minutes exactly, so the
  // minutes outgrow two digits.
  it.each([
    [604, '10:04'],
    [133, '02:13'],
    [59, '00:59'],
    [60, '01:00'],
    [0, '00:00'],
    [6000, '100:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatTimeLeft(seconds)).toBe(text);
  });
});

describe('TimeLeft', () => {
  it.each([
    ['en', 'Time left'],
    ['ru', 'Осталось'],
  ] as const)('in %s shows the label, then the value on its own line', (locale, label) => {
    const { container } = renderInLocale(locale, <TimeLeft seconds={133} />);
    const caption = container.querySelector('.tl-session-time.tl-caption');
    expect(caption?.textContent).toBe(`${label}02:13`);
    expect(screen.getByText('02:13').closest('strong')).toHaveClass('tl-session-time__value');
  });

  it.each([
    [133, '00:00'],
    [6000, '000:00'],
  ])('at %i s takes its width from %s, so the digits changing never resize it', (seconds, size) => {
    const { container } = renderInLocale('en', <TimeLeft seconds={seconds} />);
    // Each digit becomes a zero and the colon stays: 133 s reads '02:13' and gives '00:00'.
    const value = container.querySelector<HTMLElement>('.tl-session-time__value');
    expect(value?.dataset.size).toBe(size);
    expect(value?.querySelector('.tl-session-time__digits')?.textContent).toBe(formatTimeLeft(seconds));
  });
});
