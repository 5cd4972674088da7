// An in-memory key-value store that can refuse reads or writes like a full or broken device store.
import type { KeyValueStorage } from '../platform/types';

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
