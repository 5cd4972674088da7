/*
 * Checks which cards practiceKeys picks for each focus and in what order, using one small record
 * built around a fixed moment.
 */
import { DAY_MS, type Card } from './card';
import { MISTAKE_WINDOW_MS, practiceKeys } from './extraPractice';

const NOW = Date.UTC(2027, 0, 2, 12);
const card = (over: Partial<Card>): Card => ({
  ease: 2.5,
  interval: 4,
  reps: 2,
  due: NOW + 4 * DAY_MS,
  lapses: 0,
  updated: NOW - DAY_MS,
  ...over,
});

/**
 * wrongLast and wrongLongAgo tie on every sort key of 'weak', so they keep this order; then the
 * intervals 1, 4 and 30 decide. wrongLongAgo lies one millisecond outside the window and drops out
 * of 'mistakes'.
 */
const CARDS: Record<string, Card> = {
  strong: card({ interval: 30, ease: 2.8 }),
  hard: card({ interval: 4, ease: 1.5 }),
  wrongLast: card({ lapses: 1, reps: 0, interval: 0 }),
  wrongOnceRightSince: card({ lapses: 3, reps: 1, interval: 1 }),
  wrongLongAgo: card({ lapses: 2, reps: 0, interval: 0, updated: NOW - MISTAKE_WINDOW_MS - 1 }),
  neverReviewed: { ease: 2.5, interval: 0, reps: 0, due: NOW, lapses: 0 },
};

test.each([
  ['weak', ['wrongLast', 'wrongLongAgo', 'wrongOnceRightSince', 'hard', 'strong']],
  ['mistakes', ['wrongLast', 'wrongOnceRightSince']],
] as const)('%s picks and orders the cards', (focus, keys) => {
  expect(practiceKeys(CARDS, focus, NOW)).toEqual(keys);
});

test('a record without reviewed cards has nothing to practise', () => {
  expect(practiceKeys({}, 'weak', NOW)).toEqual([]);
  expect(practiceKeys({ n: CARDS.neverReviewed }, 'mistakes', NOW)).toEqual([]);
});
