// Which kana a kanji may stand for, from KANJIDIC2 (generated into kanjiReadings.data.ts).
// The table is 117 KB of text (37 KB gzipped), so the app loads it on demand for the speaking
// exercise; tests and benchmarks parse it directly. Pure module.

import { lazyTable } from './lazyTable';

/**
 * The credit the licence of KANJIDIC2 asks for wherever the table ships, in the version the
 * generated table's header states.
 */
export const KANJI_READINGS_CREDIT = 'Kanji-Lesungen: KANJIDIC2 (EDRDG), CC BY-SA 3.0';
/** The word list that keeps a tolerated slip from making another word comes from IPADIC. */
export const SPOKEN_WORDS_CREDIT = 'Wortliste der Aussprache: IPADIC (NAIST)';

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

/** Loads and parses the kanji table once (see `lazyTable`). */
export const loadKanjiReadings = lazyTable(
  (): Promise<{ KANJI_READINGS_DATA: string }> => import('./kanjiReadings.data'),
  (module) => parseKanjiReadings(module.KANJI_READINGS_DATA),
);

const U_TO_I: Readonly<Record<string, string>> = {
  う: 'い',
  く: 'き',
  ぐ: 'ぎ',
  す: 'し',
  つ: 'ち',
  ぬ: 'に',
  ぶ: 'び',
  む: 'み',
  る: 'り',
};
const ROWS = [
  'あいうえお',
  'かきくけこ',
  'がぎぐげご',
  'さしすせそ',
  'ざじずぜぞ',
  'たちつてと',
  'だぢづでど',
  'なにぬねの',
  'はひふへほ',
  'ばびぶべぼ',
  'ぱぴぷぺぽ',
  'まみむめも',
  'やゆよ',
  'らりるれろ',
  'わを',
];
const ROW_OF = new Map(ROWS.flatMap((row, i) => Array.from(row, (ch) => [ch, i] as const)));
const I_OR_E = new Set(Array.from('いきぎしじちぢにひびぴみりえけげせぜてでねへべぺめれ'));

/**
 * The kana a kanji may stand for where it stands. Before hiragana that can be the okurigana of
 * one of its kun readings (起き: お.きる), only those stems: 起きます is おきます, never キきます.
 * Elsewhere on readings (in hiragana), kun stems, and a stem with the okurigana of its
 * continuative form (の.る → のり), because compounds drop okurigana (乗換え).
 */
export function kanaReadings(readings: readonly string[], next: string | undefined): string[] {
  const out = new Set<string>();
  const nextRow = next === undefined ? undefined : ROW_OF.get(next);
  if (next !== undefined && /^[\u3041-\u3096]$/u.test(next)) {
    for (const r of readings) {
      const [stem, okurigana] = r.split('.');
      if (!okurigana) continue;
      const first = okurigana[0];
      // Godan endings change row in the past and te forms: 聞いて, 行って, 読んで.
      const euphonic = okurigana.length === 1 && 'いっん'.includes(next);
      if (first === next || ROW_OF.get(first) === nextRow || euphonic) out.add(stem);
    }
    if (out.size > 0) {
      for (const r of readings) if (!r.includes('.') && !/[\u30A1-\u30F6]/u.test(r)) out.add(r);
      return [...out];
    }
  }
  for (const r of readings) {
    if (/[\u30A1-\u30F6]/u.test(r)) {
      out.add(r.replace(/[\u30A1-\u30F6]/gu, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0x60)));
      continue;
    }
    const [stem, okurigana] = r.split('.');
    out.add(stem);
    if (!okurigana) continue;
    const last = okurigana.slice(-1);
    const before = okurigana.slice(0, -1);
    if (U_TO_I[last]) out.add(stem + before + U_TO_I[last]);
    if (last === 'る' && before !== '' && I_OR_E.has(before.slice(-1))) out.add(stem + before);
  }
  return [...out];
}
