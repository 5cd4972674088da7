// Other spellings of the course's words with their readings, from IPADIC (generated into
// wordReadings.data.ts): 鮨 and 寿し for 寿司, 乗換え for 乗り換え. The app loads the table on
// demand beside the kanji readings; tests and benchmarks parse it directly. Pure module.

import { lazyTable } from './lazyTable';

/** Written form → the readings (hiragana) it has as a word of the course. */
export type WordReadings = ReadonlyMap<string, readonly string[]>;

/** Parses the generated table: one written form per line, a colon, its readings comma-separated. */
export function parseWordReadings(data: string): WordReadings {
  const map = new Map<string, readonly string[]>();
  for (const line of data.split('\n')) {
    const colon = line.indexOf(':');
    if (colon > 0 && colon < line.length - 1)
      map.set(line.slice(0, colon), line.slice(colon + 1).split(','));
  }
  return map;
}

/** Loads and parses the table once, like `loadKanjiReadings` (see `lazyTable`). */
export const loadWordReadings = lazyTable(
  (): Promise<{ WORD_READINGS_DATA: string }> => import('./wordReadings.data'),
  (module) => parseWordReadings(module.WORD_READINGS_DATA),
);
