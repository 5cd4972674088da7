// The record benchmark's page: the progress store on the browser's own storage, as the web app
// runs it, built around a record of a given size. `variant` picks the chunked store on the web
// app's storage (localStorage, IndexedDB for what it refuses) or on localStorage alone, or the
// store of the single-entry layout it replaced on localStorage (bundled from that version by
// record.bench.ts).
import { serializeProgress } from '../../src/learning/progress';
import { createRecordStorage, LEGACY_RECORD_KEY } from '../../src/learning/recordStorage';
import { createWebStorage, DATABASE_NAME, STORE_NAME } from '../../src/platform/storage.web';
import type { KeyValueStorage } from '../../src/platform/types';
import { createProgressStore as createBefore } from './beforeStore';
import { createProgressStore as createAfter, dueKeysAt } from '../../src/learning/progressStore';
import { makeRecord } from './makeRecord';

export type Variant = 'before' | 'localStorage' | 'web';

export interface PageResult {
  stored: boolean;
  storedChars: number;
  loadMs: number;
  dueCount: number;
  recountMs: number;
  answerMs: number[];
  saveMs: number[];
  longTasks: number[];
  savedAfterLesson: boolean;
}

// What the web app's storage was: the browser's localStorage behind promises.
const local: KeyValueStorage = {
  getItem: async (key) => window.localStorage.getItem(key),
  setItem: async (key, value) => window.localStorage.setItem(key, value),
  removeItem: async (key) => window.localStorage.removeItem(key),
};

// A record the browser refuses is measured from memory instead, so its costs still show.
const memory = new Map<string, string>();
const inMemory: KeyValueStorage = {
  getItem: async (key) => memory.get(key) ?? null,
  setItem: async (key, value) => void memory.set(key, value),
  removeItem: async (key) => void memory.delete(key),
};
let storage = local;

// The web app's storage as it is (localStorage, IndexedDB for what does not fit); each call is a new
// instance, so a load opens the database anew as a start of the app does.
const web = () =>
  createWebStorage({ indexedDB: window.indexedDB, local: () => window.localStorage });

const NOW = Date.now();
const localChars = () =>
  Object.keys(window.localStorage).reduce(
    (sum, key) => sum + key.length + (window.localStorage.getItem(key) ?? '').length,
    0,
  );

async function storedChars(): Promise<number> {
  const databases = await indexedDB.databases();
  if (!databases.some((d) => d.name === DATABASE_NAME)) return localChars();
  const db = await request(indexedDB.open(DATABASE_NAME));
  const store = db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME);
  const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
  db.close();
  return keys.reduce<number>(
    (sum, key, i) => sum + String(key).length + String(values[i]).length,
    localChars(),
  );
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function seed(variant: Variant, cards: number): Promise<boolean> {
  window.localStorage.clear();
  memory.clear();
  storage = variant === 'web' ? web() : local;
  const record = makeRecord(cards, NOW, 1);
  if (variant === 'before') {
    const text = serializeProgress(record);
    try {
      window.localStorage.setItem(LEGACY_RECORD_KEY, text);
      return true;
    } catch {
      storage = inMemory;
      memory.set(LEGACY_RECORD_KEY, text);
      return false;
    }
  }
  if (await createRecordStorage({ storage, now: () => NOW, warn: () => undefined }).save(record)) {
    if (variant === 'web') storage = web();
    return true;
  }
  window.localStorage.clear();
  storage = inMemory;
  await createRecordStorage({ storage, now: () => NOW, warn: () => undefined }).save(record);
  return false;
}

async function measure(
  variant: Variant,
  answers: number,
): Promise<Omit<PageResult, 'stored' | 'storedChars'>> {
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) =>
    list.getEntries().forEach((entry) => longTasks.push(entry.duration)),
  );
  const create = variant === 'before' ? createBefore : createAfter;
  let warned = false;
  const started = performance.now();
  const store = create({ storage, warn: () => void (warned = true) });
  await new Promise<void>((resolve) => {
    if (store.getState().loaded) return resolve();
    const stop = store.subscribe((state) => state.loaded && (stop(), resolve()));
  });
  const loadMs = performance.now() - started;
  // The first save after loading (the migrated form) is not part of the lesson.
  await store.flush();
  await pause(500);
  // The tab bar's badge, as the app subscribes to it.
  let badge = 0;
  const stopBadge = store.subscribe((state) => void (badge = state.dueCount));
  const keys = Object.keys(store.getState().progress.cards);
  const recountStart = performance.now();
  dueKeysAt(store.getState().progress.cards, Date.now());
  const recountMs = performance.now() - recountStart;
  // The recount's own long task ends before the lesson is observed.
  await pause(200);

  observer.observe({ type: 'longtask', buffered: false });
  warned = false;
  const answerMs: number[] = [];
  const saveMs: number[] = [];
  for (let i = 0; i < answers; i++) {
    // A wrong answer always changes its card; the keys are spread over the whole record.
    const key = keys[(i * 7919) % keys.length];
    let t = performance.now();
    store.getState().answer(key, false);
    answerMs.push(performance.now() - t);
    // The save 300 ms after the answer, taken at once so it is timed alone.
    await pause(50);
    t = performance.now();
    await store.flush();
    saveMs.push(performance.now() - t);
    await pause(700);
  }
  store.getState().finishSession(25, keys[0].split('-')[0]);
  await store.flush();
  await pause(200);
  observer.disconnect();
  stopBadge();
  const savedAfterLesson = !warned;
  await store.dispose();
  return {
    loadMs,
    dueCount: badge || store.getState().dueCount,
    recountMs,
    answerMs,
    saveMs,
    longTasks,
    savedAfterLesson,
  };
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

declare global {
  interface Window {
    recordBench: {
      seed(variant: Variant, cards: number): Promise<{ stored: boolean; storedChars: number }>;
      measure(variant: Variant, answers: number): ReturnType<typeof measure>;
    };
  }
}

window.recordBench = {
  seed: async (variant, cards) => ({
    stored: await seed(variant, cards),
    storedChars: await storedChars(),
  }),
  measure,
};
