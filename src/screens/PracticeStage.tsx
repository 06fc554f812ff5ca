import { useLiveCount, type CountOf } from '../session/liveCounts';
import { OrbAnchor } from './OrbAnchor';
import { TimeLeft } from './TimeLeft';
import './PracticeStage.css';

const sessionRemaining: CountOf = (engine) => engine.sessionRemainingSeconds;

/** The time left of a running practice, redrawn on its own each second. */
function LiveTimeLeft({ seconds }: { seconds: number }) {
  return <TimeLeft seconds={useLiveCount(sessionRemaining, seconds)} />;
}

export function PracticeStage({ sessionRemainingSeconds }: { sessionRemainingSeconds: number }) {
  return (
    <div class="tl-practice-stage">
      <OrbAnchor variant="practice" />
      <div class="tl-session-info">
        <LiveTimeLeft seconds={sessionRemainingSeconds} />
      </div>
    </div>
  );
}
