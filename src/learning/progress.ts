// The learning record and its statistics. Pure functions over plain values: nothing here changes
// its arguments. Days and weeks are local calendar dates, never UTC dates.
import * as shared from '../../pocketbase/pb_hooks/progressMerge';
import { isPlainObject } from '../shared/isPlainObject';
import { DAY_MS, EASE_FLOOR, INITIAL_EASE, type Card } from './card';

/** Local calendar date as YYYY-MM-DD. */
export type DayKey = string;
/** ISO 8601 week as YYYY-Www. */
export type WeekKey = string;

export interface Settings {
  speechRate: number;
  speakingExercises: boolean;
  dailyGoal: number;
  /** the reading aid ("Lesehilfe"); absent until the learner chooses, then the pack's level decides */
  readingAid?: 'off' | 'kana' | 'romaji';
  /** the learner put away the learning path's suggestion to learn kana first */
  kanaFirstDismissed?: boolean;
  /** speaking exercises are paused until this time (ms since 1970), "Gerade nicht sprechen" */
  speakingPausedUntil?: number;
  /** the first start's welcome was answered; false: shown again on the learner's wish */
  welcomed?: boolean;
  /** the daily reminder is on; absent until the learner decides */
  reminder?: boolean;
  /** the daily reminder's local time, "HH:MM" */
  reminderTime?: string;
  /** Members written by other versions of the app are carried along unchanged. */
  [member: string]: unknown;
}

/** One device's own counts; the record's `daily` and `lessons` are their sums over the devices. */
export type DeviceCounts = shared.DeviceEntry;

export interface ProgressData {
  /** Total XP per day over all devices. */
  daily: Record<DayKey, number>;
  /** Total finished-lesson counts over all devices. */
  lessons: Record<string, number>;
  cards: Record<string, Card>;
  /** Counts per device id ("base": counts from before counting per device); absent in older records. */
  devices?: Record<string, DeviceCounts>;
  /** How many resets the record has seen; absent means 0. */
  epoch?: number;
  /** This device's id, kept with the stored record and never uploaded. */
  device?: string;
  /** The server's cursor after the last successful sync; absent or 0: the next sync sends everything. */
  cursor?: number;
  /** The id of the account the record belongs to; absent until its first successful sync. */
  account?: string;
  /** What changed since the last successful sync (kept only once the record has a cursor). */
  unsynced?: Unsynced;
  settings: Settings;
}

/** Keys changed since the last successful sync: cards reviewed, this device's days and lessons booked. */
export interface Unsynced {
  cards: string[];
  daily: string[];
  lessons: string[];
}

/** The part of the record that is merged with the server copy. */
export type ProgressMaps = Pick<ProgressData, 'daily' | 'lessons' | 'cards' | 'devices' | 'epoch'>;
/** A merged record: device counts complete, totals their sums. */
export type MergedMaps = Required<ProgressMaps>;

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  speechRate: 0.85,
  speakingExercises: true,
  dailyGoal: 30,
});

export const LEGACY_PREFIX = 'velunori-a2';

export function defaultProgress(settings: Settings = { ...DEFAULT_SETTINGS }): ProgressData {
  return { daily: {}, lessons: {}, cards: {}, settings };
}

export function dayKey(date: Date = new Date()): DayKey {
  return formatDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

export function weekKey(date: Date = new Date()): WeekKey {
  // Continue in a calendar without time zone so no daylight-saving shift can move the date.
  const day = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  const weekday = ((date.getDay() + 6) % 7) + 1; // Monday 1 … Sunday 7
  const thursday = new Date(day + (4 - weekday) * DAY_MS);
  const year = thursday.getUTCFullYear();
  const daysSinceNewYear = (thursday.getTime() - Date.UTC(year, 0, 1)) / DAY_MS;
  const week = Math.ceil((daysSinceNewYear + 1) / 7);
  return `${pad(year, 4)}-W${pad(week, 2)}`;
}

export function totalXp(daily: Record<DayKey, number>): number {
  let sum = 0;
  for (const key in daily) sum += xpOf(daily, key);
  return sum;
}

export function computeStreak(
  daily: Record<DayKey, number>,
  now: Date | number = new Date(),
): number {
  const at = toDate(now);
  const y = at.getFullYear();
  const m = at.getMonth();
  const d = at.getDate();
  // A streak is not broken before the day is over: without XP today, count from yesterday.
  let back = xpOf(daily, localDayKey(y, m, d, 0)) > 0 ? 0 : 1;
  let streak = 0;
  while (xpOf(daily, localDayKey(y, m, d, back)) > 0) {
    streak++;
    back++;
  }
  return streak;
}

export function weekXp(daily: Record<DayKey, number>, now: Date | number = new Date()): number {
  const at = toDate(now);
  const sinceMonday = (at.getDay() + 6) % 7;
  let sum = 0;
  for (let back = 0; back <= sinceMonday; back++) {
    sum += xpOf(daily, localDayKey(at.getFullYear(), at.getMonth(), at.getDate(), back));
  }
  return sum;
}

/**
 * Two-way merge (rules in pocketbase/pb_hooks/progressMerge.js, shared with the server): counts
 * per device take the larger value and the totals are their sums; an older record's totals count
 * as the device "base"; the later reset epoch replaces the earlier; the card later in review order
 * wins. Commutative, associative and idempotent over read records; entries that are not counts of
 * 0 or more or cards that are not objects never enter from either side.
 */
export function mergeProgress(
  local: Partial<ProgressMaps>,
  remote: Partial<ProgressMaps> | null | undefined,
): MergedMaps {
  return shared.merge(shared.normalize(local), shared.normalize(remote));
}

/** The record's maps with device counts complete (an older record's totals as "base") and the totals their sums. */
export function normalizeMaps(record: Partial<ProgressMaps>): MergedMaps {
  return shared.normalize(record);
}

/** Adds XP for a day to the device's own count (and the day's total). */
export function bookXp(
  record: Partial<ProgressMaps>,
  device: string,
  day: DayKey,
  xp: number,
): MergedMaps {
  return shared.addCount(shared.normalize(record), device, 'daily', day, xp);
}

/** Counts one finished lesson for the device. */
export function countLesson(
  record: Partial<ProgressMaps>,
  device: string,
  lessonId: string,
): MergedMaps {
  return shared.addCount(shared.normalize(record), device, 'lessons', lessonId, 1);
}

/**
 * The record after a reset: empty, one epoch on, so every older copy (on the server, on other
 * devices) adopts the reset when they meet instead of bringing the old progress back.
 */
export function resetMaps(record: Partial<ProgressMaps>): MergedMaps {
  return { daily: {}, lessons: {}, cards: {}, devices: {}, epoch: shared.epochOf(record) + 1 };
}

/** A new random device id: 16 letters and digits, from the platform's random source where it has one. */
export function createDeviceId(random: () => number = secureRandom): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  let id = '';
  for (let i = 0; i < 16; i++)
    id += alphabet[Math.floor(random() * alphabet.length) % alphabet.length];
  return id;
}

function secureRandom(): number {
  const source = globalThis.crypto;
  if (!source?.getRandomValues) return Math.random();
  return source.getRandomValues(new Uint32Array(1))[0] / 2 ** 32;
}

export const isDeviceId: (id: unknown) => id is string = shared.isDeviceId;

/** Rewrites bare in-pack ids (l01, l01-v3) of old records to ids of the pack `prefix`. */
export function migrateLegacyKeys(
  record: Partial<ProgressMaps>,
  prefix: string = LEGACY_PREFIX,
): ProgressMaps {
  const result: ProgressMaps = {
    daily: { ...(record.daily ?? {}) },
    lessons: migrateMap(record.lessons ?? {}, prefix),
    cards: migrateMap(record.cards ?? {}, prefix),
  };
  if (record.devices) {
    const devices: Record<string, DeviceCounts> = {};
    for (const id in record.devices) {
      const entry = record.devices[id];
      devices[id] = { daily: entry.daily, lessons: migrateMap(entry.lessons, prefix) };
    }
    result.devices = devices;
  }
  if (record.epoch !== undefined) result.epoch = record.epoch;
  return result;
}

/**
 * Checks a parsed record (the stored form, or the data of the server copy) and returns its maps.
 * A value that is not a record, or maps that are not objects, raise an error: such a record cannot
 * be read. Inside, whatever the server would refuse is repaired or dropped, so a record the device
 * holds always syncs: day keys are real dates written YYYY-MM-DD (2026-12-1 becomes 2026-12-01,
 * 2026-02-30 is dropped), counts are whole numbers of 0 or more (fractions rounded down, others
 * dropped), a card that is not an object is dropped alone, and a card's members that are missing
 * or not numbers of 0 or more take a new card's value (a bad `due` makes the card due now, a bad
 * `updated` is left out, an ease below the floor is lifted to it). Device counts are read the same
 * way, under valid device ids only.
 */
export function readProgressMaps(value: unknown): ProgressMaps {
  if (!isPlainObject(value)) throw new Error(`Kein Fortschritts-Objekt: ${describe(value)}`);
  const maps: ProgressMaps = {
    daily: readCounts(value.daily, 'daily', readDayKey, MAX_DAY_XP),
    lessons: readCounts(value.lessons, 'lessons', ownKey, MAX_LESSON_COUNT),
    cards: readCards(value.cards),
  };
  // Device counts that cannot be read go as a whole; the totals still hold their XP (as "base").
  if (isPlainObject(value.devices)) maps.devices = readDevices(value.devices);
  if (isCount(value.epoch)) maps.epoch = Math.floor(value.epoch);
  return maps;
}

/** Default settings overlaid with the stored members; members of the wrong type keep their default. */
export function readSettings(value: unknown): Settings {
  if (value === undefined || value === null) return { ...DEFAULT_SETTINGS };
  if (!isPlainObject(value)) throw new Error(`settings ist kein Objekt: ${describe(value)}`);
  const settings: Settings = { ...DEFAULT_SETTINGS, ...value };
  if (!isFiniteNumber(settings.speechRate) || settings.speechRate <= 0)
    settings.speechRate = DEFAULT_SETTINGS.speechRate;
  if (typeof settings.speakingExercises !== 'boolean')
    settings.speakingExercises = DEFAULT_SETTINGS.speakingExercises;
  if (!isFiniteNumber(settings.dailyGoal) || settings.dailyGoal < 0)
    settings.dailyGoal = DEFAULT_SETTINGS.dailyGoal;
  if ('speakingPausedUntil' in settings && !isFiniteNumber(settings.speakingPausedUntil))
    delete settings.speakingPausedUntil;
  for (const member of ['welcomed', 'reminder'] as const)
    if (member in settings && typeof settings[member] !== 'boolean') delete settings[member];
  if ('reminderTime' in settings && typeof settings.reminderTime !== 'string')
    delete settings.reminderTime;
  return settings;
}

/** Whether speaking exercises are wanted at `now`: switched on and not paused. */
export function speakingWanted(settings: Settings, now: number): boolean {
  const until = settings.speakingPausedUntil;
  return settings.speakingExercises && !(typeof until === 'number' && until > now);
}

/**
 * Reads the stored form ("velunori-progress-v1") into a record: legacy keys migrated, settings
 * completed with their defaults. Raises when the text is not JSON or not a readable record.
 */
export function parseStoredProgress(text: string): ProgressData {
  const value: unknown = JSON.parse(text);
  const maps = migrateLegacyKeys(readProgressMaps(value));
  const stored = value as Record<string, unknown>;
  const settings = readSettings(stored.settings);
  const record: ProgressData = { ...maps, settings };
  if (isDeviceId(stored.device) && stored.device !== shared.BASE_DEVICE)
    record.device = stored.device;
  Object.assign(record, readSyncMembers(stored));
  return record;
}

/**
 * The sync's members of a stored record: the cursor, the account and the keys not yet synced. One
 * that cannot be read is left out, which costs at most a larger next sync, never progress.
 */
export function readSyncMembers(
  stored: Record<string, unknown>,
): Pick<ProgressData, 'cursor' | 'account' | 'unsynced'> {
  const members: Pick<ProgressData, 'cursor' | 'account' | 'unsynced'> = {};
  const { cursor, account, unsynced } = stored;
  if (isCount(cursor) && Number.isInteger(cursor) && cursor > 0 && isPlainObject(unsynced)) {
    const lists = [unsynced.cards, unsynced.daily, unsynced.lessons];
    if (
      lists.every((list) => Array.isArray(list) && list.every((key) => typeof key === 'string'))
    ) {
      members.cursor = cursor;
      members.unsynced = {
        cards: unsynced.cards as string[],
        daily: unsynced.daily as string[],
        lessons: unsynced.lessons as string[],
      };
    }
  }
  if (typeof account === 'string' && ACCOUNT_ID.test(account)) members.account = account;
  return members;
}

/** The stored form: the members of the record, nothing derived; those an older record lacks stay absent. */
export function serializeProgress(record: ProgressData): string {
  const { daily, lessons, cards, devices, epoch, device, cursor, account, unsynced, settings } =
    record;
  return JSON.stringify({
    daily,
    lessons,
    cards,
    devices,
    epoch,
    device,
    cursor,
    account,
    unsynced,
    settings,
  });
}

/**
 * A copy of a map, in its order. A loop is markedly faster than object spread on maps with
 * thousands of keys, which is the size of a long-time learner's cards.
 */
export function copyMap<T>(map: Record<string, T> | undefined): Record<string, T> {
  const result: Record<string, T> = {};
  if (!map) return result;
  for (const key in map) {
    if (key === PROTO)
      Object.defineProperty(result, key, {
        value: map[key],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    else result[key] = map[key];
  }
  return result;
}

const LEGACY_KEY = /^l[0-9]{2}/;
// PocketBase record ids; nothing else is taken as the account a record belongs to.
const ACCOUNT_ID = /^[A-Za-z0-9_-]{1,64}$/;
// JSON may carry a "__proto__" member; assigning it would swap a map's prototype, and no item has that id.
const PROTO = '__proto__';

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function formatDay(year: number, month: number, day: number): DayKey {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

// The local date `back` days before (y, m, d). Built at noon: the Date constructor steps across
// month and year ends, and noon exists on every day even where a clock change skips midnight.
function localDayKey(y: number, m: number, d: number, back: number): DayKey {
  return dayKey(new Date(y, m, d - back, 12));
}

function toDate(at: Date | number): Date {
  return typeof at === 'number' ? new Date(at) : at;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isCount(value: unknown): value is number {
  return isFiniteNumber(value) && value >= 0;
}

// Records read from older or foreign writers may hold anything; only counts of 0 or more add up.
function xpOf(daily: Record<DayKey, number>, key: DayKey): number {
  const value = daily[key];
  return isCount(value) ? value : 0;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'Liste';
  if (value === null) return 'null';
  return typeof value;
}

function migrateMap<T>(map: Record<string, T>, prefix: string): Record<string, T> {
  const result: Record<string, T> = {};
  for (const key in map) {
    const target = LEGACY_KEY.test(key) && !key.includes('/') ? `${prefix}/${key}` : key;
    result[target] = map[key];
  }
  return result;
}

const DAY_KEY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
// The server's ceilings and first year: a record the device reads must be one the server stores,
// or every later sync of it would be refused.
const MAX_DAY_XP = shared.CEILING.daily;
const MAX_LESSON_COUNT = shared.CEILING.lessons;
const FIRST_YEAR = 1970;

// A real calendar date in the form the server accepts, or '' for a key that names none.
function readDayKey(key: string): string {
  const match = DAY_KEY.exec(key);
  if (!match) return '';
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < FIRST_YEAR) return '';
  const date = new Date(Date.UTC(year, month - 1, day));
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  )
    return '';
  return formatDay(year, month, day);
}

function ownKey(key: string): string {
  return key;
}

// Counts of 0 or more, rounded down to whole numbers and held at the server's ceiling; keys
// written two ways add up under one.
function readCounts(
  value: unknown,
  name: string,
  readKey: (key: string) => string,
  max: number,
): Record<string, number> {
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value)) throw new Error(`${name} ist kein Objekt: ${describe(value)}`);
  const result: Record<string, number> = {};
  for (const key in value) {
    const count = value[key];
    const target = key === PROTO ? '' : readKey(key);
    if (isCount(count) && target)
      result[target] = Math.min(max, (result[target] ?? 0) + Math.floor(count));
  }
  return result;
}

function readDevices(value: Record<string, unknown>): Record<string, DeviceCounts> {
  const result: Record<string, DeviceCounts> = {};
  for (const id in value) {
    const entry = value[id];
    if (id === PROTO || !isDeviceId(id) || !isPlainObject(entry)) continue;
    try {
      result[id] = {
        daily: readCounts(entry.daily, 'daily', readDayKey, MAX_DAY_XP),
        lessons: readCounts(entry.lessons, 'lessons', ownKey, MAX_LESSON_COUNT),
      };
    } catch {
      // One device's broken counts go; the totals still hold its XP as counts of "base".
    }
  }
  return result;
}

function readCards(value: unknown): Record<string, Card> {
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value)) throw new Error(`cards ist kein Objekt: ${describe(value)}`);
  const result: Record<string, Card> = {};
  for (const key in value) {
    const card = value[key];
    if (key !== PROTO && isPlainObject(card)) result[key] = readCard(card);
  }
  return result;
}

function readCard(value: Record<string, unknown>): Card {
  const { ease, interval, reps, due, lapses, updated } = value;
  const card: Card = {
    ease: isFiniteNumber(ease) ? Math.max(EASE_FLOOR, ease) : INITIAL_EASE,
    interval: isCount(interval) ? Math.floor(interval) : 0,
    reps: isCount(reps) ? Math.floor(reps) : 0,
    due: isCount(due) ? Math.floor(due) : 0,
    lapses: isCount(lapses) ? Math.floor(lapses) : 0,
  };
  if (isCount(updated)) card.updated = Math.floor(updated);
  return card;
}
