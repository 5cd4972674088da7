/*
 * Runs the content store against a real PocketBase process and checks how a refresh changes the
 * pack list, the cached content and the reported error. One server and one admin client serve the
 * whole run, while each store gets storage of its own. The usual path is to change records as
 * admin, let a refresh end, and compare the store's state. Records stay on the shared server, so
 * tests take fresh slugs and delete what would disturb later tests. A store's first automatic
 * refresh has to end before a test acts on it, or the outcome depends on timing.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import PocketBase from 'pocketbase';

import { type RunningPocketBase, startPocketBase } from '../../scripts/pocketbase';
import { memoryStorage, type MemoryStorage } from '../testing/memoryStorage';
import { registerLearner, testAuth, type TestAuth } from '../testing/serverAuth';
import { waitFor } from '../testing/waitFor';
import { BASIS_A1_PACK } from './builtin/all';
import { type ContentStore, createContentStore } from './contentStore';

/**
 * Compared word for word through toMatchObject, so a change to the app's message has to be made
 * here too.
 */
const UNREACHABLE = 'Server nicht erreichbar. Bitte Internetverbindung und Server-Adresse prüfen.';

let server: RunningPocketBase;
let admin: PocketBase;
const disposables: { dispose(): void }[] = [];

// The limit of 60 seconds leaves room for starting and seeding the server, where Jest's default is
// 5. The seed supplies the admin login, the invite code and the demo pack's slug.
beforeAll(async () => {
  server = await startPocketBase({ seed: true, quiet: true });
  admin = new PocketBase(server.url);
  await admin.admins.authWithPassword(server.seed!.adminEmail, server.seed!.adminPassword);
}, 60_000);

afterEach(() => {
  // splice(0) empties the list while handing out its entries, so no store is disposed a second
  // time after the next test.
  disposables.splice(0).forEach((d) => d.dispose());
});

afterAll(async () => {
  // When startPocketBase has failed, server is still unset; the optional call then keeps a second
  // error from joining the first.
  await server?.stop();
});

let slugCounter = 0;
function uniqueSlug(name: string): string {
  slugCounter += 1;
  // The counter separates slugs within a run. For the second call with 'version' at time
  // 1700000048213 the result is 'version-2-48213'.
  return `${name}-${slugCounter}-${Date.now() % 100000}`;
}

/** A server pack whose single word tells which content the app holds. */
function packRecord(
  slug: string,
  fields: { version?: number; title?: string; public?: boolean; word?: string; level?: string },
) {
  // The ids inside the content carry no slug. The store answers for them with the slug in front,
  // so l01-v1 is looked up as slug/l01-v1.
  return {
    slug,
    title: fields.title ?? slug,
    description: 'Testpaket',
    version: fields.version ?? 1,
    public: fields.public ?? true,
    level: fields.level ?? '',
    sort: 90,
    content: {
      topics: [
        {
          id: 't1',
          number: 1,
          title: 'テスト',
          titleDe: 'Test',
          color: '#336699',
          lessons: [
            {
              id: 'l01',
              number: 1,
              title: 'Eins',
              goal: 'Testen',
              vocab: [{ id: 'l01-v1', jp: fields.word ?? '犬', reading: 'いぬ', de: 'Hund' }],
              sentences: [{ id: 'l01-s1', tokens: ['犬', 'です。'], de: 'Das ist ein Hund.' }],
            },
          ],
        },
      ],
    },
  };
}

function contentFor(device: TestAuth, storage: MemoryStorage = memoryStorage()): ContentStore {
  // The automatic refresh's timer, counted so a test can tell when none is pending.
  let pending = 0;
  // The store gets the function connection.current, not its result, so a later connect to another
  // address reaches the store as well.
  const content = createContentStore({
    auth: device.auth,
    storage,
    pb: device.connection.current,
    // The count falls before run is called, so a timer that run itself sets is counted afresh.
    setTimeout: (run, ms) => {
      pending += 1;
      return setTimeout(() => {
        pending -= 1;
        run();
      }, ms);
    },
    // Keeps the count right only for a timer that has not fired yet. Clearing one that has would
    // count it down twice, and idle would wait for a zero that has passed.
    clearTimeout: (handle) => {
      pending -= 1;
      clearTimeout(handle as ReturnType<typeof setTimeout>);
    },
  });
  refreshTimers.set(content, () => pending);
  // The store comes before the auth store it was built on, and afterEach disposes of them in this
  // order.
  disposables.push(content, device.auth);
  return content;
}

/**
 * Keyed weakly by store, so the counters do not keep finished stores alive. It stands below
 * contentFor but is filled only when a test runs, after the whole module has been evaluated.
 */
const refreshTimers = new WeakMap<ContentStore, () => number>();

/** Waits until the store has loaded, no automatic refresh is pending and none is running. */
async function idle(content: ContentStore): Promise<void> {
  const pending = refreshTimers.get(content)!;
  // No single condition is enough: a loaded store can still have its refresh waiting on a timer,
  // and once that timer has fired only the refreshing flag tells that requests are under way.
  await waitFor(
    () =>
      content.getState().loaded &&
      content.getState().complete &&
      pending() === 0 &&
      !content.getState().refreshing,
    'the pack refresh has ended',
  );
}

/** Counts the full pack fetches (one record by id) made through the device's client. */
function countFullFetches(device: TestAuth): { count: number } {
  const counter = { count: 0 };
  device.connection.current().beforeSend = (url, options) => {
    // The pattern needs an id after records/, so the list request, which has none, is not counted.
    if (/\/api\/collections\/packs\/records\/[a-z0-9]+(\?|$)/.test(url)) counter.count += 1;
    return { url, options };
  };
  // Handing out the object lets the caller read the count as it grows; a plain number would stay
  // at 0.
  return counter;
}

const slugs = (content: ContentStore) => content.getState().packs.map((p) => p.slug);
const word = (content: ContentStore, slug: string) =>
  content.getState().packs.find((p) => p.slug === slug)?.topics[0].lessons[0].vocab[0].jp;

test('a first start without a connection lists the built-in packs and reports the unreachable server', async () => {
  const content = contentFor(testAuth('http://127.0.0.1:1'));
  // Listed at once; their content follows from the app's own scripts.
  expect(content.getState().listed.map((p) => p.slug)).toEqual(['basis-a1', 'basis-a2']);
  await idle(content);
  expect(slugs(content)).toEqual(['basis-a1', 'basis-a2']);
  expect(content.getState()).toMatchObject({ error: UNREACHABLE, refreshing: false });
  expect(content.getState().active.slug).toBe('basis-a1');
});

test('the demo pack arrives after sign-in, and leaves the list at once on sign-out', async () => {
  const device = testAuth(server.url);
  const content = contentFor(device);
  await idle(content);
  expect(slugs(content)).not.toContain(server.seed!.demoPackSlug);

  const learner = await registerLearner(server.url, server.seed!.inviteCode);
  await device.auth.getState().login(learner.email, learner.password);
  await idle(content);
  expect(slugs(content)).toContain(server.seed!.demoPackSlug);
  expect(content.getState().error).toBeNull();

  // Nothing is awaited between the sign-out and the check, so the list has to shrink in the same
  // step, without a refresh.
  device.auth.getState().logout();
  expect(slugs(content)).not.toContain(server.seed!.demoPackSlug);
});

test('a redeemed code makes its private pack appear once the following refresh ends', async () => {
  const slug = uniqueSlug('privat');
  const pack = await admin.collection('packs').create(packRecord(slug, { public: false }));
  const code = `PRIVAT-${Date.now()}`;
  await admin.collection('invites').create({ code, packs: [pack.id], max_uses: 5, used: 0 });

  const device = await registerLearner(server.url, server.seed!.inviteCode);
  const content = contentFor(device);
  await idle(content);
  expect(slugs(content)).not.toContain(slug);

  // The code holds one pack, and redeem answers 1. The refresh below is asked for explicitly, so
  // the check does not depend on an automatic one.
  expect(await device.auth.getState().redeem(code)).toBe(1);
  await content.getState().refresh();
  expect(slugs(content)).toContain(slug);
  expect(content.getState().lookup(`${slug}/l01-v1`)?.pack.slug).toBe(slug);
});

describe('versions', () => {
  // Columns after the name: cached version, listed version, new word on the server, expected full
  // fetches, expected word. In the last row 3 is cached and 1 is listed, so nothing is fetched and
  // 犬 stays.
  test.each([
    [
      'the same version with a new title: no full fetch, new title, cached content',
      2,
      2,
      '猫',
      0,
      '犬',
    ],
    ['a newer listed version: the full record replaces the content', 1, 2, '猫', 1, '猫'],
    ['an older listed version: the cached content stays', 3, 1, '猫', 0, '犬'],
  ])('%s', async (_case, cachedVersion, listedVersion, newWord, fetches, expectedWord) => {
    const slug = uniqueSlug('version');
    const record = await admin
      .collection('packs')
      .create(packRecord(slug, { version: cachedVersion, word: '犬' }));
    const device = testAuth(server.url);
    const content = contentFor(device);
    await idle(content);
    expect(word(content, slug)).toBe('犬');

    await admin.collection('packs').update(record.id, {
      ...packRecord(slug, {
        version: listedVersion,
        word: newWord,
        title: 'Neuer Titel',
        level: 'B1',
      }),
    });
    // Attached only after idle, so the fetch that first filled the cache is not counted.
    const counter = countFullFetches(device);
    await content.getState().refresh();

    expect(counter.count).toBe(fetches);
    const pack = content.getState().packs.find((p) => p.slug === slug);
    // Title and level come from the listing in all three cases, even when the content stays. The
    // version is the greater one: cached 3 and listed 1 give 3.
    expect(pack).toMatchObject({
      title: 'Neuer Titel',
      level: 'B1',
      version: Math.max(cachedVersion, listedVersion),
    });
    expect(word(content, slug)).toBe(expectedWord);
  });
});

test('the active pack leaves with its listing and is active again when listed again', async () => {
  const slug = uniqueSlug('aktiv');
  const record = await admin.collection('packs').create(packRecord(slug, {}));
  const content = contentFor(testAuth(server.url));
  await idle(content);
  content.getState().setActive(slug);
  expect(content.getState().active.slug).toBe(slug);

  await admin.collection('packs').update(record.id, { public: false });
  await content.getState().refresh();
  expect(slugs(content)).not.toContain(slug);
  expect(content.getState().active).toBe(content.getState().packs[0]);

  await admin.collection('packs').update(record.id, { public: true });
  await content.getState().refresh();
  // setActive is not called again: the store has kept the chosen slug while the pack was gone.
  expect(content.getState().active.slug).toBe(slug);
});

test('a refresh whose third full fetch cannot be normalised keeps the whole old cache', async () => {
  const [a, b, c] = [uniqueSlug('drei-a'), uniqueSlug('drei-b'), uniqueSlug('drei-c')];
  const storage = memoryStorage();
  const device = testAuth(server.url);
  const content = contentFor(device, storage);
  await idle(content);
  const packsBefore = content.getState().packs;
  const storedBefore = storage.snapshot();

  await admin.collection('packs').create(packRecord(a, {}));
  await admin.collection('packs').create(packRecord(b, {}));
  // Passes the server's check (a list of topics) but not the app's.
  const broken = await admin
    .collection('packs')
    .create({ ...packRecord(c, {}), content: { topics: [{ id: 't1', lessons: 'keine Liste' }] } });
  try {
    const counter = countFullFetches(device);
    await content.getState().refresh();

    // A lower bound, because further packs on the shared server could be fetched too. It shows
    // that the two good packs were requested as well, so their absence below is a matter of all or
    // nothing.
    expect(counter.count).toBeGreaterThanOrEqual(3);
    expect(content.getState().error).toMatch(/lessons/);
    // toBe compares the array itself: the failed refresh has not even rebuilt an equal list.
    expect(content.getState().packs).toBe(packsBefore);
    expect(slugs(content)).not.toContain(a);
    expect(storage.snapshot()).toEqual(storedBefore);
  } finally {
    // Until it is gone, every refresh on this server fails.
    await admin.collection('packs').delete(broken.id);
  }
});

test('an answer that is not the server (a login page of a public network) keeps the cache', async () => {
  const portal = http.createServer((_request, response) => {
    response.setHeader('Content-Type', 'text/html');
    response.end('<html><body>Bitte anmelden</body></html>');
  });
  // Port 0 lets the system choose a free port, which address() reports below.
  await new Promise<void>((resolve) => portal.listen(0, '127.0.0.1', resolve));
  try {
    await admin.collection('packs').create(packRecord(uniqueSlug('portal'), {}));
    const device = testAuth(server.url);
    const storage = memoryStorage();
    const content = contentFor(device, storage);
    await idle(content);
    const before = content.getState().packs;
    // Two built-in packs and at least the one created above: without a server pack in the list,
    // the test could not show that the cache is kept.
    expect(before.length).toBeGreaterThan(2);

    device.connection.connect(`http://127.0.0.1:${(portal.address() as AddressInfo).port}`);
    await content.getState().refresh();
    expect(content.getState().packs).toBe(before);
    expect(content.getState().error).toMatch(/Unerwartete Antwort/);
  } finally {
    await new Promise((resolve) => portal.close(resolve));
  }
});

test('a server copy of a built-in pack replaces it only when its version is greater', async () => {
  const record = await admin
    .collection('packs')
    .create(
      packRecord('basis-a1', { version: BASIS_A1_PACK.version, title: 'Server-Kopie', word: '猫' }),
    );
  try {
    const device = testAuth(server.url);
    const content = contentFor(device);
    await idle(content);
    // With equal versions the built-in object itself stays in the list, not a copy with the
    // server's title.
    expect(content.getState().packs.find((p) => p.slug === 'basis-a1')).toBe(BASIS_A1_PACK);

    // Only the version changes; title and word were already those of the server copy.
    await admin.collection('packs').update(record.id, { version: BASIS_A1_PACK.version + 1 });
    await content.getState().refresh();
    const listed = content.getState().packs.filter((p) => p.slug === 'basis-a1');
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ title: 'Server-Kopie', builtin: true });
    expect(content.getState().active.topics[0].lessons[0].vocab[0].jp).toBe('猫');
  } finally {
    // Every store on this server would otherwise get the copy in place of its built-in basis-a1.
    await admin.collection('packs').delete(record.id);
  }
});
