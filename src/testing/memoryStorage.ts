// An in-memory key-value store that can refuse reads or writes like a full or broken device store.
import type { KeyValueStorage } from '../platform/types';

export interface MemoryStorageOptions {
  /** Like a browser's quota: a write that would take the keys and values above this many characters is refused. */
  quota?: number;
}

export interface MemoryStorage extends KeyValueStorage {
  /** The current entries, as a plain object (a copy). */
  snapshot(): Record<string, string>;
  /** While set, every write (setItem, removeItem) is refused with this error; with `only`, just writes to the keys it accepts. */
  failWrites(error: Error | null, only?: (key: string) => boolean): void;
  /** While set, every read (getItem) fails with this error; with `times`, only that many reads. */
  failReads(error: Error | null, times?: number): void;
  /** Every completed write in order, for asserting how often and what was saved (may be cleared). */
  writes: { key: string; value: string | null }[];
}

export const QUOTA_EXCEEDED = 'QuotaExceededError';

export function memoryStorage(
  initial: Record<string, string> = {},
  options: MemoryStorageOptions = {},
): MemoryStorage {
  const data = new Map<string, string>(Object.entries(initial));
  const writes: { key: string; value: string | null }[] = [];
  let writeError: { error: Error; only?: (key: string) => boolean } | null = null;
  let readError: { error: Error; left: number } | null = null;
  const size = () => {
    let total = 0;
    for (const [key, value] of data) total += key.length + value.length;
    return total;
  };
  const refuse = (key: string) => {
    if (writeError && (!writeError.only || writeError.only(key))) throw writeError.error;
  };

  return {
    async getItem(key) {
      if (readError) {
        readError.left -= 1;
        const { error } = readError;
        if (readError.left <= 0) readError = null;
        throw error;
      }
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      refuse(key);
      if (options.quota !== undefined) {
        const after =
          size() -
          (data.has(key) ? key.length + (data.get(key) as string).length : 0) +
          key.length +
          value.length;
        if (after > options.quota)
          throw Object.assign(new Error('Der Speicher ist voll.'), { name: QUOTA_EXCEEDED });
      }
      data.set(key, value);
      writes.push({ key, value });
    },
    async removeItem(key) {
      refuse(key);
      data.delete(key);
      writes.push({ key, value: null });
    },
    snapshot: () => Object.fromEntries(data),
    failWrites(error, only) {
      writeError = error ? { error, only } : null;
    },
    failReads(error, times = Infinity) {
      readError = error ? { error, left: times } : null;
    },
    writes,
  };
}
