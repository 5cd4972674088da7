// Protected storage for the saved sign-in: the platform's keychain / keystore.
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStorage } from './types';

export const protectedStorage = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  removeItem: (key: string) => SecureStore.deleteItemAsync(key),
} satisfies KeyValueStorage;
