/*
 * Checks the review prompt from outside: its wording and dialog role, which action each tap leads
 * to, and how it holds the keyboard while open. `show` renders it with mocked actions for the
 * simple cases. One test uses the real review actions over a store that never finishes writing,
 * and another places the prompt in a frame with other buttons around it.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LocaleContext } from '../texts/LocaleContext';
import type { Locale } from '../texts/locale';
import type { KeyValueStore } from '../data/keyValueStore';
import { createReviewActions, reviewStoreUrl, type ReviewActions } from '../data/reviewActions';
import { ReviewPrompt } from './ReviewPrompt';
import { reviewKeys } from '../data/reviewRule';

/**
 * `isOpen` is fixed for the render, so the prompt stays drawn even after `onClose` has run. The
 * mocks call the close function they are given, and `onClose` is returned so that a test can check
 * that very function was passed on.
 */
function show(isOpen = true, locale: Locale = 'en') {
  const onClose = vi.fn();
  const actions: ReviewActions = {
    dismiss: vi.fn((close: () => void) => Promise.resolve(close())),
    follow: vi.fn((close: () => void) => close()),
  };
  const view = render(
    <LocaleContext.Provider value={{ locale, version: '1.3.0' }}>
      <ReviewPrompt isOpen={isOpen} onClose={onClose} actions={actions} />
    </LocaleContext.Provider>,
  );
  return { ...view, onClose, actions };
}

describe('ReviewPrompt', () => {
  it('shows nothing while closed', () => {
    const { container } = show(false);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    [
      'en',
      'How do you like TideLoom?',
      'Share your experience on RuStore.',
      'Rate on RuStore',
      'Later',
      'Close',
    ],
    [
      'ru',
      'Как вам TideLoom?',
      'Поделитесь впечатлениями в RuStore.',
      'Оценить в RuStore',
      'Позже',
      'Закрыть',
    ],
  ] as const)('is a modal dialog named by its title in %s', (locale, title, hint, action, later, close) => {
    show(true, locale);
    // Finding the dialog by name also proves that `aria-labelledby` points at the title's id, not
    // merely that the title text is present.
    const dialog = screen.getByRole('dialog', { name: title });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveTextContent(hint);
    expect(screen.getByRole('button', { name: action })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: later })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: close })).toBeInTheDocument();
  });

  // The targets are functions because the table is built before any test has rendered the prompt.
  it.each([
    ['the backdrop', () => document.querySelector('.tl-review-backdrop')!],
    ['the close button', () => screen.getByRole('button', { name: 'Close' })],
    ['"Later"', () => screen.getByRole('button', { name: 'Later' })],
  ])('a tap on %s dismisses the prompt', (_, target) => {
    const { actions, onClose } = show();
    fireEvent.click(target());
    // Both buttons lie inside the backdrop, which dismisses on click too. Exactly one call shows
    // that the card stops the click from bubbling up and dismissing a second time.
    expect(actions.dismiss).toHaveBeenCalledTimes(1);
    expect(actions.follow).not.toHaveBeenCalled();
    expect(actions.dismiss).toHaveBeenCalledWith(onClose);
  });

  it('a tap inside the card does not reach the backdrop', () => {
    const { actions } = show();
    fireEvent.click(screen.getByRole('dialog'));
    fireEvent.click(screen.getByText('Share your experience on RuStore.'));
    expect(actions.dismiss).not.toHaveBeenCalled();
  });

  it('the action opens the store page, then writes "true" without waiting, then closes', () => {
    // The real actions over a store whose write never ends: closing must not wait for it.
    const log: string[] = [];
    // The store and the actions write to the same log as `onClose`, so a single comparison covers
    // the order across all three.
    const store: KeyValueStore = {
      getItem: () => Promise.resolve(null),
      setItem: (key, value) => {
        log.push(`write ${key}=${value}`);
        // This promise never settles. A close that awaited the write would never reach the log.
        return new Promise<void>(() => {});
      },
      removeItem: () => Promise.resolve(),
    };
    const actions = createReviewActions({
      store,
      now: () => new Date(0),
      open: (url) => log.push(`open ${url}`),
    });
    render(
      <LocaleContext.Provider value={{ locale: 'en', version: '1.3.0' }}>
        <ReviewPrompt isOpen onClose={() => log.push('close')} actions={actions} />
      </LocaleContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Rate on RuStore' }));
    // Read straight after the click with no waiting, so all three steps must happen synchronously
    // within the click.
    expect(log).toEqual([`open ${reviewStoreUrl}`, `write ${reviewKeys.hasReviewed}=true`, 'close']);
  });

  it('holds the keyboard in the frame: the layers behind it out of reach, Tab round its own buttons', async () => {
    const user = userEvent.setup();
    const actions: ReviewActions = { dismiss: vi.fn(), follow: vi.fn() };
    // The frame's other layers beside the prompt, and a dialog drawn above the frame.
    const above = document.body.appendChild(document.createElement('button'));
    above.textContent = 'Above';
    // The prompt looks for the closest `.tl-app` to decide what goes out of reach. 'Behind' is
    // therefore inside that element, while 'Above' hangs directly on the body, outside it.
    const inFrame = (isOpen: boolean) => (
      <LocaleContext.Provider value={{ locale: 'en', version: '1.3.0' }}>
        <div class="tl-app">
          <button type="button">Behind</button>
          <ReviewPrompt isOpen={isOpen} onClose={() => {}} actions={actions} />
        </div>
      </LocaleContext.Provider>
    );
    // Rendered closed first, so that 'Behind' can take focus before the prompt opens over it.
    const view = render(inFrame(false));
    const behind = screen.getByRole('button', { name: 'Behind' });
    behind.focus();
    view.rerender(inFrame(true));
    expect(behind).toHaveAttribute('inert');
    expect(above).not.toHaveAttribute('inert');
    // The browser takes focus off a control that goes inert before its next frame.
    await waitFor(() => expect(document.activeElement).toBe(document.body));

    await user.click(screen.getByText('How do you like TideLoom?'));
    // The title comes after Close and before the other two buttons, so a step back from it lands
    // on Close, the first one. Another step back wraps to Later, the last, and a step forward from
    // there wraps to Close again.
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Later' })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Close' })).toHaveFocus();
    expect(actions.dismiss).not.toHaveBeenCalled();

    // Closing unmounts the open prompt, whose cleanup releases the layer and gives the frame's
    // buttons back.
    view.rerender(inFrame(false));
    expect(behind).not.toHaveAttribute('inert');
    // Added to the body by hand, so the library's own cleanup would leave it there for later
    // tests.
    above.remove();
  });
});
