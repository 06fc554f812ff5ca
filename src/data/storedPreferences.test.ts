/*
 * Runs the preferences loader and saver inside a controller over an in-memory store, and checks
 * both the controller's state and the exact text left in the store. Mounting starts the loader,
 * and once loading has ended the saver writes the record back, so one stored text can be followed
 * in and out again. The tests depend on awaiting `flush` after a mount or a change, because the
 * store is asynchronous. Fixed cases come first, then the saver's timing and failures, and last
 * generated input that checks the same rules on arbitrary JSON and text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Preferences } from '../session/preferences';
import { isProtocolId } from '../session/protocols';
import type { ControllerState } from '../session/sessionController';
import {
  preferencesKey,
  preferencesLoader,
  preferencesSaver,
  sanitizePreferences,
} from './storedPreferences';
import { flush, makeController } from './testing/harness';
import { MemoryStore } from './testing/memoryStore';

/**
 * Spelled out rather than built from `defaults`, so that a changed field order, added spacing or a
 * changed default shows up as a different text.
 */
const defaultRecordText =
  '{"protocolId":"box","durationMinutes":5,"soundEnabled":true,"vibrationEnabled":true,"visualTheme":"original","colorMode":"system","soundPack":"original","vibrationRhythm":false,"spokenPhases":false}';

/**
 * The key order matters: `JSON.stringify` writes fields in this order, and the last test compares
 * the saved record's keys with these in sequence. The generator below draws its field names from
 * here too.
 */
const defaults = {
  protocolId: 'box',
  durationMinutes: 5,
  soundEnabled: true,
  vibrationEnabled: true,
  visualTheme: 'original',
  colorMode: 'system',
  soundPack: 'original',
  vibrationRhythm: false,
  spokenPhases: false,
};

/** The compact text of a record in the fixed field order. */
const recordText = (overrides: Partial<typeof defaults> = {}) =>
  JSON.stringify({ ...defaults, ...overrides });

/**
 * The controller keeps four choices at the top of its state and the rest under `preferences`; this
 * flattens them into the shape of the stored record, so one `toEqual` covers both.
 */
function choicesOf(state: ControllerState) {
  const { protocolId, durationMinutes, soundEnabled, vibrationEnabled, preferences } = state;
  return { protocolId, durationMinutes, soundEnabled, vibrationEnabled, ...preferences };
}

/**
 * Loader and saver share one store, so by the time this returns the record has been read and its
 * normal form written back. Tests that count writes must clear the store's log afterwards.
 */
async function loadFrom(store: MemoryStore) {
  const made = makeController({
    startupLoaders: [preferencesLoader(store)],
    stateWatchers: [preferencesSaver(store)],
  });
  made.controller.mount();
  await flush();
  return made;
}

describe('preferences loader', () => {
  it('writes exactly the compact default record when nothing is stored', async () => {
    const store = new MemoryStore();
    const { controller } = await loadFrom(store);
    expect(controller.getState().loaded).toBe(true);
    expect(store.get(preferencesKey)).toBe(defaultRecordText);
  });

  // `loads` names only what differs from the defaults, so `{}` expects the full default record.
  // Fields are judged one by one: a bad duration does not discard a good protocol. A custom rhythm
  // needs four numbers, each clamped on its own: 1-15-30-0 becomes 2-10-12-0, while 5-0-6 falls
  // back to box. `JSON.parse` makes `__proto__` an ordinary own field, so the sound pack nested in
  // it must not take effect.
  it.each([
    { case: 'absent', stored: undefined, loads: {} },
    { case: 'the empty text', stored: '', loads: {} },
    { case: 'not JSON', stored: '{"protocolId":"4-7-8"', loads: {} },
    { case: 'JSON null', stored: 'null', loads: {} },
    { case: 'a number', stored: '42', loads: {} },
    { case: 'a text', stored: '"dark"', loads: {} },
    { case: 'a boolean', stored: 'true', loads: {} },
    { case: 'an array', stored: '[{"soundPack":"lofi"}]', loads: {} },
    {
      case: 'durationMinutes as the text "5"',
      stored: '{"protocolId":"4-7-8","durationMinutes":"5"}',
      loads: { protocolId: '4-7-8' },
    },
    {
      case: 'durationMinutes 7',
      stored: '{"durationMinutes":7,"soundEnabled":false}',
      loads: { soundEnabled: false },
    },
    {
      case: 'colorMode "Dark"',
      stored: '{"colorMode":"Dark","visualTheme":"lofi"}',
      loads: { visualTheme: 'lofi' },
    },
    { case: 'only soundPack "lofi"', stored: '{"soundPack":"lofi"}', loads: { soundPack: 'lofi' } },
    {
      case: 'unknown extra fields',
      stored:
        '{"theme":"dark","colorMode":"light","volume":3,"__proto__":{"soundPack":"lofi"},"durationMinutes":10}',
      loads: { colorMode: 'light', durationMinutes: 10 },
    },
    {
      case: 'mistyped values',
      stored:
        '{"protocolId":"Box","soundEnabled":"false","vibrationEnabled":0,"visualTheme":null,"soundPack":["lofi"]}',
      loads: {},
    },
    {
      case: 'a custom rhythm',
      stored: '{"protocolId":"custom:4-2-8-1"}',
      loads: { protocolId: 'custom:4-2-8-1' },
    },
    {
      case: 'a custom rhythm outside the bounds',
      stored: '{"protocolId":"custom:1-15-30-0"}',
      loads: { protocolId: 'custom:2-10-12-0' },
    },
    {
      case: 'a damaged custom rhythm',
      stored: '{"protocolId":"custom:5-0-6","durationMinutes":2}',
      loads: { durationMinutes: 2 },
    },
    {
      case: 'every value valid and not the default',
      stored:
        '{"soundPack":"lofi","colorMode":"dark","visualTheme":"lofi-minimal","vibrationEnabled":false,"soundEnabled":false,"durationMinutes":2,"protocolId":"coherent","vibrationRhythm":false}',
      loads: {
        protocolId: 'coherent',
        durationMinutes: 2,
        soundEnabled: false,
        vibrationEnabled: false,
        visualTheme: 'lofi-minimal',
        colorMode: 'dark',
        soundPack: 'lofi',
      },
    },
    {
      case: 'both guidance switches on',
      stored: '{"spokenPhases":true,"vibrationRhythm":true}',
      loads: { vibrationRhythm: true, spokenPhases: true },
    },
    {
      case: 'guidance switches of the wrong type',
      stored: '{"vibrationRhythm":"true","spokenPhases":1,"soundPack":"lofi"}',
      loads: { soundPack: 'lofi' },
    },
  ])(
    'given $case, loads the valid values and writes the record back in normal form',
    async ({ stored, loads }) => {
      // An absent key and a stored empty text are separate cases, so `undefined` must leave the
      // key out of the store altogether.
      const store = new MemoryStore(stored === undefined ? {} : { [preferencesKey]: stored });
      const { controller } = await loadFrom(store);
      expect(controller.getState().loaded).toBe(true);
      expect(choicesOf(controller.getState())).toEqual({ ...defaults, ...loads });
      // Overriding a key keeps its place in `defaults`, so this also checks that partial records
      // are completed, reordered and stripped of unknown fields.
      expect(store.get(preferencesKey)).toBe(recordText(loads));
    },
  );

  it('treats a failed read as no record, still ends loading and writes the defaults', async () => {
    // Only reads fail here; writes still work, so the stored 4-7-8 record ends up replaced by the
    // defaults.
    const store = new MemoryStore({ [preferencesKey]: recordText({ protocolId: '4-7-8' }) }).fail('reject', [
      'getItem',
    ]);
    const { controller } = await loadFrom(store);
    expect(controller.getState().loaded).toBe(true);
    expect(choicesOf(controller.getState())).toEqual(defaults);
    expect(store.get(preferencesKey)).toBe(defaultRecordText);
  });

  it('overwrites a choice made during loading only where the record holds a valid value', async () => {
    const store = new MemoryStore({ [preferencesKey]: '{"protocolId":"coherent","durationMinutes":"2"}' });
    const { controller } = makeController({
      startupLoaders: [preferencesLoader(store)],
      stateWatchers: [preferencesSaver(store)],
    });
    controller.mount();
    // These setters run before the flush, while the load is still pending. The record's coherent
    // then replaces 4-7-8, but its duration is the text "2", which is not valid, so the chosen 10
    // stays. The look and sound pack are expected back at their defaults, although the record
    // names neither.
    controller.setProtocolId('4-7-8');
    controller.setDurationMinutes(10);
    controller.setPreferences({ visualTheme: 'lofi', colorMode: 'dark', soundPack: 'lofi' });
    await flush();
    expect(choicesOf(controller.getState())).toEqual({
      ...defaults,
      protocolId: 'coherent',
      durationMinutes: 10,
    });
    expect(store.get(preferencesKey)).toBe(recordText({ protocolId: 'coherent', durationMinutes: 10 }));
  });
});

describe('preferences saver', () => {
  it('writes nothing before loading has ended', async () => {
    const store = new MemoryStore();
    let release!: () => void;
    // This loader stays pending until `release` is called, which holds the controller in its
    // loading state for as long as the test needs.
    const { controller } = makeController({
      startupLoaders: [() => new Promise<void>((resolve) => (release = resolve))],
      stateWatchers: [preferencesSaver(store)],
    });
    controller.mount();
    controller.setSoundEnabled(false);
    await flush();
    expect(store.calls).toEqual([]);
    release();
    await flush();
    // Comparing the whole log shows that the change made during loading is not lost and leads to
    // exactly one write.
    expect(store.calls).toEqual([`set ${preferencesKey}=${recordText({ soundEnabled: false })}`]);
  });

  it('writes the whole record after each change of any of the nine values', async () => {
    const store = new MemoryStore();
    const { controller } = await loadFrom(store);
    // Drops the calls made by the load itself, so the log's length can be compared with the number
    // of changes.
    store.calls.length = 0;
    const changes: [() => void, Partial<typeof defaults>][] = [
      [() => controller.setProtocolId('coherent'), { protocolId: 'coherent' }],
      [() => controller.setDurationMinutes(10), { durationMinutes: 10 }],
      [() => controller.setSoundEnabled(false), { soundEnabled: false }],
      [() => controller.setVibrationEnabled(false), { vibrationEnabled: false }],
      [
        () => controller.setPreferences({ visualTheme: 'lofi', colorMode: 'light', soundPack: 'lofi' }),
        { visualTheme: 'lofi', colorMode: 'light', soundPack: 'lofi' },
      ],
      [
        () =>
          controller.setPreferences({
            ...controller.getState().preferences,
            vibrationRhythm: true,
            spokenPhases: true,
          }),
        { vibrationRhythm: true, spokenPhases: true },
      ],
    ];
    // Each write holds the whole record, so the expected overrides pile up from one change to the
    // next.
    let expected = {};
    for (const [change, applied] of changes) {
      change();
      await flush();
      expected = { ...expected, ...applied };
      expect(store.calls.at(-1)).toBe(`set ${preferencesKey}=${recordText(expected)}`);
    }
    // One write per change, even where a single call alters three values at once.
    expect(store.calls).toHaveLength(changes.length);
    // A state change outside the nine values must not cause a write.
    controller.setReviewOpen(true);
    await flush();
    expect(store.calls).toHaveLength(changes.length);
  });

  it.each(['reject', 'throw'] as const)(
    'ignores a failed write (%s); the next change writes again',
    async (mode) => {
      // The write-back after loading fails as well, so the saver has already met one failure
      // before the first change.
      const store = new MemoryStore().fail(mode, ['setItem']);
      const { controller } = await loadFrom(store);
      controller.setDurationMinutes(2);
      await flush();
      expect(controller.getState().durationMinutes).toBe(2);
      store.heal();
      controller.setDurationMinutes(10);
      await flush();
      expect(store.get(preferencesKey)).toBe(recordText({ durationMinutes: 10 }));
    },
  );
});

/**
 * The value checks already require all five fields, so the key count is what catches an extra one
 * slipping through.
 */
const validPreferences = (p: Preferences) =>
  ['original', 'lofi-minimal', 'lofi'].includes(p.visualTheme) &&
  ['system', 'light', 'dark'].includes(p.colorMode) &&
  ['original', 'lofi'].includes(p.soundPack) &&
  typeof p.vibrationRhythm === 'boolean' &&
  typeof p.spokenPhases === 'boolean' &&
  Object.keys(p).length === 5;

/** JSON values that often look like a record, with valid, near-valid and wrong field values. */
const recordLike = fc.dictionary(
  fc.constantFrom(...Object.keys(defaults), 'extra'),
  fc.oneof(
    fc.constantFrom(
      'box',
      '4-7-8',
      'coherent',
      'custom:5-0-6-0',
      'custom:40-0-6-1',
      'custom:5-0-6',
      'lofi',
      'lofi-minimal',
      'light',
      'dark',
      'Dark',
      '5',
      2,
      5,
      7,
      10,
    ),
    fc.boolean(),
    fc.jsonValue(),
  ),
);
/**
 * Plain random JSON seldom hits the real field names, so `recordLike` is mixed in to reach the
 * checks on each field.
 */
const anyStoredJson = fc.oneof(fc.jsonValue(), recordLike);

describe('stored preferences under arbitrary input', () => {
  it('sanitizePreferences turns any JSON value into a valid record without throwing', () => {
    fc.assert(fc.property(anyStoredJson, (value) => validPreferences(sanitizePreferences(value))));
  });

  it('loading any stored text and saving always writes a valid record', async () => {
    // Raw strings are added because most of them are not JSON, which exercises the parse failure
    // path.
    const storedText = fc.oneof(
      anyStoredJson.map((v) => JSON.stringify(v)),
      fc.string(),
    );
    await fc.assert(
      fc.asyncProperty(storedText, async (text) => {
        const store = new MemoryStore({ [preferencesKey]: text });
        await loadFrom(store);
        // The key was filled beforehand, so if the saver wrote nothing, the checks below would run
        // on the generated input itself.
        const written = store.get(preferencesKey) ?? '';
        const record = JSON.parse(written) as Record<string, unknown>;
        expect(Object.keys(record)).toEqual(Object.keys(defaults));
        expect(isProtocolId(record.protocolId)).toBe(true);
        expect([2, 5, 10]).toContain(record.durationMinutes);
        expect(typeof record.soundEnabled).toBe('boolean');
        expect(typeof record.vibrationEnabled).toBe('boolean');
        expect(
          validPreferences({
            visualTheme: record.visualTheme,
            colorMode: record.colorMode,
            soundPack: record.soundPack,
            vibrationRhythm: record.vibrationRhythm,
            spokenPhases: record.spokenPhases,
          } as Preferences),
        ).toBe(true);
        // Serialising the parsed record again must give the same text, which rules out extra
        // spacing and repeated keys.
        expect(written).toBe(JSON.stringify(record));
      }),
      { numRuns: 150 },
    );
  });
});
