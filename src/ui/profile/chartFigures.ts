// The profile's seven-day chart as plain figures, so the scale and the colours can be checked
// without drawing anything.
import { dayKey } from '../../learning/progress';
import { colors } from '../theme/theme';

/** Bar colour of a day below the daily goal. */
export const PALE_GOLD = colors.chartBar;
/** Bar colour of a day that reached the goal. */
export const GOAL_GOLD = colors.goldFill;

/** German weekday abbreviations, indexed by `Date.getDay()` (Sunday = 0). */
export const WEEKDAY_LABELS = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'] as const;

/** The same days written out, for the spoken names of the bars. */
const WEEKDAY_NAMES = [
  'Sonntag',
  'Montag',
  'Dienstag',
  'Mittwoch',
  'Donnerstag',
  'Freitag',
  'Samstag',
] as const;

export interface ChartDay {
  key: string;
  label: string;
  /** the weekday written out */
  name: string;
  xp: number;
}

/** The last seven local days, oldest first, ending with today. */
export function chartDays(
  daily: Readonly<Record<string, number>>,
  now: Date = new Date(),
): ChartDay[] {
  const days: ChartDay[] = [];
  for (let back = 6; back >= 0; back -= 1) {
    // Noon of the local date: stepping whole calendar days can never land on a skipped hour.
    const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12);
    const key = dayKey(date);
    const xp = daily[key];
    days.push({
      key,
      label: WEEKDAY_LABELS[date.getDay()],
      name: WEEKDAY_NAMES[date.getDay()],
      xp: typeof xp === 'number' && xp > 0 ? xp : 0,
    });
  }
  return days;
}

/** The value of a full bar: the daily goal or the best of the seven days, whichever is larger. */
export function chartScale(days: readonly ChartDay[], dailyGoal: number): number {
  return Math.max(dailyGoal, ...days.map((day) => day.xp));
}

/** A bar's height as a share of its track, 0 to 1. */
export function barFraction(xp: number, scale: number): number {
  if (!(scale > 0)) return 0;
  return Math.min(1, Math.max(0, xp / scale));
}

export function barColor(xp: number, dailyGoal: number): string {
  return xp >= dailyGoal ? GOAL_GOLD : PALE_GOLD;
}

/** A bar as a screen reader says it. */
export function dayWords(day: ChartDay, dailyGoal: number): string {
  return `${day.name}: ${day.xp} XP${day.xp >= dailyGoal ? ', Ziel erreicht' : ''}`;
}

/** The chart in one line, under it. */
export function weekSummary(days: readonly ChartDay[], dailyGoal: number): string {
  const total = days.reduce((sum, day) => sum + day.xp, 0);
  const reached = days.filter((day) => day.xp >= dailyGoal).length;
  return `Letzte ${days.length} Tage: ${total} XP · Tagesziel ${dailyGoal} XP an ${reached} von ${days.length} Tagen erreicht`;
}
