/*
 * Checks that stored reminder settings read back as valid ones, with the default filling whatever
 * is unusable, and that the notification built from a time keeps one id. A MemoryStore takes the
 * place of the device's store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from './testing/memoryStore';
import {
  defaultReminder,
  loadReminder,
  reminderKey,
  reminderNotification,
  sanitizeReminder,
} from './dailyReminder';

describe('the stored reminder', () => {
  // Each field is repaired alone: "24:00" falls back to 09:00 while the switch stays on. Fields
  // inherited through Object.create are not the record's own, so they count as missing.
  it.each([
    [
      { enabled: true, time: '07:30' },
      { enabled: true, time: '07:30' },
    ],
    [
      { enabled: true, time: '23:59' },
      { enabled: true, time: '23:59' },
    ],
    [
      { enabled: true, time: '24:00' },
      { enabled: true, time: '09:00' },
    ],
    [
      { enabled: true, time: '7:30' },
      { enabled: true, time: '09:00' },
    ],
    [
      { enabled: true, time: '07:60' },
      { enabled: true, time: '09:00' },
    ],
    [{ enabled: 'yes', time: 730 }, defaultReminder],
    [Object.create({ enabled: true, time: '10:00' }) as object, defaultReminder],
    [null, defaultReminder],
    [['07:30'], defaultReminder],
  ])('%j reads as %j', (stored, read) => {
    expect(sanitizeReminder(stored)).toEqual(read);
  });

  it.each([
    ['nothing stored', new MemoryStore()],
    ['text that is no JSON', new MemoryStore({ [reminderKey]: '{"enabled":tru' })],
    ['a failing store', new MemoryStore().fail('reject')],
  ])('with %s it is off', async (_, store) => {
    await expect(loadReminder(store)).resolves.toEqual(defaultReminder);
  });

  it('its notification has one id, whatever the time, so a new time replaces the old', () => {
    const text = { title: 'Time to breathe', body: 'b' };
    // The text "07:05" becomes the numbers 7 and 5, without the leading zeros.
    expect(reminderNotification('07:05', text)).toEqual({
      id: 1,
      title: 'Time to breathe',
      body: 'b',
      hour: 7,
      minute: 5,
    });
    expect(reminderNotification('21:40', text).id).toBe(1);
  });
});
