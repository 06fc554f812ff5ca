/*
 * Runs the overlay against a real session controller and checks how the two drive each other.
 * makeApp builds a fresh controller on fake time and a fake lifecycle, and gathers player stops
 * and state notifications in one ordered log. Its App reads the state through useController and
 * hands it on through overlayState, so a draw passes the same narrowing of fields as in the app. A
 * test renders, flushes so that loading can end, then acts on the controller or on the screen and
 * reads the other side.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { appVersion, LocaleContext } from '../texts/LocaleContext';
import { settingsPanelView } from '../screens/dialogViews';
import { mergeExtensions } from '../session/extensions';
import { SessionController } from '../session/sessionController';
import { useController } from '../session/useController';
import { FakeLifecycle } from '../testing/fakeLifecycle';
import { FakeTime } from '../testing/fakeTime';
import { countRenders } from '../testing/renderCounts';
import { AppOverlay, overlayState } from './AppOverlay';
import { dialogExtensions } from './dialogExtensions';

/**
 * The wait is a real timer, since the fake time goes only to the controller. It fires after the
 * promise callbacks already queued, and act then applies the redraws they caused.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function makeApp() {
  const time = new FakeTime();
  const idleWork: (() => void)[] = [];
  const log: string[] = [];
  const player = {
    stop: vi.fn(() => log.push('stop')),
    preview: vi.fn(() => Promise.resolve(true)),
  };
  const controller = new SessionController({
    now: time.now,
    timers: time.timers,
    lifecycle: new FakeLifecycle(),
    extensions: mergeExtensions(
      dialogExtensions({
        // Idle work is only collected here and no test runs it, so the length of the list tells
        // whether the fetch was asked for. The returned function takes the work out of the list
        // again.
        idle: (work) => {
          idleWork.push(work);
          return () => idleWork.splice(idleWork.indexOf(work), 1);
        },
      }),
    ),
  });
  // One entry for each notification, whichever field changed, so a test that compares the log has
  // to empty it first.
  controller.subscribe((state) => log.push(`settingsOpen ${state.settingsOpen}`));
  function App() {
    const [c, state] = useController(() => controller);
    return (
      <LocaleContext.Provider value={{ locale: 'en', version: appVersion }}>
        <AppOverlay controller={c} player={player} {...overlayState(state)} />
      </LocaleContext.Provider>
    );
  }
  return { controller, player, log, idleWork, App };
}

describe('the dialogs wiring', () => {
  beforeAll(async () => {
    // With the module in place before the first test, the panel can be found right after the act
    // that opens it, with no wait for an import.
    await settingsPanelView.load();
  }, 30_000); // the dialogs' module is transformed on first import, slowly on a busy machine

  it('the opener shows the panel; closing stops the player at once, then clears the flag', async () => {
    const user = userEvent.setup();
    const { controller, log, App } = makeApp();
    render(<App />);
    await flush();
    await act(() => controller.openSettings());
    expect(screen.getByRole('dialog', { name: 'Settings' })).toBeInTheDocument();
    // Emptied in place, because the player and the subscription hold this same array.
    log.length = 0;
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // closeSettings stops the player before it touches the controller, so the stop has to come
    // first. Only the first two entries are compared: later notifications are of no concern here.
    expect(log.slice(0, 2)).toEqual(['stop', 'settingsOpen false']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a panel asked for just before a start is dropped, never drawn over the practice', async () => {
    const { controller, App } = makeApp();
    render(<App />);
    await flush();
    // Both calls share one act, so nothing is drawn between them. The start changes sessionState
    // while settingsOpen is true, and the watcher in dialogExtensions answers by setting the flag
    // back to false.
    await act(() => {
      controller.openSettings();
      controller.handleStartSession();
    });
    await flush();
    expect(controller.getState().sessionState).toBe('practice');
    expect(controller.getState().settingsOpen).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('redraws for the changes it shows, and for no other change of the controller', async () => {
    const { controller, App } = makeApp();
    render(<App />);
    await flush();
    const renders = countRenders();
    try {
      // The number is how often the overlay may draw. The technique and the length are not among
      // its fields, so its props stay equal and memo skips it: 0. The vibration switch and
      // settingsOpen are among them: 1 each.
      const changes: [string, () => void, number][] = [
        ['the technique', () => controller.setProtocolId('4-7-8'), 0],
        ['the length', () => controller.setDurationMinutes(2), 0],
        ['the vibration switch', () => controller.setVibrationEnabled(false), 1],
        ['the settings opening', () => controller.openSettings(), 1],
      ];
      const seen: [string, number][] = [];
      for (const [what, change] of changes) {
        renders.reset();
        await act(change);
        // The app draws for every one of them; the overlay only for those it shows.
        expect(renders.of('App')).toBe(1);
        // Collected and compared in one go after the loop, so a failure shows the counts of all
        // the changes side by side.
        seen.push([what, renders.of('AppOverlayView')]);
      }
      expect(seen).toEqual(changes.map(([what, , expected]) => [what, expected]));
    } finally {
      renders.restore();
    }
  });

  it('fetches the dialogs in the background only once the app has loaded', async () => {
    const { idleWork, App } = makeApp();
    render(<App />);
    // The first render alone must not queue the fetch: the watcher waits for loaded to change,
    // which happens during the flush.
    expect(idleWork).toHaveLength(0);
    await flush();
    expect(idleWork).toHaveLength(1);
  });

  it('the panel sets the controller: preferences, sound and the preview result', async () => {
    const user = userEvent.setup();
    const { controller, App } = makeApp();
    render(<App />);
    await flush();
    await act(() => controller.openSettings());
    await user.click(screen.getByRole('button', { name: 'Dark' }));
    expect(controller.getState().preferences.colorMode).toBe('dark');
    await user.click(screen.getByRole('switch', { name: 'Sound' }));
    expect(controller.getState().soundEnabled).toBe(false);
    // The error is raised first, so the false at the end has to come from the preview: the fake
    // one resolves to true, and availability true becomes setAudioError(false).
    await act(() => controller.setAudioError(true));
    await user.click(screen.getByRole('button', { name: 'Listen · 10 seconds' }));
    await flush();
    expect(controller.getState().audioError).toBe(false);
  });
});
