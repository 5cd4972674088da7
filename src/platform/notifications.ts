// Phones: the reminder as dated local notifications of expo-notifications. A repeating daily
// trigger cannot leave out today once the day's goal is met, so the next days are scheduled one
// by one and planned again whenever the app runs; a reminder ignored for two weeks ends by itself.
import * as Notifications from 'expo-notifications';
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
    await Notifications.setNotificationChannelAsync(CHANNEL, {
      name: 'Tägliche Erinnerung',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
}

async function cancel(): Promise<void> {
  const scheduled = await Notifications.getAllScheduledNotificationsAsync();
  await Promise.all(
    scheduled
      .filter((request) => request.identifier.startsWith(PREFIX))
      .map((request) => Notifications.cancelScheduledNotificationAsync(request.identifier)),
  );
}

export const notifications = {
  available: () => Platform.OS === 'android' || Platform.OS === 'ios',
  async permission(): Promise<NotificationPermission> {
    return (await Notifications.getPermissionsAsync()).status as NotificationPermission;
  },
  async requestPermission(): Promise<NotificationPermission> {
    await ensureChannel();
    return (await Notifications.requestPermissionsAsync()).status as NotificationPermission;
  },
  async scheduleDaily({ hour, minute, title, body, from }) {
    await cancel();
    await ensureChannel();
    const times = nextReminderTimes(Math.max(from, Date.now()), { hour, minute }, REMINDER_DAYS);
    for (const [index, date] of times.entries())
      await Notifications.scheduleNotificationAsync({
        identifier: `${PREFIX}${index}`,
        content: { title, body },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date,
          channelId: CHANNEL,
        },
      });
  },
  cancel,
} satisfies NotificationService;
