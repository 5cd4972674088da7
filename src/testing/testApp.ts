// The app as tests build it: the real composition root on fake platform services. Nothing here
// reaches a real server unless a test passes the address of one it started.
import type { BuiltinPack } from '../content/builtin';
import type { Pack } from '../content/pack';
import { ACTIVE_PACK_KEY } from '../content/contentStore';
import { packCacheEntries } from '../content/packCache';
import type { ProgressData } from '../learning/progress';
import { LEGACY_RECORD_KEY } from '../learning/recordStorage';
import type { Clock, Timers, Voice } from '../platform/types';
import { type App, createApp } from '../root/createApp';
import type { User } from '../api/auth';
import { fakePlatform, type FakePlatform } from './fakePlatform';
import { fakeToken } from './fakeToken';
import type { MemoryStorage } from './memoryStorage';

export type TestUser = Pick<User, 'id' | 'name' | 'email'>;

export interface TestAppSetup {
  /** the stored learning record; missing members take their defaults */
  progress?: Partial<ProgressData>;
  /** server packs already in the device's cache */
  cachedPacks?: Pack[];
  activePack?: string;
  /** further stored entries (or the storage itself) */
  storage?: MemoryStorage | Record<string, string>;
  protectedStorage?: MemoryStorage | Record<string, string>;
  /** signed in as this learner from the start */
  user?: TestUser | null;
  /** the configured server address; one where nothing listens by default */
  serverUrl?: string;
  versionCode?: number;
  clock?: Clock;
  /** shorthand for a clock */
  now?: () => number;
  /** timers that never fire by default, so nothing runs unasked */
  timers?: Timers;
  warn?: (message: string, error: unknown) => void;
  fetch?: typeof fetch;
  /** the installed voices; one Japanese voice by default */
  voices?: Voice[];
  /** whether the device recognizes speech; true by default */
  recognition?: boolean;
  /** the built-in packs and their loaders; the app's own by default */
  builtins?: readonly BuiltinPack[];
}

export type TestApp = App & {
  platform: FakePlatform;
  /** Puts credentials and a user record into the credential store, as a successful sign-in does. */
  signIn(user: TestUser): void;
};

// Long enough that no test clock ever reaches the sign-in's expiry.
const FAR_FUTURE_SECONDS = 50 * 365 * 86_400;

const live: App[] = [];
// Every test file that builds apps ends them after each test.
if (typeof afterEach === 'function') {
  afterEach(async () => {
    for (const app of live.splice(0)) await app.dispose();
  });
}

export function createTestApp(setup: TestAppSetup = {}): TestApp {
  const platform = fakePlatform({
    storage: withEntries(setup),
    protectedStorage: setup.protectedStorage,
    config: {
      ...(setup.serverUrl ? { apiUrl: setup.serverUrl } : {}),
      ...(setup.versionCode !== undefined ? { versionCode: setup.versionCode } : {}),
    },
    clock: setup.clock ?? (setup.now ? { now: setup.now } : undefined),
    timers: setup.timers,
    voices: setup.voices,
  });
  if (setup.recognition !== undefined) platform.recognition.available = setup.recognition;
  const app = createApp(platform, {
    warn: setup.warn ?? (() => undefined),
    fetch: setup.fetch,
    builtins: setup.builtins,
  });
  const signIn = (user: TestUser) =>
    app.connection.credentials.save(fakeToken(FAR_FUTURE_SECONDS), {
      ...user,
      collectionId: '_pb_users_auth_',
      collectionName: 'users',
    });
  if (setup.user) signIn(setup.user);
  live.push(app);
  return Object.assign(app, { platform, signIn });
}

/** Resolves once the progress and content stores have read what the device stored, and the built-in packs are loaded. */
export async function whenLoaded(app: App): Promise<void> {
  await Promise.all([
    until(app.progress, (s) => s.loaded),
    until(app.content, (s) => s.loaded && s.complete),
  ]);
}

/** A test app whose stores have loaded. */
export async function loadedTestApp(setup: TestAppSetup = {}): Promise<TestApp> {
  const app = createTestApp(setup);
  await whenLoaded(app);
  return app;
}

function withEntries(setup: TestAppSetup): MemoryStorage | Record<string, string> {
  const entries: Record<string, string> = {};
  if (setup.progress) entries[LEGACY_RECORD_KEY] = JSON.stringify(setup.progress);
  if (setup.cachedPacks) Object.assign(entries, packCacheEntries(setup.cachedPacks));
  if (setup.activePack) entries[ACTIVE_PACK_KEY] = setup.activePack;
  const given = setup.storage;
  if (given && typeof (given as MemoryStorage).getItem === 'function') {
    const storage = given as MemoryStorage;
    for (const [key, value] of Object.entries(entries)) void storage.setItem(key, value);
    storage.writes.length = 0;
    return storage;
  }
  return { ...entries, ...(given as Record<string, string> | undefined) };
}

/** The learner `user: TEST_LEARNER` signs in as. */
export const TEST_LEARNER: TestUser = { id: 'u1', name: 'Anna', email: 'anna@example.com' };

/** Resolves once `predicate` holds for the store's state (at once when it already does). */
export function until<S>(
  store: { getState(): S; subscribe(listener: (state: S) => void): () => void },
  predicate: (state: S) => boolean,
): Promise<void> {
  return new Promise((resolve) => {
    if (predicate(store.getState())) return resolve();
    const stop = store.subscribe((state) => {
      if (!predicate(state)) return;
      stop();
      resolve();
    });
  });
}
