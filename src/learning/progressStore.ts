// The progress store: owns the learner's record for the whole run of the app, loads it from the
// device at start, saves it shortly after every change and publishes it with its total XP and
// streak. Framework-free; the React side is ProgressProvider.
import { createStore, type StateCreator, type StoreApi } from 'zustand/vanilla';

import type { KeyValueStorage, Timers } from '../platform/types';
import { restartableTimer, type RestartableTimer, timersOf } from '../shared/restartableTimer';
import { isDue, newCard, review, type Card, type Grade } from './card';
import { watchClock } from './clockWatch';
import { computeDueList } from './dueList';
import {
  bookXp,
  countLesson,
  createDeviceId,
  dayKey,
  defaultProgress,
  resetMaps,
  type ProgressData,
  type Settings,
  type Unsynced,
} from './progress';
import { createPublisher, type Publisher, type PublishedProgress } from './publishedRecord';
import { type CardEdits, createRecordStorage, type RecordStorage } from './recordStorage';
import { createSpareCopy, type SpareCopy } from './spareCopy';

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

export type { PublishedProgress };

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

export interface ProgressStoreDeps extends Partial<Timers> {
  storage: KeyValueStorage;
  now?: () => number;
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
  const now = deps.now ?? (() => Date.now());
  const timers = timersOf(deps);
  const warn = deps.warn ?? ((message: string, error: unknown) => console.warn(message, error));
  const { storage, freeSpace } = deps;
  const recordStorage = createRecordStorage({ storage, now, warn, freeSpace });
  const publisher = createPublisher(now);
  const spare = createSpareCopy(timers);
  const edits = editLog();
  const syncTimer = restartableTimer(timers);
  let disposed = false;

  const store = createStore<ProgressState>()(
    progressState({ now, warn, publisher, spare, edits, syncTimer, runSync: () => runSync() }),
  );

  const host = syncHost(store, publisher, now);
  // A sync asked for while the record still loads (the button on a freshly opened page) waits for
  // it: run on the empty record, it would bind and send that instead.
  const runSync = async () => {
    if (!deps.runSync) return;
    if (!store.getState().loaded) await loading;
    if (!disposed) await deps.runSync(host);
  };

  // The due list knows the map's keys in order, which spares listing them all in one task; later
  // changes only append to that list, so its first `length` entries stay those of this map.
  const prepareSpare = () => {
    const cards = store.getState().progress.cards;
    const list = publisher.dueList();
    spare.prepare(cards, list?.cards === cards ? list.order : null);
  };
  const saver = recordSaver(store, recordStorage, edits, restartableTimer(timers), prepareSpare);

  const clock = watchClock(
    timers,
    now,
    () => publisher.dueList()?.nextDue ?? Infinity,
    () => store.setState((state) => publisher.publish(state.progress)),
  );
  store.subscribe((state, previous) => {
    if (state.loaded && (state.progress !== previous.progress || !previous.loaded))
      saver.schedule();
    if (state.due !== previous.due || state.progress.daily !== previous.progress.daily)
      clock.follow();
  });
  clock.follow();

  const loading = recordStorage.load().then((record) => {
    // A change made before the load ended is not carried over.
    edits.take();
    store.setState({ ...publisher.publish(record), loaded: true });
  });

  return Object.assign(store, {
    flush: saver.flush,
    async dispose() {
      disposed = true;
      syncTimer.cancel();
      clock.stop();
      spare.stop();
      await saver.flush();
    },
  });
}

type Cards = Record<string, Card>;
type EditLog = ReturnType<typeof editLog>;

interface StateContext {
  now: () => number;
  warn: (message: string, error: unknown) => void;
  publisher: Publisher;
  spare: SpareCopy;
  edits: EditLog;
  syncTimer: RestartableTimer;
  runSync: () => Promise<void>;
}

/** The store's first state and its actions. */
function progressState(context: StateContext): StateCreator<ProgressState> {
  const { now, warn, publisher, spare, edits, syncTimer, runSync } = context;
  return (set, get) => {
    const replace = (update: (record: ProgressData) => ProgressData) =>
      set((state) => publisher.publish(update(state.progress)));
    const answerCard = (cards: Cards, key: string, card: Card): Cards => {
      const result = spare.withCard(cards, key, card);
      // The due list and the next save learn which card changed instead of comparing maps.
      publisher.answered(cards, result, key);
      edits.note(cards, result, key);
      return result;
    };
    return {
      ...publisher.publish(defaultProgress()),
      loaded: false,
      saveFailed: false,
      syncStatus: { syncing: false, lastSync: null, error: null },
      ...recordActions({ now, get, replace, answerCard }),
      ...syncActions({ get, set, warn, timer: syncTimer, run: runSync }),
    };
  };
}

/** Saves the record a moment after a change; writes run one after another. */
function recordSaver(
  store: StoreApi<ProgressState>,
  recordStorage: RecordStorage,
  edits: EditLog,
  timer: RestartableTimer,
  afterWrite: () => void,
): { schedule(): void; flush(): Promise<void> } {
  let saving: Promise<void> = Promise.resolve();
  const write = async (): Promise<void> => {
    const ok = await recordStorage.save(store.getState().progress, edits.take());
    if (ok === store.getState().saveFailed) store.setState({ saveFailed: !ok });
    afterWrite();
  };
  // One after another, so an older record can never land after a newer one.
  const saveNow = (): Promise<void> => (saving = saving.then(write));
  return {
    schedule: () => timer.start(() => void saveNow(), SAVE_DELAY_MS),
    /** Writes a pending save at once and waits until every write has ended. */
    async flush() {
      if (timer.cancel()) await saveNow();
      await saving;
    },
  };
}

interface RecordActionContext {
  now: () => number;
  get: () => ProgressState;
  /** Replaces the record by `update` of the record current when it is applied. */
  replace: (update: (record: ProgressData) => ProgressData) => void;
  /** `cards` with the answered `card` under `key`, as a new map. */
  answerCard: (cards: Cards, key: string, card: Card) => Cards;
}

/** The store's changes of the record itself. */
function recordActions({
  now,
  get,
  replace,
  answerCard,
}: RecordActionContext): Pick<
  ProgressState,
  'answer' | 'finishSession' | 'dueKeys' | 'updateSettings' | 'reset'
> {
  return {
    answer(itemId, right, hard = false) {
      const at = now();
      const card: Card = ownCard(get().progress.cards, itemId) ?? newCard(at);
      // A right answer cannot move a learned card ahead of its due time.
      if (right && card.reps > 0 && !isDue(card, at)) return;
      const grade: Grade = !right ? 0 : hard ? 1 : 2;
      const next = review(card, grade, at);
      replace((current) => ({
        ...current,
        cards: answerCard(current.cards, itemId, next),
        ...marked(current, 'cards', itemId),
      }));
    },

    finishSession(xp, lessonId) {
      const today = dayKey(new Date(now()));
      // A broken caller must not book negative or non-numeric XP into the record.
      const gained = Number.isFinite(xp) && xp > 0 ? xp : 0;
      replace((current) => bookedSession(current, today, gained, lessonId));
      if (get().loaded) get().requestSync(SYNC_DELAY_MS);
    },

    dueKeys() {
      return get().due;
    },

    updateSettings(members) {
      replace((current) => ({ ...current, settings: { ...current.settings, ...members } }));
    },

    reset() {
      replace(resetRecord);
      if (get().loaded) get().requestSync(SYNC_DELAY_MS);
    },
  };
}

interface SyncActionContext {
  get: () => ProgressState;
  set: StoreApi<ProgressState>['setState'];
  warn: (message: string, error: unknown) => void;
  timer: RestartableTimer;
  /** One sync run; the actions make sure only one runs at a time. */
  run: () => Promise<void>;
}

function syncActions({
  get,
  set,
  warn,
  timer,
  run,
}: SyncActionContext): Pick<ProgressState, 'sync' | 'requestSync'> {
  let running = false;
  return {
    async sync() {
      if (running) return;
      running = true;
      try {
        await run();
      } catch (error) {
        // The sync reports its own failures in syncStatus; this only catches what it missed.
        warn('Synchronisierung fehlgeschlagen', error);
        set((state) => ({
          syncStatus: { ...state.syncStatus, syncing: false, error: errorText(error) },
        }));
      } finally {
        running = false;
      }
    },

    requestSync(delay = SYNC_DELAY_MS) {
      timer.start(() => void get().sync(), delay);
    },
  };
}

function syncHost(
  store: StoreApi<ProgressState>,
  publisher: Publisher,
  now: () => number,
): SyncHost {
  return {
    getRecord: () => store.getState().progress,
    updateRecord: (update) => store.setState((state) => publisher.publish(update(state.progress))),
    setSyncStatus: (patch) =>
      store.setState((state) => ({ syncStatus: { ...state.syncStatus, ...patch } })),
    now,
    isLoaded: () => store.getState().loaded,
  };
}

/** The cards answers changed since the last save, so the save writes only their chunks. */
function editLog() {
  let edits: CardEdits | null = null;
  return {
    note(from: Cards, to: Cards, key: string) {
      if (edits && edits.to === from) {
        edits.keys.push(key);
        edits.to = to;
      } else edits = { from, to, keys: [key] };
    },
    /** The edits noted since the last call, which starts a new log. */
    take(): CardEdits | null {
      const taken = edits;
      edits = null;
      return taken;
    },
  };
}

/**
 * The record with a finished session booked as this device's own counts, so sessions on two
 * devices on one day add up.
 */
function bookedSession(
  current: ProgressData,
  today: string,
  gained: number,
  lessonId: string | undefined,
): ProgressData {
  const device = current.device ?? createDeviceId();
  const next: ProgressData = {
    ...current,
    ...bookXp(current, device, today, gained),
    device,
    ...marked(current, 'daily', today),
  };
  if (!lessonId) return next;
  return {
    ...next,
    ...countLesson(next, device, lessonId),
    ...marked(next, 'lessons', lessonId),
  };
}

/**
 * A reset acts on the record it was made on. Bound to an account, it goes one epoch on: the server
 * copy and every other device's copy adopt it at their next sync instead of bringing the old
 * progress back. Not yet bound, it empties only this device: the epoch stays, and the device takes
 * a new id, so that what it learns from now on never meets the old counts of its old id (which a
 * sign-in racing the reset may already have taken into the account). The settings stay.
 */
function resetRecord(current: ProgressData): ProgressData {
  if (!current.account) {
    const record: ProgressData = defaultProgress(current.settings);
    if (current.epoch !== undefined) record.epoch = current.epoch;
    if (current.device) record.device = createDeviceId();
    return record;
  }
  const record: ProgressData = {
    ...defaultProgress(current.settings),
    ...resetMaps(current),
  };
  if (current.device) record.device = current.device;
  record.account = current.account;
  return record;
}

/** The keys of the cards due at `at`, earliest due first (equal times in record order). */
export function dueKeysAt(cards: Record<string, Card>, at: number): readonly string[] {
  return computeDueList(cards, at).due;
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
