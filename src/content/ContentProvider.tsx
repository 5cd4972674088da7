import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { useStore } from 'zustand';

import { useAuthStore } from '../server/AuthProvider';
import { type ContentState, type ContentStore, createContentStore } from './contentStore';

const ContentContext = createContext<ContentStore | null>(null);

export interface ContentProviderProps {
  /** A store made by `createContentStore`, for tests; otherwise the provider makes the app's one store. */
  store?: ContentStore;
  children?: ReactNode;
}

/** Must sit inside `AuthProvider`, whose user and server address it follows. */
export function ContentProvider({ store, children }: ContentProviderProps) {
  return store ? (
    <ContentContext.Provider value={store}>{children}</ContentContext.Provider>
  ) : (
    <OwnContentProvider>{children}</OwnContentProvider>
  );
}

function OwnContentProvider({ children }: { children?: ReactNode }) {
  const auth = useAuthStore();
  const [store] = useState(() => createContentStore({ auth }));
  useEffect(() => () => store.dispose(), [store]);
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
