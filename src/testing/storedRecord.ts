// Reads the learning record back out of a storage snapshot, in the stored form of the whole record
// (as JSON would have it), so tests can say what was saved without knowing the layout's pieces.
import { chunkKey, metaKey, RECORD_KEY } from '../learning/recordStorage';

export function storedRecord(
  entries: Record<string, string>,
  prefix: string = RECORD_KEY,
): Record<string, unknown> | null {
  const layout = entries[prefix];
  if (layout === undefined) return null;
  const { chunks } = JSON.parse(layout) as { chunks: number };
  const record = JSON.parse(entries[metaKey(prefix)] ?? '{}') as Record<string, unknown>;
  const cards: Record<string, unknown> = {};
  for (let index = 0; index < chunks; index++) {
    const chunk = JSON.parse(entries[chunkKey(prefix, index)]) as Record<string, number[]>;
    for (const [key, [ease, interval, reps, due, lapses, updated]] of Object.entries(chunk)) {
      cards[key] =
        updated === undefined
          ? { ease, interval, reps, due, lapses }
          : { ease, interval, reps, due, lapses, updated };
    }
  }
  return { ...record, cards };
}
