/*
 * Checks that the learning record survives being stored in pieces, first through the storage layer
 * alone and then through whole app runs on a memory storage. The storage tests save and load
 * directly and compare with what the single-entry form would keep. The fault tests start a store,
 * let it work, dispose it and start another on the same storage, so only stored text passes from
 * one run to the next. The clock is fixed, and reads or writes are made to fail by switching
 * faults on before a step and off after it.
 */
import * as fc from 'fast-check';

import { memoryStorage, type MemoryStorage } from '../testing/memoryStorage';
import { storedRecord } from '../testing/storedRecord';
import { DAY_MS, type Card } from './card';
import {
  dayKey,
  DEFAULT_SETTINGS,
  migrateLegacyKeys,
  parseStoredProgress,
  serializeProgress,
  type ProgressData,
} from './progress';
import { createProgressStore, type ProgressStore } from './progressStore';
import {
  BACKUP_KEY_PREFIX,
  chunkKey,
  CHUNK_SIZE,
  createRecordStorage,
  LEGACY_RECORD_KEY,
  RECORD_KEY,
  type RecordStorage,
} from './recordStorage';

/**
 * Local time in the middle of a day, so one DAY_MS earlier falls on the previous date even where a
 * clock change makes a day an hour shorter or longer.
 */
const NOW = new Date(2024, 4, 15, 10, 0).getTime();
const TODAY = dayKey(new Date(NOW));
const YESTERDAY = dayKey(new Date(NOW - DAY_MS));
/**
 * Values follow from `i` alone, so the same card can be built again for an expectation: card(1)
 * has ease 1.4, interval 1, is due an hour after NOW and was updated 1 ms before it.
 */
const card = (i: number): Card => ({
  ease: 1.3 + (i % 17) / 10,
  interval: i % 40,
  reps: i % 7,
  due: NOW + (i % 90) * 3_600_000,
  lapses: i % 3,
  updated: NOW - i,
});

/**
 * Builds keys that stay distinct through the `v${i}` ending, and gives every eleventh card no
 * `updated`, so chunks mix cards packed as five numbers with cards packed as six.
 */
function bigRecord(cards: number): ProgressData {
  const record: ProgressData = {
    daily: { [YESTERDAY]: 40, [TODAY]: 12 },
    lessons: { 'basis-a1/l01': 3 },
    cards: {},
    devices: {
      abcdefgh12345678: { daily: { [YESTERDAY]: 40, [TODAY]: 12 }, lessons: { 'basis-a1/l01': 3 } },
    },
    epoch: 2,
    device: 'abcdefgh12345678',
    settings: { ...DEFAULT_SETTINGS, dailyGoal: 50 },
  };
  for (let i = 0; i < cards; i++)
    record.cards[`pack${i % 7}/l${String(i % 100).padStart(2, '0')}-v${i}`] =
      i % 11 === 0 ? { ...card(i), updated: undefined } : card(i);
  for (const key in record.cards)
    if (record.cards[key].updated === undefined) delete record.cards[key].updated;
  return record;
}

// What the single-entry form keeps of a record: the layout must keep exactly that, in the same order.
const singleEntry = (record: ProgressData) => parseStoredProgress(serializeProgress(record));
/**
 * Each call makes a storage layer with no memory of earlier saves; tests use a second one to see
 * what was really stored.
 */
const recordStorage = (storage: MemoryStorage, freeSpace?: () => Promise<void>): RecordStorage =>
  createRecordStorage({ storage, now: () => NOW, warn: () => undefined, freeSpace });
const backups = (storage: MemoryStorage) =>
  Object.entries(storage.snapshot())
    .filter(([key]) => key.startsWith(BACKUP_KEY_PREFIX))
    .map(([, text]) => text);

let stores: ProgressStore[] = [];

/** One run of the app on `storage`: the store loaded, then what `during` does, then the app ends. */
async function run(
  storage: MemoryStorage,
  during: (store: ProgressStore) => void | Promise<void> = () => undefined,
): Promise<ProgressData> {
  // The state is checked before relying on the subscription, since a load that has already
  // finished may bring no further change to wait for.
  const store = createProgressStore({ storage, now: () => NOW, warn: () => undefined });
  stores.push(store);
  await new Promise<void>((resolve) => {
    if (store.getState().loaded) resolve();
    const stop = store.subscribe((s) => s.loaded && (stop(), resolve()));
  });
  // Taken before `during` runs: the result is what this start read, not what the session added. To
  // see the session's work, a test needs another run.
  const loaded = store.getState().progress;
  await during(store);
  await store.dispose();
  return loaded;
}

afterEach(async () => {
  // Covers a run that threw before its own dispose. Stores that ended normally are disposed a
  // second time here, so dispose has to tolerate being called twice.
  await Promise.all(stores.map((s) => s.dispose()));
  stores = [];
});

describe('the record in pieces', () => {
  test('an old single-entry record of 20,000 cards migrates with nothing lost; the old entry goes once the new one reads back', async () => {
    const record = bigRecord(20_000);
    const text = serializeProgress(record);
    const storage = memoryStorage({ [LEGACY_RECORD_KEY]: text });
    const first = recordStorage(storage);
    const loaded = await first.load();
    expect(loaded).toEqual(singleEntry(record));
    // toEqual ignores the order of keys, so the order of the cards is compared separately; a
    // card's position decides its chunk.
    expect(Object.keys(loaded.cards)).toEqual(Object.keys(record.cards));

    // The read-back fails: the old entry stays until a later save reads back.
    storage.failReads(new Error('I/O error'));
    // The save still counts as done, because its writes went through. Only the check before
    // removing the old entry fails.
    expect(await first.save(loaded)).toBe(true);
    storage.failReads(null);
    expect(storage.snapshot()[LEGACY_RECORD_KEY]).toBe(text);
    // The record is unchanged, so no piece is written; the save only repeats the pending
    // read-back, which now succeeds and lets the old entry go.
    expect(await first.save(loaded)).toBe(true);
    expect(storage.snapshot()[LEGACY_RECORD_KEY]).toBeUndefined();

    const again = await recordStorage(storage).load();
    expect(again).toEqual(loaded);
    expect(Object.keys(again.cards)).toEqual(Object.keys(record.cards));
    expect(storedRecord(storage.snapshot())).toEqual(JSON.parse(text));
    // No value grows with the record.
    const longest = Math.max(...Object.values(storage.snapshot()).map((value) => value.length));
    expect(longest).toBeLessThan(64_000);
  });

  test('a save after one answer writes only that card’s chunk; a new card goes to the last one', async () => {
    const storage = memoryStorage({ [LEGACY_RECORD_KEY]: serializeProgress(bigRecord(2_000)) });
    const target = recordStorage(storage);
    const record = await target.load();
    // Moves the record into chunks first. Clearing the write log afterwards leaves only the next
    // save's writes to be counted.
    await target.save(record);
    storage.writes.length = 0;

    const keys = Object.keys(record.cards);
    const changed = { ...record.cards, [keys[1234]]: card(1) };
    // The hint is used only when `from` is the very map of the last save and `to` the map being
    // saved. Position 1234 lies in chunk 2, which holds 1000 to 1499.
    await target.save(
      { ...record, cards: changed },
      { from: record.cards, to: changed, keys: [keys[1234]] },
    );
    expect(storage.writes.map((w) => w.key)).toEqual([
      chunkKey(RECORD_KEY, Math.floor(1234 / CHUNK_SIZE)),
    ]);

    storage.writes.length = 0;
    const added = { ...changed, 'h-ka': card(2) };
    // Without a hint the change is found by comparing the maps.
    await target.save({ ...record, cards: added });
    // The new card takes position 2000, the first of chunk 4. The chunk count rises from 4 to 5,
    // so the layout entry is written too, after the chunk it counts; the meta entry is not, as no
    // other member changed.
    expect(storage.writes.map((w) => w.key)).toEqual([chunkKey(RECORD_KEY, 4), RECORD_KEY]);
    expect(Object.keys((await recordStorage(storage).load()).cards).slice(-2)).toEqual([
      keys[1999],
      'h-ka',
    ]);
  });

  test('whatever changes between saves, the stored pieces always read back as the record, in its order', async () => {
    // Keys a record can hold: a bare id of an old record ("l01-v3") is given its pack by every
    // reader of the single entry and by the sync, so the app's record never holds one.
    const held = (k: string) => k in migrateLegacyKeys({ lessons: { [k]: 0 } }).lessons;
    // The fixed keys make steps hit the same card again. '7' is listed before other keys by
    // JavaScript, so adding it to a map with 'a/v1' shifts positions and forces a full rewrite;
    // 'constructor' is also a name every plain object inherits.
    const key = fc.oneof(
      fc.constantFrom('a/v1', 'a/v2', 'constructor', '7', 'h-ka'),
      fc.string({ minLength: 1, maxLength: 6 }).filter(held),
    );
    const cardArb = fc.record({
      ease: fc.double({ min: 1.3, max: 4, noNaN: true }),
      interval: fc.nat(400),
      reps: fc.nat(20),
      due: fc.nat(),
      lapses: fc.nat(9),
    });
    // 'cards' adds or overwrites, 'replace' can also remove and reorder, and 'meta' leaves the
    // cards map untouched. At most 30 + 11 × 8 = 118 cards come together, so these records never
    // need more than chunk 0.
    const change = fc.oneof(
      fc.record({
        kind: fc.constant('cards' as const),
        entries: fc.array(fc.tuple(key, cardArb), { maxLength: 8 }),
      }),
      fc.record({
        kind: fc.constant('replace' as const),
        entries: fc.array(fc.tuple(key, cardArb), { maxLength: 30 }),
      }),
      fc.record({
        kind: fc.constant('meta' as const),
        goal: fc.nat(100),
        extra: fc.dictionary(fc.string({ maxLength: 4 }), fc.nat()),
      }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(change, { maxLength: 12 }), async (changes) => {
        const storage = memoryStorage();
        const target = recordStorage(storage);
        let record = await target.load();
        for (const step of changes) {
          if (step.kind === 'meta')
            record = {
              ...record,
              daily: { ...record.daily, ...step.extra },
              settings: { ...record.settings, dailyGoal: step.goal },
            };
          else {
            const cards: Record<string, Card> = step.kind === 'cards' ? { ...record.cards } : {};
            // Assigning to `__proto__` would set the map's prototype instead of adding a card, and
            // the storage leaves that key out as well.
            for (const [k, c] of step.entries) if (k !== '__proto__') cards[k] = c;
            record = { ...record, cards };
          }
          await target.save(record);
          // Read after every step, not only at the end, so a piece wrongly left unwritten shows up
          // before a later rewrite can cover it.
          const back = await recordStorage(storage).load();
          const expected = singleEntry(record);
          expect(back).toEqual(expected);
          expect(Object.keys(back.cards)).toEqual(Object.keys(expected.cards));
        }
      }),
      { numRuns: 60 },
    );
  });

  test('on a full storage the pack cache is dropped and the write tried again', async () => {
    // The cache leaves less than 10,000 of the quota, too little for the one chunk of 300 cards,
    // so the first write is refused until the cache is gone.
    const storage = memoryStorage({ 'packs-cache-v1': 'x'.repeat(50_000) }, { quota: 60_000 });
    const freeSpace = jest.fn(() => storage.removeItem('packs-cache-v1'));
    const target = recordStorage(storage, freeSpace);
    const record = bigRecord(300);
    expect(await target.save(record)).toBe(true);
    expect(freeSpace).toHaveBeenCalled();
    expect(await recordStorage(storage).load()).toEqual(singleEntry(record));
  });
});

// Faults found on the device store, each followed across a restart: what the learner has after it.
describe('storage faults across a restart', () => {
  const original = {
    daily: { [YESTERDAY]: 40 },
    lessons: { 'a/l01': 1 },
    cards: { 'a/v1': card(1) },
    settings: { dailyGoal: 50 },
  };

  test('a read that fails once does not start the app empty', async () => {
    const storage = memoryStorage({ [LEGACY_RECORD_KEY]: JSON.stringify(original) });
    // One failure stays below READ_ATTEMPTS, so the same read is tried again and succeeds within
    // the same load.
    storage.failReads(new Error('busy'), 1);
    const loaded = await run(storage);
    expect(loaded).toMatchObject({
      daily: { [YESTERDAY]: 40 },
      cards: { 'a/v1': card(1) },
      settings: { dailyGoal: 50 },
    });
  });

  test('with reads failing and writes working, the run is saved and the record it could not read is kept', async () => {
    const storage = memoryStorage({ [LEGACY_RECORD_KEY]: JSON.stringify(original) });
    storage.failReads(new Error('I/O error'));
    // With the record unreadable, this run saves to the rescue layout and leaves the old entry
    // alone. The next start reads both and merges them.
    await run(storage, (store) => store.getState().finishSession(7, 'a/l02'));
    storage.failReads(null);
    const next = await run(storage);
    expect(next).toMatchObject({
      daily: { [YESTERDAY]: 40, [TODAY]: 7 },
      lessons: { 'a/l01': 1, 'a/l02': 1 },
      cards: { 'a/v1': card(1) },
    });
    // Also once the record is in its new layout.
    storage.failReads(new Error('I/O error'));
    await run(storage, (store) => store.getState().finishSession(5));
    storage.failReads(null);
    // The rescue adds its 5 to the 7 already merged, giving 12. No lesson was passed this time, so
    // the lesson counts stay as they were.
    expect(await run(storage)).toMatchObject({
      daily: { [YESTERDAY]: 40, [TODAY]: 12 },
      lessons: { 'a/l01': 1, 'a/l02': 1 },
    });
  });

  test('an unreadable record that cannot be set aside is not overwritten, and the run’s work is still kept', async () => {
    const broken = '{"daily": {"2024-05-1';
    const storage = memoryStorage({ [LEGACY_RECORD_KEY]: broken });
    // Only backup keys are refused; the rescue layout can still be written, and that is where the
    // 9 goes.
    storage.failWrites(new Error('refused'), (key) => key.startsWith(BACKUP_KEY_PREFIX));
    await run(storage, (store) => store.getState().finishSession(9, 'a/l01'));
    expect(storage.snapshot()[LEGACY_RECORD_KEY]).toBe(broken);
    storage.failWrites(null);
    expect(await run(storage)).toMatchObject({ daily: { [TODAY]: 9 }, lessons: { 'a/l01': 1 } });
    // One copy only: the refused attempt stored nothing, and this start set the text aside before
    // the old entry was removed.
    expect(backups(storage)).toEqual([broken]);
  });

  test('a damaged record that cannot be set aside keeps its counts once, with the run’s added', async () => {
    const storage = memoryStorage({ [LEGACY_RECORD_KEY]: serializeProgress(bigRecord(600)) });
    await run(storage);
    // 600 cards fill chunk 0 and put 100 in chunk 1; this text no longer parses, so those 100 are
    // lost.
    await storage.setItem(chunkKey(RECORD_KEY, 1), '{"kaputt');
    storage.failWrites(new Error('refused'), (key) => key.startsWith(BACKUP_KEY_PREFIX));
    await run(storage, (store) => store.getState().finishSession(5, 'basis-a1/l01'));
    storage.failWrites(null);
    const next = await run(storage);
    // The rescue started with the readable cards and settings but no counts, so it holds just the
    // run's 5 and one lesson: 12 + 5 = 17 and 3 + 1 = 4. Had it carried the old counts along, they
    // would be added again.
    expect(next.daily).toEqual({ [YESTERDAY]: 40, [TODAY]: 17 });
    expect(next.lessons).toEqual({ 'basis-a1/l01': 4 });
    expect(Object.keys(next.cards)).toHaveLength(CHUNK_SIZE);
  });

  test('a second unreadable record does not overwrite the first backup', async () => {
    const storage = memoryStorage({ [LEGACY_RECORD_KEY]: '{"first": ' });
    await run(storage, (store) => store.getState().finishSession(1));
    // Without a layout entry the next start falls back to the old single entry. The prefix also
    // matches the rescue keys, but not the backups, which must stay.
    for (const key of Object.keys(storage.snapshot()))
      if (key.startsWith(RECORD_KEY)) await storage.removeItem(key);
    await storage.setItem(LEGACY_RECORD_KEY, '{"second": ');
    await run(storage);
    // The clock stands still, so both texts ask for the same dated key; the second finds it taken
    // and gets the ending `-1`.
    expect(backups(storage).sort()).toEqual(['{"first": ', '{"second": ']);
  });

  test.each<[string, object, object]>([
    [
      'one null card',
      { ...original, cards: { 'a/v1': card(1), 'a/v2': null } },
      { cards: { 'a/v1': card(1) }, daily: { [YESTERDAY]: 40 } },
    ],
    [
      'settings that are not an object',
      { ...original, settings: 'laut' },
      { settings: DEFAULT_SETTINGS, cards: { 'a/v1': card(1) }, daily: { [YESTERDAY]: 40 } },
    ],
    [
      'a settings member of the wrong type',
      { ...original, settings: { dailyGoal: 'viel', speechRate: 1 } },
      { settings: { ...DEFAULT_SETTINGS, speechRate: 1 } },
    ],
    [
      'cards that are a list',
      { ...original, cards: [card(1)] },
      { cards: {}, daily: { [YESTERDAY]: 40 }, settings: { dailyGoal: 50 } },
    ],
  ])('%s is dropped alone, not the whole record', async (_name, stored, expected) => {
    const storage = memoryStorage({ [LEGACY_RECORD_KEY]: JSON.stringify(stored) });
    expect(await run(storage)).toMatchObject(expected);
    // The second start reads what the first left behind, so the members that were kept must also
    // have been stored.
    expect(await run(storage)).toMatchObject(expected);
  });

  test('an unreadable piece of the new layout loses only that piece, and its text is kept', async () => {
    const storage = memoryStorage({ [LEGACY_RECORD_KEY]: serializeProgress(bigRecord(1_200)) });
    await run(storage);
    const chunk = storage.snapshot()[chunkKey(RECORD_KEY, 1)];
    await storage.setItem(chunkKey(RECORD_KEY, 1), chunk.slice(0, 100));
    await storage.setItem(`${RECORD_KEY}-meta`, '{"daily": 5, "settings": {"dailyGoal": 50}}');
    const loaded = await run(storage);
    // Chunks hold 500, 500 and 200 cards; losing the middle one leaves 700.
    expect(Object.keys(loaded.cards)).toHaveLength(1_200 - CHUNK_SIZE);
    expect(loaded.settings.dailyGoal).toBe(50);
    // One backup is the cut chunk, the other the meta text, whose `daily` is no map while its
    // settings still read on their own.
    expect(backups(storage)).toHaveLength(2);
    // Rewritten whole at the first save: the next start reads it without loss or new backups.
    expect(Object.keys((await run(storage)).cards)).toHaveLength(1_200 - CHUNK_SIZE);
    expect(backups(storage)).toHaveLength(2);
  });
});
