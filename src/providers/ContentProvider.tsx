import { createContext, type ReactNode, useContext } from 'react';
import { useStore } from 'zustand';

import type { ContentState, ContentStore } from '../content/contentStore';

const ContentContext = createContext<ContentStore | null>(null);

/** Hands the app's content store (made by the composition root) to the screens below. */
export function ContentProvider({
  store,
  children,
}: {
  store: ContentStore;
  children?: ReactNode;
}) {
  return <ContentContext.Provider value={store}>{children}</ContentContext.Provider>;
}

/** The content store's state, or the part a selector picks; re-renders only when that part changes. */
export function useContent<T = ContentState>(selector?: (state: ContentState) => T): T {
  const store = useContext(ContentContext);
  if (!store) throw new Error('useContent must be used inside a <ContentProvider>.');
  return useStore(store, selector ?? (identity as (state: ContentState) => T));
}

function identity<T>(value: T): T {
  return value;
}
