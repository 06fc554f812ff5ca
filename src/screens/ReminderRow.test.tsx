/*
 * Runs the reminder row against recording fakes, so a test can compare what is on screen, what was
 * stored and what was asked of the shell. `services` builds those fakes, and the returned store
 * and arrays are the very ones the row writes to. Tests often wait on the stored setting, because
 * the row saves a switched-on reminder only once the schedule call has answered. The
 * overtaken-answer test holds that answer back by hand to control the order.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../data/testing/memoryStore';
import type { DailyNotification, ScheduleOutcome } from '../platform/localNotifications';
import { reminderKey } from '../data/dailyReminder';
import { appVersion, LocaleContext } from '../texts/LocaleContext';
import { ReminderRow, type ReminderServices } from './ReminderRow';
import { renderInLocale } from './testing/renderInLocale';

/**
 * Each schedule call takes the next entry off `outcomes`, and an empty list answers 'scheduled'.
 * So `services(['refused'])` refuses the first try and accepts the second.
 */
function services(outcomes: ScheduleOutcome[] = [], { available = true, stored = {} } = {}) {
  const store = new MemoryStore(stored);
  const scheduled: DailyNotification[] = [];
  const cancelled: number[] = [];
  const given: ReminderServices = {
    available: () => Promise.resolve(available),
    schedule: (notification) => {
      scheduled.push(notification);
      return Promise.resolve(outcomes.shift() ?? 'scheduled');
    },
    cancel: (id) => (cancelled.push(id), Promise.resolve()),
    store,
  };
  return { given, store, scheduled, cancelled };
}

/**
 * Waits for the switch, because the row draws nothing until the shell's availability promise
 * resolves.
 */
const reminderSwitch = () => screen.findByRole('switch', { name: 'Reminder' });
/**
 * A key not written yet parses to null, so inside `waitFor` it is a plain mismatch that gets
 * retried.
 */
const storedSetting = (store: MemoryStore) => JSON.parse(store.get(reminderKey) ?? 'null') as unknown;

describe('ReminderRow', () => {
  it('is absent where the shell cannot notify', async () => {
    const { given } = services([], { available: false });
    const { container } = renderInLocale('en', <ReminderRow services={given} />);
    // The container is also empty before the answer arrives, so an immediate check would prove
    // nothing. The pause lets the availability promise resolve first.
    await new Promise((r) => setTimeout(r, 10));
    expect(container).toBeEmptyDOMElement();
  });

  it('off by default; turned on it schedules the day’s notification in the app’s language', async () => {
    const user = userEvent.setup();
    const { given, store, scheduled } = services();
    renderInLocale('ru', <ReminderRow services={given} />);
    const toggle = await screen.findByRole('switch', { name: 'Напоминание' });
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(screen.queryByLabelText('Время напоминания')).toBeNull();
    await user.click(toggle);
    await vi.waitFor(() => expect(storedSetting(store)).toEqual({ enabled: true, time: '09:00' }));
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(scheduled).toEqual([
      { id: 1, title: 'Время подышать', body: 'Несколько спокойных минут ждут вас.', hour: 9, minute: 0 },
    ]);
  });

  it('a changed time schedules it again; turned off it is removed', async () => {
    const user = userEvent.setup();
    const { given, store, scheduled, cancelled } = services([], {
      stored: { [reminderKey]: '{"enabled":true,"time":"07:30"}' },
    });
    renderInLocale('en', <ReminderRow services={given} />);
    const time = await screen.findByLabelText('Reminder time');
    // The time field is drawn only for an enabled setting and the default is off, so its presence
    // shows that the stored setting has been loaded.
    await vi.waitFor(() => expect(time).toHaveValue('07:30'));
    fireEvent.change(time, { target: { value: '21:15' } });
    await vi.waitFor(() => expect(storedSetting(store)).toEqual({ enabled: true, time: '21:15' }));
    // One entry only: loading an enabled 07:30 reminder schedules nothing by itself, just the
    // change to 21:15 does.
    expect(scheduled.map((n) => [n.hour, n.minute])).toEqual([[21, 15]]);

    await user.click(await reminderSwitch());
    await vi.waitFor(() => expect(storedSetting(store)).toEqual({ enabled: false, time: '21:15' }));
    expect(cancelled).toEqual([1]);
    expect(screen.queryByLabelText('Reminder time')).toBeNull();
  });

  it.each([
    [
      true,
      [{ id: 1, title: 'Время подышать', body: 'Несколько спокойных минут ждут вас.', hour: 7, minute: 30 }],
    ],
    [false, []],
  ])(
    'a language chosen while it is on (%s) words the reminder anew, at its own time',
    async (enabled, expected) => {
      const { given, store, scheduled } = services([], {
        stored: { [reminderKey]: JSON.stringify({ enabled, time: '07:30' }) },
      });
      // Both renders share one tree shape and one `given`, so the row stays mounted. A remount
      // would start with the new language as the one already worded in, and would schedule
      // nothing.
      const inLocale = (locale: 'en' | 'ru') => (
        <LocaleContext.Provider value={{ locale, version: appVersion }}>
          <ReminderRow services={given} />
        </LocaleContext.Provider>
      );
      const { rerender } = render(inLocale('en'));
      // For the enabled case this waits for the stored setting. Were the language switched
      // earlier, the row would still hold its default, which is off, and would not word anything
      // anew.
      await vi.waitFor(() =>
        expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', String(enabled)),
      );
      rerender(inLocale('ru'));
      await screen.findByRole('switch', { name: 'Напоминание' });
      await vi.waitFor(() => expect(scheduled).toEqual(expected));
      expect(storedSetting(store)).toEqual({ enabled, time: '07:30' });
    },
  );

  it.each([
    ['refused', true],
    ['failed', false],
  ] as const)('when scheduling is %s the switch goes back off; explained: %s', async (outcome, explained) => {
    const user = userEvent.setup();
    const { given, store } = services([outcome]);
    renderInLocale('en', <ReminderRow services={given} />);
    await user.click(await reminderSwitch());
    // The press shows the switch on at once, and the negative answer turns it back. The chosen
    // time is kept, so only `enabled` differs from what was asked.
    await vi.waitFor(() => expect(storedSetting(store)).toEqual({ enabled: false, time: '09:00' }));
    expect(await reminderSwitch()).toHaveAttribute('aria-checked', 'false');
    const explanation = screen.queryByRole('status');
    if (explained) expect(explanation).toHaveTextContent('Allow them in the phone’s settings');
    else expect(explanation).toBeNull();

    // A new try clears the explanation and asks again.
    await user.click(await reminderSwitch());
    await vi.waitFor(() => expect(storedSetting(store)).toEqual({ enabled: true, time: '09:00' }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('an answer that a later press overtook changes nothing, and a reminder set late is removed', async () => {
    const user = userEvent.setup();
    const { given, store, cancelled } = services();
    let answer: (outcome: ScheduleOutcome) => void = () => {};
    // The row looks up `schedule` at the moment of the press, so replacing it before rendering is
    // enough. The promise stays open until the test calls `answer`.
    given.schedule = () => new Promise((resolve) => (answer = resolve));
    renderInLocale('en', <ReminderRow services={given} />);
    await user.click(await reminderSwitch());
    await user.click(await reminderSwitch());
    answer('scheduled');
    await new Promise((r) => setTimeout(r, 10));
    expect(await reminderSwitch()).toHaveAttribute('aria-checked', 'false');
    expect(storedSetting(store)).toEqual({ enabled: false, time: '09:00' });
    // The first 1 comes from the second press, which turns the reminder off. The second comes from
    // the late 'scheduled' answer: request 1 is no longer the latest, request 2, and the setting
    // is off, so the row cancels again.
    expect(cancelled).toEqual([1, 1]);
  });
});
