// Days and ISO weeks around the server's today, as the leaderboard tests seed them.
import { isoWeekOf } from './pb_hooks/values';

const DAY_MS = 86_400_000;
export const dayAt = (offset: number) =>
  new Date(Date.now() + offset * DAY_MS).toISOString().slice(0, 10);
export const TODAY = dayAt(0);
export const WEEK = isoWeekOf(TODAY);
export const LAST_WEEK_DAY = dayAt(-7);
export const LAST_WEEK = isoWeekOf(LAST_WEEK_DAY);
