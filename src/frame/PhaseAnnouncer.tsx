import { useEffect, useReducer, useRef } from 'preact/hooks';
import { browserLifecycle, type AppLifecycle } from '../platform/lifecycle';
import type { PhaseName } from '../session/protocols';
import type { SessionState } from '../session/sessionController';
import { memo } from '../stage/memo';
import { useLocale } from '../texts/LocaleContext';
import { phaseLabels, uiText } from '../texts/screenText';
import type { Locale } from '../texts/locale';
import './PhaseAnnouncer.css';

export interface PhaseAnnouncerProps {
  sessionState: SessionState;
  currentPhase: PhaseName;
  lifecycle?: Pick<AppLifecycle, 'isHidden' | 'onVisibilityChange'>;
}

/** What a screen reader hears for a state: the phase while breathing, silence on the setup screen. */
export function announcement(locale: Locale, sessionState: SessionState, currentPhase: PhaseName): string {
  switch (sessionState) {
    case 'setup':
      return '';
    case 'practice':
      return phaseLabels[locale][currentPhase];
    case 'paused':
      return uiText[locale].paused;
    case 'completed':
      return uiText[locale].done;
  }
}

/**
 * One polite live region that speaks each phase as it begins, and the pause and the end of a
 * session. It takes only the state and the phase name, so the once-a-second countdown never
 * redraws it: its text changes once per phase. While the app is hidden it holds its last words,
 * and on return it says where the session stands.
 */
function PhaseAnnouncerView({
  sessionState,
  currentPhase,
  lifecycle = browserLifecycle,
}: PhaseAnnouncerProps) {
  const { locale } = useLocale();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const heard = announcement(locale, sessionState, currentPhase);
  // The words last spoken while the app was shown: what the region keeps while it is hidden. Kept
  // beside the render, not as state, which set while drawing would draw the region twice.
  const spokenRef = useRef(heard);
  const hidden = lifecycle.isHidden();
  // eslint-disable-next-line react-hooks/refs -- one render per commit: the words move once per change
  if (!hidden) spokenRef.current = heard;
  // eslint-disable-next-line react-hooks/refs -- as above
  const spoken = spokenRef.current;

  // Catch up on what happened while the app was away, once it is shown again.
  useEffect(() => lifecycle.onVisibilityChange(redraw), [lifecycle]);

  return (
    <div class="tl-phase-announcer" aria-live="polite" aria-atomic="true">
      {hidden ? spoken : heard}
    </div>
  );
}

export const PhaseAnnouncer = memo(PhaseAnnouncerView);
