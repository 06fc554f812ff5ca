/*
 * Draws the stage of a running practice: the orb's reserved square, then the time left. The
 * parent's seconds go into useLiveCount, whose returned value feeds TimeLeft and whose ref must
 * stay on the element around it.
 */
import { useLiveCount, type CountOf } from '../session/liveCounts';
import { OrbAnchor } from './OrbAnchor';
import { formatTimeLeft, TimeLeft } from './TimeLeft';
import './PracticeStage.css';

/**
 * Defined once at module level, so each render hands the hook the same function.
 */
const sessionRemaining: CountOf = (engine) => engine.sessionRemainingSeconds;

/** The time left of a running practice, rewritten on its own each second. */
function LiveTimeLeft({ seconds }: { seconds: number }) {
  const [live, holder] = useLiveCount<HTMLDivElement>(sessionRemaining, seconds, formatTimeLeft);
  return (
    <div class="tl-session-info" ref={holder}>
      <TimeLeft seconds={live} />
    </div>
  );
}

export function PracticeStage({ sessionRemainingSeconds }: { sessionRemainingSeconds: number }) {
  return (
    <div class="tl-practice-stage">
      <OrbAnchor variant="practice" />
      <LiveTimeLeft seconds={sessionRemainingSeconds} />
    </div>
  );
}
