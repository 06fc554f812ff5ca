/*
 * Exercises ModalDialog through what a user can notice: focus, keys, taps, Back and page
 * scrolling. Most tests go through Harness, which keeps the open flag and drops the dialog when a
 * close is requested; a few render the dialog bare, to see it without an owner that reacts. Focus
 * visibility is installed before each test and undone after it, since the dialog treats an opener
 * reached by keyboard differently from a tapped one.
 */
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appVersion, LocaleContext } from '../texts/LocaleContext';
import { closeTopDialog } from './dialogBack';
import { ModalDialog } from './ModalDialog';
import { installFocusVisibility } from './testing/focusVisibility';
import { renderInLocale } from './testing/renderInLocale';

/** An opener button and the dialog it shows, closed by any close request. */
function Harness({ keepOpener = true, onClose }: { keepOpener?: boolean; onClose?: () => void }) {
  // The dialog exists only while this is true, so its opening and closing effects run once for
  // each opening.
  const [open, setOpen] = useState(false);
  return (
    <div>
      {(keepOpener || !open) && (
        <button type="button" onClick={() => setOpen(true)}>
          Open
        </button>
      )}
      <button type="button">Elsewhere</button>
      {open && (
        <ModalDialog
          title="Test dialog"
          onClose={() => {
            // A test's spy hears the request first; the state change below is what takes the
            // dialog away, as ModalDialog itself only asks.
            onClose?.();
            setOpen(false);
          }}
        >
          <p>Some text</p>
          <a href="https://example.test/">A link</a>
        </ModalDialog>
      )}
    </div>
  );
}

/**
 * Holds the undo step of the latest install, so that one test's focus rule does not carry over
 * into the next.
 */
let undoFocusRule: () => void;
beforeEach(() => {
  undoFocusRule = installFocusVisibility();
});
afterEach(() => undoFocusRule());

const opener = () => screen.getByRole('button', { name: 'Open' });
const closeButton = () => screen.getByRole('button', { name: 'Close' });

describe('ModalDialog', () => {
  it('is a modal dialog named by its title, drawn outside the view that shows it', async () => {
    const user = userEvent.setup();
    const { container } = renderInLocale('en', <Harness />);
    await user.click(opener());
    const dialog = screen.getByRole('dialog', { name: 'Test dialog' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveClass('tl-modal');
    // The portal puts the dialog under document.body, while the container holds only what Harness
    // draws in place.
    expect(container.contains(dialog)).toBe(false);
    expect(dialog.parentElement).toHaveClass('tl-modal-backdrop');
    expect(screen.getByRole('heading', { name: 'Test dialog' })).toBeInTheDocument();
  });

  it('opened by a tap: focus goes to the close button, then back to the opener and off it at once', async () => {
    const user = userEvent.setup();
    renderInLocale('en', <Harness />);
    await user.click(opener());
    expect(closeButton()).toHaveFocus();
    await user.click(closeButton());
    expect(screen.queryByRole('dialog')).toBeNull();
    // The tapped opener showed no focus ring when the dialog opened, so closing focuses it and
    // then blurs it, which leaves the body active.
    expect(document.activeElement).toBe(document.body);
  });

  it('opened from the keyboard: focus comes back to the opener and stays, with its ring', async () => {
    const user = userEvent.setup();
    renderInLocale('en', <Harness />);
    await user.tab();
    expect(opener()).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(closeButton()).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(opener()).toHaveFocus();
    // Focus alone would not prove the ring: the dialog must also remember that the opener showed
    // its focus at opening and pass that on when it closes.
    expect(opener().matches(':focus-visible')).toBe(true);
  });

  it('returns focus without scrolling the opener into view', async () => {
    const user = userEvent.setup();
    renderInLocale('en', <Harness />);
    await user.tab();
    // The spy is set after the Tab that reaches the opener, so that first focus is not recorded
    // and the recorded call comes from the dialog's return of focus.
    const focus = vi.spyOn(opener(), 'focus');
    await user.keyboard('{Enter}');
    await user.keyboard('{Escape}');
    expect(focus).toHaveBeenCalledWith(expect.objectContaining({ preventScroll: true }));
  });

  it('moves no focus when the opener has left the page before the dialog closes', async () => {
    const user = userEvent.setup();
    // Without keepOpener the button goes in the same update that shows the dialog, so at closing
    // there is no connected opener to focus.
    renderInLocale('en', <Harness keepOpener={false} />);
    await user.tab();
    await user.keyboard('{Enter}');
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(document.body);
  });

  // The box has two stops, the close button and then the link. Shift+Tab from the first wraps to
  // the link and Tab from the link wraps to the button; the last two moves stay between the ends.
  it('wraps Tab and Shift+Tab around the ends of the box and leaves the moves between them alone', async () => {
    const user = userEvent.setup();
    renderInLocale('en', <Harness />);
    await user.click(opener());
    const link = screen.getByRole('link', { name: 'A link' });
    await user.tab({ shift: true });
    expect(link).toHaveFocus();
    await user.tab();
    expect(closeButton()).toHaveFocus();
    await user.tab();
    expect(link).toHaveFocus();
    await user.tab({ shift: true });
    expect(closeButton()).toHaveFocus();
  });

  it('Tab and Shift+Tab from a tap on a text go on from there and round the box, never behind it', async () => {
    const user = userEvent.setup();
    renderInLocale('en', <Harness />);
    await user.click(opener());
    const link = screen.getByRole('link', { name: 'A link' });
    // Each row gives the tapped text, then the stop expected from Tab and from Shift+Tab. The
    // heading comes before the close button, so going back from it wraps to the link; the
    // paragraph lies between the two, so neither move wraps.
    for (const [tapped, onTab, onShiftTab] of [
      [screen.getByRole('heading', { name: 'Test dialog' }), closeButton(), link],
      [screen.getByText('Some text'), link, closeButton()],
    ]) {
      await user.click(tapped);
      // Neither text can take focus, so the tap drops it to the body and the next Tab must go on
      // from the tapped place instead of from a focused element.
      expect(document.activeElement).toBe(document.body);
      await user.tab();
      expect(onTab).toHaveFocus();
      // The first Tab moved focus away, so the text is tapped again to give Shift+Tab the same
      // starting point.
      await user.click(tapped);
      await user.tab({ shift: true });
      expect(onShiftTab).toHaveFocus();
    }
  });

  it('leaves nothing else on the page to focus or press while open, and gives it all back', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    renderInLocale('en', <Harness onClose={onClose} />);
    const elsewhere = screen.getByRole('button', { name: 'Elsewhere' });
    await user.click(opener());
    elsewhere.focus();
    expect(closeButton()).toHaveFocus();
    // user-event refuses to click an element whose pointer events are off and throws, so the
    // rejection is the proof that the button cannot be pressed.
    await expect(user.click(elsewhere)).rejects.toThrow(/pointer-events/);
    // The dialog must not sit under an inert ancestor, or its own buttons would be out of reach
    // too.
    expect(screen.getByRole('dialog').closest('[inert]')).toBeNull();
    await user.keyboard('{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[inert]')).toBeNull();
    await user.click(elsewhere);
    expect(elsewhere).toHaveFocus();
  });

  it('asks the latest close request on Escape, and never closes itself', async () => {
    const user = userEvent.setup();
    const first = vi.fn();
    const second = vi.fn();
    // Rendered without Harness, so nothing reacts to a close request and the dialog's staying open
    // can be checked.
    const inLocale = (onClose: () => void) => (
      <LocaleContext.Provider value={{ locale: 'en', version: appVersion }}>
        <ModalDialog title="Kept" onClose={onClose} />
      </LocaleContext.Provider>
    );
    const view = render(inLocale(first));
    const dialog = screen.getByRole('dialog');
    view.rerender(inLocale(second));
    // The same element after the rerender shows that the dialog was updated, not mounted anew;
    // otherwise a fresh key listener could explain the second callback being used.
    expect(screen.getByRole('dialog')).toBe(dialog);
    await user.keyboard('{Escape}');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: 'Kept' })).toBeInTheDocument();
  });

  it('Back closes it as Escape does, focus back on the opener; with none open Back finds no dialog', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    renderInLocale('en', <Harness onClose={onClose} />);
    await user.tab();
    await user.keyboard('{Enter}');
    expect(closeButton()).toHaveFocus();
    expect(closeTopDialog()).toBe(true);
    // Back is called directly here, not through a user-event action, so the redraw may come later
    // and has to be waited for.
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(opener()).toHaveFocus();
    // Closing withdraws the dialog's offer to Back, so a second call finds nothing to close and
    // the request count stays at one.
    expect(closeTopDialog()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a tap inside the box leaves it open; a tap on the dimmed area around it asks to close', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    renderInLocale('en', <Harness onClose={onClose} />);
    await user.click(opener());
    await user.click(screen.getByText('Some text'));
    // A click on the box itself is stopped there and does not bubble up to the backdrop's handler.
    await user.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(document.querySelector('.tl-modal-backdrop')!);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a press that starts in the box and ends on the backdrop is no tap on the backdrop', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    renderInLocale('en', <Harness onClose={onClose} />);
    await user.click(opener());
    const backdrop = document.querySelector<HTMLElement>('.tl-modal-backdrop')!;
    // Press and release have different targets, so the browser's rule sends the click to their
    // nearest common ancestor, the backdrop. Only the remembered start of the press tells this
    // drag from a real tap there.
    await user.pointer([
      { keys: '[MouseLeft>]', target: screen.getByText('Some text') },
      { keys: '[/MouseLeft]', target: backdrop },
    ]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('locks the page scrolling while open and puts the earlier setting back', async () => {
    const user = userEvent.setup();
    // A value other than the empty default shows that closing restores the earlier setting and
    // does not merely clear it.
    document.body.style.overflow = 'auto';
    renderInLocale('en', <Harness />);
    await user.click(opener());
    expect(document.body.style.overflow).toBe('hidden');
    await user.click(closeButton());
    expect(document.body.style.overflow).toBe('auto');
    // The body is shared by the tests in this file, so the inline style is cleared again.
    document.body.style.overflow = '';
  });

  it('stops listening to keys once gone', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const view = renderInLocale('en', <ModalDialog title="Gone" onClose={onClose} />);
    // Removes the dialog without a close request, so the effect's cleanup alone has to detach the
    // key listener.
    view.unmount();
    await user.keyboard('{Escape}');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('labels its close button in Russian', () => {
    renderInLocale('ru', <ModalDialog title="Настройки" onClose={() => {}} />);
    // The close button is the first enabled button in the box, so it takes focus on opening
    // whatever its label's language.
    expect(screen.getByRole('button', { name: 'Закрыть' })).toHaveFocus();
  });
});
