// The server packs on the device, one entry per pack plus an index of their slugs in list order,
// so a refresh writes only the packs that changed and no single value holds every pack. The
// single entry of earlier versions is migrated on the first read and removed only once the
// pieces are written. A piece that cannot be read loses only its pack: the next refresh no longer
// finds it cached and fetches it again.
import type { KeyValueStorage } from '../platform/types';
import { isPlainObject } from '../shared/isPlainObject';
import { parseJson } from '../shared/parseJson';
import { normalizePack, type Pack } from './pack';

/** The single entry of earlier versions: every server pack by slug. */
export const LEGACY_PACKS_CACHE_KEY = 'packs-cache-v1';
export const PACKS_INDEX_KEY = 'packs-cache-v2';
export const packKey = (slug: string) => `packs-cache-v2-pack-${slug}`;

export type PackCache = ReadonlyMap<string, Pack>;

export interface PackCacheStorage {
  /**
   * The stored packs in list order: empty when nothing is stored, null when the index (or the
   * old single entry) cannot be read. Never raises.
   */
  load(): Promise<Map<string, Pack> | null>;
  /** Stores `next`, writing only the packs that are not the very objects stored before. */
  save(next: PackCache): Promise<void>;
  /** Removes every stored piece (to free room); the next save writes them all again. */
  drop(): Promise<void>;
}

/** The entries `packs` are stored as, for tests and tools that prepare a device. */
export function packCacheEntries(packs: readonly Pack[]): Record<string, string> {
  const entries: Record<string, string> = {
    [PACKS_INDEX_KEY]: JSON.stringify(packs.map((pack) => pack.slug)),
  };
  for (const pack of packs) entries[packKey(pack.slug)] = JSON.stringify(pack);
  return entries;
}

export function createPackCacheStorage(
  storage: KeyValueStorage,
  warn: (message: string, error: unknown) => void = console.warn,
): PackCacheStorage {
  // What the storage holds as far as this run knows: the slugs of the index and each stored pack.
  let stored: { slugs: string[]; packs: Map<string, Pack> } | null = null;
  const read = (key: string) => storage.getItem(key).catch(() => null);

  async function migrate(text: string): Promise<Map<string, Pack> | null> {
    const packs = parseLegacy(text, warn);
    if (packs === null) return null;
    try {
      await writeAll(storage, packs);
      stored = { slugs: [...packs.keys()], packs: new Map(packs) };
      await storage.removeItem(LEGACY_PACKS_CACHE_KEY);
    } catch {
      // The old entry stays and is migrated again at the next start.
    }
    return packs;
  }

  return {
    async load() {
      const [indexText, legacyText] = await Promise.all([
        read(PACKS_INDEX_KEY),
        read(LEGACY_PACKS_CACHE_KEY),
      ]);
      if (indexText === null) return legacyText === null ? new Map() : migrate(legacyText);
      const slugs = parseIndex(indexText);
      if (slugs === null) return null;
      const texts = await Promise.all(slugs.map((slug) => read(packKey(slug))));
      const packs = new Map<string, Pack>();
      slugs.forEach((slug, i) => {
        const pack = texts[i] === null ? null : parsePack(slug, texts[i], warn);
        if (pack) packs.set(slug, pack);
      });
      stored = { slugs, packs: new Map(packs) };
      // A legacy entry beside an index was left by a migration cut short after its pieces.
      if (legacyText !== null) await storage.removeItem(LEGACY_PACKS_CACHE_KEY).catch(() => {});
      return packs;
    },

    async save(next) {
      const before = stored;
      const slugs = [...next.keys()];
      // The pieces first, then the index that names them, then the pieces nobody names.
      for (const [slug, pack] of next) {
        if (before?.packs.get(slug) !== pack)
          await storage.setItem(packKey(slug), JSON.stringify(pack));
      }
      if (!before || before.slugs.join('\n') !== slugs.join('\n'))
        await storage.setItem(PACKS_INDEX_KEY, JSON.stringify(slugs));
      stored = { slugs, packs: new Map(next) };
      for (const slug of before?.slugs ?? [])
        if (!next.has(slug)) await storage.removeItem(packKey(slug));
    },

    async drop() {
      const slugs = stored?.slugs ?? parseIndex((await read(PACKS_INDEX_KEY)) ?? '[]') ?? [];
      stored = null;
      await storage.removeItem(PACKS_INDEX_KEY);
      await Promise.all(slugs.map((slug) => storage.removeItem(packKey(slug))));
      await storage.removeItem(LEGACY_PACKS_CACHE_KEY);
    },
  };
}

async function writeAll(storage: KeyValueStorage, packs: PackCache): Promise<void> {
  for (const [slug, pack] of packs) await storage.setItem(packKey(slug), JSON.stringify(pack));
  await storage.setItem(PACKS_INDEX_KEY, JSON.stringify([...packs.keys()]));
}

function parseIndex(text: string): string[] | null {
  const raw = parseJson(text);
  return Array.isArray(raw) && raw.every((slug) => typeof slug === 'string') ? raw : null;
}

/** The pack of one piece, or null (with a warning) when it cannot be read as the pack `slug`. */
function parsePack(slug: string, text: string | null, warn: typeof console.warn): Pack | null {
  try {
    const value = text === null ? undefined : parseJson(text);
    // Cached packs carry `topics` at the top; normalizing checks the structure as for a server record.
    const pack = normalizePack(
      isPlainObject(value) ? { ...value, content: { topics: value.topics } } : value,
    );
    if (pack.slug === slug) return pack;
  } catch (error) {
    warn(`Gespeichertes Paket "${slug}" ist unlesbar`, error);
    return null;
  }
  warn(`Gespeichertes Paket "${slug}" ist unlesbar`, new Error('anderer Name im Eintrag'));
  return null;
}

/** The old single entry, or null when its text cannot be read as one; single broken packs are left out. */
function parseLegacy(text: string, warn: typeof console.warn): Map<string, Pack> | null {
  const raw = parseJson(text);
  if (!isPlainObject(raw)) return null;
  const result = new Map<string, Pack>();
  for (const [slug, value] of Object.entries(raw)) {
    const pack = parsePack(slug, JSON.stringify(value), warn);
    if (pack) result.set(slug, pack);
  }
  return result;
}
