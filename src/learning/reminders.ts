// Keeps the device's daily reminder in step with the record: scheduled while it is switched on,
// from tomorrow once today's goal is met, removed when switched off. Framework-free.
import type { NotificationService } from '../platform/types';
import { planKey, REMINDER_BODY, REMINDER_TITLE, reminderPlan, type ReminderPlan } from './daily';
import type { ProgressStore } from './progressStore';

export interface ReminderDeps {
  now: () => number;
  warn?: (message: string, error: unknown) => void;
}

/** Follows the store from its load on; returns the unsubscribe. */
export function connectReminders(
  progress: ProgressStore,
  notifications: NotificationService,
  { now, warn = (message, error) => console.warn(message, error) }: ReminderDeps,
): () => void {
  if (!notifications.available()) return () => undefined;
  let applied: string | null = null;
  // One change after another, so a quick off and on never ends with the older one.
  let queue: Promise<void> = Promise.resolve();

  const apply = (plan: ReminderPlan) =>
    plan.on
      ? notifications.scheduleDaily({
          ...plan.time,
          title: REMINDER_TITLE,
          body: REMINDER_BODY,
          from: plan.from,
        })
      : notifications.cancel();

  const follow = () => {
    const state = progress.getState();
    if (!state.loaded) return;
    const plan = reminderPlan(state.progress, now());
    const key = planKey(plan);
    // Off from the start: nothing was scheduled by this app, nothing to remove.
    if (key === applied || (applied === null && !plan.on)) return;
    applied = key;
    queue = queue
      .then(() => apply(plan))
      .catch((error: unknown) => {
        // Refused (the permission taken back in the system settings): tried again on the next change.
        applied = null;
        warn('Erinnerung nicht geplant', error);
      });
  };

  follow();
  return progress.subscribe(follow);
}
