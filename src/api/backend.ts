// The server's records as the app reads and writes them, and one typed function per request.
// Every function takes the client to use, so a caller that started on one server stays on it.
import type PocketBase from 'pocketbase';
import type { RecordModel } from 'pocketbase';
import { isPlainObject } from '../shared/isPlainObject';

/**
 * What the app writes to the `progress` collection. `data` is the learning record's maps (the
 * sync's type); this module only carries it.
 */
export interface ProgressRecord<Data = unknown> {
  user: string;
  data: Data;
  xp: number;
  streak: number;
  week_xp: number;
  week: string;
  last_active: string;
}

/** A `progress` record as the server returns it; `data` is whatever JSON the server holds. */
export interface StoredProgressRecord extends ProgressRecord {
  id: string;
}

export interface LeaderboardEntry {
  id: string;
  user: string;
  name: string;
  xp: number;
  streak: number;
  week_xp: number;
  week: string;
}

/** A place on the board: its rank counted from 1 and the learner's figures. */
export interface RankedEntry extends LeaderboardEntry {
  rank: number;
}

/**
 * The week's ranking as the server answers it: the first places in order (week XP of other weeks
 * already 0) and the caller's own place, null while the caller has no progress record.
 */
export interface Leaderboard {
  week: string;
  top: LeaderboardEntry[];
  me: RankedEntry | null;
}

/** A `packs` list entry: the metadata without `content`. */
export interface PackListEntry {
  id: string;
  slug: string;
  title: string;
  description: string;
  version: number;
  public: boolean;
  level: string;
  sort: number;
}

export interface VersionInfo {
  versionCode: number;
  versionName: string;
  /** an absolute address, or a path on the server */
  url: string;
  notes: string;
}

export interface NewUser {
  name: string;
  email: string;
  password: string;
  passwordConfirm: string;
  invite: string;
}

/** The answer of a sign-in or a refresh: fresh credentials and the user's record. */
export interface AuthAnswer {
  token: string;
  record: RecordModel;
}

/** Raised when the server answers with something the app cannot read. */
export class MalformedAnswerError extends Error {
  constructor(what: string) {
    super(`Unerwartete Antwort des Servers (${what}).`);
    this.name = 'MalformedAnswerError';
  }
}

export const PACK_LIST_FIELDS = 'id,slug,title,description,version,public,level,sort';
export const PACK_LIST_SORT = 'sort,title';
export const VERSION_FILE = '/downloads/version.json';
export const LEADERBOARD_ROUTE = '/api/leaderboard';
export const SYNC_PATH = '/api/progress/sync';
const PACK_PAGE_SIZE = 200;

export async function createUser(client: PocketBase, user: NewUser): Promise<RecordModel> {
  return client.collection('users').create<RecordModel>({ ...user });
}

/** Password sign-in; the client's credential store then holds the credentials and record. */
export async function signInWithPassword(
  client: PocketBase,
  email: string,
  password: string,
): Promise<AuthAnswer> {
  const answer = await client.collection('users').authWithPassword(email, password);
  return { token: answer.token, record: answer.record };
}

/**
 * Asks for fresh credentials without storing them: the caller decides whether they still
 * belong to the current server and sign-in.
 */
export async function refreshAuth(client: PocketBase): Promise<AuthAnswer> {
  const answer: unknown = await client.send('/api/collections/users/auth-refresh', {
    method: 'POST',
  });
  if (
    !isPlainObject(answer) ||
    typeof answer.token !== 'string' ||
    !isPlainObject(answer.record) ||
    typeof answer.record.id !== 'string'
  ) {
    throw new MalformedAnswerError('Anmeldung erneuern');
  }
  return { token: answer.token, record: answer.record as RecordModel };
}

/** The learner's `progress` record, or null when the server has none. */
export async function findProgress(
  client: PocketBase,
  userId: string,
): Promise<StoredProgressRecord | null> {
  const answer: unknown = await client.send(recordsPath('progress'), {
    query: {
      page: 1,
      perPage: 1,
      skipTotal: 1,
      filter: client.filter('user = {:user}', { user: userId }),
    },
  });
  const items = listItems(answer, 'Fortschritt');
  if (items.length === 0) return null;
  const [record] = items;
  if (!isPlainObject(record) || typeof record.id !== 'string')
    throw new MalformedAnswerError('Fortschritt');
  return record as unknown as StoredProgressRecord;
}

export async function createProgress(
  client: PocketBase,
  record: ProgressRecord,
): Promise<StoredProgressRecord> {
  return client.collection('progress').create<StoredProgressRecord>({ ...record });
}

/** The ranking of `week` (the device's ISO week) with the caller's own place, in one request. */
export async function getLeaderboard(client: PocketBase, week: string): Promise<Leaderboard> {
  const answer: unknown = await client.send(LEADERBOARD_ROUTE, { query: { week } });
  if (!isPlainObject(answer) || typeof answer.week !== 'string' || !Array.isArray(answer.top)) {
    throw new MalformedAnswerError('Rangliste');
  }
  const me = answer.me;
  if (
    me !== null &&
    (!isPlainObject(me) || !Number.isInteger(me.rank) || (me.rank as number) < 1)
  ) {
    throw new MalformedAnswerError('Rangliste');
  }
  return {
    week: answer.week,
    top: answer.top.map(toLeaderboardEntry),
    me: me === null ? null : { ...toLeaderboardEntry(me), rank: me.rank as number },
  };
}

/** What a device sends to the sync route: its id, reset count, local date, cursor and changes. */
export interface SyncRequest {
  device: string;
  epoch: number;
  today: string;
  since: number;
  changes: {
    devices?: Record<string, { daily?: Record<string, number>; lessons?: Record<string, number> }>;
    cards?: Record<string, object>;
  };
}

/** The entries of an answer, maps of the record's shape; their members are the learning record's to read. */
export interface SyncChanges {
  cards?: Record<string, unknown>;
  devices?: Record<string, unknown>;
}

/** The sync route's answer, checked in its shape. */
export interface SyncAnswer {
  cursor: number;
  epoch: number;
  changes: SyncChanges;
  /** The device's copy is of an older epoch: `changes` is the whole record. */
  reset: boolean;
  /** The server lacks what the device sent before: sync again with cursor 0 and everything. */
  resend: boolean;
  /** Days after the device's date, not stored: the device keeps them and sends them again. */
  held: string[];
  /** Cards whose review time lay ahead of the server's clock, stored at its time (the answer's card). */
  clamped: string[];
}

/**
 * Merges the device's changes into the learner's record on the server, in one transaction there.
 * Anything but a well-formed answer (an HTML page with status 200, a proxy's empty body, a missing
 * cursor) fails with a German text, so the caller overwrites nothing.
 */
export async function syncProgress(client: PocketBase, request: SyncRequest): Promise<SyncAnswer> {
  const answer: unknown = await client.send(SYNC_PATH, { method: 'POST', body: request });
  const malformed = () => new MalformedAnswerError('Synchronisierung');
  if (
    !isPlainObject(answer) ||
    !isWhole(answer.cursor) ||
    !isWhole(answer.epoch) ||
    !isPlainObject(answer.changes)
  )
    throw malformed();
  const { changes } = answer;
  if (
    (changes.cards !== undefined && !isPlainObject(changes.cards)) ||
    (changes.devices !== undefined && !isPlainObject(changes.devices))
  )
    throw malformed();
  const keys = (value: unknown): string[] | null =>
    value === undefined
      ? []
      : Array.isArray(value) && value.every((key) => typeof key === 'string')
        ? (value as string[])
        : null;
  const held = keys(answer.held);
  const clamped = keys(answer.clamped);
  if (!held || !clamped) throw malformed();
  return {
    cursor: answer.cursor,
    epoch: answer.epoch,
    changes: {
      cards: changes.cards as Record<string, unknown> | undefined,
      devices: changes.devices as Record<string, unknown> | undefined,
    },
    reset: answer.reset === true,
    resend: answer.resend === true,
    held,
    clamped,
  };
}

/**
 * All packs the current user may see, metadata only, over as many pages as needed. An answer
 * without a list of items (a captive portal, a proxy page) fails instead of reading as "no packs".
 */
export async function listPacks(client: PocketBase): Promise<PackListEntry[]> {
  const entries: PackListEntry[] = [];
  for (let page = 1; ; page++) {
    const answer: unknown = await client.send(recordsPath('packs'), {
      query: {
        page,
        perPage: PACK_PAGE_SIZE,
        skipTotal: 1,
        fields: PACK_LIST_FIELDS,
        sort: PACK_LIST_SORT,
      },
    });
    const items = listItems(answer, 'Paketliste');
    for (const item of items) entries.push(toPackListEntry(item));
    if (items.length < PACK_PAGE_SIZE) return entries;
  }
}

/** One full `packs` record (with `content`), untyped: `normalizePack` checks its shape. */
export async function getPack(client: PocketBase, id: string): Promise<unknown> {
  return client.collection('packs').getOne<RecordModel>(id);
}

/** Redeems an invite code as the signed-in learner; the number of packs newly unlocked. */
export async function redeemInvite(client: PocketBase, code: string): Promise<number> {
  const answer: unknown = await client.send('/api/invites/redeem', {
    method: 'POST',
    body: { code },
  });
  if (
    !isPlainObject(answer) ||
    typeof answer.added !== 'number' ||
    !Number.isFinite(answer.added)
  ) {
    throw new MalformedAnswerError('Einladung einlösen');
  }
  return answer.added;
}

/** Asks the server to mail a link for a new password; it answers alike for unknown addresses. */
export async function requestPasswordReset(client: PocketBase, email: string): Promise<void> {
  await client.collection('users').requestPasswordReset(email);
}

/** Sets a new password with the token of a reset mail. */
export async function confirmPasswordReset(
  client: PocketBase,
  token: string,
  password: string,
): Promise<void> {
  await client.collection('users').confirmPasswordReset(token, password, password);
}

/** Everything the server holds about the signed-in learner, as the server sends it. */
export async function exportAccount(client: PocketBase): Promise<Record<string, unknown>> {
  const answer: unknown = await client.send('/api/account/export', { method: 'GET' });
  if (!isPlainObject(answer) || !isPlainObject(answer.account))
    throw new MalformedAnswerError('Datenexport');
  return answer;
}

/** Deletes the signed-in learner and everything stored about them; needs their password again. */
export async function deleteAccount(client: PocketBase, password: string): Promise<void> {
  const answer: unknown = await client.send('/api/account/delete', {
    method: 'POST',
    body: { password },
  });
  if (!isPlainObject(answer) || answer.deleted !== true)
    throw new MalformedAnswerError('Konto löschen');
}

/**
 * The server's version file, bypassing every cache; null when the server has none or it
 * cannot be read (the update notice then simply stays hidden).
 */
export async function fetchVersionInfo(
  serverUrl: string,
  fetchImpl: typeof fetch = fetch,
): Promise<VersionInfo | null> {
  try {
    const response = await fetchImpl(`${serverUrl}${VERSION_FILE}`, { cache: 'no-store' });
    if (!response.ok) return null;
    return toVersionInfo(await response.json());
  } catch {
    return null;
  }
}

/** A version file's JSON as `VersionInfo`, or null when it lacks a whole `versionCode` or a `url`. */
export function toVersionInfo(raw: unknown): VersionInfo | null {
  if (
    !isPlainObject(raw) ||
    !Number.isInteger(raw.versionCode) ||
    typeof raw.url !== 'string' ||
    raw.url === ''
  ) {
    return null;
  }
  return {
    versionCode: raw.versionCode as number,
    versionName: typeof raw.versionName === 'string' ? raw.versionName : String(raw.versionCode),
    url: raw.url,
    notes: typeof raw.notes === 'string' ? raw.notes : '',
  };
}

function toLeaderboardEntry(raw: unknown): LeaderboardEntry {
  if (!isPlainObject(raw) || typeof raw.id !== 'string' || typeof raw.user !== 'string')
    throw new MalformedAnswerError('Rangliste');
  return {
    id: raw.id,
    user: raw.user,
    name: text(raw.name),
    xp: count(raw.xp),
    streak: count(raw.streak),
    week_xp: count(raw.week_xp),
    week: text(raw.week),
  };
}

function toPackListEntry(raw: unknown): PackListEntry {
  if (
    !isPlainObject(raw) ||
    typeof raw.id !== 'string' ||
    typeof raw.slug !== 'string' ||
    raw.slug === ''
  ) {
    throw new MalformedAnswerError('Paketliste');
  }
  return {
    id: raw.id,
    slug: raw.slug,
    title: text(raw.title),
    description: text(raw.description),
    version: count(raw.version),
    public: raw.public === true,
    level: text(raw.level),
    sort: count(raw.sort),
  };
}

// Read raw: the SDK's list helpers turn an answer without `items` into an empty list.
function recordsPath(collection: string): string {
  return `/api/collections/${collection}/records`;
}

function listItems(answer: unknown, what: string): unknown[] {
  if (!isPlainObject(answer) || !Array.isArray(answer.items)) throw new MalformedAnswerError(what);
  return answer.items;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export const REPORT_REASONS = [
  'answer-wrong',
  'mine-right',
  'text-wrong',
  'audio',
  'other',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** A learner's report of an exercise that seems wrong ("Problem melden"). */
export interface ExerciseReport {
  /** the practised item's key */
  exercise: string;
  kind: 'choice' | 'build' | 'speak' | 'intro';
  reason: ReportReason;
  note?: string;
  /** what the exercise showed: prompt, options or tiles, the answer */
  shown?: string;
  /** the app's version code */
  app?: string;
  /** identifies a guest's device, so that one device reports an exercise once */
  device: string;
}

/** Sends one report; true when the server had it already. */
export async function sendReport(client: PocketBase, report: ExerciseReport): Promise<boolean> {
  const answer: unknown = await client.send('/api/reports', { method: 'POST', body: report });
  if (!isPlainObject(answer) || answer.received !== true) throw new MalformedAnswerError('Meldung');
  return answer.duplicate === true;
}
