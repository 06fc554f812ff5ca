import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import {
  changeScreen,
  clearOutgoing,
  initialScreenRecord,
  screenFadeMs,
  type ScreenStackRecord,
} from './screenStackRecord';
import { useReducedMotion, useStageServices } from './StageServices';
import './ScreenStack.css';

export interface ScreenStackProps {
  /** The id of the screen shown, the session state. */
  screen: string;
  children?: ComponentChildren;
}

/** Cross-fades between screens; a change that interrupts another carries its opacity over. */
export function ScreenStack({ screen, children }: ScreenStackProps) {
  const { now, timers } = useStageServices();
  const [reducedMotion] = useReducedMotion();
  // The record moves with `screen` in the same draw, so it is kept beside the render: state set
  // while drawing would draw the stack a second time for the same change.
  const recordRef = useRef<ScreenStackRecord<ComponentChildren>>(undefined);
  const [, setDraws] = useState(0);
  const lastShownRef = useRef<ComponentChildren>(children);

  let shown = (recordRef.current ??= initialScreenRecord(screen));
  if (screen !== shown.screen) {
    // In the same update, so the first frame of the change already shows both layers.
    // eslint-disable-next-line react-hooks/refs -- the previous screen as last drawn, read once per change
    shown = recordRef.current = changeScreen(shown, screen, lastShownRef.current, now());
  }

  // Remember the content as shown, for the outgoing copy at the next change.
  useLayoutEffect(() => {
    lastShownRef.current = children;
  });

  // Drop the outgoing layer once its fade is over; a newer change restarts the wait.
  useLayoutEffect(() => {
    const handle = timers.start(() => {
      if (recordRef.current) recordRef.current = clearOutgoing(recordRef.current);
      setDraws((draws) => draws + 1);
    }, screenFadeMs);
    return () => timers.cancel(handle);
  }, [shown.changes, timers]);

  const outgoing = reducedMotion ? undefined : shown.outgoing;
  return (
    <div class="tl-screen-stack">
      {outgoing && (
        <div
          key={`outgoing-${shown.changes}`}
          class="tl-screen-layer tl-screen-layer--outgoing"
          style={{ '--exit-opacity': String(shown.exitOpacity) }}
          inert
          aria-hidden="true"
        >
          {outgoing.content}
        </div>
      )}
      <div
        key={`current-${shown.changes}`}
        class={`tl-screen-layer tl-screen-layer--current${outgoing ? ' tl-screen-layer--entering' : ''}`}
      >
        {children}
      </div>
    </div>
  );
}
