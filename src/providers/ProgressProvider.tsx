// The React side of the progress store: the app's one store, read through `useProgress`.
import type { ProgressState, ProgressStore, PublishedProgress } from '../learning/progressStore';
import { storeContext } from './storeProvider';

export type { ProgressState, ProgressStore, PublishedProgress };

const progressContext = storeContext<ProgressStore>(
  'useProgress must be used inside a <ProgressProvider>.',
);

/** Hands the app's progress store (made by the composition root) to the screens below. */
export const ProgressProvider = progressContext.StoreProvider;

/** The progress store's state, or the part a selector picks; re-renders only when that part changes. */
export const useProgress = progressContext.useSelected;

/** The streak of a published record (computed when the record last changed). */
export function currentStreak(progress: PublishedProgress): number {
  return progress.streak;
}
