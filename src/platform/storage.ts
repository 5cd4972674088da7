// The device's persistent key-value store of text values, behind one small interface so that
// stores can be driven by an in-memory twin in tests.
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** AsyncStorage: native storage on phones, localStorage in the browser. */
export const defaultStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

export interface MemoryStorage extends KeyValueStorage {
  /** The current entries, as a plain object (a copy). */
  snapshot(): Record<string, string>;
  /** While set, every write (setItem, removeItem) is refused with this error. */
  failWrites(error: Error | null): void;
  /** While set, every read (getItem) fails with this error. */
  failReads(error: Error | null): void;
  /** Every completed write in order, for asserting how often and what was saved (may be cleared). */
  writes: { key: string; value: string | null }[];
}

/** An in-memory store for tests; it can refuse reads or writes like a full or broken device store. */
export function memoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const data = new Map<string, string>(Object.entries(initial));
  const writes: { key: string; value: string | null }[] = [];
  let writeError: Error | null = null;
  let readError: Error | null = null;

  return {
    async getItem(key) {
      if (readError) throw readError;
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      if (writeError) throw writeError;
      data.set(key, value);
      writes.push({ key, value });
    },
    async removeItem(key) {
      if (writeError) throw writeError;
      data.delete(key);
      writes.push({ key, value: null });
    },
    snapshot: () => Object.fromEntries(data),
    failWrites(error) {
      writeError = error;
    },
    failReads(error) {
      readError = error;
    },
    writes,
  };
}
