// The 71 basic kana of each script (gojūon order, then the voiced and semi-voiced rows).
// Pure module: no React or Expo imports.

export interface KanaChar {
  /** "h-{key}" or "k-{key}"; the key is unique even where the shown romaji is not */
  id: string;
  char: string;
  /** shown to the learner: the key, except di → ji and du → zu */
  romaji: string;
  script: 'hiragana' | 'katakana';
}

const KEYS = [
  'a',
  'i',
  'u',
  'e',
  'o',
  'ka',
  'ki',
  'ku',
  'ke',
  'ko',
  'sa',
  'shi',
  'su',
  'se',
  'so',
  'ta',
  'chi',
  'tsu',
  'te',
  'to',
  'na',
  'ni',
  'nu',
  'ne',
  'no',
  'ha',
  'hi',
  'fu',
  'he',
  'ho',
  'ma',
  'mi',
  'mu',
  'me',
  'mo',
  'ya',
  'yu',
  'yo',
  'ra',
  'ri',
  'ru',
  're',
  'ro',
  'wa',
  'wo',
  'n',
  'ga',
  'gi',
  'gu',
  'ge',
  'go',
  'za',
  'ji',
  'zu',
  'ze',
  'zo',
  'da',
  'di',
  'du',
  'de',
  'do',
  'ba',
  'bi',
  'bu',
  'be',
  'bo',
  'pa',
  'pi',
  'pu',
  'pe',
  'po',
] as const;

const HIRAGANA =
  'あいうえおかきくけこさしすせそたちつてとなにぬねのはひふへほまみむめもやゆよらりるれろわをんがぎぐげござじずぜぞだぢづでどばびぶべぼぱぴぷぺぽ';

const SHOWN_AS: Readonly<Record<string, string>> = { di: 'ji', du: 'zu', wo: 'o' };

export const HIRAGANA_LIST: readonly KanaChar[] = buildTable('hiragana', 0);
// Katakana sit exactly 0x60 code points above their hiragana.
export const KATAKANA_LIST: readonly KanaChar[] = buildTable('katakana', 0x60);

function buildTable(script: KanaChar['script'], offset: number): readonly KanaChar[] {
  const chars = Array.from(HIRAGANA);
  return Object.freeze(
    KEYS.map((key, i) =>
      Object.freeze({
        id: `${script[0]}-${key}`,
        char: String.fromCodePoint(chars[i].codePointAt(0)! + offset),
        romaji: SHOWN_AS[key] ?? key,
        script,
      }),
    ),
  );
}

/** One row of the kana chart: five cells in the vowel columns a i u e o, null where the row has no kana. */
export interface KanaGridRow {
  /** romaji of the row's first kana ("a", "ka", …, "ya", "wa", "n", "ga", …); unique per chart */
  id: string;
  /** true for the rows with a voiced or semi-voiced mark (が…, ぱ…), which follow the basic rows */
  voiced: boolean;
  cells: (KanaChar | null)[];
}

const VOWEL_COLUMNS = 'aiueo';

/**
 * Lays a kana list in table order out as the gojūon chart: a kana goes into the column of
 * the vowel its romaji ends in; a new row starts where that column does not lie right of the
 * previous one, and ん (no vowel) stands alone. So や ゆ よ fill columns a, u, o and わ を
 * columns a and o, the gaps the learner memorises.
 */
export function kanaGrid(list: readonly KanaChar[]): KanaGridRow[] {
  const rows: KanaGridRow[] = [];
  let current: KanaGridRow | undefined;
  let lastColumn = -1;
  for (const kana of list) {
    const column = VOWEL_COLUMNS.indexOf(kana.romaji.slice(-1));
    const alone = column < 0;
    if (current === undefined || alone || column <= lastColumn || lastColumn < 0) {
      current = {
        id: kana.romaji,
        // The voiced mark sits in the character as a combining mark once decomposed.
        voiced: /[\u3099\u309a]/u.test(kana.char.normalize('NFD')),
        cells: [null, null, null, null, null],
      };
      rows.push(current);
    }
    current.cells[alone ? 0 : column] = kana;
    // A kana without a vowel closes its row.
    lastColumn = alone ? -1 : column;
  }
  return rows;
}
