// The progress store: owns the learner's record for the whole run of the app, loads it from the
// device at start, saves it shortly after every change and publishes it with its total XP and
// streak. Framework-free; the React side is ProgressProvider.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { KeyValueStorage } from '../platform/storage';
import { isDue, newCard, review, type Card, type Grade } from './card';
import {
  computeStreak,
  dayKey,
  defaultProgress,
  parseStoredProgress,
  serializeProgress,
  totalXp,
  type ProgressData,
  type Settings,
} from './progress';

export { dayKey };

export const PROGRESS_KEY = 'velunori-progress-v1';
/** Where an unreadable stored record is kept before the first save overwrites it. */
export const UNREADABLE_BACKUP_KEY = 'velunori-progress-v1-unreadable';
export const SAVE_DELAY_MS = 300;
export const SYNC_DELAY_MS = 1500;

export const LOAD_FAILED = 'Fortschritt konnte nicht geladen werden';
export const SAVE_FAILED = 'Fortschritt konnte nicht gespeichert werden';

export interface SyncStatus {
  syncing: boolean;
  /** When the last successful sync ended (ms since the epoch). */
  lastSync: number | null;
  /** The error text of the last failed sync; cleared when a sync starts. */
  error: string | null;
}

/** The record as published: with its total XP and streak, computed once per change. */
export type PublishedProgress = ProgressData & { xp: number; streak: number };

export interface ProgressState {
  progress: PublishedProgress;
  loaded: boolean;
  syncStatus: SyncStatus;
  answer(itemId: string, right: boolean, hard?: boolean): void;
  finishSession(xp: number, lessonId?: string): void;
  dueKeys(): string[];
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
}

export type ProgressStore = StoreApi<ProgressState> & {
  /** Cancels the pending sync request and writes a pending save at once. */
  dispose(): Promise<void>;
};

export function createProgressStore(deps: ProgressStoreDeps): ProgressStore {
  const storage = deps.storage;
  const now = deps.now ?? (() => Date.now());
  // Read the globals at call time so fake timers installed later still apply.
  const setTimer = deps.setTimeout ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  const clearTimer = deps.clearTimeout ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const warn = deps.warn ?? ((message: string, error: unknown) => console.warn(message, error));

  let pendingSave: unknown = null;
  let pendingSync: unknown = null;
  let syncRunning = false;
  let saving: Promise<void> = Promise.resolve();
  // After a failed load the stored entry must be copied aside before it is first overwritten.
  let backup: { text: string | null } | null = null;

  const publish = (record: ProgressData): PublishedProgress => ({
    daily: record.daily,
    lessons: record.lessons,
    cards: record.cards,
    settings: record.settings,
    xp: totalXp(record.daily),
    streak: computeStreak(record.daily, now()),
  });

  const store = createStore<ProgressState>()((set, get) => {
    const replace = (update: (record: ProgressData) => ProgressData) =>
      set((state) => ({ progress: publish(update(state.progress)) }));

    return {
      progress: publish(defaultProgress()),
      loaded: false,
      syncStatus: { syncing: false, lastSync: null, error: null },

      answer(itemId, right, hard = false) {
        const at = now();
        const record = get().progress;
        const card: Card = ownCard(record.cards, itemId) ?? newCard(at);
        // A right answer cannot move a learned card ahead of its due time.
        if (right && card.reps > 0 && !isDue(card, at)) return;
        const grade: Grade = !right ? 0 : hard ? 1 : 2;
        replace((current) => ({ ...current, cards: { ...current.cards, [itemId]: review(card, grade, at) } }));
      },

      finishSession(xp, lessonId) {
        const today = dayKey(new Date(now()));
        // A broken caller must not book negative or non-numeric XP into the record.
        const gained = Number.isFinite(xp) && xp > 0 ? xp : 0;
        replace((current) => ({
          ...current,
          daily: { ...current.daily, [today]: (ownNumber(current.daily, today) ?? 0) + gained },
          lessons: lessonId ? { ...current.lessons, [lessonId]: (ownNumber(current.lessons, lessonId) ?? 0) + 1 } : current.lessons,
        }));
        if (get().loaded) get().requestSync(SYNC_DELAY_MS);
      },

      dueKeys() {
        const at = now();
        const cards = get().progress.cards;
        const due: { key: string; due: number }[] = [];
        for (const key in cards) {
          const card = cards[key];
          if (isDue(card, at)) due.push({ key, due: card.due });
        }
        // Array sort is stable: equal due times keep the order of the map.
        due.sort((a, b) => a.due - b.due);
        return due.map((entry) => entry.key);
      },

      updateSettings(members) {
        replace((current) => ({ ...current, settings: { ...current.settings, ...members } }));
      },

      reset() {
        replace((current) => defaultProgress(current.settings));
      },

      async sync() {
        if (!deps.runSync || syncRunning) return;
        syncRunning = true;
        try {
          await deps.runSync(host);
        } catch (error) {
          // The sync reports its own failures in syncStatus; this only catches what it missed.
          warn('Synchronisierung fehlgeschlagen', error);
          set((state) => ({ syncStatus: { ...state.syncStatus, syncing: false, error: errorText(error) } }));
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
    updateRecord: (update) => store.setState((state) => ({ progress: publish(update(state.progress)) })),
    setSyncStatus: (patch) => store.setState((state) => ({ syncStatus: { ...state.syncStatus, ...patch } })),
    now,
    isLoaded: () => store.getState().loaded,
  };

  const write = async (): Promise<void> => {
    try {
      if (backup) {
        // A read that failed outright left no text: read again now, so nothing is overwritten unseen.
        const text = backup.text ?? (await storage.getItem(PROGRESS_KEY));
        if (text !== null && text !== '') await storage.setItem(UNREADABLE_BACKUP_KEY, text);
        backup = null;
      }
      await storage.setItem(PROGRESS_KEY, serializeProgress(store.getState().progress));
    } catch (error) {
      warn(SAVE_FAILED, error);
    }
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
  });

  const load = async () => {
    let record = defaultProgress();
    let text: string | null = null;
    try {
      text = await storage.getItem(PROGRESS_KEY);
      if (text !== null && text !== '') record = parseStoredProgress(text);
    } catch (error) {
      warn(LOAD_FAILED, error);
      backup = { text };
    }
    // A change made before the load ended is not carried over.
    store.setState({ progress: publish(record), loaded: true });
  };
  void load();

  return Object.assign(store, {
    async dispose() {
      if (pendingSync !== null) clearTimer(pendingSync);
      pendingSync = null;
      if (pendingSave !== null) {
        clearTimer(pendingSave);
        pendingSave = null;
        await saveNow();
      }
      await saving;
    },
  });
}

// Own members only: an item id such as "constructor" must not find something on the prototype.
function ownCard(cards: Record<string, Card>, key: string): Card | undefined {
  return Object.prototype.hasOwnProperty.call(cards, key) ? cards[key] : undefined;
}

function ownNumber(map: Record<string, number>, key: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
