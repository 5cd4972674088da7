// The browser: notifications only in the installed app (its own window), through the service
// worker, which shows them also when the page is in the background. The web has no way to ask
// for one at a later time, so the page keeps a timer for the next reminder while it runs.
import { nextReminderTimes } from '../learning/daily';
import type { DailyNotification, NotificationPermission, NotificationService } from './types';

const TAG = 'mirefu-reminder';
let timer: ReturnType<typeof setTimeout> | null = null;

function standalone(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(display-mode: standalone)').matches
  );
}

function answer(permission: string): NotificationPermission {
  return permission === 'granted' || permission === 'denied' ? permission : 'undetermined';
}

function clear(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

// Timers of the page fire late or not at all while the machine sleeps; each one takes the next
// reminder after the time it actually fired.
function arm(notification: DailyNotification): void {
  clear();
  const { hour, minute } = notification;
  const [at] = nextReminderTimes(Math.max(notification.from, Date.now()), { hour, minute }, 1);
  timer = setTimeout(() => {
    timer = null;
    void navigator.serviceWorker.ready
      .then((registration) =>
        registration.showNotification(notification.title, {
          body: notification.body,
          tag: TAG,
          icon: '/icon-192.png',
        }),
      )
      .catch(() => undefined);
    arm({ ...notification, from: Date.now() });
  }, at - Date.now());
}

export const notifications = {
  available: () =>
    standalone() && typeof Notification === 'function' && 'serviceWorker' in navigator,
  async permission() {
    return typeof Notification === 'function' ? answer(Notification.permission) : 'denied';
  },
  async requestPermission() {
    if (typeof Notification !== 'function') return 'denied';
    return answer(await Notification.requestPermission());
  },
  async scheduleDaily(notification) {
    if (typeof Notification !== 'function' || Notification.permission !== 'granted')
      throw new Error('Mitteilungen sind nicht erlaubt');
    arm(notification);
  },
  async cancel() {
    clear();
  },
} satisfies NotificationService;
