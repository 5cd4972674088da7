/*
 * Tests the pure functions behind the review tab with bare cards holding just a due time and an
 * interval. Most cases sit on a boundary: the session size of 20, the two ends of the 24-hour
 * window, and the 21 days from which a card is safe.
 */
import {
  dueCountWords,
  dueTomorrowCount,
  learnedCount,
  reviewButtonTitle,
  safeCount,
} from './reviewFigures';

/**
 * Fixed in UTC, so the result does not depend on the time zone of the machine.
 */
const REF = Date.UTC(2026, 5, 1, 12);
const DAY = 86_400_000;
const card = (due: number, interval = 1) => ({ due, interval });

describe('reviewButtonTitle', () => {
  test.each([
    [0, 'Alles erledigt ✓'],
    [1, 'Wiederholen (1)'],
    [20, 'Wiederholen (20)'],
    [35, 'Wiederholen (20)'],
  ])('%i due cards', (n, title) => {
    expect(reviewButtonTitle(n)).toBe(title);
  });
});

test.each([
  [0, 'Keine Karten fällig'],
  [1, '1 Karte fällig'],
  [35, '35 Karten fällig'],
])('%i due cards are read as "%s"', (n, words) => {
  expect(dueCountWords(n)).toBe(words);
});

describe('dueTomorrowCount', () => {
  test('counts the 24 hours after the reference time, end included, start excluded', () => {
    // Only `justAfter` and `atEnd` count: a card due exactly at the reference time is already due,
    // and one a millisecond past the end belongs to the day after.
    const cards = {
      atRef: card(REF),
      justAfter: card(REF + 1),
      atEnd: card(REF + DAY),
      pastEnd: card(REF + DAY + 1),
      overdue: card(REF - DAY),
    };
    expect(dueTomorrowCount(cards, REF)).toBe(2);
  });

  test('kana and other packs count too', () => {
    expect(dueTomorrowCount({ 'h-a': card(REF + 5), 'other/l01-v1': card(REF + 10) }, REF)).toBe(2);
  });
});

test('safeCount takes intervals of 21 days and more', () => {
  expect(safeCount({ a: card(0, 20), b: card(0, 21), c: card(0, 400), d: card(0, 0) })).toBe(2);
});

test('learnedCount tests only for the presence of a card', () => {
  // The first and third items have cards, one of them with interval 0, which still counts. h-a and
  // q/l01-v2 are not in the list; the latter shares its ending with an item, so whole ids must be
  // compared.
  const items = [{ id: 'p/l01-v1' }, { id: 'p/l01-v2' }, { id: 'p/l01-v3' }];
  const cards = {
    'p/l01-v1': card(REF, 0),
    'p/l01-v3': card(REF + DAY, 30),
    'h-a': card(0),
    'q/l01-v2': card(0),
  };
  expect(learnedCount(items, cards)).toBe(2);
  expect(learnedCount(items, {})).toBe(0);
});
