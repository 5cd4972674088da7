/*
 * Checks how a leaderboard turns into screen rows, place labels and shown names. The board cases
 * run through `boardRows` with `me` as the own user id, while labels and names are checked by
 * direct calls, so nothing is rendered here.
 */
import type { Leaderboard, LeaderboardEntry } from '../../api/backend';
import { boardRows, entryName, placeLabel } from './ranking';

const WEEK = '2026-W52';

/**
 * The user id doubles as the name and the streak and week are fixed, so cases differ only in id,
 * `week_xp` and `xp`.
 */
function entry(user: string, week_xp: number, xp: number): LeaderboardEntry {
  return { id: `r-${user}`, user, name: user, xp, streak: 1, week_xp, week: WEEK };
}

test.each([
  [
    'in the top',
    [entry('a', 30, 40), entry('me', 20, 10)],
    { ...entry('me', 20, 10), rank: 2 },
    [false, true],
    null,
  ],
  [
    'below the top',
    [entry('a', 30, 40), entry('b', 20, 10)],
    { ...entry('me', 0, 3), rank: 1234 },
    [false, false],
    1234,
  ],
  ['without a record', [entry('a', 30, 40)], null, [false], null],
] as const)('the own place %s', (_case, top, me, owns, belowRank) => {
  const board: Leaderboard = { week: WEEK, top: [...top], me };
  const rows = boardRows(board, 'me');
  // Ranks are expected from the position alone: index 0 reads 1, index 1 reads 2.
  expect(rows.top.map((row) => [row.rank, row.own])).toEqual(owns.map((own, i) => [i + 1, own]));
  expect(rows.below?.rank ?? null).toBe(belowRank);
  if (rows.below) expect(rows.below).toMatchObject({ own: true, entry: { user: 'me', xp: 3 } });
});

test.each([
  [1, '🥇'],
  [2, '🥈'],
  [3, '🥉'],
  [4, '4'],
  [1234, '1234'],
])('place %i reads %s', (rank, label) => {
  expect(placeLabel(rank)).toBe(label);
});

// The entry belongs to `u-me` in each case, so only the viewer's id decides about the suffix; an
// undefined viewer gets the bare name.
test.each([
  ['Lio', 'u-me', 'Lio (du)'],
  ['', 'u-me', 'Ohne Namen (du)'],
  ['', 'u-other', 'Ohne Namen'],
  ['Lio', undefined, 'Lio'],
])('name %j seen by %s reads %j', (name, own, expected) => {
  expect(entryName({ name, user: 'u-me' }, own)).toBe(expected);
});
