import type { KeyValueStore } from './keyValueStore';
import type { DailyNotification } from '../platform/localNotifications';

export const reminderKey = 'tideloom_reminder';

/** The daily reminder's setting: on or off, and its local time of day as "HH:MM". */
export interface ReminderSetting {
  readonly enabled: boolean;
  readonly time: string;
}

export const defaultReminder: ReminderSetting = { enabled: false, time: '09:00' };

const timePattern = /^([01]\d|2[0-3]):([0-5]\d)$/;

export function isReminderTime(value: unknown): value is string {
  return typeof value === 'string' && timePattern.test(value);
}

/** Any parsed JSON value gives a valid setting; whatever is missing or invalid is the default. */
export function sanitizeReminder(value: unknown): ReminderSetting {
  const record =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  const own = (name: string) => (Object.hasOwn(record, name) ? record[name] : undefined);
  const enabled = own('enabled');
  const time = own('time');
  return {
    enabled: typeof enabled === 'boolean' ? enabled : defaultReminder.enabled,
    time: isReminderTime(time) ? time : defaultReminder.time,
  };
}

/** The stored setting; a failed read or an unreadable record is the default. */
export async function loadReminder(store: KeyValueStore): Promise<ReminderSetting> {
  try {
    const text = await store.getItem(reminderKey);
    return text ? sanitizeReminder(JSON.parse(text)) : defaultReminder;
  } catch {
    return defaultReminder;
  }
}

/** Saves the setting; a failed write is made good by the next change. */
export async function saveReminder(store: KeyValueStore, setting: ReminderSetting): Promise<void> {
  try {
    await store.setItem(reminderKey, JSON.stringify({ enabled: setting.enabled, time: setting.time }));
  } catch {
    // The reminder itself is scheduled or cancelled all the same.
  }
}

/** The one reminder's notification: the same id every time, so a new time replaces the old. */
export function reminderNotification(time: string, text: { title: string; body: string }): DailyNotification {
  const [hour, minute] = time.split(':').map(Number);
  return { id: 1, title: text.title, body: text.body, hour, minute };
}
