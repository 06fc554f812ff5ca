/*
 * Checks the three screens that follow setup: practice, paused and completed. Each is rendered in
 * English and Russian with fixed seconds, and the tests look at the wording, the orb anchor's
 * variant, the style classes and the header. Buttons are then clicked to confirm that each
 * callback receives a bare request. The screens get all their data through props, so no session
 * has to run.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { PhaseName } from '../session/protocols';
import { CompletedScreen } from './CompletedScreen';
import { PausedScreen } from './PausedScreen';
import { PracticeScreen } from './PracticeScreen';
import { renderInLocale } from './testing/renderInLocale';

describe('PracticeScreen', () => {
  // The same structure is checked in both locales; only the label and the button's name differ.
  it.each([
    ['en', 'Time left', 'Pause'],
    ['ru', 'Осталось', 'Пауза'],
  ] as const)(
    'in %s: the practice anchor, the time left and the Pause button, no header',
    (locale, label, pause) => {
      const onPause = vi.fn();
      const { container } = renderInLocale(
        locale,
        <PracticeScreen sessionRemainingSeconds={604} onPause={onPause} />,
      );
      const stage = container.querySelector('.tl-screen--practice .tl-practice-stage');
      expect(stage?.querySelector('[data-orb-anchor].tl-orb--practice')).not.toBeNull();
      // 604 s is 10 minutes and 4 seconds. The label and the value are joined without a space
      // because textContent ignores the element boundary between them.
      expect(stage?.querySelector('.tl-session-info .tl-session-time')?.textContent).toBe(`${label}10:04`);
      expect(container.querySelector('.tl-header')).toBeNull();
      const button = screen.getByRole('button', { name: pause });
      expect(button).toHaveClass('tl-button', 'tl-button--pause');
      // closest() climbs from the button to its action row, which proves that the button sits
      // inside that row and not merely somewhere on the screen.
      expect(button.closest('.tl-actions')).toHaveClass('tl-practice-actions');
      expect(button.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
      fireEvent.click(button);
      // One call with no arguments: the click event must not be passed on to the owner.
      expect(onPause.mock.calls).toEqual([[]]);
    },
  );
});

describe('PausedScreen', () => {
  // The phase called 'Pause' is worded as a hold, in Russian 'на задержке', so that it is not
  // confused with the paused session itself.
  it.each([
    ['en', 'Inhale', 'Paused during inhale.'],
    ['en', 'Pause', 'Paused during hold.'],
    ['ru', 'Exhale', 'Пауза на выдохе.'],
    ['ru', 'Pause', 'Пауза на задержке.'],
  ] as const)('in %s during %s, after a line break, reads "%s"', (locale, phase: PhaseName, sentence) => {
    const { container } = renderInLocale(
      locale,
      <PausedScreen
        currentPhase={phase}
        sessionRemainingSeconds={59}
        onResume={vi.fn()}
        onFinish={vi.fn()}
      />,
    );
    const rest = container.querySelector('.tl-screen--paused .tl-rest-content');
    expect(rest?.querySelector('[data-orb-anchor].tl-orb--paused')).not.toBeNull();
    const summary = rest?.querySelector('.tl-rest-caption.tl-caption .tl-rest-summary');
    // The opening sentence depends only on the locale, so it is chosen here instead of being
    // repeated in every row.
    const takeTime = locale === 'ru' ? 'Не спешите.' : 'Take your time.';
    // innerHTML is compared because textContent would drop the line break. For the first row the
    // whole value is "Take your time.<br>Paused during inhale."
    expect(summary?.innerHTML).toBe(`${takeTime}<br>${sentence}`);
    expect(rest?.querySelector('.tl-rest-caption .tl-session-time strong')?.textContent).toBe('00:59');
    expect(container.querySelector('.tl-header')).toBeNull();
  });

  it.each([
    ['en', 'Pause', 'Resume', 'Finish'],
    ['ru', 'Пауза', 'Продолжить', 'Завершить'],
  ] as const)(
    'in %s offers %s, %s and %s, each forwarding a bare request',
    (locale, title, resume, finish) => {
      const onResume = vi.fn();
      const onFinish = vi.fn();
      renderInLocale(
        locale,
        <PausedScreen
          currentPhase="Hold"
          sessionRemainingSeconds={10}
          onResume={onResume}
          onFinish={onFinish}
        />,
      );
      // Looked up as a heading, since the same word also serves as a button's name on the practice
      // screen.
      expect(screen.getByRole('heading', { name: title })).toHaveClass('tl-rest-title');
      const resumeButton = screen.getByRole('button', { name: resume });
      const finishButton = screen.getByRole('button', { name: finish });
      expect(resumeButton).toHaveClass('tl-button', 'tl-button--main');
      expect(finishButton).toHaveClass('tl-button', 'tl-button--secondary');
      fireEvent.click(resumeButton);
      fireEvent.click(finishButton);
      // Checked after both clicks, so each callback must have run exactly once and without
      // arguments.
      expect(onResume.mock.calls).toEqual([[]]);
      expect(onFinish.mock.calls).toEqual([[]]);
    },
  );
});

describe('CompletedScreen', () => {
  // The summary speaks in minutes and leaves the odd seconds out: 133 s is 2 minutes and 13
  // seconds and reads "2 minutes". The Russian rows cover two word forms, 'минут' after 5 and
  // 'минуты' after 2.
  it.each([
    ['en', 133, 'You breathed for 2 minutes'],
    ['en', 604, 'You breathed for 10 minutes'],
    ['ru', 304, 'Вы дышали 5 минут'],
    ['ru', 124, 'Вы дышали 2 минуты'],
  ] as const)('in %s after %i s reads "%s"', (locale, elapsed, summary) => {
    const { container } = renderInLocale(
      locale,
      <CompletedScreen
        elapsedSeconds={elapsed}
        onStartAgain={vi.fn()}
        onBackToHome={vi.fn()}
        onSettings={vi.fn()}
      />,
    );
    expect(
      container.querySelector('.tl-completed-caption.tl-caption .tl-completed-summary')?.textContent,
    ).toBe(summary);
  });

  // The quote's two sentences touch in the expected text because textContent adds nothing where
  // the markup separates them.
  it.each([
    ['en', 'Done', 'A calmer you.A clearer mind.', 'Settings', 'Start again', 'Back to home'],
    ['ru', 'Готово', 'Больше спокойствия.Больше ясности.', 'Настройки', 'Ещё раз', 'На главную'],
  ] as const)(
    'in %s: settings but no brand, the quote and the two ways on',
    (locale, done, quote, settings, again, home) => {
      const onStartAgain = vi.fn();
      const onBackToHome = vi.fn();
      const onSettings = vi.fn();
      const { container } = renderInLocale(
        locale,
        <CompletedScreen
          elapsedSeconds={304}
          onStartAgain={onStartAgain}
          onBackToHome={onBackToHome}
          onSettings={onSettings}
        />,
      );
      // This header keeps the settings button but leaves out the brand, unlike the setup screen's
      // header, which has both.
      expect(container.querySelector('.tl-screen--completed .tl-header .tl-info')).not.toBeNull();
      expect(container.querySelector('.tl-brand')).toBeNull();
      expect(
        container.querySelector('.tl-completed-content [data-orb-anchor].tl-orb--completed'),
      ).not.toBeNull();
      expect(screen.getByRole('heading', { name: done })).toHaveClass('tl-completed-title');
      const card = container.querySelector('.tl-quote');
      expect(card?.querySelector('p')?.textContent).toBe(quote);
      // The drawing is decoration beside the quote, so it must be hidden from assistive
      // technology.
      expect(card?.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
      expect(card?.querySelectorAll('svg path')).toHaveLength(3);
      expect(screen.getByRole('button', { name: again })).toHaveClass('tl-button', 'tl-button--primary');
      expect(screen.getByRole('button', { name: home })).toHaveClass('tl-button', 'tl-button--secondary');
      fireEvent.click(screen.getByRole('button', { name: again }));
      fireEvent.click(screen.getByRole('button', { name: home }));
      fireEvent.click(screen.getByRole('button', { name: settings }));
      // The three call lists are compared together after all the clicks; each must hold a single
      // call with an empty argument list, so a doubled request or a leaked event fails.
      expect([onStartAgain.mock.calls, onBackToHome.mock.calls, onSettings.mock.calls]).toEqual([
        [[]],
        [[]],
        [[]],
      ]);
    },
  );
});
