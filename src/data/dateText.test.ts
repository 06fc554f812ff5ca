// A zone with daylight-saving time, set before any date is made; given back when the file ends.
const zoneBefore = process.env.TZ;
// Imports are evaluated before this assignment although they stand below it; that works because
// `dateText` makes no date while loading.
process.env.TZ = 'Europe/Berlin';

import { afterAll, describe, expect, it } from 'vitest';
import { dateText, parseDateText } from './dateText';

afterAll(() => {
  // Assigning undefined would store the text "undefined", so a variable that was not set has to be
  // deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

describe('date text', () => {
  it('runs in a time zone with daylight-saving time', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Europe/Berlin');
    // The offset is UTC minus local time in minutes: UTC+1 in winter gives -60, UTC+2 in summer
    // gives -120.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-60);
    expect(new Date(2024, 6, 1).getTimezoneOffset()).toBe(-120);
  });

  it.each([
    [new Date(2024, 0, 1, 0, 0), 'Mon Jan 01 2024'],
    [new Date(2024, 0, 1, 23, 59, 59, 999), 'Mon Jan 01 2024'],
    [new Date(2024, 1, 29, 12), 'Thu Feb 29 2024'],
    [new Date(2024, 2, 31, 3, 30), 'Sun Mar 31 2024'],
    [new Date(2025, 11, 7), 'Sun Dec 07 2025'],
    // 23:30 UTC is already the next local day in Berlin.
    [new Date(Date.UTC(2024, 5, 15, 23, 30)), 'Sun Jun 16 2024'],
  ])('writes %s as %s', (moment, text) => {
    expect(dateText(moment)).toBe(text);
  });

  it.each(['Mon Jan 01 2024', 'Sun Mar 31 2024', 'Sun Oct 27 2024', 'Thu Feb 29 2024'])(
    'reads %s back as local midnight',
    (text) => {
      const midnight = parseDateText(text);
      expect(midnight).toBeDefined();
      // Clocks change in Berlin on Mar 31 and Oct 27 2024, but after midnight, so 00:00 exists on
      // both days.
      expect([midnight!.getHours(), midnight!.getMinutes(), midnight!.getSeconds()]).toEqual([0, 0, 0]);
      expect(dateText(midnight!)).toBe(text);
    },
  );

  it.each([
    '',
    'yesterday',
    'Mon Jan 1 2024',
    'mon jan 01 2024',
    'Tue Jan 01 2024',
    'Thu Feb 30 2024',
    'Mon Jan 01 2024 ',
    '2024-01-01',
    'Mon Foo 01 2024',
  ])('does not read %j as a date', (text) => {
    // "Thu Feb 30 2024" fits the pattern but rolls over to "Fri Mar 01 2024", so the comparison
    // with the input rejects it; "Tue Jan 01 2024" fails there too, being a Monday.
    expect(parseDateText(text)).toBeUndefined();
  });
});
