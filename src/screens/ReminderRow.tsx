import { Bell, BellOff } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { storage } from '../data/storage';
import type { KeyValueStore } from '../data/keyValueStore';
import {
  cancelDailyNotification,
  localNotificationsAvailable,
  scheduleDailyNotification,
  type DailyNotification,
  type ScheduleOutcome,
} from '../platform/localNotifications';
import {
  defaultReminder,
  isReminderTime,
  loadReminder,
  reminderNotification,
  saveReminder,
  type ReminderSetting,
} from '../data/dailyReminder';
import { useLocale } from '../texts/LocaleContext';
import { settingsText } from '../texts/settingsText';
import { Toggle } from './Toggle';
import './ReminderRow.css';

export interface ReminderServices {
  available: () => Promise<boolean>;
  schedule: (notification: DailyNotification) => Promise<ScheduleOutcome>;
  cancel: (id: number) => Promise<void>;
  store: KeyValueStore;
}

const shellServices: ReminderServices = {
  available: localNotificationsAvailable,
  schedule: scheduleDailyNotification,
  cancel: cancelDailyNotification,
  store: storage,
};

/**
 * The daily reminder's switch and time, in the settings panel of a native shell only: a plain
 * browser cannot deliver a notification while the app is closed, so it shows nothing.
 */
export function ReminderRow({ services = shellServices }: { services?: ReminderServices }) {
  const { locale } = useLocale();
  const text = settingsText[locale];
  const [available, setAvailable] = useState(false);
  const [setting, setSetting] = useState<ReminderSetting>(defaultReminder);
  const [refused, setRefused] = useState(false);
  // Each request gets a number: the answer of one that a newer request overtook is dropped.
  const requestRef = useRef(0);
  const latestRef = useRef(defaultReminder);
  // The shell keeps the words a reminder was scheduled with, so they follow the language here.
  const wordedInRef = useRef(locale);

  // Whether the shell can notify, and the stored setting, once for the row's life.
  useEffect(() => {
    let live = true;
    void services.available().then((yes) => live && setAvailable(yes));
    void loadReminder(services.store).then((stored) => {
      // A press that came first has the last word.
      if (!live || requestRef.current !== 0) return;
      latestRef.current = stored;
      setSetting(stored);
    });
    return () => {
      live = false;
    };
  }, [services]);

  const apply = (next: ReminderSetting) => {
    const request = ++requestRef.current;
    wordedInRef.current = locale;
    const notification = reminderNotification(next.time, {
      title: text.reminderTitle,
      body: text.reminderBody,
    });
    latestRef.current = next;
    setSetting(next);
    setRefused(false);
    if (!next.enabled) {
      void services.cancel(notification.id);
      void saveReminder(services.store, next);
      return;
    }
    void services.schedule(notification).then((outcome) => {
      if (request !== requestRef.current) {
        // Turned off while this one was being set: it must not stay behind.
        if (outcome === 'scheduled' && !latestRef.current.enabled) void services.cancel(notification.id);
        return;
      }
      const kept = outcome === 'scheduled' ? next : { ...next, enabled: false };
      latestRef.current = kept;
      setSetting(kept);
      setRefused(outcome === 'refused');
      void saveReminder(services.store, kept);
    });
  };

  // A language chosen in the panel words an active reminder anew; its time and switch stay.
  useEffect(() => {
    if (wordedInRef.current === locale) return;
    wordedInRef.current = locale;
    if (latestRef.current.enabled) apply(latestRef.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new language words it anew; `apply` is new each render
  }, [locale]);

  if (!available) return null;
  return (
    <div class="tl-reminder">
      <Toggle
        checked={setting.enabled}
        label={text.reminder}
        class="tl-settings-toggle"
        icon={
          setting.enabled ? (
            <Bell size={20} strokeWidth={1.7} aria-hidden="true" class="tl-toggle__icon" />
          ) : (
            <BellOff size={20} strokeWidth={1.7} aria-hidden="true" class="tl-toggle__icon" />
          )
        }
        onToggle={() => apply({ ...setting, enabled: !setting.enabled })}
      />
      {setting.enabled && (
        <input
          type="time"
          class="tl-reminder__time"
          aria-label={text.reminderTime}
          value={setting.time}
          onChange={(event) => {
            const time = event.currentTarget.value;
            if (isReminderTime(time) && time !== setting.time) apply({ ...setting, time });
          }}
        />
      )}
      {refused && (
        <p class="tl-settings-hint" role="status">
          {text.reminderRefused}
        </p>
      )}
    </div>
  );
}
