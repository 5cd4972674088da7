// The server's corrections of written progress must agree with the app's own figures, or an
// honest learner's week and streak would be cut. The hook modules are plain JS, so they load here.
import * as fc from 'fast-check';

import { computeStreak, dayKey, weekKey, weekXp } from '../src/learning/progress';
import * as limits from './pb_hooks/attemptLimits';
import { addressKey, isAddress } from './pb_hooks/clientAddress';
import {
  isAcceptedDay,
  isAcceptedWeek,
  progressDataProblem,
  progressFigures,
} from './pb_hooks/progressChecks';
import { isoWeekOf } from './pb_hooks/values';

/**
 * Local noon drops the random time of day and keeps the date clear of clock changes around
 * midnight. The range includes 2020 and 2026, both years with an ISO week 53.
 */
const day = fc
  .date({ min: new Date(2019, 0, 1), max: new Date(2031, 11, 31), noInvalidDate: true })
  .map((d) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12));

test('the server computes the same ISO week for a day as the app', () => {
  fc.assert(fc.property(day, (date) => isoWeekOf(dayKey(date)) === weekKey(date)));
});

// A week belongs to the year of its Thursday. Sunday 2027-01-03 steps back to Thursday 2026-12-31,
// day 365, and 365 / 7 rounded up is 53. Monday 2024-12-30 steps forward to Thursday 2025-01-02,
// hence 2025-W01.
test.each([
  ['2026-12-31', '2026-W53'],
  ['2027-01-03', '2026-W53'],
  ['2027-01-04', '2027-W01'],
  ['2024-12-30', '2025-W01'],
])('%s lies in %s', (key, week) => {
  expect(isoWeekOf(key)).toBe(week);
});

test('an honest record keeps the streak and week XP the app computed at any moment', () => {
  fc.assert(
    fc.property(
      day,
      fc.array(fc.tuple(fc.integer({ min: 0, max: 40 }), fc.integer({ min: 0, max: 50 })), {
        maxLength: 30,
      }),
      (now, entries) => {
        // Entries that go back the same number of days share a key, so the last one wins. An XP of
        // 0 is possible too, which leaves a day present but without points.
        const daily: Record<string, number> = {};
        // Days up to today only: the app never has XP in the future.
        for (const [back, xp] of entries)
          daily[dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, 12))] = xp;
        // The app's functions get `now`, while `progressFigures` is handed only the days and these
        // claims, so both sides must agree without sharing the moment.
        const claimed = {
          week: weekKey(now),
          week_xp: weekXp(daily, now),
          streak: computeStreak(daily, now),
        };
        const figures = progressFigures({ daily }, claimed);
        return figures.week_xp === claimed.week_xp && figures.streak === claimed.streak;
      },
    ),
  );
});

test('claims beyond the days are cut down to what the days give', () => {
  // Week 2026-W53 runs from 28 December to 3 January, so it gives 5 + 7 = 12, and the 100 of 4
  // January counts only towards the total of 115. The streak is 2 because 3 and 4 January are the
  // only neighbouring days.
  const daily = { '2026-12-28': 5, '2027-01-03': 7, '2027-01-04': 100, '2026-12-26': 3 };
  expect(progressFigures({ daily }, { week: '2026-W53', week_xp: 1000, streak: 1000 })).toEqual({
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
    cards: {
      'basis-a1/l01-v1': {
        ease: 2.5,
        interval: 3,
        reps: 2,
        due: 1766448000000,
        lapses: 0,
        updated: 1766448000000,
      },
    },
  };
  // An empty string means no problem was found; the hooks treat any other text as a refusal.
  expect(progressDataProblem(data)).toBe('');
});

describe('the failure counts stay bounded', () => {
  // A stand-in for PocketBase's in-memory store, enough for the limiter.
  function fakeStore() {
    const data = new Map<string, unknown>();
    return {
      get: (key: string) => data.get(key),
      set: (key: string, value: unknown) => void data.set(key, value),
      has: (key: string) => data.has(key),
      remove: (key: string) => void data.delete(key),
      length: () => data.size,
      getAll: () => Object.fromEntries(data),
    };
  }

  test('forged keys beyond the ceiling prune the map instead of growing it', () => {
    const store = fakeStore();
    // Counting runs inside a transaction, which serializes it; one caller needs no lock.
    const dao = { runInTransaction: (action: () => void) => action() };
    // The limiter reaches the store through the global `$app`, so it must be in place before the
    // first `recordFailure`.
    (globalThis as Record<string, unknown>).$app = { store: () => store, dao: () => dao };
    try {
      for (let i = 0; i < limits.MAX_LIMIT_KEYS + 500; i++) limits.recordFailure(`ip:forged-${i}`);
      expect(limits.limitKeyCount()).toBeLessThanOrEqual(limits.MAX_LIMIT_KEYS);
      // With the map already filled to its ceiling, a new key must still gather its five failures
      // and lock; pruning may not drop it in between.
      for (let i = 0; i < 5; i++) limits.recordFailure('user:guesser');
      expect(limits.lockedMinutes('user:guesser', 5)).toBeGreaterThan(0);
    } finally {
      // Runs even when an expectation fails, so the fake never reaches later tests.
      delete (globalThis as Record<string, unknown>).$app;
    }
  });
});

// One day ahead of the server's UTC date passes, since a learner's local date can be ahead of it;
// two days ahead does not.
test.each([
  ['2026-02-29', false],
  ['2024-02-29', true],
  ['1969-12-31', false],
  ['2026-12-24', true],
  ['2026-12-25', false],
])('the day %s is accepted on 23 December 2026: %s', (key, accepted) => {
  expect(isAcceptedDay(key, Date.UTC(2026, 11, 23, 12))).toBe(accepted);
});

// 2020 and 2026 have 53 ISO weeks, 2027 only 52.
test.each([
  ['2026-W53', true],
  ['2027-W53', false],
  ['2020-W53', true],
  ['2026-W00', false],
  ['2028-W01', false],
])('the week %s is accepted in 2026: %s', (key, accepted) => {
  expect(isAcceptedWeek(key, Date.UTC(2026, 11, 23))).toBe(accepted);
});

describe('client addresses', () => {
  test.each([
    ['192.0.2.1', true],
    ['10.7.0.300', false],
    ['::1', true],
    ['2001:db8::ff00:42:8329', true],
    ['::ffff:192.0.2.1', true],
    ['1:2:3:4:5:6:7:8:9', false],
    ['2001:db8:::1', false],
    ['evil, 192.0.2.1', false],
    ['', false],
  ])('%s is a well-formed address: %s', (text, wellFormed) => {
    expect(isAddress(text)).toBe(wellFormed);
  });

  test('IPv6 clients count by their /64, IPv4 clients by their address', () => {
    // Both spellings share the first four groups, 2001:db8:0:7, once leading zeros and `::` are
    // resolved; the rest is ignored.
    expect(addressKey('2001:db8:0:7::1')).toBe(
      addressKey('2001:0db8:0000:0007:ffff:eeee:dddd:cccc'),
    );
    expect(addressKey('2001:db8:0:7::1')).not.toBe(addressKey('2001:db8:0:8::1'));
    expect(addressKey('192.0.2.1')).toBe('192.0.2.1');
  });
});
