import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { useStore } from 'zustand';

import { type AuthState, type AuthStore, createAuthStore } from './auth';

const AuthContext = createContext<AuthStore | null>(null);

export interface AuthProviderProps {
  /** A store made by `createAuthStore`, for tests; otherwise the provider makes the app's one store. */
  store?: AuthStore;
  children?: ReactNode;
}

export function AuthProvider({ store, children }: AuthProviderProps) {
  const [owned] = useState<AuthStore | null>(() => (store ? null : createAuthStore()));
  useEffect(() => () => owned?.dispose(), [owned]);
  return <AuthContext.Provider value={store ?? owned}>{children}</AuthContext.Provider>;
}

/** The auth store itself, for stores that depend on it (the content and progress stores). */
export function useAuthStore(): AuthStore {
  const store = useContext(AuthContext);
  if (!store) throw new Error('useAuthStore must be used inside an <AuthProvider>.');
  return store;
}

/** The auth store, or null outside an `AuthProvider`. */
export function useOptionalAuthStore(): AuthStore | null {
  return useContext(AuthContext);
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
