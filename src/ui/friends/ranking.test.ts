import type { LeaderboardEntry } from '../../server/backend';
import { entryName, placeLabel, rankEntries } from './ranking';

const WEEK = '2026-W52';

function entry(id: string, week_xp: number, xp: number, week = WEEK, name = id): LeaderboardEntry {
  return { id, user: `u-${id}`, name, xp, streak: 1, week_xp, week };
}

test('an entry of an earlier week counts 0 and ranks among the zeros by total XP', () => {
  const ranked = rankEntries(
    [entry('a', 0, 10), entry('stale', 500, 300, '2026-W51'), entry('b', 20, 5), entry('c', 0, 50)],
    WEEK,
  );
  expect(ranked.map((e) => [e.id, e.week_xp])).toEqual([
    ['b', 20],
    ['stale', 0],
    ['c', 0],
    ['a', 0],
  ]);
});

test('equal week XP is ordered by total XP, and equal in both keeps the server order', () => {
  const ranked = rankEntries(
    [entry('first', 40, 100), entry('low', 40, 50), entry('second', 40, 100), entry('high', 40, 200), entry('third', 40, 100)],
    WEEK,
  );
  expect(ranked.map((e) => e.id)).toEqual(['high', 'first', 'second', 'third', 'low']);
});

test('ranking leaves the received records untouched', () => {
  const stale = entry('stale', 500, 300, '2026-W51');
  rankEntries([stale], WEEK);
  expect(stale.week_xp).toBe(500);
});

test.each([
  [0, '🥇'],
  [1, '🥈'],
  [2, '🥉'],
  [3, '4'],
  [10, '11'],
])('place of index %i is %s', (index, label) => {
  expect(placeLabel(index)).toBe(label);
});

test.each([
  ['Lio', 'u-me', 'Lio (du)'],
  ['', 'u-me', 'Ohne Namen (du)'],
  ['', 'u-other', 'Ohne Namen'],
  ['Lio', undefined, 'Lio'],
])('name %j seen by %s reads %j', (name, own, expected) => {
  expect(entryName({ name, user: 'u-me' }, own)).toBe(expected);
});
