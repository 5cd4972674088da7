/*
 * Drives the progress store through its public state and checks both what it publishes and what it
 * writes to storage. Most tests go through `setup`, which builds a store over an in-memory
 * storage, lets the load settle and hands back the storage, the warning mock and a reader of the
 * current state. Time is faked and starts at `NOW`, so delays for saving, syncing and falling due
 * are checked to the millisecond by advancing the clock. Stores are collected in a shared list and
 * disposed after each test, so a test that builds its own must add it there or dispose it itself.
 * The order within a test matters: the load has to finish before changes count, and a save or sync
 * runs only once its wait has been advanced through.
 */
import * as fc from 'fast-check';

import type { KeyValueStorage } from '../platform/types';
import { memoryStorage } from '../testing/memoryStorage';
import { storedRecord } from '../testing/storedRecord';
import { DAY_MS, LAPSE_DELAY_MS, type Card } from './card';
import { dayKey, DEFAULT_SETTINGS } from './progress';
import {
  createProgressStore,
  SAVE_DELAY_MS,
  type ProgressStore,
  type ProgressStoreDeps,
  type SyncHost,
} from './progressStore';
import {
  BACKUP_KEY_PREFIX,
  LOAD_WARNING,
  LEGACY_RECORD_KEY,
  RECORD_KEY,
  RESCUE_KEY,
  SAVE_WARNING,
} from './recordStorage';

/**
 * Built from local date parts (month index 4 is May), so the clock reads 10:00 on 15 May 2024 in
 * whatever time zone the tests run, and the day keys below come out as 2024-05-15 and 2024-05-14.
 */
const NOW = new Date(2024, 4, 15, 10, 0).getTime();
const TODAY = dayKey(new Date(NOW));
const YESTERDAY = dayKey(new Date(2024, 4, 14, 12));

const stored = (value: object) => JSON.stringify(value);
/**
 * A card that was last reviewed right: `updated` lies exactly its interval of 4 days before `due`.
 * The `due` argument alone therefore decides whether the card counts as due at the faked time.
 */
const learned = (due: number): Card => ({
  ease: 2.5,
  interval: 4,
  reps: 2,
  due,
  lapses: 0,
  updated: due - 4 * DAY_MS,
});

/**
 * Shared between `setup` and `afterEach`. It is replaced by a new list after each test, so within
 * a test index 0 is the first store that test registered.
 */
let stores: ProgressStore[] = [];

/** A storage whose reads answer only once `release` gives it its entries. */
function slowStorage() {
  // Null means that nothing has been released yet, which is different from a storage released with
  // no entries. In the first case reads wait, in the second they answer null.
  let stored: Record<string, string> | null = null;
  const waiting: (() => void)[] = [];
  const writes: string[] = [];
  const slow: KeyValueStorage = {
    getItem: (key) =>
      new Promise((resolve) => {
        // Looks the key up when it is called, not when the read was requested, so a read that was
        // left waiting sees the entries handed over later. It is only called once `stored` is set,
        // which is why the non-null assertion holds.
        const answer = () => resolve(stored![key] ?? null);
        if (stored) answer();
        else waiting.push(answer);
      }),
    // Records the key alone and leaves the entries as they were released, so tests on this storage
    // can tell that a write happened but not what it contained.
    setItem: async (key) => void writes.push(key),
    removeItem: async () => {},
  };
  const release = (entries: Record<string, string>) => {
    // The entries must be set before the waiting reads are woken, because each of them looks into
    // `stored` at that point. `splice(0)` empties the list while returning it, so no read is
    // answered twice.
    stored = entries;
    waiting.splice(0).forEach((wake) => wake());
  };
  return { slow, writes, release };
}

/**
 * `deps` is spread last, so a test can replace the storage as well. In that case the `storage`
 * returned here is not the one the store uses, and the test has to inspect its own.
 */
async function setup(initial: Record<string, string> = {}, deps: Partial<ProgressStoreDeps> = {}) {
  const storage = memoryStorage(initial);
  const warn = jest.fn();
  const store = createProgressStore({ storage, warn, ...deps });
  stores.push(store);
  // Advancing by 0 ms runs the promise callbacks of the load without moving the clock, so tests
  // start with a loaded store and with the time still at `NOW`.
  await jest.advanceTimersByTimeAsync(0);
  return { storage, warn, store, state: () => store.getState() };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the stored JSON, read as the test expects it
const saved = (storage: ReturnType<typeof memoryStorage>): any => storedRecord(storage.snapshot());
/**
 * Returns just the texts, because the part of a backup's key after the prefix is of no interest to
 * the tests that compare them.
 */
const backups = (storage: ReturnType<typeof memoryStorage>) =>
  Object.entries(storage.snapshot())
    .filter(([key]) => key.startsWith(BACKUP_KEY_PREFIX))
    .map(([, text]) => text);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(async () => {
  // Disposal comes before the return to real timers, so whatever the stores still have scheduled
  // or pending is dealt with on the fake clock they were created with.
  await Promise.all(stores.map((s) => s.dispose()));
  stores = [];
  jest.useRealTimers();
});

describe('loading and saving', () => {
  test('a first start has the default record and writes it 300 ms after loading', async () => {
    const { storage, state } = await setup();
    expect(state().loaded).toBe(true);
    expect(state().progress).toEqual({
      daily: {},
      lessons: {},
      cards: {},
      settings: DEFAULT_SETTINGS,
      xp: 0,
      streak: 0,
    });
    // Both sides of the delay are checked: nothing may be written at 299 ms, and one more
    // millisecond has to bring the write.
    await jest.advanceTimersByTimeAsync(299);
    expect(storage.writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(saved(storage)).toEqual({
      daily: {},
      lessons: {},
      cards: {},
      settings: DEFAULT_SETTINGS,
    });
  });

  test('an empty entry counts as no entry', async () => {
    const { warn, state } = await setup({ [LEGACY_RECORD_KEY]: '' });
    expect(warn).not.toHaveBeenCalled();
    expect(state().progress.cards).toEqual({});
  });

  test('old keys load under the default pack and the rewritten form is stored', async () => {
    const card = learned(NOW + DAY_MS);
    // `l01` and `l01-v3` have the bare in-pack form and get the pack prefix, while `h-a` does not
    // match that form and must keep its key. The totals follow from the two days: 12 + 3 = 15 XP,
    // and two days in a row make a streak of 2.
    const { storage, state } = await setup({
      [LEGACY_RECORD_KEY]: stored({
        daily: { [TODAY]: 12, [YESTERDAY]: 3 },
        lessons: { l01: 2 },
        cards: { 'l01-v3': card, 'h-a': card },
      }),
    });
    expect(state().progress).toMatchObject({
      lessons: { 'velunori-a2/l01': 2 },
      cards: { 'velunori-a2/l01-v3': card, 'h-a': card },
      xp: 15,
      streak: 2,
    });
    await jest.advanceTimersByTimeAsync(300);
    expect(saved(storage)).toEqual({
      daily: { [TODAY]: 12, [YESTERDAY]: 3 },
      lessons: { 'velunori-a2/l01': 2 },
      cards: { 'velunori-a2/l01-v3': card, 'h-a': card },
      settings: DEFAULT_SETTINGS,
    });
  });

  test('stored settings overlay the defaults member by member', async () => {
    const { state } = await setup({ [LEGACY_RECORD_KEY]: stored({ settings: { dailyGoal: 50 } }) });
    expect(state().progress.settings).toEqual({
      speechRate: 0.85,
      speakingExercises: true,
      dailyGoal: 50,
    });
  });

  test('wrong-typed values inside a record load without poisoning the figures', async () => {
    // The text and the negative number are dropped, which leaves the 6 XP of 13 May. The streak is
    // 0 because neither today nor yesterday has XP. The card without an ease takes the initial 2.5
    // and stays answerable, and being due exactly at `NOW` its right answer counts.
    const { warn, state } = await setup({
      [LEGACY_RECORD_KEY]: stored({
        daily: { [TODAY]: 'ten', [YESTERDAY]: -4, '2024-05-13': 6 },
        cards: { 'a/v1': { interval: 3, reps: 1, due: NOW } },
      }),
    });
    expect(warn).not.toHaveBeenCalled();
    expect(state().progress).toMatchObject({ daily: { '2024-05-13': 6 }, xp: 6, streak: 0 });
    state().answer('a/v1', true);
    expect(state().progress.cards['a/v1']).toMatchObject({ ease: 2.5, interval: 4, reps: 2 });
  });

  // The cases fail at different depths: the first in `JSON.parse`, the next two because the value
  // is no record, the last two while the `daily` and `cards` maps are read. All of them must end
  // in the same handling.
  test.each([
    ['not JSON', '{"daily": {'],
    ['an array', '[1,2]'],
    ['a string', '"progress"'],
    ['daily that is not an object', '{"daily": 5}'],
    ['cards that are a list', '{"cards": [1]}'],
  ])(
    'a record that is %s: warning, default record, and the text is backed up before it is overwritten',
    async (_name, text) => {
      const { storage, warn, state } = await setup({ [LEGACY_RECORD_KEY]: text });
      expect(warn).toHaveBeenCalledWith(LOAD_WARNING, expect.any(Error));
      expect(state().loaded).toBe(true);
      expect(state().progress.cards).toEqual({});
      // A change made after the failed load is what gets saved over the unreadable entry, so the
      // backup has to hold the original text exactly and the new record only today's 10 XP.
      state().finishSession(10);
      await jest.advanceTimersByTimeAsync(300);
      expect(backups(storage)).toEqual([text]);
      expect(saved(storage).daily).toEqual({ [TODAY]: 10 });
      // The backup is made once; later saves leave it alone.
      storage.writes.length = 0;
      state().finishSession(5);
      await jest.advanceTimersByTimeAsync(300);
      expect(storage.writes.filter((w) => w.key.startsWith(BACKUP_KEY_PREFIX))).toEqual([]);
      expect(backups(storage)).toEqual([text]);
    },
  );

  test('a record that cannot be read is left as it is; the run saves beside it and the next start merges both', async () => {
    const original = stored({ daily: { [YESTERDAY]: 40 }, settings: { dailyGoal: 50 } });
    const storage = memoryStorage({ [LEGACY_RECORD_KEY]: original });
    // Here the read itself fails, unlike a text that was read but makes no sense. The stored
    // record may be perfectly good, so it must be neither overwritten nor treated as broken.
    storage.failReads(new Error('I/O error'));
    const { warn, store, state } = await setup({}, { storage });
    expect(warn).toHaveBeenCalledWith(
      LOAD_WARNING,
      expect.objectContaining({ message: 'I/O error' }),
    );
    expect(state().loaded).toBe(true);
    state().finishSession(3);
    await store.flush();
    // During such a run the old entry keeps its exact text, no regular record appears, and the
    // session's 3 XP go under the rescue key, where a later start can find them.
    expect(storage.snapshot()[LEGACY_RECORD_KEY]).toBe(original);
    expect(saved(storage)).toBeNull();
    expect(storedRecord(storage.snapshot(), RESCUE_KEY)).toMatchObject({ daily: { [TODAY]: 3 } });
    await store.dispose();

    // Reads work again, so a second store on the same storage sees both parts: 40 XP from the old
    // record plus 3 from the rescue entry make 43, and the settings come from the old record
    // rather than from the defaults of the failed run.
    storage.failReads(null);
    const next = await setup({}, { storage });
    expect(next.state().progress).toMatchObject({
      daily: { [YESTERDAY]: 40, [TODAY]: 3 },
      settings: { dailyGoal: 50 },
      xp: 43,
    });
    await next.store.flush();
    expect(saved(storage)).toMatchObject({ daily: { [YESTERDAY]: 40, [TODAY]: 3 } });
    // Once the merged record is stored, the rescue entry and the legacy entry have to be gone, or
    // a further start would find outdated copies next to it.
    expect(
      Object.keys(storage.snapshot()).filter(
        (key) => key.startsWith(RESCUE_KEY) || key === LEGACY_RECORD_KEY,
      ),
    ).toEqual([]);
  });

  test('a refused write warns, keeps the record in memory, and the next change saves again', async () => {
    const { storage, warn, state } = await setup();
    // Lets the first start's own save go through before writes begin to fail. That is why the
    // stored `daily` is still an empty object further down, instead of there being no record at
    // all.
    await jest.advanceTimersByTimeAsync(300);
    storage.failWrites(new Error('quota'));
    state().finishSession(7, 'basis-a1/l01');
    await jest.advanceTimersByTimeAsync(300);
    expect(warn).toHaveBeenCalledWith(SAVE_WARNING, expect.objectContaining({ message: 'quota' }));
    expect(state().progress).toMatchObject({
      daily: { [TODAY]: 7 },
      lessons: { 'basis-a1/l01': 1 },
      xp: 7,
    });
    expect(saved(storage).daily).toEqual({});

    storage.failWrites(null);
    // The change concerns the settings only, yet the 7 XP from the refused save must reach the
    // storage with it. A failed write may not mark its changes as saved.
    state().updateSettings({ dailyGoal: 20 });
    await jest.advanceTimersByTimeAsync(300);
    expect(saved(storage)).toMatchObject({ daily: { [TODAY]: 7 }, settings: { dailyGoal: 20 } });
  });

  test('a burst of changes is written once, 300 ms after the last one', async () => {
    const { storage, state } = await setup();
    await jest.advanceTimersByTimeAsync(300);
    // Forgets the writes of the first start, so what follows counts the burst alone. The changes
    // come at 0, 200 and 400 ms, each restarting the wait, so nothing is written up to 699 ms and
    // the save comes at 700 ms.
    storage.writes.length = 0;
    state().answer('a/v1', true);
    await jest.advanceTimersByTimeAsync(200);
    state().answer('a/v2', false);
    await jest.advanceTimersByTimeAsync(200);
    state().finishSession(6, 'a/l01');
    await jest.advanceTimersByTimeAsync(299);
    expect(storage.writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    const keys = storage.writes.map((w) => w.key);
    expect(keys.length).toBeGreaterThan(0);
    // A save may write several entries, so the number of writes is left open. What is checked is
    // that no key was written twice, which would mean more than one save ran.
    expect(new Set(keys).size).toBe(keys.length);
    expect(Object.keys(saved(storage).cards)).toEqual(['a/v1', 'a/v2']);
    expect(saved(storage).daily).toEqual({ [TODAY]: 6 });
  });

  test('nothing is saved before the load has ended, and earlier changes are replaced by the loaded record', async () => {
    const { slow, writes, release } = slowStorage();
    const store = createProgressStore({ storage: slow, warn: jest.fn() });
    stores.push(store);
    // This session is booked on the placeholder record that exists before the load ends. Its 99 XP
    // must appear neither in a write during the next 1000 ms nor in the loaded record, which shows
    // just yesterday's 4.
    store.getState().finishSession(99, 'a/l01');
    await jest.advanceTimersByTimeAsync(1000);
    expect(writes).toEqual([]);
    expect(store.getState().loaded).toBe(false);

    release({ [LEGACY_RECORD_KEY]: JSON.stringify({ daily: { [YESTERDAY]: 4 } }) });
    await jest.advanceTimersByTimeAsync(0);
    expect(store.getState().progress).toMatchObject({
      daily: { [YESTERDAY]: 4 },
      lessons: {},
      xp: 4,
      streak: 1,
    });
    await jest.advanceTimersByTimeAsync(300);
    expect(writes).toContain(RECORD_KEY);
  });

  test('dispose writes a pending save at once', async () => {
    const { storage, store, state } = await setup();
    // No timer is advanced between the change and the disposal, so the save can only come from
    // `dispose` itself and not from the 300 ms wait.
    state().finishSession(4);
    await store.dispose();
    expect(saved(storage).daily).toEqual({ [TODAY]: 4 });
  });
});

describe('answer', () => {
  test('a right answer on a learned card that is not due changes nothing; a wrong one is a lapse', async () => {
    const card = learned(NOW + DAY_MS);
    const { storage, state } = await setup({
      [LEGACY_RECORD_KEY]: stored({ cards: { 'a/v1': card } }),
    });
    await jest.advanceTimersByTimeAsync(300);
    storage.writes.length = 0;
    const before = state().progress;
    state().answer('a/v1', true);
    // Compares identity, not content: an answer without effect has to publish the very same
    // object. Nothing changed, so no save may follow either, which the empty list of writes
    // confirms.
    expect(state().progress).toBe(before);
    await jest.advanceTimersByTimeAsync(300);
    expect(storage.writes).toEqual([]);

    // The clock has moved 600 ms since `NOW` through the two waits above, so the expected times
    // are taken from the current time.
    const at = Date.now();
    state().answer('a/v1', false);
    expect(state().progress.cards['a/v1']).toMatchObject({
      reps: 0,
      interval: 0,
      lapses: 1,
      due: at + LAPSE_DELAY_MS,
      updated: at,
    });
  });

  test('a right answer on a due card counts', async () => {
    const { state } = await setup({
      [LEGACY_RECORD_KEY]: stored({ cards: { 'a/v1': learned(NOW) } }),
    });
    // A card whose due time equals the current time already counts as due. Its interval of 4 days
    // times the ease of 2.5 gives 10 days, and the repetitions go from 2 to 3.
    state().answer('a/v1', true);
    expect(state().progress.cards['a/v1']).toMatchObject({
      reps: 3,
      interval: 10,
      due: NOW + 10 * DAY_MS,
    });
  });

  // Starting from an ease of 2.5, a hard answer takes off 0.15 and a wrong one 0.2, while a plain
  // right answer leaves it alone. In the third case the right answer counts although the wrong one
  // has just moved the due time by `LAPSE_DELAY_MS`: the rule that ignores answers before the due
  // time does not hold for a card with 0 repetitions.
  test.each<[string, [boolean, boolean?][], Partial<Card>]>([
    [
      'right on a new item',
      [[true]],
      { reps: 1, interval: 1, lapses: 0, ease: 2.5, due: NOW + DAY_MS },
    ],
    ['hard on a new item', [[true, true]], { reps: 1, interval: 1, ease: 2.35 }],
    [
      'wrong, then right on a new item',
      [[false], [true]],
      { reps: 1, interval: 1, lapses: 1, ease: 2.3, due: NOW + DAY_MS },
    ],
    ['wrong twice', [[false], [false]], { reps: 0, lapses: 2, due: NOW + LAPSE_DELAY_MS }],
  ])('%s', async (_name, answers, expected) => {
    const { state } = await setup();
    for (const [right, hard] of answers) state().answer('basis-a1/l01-v1', right, hard);
    const card = state().progress.cards['basis-a1/l01-v1'];
    // The ease is taken out and compared with a tolerance, because repeated subtraction of decimal
    // fractions is not exact in floating point.
    const { ease, ...rest } = expected;
    expect(card).toMatchObject(rest);
    if (ease !== undefined) expect(card.ease).toBeCloseTo(ease, 10);
  });

  test('quick answers in a row all take effect', async () => {
    const { state } = await setup();
    // The function is taken from the state once and called three times, so it has to read the
    // current record at each call. Working from the state it was taken from would lose the earlier
    // answers.
    const { answer } = state();
    answer('a/v1', true);
    answer('a/v2', true);
    answer('a/v1', false);
    expect(Object.keys(state().progress.cards)).toEqual(['a/v1', 'a/v2']);
    expect(state().progress.cards['a/v1'].lapses).toBe(1);
  });

  test('records published earlier are never altered, whether or not the save ran between answers', async () => {
    const { store, state } = await setup({
      [LEGACY_RECORD_KEY]: stored({ cards: { 'a/v0': learned(NOW) } }),
    });
    await store.flush();
    const seen: { cards: Record<string, Card>; json: string }[] = [];
    // Keeps the published object together with its JSON text at that moment. If a later answer
    // altered the object in place, serialising it again at the end would no longer give the same
    // text.
    const remember = () =>
      seen.push({ cards: state().progress.cards, json: JSON.stringify(state().progress.cards) });
    remember();
    state().answer('a/v1', true);
    remember();
    state().answer('a/v2', false);
    remember();
    await store.flush();
    state().answer('a/v0', false);
    remember();
    state().answer('a/v3', true);
    expect(Object.keys(state().progress.cards)).toEqual(['a/v0', 'a/v1', 'a/v2', 'a/v3']);
    expect(state().progress.cards['a/v0'].lapses).toBe(1);
    for (const { cards, json } of seen) expect(JSON.stringify(cards)).toBe(json);
    // Each remembered state followed a change, so each must have its own `cards` object. Readers
    // that compare by identity would otherwise miss an update.
    expect(new Set(seen.map((entry) => entry.cards)).size).toBe(seen.length);
  });

  test('an item id that names a member of every object is an ordinary item', async () => {
    const { state } = await setup();
    // A plain lookup of `constructor` on an object finds the inherited function. The store must
    // see that the map has no such entry of its own and start a new card.
    state().answer('constructor', true);
    expect(state().progress.cards.constructor).toMatchObject({ reps: 1, interval: 1 });
  });
});

describe('finishSession', () => {
  test('adds XP under today and counts the lesson', async () => {
    const { state } = await setup({ [LEGACY_RECORD_KEY]: stored({ daily: { [YESTERDAY]: 10 } }) });
    state().finishSession(12, 'basis-a1/l01');
    state().finishSession(7, 'basis-a1/l01');
    state().finishSession(5);
    state().finishSession(3, '');
    // Today's sessions add up to 12 + 7 + 5 + 3 = 27, and yesterday's 10 make 37. The lesson count
    // is 2 because just the first two sessions name that lesson.
    expect(state().progress).toMatchObject({
      daily: { [YESTERDAY]: 10, [TODAY]: 27 },
      lessons: { 'basis-a1/l01': 2 },
      xp: 37,
      streak: 2,
    });
  });

  test.each([-5, Number.NaN, Infinity])(
    'XP of %p adds nothing but still counts the lesson',
    async (xp) => {
      const { state } = await setup();
      state().finishSession(xp, 'a/l01');
      // The day is still entered, with a count of 0. A bad amount must not reach the sum, where
      // NaN or Infinity would spoil the total XP for good.
      expect(state().progress).toMatchObject({
        daily: { [TODAY]: 0 },
        lessons: { 'a/l01': 1 },
        xp: 0,
      });
    },
  );

  test('asks for a sync 1500 ms later; a new request restarts the wait', async () => {
    const runSync = jest.fn(async () => {});
    const { state } = await setup({}, { runSync });
    // The first session would trigger the sync at 1500 ms, but the second at 1000 ms restarts the
    // wait, so it is due at 2500 ms. At 2499 ms nothing may have run, and both sessions share one
    // sync.
    state().finishSession(5);
    await jest.advanceTimersByTimeAsync(1000);
    state().finishSession(5);
    await jest.advanceTimersByTimeAsync(1499);
    expect(runSync).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(runSync).toHaveBeenCalledTimes(1);
  });
});

describe('dueKeys, settings and reset', () => {
  test('lists the due items, earliest first, equal times in map order', async () => {
    const cards = {
      'a/later': learned(NOW + 1),
      'a/now': learned(NOW),
      'a/old': learned(NOW - 5000),
      'a/tie1': learned(NOW - 100),
      'a/tie2': learned(NOW - 100),
    };
    const { state } = await setup({ [LEGACY_RECORD_KEY]: stored({ cards }) });
    // The boundary is inclusive: a card due exactly at `NOW` is listed and one due a millisecond
    // later is not. After the clock moves by that millisecond it joins at the end, without any
    // change to the record.
    expect(state().dueKeys()).toEqual(['a/old', 'a/tie1', 'a/tie2', 'a/now']);
    jest.advanceTimersByTime(1);
    expect(state().dueKeys()).toEqual(['a/old', 'a/tie1', 'a/tie2', 'a/now', 'a/later']);
  });

  test.each([
    ['whole times in a narrow range', fc.integer({ min: NOW - 5 * DAY_MS, max: NOW + DAY_MS })],
    [
      'times spread over any range',
      fc.oneof(
        fc.integer({ min: -8e15, max: NOW + DAY_MS }),
        fc.double({ min: 0, max: NOW, noNaN: true }),
      ),
    ],
  ])('the due list matches a plain stable sort (%s)', async (_name, due) => {
    // The cards are handed in through a sync's `updateRecord` rather than a stored record. Reading
    // a stored record would round fractional due times down and replace negative ones by 0, so the
    // wide range would never reach the sorting. It also lets one store serve all runs.
    let next: Record<string, Card> = {};
    const { state } = await setup(
      {},
      { runSync: async (host) => host.updateRecord((record) => ({ ...record, cards: next })) },
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.constantFrom(0, 1, 2), due), { maxLength: 40 }),
        async (entries) => {
          const cards: Record<string, Card> = {};
          // About a third of the cards get the same due time, so ties are frequent. Their order is
          // part of the check: `sort` is stable and leaves them in the order of the map.
          entries.forEach(
            ([tie, time], i) => (cards[`a/v${i}`] = learned(tie === 0 ? NOW - 1000 : time)),
          );
          const expected = Object.entries(cards)
            .filter(([, c]) => c.due <= NOW)
            .sort(([, a], [, b]) => a.due - b.due)
            .map(([key]) => key);
          next = cards;
          await state().sync();
          expect(state().dueKeys()).toEqual(expected);
          expect(state().dueCount).toBe(expected.length);
        },
      ),
    );
  });

  test('answers keep the due list as a full recomputation would have it', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: NOW - 3 * DAY_MS, max: NOW + DAY_MS }), {
          minLength: 1,
          maxLength: 30,
        }),
        fc.array(fc.tuple(fc.nat(40), fc.boolean(), fc.boolean()), { maxLength: 30 }),
        async (dues, answers) => {
          const cards = Object.fromEntries(dues.map((d, i) => [`a/v${i}`, learned(d)]));
          const { state } = await setup({ [LEGACY_RECORD_KEY]: stored({ cards }) });
          for (const [index, right, hard] of answers) {
            state().answer(`a/v${index}`, right, hard);
            // Recomputed from the record after each single answer, so a list that goes wrong in
            // between and happens to recover by the end is still caught.
            const expected = Object.entries(state().progress.cards)
              .filter(([, c]) => c.due <= Date.now())
              .sort(([, a], [, b]) => a.due - b.due)
              .map(([key]) => key);
            expect(state().due).toEqual(expected);
          }
        },
      ),
      { numRuns: 50 },
    );
  });

  test('a card that falls due while the app is open joins the list by itself', async () => {
    const { state } = await setup({
      [LEGACY_RECORD_KEY]: stored({
        cards: {
          'a/v1': learned(NOW - 1),
          'a/v2': learned(NOW + 60_000),
          'a/v3': learned(NOW + DAY_MS),
        },
      }),
    });
    expect(state().due).toEqual(['a/v1']);
    // One millisecond before the second card's due time the list is unchanged, and at 60,000 ms it
    // is published anew. Nothing is called on the store in between, so the update must come from
    // its own timer.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(state().dueCount).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(state().due).toEqual(['a/v1', 'a/v2']);
    expect(state().dueCount).toBe(2);
  });

  test('the day figures change at midnight without any change to the record', async () => {
    const yesterday = dayKey(new Date(NOW - DAY_MS));
    const { state } = await setup({ [LEGACY_RECORD_KEY]: stored({ daily: { [yesterday]: 10 } }) });
    expect(state().progress.streak).toBe(1);
    // This is the coming midnight, the start of 16 May. One millisecond later the 10 XP of 14 May
    // lie two days back, and with none on the 15th or 16th the streak drops from 1 to 0.
    const midnightAfterNext = new Date(
      new Date(NOW).getFullYear(),
      new Date(NOW).getMonth(),
      new Date(NOW).getDate() + 1,
    ).getTime();
    await jest.advanceTimersByTimeAsync(midnightAfterNext - NOW + 1);
    expect(state().progress.streak).toBe(0);
  });

  test('with no due card the list is empty', async () => {
    const { state } = await setup({
      [LEGACY_RECORD_KEY]: stored({ cards: { 'a/v1': learned(NOW + DAY_MS) } }),
    });
    expect(state().dueKeys()).toEqual([]);
  });

  test('updateSettings changes only the given members', async () => {
    const { state } = await setup();
    state().answer('a/v1', true);
    state().updateSettings({ speechRate: 1 });
    expect(state().progress.settings).toEqual({ ...DEFAULT_SETTINGS, speechRate: 1 });
    expect(Object.keys(state().progress.cards)).toEqual(['a/v1']);
  });

  test('reset clears the record one epoch on, keeps the settings, device and account, is saved and asks for a sync', async () => {
    const runSync = jest.fn(async () => {});
    const { storage, state } = await setup(
      {
        [LEGACY_RECORD_KEY]: stored({
          daily: { [TODAY]: 9 },
          lessons: { 'a/l01': 1 },
          cards: { 'a/v1': learned(NOW) },
          settings: { dailyGoal: 10 },
          device: 'phone-0001',
          account: 'abc123',
          cursor: 77,
          unsynced: { cards: ['a/v1'], daily: [], lessons: [] },
        }),
      },
      { runSync },
    );
    state().reset();
    // The cursor and the list of unsynced keys are missing here on purpose: after a reset they
    // describe a state that no longer exists. The epoch goes from absent, which means 0, to 1.
    const cleared = {
      daily: {},
      lessons: {},
      cards: {},
      devices: {},
      epoch: 1,
      device: 'phone-0001',
      account: 'abc123',
      settings: { ...DEFAULT_SETTINGS, dailyGoal: 10 },
    };
    expect(state().progress).toEqual({ ...cleared, xp: 0, streak: 0 });
    // By now the 300 ms save has long run while the sync is still a millisecond away, so the
    // cleared record is stored before it is sent.
    await jest.advanceTimersByTimeAsync(1499);
    expect(saved(storage)).toEqual(cleared);
    expect(runSync).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(runSync).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['never reset', undefined],
    ['reset twice by an older app', 2],
  ])(
    'a reset before the record is bound to an account (%s) empties only the device: the epoch stays, the device takes a new id',
    async (_name, epoch) => {
      const { storage, state } = await setup({
        [LEGACY_RECORD_KEY]: stored({
          daily: { [TODAY]: 9 },
          cards: { 'a/v1': learned(NOW) },
          settings: { dailyGoal: 10 },
          device: 'phone-0001',
          ...(epoch === undefined ? {} : { epoch }),
        }),
      });
      state().reset();
      // The id is random, so it is checked by its form and kept out of the exact comparison. The
      // old id contains a hyphen and is shorter than 16 characters, so it could not pass the
      // pattern.
      const { device, ...rest } = state().progress;
      expect(device).toMatch(/^[a-z0-9]{16}$/);
      expect(rest).toEqual({
        daily: {},
        lessons: {},
        cards: {},
        ...(epoch === undefined ? {} : { epoch }),
        settings: { ...DEFAULT_SETTINGS, dailyGoal: 10 },
        xp: 0,
        streak: 0,
      });
      await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS);
      expect(saved(storage)).toMatchObject({ daily: {}, cards: {}, device });
      // What it learns from now on is booked under the new id.
      state().finishSession(4);
      expect(Object.keys(state().progress.devices!)).toEqual([device]);
    },
  );

  test("sessions are booked as this device's own counts; once synced, what changed is kept for the next sync", async () => {
    const { state } = await setup({
      [LEGACY_RECORD_KEY]: stored({ daily: { [TODAY]: 4 }, lessons: { 'a/l01': 1 } }),
    });
    state().finishSession(10, 'a/l01');
    const device = state().progress.device!;
    expect(device).toMatch(/^[a-z0-9]{16}$/);
    // The older record's totals are kept as the counts of "base".
    expect(state().progress).toMatchObject({
      daily: { [TODAY]: 14 },
      lessons: { 'a/l01': 2 },
      devices: {
        base: { daily: { [TODAY]: 4 }, lessons: { 'a/l01': 1 } },
        [device]: { daily: { [TODAY]: 10 }, lessons: { 'a/l01': 1 } },
      },
    });
    expect(state().progress.unsynced).toBeUndefined();
    // Sets the cursor directly, as a successful sync would leave it, since changes are tracked
    // only from then on. The session booked before this point must therefore not appear in the
    // lists.
    stores[0].setState((s) => ({
      progress: { ...s.progress, cursor: 5, unsynced: { cards: [], daily: [], lessons: [] } },
    }));
    state().answer('a/v1', true);
    state().answer('a/v1', false);
    state().finishSession(6, 'a/l02');
    // The card was answered twice but is listed once. The lists name keys, not single events.
    expect(state().progress.unsynced).toEqual({
      cards: ['a/v1'],
      daily: [TODAY],
      lessons: ['a/l02'],
    });
    expect(state().progress.device).toBe(device);
  });

  test('the published streak is computed when the record changes, not on every read', async () => {
    const { state } = await setup({ [LEGACY_RECORD_KEY]: stored({ daily: { [TODAY]: 5 } }) });
    expect(state().progress.streak).toBe(1);
    // Moves the clock without firing timers, so the midnight update does not run. The streak stays
    // at 1 until the settings change makes the store compute it again, by then with the last XP
    // two days back.
    jest.setSystemTime(NOW + 2 * DAY_MS);
    expect(state().progress.streak).toBe(1);
    state().updateSettings({ dailyGoal: 40 });
    expect(state().progress.streak).toBe(0);
  });
});

describe('sync seam', () => {
  test('without a sync, sync does nothing and leaves the status idle', async () => {
    const { state } = await setup();
    await state().sync();
    expect(state().syncStatus).toEqual({ syncing: false, lastSync: null, error: null });
  });

  test('only one sync runs at a time; a request during a run is dropped', async () => {
    // Each run hands out its own `resolve`, so the test decides when a sync ends and can place
    // further requests before and after that moment.
    let finish: () => void = () => {};
    const runSync = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { state } = await setup({}, { runSync });
    void state().sync();
    void state().sync();
    await jest.advanceTimersByTimeAsync(0);
    expect(runSync).toHaveBeenCalledTimes(1);
    finish();
    await jest.advanceTimersByTimeAsync(0);
    void state().sync();
    // Checked without waiting in between: on a loaded record with no sync running, the request
    // starts its run at once.
    expect(runSync).toHaveBeenCalledTimes(2);
  });

  test('a sync that throws never raises and leaves its error in the status', async () => {
    const { warn, state } = await setup(
      {},
      {
        // Reports a running sync and then fails, leaving the status unfinished. The store itself
        // has to set `syncing` back to false and keep the message, or the app would show a sync
        // that never ends.
        runSync: async (host) => {
          host.setSyncStatus({ syncing: true, error: null });
          throw new Error('offline');
        },
      },
    );
    await expect(state().sync()).resolves.toBeUndefined();
    expect(state().syncStatus).toEqual({ syncing: false, lastSync: null, error: 'offline' });
    expect(warn).toHaveBeenCalled();
  });

  test('a sync asked for while the record loads runs on the loaded record, not the empty one', async () => {
    const { slow, release } = slowStorage();
    // Notes the account each run sees. A run started too early would add undefined to the list,
    // because the empty record belongs to no account.
    const accounts: (string | undefined)[] = [];
    const store = createProgressStore({
      storage: slow,
      warn: jest.fn(),
      runSync: async (host) => void accounts.push(host.getRecord().account),
    });
    stores.push(store);
    // The promise is kept and awaited only after the release. Awaiting it here would block the
    // test, since it cannot settle before the storage answers.
    const running = store.getState().sync();
    await jest.advanceTimersByTimeAsync(1000);
    expect(accounts).toEqual([]);

    release({
      [LEGACY_RECORD_KEY]: JSON.stringify({
        account: 'konto0000000001',
        daily: { [YESTERDAY]: 4 },
      }),
    });
    await running;
    expect(accounts).toEqual(['konto0000000001']);
  });

  test('a sync asked for while the record loads does not run once the store has been ended meanwhile', async () => {
    const { slow, release } = slowStorage();
    const runSync = jest.fn(async () => undefined);
    const store = createProgressStore({ storage: slow, warn: jest.fn(), runSync });
    const running = store.getState().sync();
    // The store is ended while both the load and the requested sync are waiting, and only then
    // does the storage answer. Both promises are awaited, so the check comes after the sync
    // request has been settled, and the test needs no entry in `stores`.
    const ended = store.dispose();
    release({ [LEGACY_RECORD_KEY]: JSON.stringify({ account: 'konto0000000001' }) });
    await Promise.all([running, ended]);
    expect(runSync).not.toHaveBeenCalled();
  });

  test('a sync reads the record at each moment and its changes are published and saved', async () => {
    let seen: SyncHost | null = null;
    const { storage, state } = await setup(
      {},
      {
        runSync: async (host) => {
          // Keeps the host beyond the run, to show that `getRecord` returns the record as it is
          // when asked and not the one from the start of the sync.
          seen = host;
          host.updateRecord((record) => ({
            ...record,
            daily: { ...record.daily, [YESTERDAY]: 40 },
          }));
          host.setSyncStatus({ syncing: false, lastSync: host.now(), error: null });
        },
      },
    );
    state().finishSession(2);
    await state().sync();
    expect(seen!.getRecord().daily).toEqual({ [TODAY]: 2, [YESTERDAY]: 40 });
    // The derived figures follow the sync's change: 2 + 40 = 42 XP, and yesterday's new entry next
    // to today's makes a streak of 2.
    expect(state().progress).toMatchObject({ xp: 42, streak: 2 });
    expect(state().syncStatus.lastSync).toBe(NOW);
    await jest.advanceTimersByTimeAsync(300);
    expect(saved(storage).daily).toEqual({ [TODAY]: 2, [YESTERDAY]: 40 });
  });
});
