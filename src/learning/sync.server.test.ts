import { type RunningPocketBase, startPocketBase } from '../../scripts/pocketbase';
import { memoryStorage } from '../testing/memoryStorage';
import { errorMessage } from '../server/auth';
import { findProgress, type StoredProgressRecord } from '../server/backend';
import { registerLearner, testAuth, type TestAuth } from '../testing/serverAuth';
import { dayKey, weekKey } from './progress';
import { createProgressStore, type ProgressStore } from './progressStore';
import { createSyncRunner } from './sync';

let server: RunningPocketBase;
const stores: ProgressStore[] = [];

beforeAll(async () => {
  server = await startPocketBase({ seed: true, quiet: true });
}, 60_000);

afterEach(async () => {
  await Promise.all(stores.splice(0).map((store) => store.dispose()));
});

afterAll(async () => {
  await server?.stop();
});

/** A device's progress store that syncs through the device's auth store, loaded and ready. */
async function progressOn(device: TestAuth): Promise<ProgressStore> {
  const store = createProgressStore({
    storage: memoryStorage(),
    runSync: createSyncRunner({ getUser: () => device.auth.getState().user, pb: device.connection.current, errorMessage }),
  });
  stores.push(store);
  while (!store.getState().loaded) await new Promise((resolve) => setTimeout(resolve, 5));
  return store;
}

async function serverRecord(device: TestAuth): Promise<StoredProgressRecord | null> {
  return findProgress(device.connection.current(), device.auth.getState().user!.id);
}

const today = () => dayKey(new Date());

test('the first sync of a new account creates the record with the device record and its figures', async () => {
  const device = await registerLearner(server.url, server.seed!.inviteCode);
  const progress = await progressOn(device);
  expect(await serverRecord(device)).toBeNull();
  progress.getState().finishSession(12, 'basis-a1/l01');
  progress.getState().answer('basis-a1/l01-v1', true);

  await progress.getState().sync();

  expect(progress.getState().syncStatus).toMatchObject({ syncing: false, error: null });
  expect(progress.getState().syncStatus.lastSync).toEqual(expect.any(Number));
  const record = await serverRecord(device);
  expect(record).toMatchObject({
    user: device.auth.getState().user!.id,
    xp: 12,
    streak: 1,
    week_xp: 12,
    week: weekKey(new Date()),
    last_active: today(),
    data: { daily: { [today()]: 12 }, lessons: { 'basis-a1/l01': 1 } },
  });
  expect(Object.keys((record!.data as { cards: object }).cards)).toEqual(['basis-a1/l01-v1']);
  expect(progress.getState().progress.settings).toBeDefined();
  expect(record!.data).not.toHaveProperty('settings');
});

test('a second device merges both ways: 40 XP on the server against 25 on the device gives 40 on both', async () => {
  const first = await registerLearner(server.url, server.seed!.inviteCode);
  const second = testAuth(server.url);
  await second.auth.getState().login(first.email, first.password);
  const phone = await progressOn(first);
  const tablet = await progressOn(second);

  phone.getState().finishSession(40, 'basis-a1/l02');
  await phone.getState().sync();
  tablet.getState().finishSession(25, 'basis-a1/l03');
  await tablet.getState().sync();

  expect(tablet.getState().progress.daily[today()]).toBe(40);
  expect(tablet.getState().progress.xp).toBe(40);
  expect(tablet.getState().progress.lessons).toEqual({ 'basis-a1/l02': 1, 'basis-a1/l03': 1 });
  const record = await serverRecord(first);
  expect(record).toMatchObject({ xp: 40, data: { daily: { [today()]: 40 } } });

  await phone.getState().sync();
  expect(phone.getState().progress.lessons).toEqual({ 'basis-a1/l02': 1, 'basis-a1/l03': 1 });
  expect(phone.getState().progress.xp).toBe(40);
  // exactly one record per learner
  const all = await first.connection.current().collection('progress').getFullList();
  expect(all).toHaveLength(1);
});

test('after a reset the next sync brings the server data back onto the device', async () => {
  const device = await registerLearner(server.url, server.seed!.inviteCode);
  const progress = await progressOn(device);
  progress.getState().finishSession(30, 'basis-a2/l01');
  progress.getState().answer('basis-a2/l01-s1', false);
  progress.getState().updateSettings({ dailyGoal: 50 });
  await progress.getState().sync();

  progress.getState().reset();
  expect(progress.getState().progress.xp).toBe(0);
  await progress.getState().sync();

  expect(progress.getState().progress).toMatchObject({
    xp: 30,
    daily: { [today()]: 30 },
    lessons: { 'basis-a2/l01': 1 },
    settings: { dailyGoal: 50 },
  });
  expect(progress.getState().progress.cards['basis-a2/l01-s1']).toMatchObject({ lapses: 1 });
});

test('old-style keys in the server copy arrive under the old pack prefix', async () => {
  const device = await registerLearner(server.url, server.seed!.inviteCode);
  await device.connection.current().collection('progress').create({
    user: device.auth.getState().user!.id,
    data: { daily: { '2024-01-02': 5 }, lessons: { l01: 2 }, cards: {} },
    xp: 5,
    streak: 0,
    week_xp: 0,
    week: '2024-W01',
    last_active: '2024-01-02',
  });
  const progress = await progressOn(device);
  await progress.getState().sync();
  expect(progress.getState().progress.lessons).toEqual({ 'velunori-a2/l01': 2 });
  expect((await serverRecord(device))!.data).toMatchObject({ lessons: { 'velunori-a2/l01': 2 } });
});

test('changes made while the server is slow are kept: those during the lookup go up, later ones stay', async () => {
  const device = await registerLearner(server.url, server.seed!.inviteCode);
  const progress = await progressOn(device);
  progress.getState().finishSession(10, 'basis-a1/l01');
  const client = device.connection.current();
  client.beforeSend = async (url, options) => {
    if (options.method === 'GET' && url.includes('/progress/records')) {
      progress.getState().finishSession(5, 'basis-a1/l02'); // arrives before the device's record is read
    }
    if (options.method === 'POST' && url.includes('/progress/records')) {
      progress.getState().finishSession(7, 'basis-a1/l03'); // after the upload was built
      progress.getState().answer('basis-a1/l03-v1', true);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    return { url, options };
  };

  await progress.getState().sync();
  client.beforeSend = undefined;

  expect(progress.getState().progress.daily[today()]).toBe(22);
  expect(progress.getState().progress.lessons).toEqual({ 'basis-a1/l01': 1, 'basis-a1/l02': 1, 'basis-a1/l03': 1 });
  expect(progress.getState().progress.cards).toHaveProperty(['basis-a1/l03-v1']);
  const record = await serverRecord(device);
  expect(record).toMatchObject({ xp: 15, data: { lessons: { 'basis-a1/l01': 1, 'basis-a1/l02': 1 } } });
});

test('a sync that fails at the write changes nothing on the device', async () => {
  const device = await registerLearner(server.url, server.seed!.inviteCode);
  const other = testAuth(server.url);
  await other.auth.getState().login(device.email, device.password);
  const otherProgress = await progressOn(other);
  otherProgress.getState().finishSession(50, 'basis-a1/l09');
  await otherProgress.getState().sync();

  const progress = await progressOn(device);
  progress.getState().finishSession(10);
  await progress.getState().sync();
  const lastSync = progress.getState().syncStatus.lastSync;
  progress.getState().finishSession(3);
  const before = progress.getState().progress;

  device.connection.current().beforeSend = (url, options) => {
    if (options.method === 'PATCH') throw new Error('Verbindung abgebrochen');
    return { url, options };
  };
  await progress.getState().sync();

  expect(progress.getState().progress).toBe(before);
  expect(progress.getState().syncStatus).toEqual({ syncing: false, lastSync, error: 'Verbindung abgebrochen' });
});

test('a failed lookup reports the server text and keeps the last successful time', async () => {
  const own = await startPocketBase({ seed: true, quiet: true });
  try {
    const device = await registerLearner(own.url, own.seed!.inviteCode);
    const progress = await progressOn(device);
    await own.stop();
    progress.getState().finishSession(4);
    const before = progress.getState().progress;
    await progress.getState().sync();
    expect(progress.getState().syncStatus).toEqual({
      syncing: false,
      lastSync: null,
      error: 'Server nicht erreichbar. Bitte Internetverbindung und Server-Adresse prüfen.',
    });
    expect(progress.getState().progress).toBe(before);
  } finally {
    await own.stop();
  }
}, 60_000);

test('with nobody signed in a sync does nothing, and a second sync during a running one is dropped', async () => {
  const signedOut = testAuth(server.url);
  const idle = await progressOn(signedOut);
  await idle.getState().sync();
  expect(idle.getState().syncStatus).toEqual({ syncing: false, lastSync: null, error: null });

  const device = await registerLearner(server.url, server.seed!.inviteCode);
  const progress = await progressOn(device);
  let lookups = 0;
  device.connection.current().beforeSend = (url, options) => {
    if (options.method === 'GET' && url.includes('/progress/records')) lookups += 1;
    return { url, options };
  };
  const running = progress.getState().sync();
  expect(progress.getState().syncStatus.syncing).toBe(true);
  await progress.getState().sync();
  await running;
  expect(lookups).toBe(1);
  expect(progress.getState().syncStatus).toMatchObject({ syncing: false, error: null });
});
