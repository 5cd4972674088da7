// The two-way merge of the learning record with the learner's copy on the server, and the moments
// at which the progress store asks for it. Pure apart from the injected client and stores: no
// React or Expo imports, relative imports only.
import type PocketBase from 'pocketbase';
import type { StoreApi } from 'zustand/vanilla';

import type { AuthState, User } from '../server/auth';
import { createProgress, findProgress, type ProgressRecord, updateProgress } from '../server/backend';
import {
  computeStreak,
  type DayKey,
  mergeProgress,
  migrateLegacyKeys,
  type ProgressMaps,
  readProgressMaps,
  totalXp,
  weekKey,
  weekXp,
} from './progress';
import type { ProgressState, SyncHost } from './progressStore';
import { isPlainObject } from '../shared/isPlainObject';

/** After loading and after every new user value. */
export const SYNC_AFTER_SIGN_IN_MS = 300;
/** After the app returns to the foreground. */
export const SYNC_AFTER_FOREGROUND_MS = 500;

/** The record written to the server: the merged maps with the leaderboard's figures of `now`. */
export function buildProgressRecord(userId: string, merged: ProgressMaps, now: number): ProgressRecord<ProgressMaps> {
  const at = new Date(now);
  return {
    user: userId,
    data: { daily: merged.daily, lessons: merged.lessons, cards: merged.cards },
    xp: totalXp(merged.daily),
    streak: computeStreak(merged.daily, at),
    week_xp: weekXp(merged.daily, at),
    week: weekKey(at),
    last_active: lastActiveDay(merged.daily),
  };
}

/** The latest day with XP above 0, or empty text when there is none. */
export function lastActiveDay(daily: Record<DayKey, number>): DayKey | '' {
  let latest = '';
  for (const day in daily) {
    if (daily[day] > 0 && day > latest) latest = day;
  }
  return latest;
}

export interface SyncRunnerDeps {
  /** The signed-in user at the moment the sync starts. */
  getUser(): User | null;
  /** The client current at that moment. */
  pb(): PocketBase;
  errorMessage(error: unknown): string;
}

/**
 * One sync run for the progress store, which keeps the single-run guard. Never raises: the outcome
 * goes to the sync status. Nothing on the device changes unless the server has stored the record.
 */
export function createSyncRunner(deps: SyncRunnerDeps): (host: SyncHost) => Promise<void> {
  return async (host) => {
    const user = deps.getUser();
    if (!user) return;
    const client = deps.pb();
    host.setSyncStatus({ syncing: true, error: null });
    try {
      const remote = await findProgress(client, user.id);
      const local = host.getRecord();
      const remoteData = remote ? remoteMaps(remote.data) : null;
      const merged = remoteData ? mergeProgress(local, migrateLegacyKeys(remoteData)) : pickMaps(local);
      const record = buildProgressRecord(user.id, merged, host.now());
      if (remote) await updateProgress(client, remote.id, record);
      else await createProgress(client, record);
      // Merge into the record as it is now, so answers given while the sync waited survive.
      host.updateRecord((current) => ({ ...current, ...mergeProgress(current, record.data) }));
      host.setSyncStatus({ syncing: false, lastSync: host.now(), error: null });
    } catch (error) {
      host.setSyncStatus({ syncing: false, error: deps.errorMessage(error) });
    }
  };
}

export interface SyncTriggerDeps {
  /** Calls `onActive` whenever the app comes back to the foreground; returns the unsubscribe. */
  subscribeForeground?: (onActive: () => void) => () => void;
}

/**
 * Requests syncs at the moments they are due: 300 ms after loading with a user signed in and after
 * every new user value while loaded, 500 ms after a return to the foreground while loaded and
 * signed in. Returns the disconnect.
 */
export function connectSync(
  progress: StoreApi<ProgressState>,
  auth: StoreApi<AuthState>,
  deps: SyncTriggerDeps = {},
): () => void {
  let stopForeground: (() => void) | null = null;

  const follow = (request: boolean) => {
    stopForeground?.();
    stopForeground = null;
    if (!progress.getState().loaded || !auth.getState().user) return;
    if (request) progress.getState().requestSync(SYNC_AFTER_SIGN_IN_MS);
    stopForeground =
      deps.subscribeForeground?.(() => {
        if (progress.getState().loaded && auth.getState().user) progress.getState().requestSync(SYNC_AFTER_FOREGROUND_MS);
      }) ?? null;
  };

  const stopProgress = progress.subscribe((state, previous) => {
    if (state.loaded && !previous.loaded) follow(true);
  });
  const stopAuth = auth.subscribe((state, previous) => {
    if (state.user !== previous.user) follow(true);
  });
  follow(true);

  return () => {
    stopProgress();
    stopAuth();
    stopForeground?.();
    stopForeground = null;
  };
}

function pickMaps(record: ProgressMaps): ProgressMaps {
  return { daily: record.daily, lessons: record.lessons, cards: record.cards };
}

/**
 * The server copy's maps, or null when the record holds no data (absent, null or not an object):
 * such a record is simply overwritten. Data that is an object but unreadable fails the sync.
 */
function remoteMaps(data: unknown): ProgressMaps | null {
  if (!isPlainObject(data)) return null;
  return readProgressMaps(data);
}
