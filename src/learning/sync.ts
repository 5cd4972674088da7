// The two-way merge of the learning record with the learner's copy on the server, and the moments
// at which the progress store asks for it. Pure apart from the injected client and stores: no
// React or Expo imports, relative imports only.
import type PocketBase from 'pocketbase';
import type { StoreApi } from 'zustand/vanilla';

import type { KeyValueStorage } from '../platform/types';
import type { AuthState, User } from '../api/auth';
import { syncProgress, type SyncAnswer, type SyncRequest } from '../api/backend';
import type { Card } from './card';
import {
  createDeviceId,
  dayKey,
  defaultProgress,
  mergeProgress,
  migrateLegacyKeys,
  normalizeMaps,
  parseStoredProgress,
  readProgressMaps,
  serializeProgress,
  type MergedMaps,
  type ProgressData,
  type ProgressMaps,
  type Unsynced,
} from './progress';
import type { ProgressState, SyncHost } from './progressStore';
import { LEGACY_RECORD_KEY } from './recordStorage';

/** After loading and after every new user value. */
export const SYNC_AFTER_SIGN_IN_MS = 300;
/** After the app returns to the foreground. */
export const SYNC_AFTER_FOREGROUND_MS = 500;
/**
 * The most one request carries: a large record's first upload goes in pieces of about this size,
 * well below the server's 2 MB limit for progress bodies.
 */
export const SYNC_BATCH_BYTES = 600 * 1024;

/** Where the record of another account is kept while someone else uses the device. */
export function asideKey(account: string): string {
  return `${LEGACY_RECORD_KEY}-account-${account}`;
}

export const SET_ASIDE_NOTICE =
  'Auf diesem Gerät lag der Fortschritt eines anderen Kontos. Er wurde beiseitegelegt und kommt zurück, wenn sich dieses Konto wieder anmeldet.';
export const SET_ASIDE_FAILED =
  'Der Fortschritt des anderen Kontos konnte nicht beiseitegelegt werden';

export interface SyncRunnerDeps {
  /** The signed-in user at the moment the sync starts. */
  getUser(): User | null;
  /** The client current at that moment. */
  pb(): PocketBase;
  errorMessage(error: unknown): string;
  /** Where another account's record is set aside; without it such a record is never replaced. */
  storage?: KeyValueStorage;
  /** Upper bound of one request's size (the first upload of a large record goes in pieces). */
  batchBytes?: number;
}

/** One request's worth of the record: the request and what it carried, to tell later changes apart. */
interface Upload {
  request: SyncRequest;
  /** The record's own epoch when the request was planned. */
  epoch: number;
  cards: Record<string, Card>;
  daily: Record<string, number>;
  lessons: Record<string, number>;
  /** Card keys left for the next request. */
  rest: string[];
}

const EMPTY_UNSYNCED: Unsynced = { cards: [], daily: [], lessons: [] };
// A resend, a large first upload in pieces: one run goes on until all is up, within this bound.
const MAX_REQUESTS = 400;

/**
 * One sync run for the progress store, which keeps the single-run guard. Never raises: the outcome
 * goes to the sync status. Sends what changed since the last successful sync (everything the first
 * time, in pieces when large) to the sync route, which merges it on the server in one transaction,
 * and merges what the device lacks into the record as it is when the answer comes. Nothing on the
 * device changes unless the server answered well-formed, and nothing is saved when nothing changed.
 */
export function createSyncRunner(deps: SyncRunnerDeps): (host: SyncHost) => Promise<void> {
  const batchBytes = deps.batchBytes ?? SYNC_BATCH_BYTES;
  return async (host) => {
    const user = deps.getUser();
    if (!user) return;
    const client = deps.pb();
    host.setSyncStatus({ syncing: true, error: null });
    try {
      const notice = await bindAccount(host, user.id, deps.storage);
      if (notice) host.setSyncStatus({ notice });
      // The account's reset count, once an answer told it: a record not yet bound joins at it.
      let serverEpoch = 0;
      for (let requests = 0; ; requests++) {
        if (requests >= MAX_REQUESTS)
          throw new Error('Synchronisierung nicht abgeschlossen: zu viele Teile.');
        if (!host.getRecord().device)
          host.updateRecord((current) =>
            current.device ? current : { ...current, device: createDeviceId() },
          );
        const record = host.getRecord();
        const upload = planUpload(record, host.now(), batchBytes, serverEpoch);
        const answer = await syncProgress(client, upload.request);
        serverEpoch = answer.epoch;
        const again = applyAnswer(host, user.id, upload, answer);
        if (!again) break;
      }
      host.setSyncStatus({ syncing: false, lastSync: host.now(), error: null });
    } catch (error) {
      host.setSyncStatus({ syncing: false, error: deps.errorMessage(error) });
    }
  };
}

/**
 * Makes the record the signed-in account's. A record of no account (progress made before any
 * sign-in, or by an older app) is taken into this one. A record of another account is set aside
 * under its own key and this account's set-aside record, if any, comes back; the settings and the
 * device id stay. Returns the notice to show, or null. Raises, changing nothing, when the record
 * cannot be set aside.
 */
async function bindAccount(
  host: SyncHost,
  account: string,
  storage: KeyValueStorage | undefined,
): Promise<string | null> {
  const record = host.getRecord();
  if (!record.account || record.account === account) return null;
  if (!storage) throw new Error(SET_ASIDE_FAILED);
  try {
    await storage.setItem(asideKey(record.account), serializeProgress(record));
  } catch (error) {
    throw new Error(
      `${SET_ASIDE_FAILED}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  let restored: ProgressData | null = null;
  try {
    const text = await storage.getItem(asideKey(account));
    if (text) restored = parseStoredProgress(text);
  } catch {
    // Unreadable: this account starts from its server copy, which the sync brings down in full.
  }
  host.updateRecord((current) => {
    const fresh =
      restored && restored.account === account ? restored : { ...defaultProgress(), account };
    return { ...fresh, device: current.device, settings: current.settings, account };
  });
  return SET_ASIDE_NOTICE;
}

/**
 * The next request: with a cursor what changed since, else everything; cards up to `batchBytes`.
 * A record not yet bound to the account sends the account's epoch (`serverEpoch`, 0 until an
 * answer told it), not its own: its resets were acts on this device alone, so it must neither
 * empty the account nor be emptied by the account's resets.
 */
function planUpload(
  record: ProgressData,
  now: number,
  batchBytes: number,
  serverEpoch: number,
): Upload {
  const merged = normalizeMaps(record);
  const device = record.device!;
  const since = record.cursor ?? 0;
  const unsynced = since > 0 ? (record.unsynced ?? EMPTY_UNSYNCED) : null;
  const own = merged.devices[device] ?? { daily: {}, lessons: {} };
  const daily = pick(own.daily, unsynced?.daily);
  const lessons = pick(own.lessons, unsynced?.lessons);
  const devices: SyncRequest['changes']['devices'] = {};
  if (unsynced) {
    if (Object.keys(daily).length > 0 || Object.keys(lessons).length > 0)
      devices[device] = { daily, lessons };
  } else Object.assign(devices, merged.devices);
  let size = JSON.stringify(devices).length;
  const cards: Record<string, Card> = {};
  const keys = unsynced ? unsynced.cards : Object.keys(record.cards);
  let index = 0;
  for (; index < keys.length; index++) {
    const key = keys[index];
    if (!Object.prototype.hasOwnProperty.call(record.cards, key)) continue;
    const card = record.cards[key];
    const cost = key.length + JSON.stringify(card).length + 4;
    if (size + cost > batchBytes && index > 0) break;
    cards[key] = card;
    size += cost;
  }
  const changes: SyncRequest['changes'] = {};
  if (Object.keys(devices).length > 0) changes.devices = devices;
  if (index > 0) changes.cards = cards;
  return {
    request: {
      device,
      epoch: record.account ? merged.epoch : serverEpoch,
      today: dayKey(new Date(now)),
      since,
      changes,
    },
    epoch: merged.epoch,
    cards,
    daily,
    lessons,
    rest: keys.slice(index),
  };
}

/**
 * Merges the answer into the record current now. Returns whether another request is due (the
 * rest of a large upload, or everything after the server asked for it).
 */
function applyAnswer(host: SyncHost, account: string, upload: Upload, answer: SyncAnswer): boolean {
  // Read like a stored record: entries the device could not keep are dropped, not taken in.
  // Old-style keys (a copy written by the first app) arrive under the old pack's prefix.
  const theirs = migrateLegacyKeys(
    readProgressMaps({ cards: answer.changes.cards, devices: answer.changes.devices ?? {} }),
  );
  const held = new Set(answer.held);
  let again = false;
  const current = host.getRecord();
  // The record was set aside for another account while this answer travelled: it is not theirs.
  if (current.account && current.account !== account) return false;
  // Reset on the device while the answer travelled: the next sync sends the new epoch from scratch.
  if ((current.epoch ?? 0) !== upload.epoch) return false;
  if (!current.account) {
    // Reset before it was bound (a new device id): the account may already hold what was sent,
    // so the record goes up again from scratch and takes the account's copy as any unbound one.
    if (current.device !== upload.request.device) return true;
    // The account was reset before this record joined it: join at its epoch, losing nothing.
    if (answer.reset) return upload.request.epoch !== answer.epoch;
  }
  if (answer.reset) {
    host.updateRecord((now) => ({
      ...mergeProgress({ ...theirs, epoch: answer.epoch }, {}),
      device: now.device,
      settings: now.settings,
      account,
      cursor: answer.cursor,
      unsynced: { ...EMPTY_UNSYNCED },
    }));
    return false;
  }
  if (answer.resend) {
    // A request from cursor 0 is never answered so; the check only bounds the run.
    again = upload.request.since > 0;
    host.updateRecord((now) => {
      const { cursor: _cursor, unsynced: _unsynced, ...rest } = now;
      return { ...rest, ...joined(now, theirs, answer.epoch), account };
    });
    return again;
  }
  const nothingNew =
    Object.keys(theirs.cards).length === 0 &&
    Object.keys(theirs.devices ?? {}).length === 0 &&
    answer.cursor === current.cursor &&
    answer.epoch === (current.epoch ?? 0) &&
    current.account === account &&
    upload.rest.length === 0 &&
    isSettled(current, held);
  // A sync that changes nothing saves nothing.
  if (nothingNew) return false;
  host.updateRecord((now) => {
    const merged = joined(now, theirs, answer.epoch);
    for (const key of answer.clamped) {
      const stored = theirs.cards[key];
      if (stored && now.cards[key] === upload.cards[key]) merged.cards[key] = stored;
    }
    const left = now.unsynced ?? EMPTY_UNSYNCED;
    const cards = new Set(upload.rest);
    for (const key of left.cards)
      if (!(key in upload.cards) || now.cards[key] !== upload.cards[key]) cards.add(key);
    const own = merged.devices[now.device!] ?? { daily: {}, lessons: {} };
    // Held days and counts booked while the answer travelled go up again with the next sync.
    const daily = new Set(
      [...left.daily, ...Object.keys(upload.daily)].filter(
        (day) => held.has(day) || own.daily[day] !== upload.daily[day],
      ),
    );
    for (const day of held) daily.add(day);
    const lessons = new Set(
      [...left.lessons, ...Object.keys(upload.lessons)].filter(
        (id) => own.lessons[id] !== upload.lessons[id],
      ),
    );
    return {
      ...now,
      ...merged,
      account,
      cursor: answer.cursor,
      unsynced: { cards: [...cards], daily: [...daily], lessons: [...lessons] },
    };
  });
  return upload.rest.length > 0;
}

/**
 * The record merged with what the server sent, at the server's epoch: a bound record already has
 * it, and a record binding now joins the account at it.
 */
function joined(record: ProgressData, theirs: ProgressMaps, epoch: number): MergedMaps {
  return mergeProgress({ ...record, epoch }, { ...theirs, epoch });
}

/** Whether the record had nothing to send (it was synced before and nothing changed since) and nothing was held. */
function isSettled(record: ProgressData, held: Set<string>): boolean {
  const left = record.unsynced;
  return (
    left !== undefined &&
    left.cards.length === 0 &&
    left.daily.length === 0 &&
    left.lessons.length === 0 &&
    held.size === 0
  );
}

function pick(counts: Record<string, number>, keys: string[] | undefined): Record<string, number> {
  if (!keys) return { ...counts };
  const result: Record<string, number> = {};
  for (const key of keys)
    if (Object.prototype.hasOwnProperty.call(counts, key)) result[key] = counts[key];
  return result;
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
        if (progress.getState().loaded && auth.getState().user)
          progress.getState().requestSync(SYNC_AFTER_FOREGROUND_MS);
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
