import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  launchAttribute,
  launchImages,
  readLaunchLook,
  readLaunchState,
  sceneWaitMs,
  settleLaunch,
} from './launchState';

const english = { primary: 'en-US', preferred: ['en-US'] };
const russian = { primary: 'ru-RU', preferred: ['ru-RU'] };

// Both readers must turn down the same records, or the first frame and the app could start from
// different choices.
describe.each([
  ['readLaunchState', readLaunchState],
  ['readLaunchLook', readLaunchLook],
])('%s', (_reader, read) => {
  // The record is missing, is not valid JSON, or is valid JSON but not a plain object. The list
  // has a row of its own because typeof calls it an object too.
  it.each([
    ['no record', null],
    ['an empty record', ''],
    ['a record cut short', '{"visualTheme":"lofi","colorMode":"da'],
    ['JSON null', 'null'],
    ['a list', '["lofi"]'],
    ['a number', '5'],
  ])('gives the first-visit paint for %s', (_name, text) => {
    expect(read(() => text, { prefersDark: false, language: russian })).toBeUndefined();
  });

  // Here the read itself throws, and the reader has to turn that into undefined rather than pass
  // it on.
  it('gives the first-visit paint when the mirror cannot be read', () => {
    const throwing = () => {
      throw new Error('storage is disabled');
    };
    expect(read(throwing, { prefersDark: true, language: english })).toBeUndefined();
  });
});

describe('readLaunchState', () => {
  it('takes the stored choices, the system language and the mode in force', () => {
    // The record is flat, while the result groups the look and cue fields under preferences. Two
    // of those are absent from the text and come back as false. The mode is system and the system
    // prefers dark, so dark is true; ru-RU gives the locale ru.
    const text =
      '{"protocolId":"4-7-8","durationMinutes":10,"soundEnabled":false,"vibrationEnabled":true,' +
      '"visualTheme":"lofi","colorMode":"system","soundPack":"lofi"}';
    expect(readLaunchState(() => text, { prefersDark: true, language: russian })).toEqual({
      choices: {
        protocolId: '4-7-8',
        durationMinutes: 10,
        soundEnabled: false,
        vibrationEnabled: true,
        preferences: {
          visualTheme: 'lofi',
          colorMode: 'system',
          soundPack: 'lofi',
          vibrationRhythm: false,
          spokenPhases: false,
        },
      },
      visualTheme: 'lofi',
      dark: true,
      locale: 'ru',
    });
  });

  it('leaves out invalid session choices, as loading does, and lets an explicit mode win', () => {
    // The length is a string and BOX is no accepted technique, so neither appears in the choices,
    // while the missing theme and sound pack become original. The light mode is explicit, so dark
    // is false although the system prefers dark.
    const state = readLaunchState(() => '{"durationMinutes":"5","protocolId":"BOX","colorMode":"light"}', {
      prefersDark: true,
      language: english,
    });
    expect(state?.choices).toEqual({
      preferences: {
        visualTheme: 'original',
        colorMode: 'light',
        soundPack: 'original',
        vibrationRhythm: false,
        spokenPhases: false,
      },
    });
    expect(state?.dark).toBe(false);
    expect(state?.locale).toBe('en');
  });
});

describe('readLaunchLook', () => {
  it.each([
    ['{"visualTheme":"lofi-minimal","colorMode":"system","protocolId":"custom:4-0-6-0"}', true, 'ru'],
    ['{"visualTheme":"LOFI","colorMode":"dark","durationMinutes":7}', false, 'en'],
    ['{}', true, 'en'],
  ] as const)('shows of %s exactly the look the launch state has', (text, prefersDark, locale) => {
    const system = { prefersDark, language: locale === 'ru' ? russian : english };
    const state = readLaunchState(() => text, system);
    expect(state).toBeDefined();
    // The expected look is taken from readLaunchState, not written out, so the two readers cannot
    // drift apart unnoticed, even for a theme spelled LOFI.
    const look = { visualTheme: state?.visualTheme, dark: state?.dark, locale: state?.locale };
    expect(readLaunchLook(() => text, system)).toEqual(look);
  });
});

describe('settleLaunch with a late part of the look', () => {
  const root = document.documentElement;
  /** A controller whose loading ends when the test says so. */
  function loadingController() {
    let loaded = false;
    const listeners = new Set<(state: { loaded: boolean }) => void>();
    return {
      getState: () => ({ loaded }),
      subscribe(listener: (state: { loaded: boolean }) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      load() {
        loaded = true;
        // The flag is set before the calls, so getState agrees with what a listener is told. The
        // copy fixes who is called in this round, even if a listener unsubscribes meanwhile.
        for (const listener of [...listeners]) listener({ loaded });
      },
    };
  }
  const launch = () => root.getAttribute(launchAttribute);

  beforeEach(() => {
    // The fake clock has to be in place before settleLaunch sets its timers. The attribute then
    // starts as the launch script leaves it.
    vi.useFakeTimers();
    root.setAttribute(launchAttribute, 'hold');
  });
  afterEach(() => {
    vi.useRealTimers();
    root.removeAttribute(launchAttribute);
  });

  it('keeps the screen unseen until the part has arrived and loading has ended', async () => {
    const controller = loadingController();
    let arrive = () => {};
    // The promise's executor runs at once, so arrive is the real resolver by the time it is called
    // below.
    settleLaunch(controller, undefined, [new Promise<void>((resolve) => (arrive = resolve))]);
    await vi.advanceTimersByTimeAsync(sceneWaitMs / 2);
    expect(launch()).toBe('hold');
    arrive();
    // Half and a quarter of the wait make three quarters, so the time limit has not passed. With
    // the part there, only the unfinished loading still holds the screen.
    await vi.advanceTimersByTimeAsync(sceneWaitMs / 4);
    expect(launch()).toBe('hold');
    controller.load();
    await vi.advanceTimersByTimeAsync(1000);
    expect(launch()).toBeNull();
  });

  it('shows the screen all the same once the part has been waited for long enough', async () => {
    const controller = loadingController();
    controller.load();
    // This promise never settles and loading has already ended, so only the time limit can release
    // the screen.
    settleLaunch(controller, undefined, [new Promise<void>(() => {})]);
    await vi.advanceTimersByTimeAsync(sceneWaitMs - 100);
    expect(launch()).toBe('hold');
    // The two steps add up to sceneWaitMs + 1000: the first stops 100 ms short of the limit, the
    // second ends a second past it.
    await vi.advanceTimersByTimeAsync(1100);
    expect(launch()).toBeNull();
  });
});

describe('launchImages', () => {
  // The rows cover single quotes, double quotes and no quotes inside url(), and two images in one
  // token. The scene's images come before the glass one, and empty tokens give an empty list.
  it.each([
    { scene: '', glass: '', images: [] },
    { scene: "url('/themes/lofi-light.webp')", glass: '', images: ['/themes/lofi-light.webp'] },
    {
      // A landscape view lists its own framing over the portrait one: the launch waits for both.
      scene: 'url("/themes/lofi-dark-landscape.webp"), url("/themes/lofi-dark.webp")',
      glass: 'url(/themes/lofi-dark-landscape-glass.webp)',
      images: [
        '/themes/lofi-dark-landscape.webp',
        '/themes/lofi-dark.webp',
        '/themes/lofi-dark-landscape-glass.webp',
      ],
    },
  ])('reads $images from the theme tokens', ({ scene, glass, images }) => {
    // launchImages takes no arguments and reads the tokens from the page, so they are set on the
    // root element itself.
    const root = document.documentElement.style;
    root.setProperty('--scene-image', scene);
    root.setProperty('--glass-scene-image', glass);
    try {
      expect(launchImages()).toEqual(images);
    } finally {
      root.removeProperty('--scene-image');
      root.removeProperty('--glass-scene-image');
    }
  });
});
