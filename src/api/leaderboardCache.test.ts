/*
 * Runs the cache over an in-memory store and checks what a reader gets back. A kept ranking
 * returns only for the learner it was kept for, a stored text of the wrong shape reads as null,
 * and a failing store makes neither call reject.
 */
import { memoryStorage } from '../testing/memoryStorage';
import type { Leaderboard } from './backend';
import { createLeaderboardCache, LEADERBOARD_KEY } from './leaderboardCache';

const entry = {
  id: 'e1',
  user: 'u1',
  name: 'Ada',
  xp: 142,
  streak: 3,
  week_xp: 40,
  week: '2027-W01',
};
/**
 * The numeric rank matters: a non-null me without it fails the cache's shape check, and the round
 * trip below would give null.
 */
const BOARD: Leaderboard = { week: '2027-W01', top: [entry], me: { ...entry, rank: 1 } };

test('the kept ranking comes back for its learner only, with its time', async () => {
  const cache = createLeaderboardCache(memoryStorage());
  expect(await cache.last('u1')).toBeNull();
  await cache.keep('u1', BOARD, 1234);
  expect(await cache.last('u1')).toEqual({ board: BOARD, at: 1234 });
  expect(await cache.last('u2')).toBeNull();
});

test.each([
  ['not JSON', '{'],
  ['another learner', JSON.stringify({ userId: 'u2', at: 1, board: BOARD })],
  ['no time', JSON.stringify({ userId: 'u1', board: BOARD })],
  ['a board of another shape', JSON.stringify({ userId: 'u1', at: 1, board: { top: 'x' } })],
  [
    'an entry without figures',
    JSON.stringify({ userId: 'u1', at: 1, board: { ...BOARD, top: [{ id: 'e' }] } }),
  ],
])('a stored value that is %s counts as none', async (_name, text) => {
  // The text is seeded under the key directly, so last meets values that keep would not write.
  const cache = createLeaderboardCache(memoryStorage({ [LEADERBOARD_KEY]: text }));
  expect(await cache.last('u1')).toBeNull();
});

test('a store that fails to write or read loses only the offline view', async () => {
  const storage = memoryStorage();
  storage.failWrites(new Error('QuotaExceededError'));
  const cache = createLeaderboardCache(storage);
  await expect(cache.keep('u1', BOARD, 1)).resolves.toBeUndefined();
  expect(await cache.last('u1')).toBeNull();
  storage.failWrites(null);
  await cache.keep('u1', BOARD, 1);
  // A valid entry is stored by now, so the null below comes from the failed read and not from an
  // empty store.
  storage.failReads(new Error('unreadable'));
  expect(await cache.last('u1')).toBeNull();
});
