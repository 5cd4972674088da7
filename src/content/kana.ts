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
  'a', 'i', 'u', 'e', 'o',
  'ka', 'ki', 'ku', 'ke', 'ko',
  'sa', 'shi', 'su', 'se', 'so',
  'ta', 'chi', 'tsu', 'te', 'to',
  'na', 'ni', 'nu', 'ne', 'no',
  'ha', 'hi', 'fu', 'he', 'ho',
  'ma', 'mi', 'mu', 'me', 'mo',
  'ya', 'yu', 'yo',
  'ra', 'ri', 'ru', 're', 'ro',
  'wa', 'wo', 'n',
  'ga', 'gi', 'gu', 'ge', 'go',
  'za', 'ji', 'zu', 'ze', 'zo',
  'da', 'di', 'du', 'de', 'do',
  'ba', 'bi', 'bu', 'be', 'bo',
  'pa', 'pi', 'pu', 'pe', 'po',
] as const;

const HIRAGANA = 'あいうえおかきくけこさしすせそたちつてとなにぬねのはひふへほまみむめもやゆよらりるれろわをんがぎぐげござじずぜぞだぢづでどばびぶべぼぱぴぷぺぽ';

const SHOWN_AS: Readonly<Record<string, string>> = { di: 'ji', du: 'zu' };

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
