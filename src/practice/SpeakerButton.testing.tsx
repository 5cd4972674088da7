// Test helpers for the practice views: a stand-in for the platform's text-to-speech service
// (jest cannot run the real one) and the app's stores on in-memory storage.
import type { ReactNode } from 'react';

import { ContentProvider } from '../content/ContentProvider';
import { createContentStore, type ContentStore } from '../content/contentStore';
import { ProgressProvider } from '../learning/ProgressProvider';
import { createProgressStore, type ProgressStore } from '../learning/progressStore';
import { memoryStorage } from '../platform/storage';
import { AuthProvider } from '../server/AuthProvider';
import { createAuthStore, type AuthStore } from '../server/auth';

export interface Utterance {
  text: string;
  rate: number | undefined;
}

/** Records what was spoken; like the service, a new utterance needs a stop first to cut the old one. */
export const fakeSpeech = {
  spoken: [] as Utterance[],
  stops: 0,
  reset() {
    this.spoken = [];
    this.stops = 0;
  },
};

/** The module shape the speech output uses; pass to `jest.mock('expo-speech', ...)`. */
export const speechModuleMock = {
  VoiceQuality: { Default: 'Default', Enhanced: 'Enhanced' },
  getAvailableVoicesAsync: () => Promise.resolve([]),
  stop: () => {
    fakeSpeech.stops += 1;
    return Promise.resolve();
  },
  speak: (text: string, options?: { rate?: number }) => {
    fakeSpeech.spoken.push({ text, rate: options?.rate });
  },
};

export interface TestStores {
  auth: AuthStore;
  content: ContentStore;
  progress: ProgressStore;
  dispose(): Promise<void>;
}

/** Real stores on in-memory storage; nobody is signed in, so nothing reaches a server. */
export function createTestStores(initial: Record<string, string> = {}): TestStores {
  const storage = memoryStorage(initial);
  const auth = createAuthStore({ storage });
  const content = createContentStore({ auth, storage });
  const progress = createProgressStore({ storage, warn: () => undefined });
  return {
    auth,
    content,
    progress,
    async dispose() {
      content.dispose();
      auth.dispose();
      await progress.dispose();
    },
  };
}

export function StoresProvider({ stores, children }: { stores: TestStores; children?: ReactNode }) {
  return (
    <AuthProvider store={stores.auth}>
      <ContentProvider store={stores.content}>
        <ProgressProvider store={stores.progress}>{children}</ProgressProvider>
      </ContentProvider>
    </AuthProvider>
  );
}
