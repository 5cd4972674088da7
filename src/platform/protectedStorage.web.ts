// Browsers have no protected store; the saved sign-in goes to the ordinary key-value store
// (localStorage), where the web SDKs keep their tokens as well.
import { storage } from './storage';
import type { KeyValueStorage } from './types';

export const protectedStorage = storage satisfies KeyValueStorage;
