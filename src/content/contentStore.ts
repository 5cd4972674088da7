// The one place screens and sessions take course content from: built-in packs merged with the
// cached server packs, the active pack, the pack refresh, and lookups by id. No React here.
import type PocketBase from 'pocketbase';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { KeyValueStorage, Timers } from '../platform/types';
import { type AuthState, errorMessage as defaultErrorMessage } from '../api/auth';
import { getPack, listPacks, type PackListEntry } from '../api/backend';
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
import { isPlainObject } from '../shared/isPlainObject';
import { parseJson } from '../shared/parseJson';
import { restartableTimer, timersOf } from '../shared/restartableTimer';

export const PACKS_CACHE_KEY = 'packs-cache-v1';
export const ACTIVE_PACK_KEY = 'active-pack';

export type ContentEntry =
  { kind: 'vocab'; item: VocabItem; pack: Pack } | { kind: 'sentence'; item: Sentence; pack: Pack };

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
  /** the server packs by slug, in the order the last successful refresh listed them */
  serverPacks: PackCache;
  /** the chosen pack; `active` falls back to the first pack when no such pack is listed */
  activeSlug: string;
  /** whether packs for signed-in learners are listed */
  signedIn: boolean;
  lessons: Lesson[];
  vocab: VocabItem[];
  sentences: Sentence[];
  findLesson(id: string): LessonRef | undefined;
  lookup(id: string): ContentEntry | undefined;
}

export type ContentStore = StoreApi<ContentState> & {
  /** Ends the auth subscription and cancels a pending automatic refresh. */
  dispose(): void;
  /** Removes the stored pack cache to free room on a full device store; the packs in memory stay and the next refresh stores them again. */
  dropStoredCache(): Promise<void>;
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

type PackCache = ReadonlyMap<string, Pack>;

export function createContentStore(deps: ContentDeps): ContentStore {
  const { auth, storage } = deps;
  const builtins = deps.builtins ?? BUILTIN_PACKS;
  const refreshTimer = restartableTimer(timersOf(deps));

  // Load races and the refresh timer; everything the screens see is in the state.
  const run = { activeChosen: false, cacheReplaced: false };
  let disposed = false;

  const derive = memoizedDerivation(builtins);

  const initial = {
    serverPacks: new Map() as PackCache,
    activeSlug: deps.defaultSlug ?? DEFAULT_PACK,
    signedIn: auth.getState().user !== null,
  };
  const store = createStore<ContentState>()((set, get) => ({
    ...initial,
    ...derive(initial.serverPacks, initial.signedIn, initial.activeSlug),
    refreshing: false,
    error: null,
    loaded: false,

    setActive(slug) {
      run.activeChosen = true;
      publish({ activeSlug: slug });
      storage.setItem(ACTIVE_PACK_KEY, slug).catch(() => undefined);
    },

    refresh: () =>
      refreshPacks(deps, get().serverPacks, set, (next) => {
        run.cacheReplaced = true;
        publish({ serverPacks: next });
      }),
  }));

  /** Applies a change of the inputs together with the values derived from them. */
  function publish(
    patch: Partial<Pick<ContentState, 'serverPacks' | 'activeSlug' | 'signedIn' | 'loaded'>>,
  ): void {
    store.setState((state) => {
      const next = { ...state, ...patch };
      return { ...patch, ...derive(next.serverPacks, next.signedIn, next.activeSlug) };
    });
  }

  const scheduleRefresh = () => refreshTimer.start(() => void store.getState().refresh(), 0);

  const unsubscribe = followAuth(auth, store, publish, scheduleRefresh);

  // Both at once; an entry that cannot be read counts as absent.
  const read = (key: string) => storage.getItem(key).catch(() => null);
  let stored: StoredContent = {};
  Promise.all([read(PACKS_CACHE_KEY), read(ACTIVE_PACK_KEY)])
    .then(([cacheText, activeText]) => {
      if (!disposed) stored = storedContent(cacheText, activeText, run);
    })
    .catch(() => undefined)
    .finally(() => {
      if (disposed) return;
      publish({ ...stored, loaded: true });
      scheduleRefresh();
    });

  return {
    ...store,
    dropStoredCache: () => storage.removeItem(PACKS_CACHE_KEY),
    dispose() {
      disposed = true;
      unsubscribe();
      refreshTimer.cancel();
    },
  };
}

/**
 * Follows the signed-in learner and the server: the list changes with signing in or out, and a
 * new learner or server gets its packs by a refresh once the stored ones are loaded.
 */
function followAuth(
  auth: StoreApi<AuthState>,
  store: StoreApi<ContentState>,
  publish: (patch: Pick<ContentState, 'signedIn'>) => void,
  scheduleRefresh: () => void,
): () => void {
  let lastIdentity = identityOf(auth.getState());
  return auth.subscribe((state) => {
    const nowSignedIn = state.user !== null;
    // Packs for signed-in learners leave the list at once, not after the next refresh.
    if (nowSignedIn !== store.getState().signedIn) publish({ signedIn: nowSignedIn });
    const identity = identityOf(state);
    if (identity === lastIdentity) return;
    lastIdentity = identity;
    if (store.getState().loaded) scheduleRefresh();
  });
}

/**
 * Refreshes the cache from the server and stores it; `replace` publishes it. Never fails: the
 * outcome is in `error`.
 */
async function refreshPacks(
  deps: ContentDeps,
  before: PackCache,
  set: (patch: Partial<ContentState>) => void,
  replace: (next: PackCache) => void,
): Promise<void> {
  const { auth } = deps;
  const describe = deps.errorMessage ?? defaultErrorMessage;
  const startedFor = identityOf(auth.getState());
  set({ refreshing: true, error: null });
  try {
    const next = await fetchCache(deps.pb(), before);
    // An answer for a learner or server that is no longer current must not replace the
    // cache; the change already scheduled a refresh for the new one.
    if (identityOf(auth.getState()) !== startedFor) return;
    replace(next);
    deps.storage
      .setItem(PACKS_CACHE_KEY, JSON.stringify(Object.fromEntries(next)))
      .catch(() => undefined);
  } catch (error) {
    if (identityOf(auth.getState()) === startedFor) set({ error: describe(error) });
  } finally {
    set({ refreshing: false });
  }
}

type StoredContent = Partial<Pick<ContentState, 'serverPacks' | 'activeSlug'>>;

/**
 * What the stored entries add to the first state: the cache unless a refresh replaced it first,
 * the active pack unless the learner chose one first. An unreadable cache adds nothing: the
 * start is empty, with the default pack.
 */
function storedContent(
  cacheText: string | null,
  activeText: string | null,
  run: { activeChosen: boolean; cacheReplaced: boolean },
): StoredContent {
  const stored: StoredContent = {};
  if (cacheText) {
    const packs = parseCache(cacheText);
    if (packs === null) return stored;
    if (!run.cacheReplaced) stored.serverPacks = packs;
  }
  if (activeText && !run.activeChosen) stored.activeSlug = activeText;
  return stored;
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
  const pack: Pack = {
    ...rest,
    title: entry.title,
    description: entry.description,
    sort: entry.sort,
  };
  if (entry.level) pack.level = entry.level;
  return pack;
}

/** The stored cache, or null when its text cannot be read as one; single broken packs are left out. */
function parseCache(text: string): Map<string, Pack> | null {
  const raw = parseJson(text);
  if (!isPlainObject(raw)) return null;
  const result = new Map<string, Pack>();
  for (const [slug, value] of Object.entries(raw)) {
    try {
      // Cached packs carry `topics` at the top; normalizing checks the structure as for a server record.
      const pack = normalizePack(
        isPlainObject(value) ? { ...value, content: { topics: value.topics } } : value,
      );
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

type Derived = Pick<
  ContentState,
  'packs' | 'active' | 'lessons' | 'vocab' | 'sentences' | 'findLesson' | 'lookup'
>;

/**
 * Each derived value is recomputed only when its own inputs change, so publishing an unchanged
 * part keeps its identity and screens that read it do not re-render.
 */
function memoizedDerivation(builtins: readonly Pack[]) {
  const builtinSlugs = new Set(builtins.map((pack) => pack.slug));
  let lastList: { cache: PackCache; signedIn: boolean; packs: Pack[] } | undefined;
  let lastIndex:
    { packs: Pack[]; findLesson: Derived['findLesson']; lookup: Derived['lookup'] } | undefined;
  let lastActive: { packs: Pack[]; slug: string; active: Pack } | undefined;
  let lastLists:
    { active: Pack; lessons: Lesson[]; vocab: VocabItem[]; sentences: Sentence[] } | undefined;

  return (cache: PackCache, signedIn: boolean, activeSlug: string): Derived => {
    if (!lastList || lastList.cache !== cache || lastList.signedIn !== signedIn) {
      lastList = { cache, signedIn, packs: packList(builtins, builtinSlugs, cache, signedIn) };
    }
    const { packs } = lastList;
    if (!lastIndex || lastIndex.packs !== packs) lastIndex = { packs, ...indexes(packs) };
    if (!lastActive || lastActive.packs !== packs || lastActive.slug !== activeSlug) {
      lastActive = {
        packs,
        slug: activeSlug,
        active: packs.find((pack) => pack.slug === activeSlug) ?? packs[0],
      };
    }
    const { active } = lastActive;
    if (!lastLists || lastLists.active !== active) {
      lastLists = {
        active,
        lessons: packLessons(active),
        vocab: packVocab(active),
        sentences: packSentences(active),
      };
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

function packList(
  builtins: readonly Pack[],
  builtinSlugs: ReadonlySet<string>,
  cache: PackCache,
  signedIn: boolean,
): Pack[] {
  const builtinPart = builtins.map((builtin) => {
    const cached = cache.get(builtin.slug);
    return cached && cached.version > builtin.version ? { ...cached, builtin: true } : builtin;
  });
  const cachedPart = [...cache.values()].filter(
    (pack) => !builtinSlugs.has(pack.slug) && (pack.public || signedIn),
  );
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
