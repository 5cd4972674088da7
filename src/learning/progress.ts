// The learning record and its statistics. Pure functions over plain values: nothing here changes
// its arguments. Days and weeks are local calendar dates, never UTC dates.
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
  /** Members written by other versions of the app are carried along unchanged. */
  [member: string]: unknown;
}

export interface ProgressData {
  daily: Record<DayKey, number>;
  lessons: Record<string, number>;
  cards: Record<string, Card>;
  settings: Settings;
}

/** The part of the record that is merged with the server copy. */
export type ProgressMaps = Pick<ProgressData, 'daily' | 'lessons' | 'cards'>;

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

export function computeStreak(daily: Record<DayKey, number>, now: Date | number = new Date()): number {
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
 * Two-way merge rule: larger day and lesson counts win, the card reviewed later wins, and on a tie
 * the local side stays. Entries that are not a count of 0 or more never enter from the remote side.
 */
export function mergeProgress(
  local: Partial<ProgressMaps>,
  remote: Partial<ProgressMaps> | null | undefined,
): ProgressMaps {
  return {
    daily: mergeCounts(local.daily, remote?.daily),
    lessons: mergeCounts(local.lessons, remote?.lessons),
    cards: mergeCards(local.cards, remote?.cards),
  };
}

/** Rewrites bare in-pack ids (l01, l01-v3) of old records to ids of the pack `prefix`. */
export function migrateLegacyKeys(record: Partial<ProgressMaps>, prefix: string = LEGACY_PREFIX): ProgressMaps {
  return {
    daily: { ...(record.daily ?? {}) },
    lessons: migrateMap(record.lessons ?? {}, prefix),
    cards: migrateMap(record.cards ?? {}, prefix),
  };
}

/**
 * Checks a parsed record (the stored form, or the data of the server copy) and returns its three
 * maps. A value that is not a record, or maps and cards that are not objects, raise an error: such
 * a record cannot be read. Wrong values inside are repaired so they cannot poison the statistics:
 * day and lesson counts that are not numbers of 0 or more are dropped, and a card's members that
 * are missing or not plain numbers take a new card's value (a bad `due` makes the card due now,
 * an ease below the floor is lifted to it).
 */
export function readProgressMaps(value: unknown): ProgressMaps {
  if (!isPlainObject(value)) throw new Error(`Kein Lernstand-Objekt: ${describe(value)}`);
  return {
    daily: readCounts(value.daily, 'daily'),
    lessons: readCounts(value.lessons, 'lessons'),
    cards: readCards(value.cards),
  };
}

/** Default settings overlaid with the stored members; members of the wrong type keep their default. */
export function readSettings(value: unknown): Settings {
  if (value === undefined || value === null) return { ...DEFAULT_SETTINGS };
  if (!isPlainObject(value)) throw new Error(`settings ist kein Objekt: ${describe(value)}`);
  const settings: Settings = { ...DEFAULT_SETTINGS, ...value };
  if (!isFiniteNumber(settings.speechRate) || settings.speechRate <= 0) settings.speechRate = DEFAULT_SETTINGS.speechRate;
  if (typeof settings.speakingExercises !== 'boolean') settings.speakingExercises = DEFAULT_SETTINGS.speakingExercises;
  if (!isFiniteNumber(settings.dailyGoal) || settings.dailyGoal < 0) settings.dailyGoal = DEFAULT_SETTINGS.dailyGoal;
  return settings;
}

/**
 * Reads the stored form ("velunori-progress-v1") into a record: legacy keys migrated, settings
 * completed with their defaults. Raises when the text is not JSON or not a readable record.
 */
export function parseStoredProgress(text: string): ProgressData {
  const value: unknown = JSON.parse(text);
  const maps = migrateLegacyKeys(readProgressMaps(value));
  const settings = readSettings((value as Record<string, unknown>).settings);
  return { ...maps, settings };
}

/** The stored form: exactly the four members of the record, nothing derived. */
export function serializeProgress(record: ProgressData): string {
  return JSON.stringify({ daily: record.daily, lessons: record.lessons, cards: record.cards, settings: record.settings });
}

/**
 * A copy of a map, in its order. A loop is markedly faster than object spread on maps with
 * thousands of keys, which is the size of a long-time learner's cards.
 */
export function copyMap<T>(map: Record<string, T> | undefined): Record<string, T> {
  const result: Record<string, T> = {};
  if (!map) return result;
  for (const key in map) {
    if (key === PROTO) Object.defineProperty(result, key, { value: map[key], enumerable: true, writable: true, configurable: true });
    else result[key] = map[key];
  }
  return result;
}

const LEGACY_KEY = /^l[0-9]{2}/;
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

function updatedOf(card: Card): number {
  return isFiniteNumber(card.updated) ? card.updated : 0;
}

function mergeCounts(local: Record<string, number> | undefined, remote: Record<string, number> | undefined): Record<string, number> {
  const result = copyMap(local);
  if (!remote) return result;
  for (const key in remote) {
    const theirs = remote[key];
    if (!isCount(theirs) || key === PROTO) continue;
    const ours = result[key];
    result[key] = isCount(ours) && ours >= theirs ? ours : theirs;
  }
  return result;
}

function mergeCards(local: Record<string, Card> | undefined, remote: Record<string, Card> | undefined): Record<string, Card> {
  const result = copyMap(local);
  if (!remote) return result;
  for (const key in remote) {
    const theirs = remote[key];
    if (!isPlainObject(theirs) || key === PROTO) continue;
    const ours = result[key];
    if (ours === undefined || updatedOf(theirs) > updatedOf(ours)) result[key] = theirs;
  }
  return result;
}

function migrateMap<T>(map: Record<string, T>, prefix: string): Record<string, T> {
  const result: Record<string, T> = {};
  for (const key in map) {
    const target = LEGACY_KEY.test(key) && !key.includes('/') ? `${prefix}/${key}` : key;
    result[target] = map[key];
  }
  return result;
}

function readCounts(value: unknown, name: string): Record<string, number> {
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value)) throw new Error(`${name} ist kein Objekt: ${describe(value)}`);
  const result: Record<string, number> = {};
  for (const key in value) {
    const count = value[key];
    if (isCount(count) && key !== PROTO) result[key] = count;
  }
  return result;
}

function readCards(value: unknown): Record<string, Card> {
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value)) throw new Error(`cards ist kein Objekt: ${describe(value)}`);
  const result: Record<string, Card> = {};
  for (const key in value) if (key !== PROTO) result[key] = readCard(value[key], key);
  return result;
}

function readCard(value: unknown, key: string): Card {
  if (!isPlainObject(value)) throw new Error(`Karte ${key} ist kein Objekt: ${describe(value)}`);
  const { ease, interval, reps, due, lapses, updated } = value;
  const card: Card = {
    ease: isFiniteNumber(ease) ? Math.max(EASE_FLOOR, ease) : INITIAL_EASE,
    interval: isCount(interval) ? interval : 0,
    reps: isCount(reps) ? reps : 0,
    due: isFiniteNumber(due) ? due : 0,
    lapses: isCount(lapses) ? lapses : 0,
  };
  if (isFiniteNumber(updated)) card.updated = updated;
  return card;
}
