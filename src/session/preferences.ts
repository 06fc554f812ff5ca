export type VisualTheme = 'original' | 'lofi-minimal' | 'lofi';
export type ColorMode = 'system' | 'light' | 'dark';
export type SoundPack = 'original' | 'lofi';

/** Appearance and sound choices; always replaced as a whole record. */
export interface Preferences {
  readonly visualTheme: VisualTheme;
  readonly colorMode: ColorMode;
  readonly soundPack: SoundPack;
}

export const defaultPreferences: Preferences = {
  visualTheme: 'original',
  colorMode: 'system',
  soundPack: 'original',
};

/** The mode in force: an explicit choice wins, "system" follows the system at this moment. */
export function resolveDark(colorMode: ColorMode, systemPrefersDark: boolean): boolean {
  return colorMode === 'dark' || (colorMode === 'system' && systemPrefersDark);
}
