export type VisualTheme = 'original' | 'lofi-minimal' | 'lofi';
export type ColorMode = 'system' | 'light' | 'dark';
export type SoundPack = 'original' | 'lofi';

/** Appearance and sound choices; always replaced as a whole record. */
export interface Preferences {
  readonly visualTheme: VisualTheme;
  readonly colorMode: ColorMode;
  readonly soundPack: SoundPack;
  /** Each phase change vibrates a pattern of its own; absent is off. */
  readonly vibrationRhythm?: boolean;
  /** The phase word is spoken in place of the phase chime; absent is off. */
  readonly spokenPhases?: boolean;
}

export const defaultPreferences: Preferences = {
  visualTheme: 'original',
  colorMode: 'system',
  soundPack: 'original',
  vibrationRhythm: false,
  spokenPhases: false,
};

/** The mode in force: an explicit choice wins, "system" follows the system at this moment. */
export function resolveDark(colorMode: ColorMode, systemPrefersDark: boolean): boolean {
  return colorMode === 'dark' || (colorMode === 'system' && systemPrefersDark);
}
