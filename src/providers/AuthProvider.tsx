import { createContext, type ReactNode, useContext } from 'react';
import { useStore } from 'zustand';

import type { AuthState, AuthStore } from '../api/auth';

const AuthContext = createContext<AuthStore | null>(null);

/** Hands the app's auth store (made by the composition root) to the screens below. */
export function AuthProvider({ store, children }: { store: AuthStore; children?: ReactNode }) {
  return <AuthContext.Provider value={store}>{children}</AuthContext.Provider>;
}

/** The auth store's state, or the part a selector picks; re-renders only when that part changes. */
export function useAuth<T = AuthState>(selector?: (state: AuthState) => T): T {
  const store = useContext(AuthContext);
  if (!store) throw new Error('useAuth must be used inside an <AuthProvider>.');
  return useStore(store, selector ?? (identity as (state: AuthState) => T));
}

function identity<T>(value: T): T {
  return value;
}
