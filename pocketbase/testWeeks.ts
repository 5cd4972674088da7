// Days and ISO weeks around the server's today, as the leaderboard tests seed them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const lib = require('./pb_hooks/lib.js') as { isoWeekOf(day: string): string };

const DAY_MS = 86_400_000;
export const dayAt = (offset: number) =>
  new Date(Date.now() + offset * DAY_MS).toISOString().slice(0, 10);
export const TODAY = dayAt(0);
export const WEEK = lib.isoWeekOf(TODAY);
export const LAST_WEEK_DAY = dayAt(-7);
export const LAST_WEEK = lib.isoWeekOf(LAST_WEEK_DAY);
