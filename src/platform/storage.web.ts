// The browser's key-value store: IndexedDB, which holds far more than the ~5 M characters
// localStorage gives an origin, with localStorage as what earlier versions wrote and as the
// fallback where IndexedDB cannot be opened (some private modes, a blocked or broken database).
//
// A value in localStorage is never older than the one in IndexedDB: a write to IndexedDB removes
// the localStorage copy once it has committed, a write while the page is hidden (it may be unloaded
// before the commit) goes to localStorage as well, and only a run without IndexedDB writes to
// localStorage alone. So a read asks localStorage first and IndexedDB only for what it lacks, and what
// earlier versions stored moves over key by key as it is written again.
//
// A marker in localStorage says IndexedDB has been written to. Without it every read is answered
// from localStorage alone, so a first start opens no database before its first write. With it, a
// run that cannot open the database fails its reads of keys localStorage lacks instead of
// answering "absent", so the learning record goes to its rescue layout rather than starting empty.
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
  /** whether the page is hidden, and so may be unloaded before a transaction commits */
  hidden?: () => boolean;
}

type Waiter = (result: { value?: string | null; error?: unknown }) => void;

export function createWebStorage(deps: WebStorageDeps): KeyValueStorage {
  const local = () => deps.local();
  let opened: Promise<IDBDatabase | null> | null = null;
  let persistAsked = false;
  // Writes not yet committed, so a read issued meanwhile sees them (null: a removal).
  const pending = new Map<string, { value: string | null }>();
  // Values also written to localStorage while the page was hidden, until the database has them.
  const mirrors = new Map<string, string>();
  // Reads issued in the same turn share one transaction.
  let batch: Map<string, Waiter[]> | null = null;

  const open = (): Promise<IDBDatabase | null> => {
    opened ??= new Promise<IDBDatabase | null>((resolve) => {
      let request: IDBOpenDBRequest;
      try {
        if (!deps.indexedDB) return resolve(null);
        request = deps.indexedDB.open(DATABASE_NAME, 1);
      } catch {
        return resolve(null);
      }
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE_NAME)) request.result.createObjectStore(STORE_NAME);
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

  const marked = () => local().getItem(MARKER_KEY) !== null;
  /** False when localStorage refuses the copy; an older copy is removed then, so it cannot win. */
  const mirror = (key: string, value: string): boolean => {
    try {
      local().setItem(key, value);
      mirrors.set(key, value);
      return true;
    } catch {
      mirrors.delete(key);
      local().removeItem(key);
      return false;
    }
  };
  /** False when localStorage is too full even for the marker: the write then stays in localStorage. */
  const mark = () => {
    try {
      if (!marked()) local().setItem(MARKER_KEY, '1');
      return true;
    } catch {
      return false;
    }
  };

  const readBatch = async (keys: Map<string, Waiter[]>) => {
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
      store.transaction.onabort = () => failAll(store.transaction.error ?? new Error(UNREADABLE_MESSAGE));
      for (const key of keys.keys()) {
        const request = store.get(key);
        request.onsuccess = () => settle(key, { value: typeof request.result === 'string' ? request.result : null });
      }
    } catch (error) {
      failAll(error);
    }
  };

  const readStored = (key: string): Promise<string | null> =>
    new Promise((resolve, reject) => {
      if (!batch) {
        const started = new Map<string, Waiter[]>();
        batch = started;
        queueMicrotask(() => {
          batch = null;
          void readBatch(started);
        });
      }
      const waiting = batch.get(key) ?? [];
      waiting.push((result) => ('error' in result ? reject(result.error) : resolve(result.value ?? null)));
      batch.set(key, waiting);
    });

  /** Runs one change in IndexedDB and resolves once it has committed. */
  const change = (db: IDBDatabase, key: string, value: string | null): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(STORE_NAME, 'readwrite');
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error(UNREADABLE_MESSAGE));
      if (value === null) transaction.objectStore(STORE_NAME).delete(key);
      else transaction.objectStore(STORE_NAME).put(value, key);
      // Nothing more comes: commit without waiting for the end of the task.
      transaction.commit?.();
    });

  /** Runs `write` with `value` visible to reads of `key` until it has settled. */
  const holding = async (key: string, value: string | null, write: () => Promise<void>): Promise<void> => {
    const entry = { value };
    pending.set(key, entry);
    try {
      await write();
    } finally {
      if (pending.get(key) === entry) pending.delete(key);
    }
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
      if (kept !== null || !marked()) return kept;
      return readStored(key);
    },

    setItem: (key, value) =>
      holding(key, value, async () => {
        const db = await open();
        if (!db || !mark()) return local().setItem(key, value);
        // A hidden page may be gone before the transaction commits (a reload, a closed tab): the
        // value goes to localStorage at once as well, where reads look first, and counts as written.
        const mirrored = deps.hidden?.() === true && mirror(key, value);
        const committed = change(db, key, value).then(() => {
          // The localStorage copy goes unless it is a later write's.
          const later = mirrors.get(key);
          if (later === undefined || later === value) {
            mirrors.delete(key);
            local().removeItem(key);
          }
          if (!persistAsked) {
            persistAsked = true;
            deps.persist?.();
          }
        });
        if (mirrored) committed.catch(() => undefined);
        else await committed;
      }),

    removeItem: (key) =>
      holding(key, null, async () => {
        local().removeItem(key);
        if (!marked()) return;
        const db = await open();
        // The key may still be in the database; saying it is gone would let it come back.
        if (!db) throw new Error(UNREADABLE_MESSAGE);
        await change(db, key, null);
      }),
  };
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
  hidden: () => document.visibilityState === 'hidden',
}) satisfies KeyValueStorage;
