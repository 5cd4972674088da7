// Which kana a kanji may stand for, from KANJIDIC2 (generated into kanjiReadings.data.ts).
// The table is 117 KB of text (37 KB gzipped), so the app loads it on demand for the speaking
// exercise; tests and benchmarks parse it directly. Pure module.

/** Kanji → the kana it may be read as (on readings in hiragana, kun stems). */
export type KanjiReadings = ReadonlyMap<string, readonly string[]>;

/** Parses the generated table: one kanji per line, its readings after it, comma-separated. */
export function parseKanjiReadings(data: string): KanjiReadings {
  const map = new Map<string, readonly string[]>();
  for (const line of data.split('\n')) {
    const char = String.fromCodePoint(line.codePointAt(0) as number);
    if (line.length > char.length) map.set(char, line.slice(char.length).split(','));
  }
  return map;
}

let loading: Promise<KanjiReadings> | undefined;

/** Loads and parses the table once; later calls share the first load. */
export function loadKanjiReadings(): Promise<KanjiReadings> {
  loading ??= import('./kanjiReadings.data').then((module) => parseKanjiReadings(module.KANJI_READINGS_DATA));
  return loading;
}
