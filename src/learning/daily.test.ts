/*
 * Checks the rules of the learner's day: welcome, evening nudge, celebrations and reminder plan.
 * The functions get a record and a moment as arguments, so the cases are mostly tables of small XP
 * histories around 15 August 2024, built by `days`, and local times built by `at`. Expected times
 * are made with local dates as well, which lets the tables hold in whatever time zone the tests
 * run.
 */
import { newCard } from './card';
import {
  celebrationOf,
  dayPhaseStart,
  eveningStreak,
  nextDayPhase,
  nextReminderTimes,
  parseTime,
  planKey,
  reminderPlan,
  shiftTime,
  showsWelcome,
  welcomeSettings,
} from './daily';
import {
  dayKey,
  DEFAULT_SETTINGS,
  defaultProgress,
  readSettings,
  type ProgressData,
} from './progress';

/**
 * Month 7 is August, as months count from 0.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2024, 7, day, hour, minute).getTime();
/** XP on 15 August 2024 (the first value) and the days before it. */
function days(...xp: number[]): ProgressData['daily'] {
  // Noon keeps the moment well inside its date. A day number of 0 or less rolls back into earlier
  // months, which the 30 and 100 day histories rely on.
  return Object.fromEntries(
    xp.map((value, back) => [dayKey(new Date(2024, 7, 15 - back, 12)), value]),
  );
}

describe('the welcome', () => {
  // A stored true or false decides before progress is looked at; without either, a record with
  // progress counts as welcomed. The last row has entries in both maps, but zeros are no trace of
  // learning.
  test.each([
    ['a fresh record', {}, true],
    ['answered', { settings: { ...DEFAULT_SETTINGS, welcomed: true } }, false],
    [
      'asked for again with progress',
      { lessons: { a: 1 }, settings: { ...DEFAULT_SETTINGS, welcomed: false } },
      true,
    ],
    ['an older record with cards', { cards: { 'h-a': newCard(0) } }, false],
    ['an older record with a finished lesson', { lessons: { 'basis-a1/l01': 1 } }, false],
    ['an older record with XP only', { daily: { '2024-08-01': 5 } }, false],
    ['zero counts only', { daily: { '2024-08-01': 0 }, lessons: { x: 0 } }, true],
  ])('%s: shown %p', (_name, record, shown) => {
    // The spread replaces whole members, which is why rows with settings start from
    // `DEFAULT_SETTINGS`.
    expect(showsWelcome({ ...defaultProgress(), ...record })).toBe(shown);
  });

  test.each([
    ['none', { welcomed: true, dailyGoal: 50 }],
    ['some', { welcomed: true, dailyGoal: 50 }],
    ['yes', { welcomed: true, dailyGoal: 50, kanaFirstDismissed: true }],
  ] as const)('answer %s sets %j', (kana, settings) => {
    expect(welcomeSettings(50, kana)).toEqual(settings);
  });

  // Members of the wrong type fall back to the defaults, but a stored `welcomed: false` must
  // survive: `showsWelcome` treats it differently from a missing one.
  test.each([
    [{ welcomed: 'ja', reminder: 1, reminderTime: 7 }, {}],
    [
      { welcomed: false, reminder: true, reminderTime: '07:30' },
      { welcomed: false, reminder: true, reminderTime: '07:30' },
    ],
  ])('stored %j is read as %j', (stored, kept) => {
    expect(readSettings(stored)).toEqual({ ...DEFAULT_SETTINGS, ...kept });
  });
});

describe('the evening nudge', () => {
  // A zero today doesn't break the streak yet: 0, 10, 10, 10 still stands at 3 from yesterday.
  // With yesterday empty too, as in 0, 0, 10, nothing is left to keep and the result is null, not
  // 0.
  test.each([
    ['an evening without practice, streak 3', days(0, 10, 10, 10), at(15, 18), 3],
    ['late in the evening', days(0, 10), at(15, 23, 59), 1],
    ['before six', days(0, 10, 10), at(15, 17, 59), null],
    ['already practised today', days(10, 10, 10), at(15, 20), null],
    ['no streak to keep', days(0, 0, 10), at(15, 20), null],
    ['no record at all', {}, at(15, 20), null],
  ])('%s: %p', (_name, daily, now, streak) => {
    expect(eveningStreak(daily, now)).toBe(streak);
  });

  // 18:00 itself belongs to the evening, so there the part begins at that very moment and the next
  // one at midnight. On the 31st the date plus one rolls over to 1 September.
  test.each([
    ['morning', at(15, 9), at(15, 0), at(15, 18)],
    ['evening', at(15, 19), at(15, 18), at(16, 0)],
    ['the evening begins', at(15, 18), at(15, 18), at(16, 0)],
    [
      'the last day of the month',
      new Date(2024, 7, 31, 22).getTime(),
      new Date(2024, 7, 31, 18).getTime(),
      new Date(2024, 8, 1).getTime(),
    ],
  ])('%s: the part began and the next begins', (_name, now, start, next) => {
    expect(dayPhaseStart(now)).toBe(start);
    expect(nextDayPhase(now)).toBe(next);
  });
});

describe('celebrations', () => {
  const noon = at(15, 12);
  // `daily` already includes the session, so the XP before it is today's value minus `gained`: 35
  // - 10 = 25 lies below the goal of 30, while 45 - 10 = 35 had already met it. A milestone also
  // needs that earlier value to be 0, as in 10 - 10 on day 7; with 20 - 10 = 10 the streak had
  // grown before.
  test.each([
    ['the session crosses the goal', days(35), 30, 10, { goal: true, milestone: null }],
    ['the session lands on the goal', days(30), 30, 30, { goal: true, milestone: null }],
    ['the goal was met before', days(45), 30, 10, { goal: false, milestone: null }],
    ['still below the goal', days(20), 30, 10, { goal: false, milestone: null }],
    ['first session of day 7', days(10, 5, 5, 5, 5, 5, 5), 30, 10, { goal: false, milestone: 7 }],
    [
      'second session of day 7',
      days(20, 5, 5, 5, 5, 5, 5),
      30,
      10,
      { goal: false, milestone: null },
    ],
    ['day 6', days(10, 5, 5, 5, 5, 5), 30, 10, { goal: false, milestone: null }],
    [
      'goal and day 30 at once',
      days(40, ...Array<number>(29).fill(5)),
      30,
      40,
      { goal: true, milestone: 30 },
    ],
    ['a session without XP', days(0, 5, 5, 5, 5, 5, 5), 30, 0, { goal: false, milestone: null }],
    ['no goal', days(10), 0, 10, { goal: false, milestone: null }],
  ])('%s', (_name, daily, goal, gained, expected) => {
    expect(celebrationOf(daily, goal, gained, noon)).toEqual(expected);
  });

  test('day 100 is a milestone', () => {
    // The day's 5 XP all come from this session, so it is the one that makes the streak 100.
    expect(celebrationOf(days(...Array<number>(100).fill(5)), 30, 5, noon).milestone).toBe(100);
  });
});

describe('the reminder', () => {
  // Both parts need two digits, and a number is refused before the pattern is tried.
  test.each([
    ['07:05', { hour: 7, minute: 5 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['7:05', null],
    [705, null],
  ])('time %p reads as %p', (text, time) => {
    expect(parseTime(text)).toEqual(time);
  });

  // The time is first rounded to the 15-minute grid, then moved: 7:05 is minute 425, rounds to 420
  // and becomes 435, or 7:15. Going back from midnight gives -15, which wraps to 1425, or 23:45.
  test.each([
    [{ hour: 19, minute: 0 }, 15, { hour: 19, minute: 15 }],
    [{ hour: 23, minute: 45 }, 15, { hour: 0, minute: 0 }],
    [{ hour: 0, minute: 0 }, -15, { hour: 23, minute: 45 }],
    [{ hour: 7, minute: 5 }, 15, { hour: 7, minute: 15 }],
  ])('%j moved by %p minutes is %j', (time, minutes, moved) => {
    expect(shiftTime(time, minutes)).toEqual(moved);
  });

  // A reminder due exactly at `from` is skipped, so planning again at the moment one falls due
  // doesn't return it a second time.
  test.each([
    ['before today’s time', at(15, 8), [at(15, 19), at(16, 19), at(17, 19)]],
    ['after today’s time', at(15, 20), [at(16, 19), at(17, 19), at(18, 19)]],
    ['at the time itself', at(15, 19), [at(16, 19), at(17, 19), at(18, 19)]],
  ])('the next three, %s', (_name, from, times) => {
    expect(nextReminderTimes(from, { hour: 19, minute: 0 }, 3)).toEqual(times);
  });

  test('across the clock change the reminder stays at its hour', () => {
    // Berlin leaves summer time on 27 October 2024; elsewhere the hours are equal anyway.
    const times = nextReminderTimes(
      new Date(2024, 9, 26, 12).getTime(),
      { hour: 8, minute: 30 },
      3,
    );
    // Read back as local date, hour and minute: adding 24 hours per day instead would show 7:30 in
    // Berlin from the 27th on.
    expect(
      times.map((t) => [new Date(t).getDate(), new Date(t).getHours(), new Date(t).getMinutes()]),
    ).toEqual([
      [27, 8, 30],
      [28, 8, 30],
      [29, 8, 30],
    ]);
  });

  // The stored 19:30 differs from the default 19:00, so a key shows which of the two was used.
  // `extra` comes last and can override any of these settings.
  const on = (daily: ProgressData['daily'], extra = {}) => ({
    daily,
    settings: { ...DEFAULT_SETTINGS, reminder: true, reminderTime: '19:30', ...extra },
  });
  // The rows without their own goal rely on a default above 10 and at most 30 XP. With a goal of 0
  // the threshold is still 1 XP, so a single point moves the first day to tomorrow.
  test.each([
    ['off by default', { daily: {}, settings: { ...DEFAULT_SETTINGS } }, 'off'],
    ['switched off', on({}, { reminder: false }), 'off'],
    ['on, goal open', on(days(10)), '19:30@2024-08-15'],
    ['on, goal met: from tomorrow', on(days(30)), '19:30@2024-08-16'],
    [
      'an unreadable time takes the default',
      on({}, { reminderTime: 'abends' }),
      '19:00@2024-08-15',
    ],
    ['no goal: practice today is enough', on(days(1), { dailyGoal: 0 }), '19:30@2024-08-16'],
  ])('%s', (_name, record, key) => {
    expect(planKey(reminderPlan(record, at(15, 12)))).toBe(key);
  });

  // The plan's key holds the time and first day but not `from`, so that member is checked here on
  // its own.
  test('a met goal moves the first reminder to tomorrow’s midnight, an open one keeps now', () => {
    expect(reminderPlan(on(days(30)), at(15, 12))).toMatchObject({ from: at(16, 0) });
    expect(reminderPlan(on(days(10)), at(15, 12))).toMatchObject({ from: at(15, 12) });
  });
});
