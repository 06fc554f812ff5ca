import { isNativeShell, loadCapacitor } from './nativeShell';

/** A notification shown every day at the same local time. */
export interface DailyNotification {
  id: number;
  title: string;
  body: string;
  hour: number;
  minute: number;
}

/** How a request to schedule went: set, refused by the user's permission, or failed otherwise. */
export type ScheduleOutcome = 'scheduled' | 'refused' | 'failed';

const loadPlugin = () => import('@capacitor/local-notifications');

/** Whether this shell can show local notifications: only a native shell built with the plugin. */
export async function localNotificationsAvailable(): Promise<boolean> {
  try {
    if (!(await isNativeShell())) return false;
    const { Capacitor } = await loadCapacitor();
    return Capacitor.isPluginAvailable('LocalNotifications');
  } catch {
    return false;
  }
}

/**
 * Schedules the notification every day at its time, replacing an earlier one of the same id.
 * The permission is asked for here, so only when the user wants a notification; once refused,
 * the phone does not ask again and the answer stays "refused".
 */
export async function scheduleDailyNotification(notification: DailyNotification): Promise<ScheduleOutcome> {
  try {
    if (!(await isNativeShell())) return 'failed';
    const { LocalNotifications } = await loadPlugin();
    const { display } = await LocalNotifications.requestPermissions();
    if (display !== 'granted') return 'refused';
    const { id, title, body, hour, minute } = notification;
    await LocalNotifications.schedule({
      notifications: [
        {
          id,
          title,
          body,
          schedule: { on: { hour, minute }, allowWhileIdle: true },
          // A reminder may come a few minutes late; an exact alarm would send the user to the
          // phone's "Alarms & reminders" settings first.
          isExactNotification: false,
        },
      ],
    });
    return 'scheduled';
  } catch {
    return 'failed';
  }
}

/** Removes the scheduled notification; a failure leaves it as it was, silently. */
export async function cancelDailyNotification(id: number): Promise<void> {
  try {
    if (!(await isNativeShell())) return;
    const { LocalNotifications } = await loadPlugin();
    await LocalNotifications.cancel({ notifications: [{ id }] });
  } catch {
    // Nothing to tell the user: the switch is off either way.
  }
}
