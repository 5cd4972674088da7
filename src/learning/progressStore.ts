// The progress store: owns the learner's record for the whole run of the app, loads it from the
// device at start, saves it shortly after every change and publishes it with its total XP and
// streak. Framework-free; the React side is ProgressProvider.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { KeyValueStorage } from '../platform/types';
import { isDue, newCard, review, type Card, type Grade } from './card';
import {
  bookXp,
  computeStreak,
  copyMap,
  countLesson,
  createDeviceId,
  dayKey,
  defaultProgress,
  resetMaps,
  totalXp,
  type ProgressData,
  type Settings,
  type Unsynced,
} from './progress';
import { computeDueList, type DueList, updateDueList } from './dueList';
import { type CardEdits, createRecordStorage } from './recordStorage';

export const SAVE_DELAY_MS = 300;
export const SYNC_DELAY_MS = 1500;

export interface SyncStatus {
  syncing: boolean;
  /** When the last successful sync ended (ms since the epoch). */
  lastSync: number | null;
  /** The error text of the last failed sync; cleared when a sync starts. */
  error: string | null;
  /** A German notice from the last sync the learner should read (another account's record set aside). */
  notice?: string | null;
}

/** The record as published: with its total XP and streak, computed once per change. */
export type PublishedProgress = ProgressData & { xp: number; streak: number };

export interface ProgressState {
  progress: PublishedProgress;
  loaded: boolean;
  /** The last save was refused even after freeing room; cleared by the next save that succeeds. */
  saveFailed: boolean;
  syncStatus: SyncStatus;
  /**
   * The keys of the due cards, earliest due first (equal times in record order). Computed once per
   * change and again when the clock passes the next due time, so it follows the time by itself.
   */
  due: readonly string[];
  /** `due.length`, for badges */
  dueCount: number;
  answer(itemId: string, right: boolean, hard?: boolean): void;
  finishSession(xp: number, lessonId?: string): void;
  /** The published `due` list. */
  dueKeys(): readonly string[];
  updateSettings(members: Partial<Settings>): void;
  reset(): void;
  /** Runs one sync now; never raises, its outcome is in `syncStatus`. Concurrent calls are dropped. */
  sync(): Promise<void>;
  /** Asks for a sync after `delay` ms; a new request cancels the pending one. */
  requestSync(delay?: number): void;
}

/** What a sync run gets from the store: the record as it is at each moment, and ways to change it. */
export interface SyncHost {
  getRecord(): ProgressData;
  /** Replaces the record by `update` of the record current when it is applied (saved like any change). */
  updateRecord(update: (record: ProgressData) => ProgressData): void;
  setSyncStatus(patch: Partial<SyncStatus>): void;
  now(): number;
  isLoaded(): boolean;
}

export interface ProgressStoreDeps {
  storage: KeyValueStorage;
  now?: () => number;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  warn?: (message: string, error: unknown) => void;
  /**
   * One sync against the server. The store calls it from `sync` and makes sure only one runs at a
   * time; without it (or with nobody signed in, which the sync checks itself) a sync does nothing.
   */
  runSync?: (host: SyncHost) => Promise<void>;
  /** Frees room on a full storage (the pack cache, which can be fetched again) before a refused write is retried. */
  freeSpace?: () => Promise<void>;
}

export type ProgressStore = StoreApi<ProgressState> & {
  /** Writes a pending save at once and waits until every write has ended. */
  flush(): Promise<void>;
  /** Cancels the pending sync request and flushes. */
  dispose(): Promise<void>;
};

export function createProgressStore(deps: ProgressStoreDeps): ProgressStore {
  const storage = deps.storage;
  const now = deps.now ?? (() => Date.now());
  // Read the globals at call time so fake timers installed later still apply.
  const setTimer =
    deps.setTimeout ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  const clearTimer =
    deps.clearTimeout ??
    ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const warn = deps.warn ?? ((message: string, error: unknown) => console.warn(message, error));

  let pendingSave: unknown = null;
  let pendingSync: unknown = null;
  let syncRunning = false;
  let saving: Promise<void> = Promise.resolve();
  const recordStorage = createRecordStorage({ storage, now, warn, freeSpace: deps.freeSpace });
  // The cards answers changed since the last save, so the save writes only their chunks.
  let edits: CardEdits | null = null;
  // Copying the whole cards map is most of an answer's cost on a large record. So after each save,
  // off the tap path, a private copy of the current map is made, a slice per task so that no task
  // grows with the record; the next answer puts its card into that copy (finishing it first if it
  // came too soon) and publishes it. The copy is never touched again once published.
  let spare: {
    source: Record<string, Card>;
    copy: Record<string, Card>;
    keys: readonly string[] | null;
    length: number;
    next: number;
  } | null = null;
  let spareTimer: unknown = null;

  const copySlice = (until: number) => {
    if (!spare) return;
    if (!spare.keys) {
      spare.keys = Object.keys(spare.source);
      spare.length = spare.keys.length;
    }
    const { keys, source, copy } = spare;
    const end = Math.min(spare.length, until);
    for (let i = spare.next; i < end; i++) {
      const key = keys[i];
      if (key === '__proto__')
        Object.defineProperty(copy, key, {
          value: source[key],
          enumerable: true,
          writable: true,
          configurable: true,
        });
      else copy[key] = source[key];
    }
    spare.next = end;
  };

  const continueSpare = () => {
    spareTimer = null;
    if (!spare || disposed) return;
    copySlice(spare.next + SPARE_SLICE);
    if (spare.next < spare.length) spareTimer = setTimer(continueSpare, 0);
  };

  const withCard = (cards: Record<string, Card>, key: string, card: Card): Record<string, Card> => {
    if (spare && spare.source === cards && key !== '__proto__') {
      copySlice(Infinity);
      if (spareTimer !== null) clearTimer(spareTimer);
      spareTimer = null;
      const copy = spare.copy;
      spare = null;
      copy[key] = card;
      return copy;
    }
    const copy = copyMap(cards);
    Object.defineProperty(copy, key, {
      value: card,
      enumerable: true,
      writable: true,
      configurable: true,
    });
    return copy;
  };

  const prepareSpare = () => {
    const cards = store.getState().progress.cards;
    if (spare?.source === cards || disposed) return;
    // The due list knows the map's keys in order, which spares listing them all in one task; later
    // changes only append to that list, so its first `length` entries stay those of this map.
    const order = dueList?.cards === cards ? dueList.order : null;
    spare = { source: cards, copy: {}, keys: order, length: order?.length ?? 0, next: 0 };
    if (spareTimer !== null) clearTimer(spareTimer);
    spareTimer = setTimer(continueSpare, 0);
  };

  // xp and streak depend only on the days and today's date: an answer, which changes only a card,
  // reuses them instead of walking years of days again.
  let figures: { daily: ProgressData['daily']; today: string; xp: number; streak: number } | null =
    null;
  // The due list follows every change of the cards map and the clock without sorting all due
  // cards again; an answer tells it which card changed, so the tap path does not walk every card.
  let dueList: DueList | null = null;
  let lastAnswer: {
    base: Record<string, Card>;
    result: Record<string, Card>;
    key: string;
    card: Card;
  } | null = null;
  let clockTimer: unknown = null;
  let disposed = false;

  const deriveDue = (cards: Record<string, Card>, at: number): readonly string[] => {
    const edit = lastAnswer;
    lastAnswer = null;
    const known =
      dueList && edit && edit.base === dueList.cards && edit.result === cards
        ? [edit.key]
        : undefined;
    dueList = dueList ? updateDueList(dueList, cards, at, known) : computeDueList(cards, at);
    return dueList.due;
  };

  const publish = (record: ProgressData): Pick<ProgressState, 'progress' | 'due' | 'dueCount'> => {
    const at = now();
    const today = dayKey(new Date(at));
    if (!figures || figures.daily !== record.daily || figures.today !== today) {
      figures = {
        daily: record.daily,
        today,
        xp: totalXp(record.daily),
        streak: computeStreak(record.daily, at),
      };
    }
    const due = deriveDue(record.cards, at);
    return {
      // Every member of the record goes along (device counts, epoch, device id, the sync's cursor).
      progress: { ...record, xp: figures.xp, streak: figures.streak },
      due,
      dueCount: due.length,
    };
  };

  // Wakes the store when the next card falls due or the day changes, whichever comes first, and
  // publishes again: badges, the review screen and the day's figures follow the clock.
  const followClock = () => {
    if (disposed) return;
    if (clockTimer !== null) clearTimer(clockTimer);
    const at = now();
    const midnight = nextMidnight(at);
    const wake = Math.min(dueList?.nextDue ?? Infinity, midnight);
    clockTimer = setTimer(
      () => {
        clockTimer = null;
        store.setState((state) => publish(state.progress));
        followClock();
      },
      Math.min(Math.max(0, wake - at), MAX_TIMER_MS),
    );
  };

  const store = createStore<ProgressState>()((set, get) => {
    const replace = (update: (record: ProgressData) => ProgressData) =>
      set((state) => publish(update(state.progress)));

    return {
      ...publish(defaultProgress()),
      loaded: false,
      saveFailed: false,
      syncStatus: { syncing: false, lastSync: null, error: null },

      answer(itemId, right, hard = false) {
        const at = now();
        const record = get().progress;
        const card: Card = ownCard(record.cards, itemId) ?? newCard(at);
        // A right answer cannot move a learned card ahead of its due time.
        if (right && card.reps > 0 && !isDue(card, at)) return;
        const grade: Grade = !right ? 0 : hard ? 1 : 2;
        const next = review(card, grade, at);
        replace((current) => {
          const cards = withCard(current.cards, itemId, next);
          lastAnswer = { base: current.cards, result: cards, key: itemId, card: next };
          if (edits && edits.to === current.cards) {
            edits.keys.push(itemId);
            edits.to = cards;
          } else edits = { from: current.cards, to: cards, keys: [itemId] };
          return { ...current, cards, ...marked(current, 'cards', itemId) };
        });
      },

      finishSession(xp, lessonId) {
        const today = dayKey(new Date(now()));
        // A broken caller must not book negative or non-numeric XP into the record.
        const gained = Number.isFinite(xp) && xp > 0 ? xp : 0;
        // Booked as this device's own counts, so sessions on two devices on one day add up.
        replace((current) => {
          const device = current.device ?? createDeviceId();
          let next: ProgressData = {
            ...current,
            ...bookXp(current, device, today, gained),
            device,
            ...marked(current, 'daily', today),
          };
          if (lessonId)
            next = {
              ...next,
              ...countLesson(next, device, lessonId),
              ...marked(next, 'lessons', lessonId),
            };
          return next;
        });
        if (get().loaded) get().requestSync(SYNC_DELAY_MS);
      },

      dueKeys() {
        return get().due;
      },

      updateSettings(members) {
        replace((current) => ({ ...current, settings: { ...current.settings, ...members } }));
      },

      reset() {
        // One epoch on: the server copy and every other device's copy adopt the reset at their
        // next sync instead of bringing the old progress back. The device and account stay.
        replace((current) => {
          const record: ProgressData = {
            ...defaultProgress(current.settings),
            ...resetMaps(current),
          };
          if (current.device) record.device = current.device;
          if (current.account) record.account = current.account;
          return record;
        });
        if (get().loaded) get().requestSync(SYNC_DELAY_MS);
      },

      async sync() {
        if (!deps.runSync || syncRunning) return;
        syncRunning = true;
        try {
          // A sync asked for while the record still loads (the button on a freshly opened page)
          // waits for it: run on the empty record, it would bind and send that instead.
          if (!get().loaded) await loading;
          if (disposed) return;
          await deps.runSync(host);
        } catch (error) {
          // The sync reports its own failures in syncStatus; this only catches what it missed.
          warn('Synchronisierung fehlgeschlagen', error);
          set((state) => ({
            syncStatus: { ...state.syncStatus, syncing: false, error: errorText(error) },
          }));
        } finally {
          syncRunning = false;
        }
      },

      requestSync(delay = SYNC_DELAY_MS) {
        if (pendingSync !== null) clearTimer(pendingSync);
        pendingSync = setTimer(() => {
          pendingSync = null;
          void get().sync();
        }, delay);
      },
    };
  });

  const host: SyncHost = {
    getRecord: () => store.getState().progress,
    updateRecord: (update) => store.setState((state) => publish(update(state.progress))),
    setSyncStatus: (patch) =>
      store.setState((state) => ({ syncStatus: { ...state.syncStatus, ...patch } })),
    now,
    isLoaded: () => store.getState().loaded,
  };

  const write = async (): Promise<void> => {
    const given = edits;
    edits = null;
    const ok = await recordStorage.save(store.getState().progress, given);
    if (ok === store.getState().saveFailed) store.setState({ saveFailed: !ok });
    prepareSpare();
  };

  // Writes run one after another, so an older record can never land after a newer one.
  const saveNow = (): Promise<void> => (saving = saving.then(write));

  const scheduleSave = () => {
    if (pendingSave !== null) clearTimer(pendingSave);
    pendingSave = setTimer(() => {
      pendingSave = null;
      void saveNow();
    }, SAVE_DELAY_MS);
  };

  store.subscribe((state, previous) => {
    if (state.loaded && (state.progress !== previous.progress || !previous.loaded)) scheduleSave();
    if (state.due !== previous.due || state.progress.daily !== previous.progress.daily)
      followClock();
  });
  followClock();

  const load = async () => {
    const record = await recordStorage.load();
    // A change made before the load ended is not carried over.
    edits = null;
    store.setState({ ...publish(record), loaded: true });
  };
  const loading = load();

  const flush = async () => {
    if (pendingSave !== null) {
      clearTimer(pendingSave);
      pendingSave = null;
      await saveNow();
    }
    await saving;
  };

  return Object.assign(store, {
    flush,
    async dispose() {
      disposed = true;
      if (pendingSync !== null) clearTimer(pendingSync);
      pendingSync = null;
      if (clockTimer !== null) clearTimer(clockTimer);
      clockTimer = null;
      if (spareTimer !== null) clearTimer(spareTimer);
      spareTimer = null;
      await flush();
    },
  });
}

// Keys copied per task while the spare copy of the cards map is made.
const SPARE_SLICE = 4096;

// Browsers and Node run a longer delay at once; the store simply wakes again after this.
const MAX_TIMER_MS = 2 ** 31 - 1;

/** The keys of the cards due at `at`, earliest due first (equal times in record order). */
export function dueKeysAt(cards: Record<string, Card>, at: number): readonly string[] {
  return computeDueList(cards, at).due;
}

function nextMidnight(at: number): number {
  const date = new Date(at);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1).getTime();
}

/**
 * The record's `unsynced` with `key` added to its `kind`: once a record has synced, the next sync
 * sends only what changed. Before its first sync it sends everything anyway and tracks nothing.
 */
function marked(
  record: ProgressData,
  kind: keyof Unsynced,
  key: string,
): Pick<ProgressData, 'unsynced'> {
  if (!record.cursor) return {};
  const unsynced = record.unsynced ?? { cards: [], daily: [], lessons: [] };
  if (unsynced[kind].includes(key)) return { unsynced };
  return { unsynced: { ...unsynced, [kind]: [...unsynced[kind], key] } };
}

// Own members only: an item id such as "constructor" must not find something on the prototype.
function ownCard(cards: Record<string, Card>, key: string): Card | undefined {
  return Object.prototype.hasOwnProperty.call(cards, key) ? cards[key] : undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
