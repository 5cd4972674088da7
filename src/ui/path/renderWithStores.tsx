// Test harness for the learning screens: real auth, content and progress stores on in-memory
// storage, inside a real in-memory router, with no server reachable and no automatic timers.
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Font from 'expo-font';
import { Stack } from 'expo-router';
import { renderRouter, type RenderRouterResult } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ContentProvider } from '../../content/ContentProvider';
import { createContentStore, type ContentStore } from '../../content/contentStore';
import type { Pack } from '../../content/pack';
import type { ProgressData } from '../../learning/progress';
import { ProgressProvider } from '../../learning/ProgressProvider';
import { createProgressStore, type ProgressStore } from '../../learning/progressStore';
import { memoryStorage } from '../../platform/storage';
import { type AuthStore, createAuthStore, createConnection, createCredentialStore } from '../../server/auth';
import { AuthProvider } from '../../server/AuthProvider';
import { fakeToken } from '../../server/testing/fakeToken';

/** Nothing listens here, so every request fails at once as "server unreachable". */
export const UNREACHABLE_URL = 'http://127.0.0.1:1';

export interface StoreSetup {
  /** the stored learning record; missing members take their defaults */
  progress?: Partial<ProgressData>;
  /** server packs already in the device's cache */
  cachedPacks?: Pack[];
  activePack?: string;
  signedIn?: boolean;
  now?: () => number;
}

export interface Stores {
  auth: AuthStore;
  content: ContentStore;
  progress: ProgressStore;
}

const noTimer = () => 0;
// Long enough that no test clock ever reaches the sign-in's expiry.
const FAR_FUTURE_SECONDS = 50 * 365 * 86_400;

const live: Stores[] = [];
// Every test file that uses the harness ends its stores after each test.
afterEach(async () => {
  for (const stores of live.splice(0)) {
    stores.content.dispose();
    stores.auth.dispose();
    await stores.progress.dispose();
  }
});

export async function makeStores(setup: StoreSetup = {}): Promise<Stores> {
  const connection = createConnection(UNREACHABLE_URL, createCredentialStore(memoryStorage()));
  if (setup.signedIn) {
    connection.credentials.save(fakeToken(FAR_FUTURE_SECONDS), { id: 'u1', name: 'Anna', email: 'anna@example.com' });
  }
  const auth = createAuthStore({
    connection,
    storage: memoryStorage(),
    defaultServerUrl: UNREACHABLE_URL,
    setTimeout: noTimer,
    clearTimeout: () => undefined,
  });

  const contentEntries: Record<string, string> = {};
  if (setup.cachedPacks) {
    contentEntries['packs-cache-v1'] = JSON.stringify(Object.fromEntries(setup.cachedPacks.map((p) => [p.slug, p])));
  }
  if (setup.activePack) contentEntries['active-pack'] = setup.activePack;
  const content = createContentStore({
    auth,
    storage: memoryStorage(contentEntries),
    pb: () => connection.current(),
    setTimeout: noTimer,
    clearTimeout: () => undefined,
  });

  const progressEntries: Record<string, string> = {};
  if (setup.progress) progressEntries['velunori-progress-v1'] = JSON.stringify(setup.progress);
  const progress = createProgressStore({
    storage: memoryStorage(progressEntries),
    now: setup.now,
    setTimeout: noTimer,
    clearTimeout: () => undefined,
  });

  // Let the stores read their stored entries before the first screen draws. In-memory reads
  // settle in microtasks, which also run under the router's fake timers.
  for (let i = 0; i < 50 && !progress.getState().loaded; i += 1) await Promise.resolve();
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  const stores = { auth, content, progress };
  live.push(stores);
  return stores;
}

export type Routes = Record<string, ComponentType>;

/** Renders the given routes under a stack inside the three stores, starting at `initialUrl`. */
export async function renderWithStores(
  routes: Routes,
  initialUrl: string,
  setup: StoreSetup = {},
): Promise<RenderRouterResult & { stores: Stores }> {
  const stores = await makeStores(setup);
  // Icons load their font once; loaded up front, no icon updates itself after a test's checks.
  await Font.loadAsync(Ionicons.font);
  function Layout() {
    return (
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <AuthProvider store={stores.auth}>
          <ContentProvider store={stores.content}>
            <ProgressProvider store={stores.progress}>
              <Stack />
            </ProgressProvider>
          </ContentProvider>
        </AuthProvider>
      </SafeAreaProvider>
    );
  }
  const result = await renderRouter({ _layout: Layout, ...routes }, { initialUrl });
  return { ...result, stores };
}
