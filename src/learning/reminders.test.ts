/*
 * Checks that connectReminders turns changes of the progress store into schedule and cancel calls
 * on a fake notification service. setup writes a record to memory storage, builds a store on it,
 * connects the reminders and lets the first calls end. The tests then change settings or finish
 * sessions and compare what the fake has logged, with the clock held at one noon.
 */
import { fakeNotifications, fixedClock, idleTimers } from '../testing/fakePlatform';
import { memoryStorage } from '../testing/memoryStorage';
import { until } from '../testing/testApp';
import { waitFor } from '../testing/waitFor';
import { LEGACY_RECORD_KEY } from './recordStorage';
import { createProgressStore } from './progressStore';
import { connectReminders } from './reminders';

/**
 * Months count from 0, so 7 is August. Built in local time, like the midnight of 16 August that
 * the goal test expects.
 */
const NOON = new Date(2024, 7, 15, 12);

async function setup(settings: Record<string, unknown> = {}, canShow = true) {
  const clock = fixedClock(NOON);
  const record = { daily: {}, lessons: {}, cards: {}, settings: { dailyGoal: 30, ...settings } };
  const store = createProgressStore({
    storage: memoryStorage({ [LEGACY_RECORD_KEY]: JSON.stringify(record) }),
    now: clock.now,
    ...idleTimers,
    warn: () => undefined,
  });
  const notifications = fakeNotifications();
  notifications.canShow = canShow;
  notifications.granted = 'granted';
  const warn = jest.fn();
  // Connected before the load is awaited: as long as the store is not loaded, follow returns
  // early, and the subscription brings the first plan.
  const stop = connectReminders(store, notifications, { now: clock.now, warn });
  await until(store, (s) => s.loaded);
  const settled = async () => {
    // The controller's calls run one after another on promises; a few turns let them end.
    for (let turn = 0; turn < 5; turn++) await Promise.resolve();
  };
  await settled();
  return { store, notifications, stop, warn, settled, clock };
}

test('switched on, the reminder is scheduled at its time from now; switched off, it is removed', async () => {
  const { store, notifications, settled } = await setup();
  expect(notifications.calls).toEqual([]);
  store.getState().updateSettings({ reminder: true, reminderTime: '07:45' });
  await settled();
  expect(notifications.scheduled).toMatchObject({ hour: 7, minute: 45, from: NOON.getTime() });
  expect(notifications.scheduled?.title).toBe('Zeit für Japanisch');
  // Two changes with no wait between them: both plans join the queue and run in order, so 08:00 is
  // still scheduled before the cancel ends it.
  store.getState().updateSettings({ reminderTime: '08:00' });
  store.getState().updateSettings({ reminder: false });
  await settled();
  expect(notifications.calls).toEqual(['schedule 07:45', 'schedule 08:00', 'cancel']);
  expect(notifications.scheduled).toBeNull();
});

test('a reminder that was on is scheduled again at start, and from tomorrow once the goal is met', async () => {
  const { store, notifications, settled } = await setup({ reminder: true, reminderTime: '19:00' });
  expect(notifications.calls).toEqual(['schedule 19:00']);
  store.getState().finishSession(10);
  await settled();
  // Below the goal: the same reminders, nothing asked of the device.
  expect(notifications.calls).toEqual(['schedule 19:00']);
  // 10 + 25 = 35 passes the goal of 30. The time stays 19:00 but the plan now starts tomorrow, so
  // its key differs and a second schedule goes out.
  store.getState().finishSession(25);
  await settled();
  expect(notifications.calls).toEqual(['schedule 19:00', 'schedule 19:00']);
  expect(notifications.scheduled?.from).toBe(new Date(2024, 7, 16).getTime());
});

test('a refused schedule is reported and tried again with the next change', async () => {
  const { store, notifications, settled, warn } = await setup();
  notifications.granted = 'denied';
  store.getState().updateSettings({ reminder: true });
  await settled();
  expect(warn).toHaveBeenCalledTimes(1);
  notifications.granted = 'granted';
  // The speech rate has no part in the reminder. It works as a trigger because the failure set the
  // applied key back to null, so the unchanged plan counts as new.
  store.getState().updateSettings({ speechRate: 1 });
  await waitFor(() => notifications.scheduled !== null, 'the reminder scheduled');
});

test('where notifications cannot show, nothing is scheduled', async () => {
  const { store, notifications, settled } = await setup({ reminder: true }, false);
  // connectReminders returns before it subscribes when notifications are not available, so this
  // change has no listener.
  store.getState().updateSettings({ reminderTime: '06:00' });
  await settled();
  expect(notifications.calls).toEqual([]);
});
