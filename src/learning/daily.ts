// The learner's day: the first start, the evening nudge, the celebrations of a result and the plan
// of the daily reminder. Pure functions over the record and a time; nothing here changes them.
import { computeStreak, dayKey, type DayKey, type ProgressData, type Settings } from './progress';

/** From this hour (local time) a day without practice is pointed out on the path. */
export const EVENING_HOUR = 18;
/** Streaks the result screen celebrates. */
export const STREAK_MILESTONES: readonly number[] = [7, 30, 100];
/** The reminder's time until the learner picks one. */
export const DEFAULT_REMINDER_TIME = '19:00';
/** The steps of the reminder's time picker, in minutes. */
export const REMINDER_STEP_MINUTES = 15;

export const REMINDER_TITLE = 'Zeit für Japanisch';
export const REMINDER_BODY = 'Ein paar Minuten reichen – dein Tagesziel wartet auf dich.';

type Record = Pick<ProgressData, 'daily' | 'lessons' | 'cards' | 'settings'>;

/** Any trace of learning: a card, a finished lesson or XP on some day. */
export function hasProgress(record: Record): boolean {
  return (
    Object.keys(record.cards).length > 0 ||
    Object.values(record.lessons).some((count) => count > 0) ||
    Object.values(record.daily).some((xp) => xp > 0)
  );
}

/**
 * Whether the path shows the welcome: asked for again in Profil (`welcomed: false`), or never
 * answered on a record without progress. Records of older apps lack the member; a learner with
 * progress has long been welcomed.
 */
export function showsWelcome(record: Record): boolean {
  const welcomed = record.settings.welcomed;
  if (welcomed === true) return false;
  if (welcomed === false) return true;
  return !hasProgress(record);
}

export type KanaKnowledge = 'none' | 'some' | 'yes';

/** The settings the welcome's answers set. Only a learner who reads kana loses the kana hint. */
export function welcomeSettings(dailyGoal: number, kana: KanaKnowledge): Partial<Settings> {
  return kana === 'yes'
    ? { welcomed: true, dailyGoal, kanaFirstDismissed: true }
    : { welcomed: true, dailyGoal };
}

function xpOn(daily: ProgressData['daily'], day: DayKey): number {
  const xp = daily[day];
  return typeof xp === 'number' && xp > 0 ? xp : 0;
}

/**
 * The streak the path reminds of: in the evening of a day without practice, the streak still
 * standing from yesterday; null when there is nothing to remind of.
 */
export function eveningStreak(daily: ProgressData['daily'], now: number): number | null {
  const at = new Date(now);
  if (at.getHours() < EVENING_HOUR || xpOn(daily, dayKey(at)) > 0) return null;
  const streak = computeStreak(daily, now);
  return streak >= 1 ? streak : null;
}

/** What a finished session earned beyond its XP. */
export interface Celebration {
  /** this session took the day's XP over the daily goal */
  goal: boolean;
  /** the streak this session made, when it is a milestone */
  milestone: number | null;
}

/**
 * The celebration of a session that booked `gained` XP into `daily` at `now` (the record after
 * the booking). The streak grows with the day's first XP, so only that session meets a milestone.
 */
export function celebrationOf(
  daily: ProgressData['daily'],
  dailyGoal: number,
  gained: number,
  now: number,
): Celebration {
  const today = xpOn(daily, dayKey(new Date(now)));
  const before = Math.max(0, today - Math.max(0, gained));
  const goal = dailyGoal > 0 && today >= dailyGoal && before < dailyGoal;
  const streak = before === 0 && today > 0 ? computeStreak(daily, now) : 0;
  return { goal, milestone: STREAK_MILESTONES.includes(streak) ? streak : null };
}

/**
 * The start of the part of the day `now` is in: the local midnight, or the evening's start. The
 * path's nudge changes only between these parts.
 */
export function dayPhaseStart(now: number): number {
  const at = new Date(now);
  const evening = new Date(at.getFullYear(), at.getMonth(), at.getDate(), EVENING_HOUR).getTime();
  return now >= evening
    ? evening
    : new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
}

/** When the part of the day after the one `now` is in begins. */
export function nextDayPhase(now: number): number {
  const at = new Date(now);
  const evening = new Date(at.getFullYear(), at.getMonth(), at.getDate(), EVENING_HOUR).getTime();
  return now < evening
    ? evening
    : new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1).getTime();
}

export interface ClockTime {
  hour: number;
  minute: number;
}

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** "HH:MM" of a day's 24 hours, or null. */
export function parseTime(text: unknown): ClockTime | null {
  const match = typeof text === 'string' ? TIME.exec(text) : null;
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

export function formatTime({ hour, minute }: ClockTime): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The stored reminder time, or the default when it is missing or unreadable. */
export function reminderTime(settings: Settings): ClockTime {
  return parseTime(settings.reminderTime) ?? parseTime(DEFAULT_REMINDER_TIME)!;
}

/** `time` moved by `minutes` around the clock, on the picker's steps. */
export function shiftTime(time: ClockTime, minutes: number): ClockTime {
  const day = 24 * 60;
  const step = REMINDER_STEP_MINUTES;
  const from = Math.round((time.hour * 60 + time.minute) / step) * step;
  const at = (((from + minutes) % day) + day) % day;
  return { hour: Math.floor(at / 60), minute: at % 60 };
}

/**
 * The next `count` local times at hour:minute strictly after `from`. Each is built from its own
 * calendar date, so a clock change between two days moves none of them off the hour.
 */
export function nextReminderTimes(from: number, time: ClockTime, count: number): number[] {
  const start = new Date(from);
  const times: number[] = [];
  for (let day = 0; times.length < count && day < count + 2; day++) {
    const at = new Date(
      start.getFullYear(),
      start.getMonth(),
      start.getDate() + day,
      time.hour,
      time.minute,
    ).getTime();
    if (at > from) times.push(at);
  }
  return times;
}

export type ReminderPlan =
  | { on: false }
  | {
      on: true;
      time: ClockTime;
      /** the first day reminded of: tomorrow once today's goal is met */
      firstDay: DayKey;
      /** reminders come after this time */
      from: number;
    };

/** Whether today's goal is met (with no goal: whether the learner practised today). */
export function goalMetToday(record: Pick<Record, 'daily' | 'settings'>, now: number): boolean {
  const goal = record.settings.dailyGoal;
  return xpOn(record.daily, dayKey(new Date(now))) >= Math.max(1, goal);
}

/** The reminders the record asks for at `now`. */
export function reminderPlan(
  record: Pick<Record, 'daily' | 'settings'>,
  now: number,
): ReminderPlan {
  if (record.settings.reminder !== true) return { on: false };
  const time = reminderTime(record.settings);
  if (!goalMetToday(record, now))
    return { on: true, time, firstDay: dayKey(new Date(now)), from: now };
  const today = new Date(now);
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1).getTime();
  return { on: true, time, firstDay: dayKey(new Date(tomorrow)), from: tomorrow };
}

/** Two plans ask for the same reminders when this key is equal. */
export function planKey(plan: ReminderPlan): string {
  return plan.on ? `${formatTime(plan.time)}@${plan.firstDay}` : 'off';
}
