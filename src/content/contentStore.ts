// The one place screens and sessions take course content from: built-in packs merged with the
// cached server packs, the active pack, the pack refresh, and lookups by id. The built-in packs
// load on demand, the active one first, the others right after. No React here.
import type PocketBase from 'pocketbase';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { KeyValueStorage, Timers } from '../platform/types';
import { type AuthState, errorMessage as defaultErrorMessage } from '../api/auth';
import { getPack, listPacks, type PackListEntry } from '../api/backend';
import {
  BUILTIN_CATALOG,
  type BuiltinPack,
  DEFAULT_PACK,
  outlineTopics,
  packSummary,
  type PackSummary,
} from './builtin';
import { createPackCacheStorage, type PackCache } from './packCache';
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
import { restartableTimer, timersOf } from '../shared/restartableTimer';

export const ACTIVE_PACK_KEY = 'active-pack';
/** The first wait before a failed built-in pack is loaded again; it doubles up to a minute. */
export const PACK_RETRY_MS = 2_000;
const PACK_RETRY_MAX_MS = 60_000;

export type ContentEntry =
  { kind: 'vocab'; item: VocabItem; pack: Pack } | { kind: 'sentence'; item: Sentence; pack: Pack };

export interface LessonRef {
  lesson: Lesson;
  topic: Topic;
  pack: Pack;
}

export interface ContentState {
  /** the loaded packs the learner sees, in pack order: what lessons and items are found in */
  packs: Pack[];
  /** every pack the learner sees, in pack order, built-in ones still loading included */
  listed: PackSummary[];
  /**
   * always the pack of one of `listed`: while that is a built-in pack still loading, its
   * metadata with no topics (`activeReady` is false)
   */
  active: Pack;
  activeReady: boolean;
  /** every built-in pack is loaded, so no item of the course is missing from the lookups */
  complete: boolean;
  /** German text after a built-in pack failed to load; it is tried again by itself and on `retryLoad` */
  loadError: string | null;
  retryLoad(): void;
  setActive(slug: string): void;
  /** Refreshes the cache from the server; never fails, the outcome is in `error`. */
  refresh(): Promise<void>;
  refreshing: boolean;
  error: string | null;
  /** the stored cache and active pack have been read (or found unreadable) */
  loaded: boolean;
  /** the server packs by slug, in the order the last successful refresh listed them */
  serverPacks: PackCache;
  /** the built-in packs loaded so far, by slug */
  builtinPacks: PackCache;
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
  /** the built-in packs and their loaders; the app's own by default */
  builtins?: readonly BuiltinPack[];
  defaultSlug?: string;
  /**
   * When the built-in packs start loading: at once by default; the app on a device waits for its
   * first frame, which the path draws from the packs' outlines.
   */
  startLoading?: (start: () => void) => void;
}

export function createContentStore(deps: ContentDeps): ContentStore {
  const { auth, storage } = deps;
  const builtins = deps.builtins ?? BUILTIN_CATALOG;
  const timers = timersOf(deps);
  const refreshTimer = restartableTimer(timers);
  const cacheStorage = createPackCacheStorage(storage);

  // Load races and the refresh timer; everything the screens see is in the state.
  const run = { activeChosen: false, cacheReplaced: false };
  let disposed = false;

  const derive = memoizedDerivation(builtins);

  const initial: Inputs = {
    serverPacks: new Map(),
    builtinPacks: new Map(),
    activeSlug: deps.defaultSlug ?? DEFAULT_PACK,
    signedIn: auth.getState().user !== null,
  };
  const store = createStore<ContentState>()((set, get) => ({
    ...initial,
    ...derive(initial),
    refreshing: false,
    error: null,
    loadError: null,
    loaded: false,

    setActive(slug) {
      run.activeChosen = true;
      publish({ activeSlug: slug });
      loader.prefer(slug);
      storage.setItem(ACTIVE_PACK_KEY, slug).catch(() => undefined);
    },

    retryLoad: () => loader.retry(),

    refresh: () =>
      refreshPacks(deps, get().serverPacks, set, (next) => {
        run.cacheReplaced = true;
        publish({ serverPacks: next });
        cacheStorage.save(next).catch(() => undefined);
      }),
  }));

  /** Applies a change of the inputs together with the values derived from them. */
  function publish(patch: Partial<Inputs & Pick<ContentState, 'loaded'>>): void {
    store.setState((state) => ({ ...patch, ...derive({ ...state, ...patch }) }));
  }

  const loader = builtinLoader(builtins, timers, {
    loaded(pack) {
      if (disposed) return;
      const builtinPacks = new Map(store.getState().builtinPacks).set(pack.slug, pack);
      publish({ builtinPacks });
      if (!loader.failing()) store.setState({ loadError: null });
    },
    failed(summary) {
      if (!disposed) store.setState({ loadError: packLoadError(summary.title) });
    },
  });

  const scheduleRefresh = () => refreshTimer.start(() => void store.getState().refresh(), 0);

  const unsubscribe = followAuth(auth, store, publish, scheduleRefresh);

  // All at once; an entry that cannot be read counts as absent. The active pack starts loading as
  // soon as its slug is known, before the cache is read.
  const readActive = storage.getItem(ACTIVE_PACK_KEY).catch(() => null);
  void readActive.then((slug) => {
    if (disposed) return;
    loader.prefer(run.activeChosen ? store.getState().activeSlug : (slug ?? initial.activeSlug));
    (deps.startLoading ?? ((start) => start()))(() => {
      if (!disposed) loader.start();
    });
  });
  let stored: StoredContent = {};
  Promise.all([cacheStorage.load(), readActive])
    .then(([cache, activeText]) => {
      if (!disposed) stored = storedContent(cache, activeText, run);
    })
    .catch(() => undefined)
    .finally(() => {
      if (disposed) return;
      publish({ ...stored, loaded: true });
      scheduleRefresh();
    });

  return {
    ...store,
    dropStoredCache: () => cacheStorage.drop(),
    dispose() {
      disposed = true;
      unsubscribe();
      refreshTimer.cancel();
      loader.stop();
    },
  };
}

/** What the derived values are computed from. */
type Inputs = Pick<ContentState, 'serverPacks' | 'builtinPacks' | 'activeSlug' | 'signedIn'>;

export function packLoadError(title: string): string {
  return `„${title}“ konnte nicht geladen werden. Prüfe deine Internetverbindung – es wird gleich noch einmal versucht.`;
}

interface LoaderEvents {
  loaded(pack: Pack): void;
  failed(summary: PackSummary): void;
}

/**
 * Loads the built-in packs one after another, the preferred one first; a pack that fails waits
 * PACK_RETRY_MS (doubling with each failure) and is tried again, or at once on `retry`.
 */
function builtinLoader(builtins: readonly BuiltinPack[], timers: Timers, on: LoaderEvents) {
  const done = new Set<string>();
  /** failures so far by slug, for the wait before the next attempt */
  const failures = new Map<string, number>();
  /** packs that failed and wait for their next attempt */
  const waiting = new Set<string>();
  const retryTimer = restartableTimer(timers);
  let order = builtins.map((entry) => entry.summary.slug);
  let busy = false;
  let started = false;
  let stopped = false;

  function next(): void {
    if (busy || stopped || !started) return;
    const slug = order.find((s) => !done.has(s) && !waiting.has(s));
    const entry = builtins.find((b) => b.summary.slug === slug);
    if (!entry) return;
    busy = true;
    entry
      .load()
      .then(
        (pack) => {
          done.add(entry.summary.slug);
          failures.delete(entry.summary.slug);
          if (!stopped) on.loaded(pack);
        },
        () => {
          const count = (failures.get(entry.summary.slug) ?? 0) + 1;
          failures.set(entry.summary.slug, count);
          waiting.add(entry.summary.slug);
          if (stopped) return;
          on.failed(entry.summary);
          retryTimer.start(retry, Math.min(PACK_RETRY_MS * 2 ** (count - 1), PACK_RETRY_MAX_MS));
        },
      )
      .finally(() => {
        busy = false;
        next();
      });
  }

  function retry(): void {
    retryTimer.cancel();
    waiting.clear();
    next();
  }

  return {
    start() {
      started = true;
      next();
    },
    /** Loads `slug` before the others not yet loaded. */
    prefer(slug: string) {
      if (!order.includes(slug)) return;
      order = [slug, ...order.filter((s) => s !== slug)];
      next();
    },
    retry,
    /** whether some pack failed and is not loaded yet */
    failing: () => [...failures.keys()].some((slug) => !done.has(slug)),
    stop() {
      stopped = true;
      retryTimer.cancel();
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
 * Refreshes the cache from the server; `replace` publishes and stores it. Never fails: the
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
  } catch (error) {
    if (identityOf(auth.getState()) === startedFor) set({ error: describe(error) });
  } finally {
    set({ refreshing: false });
  }
}

type StoredContent = Partial<Pick<Inputs, 'serverPacks' | 'activeSlug'>>;

/**
 * What the stored entries add to the first state: the cache unless a refresh replaced it first,
 * the active pack unless the learner chose one first. An unreadable cache adds nothing: the
 * start is empty, with the default pack.
 */
function storedContent(
  cache: Map<string, Pack> | null,
  activeText: string | null,
  run: { activeChosen: boolean; cacheReplaced: boolean },
): StoredContent {
  const stored: StoredContent = {};
  if (cache === null) return stored;
  if (cache.size > 0 && !run.cacheReplaced) stored.serverPacks = cache;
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
  // Unchanged, the cached pack stays the same object, so the device store is not written again.
  if (
    cached.title === entry.title &&
    cached.description === entry.description &&
    cached.sort === entry.sort &&
    cached.level === (entry.level || undefined)
  )
    return cached;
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

function identityOf(state: AuthState): string {
  return JSON.stringify([state.user?.id ?? null, state.serverUrl]);
}

type Derived = Pick<
  ContentState,
  | 'packs'
  | 'listed'
  | 'active'
  | 'activeReady'
  | 'complete'
  | 'lessons'
  | 'vocab'
  | 'sentences'
  | 'findLesson'
  | 'lookup'
>;

interface PackList {
  /** every listed pack in order, a built-in one not yet loaded as its metadata with no topics */
  all: Pack[];
  /** those of `all` that stand for a pack still loading */
  pending: ReadonlySet<Pack>;
  packs: Pack[];
  listed: PackSummary[];
  complete: boolean;
}

/**
 * Each derived value is recomputed only when its own inputs change, so publishing an unchanged
 * part keeps its identity and screens that read it do not re-render.
 */
function memoizedDerivation(builtins: readonly BuiltinPack[]) {
  const builtinSlugs = new Set(builtins.map((entry) => entry.summary.slug));
  // A pack still loading is the same object every time, so the list's identity holds.
  const placeholders = new Map(
    // Drawn by the learning path at once; nothing in it is found or practised before it loads.
    builtins.map(({ summary: { lessonCount: _count, outline, ...meta } }) => [
      meta.slug,
      { ...meta, topics: outlineTopics(outline) } as Pack,
    ]),
  );
  let lastList:
    { cache: PackCache; loaded: PackCache; signedIn: boolean; list: PackList } | undefined;
  let lastIndex:
    { packs: Pack[]; findLesson: Derived['findLesson']; lookup: Derived['lookup'] } | undefined;
  let lastActive: { all: Pack[]; slug: string; active: Pack } | undefined;
  let lastLists:
    { active: Pack; lessons: Lesson[]; vocab: VocabItem[]; sentences: Sentence[] } | undefined;

  return ({ serverPacks: cache, builtinPacks: loaded, signedIn, activeSlug }: Inputs): Derived => {
    if (
      !lastList ||
      lastList.cache !== cache ||
      lastList.loaded !== loaded ||
      lastList.signedIn !== signedIn
    ) {
      const list = packList(builtins, builtinSlugs, placeholders, loaded, cache, signedIn);
      lastList = { cache, loaded, signedIn, list };
    }
    const { list } = lastList;
    const { packs } = list;
    if (!lastIndex || lastIndex.packs !== packs) lastIndex = { packs, ...indexes(packs) };
    if (!lastActive || lastActive.all !== list.all || lastActive.slug !== activeSlug) {
      lastActive = {
        all: list.all,
        slug: activeSlug,
        active: list.all.find((pack) => pack.slug === activeSlug) ?? list.all[0],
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
      listed: list.listed,
      active,
      activeReady: !list.pending.has(active),
      complete: list.complete,
      lessons: lastLists.lessons,
      vocab: lastLists.vocab,
      sentences: lastLists.sentences,
      findLesson: lastIndex.findLesson,
      lookup: lastIndex.lookup,
    };
  };
}

function packList(
  builtins: readonly BuiltinPack[],
  builtinSlugs: ReadonlySet<string>,
  placeholders: ReadonlyMap<string, Pack>,
  loaded: PackCache,
  cache: PackCache,
  signedIn: boolean,
): PackList {
  const pending = new Set<Pack>();
  const builtinPart = builtins.map(({ summary }) => {
    const cached = cache.get(summary.slug);
    // A newer server copy of a built-in pack stands in for it, loaded or not.
    if (cached && cached.version > summary.version) return { ...cached, builtin: true };
    const pack = loaded.get(summary.slug);
    if (pack) return pack;
    const placeholder = placeholders.get(summary.slug)!;
    pending.add(placeholder);
    return placeholder;
  });
  const cachedPart = [...cache.values()].filter(
    (pack) => !builtinSlugs.has(pack.slug) && (pack.public || signedIn),
  );
  const all = sortPacks([...builtinPart, ...cachedPart]);
  const summaries = new Map(builtins.map(({ summary }) => [summary.slug, summary]));
  return {
    all,
    pending,
    packs: all.filter((pack) => !pending.has(pack)),
    listed: all.map((pack) => (pending.has(pack) ? summaries.get(pack.slug)! : packSummary(pack))),
    complete: pending.size === 0,
  };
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
