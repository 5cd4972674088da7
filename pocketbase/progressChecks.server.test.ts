// The server's corrections of written progress must agree with the app's own figures, or an
// honest learner's week and streak would be cut. The hook library is plain JS, so it loads here.
import * as fc from 'fast-check';

import { computeStreak, dayKey, weekKey, weekXp } from '../src/learning/progress';

interface HookLib {
  isoWeekOf(day: string): string;
  progressDataProblem(data: unknown): string;
  progressFigures(
    data: { daily: Record<string, number> },
    claimed: { week: string; week_xp: number; streak: number },
  ): { xp: number; last_active: string; week_xp: number; streak: number };
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const lib = require('./pb_hooks/lib.js') as HookLib;

const day = fc.date({ min: new Date(2019, 0, 1), max: new Date(2031, 11, 31), noInvalidDate: true }).map((d) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12));

test('the server computes the same ISO week for a day as the app', () => {
  fc.assert(fc.property(day, (date) => lib.isoWeekOf(dayKey(date)) === weekKey(date)));
});

test.each([
  ['2026-12-31', '2026-W53'],
  ['2027-01-03', '2026-W53'],
  ['2027-01-04', '2027-W01'],
  ['2024-12-30', '2025-W01'],
])('%s lies in %s', (key, week) => {
  expect(lib.isoWeekOf(key)).toBe(week);
});

test('an honest record keeps the streak and week XP the app computed at any moment', () => {
  fc.assert(
    fc.property(day, fc.array(fc.tuple(fc.integer({ min: 0, max: 40 }), fc.integer({ min: 0, max: 50 })), { maxLength: 30 }), (now, entries) => {
      const daily: Record<string, number> = {};
      // Days up to today only: the app never has XP in the future.
      for (const [back, xp] of entries) daily[dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12))] = xp;
      const claimed = { week: weekKey(now), week_xp: weekXp(daily, now), streak: computeStreak(daily, now) };
      const figures = lib.progressFigures({ daily }, claimed);
      return figures.week_xp === claimed.week_xp && figures.streak === claimed.streak;
    }),
  );
});

test('claims beyond the days are cut down to what the days give', () => {
  const daily = { '2026-12-28': 5, '2027-01-03': 7, '2027-01-04': 100, '2026-12-26': 3 };
  expect(lib.progressFigures({ daily }, { week: '2026-W53', week_xp: 1000, streak: 1000 })).toEqual({
    xp: 115,
    last_active: '2027-01-04',
    week_xp: 12,
    streak: 2,
  });
});

test('a record of the app passes the data check', () => {
  const data = {
    daily: { '2026-12-21': 12 },
    lessons: { 'basis-a1/l01': 2 },
    cards: { 'basis-a1/l01-v1': { ease: 2.5, interval: 3, reps: 2, due: 1766448000000, lapses: 0, updated: 1766448000000 } },
  };
  expect(lib.progressDataProblem(data)).toBe('');
});
