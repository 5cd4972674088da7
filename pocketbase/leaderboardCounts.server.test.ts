// The own place on the leaderboard comes from counts that SQLite triggers keep beside `progress`
// (pb_hooks/leaderboardCounts.js). Against the real binary, after every kind of write the server
// knows (the record route, the sync route, administrators' deletes, a deleted account, a
// learner's own account deletion), every learner's place must equal a ranking of all records by
// hand; the counts must survive PocketBase's schema changes and a restart without a trigger, and
// no caller reaches the table through the API.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { AdminApi, type RecordData } from '../scripts/adminApi';
import { pocketBaseBinary, startPocketBase, type RunningPocketBase } from '../scripts/pocketbase';

import { LAST_WEEK, LAST_WEEK_DAY, TODAY, WEEK } from './testWeeks';

jest.setTimeout(300_000);

const PASSWORD = 'zaehl-passwort-1';

interface Learner {
  user: string;
  email: string;
  token: string;
  device: string;
  synced: number;
}

let dataDir: string;
let server: RunningPocketBase;
let admin: AdminApi;
let adminToken: string;
let learners: Learner[] = [];
let counter = 0;

async function call(route: string, token: string, init: { method?: string; body?: unknown } = {}) {
  const response = await fetch(server.url + route, {
    method: init.method ?? 'GET',
    headers: {
      Authorization: token,
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  return {
    status: response.status,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
  };
}

async function ok(route: string, token: string, init: { method?: string; body?: unknown } = {}) {
  const answer = await call(route, token, init);
  if (answer.status !== 200 && answer.status !== 204)
    throw new Error(
      `${init.method ?? 'GET'} ${route}: ${answer.status} ${JSON.stringify(answer.body)}`,
    );
  return answer.body;
}

async function connect() {
  admin = await AdminApi.signIn(server.url, {
    email: server.seed!.adminEmail,
    password: server.seed!.adminPassword,
  });
  const signIn = await fetch(`${server.url}/api/admins/auth-with-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      identity: server.seed!.adminEmail,
      password: server.seed!.adminPassword,
    }),
  });
  adminToken = String(((await signIn.json()) as { token: string }).token);
}

async function newLearner(): Promise<Learner> {
  const email = `zaehl-${++counter}@example.test`;
  const user = await admin.create('users', {
    email,
    name: `Lernende ${counter}`,
    password: PASSWORD,
    passwordConfirm: PASSWORD,
  });
  const signIn = await fetch(`${server.url}/api/collections/users/auth-with-password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identity: email, password: PASSWORD }),
  });
  const token = String(((await signIn.json()) as { token: string }).token);
  const learner = {
    user: String(user.id),
    email,
    token,
    device: `geraet${String(counter).padStart(10, '0')}`,
    synced: 0,
  };
  learners.push(learner);
  return learner;
}

/** A record id of PocketBase's form, starting with `start`, so that equal figures share a first character. */
function recordId(start: string, n: number): string {
  return start + String(n).padStart(14, '0');
}

async function ownRecord(learner: Learner): Promise<RecordData | null> {
  return admin.first('progress', 'user = {:user}', { user: learner.user });
}

/**
 * The learner writes their whole record through the record route (as older apps do): `weekXp`
 * earned in `week` (this or last week), `rest` earlier. A first write may carry its own id.
 */
async function write(learner: Learner, weekXp: number, rest: number, week = WEEK, id?: string) {
  const day = week === WEEK ? TODAY : LAST_WEEK_DAY;
  const daily: Record<string, number> = { '2024-01-01': rest };
  if (weekXp > 0) daily[day] = weekXp;
  const body = {
    user: learner.user,
    data: { daily, lessons: {}, cards: {} },
    week,
    week_xp: weekXp,
    streak: 1,
  };
  const existing = await ownRecord(learner);
  if (existing)
    await ok(`/api/collections/progress/records/${existing.id}`, learner.token, {
      method: 'PATCH',
      body,
    });
  else
    await ok('/api/collections/progress/records', learner.token, {
      method: 'POST',
      body: id ? { ...body, id } : body,
    });
}

/** The learner's device syncs `xp` more earned today through the sync route. */
async function sync(learner: Learner, xp: number) {
  learner.synced += xp;
  await ok('/api/progress/sync', learner.token, {
    method: 'POST',
    body: {
      device: learner.device,
      epoch: 0,
      today: TODAY,
      since: 0,
      changes: {
        devices: { [learner.device]: { daily: { [TODAY]: learner.synced }, lessons: {} } },
      },
    },
  });
}

async function deleteRecord(learner: Learner) {
  const existing = await ownRecord(learner);
  if (existing)
    await ok(`/api/collections/progress/records/${existing.id}`, adminToken, { method: 'DELETE' });
}

async function deleteUser(learner: Learner) {
  await ok(`/api/collections/users/records/${learner.user}`, adminToken, { method: 'DELETE' });
  learners = learners.filter((l) => l !== learner);
}

async function deleteOwnAccount(learner: Learner) {
  await ok('/api/account/delete', learner.token, { method: 'POST', body: { password: PASSWORD } });
  learners = learners.filter((l) => l !== learner);
}

/** Every learner's place by hand from all records: week XP of this week, total XP, record id. */
async function expectedPlaces(): Promise<Map<string, number>> {
  const ranked = (await admin.list('progress'))
    .map((r) => ({
      id: String(r.id),
      user: String(r.user),
      xp: Number(r.xp),
      weekXp: r.week === WEEK ? Number(r.week_xp) : 0,
    }))
    .sort((a, b) => b.weekXp - a.weekXp || b.xp - a.xp || (a.id < b.id ? -1 : 1));
  return new Map(ranked.map((r, i) => [r.user, i + 1]));
}

/** The places the route answers that differ from the ranking by hand (empty when all agree). */
async function wrongPlaces(): Promise<string[]> {
  const expected = await expectedPlaces();
  const wrong: string[] = [];
  for (const learner of learners) {
    const answer = (await ok(`/api/leaderboard?week=${WEEK}`, learner.token)) as {
      me: { rank: number } | null;
    };
    const want = expected.get(learner.user) ?? null;
    if ((answer.me?.rank ?? null) !== want)
      wrong.push(`${learner.email}: ${answer.me?.rank ?? null} instead of ${want}`);
  }
  return wrong;
}

/** Applies one migration from a folder of its own to the stopped server's data. */
async function migrateAside(name: string, source: string) {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'pb-aside-'));
  try {
    await writeFile(path.join(folder, name), source);
    execFileSync(
      pocketBaseBinary(),
      ['migrate', 'up', '--dir', dataDir, '--migrationsDir', folder],
      { encoding: 'utf8' },
    );
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** The output of `script` run with Node's SQLite module on the server's database file. */
function onDatabase(script: string): string {
  return execFileSync(
    process.execPath,
    [
      '--no-warnings',
      '-e',
      `const db = new (require('node:sqlite').DatabaseSync)(process.argv[1]); ${script}`,
      path.join(dataDir, 'data.db'),
    ],
    {
      encoding: 'utf8',
    },
  );
}

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'pb-counts-'));
  server = await startPocketBase({ seed: true, quiet: true, dataDir });
  await connect();
  for (let i = 0; i < 16; i++) await newLearner();
});

afterAll(async () => {
  await server?.stop();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

const at = (i: number) => learners[i % learners.length];

// Each case writes on top of the ones before, then every learner's place is checked.
const CASES: [string, () => Promise<void>][] = [
  [
    'ties on week XP, and on week and total XP',
    async () => {
      for (let i = 0; i < 8; i++) await write(at(i), 20 + 10 * (i % 2), 5 * (i % 3));
    },
  ],
  [
    'ties on total XP among learners whose XP counts 0 this week',
    async () => {
      for (let i = 8; i < 12; i++) await write(at(i), 0, 15);
    },
  ],
  [
    "last week's records, with more XP than this week's leaders",
    async () => {
      for (let i = 12; i < 15; i++) await write(at(i), 90, 10 * (i % 2), LAST_WEEK);
    },
  ],
  [
    'equal figures and the same first id character: the id decides',
    async () => {
      for (const [n, start] of [
        [0, 'a'],
        [1, 'a'],
        [2, 'a'],
        [3, 'b'],
      ] as const) {
        const learner = await newLearner();
        await write(learner, n < 3 ? 30 : 0, 5, WEEK, recordId(start, n));
      }
      for (const [n, start] of [
        [4, 'a'],
        [5, 'a'],
      ] as const)
        await write(await newLearner(), 0, 15, WEEK, recordId(start, n));
    },
  ],
  [
    'week changes both ways',
    async () => {
      await write(at(0), 40, 5, LAST_WEEK);
      await write(at(12), 25, 10, WEEK);
    },
  ],
  [
    'writes through the sync route',
    async () => {
      await sync(at(1), 10);
      await sync(at(8), 30);
      await sync(await newLearner(), 20);
    },
  ],
  [
    'a record deleted by an administrator, and one written again',
    async () => {
      await deleteRecord(at(2));
      await deleteRecord(at(9));
      await write(at(9), 20, 5);
    },
  ],
  [
    'a user deleted by an administrator, and an account deleted by its learner',
    async () => {
      await deleteUser(at(3));
      await deleteOwnAccount(at(10));
    },
  ],
];

describe('the own place agrees with a ranking by hand', () => {
  test.each(CASES)('%s', async (_name, step) => {
    await step();
    expect(await wrongPlaces()).toEqual([]);
  });

  test('a random sequence of writes of every kind', async () => {
    // A small generator with a fixed seed: a failure repeats.
    let seed = 20261223;
    const next = (below: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return seed % below;
    };
    const moves: (() => Promise<void>)[] = [
      () => write(at(next(100)), 10 * next(4), 5 * next(3)),
      () => write(at(next(100)), 10 * next(4), 5 * next(3), LAST_WEEK),
      () => write(at(next(100)), 0, 5 * next(4)),
      () => sync(at(next(100)), 10 * (1 + next(2))),
      () => deleteRecord(at(next(100))),
      async () => {
        if (learners.length > 12) await deleteUser(at(next(100)));
        else
          await write(
            await newLearner(),
            10 * next(3),
            5 * next(3),
            WEEK,
            recordId('abc'[next(3)], 100 + counter),
          );
      },
    ];
    const wrong: string[] = [];
    for (let round = 0; round < 8; round++) {
      for (let m = 0; m < 8; m++) await moves[next(moves.length)]();
      wrong.push(...(await wrongPlaces()).map((w) => `round ${round}: ${w}`));
    }
    expect(wrong).toEqual([]);
  });
});

describe('the counts stay with the records', () => {
  test("PocketBase's own schema changes of progress keep the triggers as they were", async () => {
    const triggers =
      'console.log(JSON.stringify(db.prepare("SELECT name, sql FROM sqlite_master WHERE type = \'trigger\' ORDER BY name").all()))';
    await server.stop();
    const stored = onDatabase(triggers);
    server = await startPocketBase({ seed: true, quiet: true, dataDir });
    await connect();
    expect(JSON.parse(stored)).toHaveLength(3);
    // Run as PocketBase runs an administrator's change of the collection (and as a migration
    // would), from a folder of its own, so no migration file lands among the project's.
    const steps: [string, string][] = [
      [
        'a field and an index added',
        "c.schema.addField(new SchemaField({ name: 'notiz', type: 'select', options: { maxSelect: 1, values: ['a', 'b'] } })); c.indexes = c.indexes.concat(['CREATE INDEX idx_progress_notiz ON progress (notiz)']);",
      ],
      [
        'the field made multiple (PocketBase rebuilds its column)',
        "c.schema.getFieldByName('notiz').options.maxSelect = 2;",
      ],
      [
        'the field and its index removed',
        "c.schema.removeField(c.schema.getFieldByName('notiz').id); c.indexes = c.indexes.filter((i) => i.indexOf('notiz') < 0);",
      ],
    ];
    for (const [i, [label, change]] of steps.entries()) {
      await server.stop();
      await migrateAside(
        `${1900000000 + i}_schema_step.js`,
        `migrate((db) => { const dao = new Dao(db); const c = dao.findCollectionByNameOrId('progress'); ${change} dao.saveCollection(c); }, () => {});`,
      );
      expect({ label, triggers: onDatabase(triggers) }).toEqual({ label, triggers: stored });
      server = await startPocketBase({ seed: true, quiet: true, dataDir });
      await connect();
      await write(at(4 + i), 70 - 10 * i, 5);
      await sync(at(5 + i), 10);
      expect({ label, wrong: await wrongPlaces() }).toEqual({ label, wrong: [] });
    }
  });

  test('after a restart without a trigger and with counts gone astray, they are counted anew', async () => {
    await server.stop();
    const before = onDatabase(
      "console.log(db.prepare('SELECT COUNT(*) AS n FROM leaderboard_counts').get().n)",
    );
    onDatabase(
      "db.exec('DROP TRIGGER leaderboard_counts_update; UPDATE leaderboard_counts SET n = n + 7')",
    );
    server = await startPocketBase({ seed: true, quiet: true, dataDir });
    await connect();
    expect(await wrongPlaces()).toEqual([]);
    await write(at(7), 80, 5);
    expect(await wrongPlaces()).toEqual([]);
    // Every row is a prefix some record holds: emptied ones went with the last write that left them.
    await server.stop();
    expect(
      onDatabase(
        "console.log(db.prepare('SELECT COUNT(*) AS n FROM leaderboard_counts WHERE n <= 0').get().n)",
      ).trim(),
    ).toBe('0');
    expect(Number(before)).toBeGreaterThan(0);
    server = await startPocketBase({ seed: true, quiet: true, dataDir });
    await connect();
  });

  test('a trigger dropped while the server runs is noticed at the next visit and the counts are made anew', async () => {
    // Another process on the live database, as a schema tool would be; the server is idle meanwhile.
    onDatabase(
      "db.exec('DROP TRIGGER leaderboard_counts_delete; UPDATE leaderboard_counts SET n = n + 3')",
    );
    expect(await wrongPlaces()).toEqual([]);
    await deleteRecord(at(8));
    expect(await wrongPlaces()).toEqual([]);
  });

  test('no caller reaches the counts through the API, administrators neither', async () => {
    for (const token of [learners[0].token, adminToken, '']) {
      expect((await call('/api/collections/leaderboard_counts/records', token)).status).toBe(404);
      const write = await call('/api/collections/leaderboard_counts/records', token, {
        method: 'POST',
        body: { board: 'w', week: WEEK, level: 4, bucket: 'FFFF', n: 1000 },
      });
      expect(write.status).toBe(404);
    }
    expect(await wrongPlaces()).toEqual([]);
  });
});
