// The React side of the progress store: the app's one store, read through `useProgress`.
import { createContext, type ReactNode, useContext } from 'react';
import { useStore } from 'zustand';

import type { ProgressState, ProgressStore, PublishedProgress } from './progressStore';

export type { ProgressState, ProgressStore, PublishedProgress };

const ProgressContext = createContext<ProgressStore | null>(null);

/** Hands the app's progress store (made by the composition root) to the screens below. */
export function ProgressProvider({
  store,
  children,
}: {
  store: ProgressStore;
  children?: ReactNode;
}) {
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
