/*
 * Runs progress stores, each playing one device, against a real PocketBase server started once for
 * all tests, and checks what a sync leaves on the device and in the learner's server record.
 * progressOn ties a store to the sign-in of a TestAuth, and secondDevice signs the same learner in
 * on another one. Hooks on the client measure requests, or slip changes in between the building of
 * an upload and its answer. As the server is shared, the tests register fresh learners instead of
 * clearing it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type RunningPocketBase, startPocketBase } from '../../scripts/pocketbase';
import { memoryStorage, type MemoryStorage } from '../testing/memoryStorage';
import { errorMessage } from '../api/auth';
import { findProgress, type StoredProgressRecord } from '../api/backend';
import { fakeToken } from '../testing/fakeToken';
import { registerLearner, testAuth, type TestAuth } from '../testing/serverAuth';
import { waitFor } from '../testing/waitFor';
import { dayKey, parseStoredProgress, weekKey } from './progress';
import { createProgressStore, type ProgressStore } from './progressStore';
import { chunkKey, LEGACY_RECORD_KEY, metaKey, RECORD_KEY } from './recordStorage';
import { asideKey, createSyncRunner, SET_ASIDE_NOTICE } from './sync';

// Servers are shared with other work on this machine; a sync of thousands of cards may take a while.
jest.setTimeout(60_000);

let server: RunningPocketBase;
/**
 * Filled by progressOn and emptied after each test. A test that disposes a store itself has to
 * take it out of here as well.
 */
const stores: ProgressStore[] = [];

beforeAll(async () => {
  server = await startPocketBase({ seed: true, quiet: true });
}, 60_000);

afterEach(async () => {
  // splice(0) hands over the stores and empties the list in one step, so the next test starts with
  // none and no store is disposed a second time.
  await Promise.all(stores.splice(0).map((store) => store.dispose()));
});

afterAll(async () => {
  // The server is still undefined here when its start failed; the optional call keeps that first
  // error from being followed by a second one.
  await server?.stop();
});

interface DeviceOptions {
  storage?: MemoryStorage;
  now?: () => number;
  batchBytes?: number;
}

/** A device's progress store that syncs through the device's auth store, loaded and ready. */
async function progressOn(device: TestAuth, options: DeviceOptions = {}): Promise<ProgressStore> {
  const storage = options.storage ?? memoryStorage();
  const store = createProgressStore({
    storage,
    now: options.now,
    runSync: createSyncRunner({
      // Read anew on each call, so a login or logout after the store was made decides whose
      // account the next sync uses.
      getUser: () => device.auth.getState().user,
      pb: device.connection.current,
      errorMessage,
      storage,
      batchBytes: options.batchBytes,
    }),
  });
  stores.push(store);
  // The tests change the record right after this returns, so the stored one has to be in place
  // first.
  await waitFor(() => store.getState().loaded, 'the stored record is loaded');
  return store;
}

async function serverRecord(device: TestAuth): Promise<StoredProgressRecord | null> {
  // Asks the server directly, past the store under test, so a wrong local state cannot hide a
  // wrong server copy. Somebody has to be signed in; the result is null while the learner has no
  // record.
  return findProgress(device.connection.current(), device.auth.getState().user!.id);
}

/** Counts the sync requests of a device and the bytes of each way (the answer as the client read it). */
function watch(device: TestAuth) {
  // Counting begins with the call of watch: syncs made earlier are not included, which lets a test
  // leave out its first large upload.
  const seen = { requests: 0, up: [] as number[], down: [] as number[] };
  const client = device.connection.current();
  client.beforeSend = (url, options) => {
    if (url.includes('/api/progress/sync')) {
      seen.requests += 1;
      // The body may be an object or already text; both are measured as the bytes of their JSON,
      // not as characters, since an umlaut takes two bytes.
      seen.up.push(
        Buffer.byteLength(
          typeof options.body === 'string' ? options.body : JSON.stringify(options.body),
        ),
      );
    }
    return { url, options };
  };
  client.afterSend = (response, data) => {
    if (response.url.includes('/api/progress/sync'))
      seen.down.push(Buffer.byteLength(JSON.stringify(data)));
    // The client hands on what this hook returns, so the data has to go back unchanged.
    return data;
  };
  return seen;
}

async function secondDevice(first: { email: string; password: string }): Promise<TestAuth> {
  // A connection of its own to the same server: the two devices share the account and nothing
  // else, so changes can pass between them only through a sync.
  const other = testAuth(server.url);
  await other.auth.getState().login(first.email, first.password);
  return other;
}

const today = () => dayKey(new Date());

test('the first sync of a new account takes the progress made before any account and stores its figures', async () => {
  const device = await registerLearner(server.url, server.seed!.inviteCode);
  const progress = await progressOn(device);
  // Registering creates no progress record; the first sync has to do that.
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
  // Settings belong to the device and do not go up.
  expect(record!.data).not.toHaveProperty('settings');
  // The sync has bound the record to the account and left a cursor. The cursor tells later syncs
  // how much of the server copy this device already has.
  const { account, device: id, cursor } = progress.getState().progress;
  expect(account).toBe(device.auth.getState().user!.id);
  expect(cursor).toBeGreaterThan(0);
  // The device id stays on the device.
  expect(JSON.stringify((record!.data as { devices: object }).devices)).toContain(id!);
  expect(record!.data).not.toHaveProperty('device');
});

test('two devices learning on the same day, syncing at the same moment many times, end with the sum on both and on the server', async () => {
  const first = await registerLearner(server.url, server.seed!.inviteCode);
  const phone = await progressOn(first);
  const laptop = await progressOn(await secondDevice(first));
  let earned = 0;
  for (let round = 0; round < 12; round++) {
    phone.getState().finishSession(30, 'basis-a1/l02');
    laptop.getState().finishSession(25, 'basis-a1/l03');
    phone.getState().answer(`basis-a1/l02-v${round}`, true);
    laptop.getState().answer(`basis-a1/l03-v${round}`, false);
    earned += 55;
    // Both requests are under way together, so neither upload can contain the other's changes of
    // this round. A server that simply stored the last one would lose 25 or 30 XP here.
    await Promise.all([phone.getState().sync(), laptop.getState().sync()]);
    expect([phone.getState().syncStatus.error, laptop.getState().syncStatus.error]).toEqual([
      null,
      null,
    ]);
  }
  // After the last round either device may still lack what the other sent at the same moment. One
  // more sync each, with no overlap, brings both level.
  await phone.getState().sync();
  await laptop.getState().sync();
  for (const store of [phone, laptop]) {
    // 12 rounds of 30 + 25 make 660 XP.
    expect(store.getState().progress.daily[today()]).toBe(earned);
    expect(store.getState().progress.xp).toBe(earned);
    expect(store.getState().progress.lessons).toEqual({ 'basis-a1/l02': 12, 'basis-a1/l03': 12 });
    // Two new cards per round, one from each device: 12 * 2 = 24.
    expect(Object.keys(store.getState().progress.cards)).toHaveLength(24);
  }
  expect(await serverRecord(first)).toMatchObject({
    xp: earned,
    week_xp: earned,
    data: { daily: { [today()]: earned } },
  });
  // exactly one record per learner
  expect(await first.connection.current().collection('progress').getFullList()).toHaveLength(1);
});

test('a sync with nothing changed moves under 1 KB each way and saves nothing on the device', async () => {
  const device = await registerLearner(server.url, server.seed!.inviteCode);
  const storage = memoryStorage();
  const progress = await progressOn(device, { storage });
  // 2000 cards spread over the lessons l00 to l19; each third answer, from i = 0 on, is wrong. The
  // number matters for the size limit below: a sync that sent the cards again would be far above 1
  // KB.
  for (let i = 0; i < 2000; i++)
    progress.getState().answer(`basis-a1/l${String(i % 20).padStart(2, '0')}-v${i}`, i % 3 > 0);
  progress.getState().finishSession(40, 'basis-a1/l01');
  await progress.getState().sync();
  // Saves still pending from the answers and the first sync have to be written before the writes
  // are counted, or they would look like writes of the idle syncs.
  await progress.flush();
  const seen = watch(device);
  const writes = storage.writes.length;
  const before = progress.getState().progress;
  for (let i = 0; i < 3; i++) await progress.getState().sync();
  await progress.flush();
  expect(seen.requests).toBe(3);
  expect(Math.max(...seen.up)).toBeLessThan(1024);
  expect(Math.max(...seen.down)).toBeLessThan(1024);
  // The same object, not just equal content: a new one would tell the store's listeners of a
  // change that did not happen.
  expect(progress.getState().progress).toBe(before);
  expect(storage.writes.length).toBe(writes);

  // One session since: only it goes up.
  progress.getState().answer('basis-a1/l01-v1', true);
  progress.getState().finishSession(8, 'basis-a1/l01');
  await progress.getState().sync();
  // Index 3 is the fourth request, the first one after the three idle syncs.
  expect(seen.up[3]).toBeLessThan(1024);
  expect(progress.getState().progress.unsynced).toEqual({ cards: [], daily: [], lessons: [] });
  // 40 + 8: the second session is added once, and the first is not counted again.
  expect((await serverRecord(device))!.xp).toBe(48);
});

test('a reset while signed in resets the server copy, and the other device adopts it at its next sync', async () => {
  const first = await registerLearner(server.url, server.seed!.inviteCode);
  const phone = await progressOn(first);
  const laptop = await progressOn(await secondDevice(first));
  phone.getState().finishSession(30, 'basis-a2/l01');
  phone.getState().answer('basis-a2/l01-s1', false);
  phone.getState().updateSettings({ dailyGoal: 50 });
  await phone.getState().sync();
  // The laptop has to hold the 30 XP first, so that the reset has something to remove there.
  await laptop.getState().sync();
  expect(laptop.getState().progress.xp).toBe(30);

  phone.getState().reset();
  // The device is empty at once, before the server has heard of it.
  expect(phone.getState().progress.xp).toBe(0);
  await phone.getState().sync();
  // The epoch goes from 0 to 1, which is how the server and other devices tell a reset from a
  // record that merely has less in it. The settings outlive it.
  expect(phone.getState().progress).toMatchObject({
    xp: 0,
    cards: {},
    lessons: {},
    epoch: 1,
    settings: { dailyGoal: 50 },
  });
  expect(await serverRecord(first)).toMatchObject({
    xp: 0,
    data: { daily: {}, cards: {}, epoch: 1 },
  });

  laptop.getState().finishSession(5); // learnt before it heard of the reset
  await laptop.getState().sync();
  // The laptop's 5 XP were earned under epoch 0 and go with the rest. If they were merged, a
  // device that had not yet heard of the reset would bring old progress back.
  expect(laptop.getState().progress).toMatchObject({ xp: 0, daily: {}, cards: {}, epoch: 1 });
  phone.getState().finishSession(4);
  await phone.getState().sync();
  await laptop.getState().sync();
  // Progress made after the reset travels as usual: 4, not 4 + 5 or 4 + 30.
  expect(laptop.getState().progress.xp).toBe(4);
  expect((await serverRecord(first))!.xp).toBe(4);
});

test('a reset while a sync is under way stays a reset, and the next sync takes it to the server', async () => {
  const device = await registerLearner(server.url, server.seed!.inviteCode);
  const progress = await progressOn(device);
  progress.getState().finishSession(30);
  await progress.getState().sync();
  const client = device.connection.current();
  // The hook runs when the upload has been built but not yet answered. The answer therefore
  // belongs to the record from before the reset and must not be laid over the new one.
  client.beforeSend = (url, options) => {
    if (url.includes('/api/progress/sync')) {
      progress.getState().reset();
      progress.getState().answer('basis-a1/l01-v1', true); // the first answer after the reset
    }
    return { url, options };
  };
  progress.getState().finishSession(5);
  await progress.getState().sync();
  // Taken off again, or the next sync would reset the record once more.
  client.beforeSend = undefined;
  // The answer of the running sync knew 35 XP under epoch 0; none of it comes back.
  expect(progress.getState().progress).toMatchObject({ xp: 0, epoch: 1 });
  progress.getState().finishSession(2);
  await progress.getState().sync();
  const record = await serverRecord(device);
  // Only the 2 XP earned after the reset count, and the card answered right after it survives too.
  expect(record).toMatchObject({ xp: 2, data: { epoch: 1 } });
  expect(Object.keys((record!.data as { cards: object }).cards)).toEqual(['basis-a1/l01-v1']);
  expect(progress.getState().progress.xp).toBe(2);
});

describe('a reset before the record is bound to an account empties only the device', () => {
  /** A learner whose account holds 9 XP and a card from a first device, reset `accountResets` times before. */
  async function accountWithProgress(accountResets: number) {
    const first = await registerLearner(server.url, server.seed!.inviteCode);
    const phone = await progressOn(first);
    // Each round syncs twice: the first binds the record and takes 3 XP up, the second takes the
    // reset up. The 3 XP are gone each time, so the account ends with 9 XP and an epoch equal to
    // the number of rounds.
    for (let n = 0; n < accountResets; n++) {
      phone.getState().finishSession(3);
      await phone.getState().sync(); // bound: the reset is the account's
      phone.getState().reset();
      await phone.getState().sync();
    }
    phone.getState().finishSession(9, 'basis-a1/l01');
    phone.getState().answer('basis-a1/l01-v1', true);
    await phone.getState().sync();
    expect(await serverRecord(first)).toMatchObject({ xp: 9, data: { epoch: accountResets } });
    return { first, phone };
  }

  /** A fresh device nobody has signed in on yet, with `stored` as its record. */
  async function unboundDevice(stored?: object) {
    const device = testAuth(server.url);
    // A given record goes in under the legacy key, so the store loads it the way it loads an old
    // one; without one the storage starts empty.
    const storage = memoryStorage(stored ? { [LEGACY_RECORD_KEY]: JSON.stringify(stored) } : {});
    return { device, progress: await progressOn(device, { storage }) };
  }

  // After the name come the resets of the account, whether the new device is reset too, and the
  // epoch of its stored record, if it has one. The stored epoch 2 is higher than the account's 0
  // or 1: taken for a newer reset of the account, it would wipe the learner's 9 XP.
  test.each([
    ['a reset on the new device, account never reset', 0, true, undefined],
    ['a reset on the new device, account reset once', 1, true, undefined],
    ['no reset on the new device, account reset once', 1, false, undefined],
    ['a stored record an older app reset twice, account never reset', 0, false, 2],
    ['a stored record an older app reset twice, account reset once', 1, true, 2],
  ])(
    '%s: the sign-in merges the device into the account, and nothing of either is lost',
    async (_name, accountResets, resetOnDevice, storedEpoch) => {
      const { first, phone } = await accountWithProgress(accountResets);
      const { device, progress } = await unboundDevice(
        storedEpoch === undefined
          ? undefined
          : { daily: {}, lessons: {}, cards: {}, epoch: storedEpoch, settings: {} },
      );
      progress.getState().finishSession(5);
      progress.getState().answer('basis-a1/l01-v2', true);
      if (resetOnDevice) {
        progress.getState().reset();
        expect(progress.getState().progress).toMatchObject({ xp: 0, cards: {} });
        // Unlike the reset of a bound record, this one leaves the epoch as it was: 0 stays 0, and
        // 2 stays 2. A raised epoch would reach the account at sign-in and reset it.
        expect(progress.getState().progress.epoch ?? 0).toBe(storedEpoch ?? 0);
      }
      progress.getState().finishSession(4, 'basis-a1/l02');
      progress.getState().answer('basis-a1/l01-v3', true);
      // Without a reset the device brings 5 + 4 = 9 XP, with one just the 4 earned afterwards.
      // Together with the account's 9 that makes 18 or 13.
      const learnt = resetOnDevice ? 4 : 9;

      await device.auth.getState().login(first.email, first.password);
      await progress.getState().sync();

      expect(progress.getState().syncStatus.error).toBeNull();
      const record = await serverRecord(first);
      expect(record).toMatchObject({ xp: 9 + learnt, data: { epoch: accountResets } });
      const cards = Object.keys((record!.data as { cards: object }).cards).sort();
      // The first card comes from the account. The second was answered before the reset, so it is
      // absent where the device was reset.
      expect(cards).toEqual(
        resetOnDevice
          ? ['basis-a1/l01-v1', 'basis-a1/l01-v3']
          : ['basis-a1/l01-v1', 'basis-a1/l01-v2', 'basis-a1/l01-v3'],
      );
      // The device takes over the account's epoch, even when its own was higher.
      expect(progress.getState().progress).toMatchObject({
        xp: 9 + learnt,
        epoch: accountResets,
        account: first.auth.getState().user!.id,
      });
      expect(Object.keys(progress.getState().progress.cards).sort()).toEqual(cards);
      // The first device, which made none of these changes, gets the merged sum as well.
      await phone.getState().sync();
      expect(phone.getState().progress.xp).toBe(9 + learnt);
    },
  );

  test('a reset while the first sync of the sign-in is under way loses nothing of what it sent or of what follows', async () => {
    const { first } = await accountWithProgress(0);
    const { device, progress } = await unboundDevice();
    progress.getState().finishSession(5);
    progress.getState().answer('basis-a1/l01-v2', true);
    await device.auth.getState().login(first.email, first.password);
    const client = device.connection.current();
    let requests = 0;
    client.beforeSend = (url, options) => {
      // The counter moves on for sync requests alone, and only the first of them triggers the
      // reset, however many the sync sends.
      if (url.includes('/api/progress/sync') && requests++ === 0) {
        // The sign-in's upload is on its way; the record is not bound yet.
        progress.getState().reset();
        progress.getState().finishSession(2);
      }
      return { url, options };
    };
    await progress.getState().sync();
    client.beforeSend = undefined;

    // The account had taken the upload before it heard of the reset, and keeps it: the device, now
    // bound, shows the account's record, and what it learnt after the reset is counted apart.
    expect(progress.getState().syncStatus.error).toBeNull();
    const record = await serverRecord(first);
    // 9 XP of the account, 5 from the upload already on its way and 2 earned after the reset make
    // 16. The epoch stays 0 because the reset hit a record without an account.
    expect(record).toMatchObject({ xp: 16, data: { epoch: 0 } });
    expect(progress.getState().progress).toMatchObject({ xp: 16, epoch: 0 });
    expect(Object.keys(progress.getState().progress.cards).sort()).toEqual([
      'basis-a1/l01-v1',
      'basis-a1/l01-v2',
    ]);
    progress.getState().finishSession(3);
    await progress.getState().sync();
    // 16 + 3: a further sync adds the new session and repeats neither the 5 nor the 2.
    expect((await serverRecord(first))!.xp).toBe(19);
    expect(progress.getState().progress.xp).toBe(19);
  });
});

/** One phone, two learners: Anna has learnt 20 XP on it and synced. */
async function sharedPhone() {
  const anna = await registerLearner(server.url, server.seed!.inviteCode);
  const ben = await registerLearner(server.url, server.seed!.inviteCode);
  const shared = testAuth(server.url);
  const storage = memoryStorage();
  await shared.auth.getState().login(anna.email, anna.password);
  const progress = await progressOn(shared, { storage });
  progress.getState().finishSession(20, 'basis-a1/l01');
  // This sync binds the phone's record to Anna; the tests that follow depend on it, since an
  // unbound record would be merged into the next account.
  await progress.getState().sync();
  return { anna, ben, shared, storage, progress };
}

test("signing in with another account never merges one learner's progress into the other's; the first comes back with its account", async () => {
  const { anna, ben, shared, storage, progress } = await sharedPhone();
  // Kept before the logout, as the auth store names somebody else afterwards.
  const annaId = shared.auth.getState().user!.id;

  shared.auth.getState().logout();
  progress.getState().finishSession(6); // still Anna's record on her phone
  await shared.auth.getState().login(ben.email, ben.password);
  await progress.getState().sync();

  // The change of account is no error: the sync goes through and tells the learner with a notice
  // that a record was set aside.
  expect(progress.getState().syncStatus).toMatchObject({ error: null, notice: SET_ASIDE_NOTICE });
  expect(progress.getState().progress).toMatchObject({
    xp: 0,
    account: shared.auth.getState().user!.id,
  });
  // Ben's account gets a record of its own with nothing of Anna's in it.
  expect(await serverRecord(shared)).toMatchObject({ xp: 0 });
  await progress.flush();
  // 20 + 6 = 26: the set-aside copy also holds the session that no sync had taken up yet.
  expect(JSON.parse(storage.snapshot()[asideKey(annaId)])).toMatchObject({
    account: annaId,
    daily: { [today()]: 26 },
  });

  progress.getState().finishSession(3);
  // Takes Ben's 3 XP to his account before the phone changes hands again.
  await progress.getState().sync();
  shared.auth.getState().logout();
  await shared.auth.getState().login(anna.email, anna.password);
  await progress.getState().sync();
  // The 6 XP learnt while nobody was signed in return with Anna's record, and the same sync takes
  // them to her account.
  expect(progress.getState().progress).toMatchObject({
    account: annaId,
    xp: 26,
    lessons: { 'basis-a1/l01': 1 },
  });
  expect((await serverRecord(anna))!.xp).toBe(26);
  expect((await serverRecord(ben))!.xp).toBe(3);
});

test("when the other account's record cannot be set aside, nothing is merged and the sync fails in German", async () => {
  const { ben, shared, storage, progress } = await sharedPhone();
  // Writes Anna's record out while storage still works, so that the failure set below meets the
  // setting aside and not an earlier save.
  await progress.flush();
  shared.auth.getState().logout();
  await shared.auth.getState().login(ben.email, ben.password);
  storage.failWrites(new Error('Speicher voll'));
  const before = progress.getState().progress;
  await progress.getState().sync();
  expect(progress.getState().syncStatus.error).toBe(
    'Der Fortschritt des anderen Kontos konnte nicht beiseitegelegt werden: Speicher voll',
  );
  // The very same object: the sync gave up before it touched Anna's record, as going on would have
  // lost the only copy of it on the phone.
  expect(progress.getState().progress).toBe(before);
  // Nothing went up for Ben either, so his account still has no record.
  expect(await serverRecord(ben)).toBeNull();
  // Lifted before afterEach disposes the store.
  storage.failWrites(null);
});

test("clocks apart: a device a week ahead has its review moved back to the server's time, and a later review elsewhere wins", async () => {
  const first = await registerLearner(server.url, server.seed!.inviteCode);
  const week = 7 * 86_400_000;
  const ahead = await progressOn(first, { now: () => Date.now() + week });
  const honest = await progressOn(await secondDevice(first));
  ahead.getState().answer('basis-a1/l01-v1', true);
  ahead.getState().finishSession(10);
  await ahead.getState().sync();
  expect(ahead.getState().syncStatus.error).toBeNull();
  // Its day is a week ahead: held on the device, neither stored nor counted for the streak.
  expect((await serverRecord(first))!.data).toMatchObject({ daily: {} });
  // The day stays marked as unsynced instead of being dropped, so the 10 XP are not lost.
  expect(ahead.getState().progress.unsynced!.daily).toEqual([dayKey(new Date(Date.now() + week))]);
  // The device takes over the corrected time as well. With a time a week ahead, its review would
  // beat the reviews made elsewhere for the next seven days.
  expect(ahead.getState().progress.cards['basis-a1/l01-v1'].updated).toBeLessThanOrEqual(
    Date.now(),
  );

  // The other review is later: on a clock that has passed the first one's (moved back) time.
  const reviewed = ahead.getState().progress.cards['basis-a1/l01-v1'].updated!;
  // The corrected time may equal the present moment. Without this wait the second review could
  // carry the same time and would not clearly be the later one.
  await waitFor(() => Date.now() > reviewed, 'the clock has passed the first review');
  honest.getState().answer('basis-a1/l01-v1', false);
  await honest.getState().sync();
  await ahead.getState().sync();
  // The first review was right, so the lapse can only come from the other device's wrong answer.
  expect(ahead.getState().progress.cards['basis-a1/l01-v1'].lapses).toBe(1);
});

test('changes made while a sync is under way are kept and go up with the next sync', async () => {
  const device = await registerLearner(server.url, server.seed!.inviteCode);
  const progress = await progressOn(device);
  progress.getState().finishSession(10, 'basis-a1/l01');
  await progress.getState().sync();
  const client = device.connection.current();
  client.beforeSend = (url, options) => {
    if (url.includes('/api/progress/sync')) {
      // After the upload was built, before the server's answer.
      progress.getState().finishSession(7, 'basis-a1/l03');
      progress.getState().answer('basis-a1/l03-v1', true);
    }
    return { url, options };
  };
  progress.getState().finishSession(5, 'basis-a1/l02');
  await progress.getState().sync();
  client.beforeSend = undefined;

  // 10 + 5 + 7: the answer to an upload that did not know the 7 XP must not overwrite them.
  expect(progress.getState().progress.daily[today()]).toBe(22);
  expect(progress.getState().progress.lessons).toEqual({
    'basis-a1/l01': 1,
    'basis-a1/l02': 1,
    'basis-a1/l03': 1,
  });
  expect(progress.getState().progress.cards).toHaveProperty(['basis-a1/l03-v1']);
  // The server has 10 + 5 so far; the session from the hook was not in the upload.
  expect(await serverRecord(device)).toMatchObject({ xp: 15 });
  await progress.getState().sync();
  // The late changes were still marked as unsynced, so this sync sends them: 15 + 7 = 22.
  expect(await serverRecord(device)).toMatchObject({
    xp: 22,
    data: { lessons: { 'basis-a1/l03': 1 } },
  });
  expect(Object.keys(((await serverRecord(device))!.data as { cards: object }).cards)).toEqual([
    'basis-a1/l03-v1',
  ]);
});

test('old-style keys in the server copy arrive under the old pack prefix', async () => {
  const device = await registerLearner(server.url, server.seed!.inviteCode);
  // Created directly in the collection, past the sync route, so that the lesson key l01 stands on
  // the server without a prefix.
  await device.connection
    .current()
    .collection('progress')
    .create({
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
  // Only the key changes; the count of 2 is kept.
  expect(progress.getState().progress.lessons).toEqual({ 'velunori-a2/l01': 2 });
  expect(progress.getState().progress.xp).toBe(5);
});

/** A device storage holding an old single-entry record of `count` cards and 30 XP today. */
async function storedOld(count: number): Promise<MemoryStorage> {
  const cards: Record<string, object> = {};
  // One day back, with i milliseconds added for each card. Even for 100,000 cards that is at most
  // 100 seconds, so all times lie in the past and the server has no reason to move them.
  const at = Date.now() - 86_400_000;
  for (let i = 0; i < count; i++)
    cards[`basis-a1/l${String(i % 90).padStart(2, '0')}-v${i}`] = {
      ease: 2.5,
      interval: 3,
      reps: 2,
      due: at + i,
      lapses: 0,
      updated: at + i,
    };
  const storage = memoryStorage();
  await storage.setItem(
    LEGACY_RECORD_KEY,
    JSON.stringify({ daily: { [today()]: 30 }, lessons: {}, cards }),
  );
  return storage;
}

test('a record of 100,000 cards goes up in pieces below the body limit and comes down on another device', async () => {
  const first = await registerLearner(server.url, server.seed!.inviteCode);
  const storage = await storedOld(100_000);
  const phone = await progressOn(first, { storage });
  // Set before the first sync, which is the one that has to be cut into pieces.
  const seen = watch(first);
  await phone.getState().sync();
  expect(phone.getState().syncStatus.error).toBeNull();
  expect(seen.requests).toBeGreaterThan(5);
  // The limit holds for each request, so the largest one is compared, not the sum.
  expect(Math.max(...seen.up)).toBeLessThan(1024 * 1024);
  const laptop = await progressOn(await secondDevice(first));
  await laptop.getState().sync();
  expect(Object.keys(laptop.getState().progress.cards)).toHaveLength(100_000);
  // The day's 30 XP count once, although the record went up in many requests.
  expect(laptop.getState().progress.xp).toBe(30);
}, 300_000);

describe('a device that lost a piece of its stored record gets the whole server copy back', () => {
  // The first 40 characters of a long JSON text break off in the middle of it. A chunk that does
  // not exist gives an empty text.
  const cut = (text: string | null) => (text ?? '').slice(0, 40);
  test.each<[string, (storage: MemoryStorage) => Promise<void>]>([
    [
      'a chunk cut short',
      async (s) =>
        s.setItem(chunkKey(RECORD_KEY, 1), cut(await s.getItem(chunkKey(RECORD_KEY, 1)))),
    ],
    ['a chunk gone', (s) => s.removeItem(chunkKey(RECORD_KEY, 0))],
    [
      'every chunk gone (the database that held them deleted)',
      async (s) => {
        for (const index of [0, 1, 2]) await s.removeItem(chunkKey(RECORD_KEY, index));
      },
    ],
    ['the meta entry gone', (s) => s.removeItem(metaKey(RECORD_KEY))],
  ])('%s', async (_name, damage) => {
    const first = await registerLearner(server.url, server.seed!.inviteCode);
    const storage = await storedOld(1_020);
    // Taken before a store opens this storage, as the end of the test compares a restored card
    // with its first state.
    const cards = parseStoredProgress((await storage.getItem(LEGACY_RECORD_KEY))!).cards;
    const phone = await progressOn(first, { storage });
    await phone.getState().sync();
    // Synced twice, so the cursor says the device knows everything.
    phone.getState().finishSession(5);
    await phone.getState().sync();
    // Ends the first run of the app on this storage, so that no late save of that store repairs or
    // overwrites the damage done next.
    await phone.dispose();
    // Already disposed, so afterEach must not find it.
    stores.splice(stores.indexOf(phone), 1);
    await damage(storage);

    const again = await progressOn(first, { storage });
    // The store gives up the cursor when part of its record is gone. With the old one the server
    // would send only what is newer, and the lost cards would stay lost.
    expect(again.getState().progress.cursor).toBeUndefined();
    await again.getState().sync();
    expect(again.getState().syncStatus.error).toBeNull();
    expect(Object.keys(again.getState().progress.cards)).toHaveLength(1_020);
    // 30 + 5: the returning server copy is merged, not added to what the device still had.
    expect(again.getState().progress.xp).toBe(35);
    expect(again.getState().progress.cards['basis-a1/l07-v7']).toEqual(cards['basis-a1/l07-v7']);
    await again.flush();
    // A third start from the same storage shows that the restored record was also saved whole,
    // with a cursor again.
    const reread = await progressOn(first, { storage });
    expect(Object.keys(reread.getState().progress.cards)).toHaveLength(1_020);
    expect(reread.getState().progress.cursor).toBeGreaterThan(0);
  });
});

test('a sync that fails at the server changes nothing on the device', async () => {
  const device = await registerLearner(server.url, server.seed!.inviteCode);
  const progress = await progressOn(device);
  progress.getState().finishSession(10);
  await progress.getState().sync();
  const lastSync = progress.getState().syncStatus.lastSync;
  progress.getState().finishSession(3);
  // Taken after the 3 XP were added, so the comparison below also shows that they still wait on
  // the device.
  const before = progress.getState().progress;

  device.connection.current().beforeSend = (url, options) => {
    // Thrown before the request leaves, which the sync sees as a failed call.
    if (url.includes('/api/progress/sync')) throw new Error('Verbindung abgebrochen');
    return { url, options };
  };
  await progress.getState().sync();

  expect(progress.getState().progress).toBe(before);
  // The time of the last good sync stays next to the error.
  expect(progress.getState().syncStatus).toEqual({
    syncing: false,
    lastSync,
    error: 'Verbindung abgebrochen',
  });
});

describe("answers that are not the sync route's", () => {
  let proxy: http.Server;
  // Set by each test before it syncs; the proxy reads it when a request comes in, so one server
  // can give all the answers.
  let reply: { status: number; type: string; body: string };

  beforeAll(async () => {
    // A captive portal or a misconfigured proxy in front of the server.
    proxy = http.createServer((_request, response) => {
      response.writeHead(reply.status, { 'Content-Type': reply.type });
      response.end(reply.body);
    });
    // Port 0 lets the system choose a free one, which the test reads from the proxy's address.
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => proxy.close(() => resolve())));

  // All of these come with status 200, so the client itself sees no failure: only a check of the
  // answer's shape can stop them from being merged.
  test.each([
    ['an HTML page with status 200', 'text/html', '<html><body>Anmeldung im WLAN</body></html>'],
    ['a missing cursor', 'application/json', '{"epoch":0,"changes":{}}'],
    ['changes as a string', 'application/json', '{"cursor":5,"epoch":0,"changes":"x"}'],
    ['cards as a list', 'application/json', '{"cursor":5,"epoch":0,"changes":{"cards":[1,2]}}'],
    ['held as text', 'application/json', '{"cursor":5,"epoch":0,"changes":{},"held":"2026-01-01"}'],
  ])('%s: an error in German, nothing overwritten', async (_case, type, body) => {
    reply = { status: 200, type, body };
    const device = testAuth(`http://127.0.0.1:${(proxy.address() as AddressInfo).port}`);
    // A login is not possible against this proxy, so the token and the user are put into the
    // credentials directly.
    device.connection.credentials.save(fakeToken(), {
      id: 'u1234567890abcd',
      name: '',
      email: 'a@b.c',
    } as never);
    const progress = await progressOn(device);
    // Without a user the sync would do nothing, and the test would not reach the answer at all.
    expect(device.auth.getState().user).not.toBeNull();
    progress.getState().finishSession(9);
    const before = progress.getState().progress;
    await progress.getState().sync();
    expect(progress.getState().syncStatus.error).toBe(
      'Unerwartete Antwort des Servers (Synchronisierung).',
    );
    expect(progress.getState().progress).toBe(before);
  });
});

test('a failed sync reports the server text and keeps the last successful time', async () => {
  // A server of its own, because stopping the shared one would break the tests after it.
  const own = await startPocketBase({ seed: true, quiet: true });
  try {
    const device = await registerLearner(own.url, own.seed!.inviteCode);
    const progress = await progressOn(device);
    // Stopped before the first sync, so there is no earlier success and lastSync has to stay null.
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
    // Also runs when the test fails before its own stop, so that no server process is left behind.
    // On the usual path this is the second stop.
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
  const seen = watch(device);
  // Not awaited: the first sync has to be still running when the second one starts. The syncing
  // flag is set within the call itself, which the next line relies on.
  const running = progress.getState().sync();
  expect(progress.getState().syncStatus.syncing).toBe(true);
  await progress.getState().sync();
  await running;
  // The second call was dropped, not queued: it sent nothing, neither at once nor after the first
  // had ended.
  expect(seen.requests).toBe(1);
  expect(progress.getState().syncStatus).toMatchObject({ syncing: false, error: null });
});
