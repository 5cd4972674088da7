import type PocketBase from 'pocketbase';

import { memoryStorage } from '../testing/memoryStorage';
import { createAuthStore, createConnection, createCredentialStore } from '../api/auth';
import { BASIS_A1_PACK, BASIS_A2_PACK, BUILTIN_PACKS } from './builtin';
import {
  ACTIVE_PACK_KEY,
  type ContentStore,
  createContentStore,
  PACKS_CACHE_KEY,
} from './contentStore';
import { lesson, type Pack, v, s } from './pack';
import { fakeToken } from '../testing/fakeToken';
import { until } from '../testing/testApp';
import { testPack, type TestPackSetup } from '../testing/testPack';

// Requests under the unit preset never reach a network; refreshes against a real server are in
// contentStore.server.test.ts.
const OFFLINE = 'http://127.0.0.1:1';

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

function cacheText(...packs: Pack[]): string {
  return JSON.stringify(Object.fromEntries(packs.map((p) => [p.slug, p])));
}

const stores: { dispose(): void }[] = [];
afterEach(() => {
  stores.splice(0).forEach((store) => store.dispose());
  jest.useRealTimers();
});

function setup(stored: Record<string, string> = {}) {
  const connection = createConnection(OFFLINE, createCredentialStore(memoryStorage()));
  const auth = createAuthStore({
    connection,
    storage: memoryStorage(),
    defaultServerUrl: OFFLINE,
    setTimeout: () => 0,
    clearTimeout: () => undefined,
  });
  const storage = memoryStorage(stored);
  const content = createContentStore({ auth, storage, pb: connection.current });
  stores.push(auth, content);
  const signIn = () =>
    connection.credentials.save(fakeToken(), {
      id: 'u1',
      name: 'Ada',
      email: 'ada@example.org',
    } as never);
  return { auth, content, storage, connection, signIn };
}

/** Waits for the storage reads and the first refresh, which fails at once (nothing listens). */
async function settle(store: ContentStore): Promise<void> {
  await until(store, (state) => state.loaded);
  await until(store, (state) => state.refreshing);
  await until(store, (state) => !state.refreshing);
}

describe('before and after loading', () => {
  test('before loading it lists the two built-in packs with basis-a1 active', () => {
    const { content } = setup();
    expect(content.getState().packs.map((p) => p.slug)).toEqual(BUILTIN_PACKS.map((p) => p.slug));
    expect(content.getState().active.slug).toBe('basis-a1');
    expect(content.getState().lessons).toEqual(BASIS_A1_PACK.topics.flatMap((t) => t.lessons));
  });

  test('the stored cache and active slug take effect once loaded', async () => {
    const extra = makePack('reise', { sort: 5 });
    const { content, storage } = setup({
      [PACKS_CACHE_KEY]: cacheText(extra),
      [ACTIVE_PACK_KEY]: 'reise',
    });
    await settle(content);
    expect(content.getState().active.slug).toBe('reise');
    expect(content.getState().lessons.map((l) => l.id)).toEqual(['reise/l01']);
    // a failed refresh keeps the cache and its stored text
    expect(content.getState().packs.map((p) => p.slug)).toContain('reise');
    expect(storage.snapshot()[PACKS_CACHE_KEY]).toBe(cacheText(extra));
  });

  test.each([
    ['text that is not JSON', '{"reise": {'],
    ['JSON that is not an object', '[1,2]'],
  ])(
    'a stored cache holding %s starts empty with the default pack and stays stored',
    async (_case, text) => {
      const { content, storage } = setup({
        [PACKS_CACHE_KEY]: text,
        [ACTIVE_PACK_KEY]: 'basis-a2',
      });
      await settle(content);
      expect(content.getState().packs).toHaveLength(2);
      expect(content.getState().active.slug).toBe('basis-a1');
      expect(storage.snapshot()[PACKS_CACHE_KEY]).toBe(text);
    },
  );

  test('a single unreadable pack in the cache is left out, the others stay', async () => {
    const good = makePack('reise');
    const text = JSON.stringify({ kaputt: { slug: 'kaputt', title: 'K' }, reise: good });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { content } = setup({ [PACKS_CACHE_KEY]: text });
    await settle(content);
    expect(content.getState().packs.map((p) => p.slug)).toContain('reise');
    expect(content.getState().packs.map((p) => p.slug)).not.toContain('kaputt');
    warn.mockRestore();
  });

  test('unreadable storage is ignored and the store still loads', async () => {
    jest.useFakeTimers();
    const connection = createConnection(OFFLINE, createCredentialStore(memoryStorage()));
    const auth = createAuthStore({
      connection,
      storage: memoryStorage(),
      defaultServerUrl: OFFLINE,
    });
    const storage = memoryStorage();
    storage.failReads(new Error('kaputt'));
    const content = createContentStore({ auth, storage, pb: connection.current });
    stores.push(auth, content);
    const refresh = jest.spyOn(content.getState(), 'refresh').mockResolvedValue();
    await jest.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

test('an unreadable active slug does not cost the readable cache', async () => {
  const extra = makePack('reise');
  const stored = memoryStorage({ [PACKS_CACHE_KEY]: cacheText(extra) });
  const storage = {
    ...stored,
    getItem: (key: string) =>
      key === ACTIVE_PACK_KEY ? Promise.reject(new Error('kaputt')) : stored.getItem(key),
  };
  const connection = createConnection(OFFLINE, createCredentialStore(memoryStorage()));
  const auth = createAuthStore({
    connection,
    storage: memoryStorage(),
    defaultServerUrl: OFFLINE,
    setTimeout: () => 0,
    clearTimeout: () => undefined,
  });
  const content = createContentStore({ auth, storage, pb: connection.current });
  stores.push(auth, content);
  await settle(content);
  expect(content.getState().packs.map((p) => p.slug)).toContain('reise');
  expect(content.getState().active.slug).toBe('basis-a1');
});

describe('pack list', () => {
  test('a cached built-in slug replaces the built-in pack only with a greater version', async () => {
    const newer = makePack('basis-a1', { version: BASIS_A1_PACK.version + 1, title: 'Neu' });
    const same = makePack('basis-a2', { version: BASIS_A2_PACK.version, title: 'Gleich' });
    const { content } = setup({ [PACKS_CACHE_KEY]: cacheText(newer, same) });
    await settle(content);
    const { packs } = content.getState();
    expect(packs).toHaveLength(2);
    expect(packs.find((p) => p.slug === 'basis-a1')).toMatchObject({ title: 'Neu', builtin: true });
    expect(packs.find((p) => p.slug === 'basis-a2')).toBe(BASIS_A2_PACK);
  });

  test('a non-public pack shows while signed in and leaves the list at the moment of sign-out', async () => {
    const secret = makePack('geheim', { public: false });
    const { content, auth, signIn } = setup({
      [PACKS_CACHE_KEY]: cacheText(secret),
      [ACTIVE_PACK_KEY]: 'geheim',
    });
    await settle(content);
    expect(content.getState().packs.map((p) => p.slug)).not.toContain('geheim');
    signIn();
    expect(content.getState().packs.map((p) => p.slug)).toContain('geheim');
    expect(content.getState().active.slug).toBe('geheim');
    auth.getState().logout();
    expect(content.getState().packs.map((p) => p.slug)).not.toContain('geheim');
    expect(content.getState().active.slug).toBe('basis-a1');
    expect(content.getState().lookup('geheim/l01-v1')).toBeUndefined();
  });

  test('setActive with a slug that is not listed keeps the first pack active and stores the slug', async () => {
    const { content, storage } = setup();
    await settle(content);
    content.getState().setActive('gibt-es-nicht');
    expect(content.getState().active).toBe(content.getState().packs[0]);
    expect(storage.snapshot()[ACTIVE_PACK_KEY]).toBe('gibt-es-nicht');
    content.getState().setActive('basis-a2');
    expect(content.getState().active.slug).toBe('basis-a2');
    expect(content.getState().vocab[0].id.startsWith('basis-a2/')).toBe(true);
  });

  test('derived values keep their identity while their inputs stay the same', async () => {
    const { content } = setup();
    await settle(content);
    const before = content.getState();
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
    const { content } = setup({ [PACKS_CACHE_KEY]: cacheText(extra) });
    await settle(content);
    expect(content.getState().active.slug).toBe('basis-a1');
    const entry = content.getState().lookup('reise/l01-s1');
    expect(entry).toMatchObject({ kind: 'sentence', pack: { slug: 'reise' } });
    expect(content.getState().lookup('reise/l01-v1')?.kind).toBe('vocab');
    expect(content.getState().lookup('h-a')).toBeUndefined();
  });

  test('findLesson gives lesson, topic and pack, or nothing', async () => {
    const { content } = setup();
    const first = BASIS_A2_PACK.topics[0];
    const ref = content.getState().findLesson(first.lessons[0].id);
    expect(ref?.pack.slug).toBe('basis-a2');
    expect(ref?.topic.id).toBe(first.id);
    expect(ref?.lesson).toBe(first.lessons[0]);
    expect(content.getState().findLesson('basis-a2/l99')).toBeUndefined();
  });
});

describe('automatic refresh', () => {
  function fakeSetup() {
    jest.useFakeTimers();
    const connection = createConnection(OFFLINE, createCredentialStore(memoryStorage()));
    const auth = createAuthStore({
      connection,
      storage: memoryStorage(),
      defaultServerUrl: OFFLINE,
    });
    const content = createContentStore({ auth, storage: memoryStorage(), pb: connection.current });
    stores.push(auth, content);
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
    refresh.mockClear();

    signIn('u1');
    await jest.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(1);

    signIn('u1', 'Ada Neu');
    await jest.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(1);

    await auth.getState().setServerUrl('http://127.0.0.1:2');
    await jest.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  test('changes before the timer fires cancel it and leave one refresh', async () => {
    const { auth, refresh, signIn } = fakeSetup();
    await jest.advanceTimersByTimeAsync(0);
    refresh.mockClear();
    signIn('u1');
    auth.getState().logout();
    signIn('u2');
    await jest.advanceTimersByTimeAsync(0);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  test('a disposed store cancels its pending refresh', async () => {
    const { content, refresh } = fakeSetup();
    await until(content, (state) => state.loaded);
    content.dispose();
    await jest.advanceTimersByTimeAsync(10);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('a refresh overtaken by a change of server', () => {
  /** A client whose pack list answers only when the test says so, one answer per request. */
  function slowClient() {
    const pending: ((answer: unknown) => void)[] = [];
    const records = new Map<string, Pack>();
    const client = {
      send: () => new Promise((resolve) => pending.push(resolve)),
      collection: () => ({
        getOne: async (id: string) => {
          const { topics, ...meta } = records.get(id)!;
          return { ...meta, content: { topics } };
        },
      }),
    };
    const list = (index: number, packs: Pack[]) => {
      for (const pack of packs) records.set(pack.slug, pack);
      pending[index]({
        items: packs.map((p) => ({
          id: p.slug,
          slug: p.slug,
          title: p.title,
          description: p.description,
          version: p.version,
          public: p.public,
          sort: p.sort,
        })),
      });
    };
    const malformed = (index: number) => pending[index]({ unexpected: true });
    return { client: client as unknown as PocketBase, list, malformed };
  }

  const tick = () => new Promise((resolve) => setTimeout(resolve, 10));

  test.each([
    ['the late answer of the old server is dropped', 'answer'],
    ['the late failure of the old server sets no error', 'failure'],
  ])('%s', async (_case, oldOutcome) => {
    const connection = createConnection(OFFLINE, createCredentialStore(memoryStorage()));
    const auth = createAuthStore({
      connection,
      storage: memoryStorage(),
      defaultServerUrl: OFFLINE,
      setTimeout: () => 0,
      clearTimeout: () => undefined,
    });
    const server = slowClient();
    const content = createContentStore({ auth, storage: memoryStorage(), pb: () => server.client });
    stores.push(auth, content);
    await tick(); // loaded; the first refresh waits for its answer
    await auth.getState().setServerUrl('http://127.0.0.1:2');
    await tick(); // the refresh for the new server is asking too
    server.list(1, [makePack('neu')]);
    await tick();
    if (oldOutcome === 'answer') server.list(0, [makePack('alt')]);
    else server.malformed(0);
    await tick();
    const slugs = content.getState().packs.map((p) => p.slug);
    expect(slugs).toContain('neu');
    expect(slugs).not.toContain('alt');
    expect(content.getState().error).toBeNull();
  });
});
