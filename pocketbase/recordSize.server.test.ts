// The record's size limit through the sync route, which saves without the field checks. The route
// reads the limit from the `data` field itself, so this server gets a small one (applied to its
// own data folder before it starts) and the learner's record is written near it by the
// administrator: one sync more then shows what happens at the limit without megabytes of syncs.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import PocketBase from 'pocketbase';

import { AdminApi } from '../scripts/adminApi';
import {
  MIGRATIONS_DIR,
  pocketBaseBinary,
  startPocketBase,
  type RunningPocketBase,
} from '../scripts/pocketbase';
import { dayKey } from '../src/learning/progress';

// Covers beforeAll as well, which runs two migrations and then starts a server.
jest.setTimeout(60_000);

/**
 * 262,144 bytes. The number is written into the migration below and also sets the sizes of the
 * test records, so the two stay in step.
 */
const LIMIT = 256 * 1024;
const TODAY = dayKey();

/**
 * Set first in beforeAll; migrateAside() reads it and must not run earlier.
 */
let dataDir: string;
let server: RunningPocketBase;
let admin: AdminApi;
let counter = 0;

/** Applies one migration from a folder of its own to the data folder. */
async function migrateAside(name: string, source: string) {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'pb-aside-'));
  try {
    await writeFile(path.join(folder, name), source);
    execFileSync(pocketBaseBinary(), [
      'migrate',
      'up',
      '--dir',
      dataDir,
      '--migrationsDir',
      folder,
    ]);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'pb-size-'));
  // The project's migrations have to come first, since the next one looks up the `progress`
  // collection they create.
  execFileSync(pocketBaseBinary(), [
    'migrate',
    'up',
    '--dir',
    dataDir,
    '--migrationsDir',
    MIGRATIONS_DIR,
  ]);
  await migrateAside(
    '1999999999_small_record.js',
    `migrate((db) => {
      const dao = new Dao(db);
      const progress = dao.findCollectionByNameOrId('progress');
      progress.schema.getFieldByName('data').options.maxSize = ${LIMIT};
      dao.saveCollection(progress);
    });`,
  );
  // Started after both migrations, so the server opens the data folder with the small limit
  // already in place.
  server = await startPocketBase({ seed: true, quiet: true, dataDir });
  admin = await AdminApi.signIn(server.url, {
    email: server.seed!.adminEmail,
    password: server.seed!.adminPassword,
  });
});

afterAll(async () => {
  // The server has to stop before its folder is deleted. Both steps allow for a beforeAll that
  // failed before setting the variable.
  await server?.stop();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

async function learner(): Promise<PocketBase> {
  const pb = new PocketBase(server.url);
  const email = `size${++counter}@example.test`;
  await pb.collection('users').create({
    name: 'Lernende',
    email,
    password: 'geheim12345',
    passwordConfirm: 'geheim12345',
    invite: server.seed!.inviteCode,
  });
  await pb.collection('users').authWithPassword(email, 'geheim12345');
  return pb;
}

/**
 * Fixed times in the past keep the JSON of each card the same length and give the route no cause
 * to move a review back.
 */
const card = (i: number) => ({
  ease: 2.5,
  interval: 3,
  reps: 2,
  due: 1_700_000_000_000,
  lapses: 0,
  updated: 1_700_000_000_000 + i,
});

/** Cards under keys `prefix…` until their JSON takes about `bytes`. */
function cardsOf(prefix: string, bytes: number): Record<string, ReturnType<typeof card>> {
  const cards: Record<string, ReturnType<typeof card>> = {};
  // One entry takes fewer than 120 characters here, so stopping 120 short keeps the result below
  // `bytes`. For 800 that gives 7 cards with 757 characters.
  for (let i = 0; JSON.stringify(cards).length < bytes - 120; i++) cards[`${prefix}${i}`] = card(i);
  return cards;
}

/**
 * Returns the status without throwing, since 413 is an expected answer. The device's count is the
 * same each time, so the cards and the epoch decide how the record changes.
 */
async function sync(pb: PocketBase, cards: Record<string, unknown>, epoch = 0) {
  const response = await fetch(`${server.url}/api/progress/sync`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: pb.authStore.token },
    body: JSON.stringify({
      device: 'geraet-1',
      epoch,
      today: TODAY,
      since: 0,
      changes: { devices: { 'geraet-1': { daily: { [TODAY]: 5 }, lessons: {} } }, cards },
    }),
  });
  return { status: response.status, body: (await response.json()) as { message?: string } };
}

/** The learner's stored record as the administrator sees it. */
async function storedOf(userId: string) {
  // Goes through the administrator's list, which also works for a learner other than the one
  // signed in. The data is turned into text so that its length can be measured.
  const [record] = await admin.list('progress', 'user = {:user}', { user: userId });
  return { data: JSON.stringify(record.data), updated: record.updated };
}

describe('a sync that would grow the stored record past its size limit', () => {
  // The 7 new cards take about 750 bytes. That exceeds the 400 left near the limit, but easily
  // fits into a half-full record.
  test.each<[string, number, number]>([
    ['a record near the limit', LIMIT - 400, 413],
    ['a record at half the limit', LIMIT / 2, 200],
  ])('%s (%i bytes): one sync of a few cards more answers %i', async (_name, size, status) => {
    const pb = await learner();
    const userId = pb.authStore.model!.id as string;
    await admin.create('progress', {
      user: userId,
      data: { daily: { [TODAY]: 3 }, lessons: {}, cards: cardsOf('basis-a1/l01-v', size) },
    });
    const before = await storedOf(userId);
    // Makes sure the prepared record really has the intended size; a much smaller one would leave
    // room for the cards and prove nothing about the limit.
    expect(before.data.length).toBeGreaterThan(size - 400);

    const answer = await sync(pb, cardsOf('basis-a1/l02-v', 800));
    expect(answer.status).toBe(status);
    const after = await storedOf(userId);
    if (status === 413) {
      expect(answer.body.message).toBe(
        'Dein Lernstand ist zu groß für den Server und wurde dort nicht erweitert. Was du seitdem gelernt hast, bleibt auf diesem Gerät gespeichert.',
      );
      // Text and `updated` are both unchanged, so the record was neither cut down nor saved again.
      expect(after).toEqual(before);
      // nor are the sync marks written for it
      expect(await admin.list('progress_sync', 'user = {:user}', { user: userId })).toEqual([]);
    } else {
      expect(after.data.length).toBeGreaterThan(before.data.length);
    }
  });

  test('a record already over the limit may still shrink through a sync: a reset empties it', async () => {
    const pb = await learner();
    const userId = pb.authStore.model!.id as string;
    // Created at half the limit, which the server accepts. The script below then copies one card
    // under new keys until the JSON reaches the limit plus 2000 characters.
    await admin.create('progress', {
      user: userId,
      data: { daily: { [TODAY]: 3 }, lessons: {}, cards: cardsOf('basis-a1/l01-v', LIMIT / 2) },
    });
    // Grown past the limit the way it was possible before the route checked: written by hand.
    execFileSync(process.execPath, [
      '--no-warnings',
      '-e',
      `const db = new (require('node:sqlite').DatabaseSync)(process.argv[1]);
       const row = db.prepare('SELECT data FROM progress WHERE user = ?').get(process.argv[2]);
       const data = JSON.parse(row.data);
       for (let i = 0; JSON.stringify(data).length < ${LIMIT} + 2000; i++)
         data.cards['basis-a1/l03-v' + i] = data.cards['basis-a1/l01-v0'];
       db.prepare('UPDATE progress SET data = ? WHERE user = ?').run(JSON.stringify(data), process.argv[2]);`,
      path.join(dataDir, 'data.db'),
      userId,
    ]);
    const before = await storedOf(userId);
    expect(before.data.length).toBeGreaterThan(LIMIT);

    // Being over the limit already does not excuse further growth: new cards are still refused.
    expect((await sync(pb, cardsOf('basis-a1/l02-v', 800))).status).toBe(413);
    expect(await storedOf(userId)).toEqual(before);
    // Epoch 1 is higher than the stored one, so the old cards are dropped instead of merged. The
    // result is small and may be saved, leaving little more than the day's counts.
    const reset = await sync(pb, {}, 1);
    expect(reset.status).toBe(200);
    expect((await storedOf(userId)).data.length).toBeLessThan(1000);
  });
});
