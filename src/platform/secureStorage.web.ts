// Browsers have no protected store; the saved sign-in goes to the ordinary key-value store
// (localStorage), where the web SDKs keep their tokens as well.
import { defaultStorage, type KeyValueStorage } from './storage';

export const secureStorage: KeyValueStorage = defaultStorage;
