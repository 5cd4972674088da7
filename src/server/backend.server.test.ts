/*
 * Runs the version and leaderboard requests against a real PocketBase process. One seeded server
 * is started for the whole file and shared by the tests, while the case without a version file
 * starts a second one of its own. The leaderboard test registers a learner, stores a progress
 * record through that learner's connection and reads the board back over it.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { type RunningPocketBase, startPocketBase } from '../../scripts/pocketbase';
import { weekKey } from '../learning/progress';
import { fetchVersionInfo, getLeaderboard } from './backend';
import { registerLearner } from '../testing/serverAuth';

let server: RunningPocketBase;

// Starting a server process can outlast Jest's default limit of five seconds, hence the longer
// one.
beforeAll(async () => {
  server = await startPocketBase({ seed: true, quiet: true });
}, 60_000);

afterAll(async () => {
  // Jest runs afterAll even when beforeAll failed, and then server is still undefined.
  await server?.stop();
});

test('the version file is read, bypassing caches', async () => {
  let init: RequestInit | undefined;
  // The wrapper keeps the request options and passes the call on, so the answer still comes from
  // the server.
  const info = await fetchVersionInfo(server.url, (input, options) => {
    init = options;
    return fetch(input, options);
  });
  expect(info).toEqual({ versionCode: expect.any(Number), versionName: expect.any(String), url: expect.any(String), notes: expect.any(String) });
  expect(init?.cache).toBe('no-store');
});

test.each([
  ['a server without the file', async () => {
    const empty = await mkdtemp(path.join(os.tmpdir(), 'pb-public-'));
    const own = await startPocketBase({ publicDir: empty, quiet: true });
    // The server stops before its public folder is removed.
    return { url: own.url, done: async () => { await own.stop(); await rm(empty, { recursive: true, force: true }); } };
  }],
  ['an unreachable server', async () => ({ url: 'http://127.0.0.1:1', done: async () => undefined })],
])('%s gives no version', async (_case, make) => {
  const { url, done } = await make();
  try {
    expect(await fetchVersionInfo(url)).toBeNull();
  } finally {
    await done();
  }
}, 60_000);

test('the leaderboard answers the top and the own place with figures, without e-mail addresses', async () => {
  const learner = await registerLearner(server.url, server.seed!.inviteCode, 'Mika');
  const client = learner.connection.current();
  const userId = learner.auth.getState().user!.id;
  // 2024-03-06 falls in ISO week 10, so day and week agree; week_xp is stored as 0 although the
  // day has 9.
  await client.collection('progress').create({
    user: userId,
    data: { daily: { '2024-03-06': 9 }, lessons: {}, cards: {} },
    xp: 9,
    streak: 0,
    week_xp: 0,
    week: '2024-W10',
    last_active: '2024-03-06',
  });
  const board = await getLeaderboard(client, weekKey());
  // The entry is looked up by user, so its position among the seeded learners does not matter.
  expect(board.top.find((entry) => entry.user === userId)).toMatchObject({ name: 'Mika', xp: 9, week: '2024-W10', week_xp: 0 });
  expect(board.me).toMatchObject({ user: userId, name: 'Mika', rank: expect.any(Number) });
  // Searching the whole answer as text also catches an address in a nested or newly added field.
  expect(JSON.stringify(board)).not.toContain('@example.org');
});
