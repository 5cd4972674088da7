import type { AuthStore } from '../api/auth';
import { storeContext } from './storeProvider';

const auth = storeContext<AuthStore>('useAuth must be used inside an <AuthProvider>.');

/** Hands the app's auth store (made by the composition root) to the screens below. */
export const AuthProvider = auth.StoreProvider;

/** The auth store's state, or the part a selector picks; re-renders only when that part changes. */
export const useAuth = auth.useSelected;
