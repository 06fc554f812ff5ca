/**
 * Automation cases with the values the Web Audio rules give, as plain data: the unit tests hold
 * the fake audio context to them, and an end-to-end test holds real Chromium to the same table,
 * so the fake cannot drift into a kinder version of the platform.
 */

export type AutomationStep =
  | readonly ['set' | 'linear' | 'exponential', value: number, timeSec: number]
  | readonly ['cancel' | 'cancelAndHold', timeSec: number];

export interface AutomationScenario {
  readonly name: string;
  /** Called in order on a gain whose default is 1, with the context's clock at 0. */
  readonly steps: readonly AutomationStep[];
  /** [time in s, the value the parameter has then]. */
  readonly values: readonly (readonly [number, number])[];
}

export const automationScenarios: readonly AutomationScenario[] = [
  {
    name: 'cancel-and-hold after a finished ramp adds no hold point: the next ramp starts at its end',
    steps: [
      ['set', 0, 0],
      ['linear', 1, 0.7],
      ['cancelAndHold', 2.7],
      ['linear', 0, 2.88],
    ],
    values: [
      [0.35, 0.5],
      [1.5, 1 - 0.8 / 2.18],
      [2.7, 1 - 2 / 2.18],
      [2.88, 0],
      [3, 0],
    ],
  },
  {
    name: 'a set after cancel-and-hold pins the level where the next ramp starts',
    steps: [
      ['set', 0, 0],
      ['linear', 1, 0.7],
      ['cancelAndHold', 2.7],
      ['set', 1, 2.7],
      ['linear', 0, 2.88],
    ],
    values: [
      [1.5, 1],
      [2.7, 1],
      [2.79, 0.5],
      [2.88, 0],
    ],
  },
  {
    name: 'cancel-and-hold cuts a linear ramp under way where it stands',
    steps: [
      ['set', 0, 0],
      ['linear', 1, 0.7],
      ['cancelAndHold', 0.35],
      ['linear', 0, 0.53],
    ],
    values: [
      [0.2, 0.2 / 0.7],
      [0.35, 0.5],
      [0.44, 0.25],
      [0.53, 0],
      [1, 0],
    ],
  },
  {
    name: 'cancel-and-hold cuts an exponential ramp under way and holds',
    steps: [
      ['set', 0.01, 0],
      ['exponential', 1, 1],
      ['cancelAndHold', 0.5],
    ],
    values: [
      [0.25, 0.01 * Math.pow(100, 0.25)],
      [0.5, 0.1],
      [0.75, 0.1],
      [2, 0.1],
    ],
  },
  {
    name: 'cancel-and-hold keeps an event at its own time',
    steps: [
      ['set', 0, 0],
      ['linear', 1, 1],
      ['cancelAndHold', 1],
      ['linear', 0, 2],
    ],
    values: [
      [0.5, 0.5],
      [1, 1],
      [1.5, 0.5],
      [2.5, 0],
    ],
  },
  {
    name: 'cancel-and-hold after set events only holds the last one reached',
    steps: [
      ['set', 0.2, 0.5],
      ['set', 0.8, 1.5],
      ['cancelAndHold', 1],
    ],
    values: [
      [0.25, 1],
      [0.75, 0.2],
      [1.25, 0.2],
      [2, 0.2],
    ],
  },
  {
    name: 'cancel removes a ramp under way entirely, also before the cancel time',
    steps: [
      ['set', 0.2, 0],
      ['linear', 1, 1],
      ['cancel', 0.5],
    ],
    values: [
      [0.25, 0.2],
      [0.75, 0.2],
      [1.5, 0.2],
    ],
  },
  {
    name: 'a ramp with no event before it starts from the present value at the present time',
    steps: [['linear', 0.5, 1]],
    values: [
      [0.5, 0.75],
      [1, 0.5],
      [2, 0.5],
    ],
  },
];

/** The automation calls of a parameter, the platform's or the fake's. */
export interface Automatable {
  setValueAtTime(value: number, timeSec: number): unknown;
  linearRampToValueAtTime(value: number, timeSec: number): unknown;
  exponentialRampToValueAtTime(value: number, timeSec: number): unknown;
  cancelScheduledValues(timeSec: number): unknown;
  cancelAndHoldAtTime(timeSec: number): unknown;
}

/** Plays the steps on a parameter. Self-contained, so a test can hand its source to a page. */
export function applySteps(param: Automatable, steps: readonly AutomationStep[]): void {
  for (const step of steps) {
    if (step[0] === 'set') param.setValueAtTime(step[1], step[2]);
    else if (step[0] === 'linear') param.linearRampToValueAtTime(step[1], step[2]);
    else if (step[0] === 'exponential') param.exponentialRampToValueAtTime(step[1], step[2]);
    else if (step[0] === 'cancel') param.cancelScheduledValues(step[1]);
    else param.cancelAndHoldAtTime(step[1]);
  }
}
