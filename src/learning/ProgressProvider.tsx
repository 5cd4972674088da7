// The React side of the progress store: one store for the app, read through `useProgress`.
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { useStore } from 'zustand';

import { defaultStorage } from '../platform/storage';
import { useOptionalAuthStore } from '../server/AuthProvider';
import { createProgressStore, dayKey, type ProgressState, type ProgressStore, type PublishedProgress } from './progressStore';
import { appSyncRunner, connectAppSync } from './syncApp';

export { dayKey };
export type { ProgressState, ProgressStore, PublishedProgress };

const ProgressContext = createContext<ProgressStore | null>(null);

export interface ProgressProviderProps {
  /** A store made by `createProgressStore`, for tests; otherwise the provider makes the app's one store. */
  store?: ProgressStore;
  children?: ReactNode;
}

export function ProgressProvider({ store, children }: ProgressProviderProps) {
  return store ? (
    <ProgressContext.Provider value={store}>{children}</ProgressContext.Provider>
  ) : (
    <OwnProgressProvider>{children}</OwnProgressProvider>
  );
}

function OwnProgressProvider({ children }: { children?: ReactNode }) {
  // Outside an AuthProvider nobody can be signed in, so the store runs without sync.
  const auth = useOptionalAuthStore();
  const [store] = useState(() =>
    createProgressStore({ storage: defaultStorage, runSync: auth ? appSyncRunner(auth) : undefined }),
  );
  useEffect(() => (auth ? connectAppSync(store, auth) : undefined), [store, auth]);
  // The app may be ended while in the background (on the web: the tab closed), so a change
  // still waiting for its debounced save is written as soon as the app leaves the foreground.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') void store.flush();
    });
    return () => subscription.remove();
  }, [store]);
  // Writes a pending save when the provider goes away instead of dropping it.
  useEffect(() => () => void store.dispose(), [store]);
  return <ProgressContext.Provider value={store}>{children}</ProgressContext.Provider>;
}

/** The progress store's state, or the part a selector picks; re-renders only when that part changes. */
export function useProgress<T = ProgressState>(selector?: (state: ProgressState) => T): T {
  const store = useContext(ProgressContext);
  if (!store) throw new Error('useProgress must be used inside a <ProgressProvider>.');
  return useStore(store, selector ?? (identity as (state: ProgressState) => T));
}

/** The streak of a published record (computed when the record last changed). */
export function currentStreak(progress: PublishedProgress): number {
  return progress.streak;
}

function identity<T>(value: T): T {
  return value;
}
