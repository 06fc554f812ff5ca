import { defaultPreferences, type Preferences } from '../session/preferences';
import { durationChoices, normalizeProtocolId, type ProtocolId } from '../session/protocols';
import type {
  ControllerApi,
  ControllerState,
  StartupLoader,
  StateWatcher,
} from '../session/sessionController';
import { writeWithoutWaiting, type KeyValueStore } from './keyValueStore';

export const preferencesKey = 'tideloom_preferences_v2';

/** The stored record of every choice; its field order is the order written. */
export interface StoredPreferences {
  readonly protocolId: ProtocolId;
  readonly durationMinutes: number;
  readonly soundEnabled: boolean;
  readonly vibrationEnabled: boolean;
  readonly visualTheme: Preferences['visualTheme'];
  readonly colorMode: Preferences['colorMode'];
  readonly soundPack: Preferences['soundPack'];
  readonly vibrationRhythm: boolean;
  readonly spokenPhases: boolean;
}

type JsonObject = Readonly<Record<string, unknown>>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own fields only: a stored record must not pick anything up from the object prototype. */
function field(record: JsonObject, name: string): unknown {
  return Object.hasOwn(record, name) ? record[name] : undefined;
}

function oneOf<T>(value: unknown, accepted: readonly T[]): value is T {
  return accepted.includes(value as T);
}

/** Any parsed JSON value gives a valid record; whatever is missing or invalid is the default. */
export function sanitizePreferences(value: unknown): Preferences {
  const record = isJsonObject(value) ? value : {};
  const visualTheme = field(record, 'visualTheme');
  const colorMode = field(record, 'colorMode');
  return {
    visualTheme: oneOf(visualTheme, ['lofi-minimal', 'lofi'] as const)
      ? visualTheme
      : defaultPreferences.visualTheme,
    colorMode: oneOf(colorMode, ['light', 'dark'] as const) ? colorMode : defaultPreferences.colorMode,
    soundPack: field(record, 'soundPack') === 'lofi' ? 'lofi' : defaultPreferences.soundPack,
    vibrationRhythm: field(record, 'vibrationRhythm') === true,
    spokenPhases: field(record, 'spokenPhases') === true,
  };
}

export type SessionChoices = Pick<
  StoredPreferences,
  'protocolId' | 'durationMinutes' | 'soundEnabled' | 'vibrationEnabled'
>;

/** The session choices a record holds valid values for; the others keep their current value. */
function validSessionChoices(record: JsonObject): Partial<SessionChoices> {
  const choices: { -readonly [K in keyof SessionChoices]?: SessionChoices[K] } = {};
  // A custom rhythm stored outside its bounds is clamped into them rather than dropped.
  const protocolId = normalizeProtocolId(field(record, 'protocolId'));
  const durationMinutes = field(record, 'durationMinutes');
  const soundEnabled = field(record, 'soundEnabled');
  const vibrationEnabled = field(record, 'vibrationEnabled');
  if (protocolId) choices.protocolId = protocolId;
  if (typeof durationMinutes === 'number' && durationChoices.includes(durationMinutes)) {
    choices.durationMinutes = durationMinutes;
  }
  if (typeof soundEnabled === 'boolean') choices.soundEnabled = soundEnabled;
  if (typeof vibrationEnabled === 'boolean') choices.vibrationEnabled = vibrationEnabled;
  return choices;
}

/** The compact JSON text of the current choices, fields in their fixed order. */
export function serializePreferences(state: ControllerState): string {
  const record: StoredPreferences = {
    protocolId: state.protocolId,
    durationMinutes: state.durationMinutes,
    soundEnabled: state.soundEnabled,
    vibrationEnabled: state.vibrationEnabled,
    visualTheme: state.preferences.visualTheme,
    colorMode: state.preferences.colorMode,
    soundPack: state.preferences.soundPack,
    vibrationRhythm: state.preferences.vibrationRhythm === true,
    spokenPhases: state.preferences.spokenPhases === true,
  };
  return JSON.stringify(record);
}

async function readStoredText(store: KeyValueStore): Promise<string | null> {
  try {
    return await store.getItem(preferencesKey);
  } catch {
    return null; // A failed read counts as no stored record.
  }
}

function parseJson(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

/** What a stored text gives: the preferences, and the session choices it holds valid values for. */
export interface StoredChoices {
  readonly preferences: Preferences;
  readonly choices: Partial<SessionChoices>;
  /** False when the text parsed to something other than a JSON object (null, a number, a list). */
  readonly isRecord: boolean;
}

function parseStoredText(text: string | null | undefined): { value: unknown } | undefined {
  return text === null || text === undefined || text === '' ? undefined : parseJson(text);
}

/** Nothing for an absent or empty text, or one that is not JSON: every value keeps its default. */
export function readStoredChoices(text: string | null | undefined): StoredChoices | undefined {
  const parsed = parseStoredText(text);
  if (!parsed) return undefined;
  const isRecord = isJsonObject(parsed.value);
  return {
    preferences: sanitizePreferences(parsed.value),
    choices: isJsonObject(parsed.value) ? validSessionChoices(parsed.value) : {},
    isRecord,
  };
}

/**
 * The preferences alone, read as `readStoredChoices` reads them: all that the launch script
 * needs, so it carries no reader of the session choices.
 */
export function readStoredPreferences(
  text: string | null | undefined,
): Omit<StoredChoices, 'choices'> | undefined {
  const parsed = parseStoredText(text);
  return parsed && { preferences: sanitizePreferences(parsed.value), isRecord: isJsonObject(parsed.value) };
}

/** Startup loader: applies the stored record, field by field, over the current choices. */
export function preferencesLoader(store: KeyValueStore): StartupLoader {
  return async (ctl: ControllerApi) => {
    const stored = readStoredChoices(await readStoredText(store));
    if (stored) ctl.update({ preferences: stored.preferences, ...stored.choices });
  };
}

/**
 * Writes the whole record once loading has ended and after every change of a choice. Writes are
 * not waited for and not queued; a failed one is made good by the next change.
 */
export function preferencesSaver(store: KeyValueStore): StateWatcher {
  return {
    watch: (s) => [s.protocolId, s.durationMinutes, s.soundEnabled, s.vibrationEnabled, s.preferences],
    run: (state) => {
      if (!state.loaded) return;
      const text = serializePreferences(state);
      writeWithoutWaiting(() => store.setItem(preferencesKey, text));
    },
  };
}
