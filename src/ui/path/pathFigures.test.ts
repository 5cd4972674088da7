/*
 * Checks the pure functions behind the learning path with plain data, without rendering anything.
 * One list of six lessons serves the zigzag, next-lesson and node-state tests; the learning record
 * is passed in as a small object of counts. The node-state tests follow the order of use on the
 * path: nextLessonId finds the open lesson first, then nodeState compares each lesson with that
 * id. The other groups are tables of inputs and expected results, with the limits of each function
 * among the rows.
 */
import {
  lessonHeading,
  lessonLabel,
  topicHeading,
  goalFraction,
  lessonsDone,
  nextLessonId,
  nodeState,
  statsWords,
  zigzagOffset,
  firstFrameTopics,
} from './pathFigures';

/**
 * Ids p/l01 to p/l06 in path order. The order matters, because nextLessonId takes the first lesson
 * in the list that is not done.
 */
const lessons = [1, 2, 3, 4, 5, 6].map((n) => ({ id: `p/l0${n}`, number: n }));

describe('zigzagOffset', () => {
  test('six lessons sit at 0, 50, 80, 50, 0, -50 across topic boundaries', () => {
    expect(lessons.map((l) => zigzagOffset(l.number))).toEqual([0, 50, 80, 50, 0, -50]);
  });

  // The pattern has eight places: lesson 7 is farthest left, 9 starts again in the centre, and 17
  // is two full rounds after 1, since (17 - 1) % 8 is 0.
  test.each([
    [7, -80],
    [8, -50],
    [9, 0],
    [10, 50],
    [17, 0],
  ])('lesson %i sits at %i', (n, offset) => {
    expect(zigzagOffset(n)).toBe(offset);
  });

  // The % operator keeps a negative sign, so 0 gives (0 - 1) % 8 = -1; adding 8 and taking % again
  // gives index 7, which holds -50. NaN and 2.5 are not integers and return 0 before the table is
  // read.
  test.each([
    [0, -50],
    [-1, -80],
    [Number.NaN, 0],
    [2.5, 0],
  ])('an unusual number %p stays on the pattern or in the centre', (n, offset) => {
    expect(zigzagOffset(n)).toBe(offset);
  });
});

describe('next lesson and node states', () => {
  test('a new learner: lesson 1 is next, all others locked, none done', () => {
    const next = nextLessonId(lessons, {});
    expect(next).toBe('p/l01');
    expect(lessons.map((l) => nodeState(l.id, next, {}))).toEqual([
      'next',
      'locked',
      'locked',
      'locked',
      'locked',
      'locked',
    ]);
    expect(lessonsDone(lessons, {})).toBe(0);
  });

  test('a skipped lesson gets START before the lessons after a finished one', () => {
    // Lesson 2 has no entry, which counts as 0. Lesson 3 stays done although it comes after the
    // open one.
    const counts = { 'p/l01': 1, 'p/l03': 2 };
    const next = nextLessonId(lessons, counts);
    expect(next).toBe('p/l02');
    expect(lessons.map((l) => nodeState(l.id, next, counts))).toEqual([
      'done',
      'next',
      'done',
      'locked',
      'locked',
      'locked',
    ]);
    expect(lessonsDone(lessons, counts)).toBe(2);
  });

  test('a count of 0 is not done', () => {
    // The key exists here, so testing for its presence alone would call the lesson done; the count
    // has to be above 0.
    expect(nextLessonId(lessons, { 'p/l01': 0 })).toBe('p/l01');
    expect(lessonsDone(lessons, { 'p/l01': 0 })).toBe(0);
  });

  test('with every lesson done there is no next lesson', () => {
    const counts = Object.fromEntries(lessons.map((l) => [l.id, 1]));
    const next = nextLessonId(lessons, counts);
    expect(next).toBeUndefined();
    expect(lessons.every((l) => nodeState(l.id, next, counts) === 'done')).toBe(true);
    expect(lessonsDone(lessons, counts)).toBe(6);
  });

  test('counts of lessons from other packs do not count', () => {
    // Counting goes over the given lessons and not over the record's keys, so q/l01 is never
    // looked up.
    expect(lessonsDone(lessons, { 'q/l01': 3 })).toBe(0);
  });
});

describe('goalFraction', () => {
  // 45 and 80 of 30 are cut to 1, and a goal of 0 returns 1 before any division.
  test.each([
    [0, 30, 0],
    [15, 30, 0.5],
    [30, 30, 1],
    [45, 30, 1],
    [80, 30, 1],
    [10, 0, 1],
  ])('%i XP against a goal of %i fills %p of the bar', (today, goal, fraction) => {
    expect(goalFraction(today, goal)).toBe(fraction);
  });
});

describe('firstFrameTopics', () => {
  // Each number is the lesson count of one topic. The entries are undefined, which is enough
  // because only the length is read.
  const topics = (...sizes: number[]) => sizes.map((n) => ({ lessons: Array.from({ length: n }) }));
  // With a budget of 6, the sizes 2, 3, 4 add up to 2, 5, 9, so the third topic is the first to
  // reach it. A lone empty topic never does, and the length of the list, 1, is returned.
  test.each([
    ['the first topic alone when it fills the budget', topics(6, 4), 1],
    ['topics until the budget is reached', topics(2, 3, 4, 5), 3],
    ['every topic of a small pack', topics(2, 2), 2],
    ['at least one topic, even an empty one', topics(0), 1],
    ['no topic of an empty pack', topics(), 0],
  ])('%s', (_, list, count) => {
    expect(firstFrameTopics(list, 6)).toBe(count);
  });
});

describe('statsWords', () => {
  const base = { streak: 0, xp: 0, lessonsDone: 0, lessonsTotal: 12, todayXp: 0, dailyGoal: 30 };
  // Tag or Tage follows the streak, but Lektion or Lektionen follows the total and not the lessons
  // done, so 1 of 12 still takes the plural.
  test.each([
    [
      'a new learner',
      base,
      [
        '0 Tage in Folge',
        '0 XP insgesamt',
        '0 von 12 Lektionen geschafft',
        'Tagesziel: 0 von 30 XP heute',
      ],
    ],
    [
      'one day, one lesson',
      { ...base, streak: 1, xp: 15, lessonsDone: 1, lessonsTotal: 1, todayXp: 12 },
      [
        '1 Tag in Folge',
        '15 XP insgesamt',
        '1 von 1 Lektion geschafft',
        'Tagesziel: 12 von 30 XP heute',
      ],
    ],
    [
      'past the goal',
      { ...base, streak: 5, xp: 400, lessonsDone: 3, todayXp: 45, dailyGoal: 20 },
      [
        '5 Tage in Folge',
        '400 XP insgesamt',
        '3 von 12 Lektionen geschafft',
        'Tagesziel: 45 von 20 XP heute',
      ],
    ],
  ])('%s', (_name, figures, expected) => {
    const words = statsWords(figures);
    expect([words.streak, words.xp, words.lessons, words.goal]).toEqual(expected);
  });
});

describe('German headings', () => {
  const lesson = { number: 3, title: 'これは 何 ですか' };
  // Without a German title a lesson has no heading, yet its label falls back to the Japanese
  // title. A review falls back to "Wiederholung" in both.
  test.each([
    [
      'with a German title',
      { ...lesson, titleDe: 'Was ist das?' },
      'Lektion 3 · Was ist das?',
      'Lektion 3: Was ist das?',
    ],
    ['without one (a server pack)', lesson, undefined, 'Lektion 3: これは 何 ですか'],
    [
      'a review with its German title',
      { ...lesson, review: true as const, titleDe: 'Wiederholung – Dinge zeigen' },
      'Wiederholung – Dinge zeigen',
      'Lektion 3: Wiederholung – Dinge zeigen',
    ],
    [
      'a review without one',
      { ...lesson, review: true as const },
      'Wiederholung',
      'Lektion 3: Wiederholung',
    ],
  ])('a lesson %s', (_case, given, heading, label) => {
    expect(lessonHeading(given)).toBe(heading);
    expect(lessonLabel(given)).toBe(label);
  });

  // An empty titleDe drops the separating dot along with the title.
  test.each([
    [{ number: 1, titleDe: 'Begrüßung und Vorstellung' }, 'Thema 1 · Begrüßung und Vorstellung'],
    [{ number: 2, titleDe: '' }, 'Thema 2'],
  ])('topic %p is headed %p', (topic, heading) => {
    expect(topicHeading(topic)).toBe(heading);
  });
});
