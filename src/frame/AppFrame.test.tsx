/*
 * Draws the frame with spied callbacks and checks which of them a click or a key press reaches.
 * `frameProps` builds a full set of props for one session state, `renderFrame` draws them under an
 * English locale, and `calledHandlers` boils the spies down to the names of the session handlers
 * that ran. The key tests are largely one table whose rows pair a state, a key event and a target
 * with the handler expected, or with none. Some tests change the shared document (its visibility,
 * extra elements in the body), and the `afterEach` undoes that so it cannot leak into the next
 * test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appVersion, LocaleContext } from '../texts/LocaleContext';
import { AppFrame, orbActivation, type AppFrameProps } from './AppFrame';
import { idleEngineState } from '../session/protocols';
import type { SessionState } from '../session/sessionController';

/**
 * `handleFinishEarly` and `handleBackToHome` are outside this set, so `calledHandlers` would not
 * report a call to them.
 */
type Handler = 'handleStartSession' | 'handlePauseSession' | 'handleResumeSession' | 'handleStartAgain';

/**
 * Each call makes new spies, so call counts start at zero for every set of props. Sound is on and
 * vibration off on purpose for the switch test: the two clicks then have to ask for opposite
 * values.
 */
function frameProps(sessionState: SessionState): AppFrameProps {
  return {
    sessionState,
    engineState: { ...idleEngineState('box', 5, 0, false), sessionElapsedSeconds: 304 },
    protocolId: 'box',
    setProtocolId: vi.fn(),
    durationMinutes: 5,
    setDurationMinutes: vi.fn(),
    soundEnabled: true,
    setSoundEnabled: vi.fn(),
    vibrationEnabled: false,
    setVibrationEnabled: vi.fn(),
    handleStartSession: vi.fn(),
    handlePauseSession: vi.fn(),
    handleResumeSession: vi.fn(),
    handleFinishEarly: vi.fn(),
    handleStartAgain: vi.fn(),
    handleBackToHome: vi.fn(),
    onSettings: vi.fn(),
  };
}

/**
 * `extra` is spread last and replaces whole props, without merging: a test that overrides
 * `engineState` must give a complete one. The returned `props` hold the same spies the frame was
 * drawn with.
 */
function renderFrame(sessionState: SessionState, extra: Partial<AppFrameProps> = {}) {
  const props = { ...frameProps(sessionState), ...extra };
  const view = render(
    <LocaleContext.Provider value={{ locale: 'en', version: appVersion }}>
      <AppFrame {...props} />
    </LocaleContext.Provider>,
  );
  return { ...view, props };
}

const handlers: Handler[] = [
  'handleStartSession',
  'handlePauseSession',
  'handleResumeSession',
  'handleStartAgain',
];
/**
 * A handler is listed once however often it ran, in the order of `handlers`. An empty list means
 * none of the four ran; a test that cares about the exact number uses `toHaveBeenCalledTimes`
 * instead.
 */
const calledHandlers = (props: AppFrameProps) =>
  handlers.filter((h) => vi.mocked(props[h]).mock.calls.length > 0);

/**
 * Puts an own property on `document` that hides the inherited accessor. No `visibilitychange`
 * event is fired, so code under test notices the change only by reading the property.
 * `configurable` has to stay true: without it the second call would throw when it redefines the
 * getter.
 */
function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
}

// Runs after failed tests too. The elements from `extra` hang directly on the body, outside the
// rendered container, so unmounting a view does not take them away; a modal dialog left behind
// would silence the keys in later tests.
afterEach(() => {
  setHidden(false);
  document.body.querySelectorAll('[data-test-extra]').forEach((el) => el.remove());
});

/** A focusable element outside the frame, standing for what a dialog or another part might hold. */
function extra(html: string): Element {
  // The wrapper carries the marker that the cleanup looks for, so the markup passed in needs none
  // of its own.
  const host = document.createElement('div');
  host.setAttribute('data-test-extra', '');
  host.innerHTML = html;
  document.body.append(host);
  // The element marked `data-target` wins, else the first one: `<input />` gives the input itself,
  // while an editable block with a marked span inside gives the span, so the key starts from a
  // descendant. The markup must contain at least one element.
  return host.querySelector('[data-target]') ?? host.firstElementChild!;
}

/**
 * Both fields are filled in, as a browser does for the space bar; single rows below vary one of
 * them to test the two ways of recognising it.
 */
const space = { key: ' ', code: 'Space' };

describe('AppFrame routing', () => {
  it.each([
    ['setup', 'tl-screen--setup'],
    ['practice', 'tl-screen--practice'],
    ['paused', 'tl-screen--paused'],
    ['completed', 'tl-screen--completed'],
  ] as const)('%s shows exactly its own screen in the current layer', (state, screenClass) => {
    const { container } = renderFrame(state);
    const root = container.querySelector('.tl-app');
    expect(root).toHaveAttribute('data-session-state', state);
    // The child combinators admit just a screen sitting directly in the current layer. Comparing
    // the whole list of class names fails on a missing screen, on a second one and on a stray
    // class.
    const screens = container.querySelectorAll('.tl-screen-stack > .tl-screen-layer--current > .tl-screen');
    expect([...screens].map((s) => s.className)).toEqual([`tl-screen ${screenClass}`]);
  });

  // Comparing the complete `mock.calls` checks the number of calls and their arguments together:
  // `[[false]]` fails if the setter ran twice or if the click event were passed along as a further
  // argument.
  it('flips the switches against the values it was drawn with and wires the setup requests', () => {
    const { props } = renderFrame('setup');
    fireEvent.click(screen.getByRole('switch', { name: 'Sound' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Vibration' }));
    fireEvent.click(screen.getByRole('button', { name: '4-7-8' }));
    fireEvent.click(screen.getByRole('button', { name: '2 minutes' }));
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(vi.mocked(props.setSoundEnabled).mock.calls).toEqual([[false]]);
    expect(vi.mocked(props.setVibrationEnabled).mock.calls).toEqual([[true]]);
    expect(vi.mocked(props.setProtocolId).mock.calls).toEqual([['4-7-8']]);
    expect(vi.mocked(props.setDurationMinutes).mock.calls).toEqual([[2]]);
    expect(vi.mocked(props.handleStartSession)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(props.onSettings)).toHaveBeenCalledTimes(1);
  });

  // The `as const` keeps each handler name a literal type, which lets `props[handler]` be looked
  // up as a known prop.
  it.each([
    ['practice', 'Pause', 'handlePauseSession'],
    ['paused', 'Resume', 'handleResumeSession'],
    ['paused', 'Finish', 'handleFinishEarly'],
    ['completed', 'Start again', 'handleStartAgain'],
    ['completed', 'Back to home', 'handleBackToHome'],
    ['completed', 'Settings', 'onSettings'],
  ] as const)('in %s, %s calls %s', (state, name, handler) => {
    const { props } = renderFrame(state);
    fireEvent.click(screen.getByRole('button', { name }));
    expect(vi.mocked(props[handler])).toHaveBeenCalledTimes(1);
  });

  // 133 seconds are 2 × 60 + 13, hence `02:13`. The value differs from the full ten minutes of the
  // idle state, so a screen that showed the chosen duration would fail. The phase name is expected
  // in lower case inside the sentence.
  it('shows the values of the engine state', () => {
    const { container } = renderFrame('paused', {
      engineState: {
        ...idleEngineState('box', 10, 0, false),
        currentPhase: 'Exhale',
        sessionRemainingSeconds: 133,
      },
    });
    expect(container.querySelector('.tl-rest-summary')?.textContent).toContain('Paused during exhale.');
    expect(container.querySelector('.tl-session-time strong')?.textContent).toBe('02:13');
  });

  // The setup state also shows that the waves stay in the tree when they are not visible. The
  // overlay nodes are expected as direct children, without a wrapper, and in the order given.
  it('draws the waves, the screens, the orb, the phase region and the overlay in that order', () => {
    const { container } = renderFrame('setup', {
      overlay: [<div key="a" class="test-dialog-a" />, <div key="b" class="test-dialog-b" />],
    });
    const layers = [...container.querySelector('.tl-app')!.children].map((el) => el.className);
    expect(layers).toEqual([
      'tl-waves',
      'tl-screen-stack',
      'tl-shared-orb',
      'tl-phase-announcer',
      'test-dialog-a',
      'test-dialog-b',
    ]);
  });
});

describe('orbActivation', () => {
  // These spies are shared by all rows and never called; they serve as identities, since `toEqual`
  // matches functions by reference.
  const h = { handleStartSession: vi.fn(), handlePauseSession: vi.fn(), handleResumeSession: vi.fn() };
  it.each([
    ['setup', h.handleStartSession, 'startAction'],
    ['practice', h.handlePauseSession, 'pauseAction'],
    ['paused', h.handleResumeSession, 'resumeAction'],
    ['completed', undefined, undefined],
  ] as const)('in %s', (state, onActivate, actionLabel) => {
    // `toEqual` ignores properties that are undefined, so the completed row, with both values
    // undefined, matches the empty object returned there.
    expect(orbActivation(state, h)).toEqual({ onActivate, actionLabel });
  });
});

describe('session keys', () => {
  // `target` is a function because the rows are built before anything is drawn; it can look up an
  // element only once the frame is there. An undefined `expected` means the key must be left
  // alone.
  type Row = [
    name: string,
    state: SessionState,
    init: KeyboardEventInit,
    target: () => Element | undefined,
    expected: Handler | undefined,
  ];
  // Gives no element, which makes the row's key go to `document.body`, as when nothing has focus.
  const body = () => undefined;
  // Neighbouring rows mark out the limits. Shift leaves a key working, while Alt, Ctrl and Meta
  // switch it off. Code `Space` is enough with the key name `Spacebar`, but not with `Process`,
  // which belongs to text composition. An empty `contenteditable` counts as editable and `"false"`
  // does not. A link without an address is treated like plain text. In fields and on a slider
  // Escape is left alone as well.
  const rows: Row[] = [
    ['Space, nothing focused', 'setup', space, body, 'handleStartSession'],
    ['Space, nothing focused', 'practice', space, body, 'handlePauseSession'],
    ['Space, nothing focused', 'paused', space, body, 'handleResumeSession'],
    ['Space, nothing focused', 'completed', space, body, 'handleStartAgain'],
    ['key " " alone', 'setup', { key: ' ' }, body, 'handleStartSession'],
    ['code Space alone', 'practice', { code: 'Space', key: 'Spacebar' }, body, 'handlePauseSession'],
    ['Shift+Space', 'paused', { ...space, shiftKey: true }, body, 'handleResumeSession'],
    ['Alt+Space', 'setup', { ...space, altKey: true }, body, undefined],
    ['Ctrl+Space', 'practice', { ...space, ctrlKey: true }, body, undefined],
    ['Meta+Space', 'paused', { ...space, metaKey: true }, body, undefined],
    ['a held Space repeating', 'setup', { ...space, repeat: true }, body, undefined],
    ['Space while composing', 'setup', { ...space, isComposing: true }, body, undefined],
    ['the composition key', 'practice', { key: 'Process', code: 'Space' }, body, undefined],
    ['Escape', 'practice', { key: 'Escape', code: 'Escape' }, body, 'handlePauseSession'],
    ['Escape', 'setup', { key: 'Escape', code: 'Escape' }, body, undefined],
    ['Escape', 'paused', { key: 'Escape', code: 'Escape' }, body, undefined],
    ['Escape', 'completed', { key: 'Escape', code: 'Escape' }, body, undefined],
    ['Shift+Escape', 'practice', { key: 'Escape', shiftKey: true }, body, 'handlePauseSession'],
    ['Ctrl+Escape', 'practice', { key: 'Escape', ctrlKey: true }, body, undefined],
    ['Enter', 'setup', { key: 'Enter', code: 'Enter' }, body, undefined],
    ['key "k"', 'practice', { key: 'k', code: 'KeyK' }, body, undefined],
    ['Space on a pill', 'setup', space, () => screen.getByRole('button', { name: '2 minutes' }), undefined],
    ['Space on a switch', 'setup', space, () => screen.getByRole('switch', { name: 'Sound' }), undefined],
    ['Space inside a button', 'practice', space, () => screen.getByText('Pause'), undefined],
    ['Space on a link', 'completed', space, () => extra('<a href="/x">x</a>'), undefined],
    [
      'Space on a role=button',
      'paused',
      space,
      () => extra('<div role="button" tabindex="0">x</div>'),
      undefined,
    ],
    ['Space on a role=switch', 'paused', space, () => extra('<div role="switch">x</div>'), undefined],
    ['Space on a link without address', 'setup', space, () => extra('<a>x</a>'), 'handleStartSession'],
    [
      'Space on plain text',
      'completed',
      space,
      () => screen.getByRole('heading', { name: 'Done' }),
      'handleStartAgain',
    ],
    ['Space in a text input', 'setup', space, () => extra('<input type="text" />'), undefined],
    ['Space in a text area', 'practice', space, () => extra('<textarea></textarea>'), undefined],
    ['Space in a select', 'paused', space, () => extra('<select><option>a</option></select>'), undefined],
    ['Escape in a text input', 'practice', { key: 'Escape' }, () => extra('<input />'), undefined],
    [
      'Space inside an editable block',
      'setup',
      space,
      () => extra('<div contenteditable="true"><span data-target>x</span></div>'),
      undefined,
    ],
    [
      'Space inside contenteditable=""',
      'setup',
      space,
      () => extra('<div contenteditable=""><span data-target>x</span></div>'),
      undefined,
    ],
    [
      'Space inside contenteditable="false"',
      'setup',
      space,
      () => extra('<div contenteditable="false"><span data-target>x</span></div>'),
      'handleStartSession',
    ],
    ['Space on a role=textbox', 'practice', space, () => extra('<div role="textbox">x</div>'), undefined],
    [
      'Escape on a role=slider',
      'practice',
      { key: 'Escape' },
      () => extra('<div role="slider">x</div>'),
      undefined,
    ],
  ];

  it.each(rows)('%s in %s', (_name, state, init, target, expected) => {
    const { props } = renderFrame(state);
    // `target()` has to be called after `renderFrame`, since it may search the drawn view.
    // `fireEvent` returns false when a listener called `preventDefault`, which is how the test
    // learns whether the key was claimed.
    const notPrevented = fireEvent.keyDown(target() ?? document.body, init);
    expect(calledHandlers(props)).toEqual(expected ? [expected] : []);
    // A key that drives the session is marked handled; every other key keeps its default.
    expect(notPrevented).toBe(expected === undefined);
  });

  // This listener sits on the element itself, so as the event bubbles up it runs before the one on
  // `document`, which then finds the default already prevented.
  it('ignores a key an earlier listener has already handled', () => {
    const { props } = renderFrame('setup');
    const pill = screen.getByText('TideLoom');
    pill.addEventListener('keydown', (event) => event.preventDefault());
    fireEvent.keyDown(pill, space);
    expect(calledHandlers(props)).toEqual([]);
  });

  it('ignores every key while the app is hidden', () => {
    const { props } = renderFrame('practice');
    // Hiding comes after the draw, so the visibility must be read when a key arrives, not when the
    // listener is installed. In practice both Space and Escape normally pause, so an empty list
    // can be put down to the hiding.
    setHidden(true);
    fireEvent.keyDown(document.body, space);
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(calledHandlers(props)).toEqual([]);
  });

  it('ignores every key while a modal dialog is present anywhere, and not a non-modal one', () => {
    const { props } = renderFrame('practice');
    const dialog = extra('<div role="dialog" aria-modal="true"><p data-target>x</p></div>');
    // This press goes to the body and not into the dialog: the dialog's presence alone has to
    // block it. The next one starts inside the dialog.
    fireEvent.keyDown(document.body, space);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(calledHandlers(props)).toEqual([]);
    // Only the attribute changes, on the same element, so the pause that follows shows that
    // `aria-modal` decides and not the dialog role.
    dialog.closest('[role="dialog"]')!.setAttribute('aria-modal', 'false');
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(calledHandlers(props)).toEqual(['handlePauseSession']);
  });

  it('installs one listener for the frame’s life, reads the latest state and handlers, removes it at the end', async () => {
    // Both spies must be in place before the draw to catch the installation. They still call the
    // real methods, so the listener works as usual.
    const add = vi.spyOn(document, 'addEventListener');
    const remove = vi.spyOn(document, 'removeEventListener');
    const { props, rerender, unmount } = renderFrame('setup');
    const next = { ...frameProps('practice'), handlePauseSession: vi.fn() };
    // The same tree is drawn again with new props, so the frame stays mounted and the listener
    // from the first draw has to find the new state and handler.
    rerender(
      <LocaleContext.Provider value={{ locale: 'en', version: appVersion }}>
        <AppFrame {...next} />
      </LocaleContext.Provider>,
    );
    fireEvent.keyDown(document.body, space);
    expect(props.handleStartSession).not.toHaveBeenCalled();
    expect(next.handlePauseSession).toHaveBeenCalledTimes(1);
    // Keeps the event type and the listener and drops the options. The removal is later matched
    // against this pair, so it must name the very function that was added.
    const keydownAdds = add.mock.calls.filter(([type]) => type === 'keydown').map((c) => c.slice(0, 2));
    expect(keydownAdds).toHaveLength(1);
    unmount();
    // Effect cleanups of a removed view run once it has painted (earlier tests' views may go too).
    await waitFor(() => expect(remove.mock.calls.map((c) => c.slice(0, 2))).toContainEqual(keydownAdds[0]));
    // With the listener gone, the count stays at the one call made before the unmount.
    fireEvent.keyDown(document.body, space);
    expect(next.handlePauseSession).toHaveBeenCalledTimes(1);
  });
});
