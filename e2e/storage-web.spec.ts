// The browser's key-value store (src/platform/storage.web.ts) on its own, in Chromium's real
// IndexedDB and localStorage: bundled into a blank page of the test server's origin.
import path from 'node:path';

import type { Page } from '@playwright/test';
import { build } from 'esbuild';

import { expect, openBlank, test } from './fixtures';

/**
 * Filled once by `beforeAll` and then injected into the page of each test by `openPage`.
 */
let bundle = '';

test.beforeAll(async () => {
  // With `write: false` the result stays in memory as text. The `iife` format and `globalName`
  // make the module's exports a global of the page, which is how code inside `page.evaluate`
  // reaches them as `window.webStorage`.
  const result = await build({
    entryPoints: [path.join(__dirname, '..', 'src/platform/storage.web.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'webStorage',
    target: 'es2022',
    logLevel: 'error',
  });
  bundle = result.outputFiles[0].text;
});

/**
 * Only the type is imported, so the browser module itself is not loaded in Node.
 */
type Module = typeof import('../src/platform/storage.web');
declare global {
  interface Window {
    webStorage: Module;
    /** a fresh instance, as a new start of the app makes; over a localStorage of `room` characters when given */
    fresh: (room?: number) => ReturnType<Module['createWebStorage']>;
    /**
     * Transactions opened through any instance since the counters were last set to zero.
     */
    transactions: { readonly: number; readwrite: number };
  }
}

/**
 * Prepares the page in a fixed order: the bundle must have run before `fresh` can call into it.
 * Everything set here lives on `window`, so a navigation would lose it.
 */
async function openPage(page: Page): Promise<void> {
  await openBlank(page);
  await page.addScriptTag({ content: bundle });
  await page.evaluate(() => {
    // The page's real localStorage with a smaller room, as a nearly full one: what does not fit is
    // refused the way the browser refuses it.
    const withRoom = (room: number): Storage => {
      // Counts the characters of keys and values alike: 'packs-cache-v1' with 1,500 characters
      // takes 14 + 1,500 = 1,514.
      const used = () =>
        Object.keys(window.localStorage).reduce(
          (sum, key) => sum + key.length + (window.localStorage.getItem(key) ?? '').length,
          0,
        );
      return {
        getItem: (key: string) => window.localStorage.getItem(key),
        removeItem: (key: string) => window.localStorage.removeItem(key),
        setItem(key: string, value: string) {
          const old = window.localStorage.getItem(key);
          // The entry being replaced is taken off first, so overwriting a value with one of equal
          // length fits even when the room is used up. The check comes before the write, so a
          // refusal leaves the old value in place.
          if (
            used() - (old === null ? 0 : key.length + old.length) + key.length + value.length >
            room
          ) {
            throw new DOMException('Der Speicher ist voll.', 'QuotaExceededError');
          }
          window.localStorage.setItem(key, value);
        },
      } as Storage;
    };
    window.fresh = (room?: number) =>
      window.webStorage.createWebStorage({
        indexedDB: window.indexedDB,
        // Compared with `undefined`, so a room of 0 would still be a limit. Instances share the
        // one real localStorage; `withRoom` keeps no entries of its own.
        local: () => (room === undefined ? window.localStorage : withRoom(room)),
      });
    window.transactions = { readonly: 0, readwrite: 0 };
    const transaction = IDBDatabase.prototype.transaction;
    // A plain `function`, because the original method needs the database as `this`. A call without
    // a mode counts as readonly, which is IndexedDB's default.
    IDBDatabase.prototype.transaction = function counted(
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      window.transactions[args[1] === 'readwrite' ? 'readwrite' : 'readonly'] += 1;
      return transaction.apply(this, args);
    };
  });
}

test.beforeEach(async ({ page }) => openPage(page));

test('what fits stays in localStorage, and no database is opened', async ({ page }) => {
  const seen = await page.evaluate(async () => {
    // Written past the store, under the bare key: the store has to find values that were in
    // localStorage before it started.
    window.localStorage.setItem('session-v1', 'alt');
    const storage = window.fresh();
    const first = await storage.getItem('session-v1');
    const missing = await storage.getItem('nie-geschrieben');
    await storage.setItem('session-v1', 'neu');
    await storage.setItem('velunori-progress-v2-cards-0', 'Karten');
    const again = await window.fresh().getItem('session-v1');
    // The empty list of databases also covers the read of the key that was never written.
    return {
      first,
      missing,
      again,
      local: window.localStorage.getItem('session-v1'),
      marker: window.localStorage.getItem(window.webStorage.MARKER_KEY),
      databases: (await indexedDB.databases()).length,
    };
  });
  expect(seen).toEqual({
    first: 'alt',
    missing: null,
    again: 'neu',
    local: 'neu',
    marker: null,
    databases: 0,
  });
});

test('what localStorage refuses for want of room goes to IndexedDB; a later write that fits comes back', async ({
  page,
}) => {
  const seen = await page.evaluate(async () => {
    const room = 2_000;
    window.localStorage.clear();
    window.localStorage.setItem('packs-cache-v1', 'x'.repeat(1_500));
    const storage = window.fresh(room);
    await storage.setItem('velunori-progress-v2-cards-0', 'alt');
    // Too big for what is left: it goes to the database, and the older copy leaves localStorage.
    await storage.setItem('velunori-progress-v2-cards-0', 'y'.repeat(1_000));
    // Taken before the next steps change both stores. With 1,514 characters in use by the pack
    // cache, 28 for the key and 1,000 for the value make 2,542, over the room of 2,000. A copy
    // left behind in localStorage would hide the newer value, since reads look there first.
    const overflowed = {
      local: window.localStorage.getItem('velunori-progress-v2-cards-0'),
      marker: window.localStorage.getItem(window.webStorage.MARKER_KEY),
    };
    const read = (await window.fresh(room).getItem('velunori-progress-v2-cards-0'))?.length;
    // Room again: the next write is in localStorage, which reads look at first.
    window.localStorage.removeItem('packs-cache-v1');
    await storage.setItem('velunori-progress-v2-cards-0', 'klein');
    const back = {
      local: window.localStorage.getItem('velunori-progress-v2-cards-0'),
      read: await window.fresh(room).getItem('velunori-progress-v2-cards-0'),
    };
    // The new instance finds nothing afterwards, so neither 'klein' nor the 1,000 characters
    // written to the database earlier may remain in either store.
    await storage.removeItem('velunori-progress-v2-cards-0');
    return {
      overflowed,
      read,
      back,
      removed: await window.fresh(room).getItem('velunori-progress-v2-cards-0'),
    };
  });
  expect(seen).toEqual({
    overflowed: { local: null, marker: '1' },
    read: 1_000,
    back: { local: 'klein', read: 'klein' },
    removed: null,
  });
});

test('entries in IndexedDB are found without the marker, which comes back; a removal reaches them too', async ({
  page,
}) => {
  const seen = await page.evaluate(async () => {
    window.localStorage.clear();
    window.localStorage.setItem('packs-cache-v1', 'x'.repeat(1_500));
    const storage = window.fresh(2_000);
    await storage.setItem('velunori-progress-v2-cards-0', 'y'.repeat(1_000));
    await storage.setItem('velunori-progress-v2-cards-1', 'z'.repeat(1_000));
    // Cleared by the learner or the browser: the database and its entries stay.
    window.localStorage.clear();
    // Created after the clearing, so it has no marker to tell it that the database holds anything.
    const fresh = window.fresh();
    const read = (await fresh.getItem('velunori-progress-v2-cards-0'))?.length;
    const marker = window.localStorage.getItem(window.webStorage.MARKER_KEY);
    // Cleared a second time because the read brought the marker back; the removal has to reach the
    // database without it as well.
    window.localStorage.clear();
    await window.fresh().removeItem('velunori-progress-v2-cards-1');
    return {
      read,
      marker,
      missing: await window.fresh().getItem('nie-geschrieben'),
      removed: await window.fresh().getItem('velunori-progress-v2-cards-1'),
    };
  });
  expect(seen).toEqual({ read: 1_000, marker: '1', missing: null, removed: null });
});

test('reads of what the database holds share one transaction; a read during a write sees the write', async ({
  page,
}) => {
  const seen = await page.evaluate(async () => {
    // Room for the marker and nothing more: every value goes to the database.
    window.localStorage.clear();
    // Even the shortest entry, 'chunk-0' with its 30 characters, needs 37 and is refused by a room
    // of 20.
    const writer = window.fresh(20);
    for (let i = 0; i < 50; i++) await writer.setItem(`chunk-${i}`, `Teil ${i}`.padEnd(30, '.'));
    // A second instance, which took no part in the writes, and counters at zero, so that only the
    // reads below are counted.
    const storage = window.fresh(20);
    window.transactions = { readonly: 0, readwrite: 0 };
    // All 51 reads start before any of them is awaited, which gives the store the chance to answer
    // them from one transaction. The missing key is among them and must not cost a second one.
    const values = await Promise.all([
      ...Array.from({ length: 50 }, (_, i) => storage.getItem(`chunk-${i}`)),
      storage.getItem('fehlt'),
    ]);
    const readonly = window.transactions.readonly;
    // Deliberately not awaited: the read that follows starts while the write is still under way
    // and must return the new value. Only then is the write awaited, so that the new instance
    // reads a finished one.
    const writing = storage.setItem('chunk-3', 'geändert'.padEnd(30, '.'));
    const during = await storage.getItem('chunk-3');
    await writing;
    return {
      ok: values.slice(0, 50).every((v, i) => v === `Teil ${i}`.padEnd(30, '.')),
      last: values[50],
      readonly,
      during,
      after: await window.fresh(20).getItem('chunk-3'),
    };
  });
  expect(seen).toEqual({
    ok: true,
    last: null,
    readonly: 1,
    during: 'geändert'.padEnd(30, '.'),
    after: 'geändert'.padEnd(30, '.'),
  });
});

test('a write refused by both stores fails with the quota error and keeps the old value', async ({
  page,
}) => {
  const seen = await page.evaluate(async () => {
    window.localStorage.clear();
    const storage = window.fresh(20);
    // The key alone has 20 characters, so with 'alt' the entry needs 23 and goes to the database.
    // 'neu' is just as long and is refused by localStorage too, which leaves the replaced `put` as
    // its last resort.
    await storage.setItem('velunori-progress-v2', 'alt');
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('Der Speicher ist voll.', 'QuotaExceededError');
    };
    // Both outcomes become a plain string, so a write that wrongly succeeds shows up in the
    // comparison as 'gespeichert'.
    const refused = await storage.setItem('velunori-progress-v2', 'neu').then(
      () => 'gespeichert',
      (error: DOMException) => error.name,
    );
    // Put back before the old value is read, so the rest of the page works with the real method
    // again.
    IDBObjectStore.prototype.put = put;
    return { refused, kept: await window.fresh(20).getItem('velunori-progress-v2') };
  });
  expect(seen).toEqual({ refused: 'QuotaExceededError', kept: 'alt' });
});

test('Chromium is asked once, after the first write, to keep the storage', async ({ page }) => {
  const asked = await page.evaluate(async () => {
    let calls = 0;
    // The executor of the promise runs at once and replaces this empty function, so `persist`
    // finds the real resolver when it is called.
    let firstAsked: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (firstAsked = resolve));
    // Answers that the storage is not yet persistent, so there is a reason to ask. `persist` then
    // refuses, and even so the second write must not ask again.
    navigator.storage.persisted = async () => false;
    navigator.storage.persist = async () => {
      calls += 1;
      firstAsked();
      return false;
    };
    // The module's own ready-made instance, not one from `fresh`; both replacements are in place
    // before its first use.
    const storage = window.webStorage.storage;
    await storage.getItem('server_url');
    const beforeWrite = calls;
    await storage.setItem('server_url', 'http://127.0.0.1:1');
    await storage.setItem('active-pack', 'basis-a1');
    // Holds the test until the question has come; if it never does, the test runs into its
    // timeout.
    await asked;
    // The question goes out through promises alone: once a task has passed, a second one
    // would have come.
    await new Promise((resolve) => setTimeout(resolve, 0));
    return { beforeWrite, after: calls };
  });
  expect(asked).toEqual({ beforeWrite: 0, after: 1 });
});
