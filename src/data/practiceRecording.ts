import { recordPracticeDay } from './practiceHistory';
import { createPracticeStats, type PracticeStats, type PracticeStatsDeps } from './practiceStats';

/** What a session writes: the statistics by their own rules, then the day it ended on. */
export type PracticeRecording = PracticeStats;

export function createPracticeRecording(deps: PracticeStatsDeps): PracticeRecording {
  const stats = createPracticeStats(deps);
  return {
    loadStats: () => stats.loadStats(),
    async recordSession(seconds) {
      const result = await stats.recordSession(seconds);
      await recordPracticeDay(deps.store, deps.now, { seconds, sessions: 1 });
      return result;
    },
    async addPracticeSeconds(seconds) {
      await stats.addPracticeSeconds(seconds);
      await recordPracticeDay(deps.store, deps.now, { seconds, sessions: 0 });
    },
  };
}
