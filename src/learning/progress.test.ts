/*
 * Exercises the progress record from calendar keys and XP sums up to merging, migration and
 * storage. The merge tests build records by booking XP and lessons per device, then let copies
 * meet in different orders, because the same copy may arrive more than once and must not count
 * twice. The reading tests feed damaged or older data through the parser and compare what
 * survives. The last property ties both halves together by passing read and merged records to the
 * check from the server hooks.
 */
import * as fc from 'fast-check';

import { newCard, type Card } from './card';
import {
  bookXp,
  computeStreak,
  countLesson,
  createDeviceId,
  dayKey,
  defaultProgress,
  DEFAULT_SETTINGS,
  isDeviceId,
  mergeProgress,
  migrateLegacyKeys,
  parseStoredProgress,
  readProgressMaps,
  resetMaps,
  serializeProgress,
  totalXp,
  weekKey,
  weekXp,
  type ProgressData,
  type ProgressMaps,
} from './progress';
import { progressDataProblem } from '../../pocketbase/pb_hooks/progressChecks';

// Local calendar moments; these tests run under several time zones.
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Without an argument no updated member is added, which the merge tests need to tell an absent
 * time from 0. The extra members come last and so override the rest.
 */
const card = (updated?: number, extra: Partial<Card> = {}): Card => ({
  ...newCard(0),
  ...(updated === undefined ? {} : { updated }),
  ...extra,
});

describe('dayKey', () => {
  // The moments near midnight catch a key taken from the UTC date: 23:30 on 31 December at five
  // hours behind UTC is already 1 January there. The year 987 checks the padding to four digits;
  // that row calls Date directly, so its month counts from 0.
  test.each([
    [at(2024, 3, 7), '2024-03-07'],
    [at(2024, 12, 31, 23, 30), '2024-12-31'],
    [at(2025, 1, 1, 0, 30), '2025-01-01'],
    [at(2024, 2, 29, 23, 59), '2024-02-29'],
    [new Date(987, 0, 5, 12), '0987-01-05'],
  ])('%s gives %s, the local date whatever the UTC date', (date, key) => {
    expect(dayKey(date)).toBe(key);
  });
});

describe('weekKey', () => {
  // A week belongs to the year that holds its Thursday. 1 January 2021 is a Friday, its Thursday
  // is 31 December 2020, hence 2020-W53; 30 December 2024 is a Monday whose Thursday is 2 January
  // 2025, hence 2025-W01.
  test.each([
    [at(2024, 3, 7), '2024-W10'],
    [at(2021, 1, 1), '2020-W53'],
    [at(2024, 12, 30), '2025-W01'],
    [at(2023, 1, 1), '2022-W52'],
    [at(2027, 1, 3), '2026-W53'],
    [at(2027, 1, 4, 0, 15), '2027-W01'],
    [at(2026, 12, 31, 23, 45), '2026-W53'],
  ])('%s is in %s', (date, key) => {
    expect(weekKey(date)).toBe(key);
  });

  test('is the same on every local day from Monday to Sunday, at any hour', () => {
    // 25 March 2024 is a Monday. The Sunday, 31 March, lasts only 23 hours in much of Europe, so
    // week arithmetic that assumes days of 24 hours could slip at its edges.
    for (let d = 25; d <= 31; d++) {
      expect(weekKey(at(2024, 3, d, 0, 5))).toBe('2024-W13');
      expect(weekKey(at(2024, 3, d, 23, 55))).toBe('2024-W13');
    }
  });
});

describe('totalXp', () => {
  test('sums every day; an empty map gives 0', () => {
    expect(totalXp({})).toBe(0);
    expect(totalXp({ '2024-01-01': 12, '2024-01-02': 0, '2023-05-05': 30 })).toBe(42);
  });

  test('ignores values that are not counts of 0 or more', () => {
    // Only a may count. Added unchecked, '7' would turn the sum into text, and NaN or Infinity
    // would swallow the other days. The cast is needed because the type allows numbers only.
    const daily = {
      a: 10,
      b: -5,
      c: Number.NaN,
      d: '7',
      e: null,
      f: Infinity,
    } as unknown as Record<string, number>;
    expect(totalXp(daily)).toBe(10);
  });
});

describe('computeStreak', () => {
  // At eight in the morning the day is still open, so a missing or 0 entry for today does not end
  // the streak; counting then starts from yesterday. A gap or an invalid entry on an earlier day
  // does end it, however many good days lie before.
  const today = at(2024, 5, 15, 8);
  test.each<[string, Record<string, number>, number]>([
    [
      'today, yesterday and the day before',
      { '2024-05-15': 5, '2024-05-14': 5, '2024-05-13': 5 },
      3,
    ],
    ['yesterday and the day before, none yet today', { '2024-05-14': 5, '2024-05-13': 5 }, 2],
    ['a 0 entry today and XP yesterday', { '2024-05-15': 0, '2024-05-14': 5 }, 1],
    ['today and two days ago, not yesterday', { '2024-05-15': 5, '2024-05-13': 5 }, 1],
    ['only two days ago', { '2024-05-13': 5 }, 0],
    ['nothing', {}, 0],
    [
      'a negative or wrong-typed entry breaks it',
      { '2024-05-15': 5, '2024-05-14': -3, '2024-05-13': 5 },
      1,
    ],
  ])('%s', (_name, daily, streak) => {
    expect(computeStreak(daily, today)).toBe(streak);
  });

  test('counts across a year end', () => {
    // The four days from 30 December to 2 January are unbroken, and the November entry lies beyond
    // the gap. One minute into 3 January the result is still 4, because that day has no XP yet.
    const daily = {
      '2025-01-02': 1,
      '2025-01-01': 1,
      '2024-12-31': 1,
      '2024-12-30': 1,
      '2024-11-30': 1,
    };
    expect(computeStreak(daily, at(2025, 1, 2, 23, 59))).toBe(4);
    expect(computeStreak(daily, at(2025, 1, 3, 0, 1))).toBe(4);
  });

  test('counts across a month end and the daylight-saving changes of both hemispheres', () => {
    // Europe springs forward on 31 March and back on 27 October 2024; New Zealand goes back on
    // 7 April and forward on 29 September 2024.
    const run = (from: Date, days: number) => {
      // Builds an unbroken run backwards from the given day. Day numbers of 0 or below roll into
      // the month before, and noon keeps an hour's clock change from shifting the date. The three
      // runs of 20 days used below together span all four changes: the one ending on 10 April, for
      // example, starts on 22 March and covers two of them.
      const daily: Record<string, number> = {};
      for (let i = 0; i < days; i++)
        daily[dayKey(new Date(from.getFullYear(), from.getMonth(), from.getDate() - i, 12))] = 3;
      return daily;
    };
    for (const end of [at(2024, 4, 10, 0, 10), at(2024, 10, 2, 23, 50), at(2024, 10, 29, 0, 30)]) {
      expect(computeStreak(run(end, 20), end)).toBe(20);
    }
    // Pins the helper's own output across the month end, since a run with a skipped or repeated
    // day would make the streak checks above meaningless.
    expect(Object.keys(run(at(2024, 4, 2), 3))).toEqual(['2024-04-02', '2024-04-01', '2024-03-31']);
  });

  test('accepts a moment in milliseconds', () => {
    expect(computeStreak({ '2024-05-15': 5 }, today.getTime())).toBe(1);
  });
});

describe('weekXp', () => {
  const daily = {
    '2024-05-12': 100, // Sunday of the week before
    '2024-05-13': 1, // Monday
    '2024-05-15': 2,
    '2024-05-19': 4, // Sunday
    '2024-05-20': 8, // next Monday
  };
  // The sum runs from Monday up to the given day and no further: Wednesday gives 1 + 2 = 3,
  // although the map already holds 4 for Sunday. The 100 of the Sunday before must not appear in
  // any row, and the next Monday starts again at 8.
  test.each([
    [at(2024, 5, 13, 0, 5), 1],
    [at(2024, 5, 14, 23, 55), 1],
    [at(2024, 5, 15), 3],
    [at(2024, 5, 19, 23, 59), 7],
    [at(2024, 5, 20, 0, 1), 8],
  ])('on %s is %i', (date, xp) => {
    expect(weekXp(daily, date)).toBe(xp);
  });
});

describe('mergeProgress', () => {
  const D1 = 'phone-0001';
  const D2 = 'laptop-002';

  test("XP of two devices on one day adds up; copies of one device's count do not", () => {
    // Each device's count is kept apart and the total is derived from them: 30 + 25 = 55. Meeting
    // the phone's copy again finds the same 30 and adds nothing. Ten more on the phone make its
    // count 40, so the total becomes 65 even when the other side still holds 30.
    const phone = bookXp({}, D1, '2026-12-23', 30);
    const laptop = bookXp({}, D2, '2026-12-23', 25);
    const both = mergeProgress(phone, laptop);
    expect(both.daily).toEqual({ '2026-12-23': 55 });
    expect(mergeProgress(both, phone).daily).toEqual({ '2026-12-23': 55 });
    const later = bookXp(both, D1, '2026-12-23', 10);
    expect(mergeProgress(later, both).daily).toEqual({ '2026-12-23': 65 });
    expect(
      mergeProgress(countLesson(phone, D1, 'a'), countLesson(laptop, D2, 'a')).lessons,
    ).toEqual({ a: 2 });
  });

  test('an older record without device counts is adopted once, whichever copies meet', () => {
    // Neither record has device counts, so there is no telling which XP they share. Taking the
    // larger total per key avoids counting a common past twice: d1 becomes 15, not 25.
    const old = { daily: { d1: 10, d2: 4 }, lessons: { a: 3 }, cards: {} };
    const server = { daily: { d1: 15, d3: 2 }, lessons: { a: 1, b: 2 }, cards: {} };
    // Older copies merge as they always did: the larger total of the two.
    const merged = mergeProgress(old, server);
    expect(merged.daily).toEqual({ d1: 15, d2: 4, d3: 2 });
    expect(merged.lessons).toEqual({ a: 3, b: 2 });
    expect(merged).not.toHaveProperty('settings');
    // Two devices that both hold the same older copy and learn on: the old total once, plus each device's own.
    const a = bookXp(old, D1, 'd1', 5);
    const b = bookXp(old, D2, 'd1', 7);
    // The old total is carried as a shared base beside the devices' own counts. The bases 10 and
    // 15 merge to 15, then the phone adds 5 and the laptop 7, which gives 27. Adding the plain
    // totals would count the old part again.
    expect(mergeProgress(mergeProgress(a, server), b).daily.d1).toBe(15 + 5 + 7);
    // A total above its device counts (written by a program that knew only totals) keeps its excess.
    expect(
      mergeProgress({ daily: { d1: 20 }, devices: { [D1]: { daily: { d1: 5 }, lessons: {} } } }, {})
        .daily.d1,
    ).toBe(20);
  });

  test('a later reset epoch replaces the older copy, whatever it holds', () => {
    // A record without an epoch counts as 0, so the reset one is at 1 and wins in either argument
    // order. Merging key by key instead would bring back the 40 XP and the card that the reset
    // removed.
    const before = bookXp({ cards: { k: card(5) } }, D1, 'd1', 40);
    const reset = bookXp(resetMaps(before), D2, 'd2', 3);
    expect(reset.epoch).toBe(1);
    for (const merged of [mergeProgress(before, reset), mergeProgress(reset, before)]) {
      expect(merged.daily).toEqual({ d2: 3 });
      expect(merged.cards).toEqual({});
      expect(merged.epoch).toBe(1);
    }
  });

  // Where the times are equal, the choice must depend on the cards alone; otherwise two devices,
  // each seeing itself as local, would settle on different cards. Here the card with 2 reps beats
  // the one with 1. A card without updated ranks even below one with updated 0.
  test.each<[string, Card | undefined, Card, 'local' | 'remote']>([
    [
      'same updated: decided by the card, not by the side',
      card(100, { reps: 2 }),
      card(100, { reps: 1 }),
      'local',
    ],
    ['remote newer', card(100), card(101, { reps: 5 }), 'remote'],
    ['remote older', card(101), card(100, { reps: 5 }), 'local'],
    ['remote with updated, local without', card(undefined), card(1, { reps: 5 }), 'remote'],
    [
      'remote without updated never replaces',
      card(0, { reps: 1 }),
      card(undefined, { reps: 9 }),
      'local',
    ],
    ['only remote has the card', undefined, card(undefined, { reps: 9 }), 'remote'],
  ])('cards: %s', (_name, local, remote, winner) => {
    const merged = mergeProgress({ cards: local ? { k: local } : {} }, { cards: { k: remote } });
    expect(merged.cards.k).toBe(winner === 'local' ? local : remote);
    // Swapping the sides must give the same winner. toBe compares by identity, so the merge has to
    // hand over the card object itself rather than a copy.
    if (local)
      expect(mergeProgress({ cards: { k: remote } }, { cards: { k: local } }).cards.k).toBe(
        winner === 'local' ? local : remote,
      );
  });

  test('a missing remote side or maps count as empty; remote junk never enters', () => {
    const local = { daily: { d: 1 }, lessons: { l: 1 }, cards: { k: card(5) } };
    // Merging with nothing still converts the record: totals that belong to no device move under
    // the id base, and the epoch becomes an explicit 0.
    const expected = {
      ...local,
      devices: { base: { daily: { d: 1 }, lessons: { l: 1 } } },
      epoch: 0,
    };
    expect(mergeProgress(local, undefined)).toEqual(expected);
    expect(mergeProgress(local, {})).toEqual(expected);
    // Each member is wrong in its own way: text, a negative count, NaN, a card that is a string,
    // an id with path characters, a negative epoch. The result must equal a merge with an empty
    // record.
    const junk = {
      daily: { d: 'x', e: -1 },
      lessons: { l: Number.NaN },
      cards: { j: 'nope' },
      devices: { '../x': { daily: { d: 9 } } },
      epoch: -3,
    } as unknown as ProgressData;
    expect(mergeProgress(local, junk)).toEqual(expected);
  });

  test('does not change its arguments', () => {
    const local = bookXp({ daily: { d: 1 }, lessons: {}, cards: { k: card(1) } }, D1, 'd', 2);
    const remote = { daily: { d: 5 }, lessons: { l: 2 }, cards: { k: card(9) } };
    // A text snapshot taken beforehand also reveals changes deep inside the maps, which a
    // comparison of references would miss.
    const copies = JSON.stringify([local, remote]);
    mergeProgress(local, remote);
    bookXp(local, D1, 'd', 3);
    expect(JSON.stringify([local, remote])).toBe(copies);
  });

  // Records as devices build them: an older record's totals, then bookings by a few devices,
  // sometimes a reset, and cards with colliding review times.
  const day = fc.constantFrom('2026-12-20', '2026-12-21', '2026-12-22');
  const counts = fc.dictionary(day, fc.nat(1000));
  // updated is left out of requiredKeys, so some cards come without it and the merge properties
  // also cover cards that have no review time.
  const cardArb = fc.record(
    {
      ease: fc.constantFrom(1.3, 2.5, 2.65),
      interval: fc.nat(50),
      reps: fc.nat(5),
      due: fc.nat(10),
      lapses: fc.nat(5),
      updated: fc.nat(20),
    },
    { requiredKeys: ['ease', 'interval', 'reps', 'due', 'lapses'] },
  );
  const booking = fc.record({
    device: fc.constantFrom(D1, D2, 'tablet-003'),
    day,
    xp: fc.nat(50),
    lesson: fc.option(fc.constantFrom('a', 'b')),
  });
  const record = fc
    .record({
      legacy: fc.record({
        daily: counts,
        lessons: fc.dictionary(fc.constantFrom('a', 'b'), fc.nat(5)),
      }),
      cards: fc.dictionary(fc.constantFrom('x', 'y', 'z'), cardArb),
      bookings: fc.array(booking, { maxLength: 6 }),
      resets: fc.nat(2),
    })
    .map(({ legacy, cards, bookings, resets }) => {
      // The older totals go in first and the bookings follow, so that a record can hold both a
      // total without a device and counts by device. The epoch is set directly; with 0 resets the
      // member stays absent.
      let maps: ProgressMaps = { ...legacy, cards, ...(resets ? { epoch: resets } : {}) };
      for (const b of bookings) {
        maps = bookXp(maps, b.device, b.day, b.xp);
        if (b.lesson) maps = countLesson(maps, b.device, b.lesson);
      }
      // The trip through text and the reader gives the record the form it has after a save and a
      // load, so the properties below are claimed for records that were read, not for arbitrary
      // objects.
      return readProgressMaps(JSON.parse(JSON.stringify(maps)));
    });

  test('merge is commutative, associative and idempotent', () => {
    fc.assert(
      fc.property(record, record, record, (a, b, c) => {
        expect(mergeProgress(a, b)).toEqual(mergeProgress(b, a));
        expect(mergeProgress(mergeProgress(a, b), c)).toEqual(
          mergeProgress(a, mergeProgress(b, c)),
        );
        // Merging a result with itself or with one of its sources must change nothing. Copies
        // travel back and forth between devices, and without this each further exchange could
        // raise the totals.
        const ab = mergeProgress(a, b);
        expect(mergeProgress(ab, ab)).toEqual(ab);
        expect(mergeProgress(ab, a)).toEqual(ab);
      }),
    );
  });

  test('of the same epoch nothing is lost: every total and device count at least as large, every card at least as late', () => {
    fc.assert(
      fc.property(record, record, (a, b) => {
        // Pairs with different epochs are skipped, because there the older side is meant to vanish
        // and the lower bounds below would not hold.
        fc.pre((a.epoch ?? 0) === (b.epoch ?? 0));
        const merged = mergeProgress(a, b);
        for (const side of [a, b]) {
          for (const [k, v] of Object.entries(side.daily))
            expect(merged.daily[k]).toBeGreaterThanOrEqual(v);
          for (const [k, v] of Object.entries(side.lessons))
            expect(merged.lessons[k]).toBeGreaterThanOrEqual(v);
          for (const [k, c] of Object.entries(side.cards))
            expect(merged.cards[k].updated ?? -1).toBeGreaterThanOrEqual(c.updated ?? -1);
        }
        // After a merge the daily totals have to equal the sum over all device entries, the base
        // included. If the two drifted apart, the next merge would start from a wrong total.
        expect(totalXp(merged.daily)).toBe(
          Object.values(merged.devices).reduce((sum, d) => sum + totalXp(d.daily), 0),
        );
      }),
    );
  });

  test('XP booked on two devices from one common record ends as the sum, in any order of meeting', () => {
    fc.assert(
      fc.property(
        record,
        fc.array(fc.nat(50), { maxLength: 10 }),
        fc.array(fc.nat(50), { maxLength: 10 }),
        (common, xs, ys) => {
          // Both devices start from the same record and meet copies of it again after each
          // booking, so a merge that added totals would inflate the result. With 3 and 4 booked on
          // the phone and 5 on the laptop, the day must gain exactly 12 whichever side comes
          // first. The fallback to 0 covers runs without any booking.
          let phone = common;
          let laptop = common;
          for (const xp of xs) phone = mergeProgress(bookXp(phone, D1, '2026-12-23', xp), laptop);
          for (const xp of ys) laptop = mergeProgress(bookXp(laptop, D2, '2026-12-23', xp), common);
          const expected =
            (common.daily['2026-12-23'] ?? 0) +
            xs.reduce((s, x) => s + x, 0) +
            ys.reduce((s, x) => s + x, 0);
          expect(mergeProgress(phone, laptop).daily['2026-12-23'] ?? 0).toBe(expected);
          expect(mergeProgress(laptop, mergeProgress(phone, common)).daily['2026-12-23'] ?? 0).toBe(
            expected,
          );
        },
      ),
    );
  });
});

describe('migrateLegacyKeys', () => {
  test('rewrites bare in-pack ids in lessons and cards, leaves everything else', () => {
    const c = card(1);
    // Only the first three are rewritten. The others show the limits of the pattern: an id that
    // already contains a slash, one with a single digit, a capital letter, and the h- and k- keys
    // stay as they are.
    const keys = ['l01', 'l01-v3', 'l012', 'basis-a1/l01', 'l01/x', 'l1-v1', 'L01', 'h-a', 'k-ka'];
    const record = {
      daily: { '2024-01-01': 5 },
      lessons: Object.fromEntries(keys.map((k) => [k, 1])),
      cards: Object.fromEntries(keys.map((k) => [k, c])),
    };
    const migrated = migrateLegacyKeys(record);
    const expected = [
      'velunori-a2/l01',
      'velunori-a2/l01-v3',
      'velunori-a2/l012',
      'basis-a1/l01',
      'l01/x',
      'l1-v1',
      'L01',
      'h-a',
      'k-ka',
    ];
    expect(Object.keys(migrated.lessons)).toEqual(expected);
    expect(Object.keys(migrated.cards)).toEqual(expected);
    // Only the key changes; the card behind it is carried over as the same object.
    expect(migrated.cards['velunori-a2/l01-v3']).toBe(c);
    expect(migrated.daily).toEqual(record.daily);
    // A second argument names the pack to prefix with, in place of the default one. Maps missing
    // from the input come back empty.
    expect(migrateLegacyKeys({ lessons: { l05: 2 } }, 'basis-a1')).toEqual({
      daily: {},
      lessons: { 'basis-a1/l05': 2 },
      cards: {},
    });
  });

  // Both forms end up under one key, and the value written last stays. The counts 1 and 2 are
  // neither added nor compared, which is why the second row gives 1.
  test.each([
    ['bare id first', { 'l01-v3': 1, 'velunori-a2/l01-v3': 2 }, 2],
    ['prefixed id first', { 'velunori-a2/l01-v3': 2, 'l01-v3': 1 }, 1],
  ])(
    'when both forms are present the later one in stored order wins (%s)',
    (_name, lessons, value) => {
      expect(migrateLegacyKeys({ lessons }).lessons).toEqual({ 'velunori-a2/l01-v3': value });
    },
  );
});

describe('reading a stored record', () => {
  test('migrates keys and completes the settings member by member', () => {
    // The record holds a bare id, only one of the known settings and one unknown member. The
    // missing settings are filled from the defaults, the goal of 50 stays, and theme is kept
    // although the defaults have no such member.
    const text = JSON.stringify({
      daily: { '2024-01-01': 5 },
      lessons: { l01: 1 },
      cards: { 'l01-v3': card(7) },
      settings: { dailyGoal: 50, theme: 'dark' },
    });
    const record = parseStoredProgress(text);
    expect(record).toEqual({
      daily: { '2024-01-01': 5 },
      lessons: { 'velunori-a2/l01': 1 },
      cards: { 'velunori-a2/l01-v3': card(7) },
      settings: { speechRate: 0.85, speakingExercises: true, dailyGoal: 50, theme: 'dark' },
    });
    // A second pass through the reader must leave the record alone, so keys that already have a
    // prefix must not receive another.
    expect(parseStoredProgress(serializeProgress(record))).toEqual(record);
  });

  test('device counts, the reset epoch and the device id are kept; a record without them stays without them', () => {
    const device = createDeviceId();
    expect(isDeviceId(device)).toBe(true);
    const record: ProgressData = {
      ...bookXp(resetMaps({}), device, '2026-12-23', 12),
      device,
      settings: { ...DEFAULT_SETTINGS },
    };
    expect(parseStoredProgress(serializeProgress(record))).toEqual(record);
    const older = {
      daily: { '2026-12-22': 5 },
      lessons: {},
      cards: {},
      settings: { ...DEFAULT_SETTINGS },
    };
    // Read with plain JSON.parse on purpose: this looks at the text itself, which must not gain
    // empty device counts or an epoch that the record never had.
    expect(JSON.parse(serializeProgress(older))).toEqual(older);
  });

  test('the sync members (cursor, account, what is not yet synced) survive a save and a load', () => {
    const record: ProgressData = {
      ...defaultProgress(),
      cursor: 1766500000123,
      account: 'abc123def456ghi',
      unsynced: { cards: ['basis-a1/l01-v1'], daily: ['2026-12-23'], lessons: [] },
    };
    expect(parseStoredProgress(serializeProgress(record))).toEqual(record);
  });

  // The cursor and the unsynced lists are valid only as a pair. A cursor without its lists would
  // suggest that everything before it was sent, so a fault in either removes both. The account is
  // judged separately and survives a broken cursor.
  test.each<[string, Record<string, unknown>, object]>([
    ['a cursor without its list of unsynced keys', { cursor: 5 }, {}],
    ['a fractional cursor', { cursor: 1.5, unsynced: { cards: [], daily: [], lessons: [] } }, {}],
    [
      'an unsynced list holding numbers',
      { cursor: 5, unsynced: { cards: [1], daily: [], lessons: [] } },
      {},
    ],
    ['an account that is no record id', { account: 'a/b' }, {}],
    ['an account beside a broken cursor', { account: 'abc', cursor: -1 }, { account: 'abc' }],
  ])('%s is left out: the next sync sends everything', (_case, members, expected) => {
    const { cursor, account, unsynced } = parseStoredProgress(
      JSON.stringify({ daily: {}, ...members }),
    );
    // The trip through JSON removes members that are undefined, which leaves exactly those that
    // were kept.
    expect(JSON.parse(JSON.stringify({ cursor, account, unsynced }))).toEqual(expected);
  });

  test('missing maps and settings give empty maps and the defaults; 0 and false are kept', () => {
    expect(parseStoredProgress('{}')).toEqual({
      daily: {},
      lessons: {},
      cards: {},
      settings: DEFAULT_SETTINGS,
    });
    // Both values are falsy, so filling the gaps with a test for truth instead of presence would
    // overwrite them with the defaults.
    expect(
      parseStoredProgress('{"settings":{"dailyGoal":0,"speakingExercises":false}}').settings,
    ).toEqual({
      speechRate: 0.85,
      speakingExercises: false,
      dailyGoal: 0,
    });
  });

  // A wrong shape at the top level or in a whole map must throw, so that the caller learns the
  // record is unreadable instead of receiving an empty one. Wrong values inside a map are handled
  // more gently, as the tests further down show.
  test.each([
    ['not JSON', '{"daily":'],
    ['an array', '[]'],
    ['a string', '"hello"'],
    ['null', 'null'],
    ['daily not an object', '{"daily":[1,2]}'],
    ['lessons not an object', '{"lessons":"l01"}'],
    ['cards not an object', '{"cards":5}'],
    ['settings not an object', '{"settings":"fast"}'],
  ])('%s cannot be read', (_name, text) => {
    expect(() => parseStoredProgress(text)).toThrow();
  });

  test('a "__proto__" member in stored JSON is dropped and cannot swap a map\'s prototype', () => {
    // Written as literal text because JSON.parse creates an own member named __proto__, while an
    // object literal with that name would set the prototype and the member would never reach the
    // text.
    const record = parseStoredProgress(
      '{"daily":{"__proto__":5,"2024-01-01":2},"cards":{"__proto__":{"ease":2,"interval":1,"reps":1,"due":0,"lapses":0}}}',
    );
    expect(Object.getPrototypeOf(record.cards)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(record.daily)).toBe(Object.prototype);
    expect(Object.keys(record.cards)).toEqual([]);
    expect(totalXp(record.daily)).toBe(2);
    // This remote side comes straight from JSON.parse and has not passed the reader, so the merge
    // must drop the member itself.
    const merged = mergeProgress(
      record,
      JSON.parse('{"cards":{"__proto__":{"ease":2,"due":0,"updated":9}}}'),
    );
    expect(Object.getPrototypeOf(merged.cards)).toBe(Object.prototype);
    expect(Object.keys(merged.cards)).toEqual([]);
  });

  test('wrong-typed values inside are dropped or repaired so the statistics stay sound', () => {
    // Counts and cards are treated differently. A bad count is removed, while a card object keeps
    // its good fields and has the bad ones replaced: a missing ease becomes 2.5, an ease of 0.2
    // rises to 1.3, a negative interval becomes 0, and an invalid updated disappears.
    const maps = readProgressMaps({
      daily: { '2024-01-01': 5, '2024-01-02': -3, '2024-01-03': 'x', '2024-01-04': null },
      lessons: { a: 2, b: '1', c: -1 },
      cards: {
        noEase: { interval: 4, reps: 2, due: 99, lapses: 1, updated: 50 },
        junk: {
          ease: 'high',
          interval: -1,
          reps: null,
          due: 'soon',
          lapses: Number.NaN,
          updated: '1',
        },
        low: { ease: 0.2, interval: 1, reps: 1, due: 5, lapses: 0 },
      },
    });
    expect(maps.daily).toEqual({ '2024-01-01': 5 });
    expect(maps.lessons).toEqual({ a: 2 });
    expect(maps.cards).toEqual({
      noEase: { ease: 2.5, interval: 4, reps: 2, due: 99, lapses: 1, updated: 50 },
      junk: { ease: 2.5, interval: 0, reps: 0, due: 0, lapses: 0 },
      low: { ease: 1.3, interval: 1, reps: 1, due: 5, lapses: 0 },
    });
    // Each setting falls back on its own. The number 1 does not pass for true, and a goal of -4 is
    // refused although 0 is allowed.
    const settings = parseStoredProgress(
      '{"settings":{"speechRate":"fast","speakingExercises":1,"dailyGoal":-4}}',
    ).settings;
    expect(settings).toEqual(DEFAULT_SETTINGS);
  });

  // Each row names only the members that differ from an empty record. Two spellings of one day are
  // added, 3 + 4 = 7, since both are XP from the same record; keeping just one would lose some.
  test.each<[string, unknown, Partial<ProgressMaps>]>([
    [
      'a day written without leading zeros joins the day written with them',
      { daily: { '2026-12-1': 3, '2026-12-01': 4 } },
      { daily: { '2026-12-01': 7 } },
    ],
    [
      'a date the calendar lacks is dropped',
      { daily: { '2026-02-30': 3, '2026-13-01': 1, '26-01-01': 1, '2026-01-02': 2 } },
      { daily: { '2026-01-02': 2 } },
    ],
    [
      'fractional counts are rounded down',
      { daily: { '2026-01-02': 2.7 }, lessons: { a: 1.5 } },
      { daily: { '2026-01-02': 2 }, lessons: { a: 1 } },
    ],
    [
      'one null card goes, the others stay',
      { cards: { a: null, b: { ease: 2.5, interval: 1, reps: 1, due: 5, lapses: 0 } } },
      { cards: { b: { ease: 2.5, interval: 1, reps: 1, due: 5, lapses: 0 } } },
    ],
    [
      'negative times: due now, no updated',
      { cards: { a: { ease: 2.5, interval: 1, reps: 1, due: -5, lapses: 0, updated: -1 } } },
      { cards: { a: { ease: 2.5, interval: 1, reps: 1, due: 0, lapses: 0 } } },
    ],
    [
      'device counts under invalid ids or of the wrong shape go',
      {
        devices: {
          'phone-0001': { daily: { '2026-1-2': 4 } },
          '../x': { daily: {} },
          'tablet-003': { daily: 'x' },
        },
        epoch: 2.5,
      },
      { devices: { 'phone-0001': { daily: { '2026-01-02': 4 }, lessons: {} } }, epoch: 2 },
    ],
    [
      'device counts that are not an object go, the totals stay',
      { daily: { '2026-01-02': 4 }, devices: [1] },
      { daily: { '2026-01-02': 4 } },
    ],
  ])('%s', (_name, value, expected) => {
    expect(readProgressMaps(value)).toEqual({ daily: {}, lessons: {}, cards: {}, ...expected });
  });

  test("whatever the device reads, merged or not, passes the server's check of written data", () => {
    // fc.double also yields NaN, infinities and fractions, so the counts and card fields built
    // from this cover more than wrong types.
    const junk = fc.oneof(
      fc.integer({ min: -5, max: 100 }),
      fc.double(),
      fc.constant(null),
      fc.string({ maxLength: 3 }),
      fc.constant({}),
    );
    const dayish = fc.oneof(
      fc.constantFrom('2026-12-1', '2026-02-30', '2026-12-23', '0000-00-00', 'x'),
      fc.string({ maxLength: 10 }),
    );
    const cardish = fc.oneof(
      junk,
      fc.dictionary(
        fc.constantFrom('ease', 'interval', 'reps', 'due', 'lapses', 'updated', 'extra'),
        junk,
      ),
    );
    // The keys mix valid days, days the calendar lacks and plain text, and the device entries come
    // without a lessons map, so the reader has to complete them.
    const raw = fc.record({
      daily: fc.dictionary(dayish, junk),
      lessons: fc.dictionary(fc.string({ maxLength: 4 }), junk),
      cards: fc.dictionary(fc.string({ maxLength: 4 }), cardish),
      devices: fc.dictionary(
        fc.constantFrom('phone-0001', 'base', 'x'),
        fc.record({ daily: fc.dictionary(dayish, junk) }),
      ),
    });
    fc.assert(
      fc.property(raw, raw, (a, b) => {
        // An empty string from the check means that it found no problem. The reader and the
        // server's check state the same rules in two places, and a change to one alone shows up
        // here. The merge is checked as well, because it builds new totals and device entries that
        // the reader never saw.
        const read = readProgressMaps(a);
        expect(progressDataProblem(read)).toBe('');
        expect(progressDataProblem(mergeProgress(read, readProgressMaps(b)))).toBe('');
      }),
    );
  });
});
