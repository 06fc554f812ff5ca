import { onDemandView } from './onDemandView';

// Most sessions never open these, so their code stays out of the first screen.
export const settingsPanelView = onDemandView(() => import('./SettingsPanel').then((m) => m.SettingsPanel));
export const aboutDialogView = onDemandView(() => import('./AboutDialog').then((m) => m.AboutDialog));
