import { onDemandView } from './onDemandView';

// The practice view, with its chart, is asked for only from the settings panel: it comes alone,
// and its loader with the panel's code rather than the first screen's (its styles are with the
// first screen's, in dialogViews).
export const practiceRecordView = onDemandView(() => import('./PracticeView').then((m) => m.PracticeView));
