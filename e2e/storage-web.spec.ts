// The browser's key-value store (src/platform/storage.web.ts) on its own, in Chromium's real
// IndexedDB and localStorage: bundled into a blank page of the test server's origin.
import path from 'node:path';

import type { Page } from '@playwright/test';
import { build } from 'esbuild';

import { expect, test } from './fixtures';

let bundle = '';

test.beforeAll(async () => {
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

type Module = typeof import('../src/platform/storage.web');
declare global {
  interface Window {
    webStorage: Module;
    /** a fresh instance, as a new start of the app makes */
    fresh: () => ReturnType<Module['createWebStorage']>;
    transactions: { readonly: number; readwrite: number };
  }
}

async function openPage(page: Page): Promise<void> {
  await page.route('**/storage-test', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Speicher</title>' }));
  await page.goto('/storage-test');
  await page.addScriptTag({ content: bundle });
  await page.evaluate(() => {
    window.fresh = () => window.webStorage.createWebStorage({ indexedDB: window.indexedDB, local: () => window.localStorage });
    window.transactions = { readonly: 0, readwrite: 0 };
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function counted(this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      window.transactions[args[1] === 'readwrite' ? 'readwrite' : 'readonly'] += 1;
      return transaction.apply(this, args);
    };
  });
}

test.beforeEach(async ({ page }) => openPage(page));

test('what localStorage holds is read without opening a database and moves over when written', async ({ page }) => {
  const seen = await page.evaluate(async () => {
    window.localStorage.setItem('session-v1', 'alt');
    const storage = window.fresh();
    const first = await storage.getItem('session-v1');
    const missing = await storage.getItem('nie-geschrieben');
    const databasesBefore = (await indexedDB.databases()).length;
    await storage.setItem('session-v1', 'neu');
    const local = window.localStorage.getItem('session-v1');
    const marker = window.localStorage.getItem(window.webStorage.MARKER_KEY);
    const again = await window.fresh().getItem('session-v1');
    return { first, missing, databasesBefore, local, marker, again };
  });
  expect(seen).toEqual({ first: 'alt', missing: null, databasesBefore: 0, local: null, marker: '1', again: 'neu' });
});

test('reads issued together share one transaction; a read during a write sees the write', async ({ page }) => {
  const seen = await page.evaluate(async () => {
    const writer = window.fresh();
    for (let i = 0; i < 50; i++) await writer.setItem(`chunk-${i}`, `Teil ${i}`);
    const storage = window.fresh();
    window.transactions = { readonly: 0, readwrite: 0 };
    const values = await Promise.all([...Array.from({ length: 50 }, (_, i) => storage.getItem(`chunk-${i}`)), storage.getItem('fehlt')]);
    const readonly = window.transactions.readonly;
    const writing = storage.setItem('chunk-3', 'geändert');
    const during = await storage.getItem('chunk-3');
    await writing;
    return { ok: values.slice(0, 50).every((v, i) => v === `Teil ${i}`), last: values[50], readonly, during, after: await window.fresh().getItem('chunk-3') };
  });
  expect(seen).toEqual({ ok: true, last: null, readonly: 1, during: 'geändert', after: 'geändert' });
});

test('a removal removes both copies; a refused write fails with the quota error and keeps the old value', async ({ page }) => {
  const seen = await page.evaluate(async () => {
    const storage = window.fresh();
    await storage.setItem('packs-cache-v1', 'im IndexedDB');
    // An older tab (or a run without IndexedDB) wrote the same key to localStorage meanwhile.
    window.localStorage.setItem('packs-cache-v1', 'im localStorage');
    const newer = await window.fresh().getItem('packs-cache-v1');
    await storage.removeItem('packs-cache-v1');
    const removed = await window.fresh().getItem('packs-cache-v1');

    await storage.setItem('velunori-progress-v2', 'alt');
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('Der Speicher ist voll.', 'QuotaExceededError');
    };
    const refused = await storage.setItem('velunori-progress-v2', 'neu').then(
      () => 'gespeichert',
      (error: DOMException) => error.name,
    );
    IDBObjectStore.prototype.put = put;
    return { newer, removed, refused, kept: await window.fresh().getItem('velunori-progress-v2') };
  });
  expect(seen).toEqual({ newer: 'im localStorage', removed: null, refused: 'QuotaExceededError', kept: 'alt' });
});

test('Chromium is asked once, after the first write, to keep the storage', async ({ page }) => {
  const asked = await page.evaluate(async () => {
    let calls = 0;
    navigator.storage.persisted = async () => false;
    navigator.storage.persist = async () => {
      calls += 1;
      return false;
    };
    const storage = window.webStorage.storage;
    await storage.getItem('server_url');
    const beforeWrite = calls;
    await storage.setItem('server_url', 'http://127.0.0.1:1');
    await storage.setItem('active-pack', 'basis-a1');
    await new Promise((resolve) => setTimeout(resolve, 50));
    return { beforeWrite, after: calls };
  });
  expect(asked).toEqual({ beforeWrite: 0, after: 1 });
});

test('a write while the page is hidden is in localStorage at once and leaves it once the database has it', async ({ page }) => {
  const seen = await page.evaluate(async () => {
    const storage = window.webStorage.createWebStorage({ indexedDB: window.indexedDB, local: () => window.localStorage, hidden: () => true });
    await storage.setItem('velunori-progress-v2-meta', 'vorher');
    // Done within this task, before the database could have committed: what a reload would find.
    let committed = false;
    setTimeout(() => (committed = true), 0);
    await storage.setItem('velunori-progress-v2-meta', 'beim Verlassen');
    const atOnce = committed ? 'zu spät' : window.localStorage.getItem('velunori-progress-v2-meta');
    await new Promise((resolve) => setTimeout(resolve, 200));
    return { atOnce, later: window.localStorage.getItem('velunori-progress-v2-meta'), stored: await window.fresh().getItem('velunori-progress-v2-meta') };
  });
  expect(seen).toEqual({ atOnce: 'beim Verlassen', later: null, stored: 'beim Verlassen' });
});
