/*
 * Tests that a second of practice changes the page without a render, while larger changes still
 * redraw the right views. The first group checks the comparison functions on hand-made states. The
 * second drives a real controller on fake time through small components that count their own
 * renders, then compares page text and render counts before and after each step. Time moves only
 * when a test advances it, and the controller has to be started before the counts run.
 */
import { act, render } from '@testing-library/preact';
import { createContext } from 'preact';
import { useContext, useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { FakeLifecycle } from '../testing/fakeLifecycle';
import { FakeTime } from '../testing/fakeTime';
import {
  LiveStateContext,
  onlyCountsMoved,
  onlyEngineMoved,
  useLiveCount,
  useLiveEngine,
  type CountOf,
} from './liveCounts';
import { idleEngineState, sampleSession, type EngineState } from './protocols';
import { SessionController, type ControllerState } from './sessionController';
import { useController } from './useController';

/**
 * Waits on the global timer, not on the fake time given to the controller, so promise work already
 * queued runs before it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('a publication that moves only the counts', () => {
  // Never mounted or started: it only supplies a complete controller state to build on.
  const controller = new SessionController({
    now: () => 0,
    timers: new FakeTime().timers,
    lifecycle: new FakeLifecycle(),
  });
  // The baseline is one second into a box session. Its phases last four seconds, so the sample at
  // 2000 is still in the first phase and the one at 4000 opens the second.
  const shown: ControllerState = {
    ...controller.getState(),
    sessionState: 'practice',
    engineState: sampleSession('box', 5, 1000, 1000),
  };

  it.each([
    ['the next second of the same phase', { engineState: sampleSession('box', 5, 2000, 2000) }, true],
    ['the first second of the next phase', { engineState: sampleSession('box', 5, 4000, 4000) }, false],
    ['a pause at the same second', { engineState: { ...shown.engineState, isPaused: true } }, false],
    ['the end of the session', { engineState: { ...shown.engineState, isRunning: false } }, false],
    ['a change of another choice', { soundEnabled: false }, false],
    ['a new state of the session', { sessionState: 'paused' as const }, false],
  ])('%s: %s', (_, patch, onlyCounts) => {
    expect(onlyCountsMoved(shown, { ...shown, ...patch })).toBe(onlyCounts);
    // Each engine change of the table is a change of the engine alone; the others are not.
    expect(onlyEngineMoved(shown, { ...shown, ...patch })).toBe('engineState' in patch);
  });

  it('includes the idle state built again with a fresh reading of the clock', () => {
    // The two idle states differ only in the clock reading, 10 against 99. What that reading
    // changes must stay within the counting fields, or building the idle state again would cause
    // redraws.
    const idle = { ...shown, engineState: idleEngineState('box', 5, 10, false) };
    expect(onlyCountsMoved(idle, { ...idle, engineState: idleEngineState('box', 5, 99, false) })).toBe(true);
  });
});

/**
 * Kept outside the components so that the function stays the same between renders: `useLiveCount`
 * reads it once per subscription.
 */
const sessionRemaining: CountOf = (engine) => engine.sessionRemainingSeconds;
const phaseRemaining: CountOf = (engine) => engine.phaseRemainingSeconds;

/**
 * Builds a small app around one controller, with a frame, a phase name and two counts. The
 * components raise their counter in `draws` as they render, so a text rewritten in place leaves
 * the numbers alone.
 */
function liveApp() {
  const time = new FakeTime();
  const draws = { frame: 0, session: 0, phase: 0, phaseName: 0 };
  // Filled when `useController` calls `create`, which is why callers get the controller through a
  // function rather than as a value.
  let made: SessionController | undefined;
  const create = () =>
    (made = new SessionController({ now: time.now, timers: time.timers, lifecycle: new FakeLifecycle() }));

  function Count({ count, shown, name }: { count: CountOf; shown: number; name: 'session' | 'phase' }) {
    draws[name] += 1;
    const [live, holder] = useLiveCount<HTMLSpanElement>(count, shown, String);
    return (
      <span data-testid={name} ref={holder}>
        {live}
      </span>
    );
  }

  function PhaseName({ shown }: { shown: EngineState }) {
    draws.phaseName += 1;
    return <p data-testid="phase-name">{useLiveEngine(shown).currentPhase}</p>;
  }

  // Hands the controller down as the live source, while its own state comes from `useController`.
  // The `shown` props are therefore used only where no source is present.
  function Frame() {
    const [controller, state] = useController(create);
    draws.frame += 1;
    return (
      <LiveStateContext.Provider value={controller}>
        <p data-testid="state">{state.sessionState}</p>
        <PhaseName shown={state.engineState} />
        <Count name="session" count={sessionRemaining} shown={state.engineState.sessionRemainingSeconds} />
        <Count name="phase" count={phaseRemaining} shown={state.engineState.phaseRemainingSeconds} />
      </LiveStateContext.Provider>
    );
  }

  const view = render(<Frame />);
  const text = (id: string) => view.getByTestId(id).textContent;
  return { time, draws, text, controller: () => made!, view };
}

describe('live counts', () => {
  it('a second of practice rewrites the two counts and redraws nothing; a phase change redraws the views of the phase, not the frame', async () => {
    const app = liveApp();
    await act(flush);
    void act(() => app.controller().handleStartSession());
    // Five minutes make 300 seconds, and the first box phase starts at 4. The start is not
    // awaited, so these texts must already be on the page.
    expect([app.text('phase-name'), app.text('phase'), app.text('session')]).toEqual(['Inhale', '4', '300']);
    // A copy, because the components go on changing `draws` itself.
    const before = { ...app.draws };

    await act(() => app.time.advance(1000));
    expect([app.text('phase'), app.text('session')]).toEqual(['3', '299']);
    // Both texts moved, yet no component ran: the hook wrote straight into the text nodes.
    expect(app.draws).toEqual(before);

    await act(() => app.time.advance(3000));
    // Four seconds in all have passed, so 300 becomes 296 and the next phase starts again at 4.
    // The seconds in between were written in place and add no renders.
    expect([app.text('phase-name'), app.text('phase'), app.text('session')]).toEqual(['Hold', '4', '296']);
    // The counts redraw with the phase, so that the page changes in one batch.
    expect(app.draws).toEqual({
      frame: before.frame,
      phaseName: before.phaseName + 1,
      phase: before.phase + 1,
      session: before.session + 1,
    });

    // A change of state redraws the frame, which draws the live phase with it, once.
    await act(() => app.controller().handlePauseSession());
    expect([app.text('state'), app.text('phase-name'), app.text('phase')]).toEqual(['paused', 'Hold', '4']);
    expect(app.draws.frame).toBe(before.frame + 1);
    // Two more than at the start: one for the phase change and one for the pause. The view's own
    // redraw and the frame's fall into one batch, so the pause does not count twice.
    expect(app.draws.phaseName).toBe(before.phaseName + 2);
  });

  it('a part under the holder that redraws alone, with the value it was last given, keeps the count shown', async () => {
    const Label = createContext('Time left');
    // Reads the label from context, so a new label redraws this component by itself, with the
    // `seconds` it was last given. The number comes last because the hook rewrites the last text
    // under the holder.
    function Shown({ seconds }: { seconds: number }) {
      return (
        <p>
          {useContext(Label)}
          <strong>{seconds}</strong>
        </p>
      );
    }
    const draws = { holder: 0 };
    function Holder({ shown }: { shown: number }) {
      draws.holder += 1;
      const [live, holder] = useLiveCount<HTMLDivElement>(sessionRemaining, shown, String);
      return (
        <div data-testid="holder" ref={holder}>
          <Shown seconds={live} />
        </div>
      );
    }
    // The same element each time: the label's redraw passes the holder by.
    const holderElement = <Holder shown={0} />;
    // Replaced by the real setter when `Labelled` renders, so the test can change the label from
    // outside.
    let relabel: (label: string) => void = () => {};
    function Labelled() {
      const [label, setLabel] = useState('Time left');
      relabel = setLabel;
      return <Label.Provider value={label}>{holderElement}</Label.Provider>;
    }
    const time = new FakeTime();
    const controller = new SessionController({
      now: time.now,
      timers: time.timers,
      lifecycle: new FakeLifecycle(),
    });
    const view = render(
      <LiveStateContext.Provider value={controller}>
        <Labelled />
      </LiveStateContext.Provider>,
    );
    // No `useController` here, so the test mounts the controller itself.
    controller.mount();
    await act(flush);
    void act(() => controller.handleStartSession());
    await act(() => time.advance(2000));
    const holderDraws = draws.holder;
    await act(() => relabel('Осталось'));
    // The count went from 300 to 298 in place. The label's redraw passes the older number again,
    // but Preact finds it equal to what it drew last and leaves the text node alone.
    expect(view.getByTestId('holder').textContent).toBe('Осталось298');
    // The holder did not run, so its layout effect, which puts the count right after a redraw,
    // cannot be what kept 298 on the page.
    expect(draws.holder).toBe(holderDraws);
  });

  it('a pause shows the counts of its moment everywhere, the frame included', async () => {
    const app = liveApp();
    await act(flush);
    void act(() => app.controller().handleStartSession());
    await act(() => app.time.advance(2500));
    void act(() => app.controller().handlePauseSession());
    // At 2.5 seconds, 1.5 remain of the phase and 297.5 of the session; they show as 2 and 298, so
    // a second partly used still counts as whole.
    expect([app.text('phase'), app.text('session')]).toEqual(['2', '298']);
    expect(app.controller().getState().engineState.isPaused).toBe(true);
  });

  it('stop following the controller when the view goes away', async () => {
    const app = liveApp();
    await act(flush);
    void act(() => app.controller().handleStartSession());
    const draws = { ...app.draws };
    app.view.unmount();
    // Unmounting clears the holder refs, so a listener still subscribed would find no text to
    // rewrite and would ask for a redraw.
    app.time.advance(1000);
    expect(app.draws).toEqual(draws);
  });

  it('without a live source show the value passed in', () => {
    function Alone({ shown }: { shown: number }) {
      // Only the value is used and the ref stays unattached. With no provider the hook subscribes
      // to nothing, so 41 can arrive only through the new prop.
      return <span data-testid="alone">{useLiveCount(sessionRemaining, shown, String)[0]}</span>;
    }
    const view = render(<Alone shown={42} />);
    expect(view.getByTestId('alone').textContent).toBe('42');
    view.rerender(<Alone shown={41} />);
    expect(view.getByTestId('alone').textContent).toBe('41');
  });
});
