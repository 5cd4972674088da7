// The web app's first screen for a learner who comes back: the export in headless Chromium at 1×,
// from navigation to the first interactive lesson node (as bench/web.bench.ts times it), with a
// stored record of 2,000 and 20,000 cards in the chunked layout, in three places: nothing stored
// (a first visit), the record in localStorage (where the app keeps a record that fits), and the
// record in IndexedDB (where the part of a record that localStorage refuses goes). Each load in a
// fresh browser context, the three placements taken in turn load by load so that other work on
// the machine falls on all of them alike; medians.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

import { createRecordStorage } from '../src/learning/recordStorage';
import { DATABASE_NAME, MARKER_KEY, STORE_NAME } from '../src/platform/storage.web';
import { memoryStorage } from '../src/testing/memoryStorage';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { exportApp } from '../scripts/exportApp';
import { makeRecord } from './record/makeRecord';
import { serveStatic } from './staticServer';
import { median, usableAt } from './web.bench';

const LOADS = 15;
const SIZES = [2_000, 20_000];
const READY = '[data-testid^="lesson-node-"]';
type Place = 'nothing stored' | 'localStorage' | 'IndexedDB';
const PLACES: Place[] = ['nothing stored', 'localStorage', 'IndexedDB'];
const WHERE = { db: DATABASE_NAME, store: STORE_NAME, marker: MARKER_KEY };

export async function run(): Promise<void> {
  const dist = path.join(mkdtempSync(path.join(tmpdir(), 'mirefu-stored-start-')), 'app');
  exportApp({ platforms: ['web'], outDir: dist, quiet: true });
  const server = await serveStatic(dist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const rows: Record<string, string>[] = [];
  try {
    for (const cards of SIZES) {
      const memory = memoryStorage();
      await createRecordStorage({
        storage: memory,
        now: () => Date.now(),
        warn: () => undefined,
      }).save(makeRecord(cards, Date.now(), 3));
      const entries = memory.snapshot();
      const times = new Map<Place, number[]>(PLACES.map((place) => [place, []]));
      for (let i = 0; i < LOADS; i++) {
        for (const place of PLACES)
          times.get(place)!.push(await firstInteractive(browser, server.url, place, entries));
      }
      rows.push({
        cards: cards.toLocaleString('en'),
        ...Object.fromEntries(
          PLACES.map((place) => [place, `${median(times.get(place)!).toFixed(0)} ms`]),
        ),
      });
    }
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`\nFirst interactive at 1× CPU with a stored record, median of ${LOADS} loads each`);
  console.table(rows);
}

async function firstInteractive(
  browser: Browser,
  url: string,
  place: Place,
  entries: Record<string, string>,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // A blank page of the origin, so the storage is filled before the app first runs.
    await page.route('**/blank-for-storage', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
    );
    await page.goto(`${url}blank-for-storage`);
    if (place !== 'nothing stored')
      await page.evaluate(store, [entries, place === 'IndexedDB', WHERE] as const);
    await page.goto(url, { waitUntil: 'commit' });
    return await usableAt(page, READY, 120_000);
  } finally {
    await context.close();
  }
}

async function store([entries, inDatabase, where]: readonly [
  Record<string, string>,
  boolean,
  typeof WHERE,
]): Promise<void> {
  if (!inDatabase) {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    return;
  }
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(where.db, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(where.store);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  window.localStorage.setItem(where.marker, '1');
  const transaction = db.transaction(where.store, 'readwrite');
  for (const [key, value] of Object.entries(entries))
    transaction.objectStore(where.store).put(value, key);
  await new Promise((resolve) => (transaction.oncomplete = resolve));
  db.close();
}
