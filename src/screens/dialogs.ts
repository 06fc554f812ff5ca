// The views that come on demand, in one module (see dialogViews).
export { AboutDialog } from './AboutDialog';
export { CalmCheckIn } from './CalmCheckIn';
export { ReviewPrompt } from '../data/ReviewPrompt';
export { SettingsPanel } from './SettingsPanel';
export { RhythmEditor } from './RhythmEditor';
