// The views that come on demand, in one module (see dialogViews).
export { CalmCheckIn } from './CalmCheckIn';
export { ReviewPrompt } from './ReviewPrompt';
export { SettingsPanel } from './SettingsPanel';
export { RhythmEditor } from './RhythmEditor';
