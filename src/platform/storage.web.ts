// The browser's key-value store: localStorage while a value fits, IndexedDB for what does not.
// localStorage answers at once, so an ordinary start reads the record before its first frame;
// it gives an origin only about 5 M characters, which a record of some 40,000 cards fills, so a
// write it refuses for want of room goes to IndexedDB, which holds far more.
//
// A value in localStorage is never older than the one in IndexedDB: a write that fits replaces the
// database's copy (removed in the background), and one that goes to the database removes the
// localStorage copy once it has committed. So a read asks localStorage first and the database only
// for what localStorage lacks.
//
// A marker in localStorage says the database has been written to, so a start opens it at once.
// Without it the database is still asked, once per run and without creating it, whether it exists
// when a read misses and localStorage has lost its own entries too (none of the `homeKeys` is
// there: localStorage was cleared while the database was kept, or this is the first start); when
// it exists it is opened and the marker set again. With the marker, a run that cannot open the
// database fails its reads of keys localStorage lacks instead of answering "absent", so the
// learning record goes to its rescue layout rather than starting empty.
import type { KeyValueStorage } from './types';

export const DATABASE_NAME = 'mirefu';
export const STORE_NAME = 'entries';
/** Set in localStorage before the first write to IndexedDB. */
export const MARKER_KEY = 'storage-indexeddb';

export const UNREADABLE_MESSAGE = 'Der Speicher des Browsers lässt sich gerade nicht öffnen';

export interface WebStorageDeps {
  /** the browser's IndexedDB, or undefined where there is none */
  indexedDB: IDBFactory | undefined;
  local: () => Storage;
  /** asks the browser to keep the origin's storage; called once, after the first write */
  persist?: () => void;
  /**
   * Keys a store in use always has in localStorage while it has no marker (small entries written
   * early); none of them there means localStorage may have been cleared.
   */
  homeKeys?: readonly string[];
}

export function createWebStorage(deps: WebStorageDeps): KeyValueStorage {
  const local = () => deps.local();
  const open = databaseOpener(deps.indexedDB);
  const readStored = batchedReader(open);
  const pending = pendingWrites();
  let persistAsked = false;

  const marked = () => local().getItem(MARKER_KEY) !== null;
  /** False when localStorage is too full even for the marker: the database cannot be used then. */
  const mark = () => {
    try {
      if (!marked()) local().setItem(MARKER_KEY, '1');
      return true;
    } catch {
      return false;
    }
  };
  const homeKeys = deps.homeKeys ?? [];
  let found: Promise<boolean> | null = null;
  /** Whether the database may hold entries: marked, or there although localStorage was cleared. */
  const inDatabase = async () => {
    if (marked()) return true;
    if (homeKeys.some((key) => local().getItem(key) !== null)) return false;
    found ??= databaseExists(deps.indexedDB).then((exists) => exists && mark());
    return found;
  };
  const asked = () => {
    if (persistAsked) return;
    persistAsked = true;
    deps.persist?.();
  };

  // A start whose entries are in the database opens it at once, while the app's script still runs.
  try {
    if (marked()) void open();
  } catch {
    // no localStorage to ask: the first use finds out
  }

  return {
    async getItem(key) {
      const waiting = pending.get(key);
      if (waiting) return waiting.value;
      const kept = local().getItem(key);
      if (kept !== null || (!marked() && !(await inDatabase()))) return kept;
      return readStored(key);
    },

    setItem: (key, value) =>
      pending.hold(key, value, async () => {
        try {
          local().setItem(key, value);
        } catch (refused) {
          if (!isQuotaError(refused)) throw refused;
          const db = await open();
          if (!db || !mark()) throw refused;
          await change(db, key, value);
          // The older copy in localStorage would hide the new one.
          local().removeItem(key);
          asked();
          return;
        }
        asked();
        // A copy the database may hold from an earlier overflow is older now; removing it is
        // housekeeping, so the write does not wait for it (a later write of the key is queued
        // behind it by the database).
        void inDatabase()
          .then((present) => (present ? open() : null))
          .then((db) => (db ? change(db, key, null) : undefined))
          .catch(() => undefined);
      }),

    removeItem: (key) =>
      pending.hold(key, null, async () => {
        local().removeItem(key);
        if (!(await inDatabase())) return;
        const db = await open();
        // The key may still be in the database; saying it is gone would let it come back.
        if (!db) throw new Error(UNREADABLE_MESSAGE);
        await change(db, key, null);
      }),
  };
}

/** Opens the database once and again after it was closed; null where it cannot be opened. */
function databaseOpener(factory: IDBFactory | undefined): () => Promise<IDBDatabase | null> {
  let opened: Promise<IDBDatabase | null> | null = null;
  return () => {
    opened ??= new Promise<IDBDatabase | null>((resolve) => {
      let request: IDBOpenDBRequest;
      try {
        if (!factory) return resolve(null);
        request = factory.open(DATABASE_NAME, 1);
      } catch {
        return resolve(null);
      }
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE_NAME))
          request.result.createObjectStore(STORE_NAME);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another tab's newer version, or the browser closing it: open again at the next use.
        const forget = () => {
          db.close();
          opened = null;
        };
        db.onversionchange = forget;
        db.onclose = () => (opened = null);
        resolve(db);
      };
      request.onerror = () => resolve(null);
    });
    return opened;
  };
}

/** Whether the database exists, found out without creating it. */
async function databaseExists(factory: IDBFactory | undefined): Promise<boolean> {
  if (!factory) return false;
  if (typeof factory.databases === 'function') {
    try {
      return (await factory.databases()).some((info) => info.name === DATABASE_NAME);
    } catch {
      // asked by opening below
    }
  }
  return new Promise<boolean>((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(DATABASE_NAME);
    } catch {
      return resolve(false);
    }
    // A database that is not there would be created: the upgrade is aborted, which leaves none.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => {
      request.result.close();
      resolve(true);
    };
    request.onerror = () => resolve(false);
  });
}

type Waiter = (result: { value?: string | null; error?: unknown }) => void;

/** Reads from the database; reads issued in the same turn share one transaction. */
function batchedReader(
  open: () => Promise<IDBDatabase | null>,
): (key: string) => Promise<string | null> {
  let batch: Map<string, Waiter[]> | null = null;
  return (key) =>
    new Promise((resolve, reject) => {
      if (!batch) {
        const started = new Map<string, Waiter[]>();
        batch = started;
        queueMicrotask(() => {
          batch = null;
          void readBatch(open, started);
        });
      }
      const waiting = batch.get(key) ?? [];
      waiting.push((result) =>
        'error' in result ? reject(result.error) : resolve(result.value ?? null),
      );
      batch.set(key, waiting);
    });
}

async function readBatch(open: () => Promise<IDBDatabase | null>, keys: Map<string, Waiter[]>) {
  const settle = (key: string, result: Parameters<Waiter>[0]) => {
    for (const done of keys.get(key) ?? []) done(result);
    keys.delete(key);
  };
  const failAll = (error: unknown) => {
    for (const key of [...keys.keys()]) settle(key, { error });
  };
  const db = await open();
  if (!db) return failAll(new Error(UNREADABLE_MESSAGE));
  try {
    const store = db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME);
    store.transaction.onabort = () =>
      failAll(store.transaction.error ?? new Error(UNREADABLE_MESSAGE));
    for (const key of keys.keys()) {
      const request = store.get(key);
      request.onsuccess = () =>
        settle(key, { value: typeof request.result === 'string' ? request.result : null });
    }
  } catch (error) {
    failAll(error);
  }
}

/** Runs one change in IndexedDB and resolves once it has committed. */
function change(db: IDBDatabase, key: string, value: string | null): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const transaction = db.transaction(STORE_NAME, 'readwrite');
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error(UNREADABLE_MESSAGE));
    if (value === null) transaction.objectStore(STORE_NAME).delete(key);
    else transaction.objectStore(STORE_NAME).put(value, key);
    // Nothing more comes: commit without waiting for the end of the task.
    transaction.commit?.();
  });
}

/** Writes not yet committed, so a read issued meanwhile sees them (null: a removal). */
function pendingWrites() {
  const pending = new Map<string, { value: string | null }>();
  return {
    get: (key: string) => pending.get(key),
    /** Runs `write` with `value` visible to reads of `key` until it has settled. */
    async hold(key: string, value: string | null, write: () => Promise<void>): Promise<void> {
      const entry = { value };
      pending.set(key, entry);
      try {
        await write();
      } finally {
        if (pending.get(key) === entry) pending.delete(key);
      }
    },
  };
}

/** The browser's "storage full" in its several spellings. */
function isQuotaError(error: unknown): boolean {
  if (!(error instanceof DOMException)) return false;
  return (
    error.name === 'QuotaExceededError' ||
    error.name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    error.code === 22 ||
    error.code === 1014
  );
}

/**
 * Chromium grants or refuses persistence without asking; other browsers may put a question to
 * the learner that the app does not explain, so they are not asked.
 */
function persistSilently(): void {
  const nav = navigator as Navigator & { userAgentData?: unknown };
  if (!nav.userAgentData || !nav.storage?.persist) return;
  nav.storage
    .persisted()
    .then((already) => (already ? true : nav.storage.persist()))
    .catch(() => undefined);
}

export const storage = createWebStorage({
  indexedDB: typeof indexedDB === 'undefined' ? undefined : indexedDB,
  local: () => window.localStorage,
  persist: persistSilently,
  // The learning record's layout entry and its older single entry: small, in localStorage at once.
  homeKeys: ['velunori-progress-v2', 'velunori-progress-v1'],
}) satisfies KeyValueStorage;
