/*
 * Runs the version and leaderboard requests against a real PocketBase started once with seed data
 * and shared by the tests, so each learner registers anew instead of expecting an empty database.
 * Cases that server cannot produce get their own: a second instance with an empty public
 * directory, a port that refuses connections, or a bare HTTP server sending a prepared body. Those
 * extra servers are shut down in the test that started them.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { type RunningPocketBase, startPocketBase } from '../../scripts/pocketbase';
import PocketBase from 'pocketbase';

import { weekKey } from '../learning/progress';
import { fetchVersionInfo, getLeaderboard } from './backend';
import { registerLearner } from '../testing/serverAuth';

let server: RunningPocketBase;

beforeAll(async () => {
  server = await startPocketBase({ seed: true, quiet: true });
}, 60_000);

afterAll(async () => {
  // If startup failed, `server` is still undefined here; the optional call keeps a second error
  // from covering the first.
  await server?.stop();
});

test('the version file is read, bypassing caches', async () => {
  let init: RequestInit | undefined;
  // The wrapper records the options and still sends the real request, so one call proves both the
  // parsed answer and the cache mode.
  const info = await fetchVersionInfo(server.url, (input, options) => {
    init = options;
    return fetch(input, options);
  });
  expect(info).toEqual({
    versionCode: expect.any(Number),
    versionName: expect.any(String),
    url: expect.any(String),
    notes: expect.any(String),
  });
  expect(init?.cache).toBe('no-store');
});

test.each([
  [
    'a server without the file',
    async () => {
      const empty = await mkdtemp(path.join(os.tmpdir(), 'pb-public-'));
      const own = await startPocketBase({ publicDir: empty, quiet: true });
      return {
        url: own.url,
        // The instance stops before its public directory is deleted, so it never serves from a
        // missing one.
        done: async () => {
          await own.stop();
          await rm(empty, { recursive: true, force: true });
        },
      };
    },
  ],
  [
    'an unreachable server',
    async () => ({ url: 'http://127.0.0.1:1', done: async () => undefined }),
  ],
])(
  '%s gives no version',
  async (_case, make) => {
    const { url, done } = await make();
    try {
      expect(await fetchVersionInfo(url)).toBeNull();
    } finally {
      await done();
    }
  },
  60_000,
);

test('the leaderboard answers the top and the own place with figures, without e-mail addresses', async () => {
  const learner = await registerLearner(server.url, server.seed!.inviteCode, 'Mika');
  const client = learner.connection.current();
  const userId = learner.auth.getState().user!.id;
  await client.collection('progress').create({
    user: userId,
    data: { daily: { '2024-03-06': 9 }, lessons: {}, cards: {} },
    xp: 9,
    streak: 0,
    week_xp: 0,
    week: '2024-W10',
    last_active: '2024-03-06',
  });
  // Asks for today's week while the record belongs to 2024-W10; its stored `week_xp` is 0, so the
  // expected figure does not depend on the date of the run.
  const board = await getLeaderboard(client, weekKey());
  expect(board.top.find((entry) => entry.user === userId)).toMatchObject({
    name: 'Mika',
    xp: 9,
    week: '2024-W10',
    week_xp: 0,
  });
  expect(board.me).toMatchObject({ user: userId, name: 'Mika', rank: expect.any(Number) });
  expect(JSON.stringify(board)).not.toContain('@example.org');
});

/**
 * A valid place; the cases below spoil one detail each, such as `rank: 0`, which is whole but
 * fails the check for at least 1.
 */
const ENTRY = {
  id: 'r1',
  user: 'u1',
  name: 'Mika',
  xp: 9,
  streak: 0,
  week_xp: 0,
  week: '2024-W10',
};

test.each([
  ['a page instead of JSON', '<html>Anmeldung im WLAN</html>'],
  ['no list of places', JSON.stringify({ week: '2024-W10', me: null })],
  [
    'a place without an id',
    JSON.stringify({ week: '2024-W10', top: [{ ...ENTRY, id: 7 }], me: null }),
  ],
  ['an own place without a rank', JSON.stringify({ week: '2024-W10', top: [ENTRY], me: ENTRY })],
  [
    'an own place at rank 0',
    JSON.stringify({ week: '2024-W10', top: [ENTRY], me: { ...ENTRY, rank: 0 } }),
  ],
])('a leaderboard answer with %s fails with a German message', async (_case, body) => {
  const odd = http.createServer((_request, response) => {
    // Status 200 keeps the client from raising its own error, leaving the rejection to the shape
    // checks in `getLeaderboard`.
    response.writeHead(200, {
      'Content-Type': body.startsWith('<') ? 'text/html' : 'application/json',
    });
    response.end(body);
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
  try {
    const client = new PocketBase(`http://127.0.0.1:${(odd.address() as AddressInfo).port}`);
    await expect(getLeaderboard(client, '2024-W10')).rejects.toThrow(
      'Unerwartete Antwort des Servers (Rangliste).',
    );
  } finally {
    await new Promise((resolve) => odd.close(resolve));
  }
});
