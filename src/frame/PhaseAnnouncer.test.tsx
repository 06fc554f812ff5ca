/*
 * Checks the words held by the live region that speaks the session to screen readers.
 * renderAnnouncer draws it once and returns a show function that redraws the same tree with
 * another state, phase or language. The tests step through show and read the region's text after
 * each step. Visibility comes from a fake lifecycle shared by the draws of one test, so a test can
 * hide the app between two of them.
 */
import { act } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import type { PhaseName } from '../session/protocols';
import type { SessionState } from '../session/sessionController';
import { FakeLifecycle } from '../testing/fakeLifecycle';
import { countRenders } from '../testing/renderCounts';
import { appVersion, LocaleContext } from '../texts/LocaleContext';
import { PhaseAnnouncer } from './PhaseAnnouncer';
import { renderInLocale } from '../screens/testing/renderInLocale';
import type { Locale } from '../texts/locale';

function renderAnnouncer(locale: Locale, sessionState: SessionState, currentPhase: PhaseName) {
  const lifecycle = new FakeLifecycle();
  const view = renderInLocale(
    locale,
    <PhaseAnnouncer sessionState={sessionState} currentPhase={currentPhase} lifecycle={lifecycle} />,
  );
  // Looked up once and read after later draws, so the tests also rely on the same element staying
  // in the page.
  const region = view.container.querySelector('.tl-phase-announcer')!;
  // The provider is written out here because the language may change between draws. The lifecycle
  // object stays the same, which keeps the effect's one subscription alive.
  const show = (state: SessionState, phase: PhaseName, inLocale: Locale = locale) =>
    view.rerender(
      <LocaleContext.Provider value={{ locale: inLocale, version: appVersion }}>
        <PhaseAnnouncer sessionState={state} currentPhase={phase} lifecycle={lifecycle} />
      </LocaleContext.Provider>,
    );
  return { ...view, region, lifecycle, show };
}

describe('PhaseAnnouncer', () => {
  it('draws once for each phase it speaks', () => {
    const { region, show } = renderAnnouncer('en', 'practice', 'Inhale');
    const renders = countRenders();
    try {
      // The first draw already spoke Inhale, so each of these three phases is a change.
      for (const phase of ['Hold', 'Exhale', 'Pause'] as const) {
        renders.reset();
        show('practice', phase);
        expect(renders.of('PhaseAnnouncerView')).toBe(1);
      }
      // The last phase was Pause, whose English label is the same word as that of Hold.
      expect(region.textContent).toBe('Hold');
    } finally {
      renders.restore();
    }
  });

  it('is one polite, atomic live region that takes no focus', () => {
    const { container, region } = renderAnnouncer('en', 'practice', 'Inhale');
    expect(container.querySelectorAll('[aria-live]')).toHaveLength(1);
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toHaveAttribute('aria-atomic', 'true');
    // The region is only there to be heard, so it must not become a stop for the Tab key.
    expect(region).not.toHaveAttribute('tabindex');
    expect(region).not.toHaveAttribute('role');
  });

  // Pause is spoken with the word for Hold in both languages. The setup, paused and completed
  // states ignore the phase, as their rows show. The %j in the title prints the empty text as a
  // visible pair of quotes.
  it.each([
    ['en', 'setup', 'Inhale', ''],
    ['en', 'practice', 'Inhale', 'Inhale'],
    ['en', 'practice', 'Hold', 'Hold'],
    ['en', 'practice', 'Exhale', 'Exhale'],
    ['en', 'practice', 'Pause', 'Hold'],
    ['en', 'paused', 'Exhale', 'Paused'],
    ['en', 'completed', 'Exhale', 'Done'],
    ['ru', 'setup', 'Hold', ''],
    ['ru', 'practice', 'Inhale', 'Вдох'],
    ['ru', 'practice', 'Hold', 'Задержка'],
    ['ru', 'practice', 'Exhale', 'Выдох'],
    ['ru', 'practice', 'Pause', 'Задержка'],
    ['ru', 'paused', 'Inhale', 'Пауза'],
    ['ru', 'completed', 'Exhale', 'Готово'],
  ] as const)('in %s, %s during %s, holds %j', (locale, state, phase, text) => {
    expect(renderAnnouncer(locale, state, phase).region.textContent).toBe(text);
  });

  it('follows a session through its phases, the pause, the end and back home', () => {
    const { region, show } = renderAnnouncer('en', 'setup', 'Inhale');
    const heard: string[] = [];
    // The phase is still Hold after the pause, yet Hold is heard again, because Paused had
    // replaced it in the region. The last step returns to setup and empties the text.
    const steps: [SessionState, PhaseName][] = [
      ['practice', 'Inhale'],
      ['practice', 'Hold'],
      ['paused', 'Hold'],
      ['practice', 'Hold'],
      ['practice', 'Exhale'],
      ['completed', 'Exhale'],
      ['setup', 'Inhale'],
    ];
    for (const [state, phase] of steps) {
      show(state, phase);
      heard.push(region.textContent ?? '');
    }
    expect(heard).toEqual(['Inhale', 'Hold', 'Paused', 'Hold', 'Exhale', 'Done', '']);
  });

  it('switches language at once', () => {
    const { region, show } = renderAnnouncer('en', 'practice', 'Exhale');
    // State and phase are those of the first draw, so the new word can only come through the
    // locale context.
    show('practice', 'Exhale', 'ru');
    expect(region.textContent).toBe('Выдох');
  });

  it('says nothing new while the app is hidden, and where the session stands on return', () => {
    const { region, show, lifecycle } = renderAnnouncer('en', 'practice', 'Exhale');
    // The flag is set before the redraw, so that draw finds the app hidden: the new words are
    // Paused, but the region keeps Exhale from its ref.
    lifecycle.hidden = true;
    show('paused', 'Exhale');
    void act(() => lifecycle.setHidden(true));
    expect(region.textContent).toBe('Exhale');
    // No new props arrive here. The visibility listener alone causes the redraw that brings out
    // Paused.
    void act(() => lifecycle.setHidden(false));
    expect(region.textContent).toBe('Paused');
  });

  it('stops listening to visibility when it goes away', () => {
    const { unmount, lifecycle } = renderAnnouncer('en', 'practice', 'Inhale');
    // Checked before the unmount, so the zero below means a listener was removed, not that none
    // was ever added.
    expect(lifecycle.listenerCount).toBe(1);
    // Preact runs an effect's cleanup after the unmount, with the other passive effects.
    void act(() => unmount());
    expect(lifecycle.listenerCount).toBe(0);
  });
});
