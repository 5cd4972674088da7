/*
 * Checks the incrementally updated due list against a plain filter-and-sort recount. A random walk
 * carries one list through answers, merges, replaced maps and clock moves, feeding each result
 * into the next update, so an error in the private order or positions can surface steps later. A
 * fixed case then follows three changed cards through a record of 5,000.
 */
import * as fc from 'fast-check';

import type { Card } from './card';
import { computeDueList, updateDueList, type DueList } from './dueList';

const NOW = new Date(2024, 4, 15, 10, 0).getTime();
const cardDue = (due: number): Card => ({
  ease: 2.5,
  interval: 1,
  reps: 1,
  due,
  lapses: 0,
  updated: 1,
});

// The definition: every card due at `at`, by due time, equal times in the map's order.
const recount = (cards: Record<string, Card>, at: number) =>
  Object.keys(cards)
    .filter((key) => cards[key].due <= at)
    .sort((a, b) => cards[a].due - cards[b].due)
    .map((key) => key);

/**
 * '3' is there because JavaScript lists index-like keys before the others, and 'constructor'
 * because every plain object inherits a member of that name. '__proto__' is excluded: assigning to
 * it would set the map's prototype and add no card.
 */
const key = fc.oneof(
  fc.constantFrom('a/v1', 'a/v2', 'a/v3', 'h-ka', '3', 'constructor'),
  fc.string({ minLength: 1, maxLength: 4 }).filter((k) => k !== '__proto__'),
);
// Few distinct times, so ties are common.
const time = fc.oneof(
  fc.integer({ min: NOW - 3, max: NOW + 3 }),
  fc.integer({ min: NOW - 86_400_000, max: NOW + 86_400_000 }),
);
const step = fc.oneof(
  fc.record({ kind: fc.constant('answer' as const), key, due: time }),
  fc.record({
    kind: fc.constant('merge' as const),
    entries: fc.array(fc.tuple(key, time), { maxLength: 5 }),
  }),
  fc.record({
    kind: fc.constant('replace' as const),
    entries: fc.array(fc.tuple(key, time), { maxLength: 12 }),
  }),
  fc.record({ kind: fc.constant('clock' as const), by: fc.integer({ min: -2, max: 86_400_000 }) }),
);

test('kept up to date through answers, merges, replaced maps and the clock, the list is always the full recount', () => {
  fc.assert(
    fc.property(
      fc.array(fc.tuple(key, time), { maxLength: 15 }),
      fc.array(step, { maxLength: 25 }),
      (initial, steps) => {
        let cards: Record<string, Card> = Object.fromEntries(
          initial.map(([k, due]) => [k, cardDue(due)]),
        );
        let at = NOW;
        let list: DueList = computeDueList(cards, at);
        expect(list.due).toEqual(recount(cards, at));
        for (const s of steps) {
          let known: string[] | undefined;
          if (s.kind === 'answer') {
            cards = { ...cards, [s.key]: cardDue(s.due) };
            known = [s.key];
          } else if (s.kind === 'merge') {
            // The copy matters: the list still holds the old map and compares against it, and
            // writing into that same object would make the update see no change.
            cards = { ...cards };
            for (const [k, due] of s.entries) cards[k] = cardDue(due);
          } else if (s.kind === 'replace')
            cards = Object.fromEntries(s.entries.map(([k, due]) => [k, cardDue(due)]));
          else at += s.by;
          const before = list.due;
          const frozen = [...before];
          list = updateDueList(list, cards, at, known);
          expect(list.due).toEqual(recount(cards, at));
          // A list once published never changes.
          expect(before).toEqual(frozen);
        }
      },
    ),
    { numRuns: 400 },
  );
});

test('a merge that changes a few cards of a large record moves only those cards', () => {
  const cards: Record<string, Card> = {};
  for (let i = 0; i < 5_000; i++) cards[`a/v${i}`] = cardDue(NOW - (i % 50) * 1000);
  const list = computeDueList(cards, NOW);
  // a/v10 leaves the list and sets nextDue, which was Infinity while all 5,000 cards were due.
  // a/v11 moves to the front, since the others go back 49 seconds at most. b/new ties with a/v49
  // and its like and follows them by position.
  const merged = {
    ...cards,
    'a/v10': cardDue(NOW + 60_000),
    'a/v11': cardDue(NOW - 10_000_000),
    'b/new': cardDue(NOW - 49_000),
  };
  const next = updateDueList(list, merged, NOW);
  expect(next.due).toEqual(recount(merged, NOW));
  expect(next.due[0]).toBe('a/v11');
  expect(next.nextDue).toBe(NOW + 60_000);
});
