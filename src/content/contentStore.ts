// The one place screens and sessions take course content from: built-in packs merged with the
// cached server packs, the active pack, the pack refresh, and lookups by id. No React here.
import type PocketBase from 'pocketbase';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { KeyValueStorage, Timers } from '../platform/types';
import { type AuthState, errorMessage as defaultErrorMessage } from '../server/auth';
import { getPack, listPacks, type PackListEntry } from '../server/backend';
import { BUILTIN_PACKS, DEFAULT_PACK } from './builtin';
import {
  type Lesson,
  normalizePack,
  type Pack,
  packLessons,
  packSentences,
  packVocab,
  type Sentence,
  sortPacks,
  type Topic,
  type VocabItem,
} from './pack';

export const PACKS_CACHE_KEY = 'packs-cache-v1';
export const ACTIVE_PACK_KEY = 'active-pack';

export type ContentEntry =
  | { kind: 'vocab'; item: VocabItem; pack: Pack }
  | { kind: 'sentence'; item: Sentence; pack: Pack };

export interface LessonRef {
  lesson: Lesson;
  topic: Topic;
  pack: Pack;
}

export interface ContentState {
  /** the packs the learner sees, in pack order */
  packs: Pack[];
  /** always one of `packs` */
  active: Pack;
  setActive(slug: string): void;
  /** Refreshes the cache from the server; never fails, the outcome is in `error`. */
  refresh(): Promise<void>;
  refreshing: boolean;
  error: string | null;
  /** the stored cache and active pack have been read (or found unreadable) */
  loaded: boolean;
  lessons: Lesson[];
  vocab: VocabItem[];
  sentences: Sentence[];
  findLesson(id: string): LessonRef | undefined;
  lookup(id: string): ContentEntry | undefined;
}

export type ContentStore = StoreApi<ContentState> & {
  /** Ends the auth subscription and cancels a pending automatic refresh. */
  dispose(): void;
};

export interface ContentDeps extends Partial<Timers> {
  /** the auth store, for the signed-in user and the server address */
  auth: StoreApi<AuthState>;
  storage: KeyValueStorage;
  /** the current server client */
  pb: () => PocketBase;
  errorMessage?: (error: unknown) => string;
  builtins?: readonly Pack[];
  defaultSlug?: string;
}

/** The server packs by slug, in the order the last successful refresh listed them. */
type PackCache = ReadonlyMap<string, Pack>;

export function createContentStore(deps: ContentDeps): ContentStore {
  const { auth } = deps;
  const storage = deps.storage;
  const client = deps.pb;
  const describe = deps.errorMessage ?? defaultErrorMessage;
  const builtins = deps.builtins ?? BUILTIN_PACKS;
  const schedule = deps.setTimeout ?? ((cb: () => void, ms: number) => setTimeout(cb, ms));
  const cancel = deps.clearTimeout ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));

  let cache: PackCache = new Map();
  let activeSlug = deps.defaultSlug ?? DEFAULT_PACK;
  let signedIn = auth.getState().user !== null;
  let loaded = false;
  let activeChosen = false;
  let cacheReplaced = false;
  let pendingRefresh: unknown = null;
  let disposed = false;

  const derive = memoizedDerivation(builtins);

  const store = createStore<ContentState>()((set) => ({
    ...derive(cache, signedIn, activeSlug),
    refreshing: false,
    error: null,
    loaded: false,

    setActive(slug) {
      activeChosen = true;
      activeSlug = slug;
      publish();
      storage.setItem(ACTIVE_PACK_KEY, slug).catch(() => undefined);
    },

    async refresh() {
      const before = cache;
      const startedFor = identityOf(auth.getState());
      set({ refreshing: true, error: null });
      try {
        const next = await fetchCache(client(), before);
        // An answer for a learner or server that is no longer current must not replace the
        // cache; the change already scheduled a refresh for the new one.
        if (identityOf(auth.getState()) !== startedFor) return;
        cache = next;
        cacheReplaced = true;
        publish();
        storage.setItem(PACKS_CACHE_KEY, JSON.stringify(Object.fromEntries(next))).catch(() => undefined);
      } catch (error) {
        if (identityOf(auth.getState()) === startedFor) set({ error: describe(error) });
      } finally {
        set({ refreshing: false });
      }
    },
  }));

  function publish(): void {
    store.setState(derive(cache, signedIn, activeSlug));
  }

  function scheduleRefresh(): void {
    if (pendingRefresh !== null) cancel(pendingRefresh);
    pendingRefresh = schedule(() => {
      pendingRefresh = null;
      void store.getState().refresh();
    }, 0);
  }

  let lastIdentity = identityOf(auth.getState());
  const unsubscribe = auth.subscribe((state) => {
    const nowSignedIn = state.user !== null;
    if (nowSignedIn !== signedIn) {
      // Packs for signed-in learners leave the list at once, not after the next refresh.
      signedIn = nowSignedIn;
      publish();
    }
    const identity = identityOf(state);
    if (identity === lastIdentity) return;
    lastIdentity = identity;
    if (loaded) scheduleRefresh();
  });

  // Both at once; an entry that cannot be read counts as absent.
  const read = (key: string) => storage.getItem(key).catch(() => null);
  Promise.all([read(PACKS_CACHE_KEY), read(ACTIVE_PACK_KEY)])
    .then(([cacheText, activeText]) => {
      if (disposed) return;
      if (cacheText) {
        const stored = parseCache(cacheText);
        if (stored === null) return; // unreadable cache: start empty, with the default pack
        if (!cacheReplaced) cache = stored;
      }
      if (activeText && !activeChosen) activeSlug = activeText;
    })
    .catch(() => undefined)
    .finally(() => {
      if (disposed) return;
      loaded = true;
      store.setState({ ...derive(cache, signedIn, activeSlug), loaded: true });
      scheduleRefresh();
    });

  return {
    ...store,
    dispose() {
      disposed = true;
      unsubscribe();
      if (pendingRefresh !== null) cancel(pendingRefresh);
      pendingRefresh = null;
    },
  };
}

/**
 * The new cache after a refresh: list entries in list order, cached packs kept when their version
 * is not older (with the listed metadata), full records fetched one after another otherwise.
 * Any failure throws, so the caller keeps its cache whole.
 */
async function fetchCache(client: PocketBase, before: PackCache): Promise<Map<string, Pack>> {
  const listed = await listPacks(client);
  const next = new Map<string, Pack>();
  for (const entry of listed) {
    const cached = before.get(entry.slug);
    if (cached && cached.version >= entry.version) {
      next.set(entry.slug, withListedMetadata(cached, entry));
    } else {
      next.set(entry.slug, normalizePack(await getPack(client, entry.id)));
    }
  }
  return next;
}

function withListedMetadata(cached: Pack, entry: PackListEntry): Pack {
  const { level: _oldLevel, ...rest } = cached;
  const pack: Pack = { ...rest, title: entry.title, description: entry.description, sort: entry.sort };
  if (entry.level) pack.level = entry.level;
  return pack;
}

/** The stored cache, or null when its text cannot be read as one; single broken packs are left out. */
function parseCache(text: string): Map<string, Pack> | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(raw)) return null;
  const result = new Map<string, Pack>();
  for (const [slug, value] of Object.entries(raw)) {
    try {
      // Cached packs carry `topics` at the top; normalizing checks the structure as for a server record.
      const pack = normalizePack(isObject(value) ? { ...value, content: { topics: value.topics } } : value);
      if (pack.slug === slug) result.set(slug, pack);
    } catch (error) {
      console.warn(`Gespeichertes Paket "${slug}" ist unlesbar`, error);
    }
  }
  return result;
}

function identityOf(state: AuthState): string {
  return JSON.stringify([state.user?.id ?? null, state.serverUrl]);
}

type Derived = Pick<ContentState, 'packs' | 'active' | 'lessons' | 'vocab' | 'sentences' | 'findLesson' | 'lookup'>;

/**
 * Each derived value is recomputed only when its own inputs change, so publishing an unchanged
 * part keeps its identity and screens that read it do not re-render.
 */
function memoizedDerivation(builtins: readonly Pack[]) {
  const builtinSlugs = new Set(builtins.map((pack) => pack.slug));
  let lastList: { cache: PackCache; signedIn: boolean; packs: Pack[] } | undefined;
  let lastIndex: { packs: Pack[]; findLesson: Derived['findLesson']; lookup: Derived['lookup'] } | undefined;
  let lastActive: { packs: Pack[]; slug: string; active: Pack } | undefined;
  let lastLists: { active: Pack; lessons: Lesson[]; vocab: VocabItem[]; sentences: Sentence[] } | undefined;

  return (cache: PackCache, signedIn: boolean, activeSlug: string): Derived => {
    if (!lastList || lastList.cache !== cache || lastList.signedIn !== signedIn) {
      lastList = { cache, signedIn, packs: packList(builtins, builtinSlugs, cache, signedIn) };
    }
    const { packs } = lastList;
    if (!lastIndex || lastIndex.packs !== packs) lastIndex = { packs, ...indexes(packs) };
    if (!lastActive || lastActive.packs !== packs || lastActive.slug !== activeSlug) {
      lastActive = { packs, slug: activeSlug, active: packs.find((pack) => pack.slug === activeSlug) ?? packs[0] };
    }
    const { active } = lastActive;
    if (!lastLists || lastLists.active !== active) {
      lastLists = { active, lessons: packLessons(active), vocab: packVocab(active), sentences: packSentences(active) };
    }
    return {
      packs,
      active,
      lessons: lastLists.lessons,
      vocab: lastLists.vocab,
      sentences: lastLists.sentences,
      findLesson: lastIndex.findLesson,
      lookup: lastIndex.lookup,
    };
  };
}

function packList(builtins: readonly Pack[], builtinSlugs: ReadonlySet<string>, cache: PackCache, signedIn: boolean): Pack[] {
  const builtinPart = builtins.map((builtin) => {
    const cached = cache.get(builtin.slug);
    return cached && cached.version > builtin.version ? { ...cached, builtin: true } : builtin;
  });
  const cachedPart = [...cache.values()].filter((pack) => !builtinSlugs.has(pack.slug) && (pack.public || signedIn));
  return sortPacks([...builtinPart, ...cachedPart]);
}

function indexes(packs: readonly Pack[]): Pick<Derived, 'findLesson' | 'lookup'> {
  const items = new Map<string, ContentEntry>();
  const lessons = new Map<string, LessonRef>();
  for (const pack of packs) {
    for (const item of packVocab(pack)) items.set(item.id, { kind: 'vocab', item, pack });
    for (const item of packSentences(pack)) items.set(item.id, { kind: 'sentence', item, pack });
    for (const topic of pack.topics) {
      for (const lesson of topic.lessons) {
        if (!lessons.has(lesson.id)) lessons.set(lesson.id, { lesson, topic, pack });
      }
    }
  }
  return { findLesson: (id) => lessons.get(id), lookup: (id) => items.get(id) };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
