// Phones: the reminder as dated local notifications of expo-notifications. A repeating daily
// trigger cannot leave out today once the day's goal is met, so the next days are scheduled one
// by one and planned again whenever the app runs; a reminder ignored for two weeks ends by itself.
import {
  AndroidImportance,
  cancelScheduledNotificationAsync,
  getAllScheduledNotificationsAsync,
  getPermissionsAsync,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  SchedulableTriggerInputTypes,
  setNotificationChannelAsync,
} from 'expo-notifications';
import { Platform } from 'react-native';

import { nextReminderTimes } from '../learning/daily';
import type { NotificationPermission, NotificationService } from './types';

/** How many days ahead the reminder is scheduled. */
export const REMINDER_DAYS = 14;
const PREFIX = 'mirefu-reminder-';
const CHANNEL = 'reminders';

async function ensureChannel(): Promise<void> {
  // Android 13 asks for the permission only once the app has a channel.
  if (Platform.OS === 'android')
    await setNotificationChannelAsync(CHANNEL, {
      name: 'Tägliche Erinnerung',
      importance: AndroidImportance.DEFAULT,
    });
}

async function cancel(): Promise<void> {
  const scheduled = await getAllScheduledNotificationsAsync();
  await Promise.all(
    scheduled
      .filter((request) => request.identifier.startsWith(PREFIX))
      .map((request) => cancelScheduledNotificationAsync(request.identifier)),
  );
}

export const notifications = {
  available: () => Platform.OS === 'android' || Platform.OS === 'ios',
  async permission(): Promise<NotificationPermission> {
    return (await getPermissionsAsync()).status as NotificationPermission;
  },
  async requestPermission(): Promise<NotificationPermission> {
    await ensureChannel();
    return (await requestPermissionsAsync()).status as NotificationPermission;
  },
  async scheduleDaily({ hour, minute, title, body, from }) {
    await cancel();
    await ensureChannel();
    const times = nextReminderTimes(Math.max(from, Date.now()), { hour, minute }, REMINDER_DAYS);
    for (const [index, date] of times.entries())
      await scheduleNotificationAsync({
        identifier: `${PREFIX}${index}`,
        content: { title, body },
        trigger: {
          type: SchedulableTriggerInputTypes.DATE,
          date,
          channelId: CHANNEL,
        },
      });
  },
  cancel,
} satisfies NotificationService;
