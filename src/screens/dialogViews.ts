import { onDemandView } from './onDemandView';
// The dialogs' styles come with the first screen's, so a dialog whose code arrives draws finished.
import './ReviewPrompt.css';
import './CalmCheckIn.css';
import './ModalDialog.css';
import './PracticeRecordCard.css';
import './ReminderRow.css';
import './RhythmEditor.css';
import './SettingsPanel.css';
import './PracticeView.css';

// Most sessions never open a dialog, so the dialogs' code stays out of the first screen: one
// module for all of them, fetched in the background once the app has loaded.
const dialogs = () => import('./dialogs');

export const settingsPanelView = onDemandView(() => dialogs().then((m) => m.SettingsPanel));
export const reviewPromptView = onDemandView(() => dialogs().then((m) => m.ReviewPrompt));
export const rhythmEditorView = onDemandView(() => dialogs().then((m) => m.RhythmEditor));
// The calm check-in reads its switch itself, so it is asked for on every visit: with the dialogs,
// in the same background fetch.
export const calmCheckInView = onDemandView(() => dialogs().then((m) => m.CalmCheckIn));
