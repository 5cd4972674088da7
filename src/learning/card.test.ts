/*
 * Checks the card scheduler's arithmetic against worked-out intervals, eases and due times.
 * Moments are passed in explicitly, so results don't depend on the clock, except in the one test
 * of the default due time. Many cases feed the card returned by one answer into the next, because
 * ease, interval and lapses build up along such a chain. The last block also sends a card and its
 * successor through the merge, to show that the later review wins even when the clock stood still
 * or ran behind.
 */
import {
  DAY_MS,
  isDue,
  LAPSE_DELAY_MS,
  newCard,
  review,
  strength,
  type Card,
  type Grade,
} from './card';
import { mergeProgress } from './progress';

const NOW = new Date(2024, 7, 15, 9, 30).getTime();

// Answers the card with `grade` each time it falls due, from NOW on.
function answerWhenDue(grade: Grade, times: number): Card[] {
  // Collects the card after each answer, so a test can compare whole series of intervals and
  // eases.
  const cards: Card[] = [];
  let card = newCard(NOW);
  for (let i = 0; i < times; i++) {
    // Answering exactly at `card.due` means no lateness enters the series.
    card = review(card, grade, card.due);
    cards.push(card);
  }
  return cards;
}

describe('newCard', () => {
  test('is due at once, unreviewed, with the initial ease', () => {
    expect(newCard(NOW)).toEqual({ ease: 2.5, interval: 0, reps: 0, due: NOW, lapses: 0 });
    // `toEqual` treats a member set to undefined like a missing one, so the absence of `updated`
    // needs its own check.
    expect(newCard(NOW)).not.toHaveProperty('updated');
  });

  test('without a due time it is due now', () => {
    // Read before the card is made, this is a lower bound for its due time; `isDue` reads the
    // clock afterwards and so covers the upper one.
    const before = Date.now();
    const card = newCard();
    expect(card.due).toBeGreaterThanOrEqual(before);
    expect(isDue(card)).toBe(true);
  });
});

describe('review', () => {
  // The first two intervals are fixed; from the third on it is the last interval times the new
  // ease times the grade's factor, rounded. Right: 25 * 2.5 = 62.5 gives 63. Easy: 7 * 2.95 * 1.3
  // = 26.845 gives 27. Hard: 4 * 2.05 * 0.8 = 6.56 gives 7.
  test.each<[string, Grade, number[], number[]]>([
    ['right', 2, [1, 4, 10, 25, 63, 158, 395], [2.5, 2.5, 2.5, 2.5, 2.5, 2.5, 2.5]],
    ['easy', 3, [3, 7, 27, 109, 461], [2.65, 2.8, 2.95, 3.1, 3.25]],
    ['hard', 1, [1, 4, 7, 11, 15, 19, 22], [2.35, 2.2, 2.05, 1.9, 1.75, 1.6, 1.45]],
  ])(
    '%s each time it falls due gives the expected intervals and ease',
    (_name, grade, intervals, eases) => {
      const cards = answerWhenDue(grade, intervals.length);
      expect(cards.map((c) => c.interval)).toEqual(intervals);
      // Repeated steps of 0.15 gather floating-point error, so the eases are compared to ten
      // decimals rather than exactly.
      cards.forEach((card, i) => expect(card.ease).toBeCloseTo(eases[i], 10));
      expect(cards.map((c) => c.reps)).toEqual(intervals.map((_, i) => i + 1));
    },
  );

  test('the ease is kept unrounded', () => {
    const card = review(review(newCard(NOW), 3, NOW), 1, NOW);
    // `toBe` compares exactly, so the expected value repeats the scheduler's additions in the same
    // order instead of stating a rounded result.
    expect(card.ease).toBe(2.5 + 0.15 - 0.15);
    const lapsed = review(review(newCard(NOW), 0, NOW), 3, NOW);
    expect(lapsed.ease).toBe(2.5 - 0.2 + 0.15);
  });

  test('the due time counts from the review, not from the previous due time', () => {
    const first = review(newCard(NOW), 2, NOW);
    // Five days and a bit late: counting from `first.due` would put the next due time that much
    // too early, and the odd 1234 ms would expose rounding to whole days.
    const late = first.due + 5 * DAY_MS + 1234;
    const second = review(first, 2, late);
    expect(second).toEqual({
      ease: 2.5,
      interval: 4,
      reps: 2,
      due: late + 4 * DAY_MS,
      lapses: 0,
      updated: late,
    });
  });

  test('six wrong answers take the ease down to the floor, counting every lapse', () => {
    let card = newCard(NOW);
    const eases: number[] = [];
    // Six steps of 0.2 lead from 2.5 to 1.3; the seventh answer shows that the ease then stays
    // there.
    for (let i = 0; i < 7; i++) {
      const at = NOW + i * 1000;
      card = review(card, 0, at);
      eases.push(card.ease);
      expect(card).toMatchObject({
        reps: 0,
        interval: 0,
        lapses: i + 1,
        due: at + LAPSE_DELAY_MS,
        updated: at,
      });
    }
    [2.3, 2.1, 1.9, 1.7, 1.5, 1.3, 1.3].forEach((ease, i) =>
      expect(eases[i]).toBeCloseTo(ease, 10),
    );
    // Exact here, because the last step would give about 1.1 and `Math.max` returns the floor
    // constant itself.
    expect(card.ease).toBe(1.3);
  });

  test('a lapse after three right answers restarts the intervals with the lowered ease', () => {
    const [, , third] = answerWhenDue(2, 3);
    expect(third.interval).toBe(10);
    let card = review(third, 0, third.due);
    expect(card).toMatchObject({
      reps: 0,
      interval: 0,
      lapses: 1,
      due: third.due + LAPSE_DELAY_MS,
    });
    expect(card.ease).toBeCloseTo(2.3, 10);
    const intervals: number[] = [];
    for (let i = 0; i < 3; i++) {
      card = review(card, 2, card.due);
      intervals.push(card.interval);
    }
    // With `reps` back at 0 the fixed steps 1 and 4 come again, then 4 * 2.3 = 9.2 gives 9, where
    // the unlowered ease gave 10.
    expect(intervals).toEqual([1, 4, 9]);
    expect(card.lapses).toBe(1);
  });

  test('a lapse carries other members over, a right answer keeps exactly the six members', () => {
    // A wrong answer spreads the old card into the new one, while a right answer builds a fresh
    // object, so `extra` survives only the first.
    const card = { ...newCard(NOW), extra: 'x' } as Card;
    expect(review(card, 0, NOW)).toHaveProperty('extra', 'x');
    expect(Object.keys(review(card, 2, NOW)).sort()).toEqual([
      'due',
      'ease',
      'interval',
      'lapses',
      'reps',
      'updated',
    ]);
  });

  test('at the ease floor a hard answer can leave the interval unchanged, never shorter', () => {
    const card: Card = {
      ease: 1.3,
      interval: 4,
      reps: 2,
      due: NOW,
      lapses: 3,
      updated: NOW - 4 * DAY_MS,
    };
    // 4 * 1.3 * 0.8 = 4.16 rounds to 4. At the floor the combined factor is 1.04, still above 1,
    // which is why a hard answer can't shorten a whole number of days.
    const next = review(card, 1, NOW);
    expect(next).toMatchObject({ interval: 4, ease: 1.3, reps: 3 });
  });

  // The grade's factor applies from `reps` 2 on; before that hard and right share the fixed
  // intervals, 1 and then 4 days.
  test.each([0, 1])(
    'hard on a card with reps %i gives the interval of right but lowers the ease',
    (reps) => {
      const card: Card = { ...newCard(NOW), reps, interval: reps === 0 ? 0 : 1 };
      const hard = review(card, 1, NOW);
      const right = review(card, 2, NOW);
      expect(hard.interval).toBe(right.interval);
      expect(hard.ease).toBeCloseTo(2.35, 10);
    },
  );

  test('leaves the given card unchanged', () => {
    const card = newCard(NOW);
    // A shallow copy is enough, as the members are plain numbers. Both grades are tried because
    // wrong and right answers take separate return paths.
    const copy = { ...card };
    review(card, 2, NOW);
    review(card, 0, NOW);
    expect(card).toEqual(copy);
  });
});

describe('isDue and strength', () => {
  test('a card is due from its due time on', () => {
    const card = { ...newCard(NOW), due: NOW + 1 };
    expect(isDue(card, NOW)).toBe(false);
    expect(isDue(card, NOW + 1)).toBe(true);
    expect(isDue(card, NOW + 2)).toBe(true);
  });

  // Strength is the interval over 21 days, capped at 1: 7 / 21 = 1/3, and 400 days still count as
  // 1. The last row had an interval of 1 before the lapse set it to 0.
  test.each<[string, Card | undefined, number]>([
    ['no card', undefined, 0],
    ['interval 7', { ...newCard(NOW), interval: 7 }, 1 / 3],
    ['interval 21', { ...newCard(NOW), interval: 21 }, 1],
    ['interval 400', { ...newCard(NOW), interval: 400 }, 1],
    ['just answered wrongly', review(review(newCard(NOW), 2, NOW), 0, NOW), 0],
  ])('strength of %s', (_name, card, expected) => {
    expect(strength(card)).toBeCloseTo(expected, 12);
  });
});

describe('review order', () => {
  test.each<[string, number]>([
    ['a day behind', -DAY_MS],
    ['at the same moment', 0],
  ])(
    'a review on a clock %s still supersedes the card it was made from in the merge',
    (_name, skew) => {
      // `first.updated` is NOW + DAY_MS, so with either skew the second review's own moment isn't
      // later and `updated` becomes one millisecond more than the first's.
      const first = review(newCard(NOW), 2, NOW + DAY_MS);
      for (const grade of [0, 2] as Grade[]) {
        const second = review(first, grade, NOW + DAY_MS + skew);
        expect(second.updated).toBe(NOW + DAY_MS + 1);
        // `toBe` asks for the very object of the second review, not a blend of the two cards.
        expect(mergeProgress({ cards: { k: first } }, { cards: { k: second } }).cards.k).toBe(
          second,
        );
        // The schedule still counts from the moment of the answer.
        expect(second.due).toBe(
          grade === 0 ? NOW + DAY_MS + skew + LAPSE_DELAY_MS : NOW + DAY_MS + skew + 4 * DAY_MS,
        );
      }
    },
  );
});
