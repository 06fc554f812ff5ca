import { OrbAnchor } from './OrbAnchor';
import { TimeLeft } from './TimeLeft';
import './PracticeStage.css';

export function PracticeStage({ sessionRemainingSeconds }: { sessionRemainingSeconds: number }) {
  return (
    <div class="tl-practice-stage">
      <OrbAnchor variant="practice" />
      <div class="tl-session-info">
        <TimeLeft seconds={sessionRemainingSeconds} />
      </div>
    </div>
  );
}
