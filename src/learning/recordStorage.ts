// The learning record on the device, stored in pieces so that a save writes only what changed and
// no single value grows with the record: a small layout entry, one meta entry with every member of
// the record but the cards (in the record's own stored form, so members this module does not know
// are carried along), and the cards in chunks of CHUNK_SIZE by their position in the record. The
// old single-entry form is migrated on first start and removed only once the new one reads back.
//
// Faults: every read is tried again before it counts as failed; what cannot be read is copied to a
// dated backup key before anything overwrites it; when the record can be neither read nor set
// aside, saves go to a rescue layout, which the next start merges back.
import { BASE_DEVICE } from '../../pocketbase/pb_hooks/progressMerge';
import type { KeyValueStorage } from '../platform/types';
import { isPlainObject } from '../shared/isPlainObject';
import { parseJson } from '../shared/parseJson';
import type { Card } from './card';
import {
  defaultProgress,
  mergeProgress,
  parseStoredProgress,
  readProgressMaps,
  serializeProgress,
  type ProgressData,
} from './progress';

/** The single-entry record of earlier versions. */
export const LEGACY_RECORD_KEY = 'velunori-progress-v1';
export const RECORD_KEY = 'velunori-progress-v2';
/** Where saves go while the record itself cannot be read; merged back at the next start. */
export const RESCUE_KEY = 'velunori-progress-v2-rescue';
/** Unreadable stored texts are kept under this prefix plus the moment they were found. */
export const BACKUP_KEY_PREFIX = 'velunori-progress-unreadable-';
export const CHUNK_SIZE = 500;
export const READ_ATTEMPTS = 3;

export const metaKey = (prefix: string) => `${prefix}-meta`;
export const chunkKey = (prefix: string, index: number) => `${prefix}-cards-${index}`;

type Cards = Record<string, Card>;

/** The cards changed by answers since `from`, when nothing else replaced the map in between. */
export interface CardEdits {
  from: Cards;
  to: Cards;
  keys: string[];
}

export interface RecordStorageDeps {
  storage: KeyValueStorage;
  now: () => number;
  warn: (message: string, error: unknown) => void;
  /** Frees room on a full storage (drops what can be fetched again); called before a write is retried. */
  freeSpace?: () => Promise<void>;
}

export interface RecordStorage {
  /** The stored record; never raises (what cannot be read is set aside and left out). */
  load(): Promise<ProgressData>;
  /** Writes what changed since the last save; false when a write was refused (it is tried again next time). */
  save(record: ProgressData, edits?: CardEdits | null): Promise<boolean>;
}

export const LOAD_WARNING = 'Fortschritt konnte nicht geladen werden';
export const SAVE_WARNING = 'Fortschritt konnte nicht gespeichert werden';

export function createRecordStorage(deps: RecordStorageDeps): RecordStorage {
  const run: StorageRun = {
    target: layoutState(RECORD_KEY),
    legacyPending: false,
    rescuePending: false,
  };
  return {
    async load() {
      // Both layouts are read together, so a slow storage answers their first entries in one go.
      const rescueRead = readLayout(deps, RESCUE_KEY);
      let record = await loadRecord(deps, run);
      const rescue = await rescueRead;
      if (rescue.kind === 'read' || rescue.kind === 'failed') {
        record = withRescue(record, rescue.record, `rescue-${rescue.started}`);
        run.rescuePending = rescue.kind === 'read' && run.target.prefix === RECORD_KEY;
      }
      return record;
    },

    async save(record, edits) {
      const state = run.target;
      if (state.started === 0) state.started = deps.now();
      note(state, record, edits ?? null);
      try {
        await writePending(state, record, (key, text) => writeEntry(deps, key, text), deps.storage);
      } catch (error) {
        deps.warn(SAVE_WARNING, error);
        return false;
      }
      if (state.prefix !== RECORD_KEY) return true;
      if (run.rescuePending) {
        run.rescuePending = false;
        await removeLayout(deps.storage, RESCUE_KEY).catch(() => undefined);
      }
      if (run.legacyPending) await removeLegacyOnceStored(deps, run, state, record);
      return true;
    },
  };
}

/** Where this run saves, and the entries to remove once the record is safely in its own layout. */
interface StorageRun {
  target: LayoutState;
  legacyPending: boolean;
  rescuePending: boolean;
}

/** The stored record from its own layout, or from the old single entry when there is none. */
async function loadRecord(deps: RecordStorageDeps, run: StorageRun): Promise<ProgressData> {
  const main = await readLayout(deps, RECORD_KEY);
  if (main.kind === 'absent') return loadLegacy(deps, run);
  // A layout that failed to read is left as it is.
  if (main.kind === 'failed') return saveAsRescue(run, main.record);
  if (main.unreadable.length > 0 && !(await backUp(deps, main.unreadable)))
    return saveAsRescue(run, main.record);
  adopt(run.target, main);
  return main.lost ? withoutCursor(main.record) : main.record;
}

/**
 * A record that lost a piece (a chunk gone or damaged, the meta entry missing) forgets its sync
 * cursor: the next sync sends everything and the server answers with its whole copy, so what the
 * server holds of the lost piece comes back.
 */
function withoutCursor(record: ProgressData): ProgressData {
  const { cursor: _cursor, unsynced: _unsynced, ...rest } = record;
  return rest;
}

async function loadLegacy(deps: RecordStorageDeps, run: StorageRun): Promise<ProgressData> {
  let text: string | null = null;
  try {
    text = await readEntry(deps.storage, LEGACY_RECORD_KEY);
  } catch (error) {
    deps.warn(LOAD_WARNING, error);
    run.target = layoutState(RESCUE_KEY);
  }
  if (!text) return defaultProgress();
  const legacy = readRecordLeniently(text);
  run.legacyPending = !legacy.dropped || (await backUp(deps, [text]));
  if (legacy.dropped)
    deps.warn(LOAD_WARNING, new Error('Teile des gespeicherten Fortschritts waren unlesbar'));
  return run.legacyPending ? legacy.record : saveAsRescue(run, legacy.record);
}

/** Sends this run's saves to the rescue layout; the record it starts from. */
function saveAsRescue(run: StorageRun, record: ProgressData): ProgressData {
  run.target = layoutState(RESCUE_KEY);
  return rescueStart(record);
}

/** The old entry goes only once the new layout reads back as what was written. */
async function removeLegacyOnceStored(
  deps: RecordStorageDeps,
  run: StorageRun,
  written: LayoutState,
  record: ProgressData,
): Promise<void> {
  const back = await readLayout(deps, RECORD_KEY);
  if (
    back.kind === 'read' &&
    back.regular &&
    back.order.length === written.order.length &&
    serializeMeta(back.record) === serializeMeta(record)
  ) {
    run.legacyPending = false;
    await deps.storage.removeItem(LEGACY_RECORD_KEY).catch(() => undefined);
  }
}

/** A read tried again before it counts as failed. */
async function readEntry(storage: KeyValueStorage, key: string): Promise<string | null> {
  let failure: unknown;
  for (let attempt = 0; attempt < READ_ATTEMPTS; attempt++) {
    try {
      return await storage.getItem(key);
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}

/** A write tried once more after freeing room, when there is a way to. */
async function writeEntry(deps: RecordStorageDeps, key: string, text: string): Promise<void> {
  try {
    await deps.storage.setItem(key, text);
  } catch (error) {
    if (!deps.freeSpace) throw error;
    await deps.freeSpace().catch(() => undefined);
    await deps.storage.setItem(key, text);
  }
}

/** Copies each text to a dated key of its own; false when one could not be set aside. */
async function backUp(deps: RecordStorageDeps, texts: string[]): Promise<boolean> {
  const { storage, now } = deps;
  for (const text of texts) {
    try {
      let key = `${BACKUP_KEY_PREFIX}${now()}`;
      for (let n = 1; (await storage.getItem(key)) !== null; n++)
        key = `${BACKUP_KEY_PREFIX}${now()}-${n}`;
      await storage.setItem(key, text);
    } catch (error) {
      deps.warn(LOAD_WARNING, error);
      return false;
    }
  }
  return true;
}

async function readLayout(deps: RecordStorageDeps, prefix: string): Promise<LayoutRead> {
  let failed = false;
  const tryRead = async (key: string) => {
    try {
      return await readEntry(deps.storage, key);
    } catch (error) {
      deps.warn(LOAD_WARNING, error);
      failed = true;
      return null;
    }
  };
  // Reads issued together may share one storage transaction (IndexedDB on the web).
  const [layoutText, metaText] = await Promise.all([tryRead(prefix), tryRead(metaKey(prefix))]);
  if (!failed && (layoutText === null || layoutText === '')) return { kind: 'absent' };
  const unreadable: string[] = [];
  const header = layoutText ? readHeader(layoutText) : NO_HEADER;
  if (!header) unreadable.push(layoutText as string);
  const { count, size, started } = header ?? NO_HEADER;
  const meta = metaText
    ? readRecordLeniently(metaText)
    : { record: defaultProgress(), dropped: false };
  if (meta.dropped && metaText) unreadable.push(metaText);
  const chunks = await readChunks(tryRead, prefix, count);
  unreadable.push(...chunks.unreadable);
  const record = meta.record;
  record.cards = chunks.cards;
  return {
    kind: failed ? 'failed' : 'read',
    record,
    lost: unreadable.length > 0 || metaText === null || chunks.missing,
    order: chunks.order,
    // Chunks whose membership is not what the layout says are rewritten at the first save.
    regular: size === CHUNK_SIZE && chunks.regular && count !== Infinity,
    chunks: count,
    started,
    unreadable,
  };
}

interface LayoutHeader {
  /** Infinity when unknown: the chunks are then read until the first gap. */
  count: number;
  size: number;
  started: number;
}
const NO_HEADER: LayoutHeader = { count: Infinity, size: CHUNK_SIZE, started: 0 };

/** The layout entry's members, or null when it is no layout entry. */
function readHeader(text: string): LayoutHeader | null {
  const layout = parseJson(text);
  if (!isPlainObject(layout) || !Number.isInteger(layout.chunks) || !Number.isInteger(layout.size))
    return null;
  return {
    count: layout.chunks as number,
    size: layout.size as number,
    started: Number.isInteger(layout.started) ? (layout.started as number) : 0,
  };
}

/**
 * The cards of a layout's chunks in position order; `regular` is false when a chunk's members are
 * not where the layout puts them.
 */
async function readChunks(
  read: (key: string) => Promise<string | null>,
  prefix: string,
  count: number,
): Promise<{
  cards: Cards;
  order: string[];
  regular: boolean;
  missing: boolean;
  unreadable: string[];
}> {
  const cards: Cards = {};
  const order: string[] = [];
  const unreadable: string[] = [];
  let regular = true;
  let missing = false;
  // A known count reads every chunk at once; without one, chunks are read until the first gap.
  const known =
    count === Infinity
      ? null
      : Array.from({ length: Math.min(count, MAX_CHUNKS) }, (_, index) =>
          read(chunkKey(prefix, index)),
        );
  const texts = known ? await Promise.all(known) : null;
  for (let index = 0; index < count && index < MAX_CHUNKS; index++) {
    const text = texts ? texts[index] : await read(chunkKey(prefix, index));
    if (text === null) {
      if (count === Infinity) break;
      regular = false;
      missing = true;
      continue;
    }
    const chunk = readChunk(text);
    if (!chunk) {
      unreadable.push(text);
      regular = false;
      continue;
    }
    if (chunk.keys.length !== CHUNK_SIZE && index < count - 1) regular = false;
    for (const key of chunk.keys) {
      if (Object.prototype.hasOwnProperty.call(chunk.cards, key)) {
        cards[key] = chunk.cards[key];
        order.push(key);
      } else regular = false;
    }
  }
  return { cards, order, regular, missing, unreadable };
}

// Saves write only what differs from what was read; a damaged layout is rewritten whole.
function adopt(state: LayoutState, read: LayoutContent): void {
  if (!read.regular || read.unreadable.length > 0) return;
  state.order = read.order;
  state.pos = new Map(read.order.map((key, index) => [key, index]));
  state.cards = read.record.cards;
  state.meta = membersOf(read.record);
  state.storedChunks = read.chunks;
  state.started = read.started;
  state.full = false;
}

/**
 * Reads a stored record (the whole record or the meta entry); when it cannot be read as a whole,
 * every member that reads on its own is kept and the others are dropped.
 */
export function readRecordLeniently(text: string): { record: ProgressData; dropped: boolean } {
  try {
    return { record: parseStoredProgress(text), dropped: false };
  } catch {
    // fall through to the members one by one
  }
  const value = parseJson(text);
  if (!isPlainObject(value)) return { record: defaultProgress(), dropped: true };
  const kept: Record<string, unknown> = {};
  for (const member in value) {
    try {
      parseStoredProgress(JSON.stringify({ [member]: value[member] }));
      kept[member] = value[member];
    } catch {
      // this member alone is unreadable
    }
  }
  try {
    return { record: parseStoredProgress(JSON.stringify(kept)), dropped: true };
  } catch {
    return { record: defaultProgress(), dropped: true };
  }
}

// ---------------------------------------------------------------------------------------------

const MAX_CHUNKS = 100_000;

interface LayoutContent {
  kind: 'read' | 'failed';
  record: ProgressData;
  /** A piece is gone or damaged: the record holds less than was saved. */
  lost: boolean;
  order: string[];
  regular: boolean;
  chunks: number;
  /** When this layout was first written; names a rescue's counts when they are merged back. */
  started: number;
  unreadable: string[];
}
type LayoutRead = { kind: 'absent' } | LayoutContent;

/** What one layout holds (or will hold once the pending writes are done). */
interface LayoutState {
  prefix: string;
  /** Card keys by position; chunk i holds positions i·CHUNK_SIZE to (i+1)·CHUNK_SIZE − 1. */
  order: string[];
  pos: Map<string, number>;
  /** The cards map and members the last save was computed from. */
  cards: Cards | null;
  meta: Record<string, unknown> | null;
  /** Chunks written under this layout's count; beyond the current count they are stale. */
  storedChunks: number;
  started: number;
  full: boolean;
  dirty: Set<number>;
  metaDirty: boolean;
  layoutDirty: boolean;
}

function layoutState(prefix: string): LayoutState {
  return {
    prefix,
    order: [],
    pos: new Map(),
    cards: null,
    meta: null,
    storedChunks: 0,
    started: 0,
    full: true,
    dirty: new Set(),
    metaDirty: true,
    layoutDirty: true,
  };
}

/** Marks what differs between the last save and `record`. */
function note(state: LayoutState, record: ProgressData, edits: CardEdits | null): void {
  const cards = record.cards;
  if (state.full || !state.cards) rewriteAll(state, cards);
  else if (cards !== state.cards) {
    if (edits && edits.from === state.cards && edits.to === cards) {
      for (const key of edits.keys) touch(state, key);
    } else if (!compare(state, state.cards, cards)) rewriteAll(state, cards);
  }
  state.cards = cards;
  const members = membersOf(record);
  if (!state.meta || !sameMembers(state.meta, members)) state.metaDirty = true;
  state.meta = members;
}

function rewriteAll(state: LayoutState, cards: Cards): void {
  state.order = Object.keys(cards).filter((key) => key !== '__proto__');
  state.pos = new Map(state.order.map((key, index) => [key, index]));
  state.dirty = new Set(Array.from({ length: chunkCount(state.order.length) }, (_, i) => i));
  state.metaDirty = true;
  state.layoutDirty = true;
  state.full = false;
}

function touch(state: LayoutState, key: string): void {
  let position = state.pos.get(key);
  if (position === undefined) {
    if (key === '__proto__') return;
    position = state.order.length;
    state.order.push(key);
    state.pos.set(key, position);
  }
  state.dirty.add(Math.floor(position / CHUNK_SIZE));
}

/** Marks the changed cards; false when keys were removed or reordered, which needs a full rewrite. */
function compare(state: LayoutState, before: Cards, after: Cards): boolean {
  const { order } = state;
  const known = order.length;
  let index = 0;
  const added: string[] = [];
  for (const key in after) {
    if (key === '__proto__') continue;
    if (index < known) {
      if (order[index] !== key) return false;
      if (after[key] !== before[key]) state.dirty.add(Math.floor(index / CHUNK_SIZE));
    } else added.push(key);
    index++;
  }
  if (index < known) return false;
  for (const key of added) touch(state, key);
  return true;
}

async function writePending(
  state: LayoutState,
  record: ProgressData,
  write: (key: string, text: string) => Promise<void>,
  storage: KeyValueStorage,
): Promise<void> {
  const count = chunkCount(state.order.length);
  if (count !== state.storedChunks) state.layoutDirty = true;
  // Texts are taken now, from this record: a later change marks its own chunks again.
  const chunks = [...state.dirty].filter((index) => index < count).sort((a, b) => a - b);
  for (const index of chunks) {
    await write(chunkKey(state.prefix, index), chunkText(state.order, index, record.cards));
    state.dirty.delete(index);
  }
  state.dirty.clear();
  if (state.metaDirty) {
    await write(metaKey(state.prefix), serializeMeta(record));
    state.metaDirty = false;
  }
  if (state.layoutDirty) {
    const stale = state.storedChunks;
    await write(
      state.prefix,
      JSON.stringify({ chunks: count, size: CHUNK_SIZE, started: state.started }),
    );
    state.layoutDirty = false;
    state.storedChunks = count;
    for (let index = count; index < stale; index++)
      await storage.removeItem(chunkKey(state.prefix, index)).catch(() => undefined);
  }
}

async function removeLayout(storage: KeyValueStorage, prefix: string): Promise<void> {
  const layout = parseJson((await storage.getItem(prefix)) ?? '');
  const count =
    isPlainObject(layout) && Number.isInteger(layout.chunks) ? (layout.chunks as number) : 0;
  await storage.removeItem(prefix);
  await storage.removeItem(metaKey(prefix));
  for (let index = 0; index < count; index++) await storage.removeItem(chunkKey(prefix, index));
}

function chunkCount(cards: number): number {
  return Math.ceil(cards / CHUNK_SIZE);
}

/** One chunk: each card as [ease, interval, reps, due, lapses, updated?], in position order. */
function chunkText(order: string[], index: number, cards: Cards): string {
  const chunk: Record<string, number[]> = {};
  const end = Math.min(order.length, (index + 1) * CHUNK_SIZE);
  for (let position = index * CHUNK_SIZE; position < end; position++) {
    const key = order[position];
    const card = cards[key];
    if (!card) continue;
    const packed = [card.ease, card.interval, card.reps, card.due, card.lapses];
    if (card.updated !== undefined) packed.push(card.updated);
    chunk[key] = packed;
  }
  return JSON.stringify(chunk);
}

/** A chunk's cards (each checked like a card of the whole record), or null when it is no chunk. */
function readChunk(text: string): { keys: string[]; cards: Cards } | null {
  const value = parseJson(text);
  if (!isPlainObject(value)) return null;
  const keys = Object.keys(value);
  const unpacked: Record<string, unknown> = {};
  for (const key of keys) {
    const entry = value[key];
    if (!Array.isArray(entry)) {
      unpacked[key] = entry;
      continue;
    }
    const card: Record<string, unknown> = {
      ease: entry[0],
      interval: entry[1],
      reps: entry[2],
      due: entry[3],
      lapses: entry[4],
    };
    if (entry.length > 5) card.updated = entry[5];
    unpacked[key] = card;
  }
  return { keys, cards: readProgressMaps({ cards: unpacked }).cards };
}

/** Every member of the record but the cards, in its stored form. */
function serializeMeta(record: ProgressData): string {
  return serializeProgress({ ...record, cards: {} });
}

function membersOf(record: ProgressData): Record<string, unknown> {
  const members: Record<string, unknown> = {};
  for (const member of Object.keys(record))
    if (member !== 'cards')
      members[member] = (record as unknown as Record<string, unknown>)[member];
  return members;
}

function sameMembers(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(b);
  if (Object.keys(a).length !== keys.length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(a, key) && a[key] === b[key]);
}

/**
 * What a run that saves as a rescue starts from: the cards and settings that could be read, no
 * counts. The counts stay in the stored record, and the rescue's own are added to them later.
 */
function rescueStart(record: ProgressData): ProgressData {
  return { ...defaultProgress(record.settings), cards: record.cards };
}

/**
 * The record with what a rescued run saved merged in; the record's own members win over the
 * rescue's. The rescue began from an empty record, so its counts are work of their own: they are
 * added under the rescue's name (the same at every start, so a second merge adds nothing), and an
 * older reset count must not make the merge drop them.
 */
function withRescue(record: ProgressData, rescue: ProgressData, name: string): ProgressData {
  const devices = { ...(rescue.devices ?? {}) };
  if (!rescue.devices) devices[name] = { daily: rescue.daily, lessons: rescue.lessons };
  else if (devices[BASE_DEVICE]) {
    devices[name] = devices[BASE_DEVICE];
    delete devices[BASE_DEVICE];
  }
  const lifted = { ...rescue, devices, epoch: Math.max(rescue.epoch ?? 0, record.epoch ?? 0) };
  return { ...record, ...mergeProgress(record, lifted) };
}
