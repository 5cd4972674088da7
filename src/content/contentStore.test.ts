/*
 * Checks the content store without a server: what it shows before and after loading, how it merges
 * cached and built-in packs, when it refreshes, and what it writes to storage. Most tests use an
 * address where nothing listens, so the first refresh fails and leaves the stored state to be
 * examined. Where an answer matters, a small fake client or fake pack loader hands it out at the
 * moment the test chooses. A test first lets the store reach a known state, then acts and compares
 * state or storage. Stores are registered for disposal after each test, so their timers and
 * subscriptions do not reach the next one.
 */
import type PocketBase from 'pocketbase';

import type { Timers } from '../platform/types';

import { memoryStorage } from '../testing/memoryStorage';
import { createAuthStore, createConnection, createCredentialStore } from '../api/auth';
import { BASIS_A1_PACK, BASIS_A2_PACK, BUILTIN_PACKS } from './builtin/all';
import { type BuiltinPack, packSummary } from './builtin';
import {
  ACTIVE_PACK_KEY,
  type ContentStore,
  createContentStore,
  PACK_RETRY_MS,
} from './contentStore';
import { LEGACY_PACKS_CACHE_KEY, packCacheEntries, packKey, PACKS_INDEX_KEY } from './packCache';
import { lesson, packLessons, type Pack, v, s } from './pack';
import { fakeToken } from '../testing/fakeToken';
import { until } from '../testing/testApp';
import { testPack, type TestPackSetup } from '../testing/testPack';

// Requests under the unit preset never reach a network; refreshes against a real server are in
// contentStore.server.test.ts.
const OFFLINE = 'http://127.0.0.1:1';

/**
 * Builds a pack with one lesson holding one sentence and a word per entry of words. Reading and
 * translation are the same for each word, so tests tell packs apart by slug, title, version or the
 * Japanese text.
 */
function makePack(slug: string, extra: TestPackSetup & { words?: string[] } = {}): Pack {
  const { words = ['犬'], ...fields } = extra;
  return testPack(slug, {
    sort: 10,
    ...fields,
    lessons: [
      lesson(
        1,
        'L',
        'Ziel',
        words.map((w) => v(w, 'いぬ', 'Hund')),
        [s('犬 です', 'Das ist ein Hund.')],
      ),
    ],
  });
}

/** The stored cache of these packs, in pieces. */
const cached = (...packs: Pack[]) => packCacheEntries(packs);

/** The cache of earlier versions: one entry with every pack. */
function legacyCacheText(...packs: Pack[]): string {
  // The shape is one object keyed by slug, unlike the pieces, which have a storage key per pack
  // and an index.
  return JSON.stringify(Object.fromEntries(packs.map((p) => [p.slug, p])));
}

/** An auth store on an address where nothing listens; by default its timers never fire. */
function offlineAuth(
  timers: Partial<Timers> = { setTimeout: () => 0, clearTimeout: () => undefined },
) {
  // The credentials get a storage of their own, apart from the one the content store reads, so
  // snapshots of the latter hold no sign-in data.
  const connection = createConnection(OFFLINE, createCredentialStore(memoryStorage()));
  const auth = createAuthStore({
    connection,
    storage: memoryStorage(),
    defaultServerUrl: OFFLINE,
    ...timers,
  });
  return { connection, auth };
}

/** The server's answer listing `packs`, each under its slug as record id. */
function packListAnswer(packs: readonly Pack[]) {
  // Leaves out the topics, as a listing without content does; a store that needs them has to ask
  // for the record by id. Using the slug as id lets the fake clients find the pack without a
  // second table.
  return {
    items: packs.map((p) => ({
      id: p.slug,
      slug: p.slug,
      title: p.title,
      description: p.description,
      version: p.version,
      public: p.public,
      sort: p.sort,
    })),
  };
}

const stores: { dispose(): void }[] = [];
afterEach(() => {
  stores.splice(0).forEach((store) => store.dispose());
  // Some tests switch to fake timers. Left on, they would make the real waits of the following
  // tests hang.
  jest.useRealTimers();
});

/**
 * Starts a store on the given storage entries and returns before anything is loaded. Without
 * builtins the store takes the packs that ship with the app; a test that controls their loading
 * passes its own.
 */
function setup(stored: Record<string, string> = {}, builtins?: readonly BuiltinPack[]) {
  const { connection, auth } = offlineAuth();
  const storage = memoryStorage(stored);
  const content = createContentStore({ auth, storage, pb: connection.current, builtins });
  stores.push(auth, content);
  // Saves credentials directly, which signs a user in without a request. The store reacts within
  // the same call, so tests can check the list on the next line.
  const signIn = () =>
    connection.credentials.save(fakeToken(), {
      id: 'u1',
      name: 'Ada',
      email: 'ada@example.org',
    } as never);
  return { auth, content, storage, connection, signIn };
}

/** Waits for the storage reads, the built-in packs and the first refresh, which fails at once (nothing listens). */
async function settle(store: ContentStore): Promise<void> {
  await until(store, (state) => state.loaded && state.complete);
  // The start of the refresh has to be seen first: right after loading, refreshing is still false
  // and the last wait would end too early. For the same reason settle belongs right after the
  // store is created, before its first refresh has passed.
  await until(store, (state) => state.refreshing);
  await until(store, (state) => !state.refreshing);
}

describe('before and after loading', () => {
  test('before loading it lists the two built-in packs with basis-a1 active, whose lessons follow once loaded', async () => {
    const { content } = setup();
    const slugs = BUILTIN_PACKS.map((p) => p.slug);
    // Read in the same turn in which the store was made, so no storage read or import can have
    // finished yet.
    expect(content.getState().listed.map((p) => p.slug)).toEqual(slugs);
    // These counts come from the generated catalog and are compared with the packs themselves, so
    // the test also fails when lessons were added and the catalog was not built again.
    expect(content.getState().listed.map((p) => p.lessonCount)).toEqual(
      BUILTIN_PACKS.map((p) => packLessons(p).length),
    );
    // The outline draws the path: every lesson, nothing to practise in it yet.
    const outlined = content.getState().active.topics.flatMap((t) => t.lessons);
    expect(outlined.map((l) => l.id)).toEqual(packLessons(BASIS_A1_PACK).map((l) => l.id));
    expect(outlined.every((l) => l.vocab.length === 0 && l.sentences.length === 0)).toBe(true);
    // listed is already filled while packs is still empty: the first needs only summaries, the
    // second holds packs whose content is there.
    expect(content.getState()).toMatchObject({
      active: { slug: 'basis-a1' },
      activeReady: false,
      complete: false,
      packs: [],
    });
    expect(content.getState().lessons.map((l) => l.id)).toEqual(outlined.map((l) => l.id));
    // An id shown in lessons is not enough here: findLesson answers only for loaded packs.
    expect(content.getState().findLesson(outlined[0].id)).toBeUndefined();
    await settle(content);
    expect(content.getState().packs.map((p) => p.slug)).toEqual(slugs);
    expect(content.getState().activeReady).toBe(true);
    expect(content.getState().lessons).toEqual(BASIS_A1_PACK.topics.flatMap((t) => t.lessons));
  });

  test('the stored cache and active slug take effect once loaded', async () => {
    // A sort of 5 instead of the 10 that makePack gives; the pack becomes active through the
    // stored slug, not through its place in the list.
    const extra = makePack('reise', { sort: 5 });
    const { content, storage } = setup({ ...cached(extra), [ACTIVE_PACK_KEY]: 'reise' });
    await settle(content);
    expect(content.getState().active.slug).toBe('reise');
    expect(content.getState().lessons.map((l) => l.id)).toEqual(['reise/l01']);
    // a failed refresh keeps the cache and its stored entries
    expect(content.getState().packs.map((p) => p.slug)).toContain('reise');
    expect(storage.snapshot()).toMatchObject(cached(extra));
  });

  test.each([
    ['an old single entry that is not JSON', { [LEGACY_PACKS_CACHE_KEY]: '{"reise": {' }],
    ['an old single entry that is not an object', { [LEGACY_PACKS_CACHE_KEY]: '[1,2]' }],
    ['an index that is not JSON', { [PACKS_INDEX_KEY]: '["reise"' }],
    ['an index that is not a list of slugs', { [PACKS_INDEX_KEY]: '{"reise": 1}' }],
  ])(
    'a stored cache holding %s starts empty with the default pack and stays stored',
    async (_case, entries) => {
      const { content, storage } = setup({ ...entries, [ACTIVE_PACK_KEY]: 'basis-a2' });
      await settle(content);
      // Just the two built-in packs: nothing from the broken entry has reached the list.
      expect(content.getState().packs).toHaveLength(2);
      expect(content.getState().active.slug).toBe('basis-a1');
      // The refresh has failed by now, so nothing has replaced the broken entry, and loading alone
      // does not delete it.
      expect(storage.snapshot()).toMatchObject(entries);
    },
  );

  test.each([
    [
      'the old single entry',
      (good: Pack) => ({
        [LEGACY_PACKS_CACHE_KEY]: JSON.stringify({
          kaputt: { slug: 'kaputt', title: 'K' },
          reise: good,
        }),
      }),
    ],
    [
      'the pieces',
      (good: Pack) => ({
        ...cached(good),
        [PACKS_INDEX_KEY]: JSON.stringify(['kaputt', 'reise', 'fehlt']),
        [packKey('kaputt')]: '{"slug": "kaputt", "title": "K"}',
      }),
    ],
  ])('a single unreadable pack in %s is left out, the others stay', async (_case, entries) => {
    // The broken neighbour parses as JSON but has no topics, so it fails the check of a pack's
    // shape and not the parser. In the pieces, the index also names 'fehlt', for which no piece is
    // stored.
    const good = makePack('reise');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { content } = setup(entries(good));
    await settle(content);
    expect(content.getState().packs.map((p) => p.slug)).toContain('reise');
    expect(content.getState().packs.map((p) => p.slug)).not.toContain('kaputt');
    warn.mockRestore();
  });

  test('unreadable storage is ignored and the store still loads', async () => {
    jest.useFakeTimers();
    const { connection, auth } = offlineAuth({});
    const storage = memoryStorage();
    // Set before the store is created, since the store starts reading at once.
    storage.failReads(new Error('kaputt'));
    const content = createContentStore({ auth, storage, pb: connection.current });
    stores.push(auth, content);
    const refresh = jest.spyOn(content.getState(), 'refresh').mockResolvedValue();
    // Advancing by 0 runs the pending promise steps and the zero-delay timer, so a call of refresh
    // proves that loading ended in spite of the failed reads.
    await jest.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

test('an unreadable active slug does not cost the readable cache', async () => {
  const extra = makePack('reise');
  const stored = memoryStorage(cached(extra));
  const storage = {
    ...stored,
    // Only the read of the active slug fails; all other keys go to the real memory storage. The
    // two reads must therefore be handled apart, or the cached pack would be lost as well.
    getItem: (key: string) =>
      key === ACTIVE_PACK_KEY ? Promise.reject(new Error('kaputt')) : stored.getItem(key),
  };
  const { connection, auth } = offlineAuth();
  const content = createContentStore({ auth, storage, pb: connection.current });
  stores.push(auth, content);
  await settle(content);
  expect(content.getState().packs.map((p) => p.slug)).toContain('reise');
  expect(content.getState().active.slug).toBe('basis-a1');
});

describe('pack list', () => {
  test('a cached built-in slug replaces the built-in pack only with a greater version', async () => {
    // One version above the built-in pack for basis-a1, exactly the same version for basis-a2: the
    // two sides of the comparison.
    const newer = makePack('basis-a1', { version: BASIS_A1_PACK.version + 1, title: 'Neu' });
    const same = makePack('basis-a2', { version: BASIS_A2_PACK.version, title: 'Gleich' });
    const { content } = setup(cached(newer, same));
    await settle(content);
    const { packs } = content.getState();
    expect(packs).toHaveLength(2);
    expect(packs.find((p) => p.slug === 'basis-a1')).toMatchObject({ title: 'Neu', builtin: true });
    // Identity, not equality: the cached copy titled 'Gleich' has left no trace in the list.
    expect(packs.find((p) => p.slug === 'basis-a2')).toBe(BASIS_A2_PACK);
  });

  test('a non-public pack shows while signed in and leaves the list at the moment of sign-out', async () => {
    const secret = makePack('geheim', { public: false });
    // The hidden pack is also the stored active one, so the test covers both the list and the
    // fallback to basis-a1.
    const { content, auth, signIn } = setup({ ...cached(secret), [ACTIVE_PACK_KEY]: 'geheim' });
    await settle(content);
    expect(content.getState().packs.map((p) => p.slug)).not.toContain('geheim');
    signIn();
    expect(content.getState().packs.map((p) => p.slug)).toContain('geheim');
    // The stored slug was kept while the pack was hidden, so signing in brings the choice back
    // without setActive.
    expect(content.getState().active.slug).toBe('geheim');
    auth.getState().logout();
    expect(content.getState().packs.map((p) => p.slug)).not.toContain('geheim');
    expect(content.getState().active.slug).toBe('basis-a1');
    // The word is gone from lookups too, although the pack is still in the stored cache.
    expect(content.getState().lookup('geheim/l01-v1')).toBeUndefined();
  });

  test('setActive with a slug that is not listed keeps the first pack active and stores the slug', async () => {
    const { content, storage } = setup();
    await settle(content);
    content.getState().setActive('gibt-es-nicht');
    expect(content.getState().active).toBe(content.getState().packs[0]);
    // The unlisted slug is stored all the same, which lets the choice take effect if such a pack
    // is listed later.
    expect(storage.snapshot()[ACTIVE_PACK_KEY]).toBe('gibt-es-nicht');
    content.getState().setActive('basis-a2');
    expect(content.getState().active.slug).toBe('basis-a2');
    expect(content.getState().vocab[0].id.startsWith('basis-a2/')).toBe(true);
  });

  test('derived values keep their identity while their inputs stay the same', async () => {
    const { content } = setup();
    await settle(content);
    const before = content.getState();
    // Names the pack that is already active, so the inputs of the derived values do not change.
    // New arrays or functions here would make views that compare by identity draw again for
    // nothing.
    content.getState().setActive('basis-a1');
    const after = content.getState();
    expect(after.packs).toBe(before.packs);
    expect(after.lessons).toBe(before.lessons);
    expect(after.lookup).toBe(before.lookup);
  });
});

describe('lookups', () => {
  test('lookup finds items of a listed pack that is not active, never kana ids', async () => {
    const extra = makePack('reise');
    const { content } = setup(cached(extra));
    await settle(content);
    expect(content.getState().active.slug).toBe('basis-a1');
    const entry = content.getState().lookup('reise/l01-s1');
    expect(entry).toMatchObject({ kind: 'sentence', pack: { slug: 'reise' } });
    expect(content.getState().lookup('reise/l01-v1')?.kind).toBe('vocab');
    // A kana id has no pack slug in front, and no listed pack holds it.
    expect(content.getState().lookup('h-a')).toBeUndefined();
  });

  test('findLesson gives lesson, topic and pack, or nothing', async () => {
    const { content } = setup();
    await settle(content);
    const first = BASIS_A2_PACK.topics[0];
    // The lesson belongs to basis-a2 while basis-a1 is active, so the search has to go through all
    // loaded packs.
    const ref = content.getState().findLesson(first.lessons[0].id);
    expect(ref?.pack.slug).toBe('basis-a2');
    expect(ref?.topic.id).toBe(first.id);
    expect(ref?.lesson).toBe(first.lessons[0]);
    expect(content.getState().findLesson('basis-a2/l99')).toBeUndefined();
  });
});

describe('automatic refresh', () => {
  function fakeSetup() {
    // Has to come before the stores are created, so that the timers they set are fake from the
    // start.
    jest.useFakeTimers();
    // An empty object leaves the auth store its default timers, in place of the ones that never
    // fire.
    const { connection, auth } = offlineAuth({});
    const content = createContentStore({ auth, storage: memoryStorage(), pb: connection.current });
    stores.push(auth, content);
    // The spy sits on the state object. It sees the automatic calls because the store takes
    // refresh from its state when the timer fires, and it answers without sending anything.
    const refresh = jest.spyOn(content.getState(), 'refresh').mockResolvedValue();
    const signIn = (id: string, name = 'Ada') =>
      connection.credentials.save(fakeToken(), { id, name, email: 'a@b.c' } as never);
    return { auth, content, refresh, signIn };
  }

  test('runs on a zero-delay timer after loading, not before', async () => {
    const { refresh } = fakeSetup();
    expect(refresh).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('a change of user id or server address starts one; a new record of the same user does not', async () => {
    const { auth, refresh, signIn } = fakeSetup();
    await jest.advanceTimersByTimeAsync(0);
    // Forgets the call made after loading, so the counts below start at 0; the mocked answer stays
    // in place.
    refresh.mockClear();

    signIn('u1');
    await jest.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(1);

    // The same id 'u1' with another name: the record changes, the user does not, so the count
    // stays at 1.
    signIn('u1', 'Ada Neu');
    await jest.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(1);

    await auth.getState().setServerUrl('http://127.0.0.1:2');
    await jest.advanceTimersByTimeAsync(0);
    // One call for the sign-in and one for the new address.
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  test('changes before the timer fires cancel it and leave one refresh', async () => {
    const { auth, refresh, signIn } = fakeSetup();
    await jest.advanceTimersByTimeAsync(0);
    refresh.mockClear();
    // Three changes of user in one turn, u1, nobody, u2, with no time for a timer to fire between
    // them. Each later one has to replace the waiting timer, otherwise the count would be above 1.
    signIn('u1');
    auth.getState().logout();
    signIn('u2');
    await jest.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('a disposed store cancels its pending refresh', async () => {
    const { content, refresh } = fakeSetup();
    // Waits only until loading has ended. At this point the refresh is on its timer but has not
    // run, which is the state that dispose has to clean up.
    await until(content, (state) => state.loaded);
    content.dispose();
    // Ten milliseconds are more than the zero delay, so a timer that was left over would have
    // fired.
    await jest.advanceTimersByTimeAsync(10);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('a refresh overtaken by a change of server', () => {
  /** A client whose pack list answers only when the test says so, one answer per request. */
  function slowClient() {
    // Holds the resolvers in the order of the requests: index 0 is the first list request, index 1
    // the second.
    const pending: ((answer: unknown) => void)[] = [];
    const records = new Map<string, Pack>();
    const client = {
      send: () => new Promise((resolve) => pending.push(resolve)),
      collection: () => ({
        // The content comes back under content.topics, the shape of a server record, and not flat
        // as in a Pack.
        getOne: async (id: string) => {
          const { topics, ...meta } = records.get(id)!;
          return { ...meta, content: { topics } };
        },
      }),
    };
    const list = (index: number, packs: Pack[]) => {
      // The records are filled together with the answer, because the store may fetch each listed
      // pack by id right after it; getOne fails for an id that is not in the map.
      for (const pack of packs) records.set(pack.slug, pack);
      pending[index](packListAnswer(packs));
    };
    // An answer without items cannot be read as a list, which makes the refresh fail without a
    // network error.
    const malformed = (index: number) => pending[index]({ unexpected: true });
    return { client: client as unknown as PocketBase, list, malformed };
  }

  // Ten real milliseconds let zero-delay timers and the promise steps behind them finish.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 10));

  test.each([
    ['the late answer of the old server is dropped', 'answer'],
    ['the late failure of the old server sets no error', 'failure'],
  ])('%s', async (_case, oldOutcome) => {
    const { auth } = offlineAuth();
    const server = slowClient();
    // Both addresses get the same client, so only the order of the requests tells the old server's
    // answer from the new one's.
    const content = createContentStore({ auth, storage: memoryStorage(), pb: () => server.client });
    stores.push(auth, content);
    await tick(); // loaded; the first refresh waits for its answer
    await auth.getState().setServerUrl('http://127.0.0.1:2');
    await tick(); // the refresh for the new server is asking too
    // The second request is answered first. The first refresh is then still open and ends after
    // the newer result is in place.
    server.list(1, [makePack('neu')]);
    await tick();
    // The late outcome is either a valid list with another pack or an unreadable answer; neither
    // may touch the state any more.
    if (oldOutcome === 'answer') server.list(0, [makePack('alt')]);
    else server.malformed(0);
    await tick();
    const slugs = content.getState().packs.map((p) => p.slug);
    expect(slugs).toContain('neu');
    expect(slugs).not.toContain('alt');
    expect(content.getState().error).toBeNull();
  });
});

describe('built-in packs loaded on demand', () => {
  /** Built-in packs whose loads answer only when the test says so; `calls` names each load asked for. */
  function deferredBuiltins(packs: readonly Pack[]) {
    const calls: string[] = [];
    const answers = new Map<string, { resolve(): void; reject(): void }>();
    const builtins: BuiltinPack[] = packs.map((pack) => ({
      summary: packSummary(pack),
      // The entry in calls is made as soon as load is called, because a promise's executor runs at
      // once. A second load of the same slug replaces its handlers, so answer settles the latest
      // one.
      load: () =>
        new Promise<Pack>((resolve, reject) => {
          calls.push(pack.slug);
          answers.set(pack.slug, {
            resolve: () => resolve(pack),
            reject: () => reject(new Error('Failed to fetch dynamically imported module')),
          });
        }),
    }));
    const answer = async (slug: string, outcome: 'resolve' | 'reject' = 'resolve') => {
      // Throws if no load of this slug was asked for, so a wrong loading order shows up here as
      // well.
      answers.get(slug)![outcome]();
      // Gives the store a turn to take in the pack and ask for the next one before the test looks
      // at calls.
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { builtins, calls, answer };
  }
  // Different words, 水 and 猫, let a lookup show which pack an item came from.
  const a1 = makePack('basis-a1', { sort: 0, level: 'A1', words: ['水'] });
  const a2 = makePack('basis-a2', { sort: 10, level: 'A2', words: ['猫'] });

  test('the stored active pack loads first and the others right after; their items are found once each is loaded', async () => {
    const { builtins, calls, answer } = deferredBuiltins([a1, a2]);
    const { content } = setup({ [ACTIVE_PACK_KEY]: 'basis-a2' }, builtins);
    await until(content, (state) => state.loaded);
    // Just one load is under way: the next pack is asked for only after this one has been
    // answered.
    expect(calls).toEqual(['basis-a2']);
    expect(content.getState()).toMatchObject({ activeReady: false, complete: false });
    expect(content.getState().listed.map((p) => p.slug)).toEqual(['basis-a1', 'basis-a2']);

    await answer('basis-a2');
    expect(calls).toEqual(['basis-a2', 'basis-a1']);
    expect(content.getState()).toMatchObject({ activeReady: true, complete: false });
    expect(content.getState().lessons.map((l) => l.id)).toEqual(['basis-a2/l01']);
    // basis-a1 is listed, but its content is still loading, so its word cannot be found yet.
    expect(content.getState().lookup('basis-a1/l01-v1')).toBeUndefined();

    await answer('basis-a1');
    expect(content.getState().complete).toBe(true);
    expect(content.getState().lookup('basis-a1/l01-v1')).toMatchObject({ item: { jp: '水' } });
    // List order follows sort, 0 before 10, although basis-a2 was loaded first.
    expect(content.getState().packs.map((p) => p.slug)).toEqual(['basis-a1', 'basis-a2']);
  });

  test('a pack the learner chooses while another loads comes next', async () => {
    const reise = makePack('reise', { sort: 20 });
    const { builtins, calls, answer } = deferredBuiltins([a1, a2, reise]);
    const { content } = setup({}, builtins);
    await until(content, (state) => state.loaded);
    // basis-a1 is already loading and is not given up; the choice only decides what follows it. By
    // list order basis-a2 would be next, with sort 10 against 20.
    content.getState().setActive('reise');
    await answer('basis-a1');
    expect(calls).toEqual(['basis-a1', 'reise']);
    expect(content.getState().activeReady).toBe(false);
    await answer('reise');
    expect(content.getState().activeReady).toBe(true);
  });

  test('a failed load is reported in German and tried again after a wait that doubles, or at once on request', async () => {
    const { builtins, calls, answer } = deferredBuiltins([a1, a2]);
    const waits: number[] = [];
    // Collects the callbacks instead of running them, so a wait passes only when the test calls
    // one.
    const timers: (() => void)[] = [];
    const { connection, auth } = offlineAuth({});
    const content = createContentStore({
      auth,
      storage: memoryStorage(),
      pb: connection.current,
      builtins,
      setTimeout: (callback, ms) => {
        // The refresh after loading uses a delay of 0 and is left out, so waits holds only the
        // pauses between attempts.
        if (ms > 0) waits.push(ms);
        // push returns the new length, which serves as a numeric timer handle.
        return timers.push(callback);
      },
      clearTimeout: () => undefined,
    });
    stores.push(auth, content);
    // settle would not end here: the refresh timer is collected and never run, so refreshing does
    // not become true.
    await until(content, (state) => state.loaded);

    await answer('basis-a1', 'reject');
    expect(content.getState().loadError).toBe(
      '„Japanisch A1 – Basis“ konnte nicht geladen werden. Prüfe deine Internetverbindung – es wird gleich noch einmal versucht.'.replace(
        'Japanisch A1 – Basis',
        a1.title,
      ),
    );
    expect(content.getState().activeReady).toBe(false);
    // The other pack does not wait for the failed one.
    expect(calls).toEqual(['basis-a1', 'basis-a2']);
    await answer('basis-a2');
    // The successful load of the other pack has added no further wait and has not reset the first
    // one.
    expect(waits).toEqual([PACK_RETRY_MS]);

    // The callback set last is the one for the new attempt; the refresh timer was collected before
    // it.
    timers[timers.length - 1]();
    await answer('basis-a1', 'reject');
    // The second failure of the same pack doubles the wait: PACK_RETRY_MS, then twice that.
    expect(waits).toEqual([PACK_RETRY_MS, 2 * PACK_RETRY_MS]);

    content.getState().retryLoad();
    // The fourth entry is there at once, without a timer having run: first attempt, the other
    // pack, the timed attempt, the requested one.
    expect(calls).toEqual(['basis-a1', 'basis-a2', 'basis-a1', 'basis-a1']);
    await answer('basis-a1');
    expect(content.getState()).toMatchObject({
      loadError: null,
      activeReady: true,
      complete: true,
    });
  });
});

describe('the stored cache in pieces', () => {
  /** A client that lists `packs` and hands out their records, counting the records it sent. */
  function listingClient(packs: Pack[]) {
    const fetched: string[] = [];
    const client = {
      send: async () => packListAnswer(packs),
      collection: () => ({
        getOne: async (id: string) => {
          // Noted before the record is looked up, so fetched lists each full fetch in the order of
          // the requests.
          fetched.push(id);
          const { topics, ...meta } = packs.find((p) => p.slug === id)!;
          return { ...meta, content: { topics } };
        },
      }),
    };
    return { client: client as unknown as PocketBase, fetched };
  }

  // Like setup, but with a server that answers, so the first refresh succeeds and may write to the
  // storage.
  function withClient(stored: Record<string, string>, packs: Pack[]) {
    const { auth } = offlineAuth();
    const storage = memoryStorage(stored);
    const server = listingClient(packs);
    const content = createContentStore({ auth, storage, pb: () => server.client });
    stores.push(auth, content);
    return { content, storage, fetched: server.fetched };
  }

  test('a refresh writes only the packs that changed, and the index only when the list did', async () => {
    const reise = makePack('reise');
    const kanji = makePack('kanji', { sort: 20 });
    const { content, storage, fetched } = withClient(cached(reise), [reise, kanji]);
    await settle(content);
    await content.getState().refresh();
    // Two refreshes have run, yet there is one fetch: reise was cached at the listed version, and
    // kanji was known after the first refresh.
    expect(fetched).toEqual(['kanji']);
    expect(storage.snapshot()).toMatchObject(cached(reise, kanji));
    // Setting the length empties the array that the storage itself appends to, so only writes from
    // here on are seen.
    storage.writes.length = 0;
    await content.getState().refresh();
    expect(storage.writes).toEqual([]);
  });

  test('a pack whose piece is unreadable is fetched again by the next refresh, the others are not', async () => {
    const reise = makePack('reise');
    const kanji = makePack('kanji', { sort: 20 });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The index still names both packs, but the piece of kanji breaks off in the middle of its
    // JSON.
    const { content, storage, fetched } = withClient(
      { ...cached(reise, kanji), [packKey('kanji')]: '{"slug": "kanji"' },
      [reise, kanji],
    );
    await settle(content);
    await content.getState().refresh();
    warn.mockRestore();
    expect(fetched).toEqual(['kanji']);
    expect(content.getState().packs.map((p) => p.slug)).toEqual(
      expect.arrayContaining(['reise', 'kanji']),
    );
    // The expected pack goes through JSON as well, because fields that are undefined disappear
    // when they are stored.
    expect(JSON.parse(storage.snapshot()[packKey('kanji')])).toEqual(
      JSON.parse(JSON.stringify(kanji)),
    );
  });

  test('the old single entry is read, written as pieces, and removed only after them', async () => {
    const reise = makePack('reise');
    const { content, storage } = setup({ [LEGACY_PACKS_CACHE_KEY]: legacyCacheText(reise) });
    await settle(content);
    expect(content.getState().packs.map((p) => p.slug)).toContain('reise');
    // toEqual allows no other keys, so this also shows that the old entry is gone.
    expect(storage.snapshot()).toEqual(cached(reise));
    // A value of null marks a removal. The order matters: if writing stops before the last step,
    // the old entry still holds all packs.
    expect(storage.writes.map((w) => [w.key, w.value === null])).toEqual([
      [packKey('reise'), false],
      [PACKS_INDEX_KEY, false],
      [LEGACY_PACKS_CACHE_KEY, true],
    ]);
  });

  test('an old single entry whose pieces cannot be written stays, and its packs are used', async () => {
    const reise = makePack('reise');
    const storage = memoryStorage({ [LEGACY_PACKS_CACHE_KEY]: legacyCacheText(reise) });
    // Writing fails for every key except the old entry's. Removing that one would succeed, so its
    // survival shows that the store did not try to.
    storage.failWrites(new Error('voll'), (key) => key !== LEGACY_PACKS_CACHE_KEY);
    const { connection, auth } = offlineAuth();
    const content = createContentStore({ auth, storage, pb: connection.current });
    stores.push(auth, content);
    await settle(content);
    expect(content.getState().packs.map((p) => p.slug)).toContain('reise');
    expect(storage.snapshot()[LEGACY_PACKS_CACHE_KEY]).toBe(legacyCacheText(reise));
    expect(storage.writes).toEqual([]);
  });

  test('dropping the stored cache removes every piece; the packs in memory stay', async () => {
    const reise = makePack('reise');
    const { content, storage } = setup({ ...cached(reise), [ACTIVE_PACK_KEY]: 'reise' });
    await settle(content);
    // Removes the pieces and the index but not the active slug, which is a setting and not part of
    // the cache.
    await content.dropStoredCache();
    expect(storage.snapshot()).toEqual({ [ACTIVE_PACK_KEY]: 'reise' });
    expect(content.getState().active.slug).toBe('reise');
  });
});
