// The kana of each script: the 71 basic ones (gojūon order, then the voiced and semi-voiced
// rows), the combinations with a small ya/yu/yo, small tsu, the long-vowel mark and the extended
// katakana the course's loanwords need. Together, in that order, they are the kana course.
// Pure module: no React or Expo imports.

export interface KanaChar {
  /** "h-{key}" or "k-{key}"; the key is unique even where the shown romaji is not */
  id: string;
  char: string;
  /**
   * shown to the learner: the Hepburn romaji (di → ji, du → zu, wo → o); for っ and ー, which
   * have no sound of their own, a short word for what they do
   */
  romaji: string;
  script: 'hiragana' | 'katakana';
  /** how the kana is built or what it does, told when it is new; absent for the basic kana */
  note?: string;
  /** for っ and ー: the words they are drilled in, as they cannot be read alone */
  words?: readonly KanaWord[];
}

/** A word that shows what a mark does, with look-alikes that differ only there. */
export interface KanaWord {
  right: KanaSpelling;
  wrong: readonly KanaSpelling[];
}

export interface KanaSpelling {
  text: string;
  romaji: string;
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

// を is read o; learners' books write it so, and so does the course's romaji.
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

/** Combinations of an i-row kana with a small ya, yu or yo; keys and shown romaji are the same. */
const COMBO_ROWS: readonly (readonly [string, readonly [string, string, string]])[] = [
  ['き', ['kya', 'kyu', 'kyo']],
  ['し', ['sha', 'shu', 'sho']],
  ['ち', ['cha', 'chu', 'cho']],
  ['に', ['nya', 'nyu', 'nyo']],
  ['ひ', ['hya', 'hyu', 'hyo']],
  ['み', ['mya', 'myu', 'myo']],
  ['り', ['rya', 'ryu', 'ryo']],
  ['ぎ', ['gya', 'gyu', 'gyo']],
  ['じ', ['ja', 'ju', 'jo']],
  ['び', ['bya', 'byu', 'byo']],
  ['ぴ', ['pya', 'pyu', 'pyo']],
];

export const HIRAGANA_COMBOS: readonly KanaChar[] = buildCombos('hiragana', 0);
export const KATAKANA_COMBOS: readonly KanaChar[] = buildCombos('katakana', 0x60);

const SMALL_TSU_NOTE =
  'Kleines tsu: kein eigener Laut, es verdoppelt den folgenden Konsonanten – eine kurze Pause vor ihm.';

export const HIRAGANA_MARKS: readonly KanaChar[] = freezeAll([
  {
    id: 'h-xtsu',
    char: 'っ',
    romaji: 'Doppelung',
    script: 'hiragana',
    note: SMALL_TSU_NOTE,
    words: [
      word('きって', 'kitte', ['きて', 'kite'], ['きいて', 'kiite'], ['きつて', 'kitsute']),
      word('きっぷ', 'kippu', ['きぷ', 'kipu'], ['きいぷ', 'kiipu'], ['きつぷ', 'kitsupu']),
      word('ざっし', 'zasshi', ['ざし', 'zashi'], ['ざつし', 'zatsushi'], ['ざあし', 'zāshi']),
    ],
  },
]);

export const KATAKANA_MARKS: readonly KanaChar[] = freezeAll([
  {
    id: 'k-xtsu',
    char: 'ッ',
    romaji: 'Doppelung',
    script: 'katakana',
    note: SMALL_TSU_NOTE,
    words: [
      word('ベッド', 'beddo', ['ベド', 'bedo'], ['ベツド', 'betsudo'], ['ベード', 'bēdo']),
      word('ネット', 'netto', ['ネト', 'neto'], ['ネツト', 'netsuto'], ['ネート', 'nēto']),
      word(
        'チェックイン',
        'chekkuin',
        ['チェクイン', 'chekuin'],
        ['チェツクイン', 'chetsukuin'],
        ['チェークイン', 'chēkuin'],
      ),
    ],
  },
  {
    id: 'k-choon',
    char: 'ー',
    romaji: 'Längung',
    script: 'katakana',
    note: 'Längungsstrich: kein eigener Laut, er dehnt den Vokal davor auf die doppelte Länge.',
    words: [
      word('コーヒー', 'kōhī', ['コヒー', 'kohī'], ['コーヒ', 'kōhi'], ['コヒ', 'kohi']),
      word('スーパー', 'sūpā', ['スパー', 'supā'], ['スーパ', 'sūpa'], ['スパ', 'supa']),
      word('ビール', 'bīru', ['ビル', 'biru'], ['ビルー', 'birū'], ['ビールー', 'bīrū']),
    ],
  },
]);

/**
 * Katakana with a small vowel for sounds that Japanese words lack, as loanwords and names need
 * them; keys are unique where the shown romaji is taken (ディ "di" beside ヂ, ウォ "wo" beside ヲ).
 */
const EXTENDED: readonly (readonly [key: string, char: string, romaji: string])[] = [
  ['fa', 'ファ', 'fa'],
  ['fi', 'フィ', 'fi'],
  ['fe', 'フェ', 'fe'],
  ['fo', 'フォ', 'fo'],
  ['wi', 'ウィ', 'wi'],
  ['we', 'ウェ', 'we'],
  ['who', 'ウォ', 'wo'],
  ['ti', 'ティ', 'ti'],
  ['dhi', 'ディ', 'di'],
  ['dyu', 'デュ', 'dyu'],
  ['she', 'シェ', 'she'],
  ['je', 'ジェ', 'je'],
  ['che', 'チェ', 'che'],
];

export const KATAKANA_EXTENDED: readonly KanaChar[] = freezeAll(
  EXTENDED.map(([key, char, romaji]) => ({
    id: `k-${key}`,
    char,
    romaji,
    script: 'katakana' as const,
    note: `Für Fremdwörter und Namen: ${Array.from(char)[0]} mit kleinem ${Array.from(char)[1]}.`,
  })),
);

/** Every kana of a script in the order the course drills them. */
export const HIRAGANA_COURSE: readonly KanaChar[] = Object.freeze([
  ...HIRAGANA_LIST,
  ...HIRAGANA_COMBOS,
  ...HIRAGANA_MARKS,
]);
export const KATAKANA_COURSE: readonly KanaChar[] = Object.freeze([
  ...KATAKANA_LIST,
  ...KATAKANA_COMBOS,
  ...KATAKANA_MARKS,
  ...KATAKANA_EXTENDED,
]);

/** The course of a script; anything but "katakana" means hiragana. */
export function kanaCourse(script: string | undefined): readonly KanaChar[] {
  return script === 'katakana' ? KATAKANA_COURSE : HIRAGANA_COURSE;
}

const BY_ID: ReadonlyMap<string, KanaChar> = new Map(
  [...HIRAGANA_COURSE, ...KATAKANA_COURSE].map((kana) => [kana.id, kana]),
);

/** The kana with this id, in either script's course. */
export function findKana(id: string): KanaChar | undefined {
  return BY_ID.get(id);
}

function buildCombos(script: KanaChar['script'], offset: number): readonly KanaChar[] {
  const shift = (text: string) =>
    Array.from(text, (c) => String.fromCodePoint(c.codePointAt(0)! + offset)).join('');
  return freezeAll(
    COMBO_ROWS.flatMap(([base, keys]) =>
      keys.map((key, i) => {
        const small = 'ゃゅょ'[i];
        return {
          id: `${script[0]}-${key}`,
          char: shift(base + small),
          romaji: key,
          script,
          note: `${shift(base)} mit kleinem ${shift(small)}: eine Silbe, nicht zwei.`,
        };
      }),
    ),
  );
}

function word(text: string, romaji: string, ...wrong: [string, string][]): KanaWord {
  return {
    right: { text, romaji },
    wrong: wrong.map(([t, r]) => ({ text: t, romaji: r })),
  };
}

function freezeAll(list: KanaChar[]): readonly KanaChar[] {
  return Object.freeze(list.map((kana) => Object.freeze(kana)));
}

/** One row of the kana chart: five cells in the vowel columns a i u e o, null where the row has no kana. */
export interface KanaGridRow {
  /** key of the row's first kana ("a", "ka", …, "ya", "wa", "n", "ga", …, "kya", "fa"); unique per chart */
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
 * columns a and o, the gaps the learner memorises. A kana of two characters (きゃ, ファ) shares
 * its row only with those built on the same first character.
 */
export function kanaGrid(list: readonly KanaChar[]): KanaGridRow[] {
  const rows: KanaGridRow[] = [];
  let current: KanaGridRow | undefined;
  let lastColumn = -1;
  let lastBase: string | undefined;
  for (const kana of list) {
    const column = VOWEL_COLUMNS.indexOf(kana.romaji.slice(-1));
    const alone = column < 0;
    const chars = Array.from(kana.char);
    const base = chars.length > 1 ? chars[0] : undefined;
    if (
      current === undefined ||
      alone ||
      column <= lastColumn ||
      lastColumn < 0 ||
      base !== lastBase
    ) {
      current = {
        id: kana.id.slice(2),
        // The voiced mark sits in the character as a combining mark once decomposed.
        voiced: /[\u3099\u309a]/u.test(kana.char.normalize('NFD')),
        cells: [null, null, null, null, null],
      };
      rows.push(current);
    }
    current.cells[alone ? 0 : column] = kana;
    // A kana without a vowel closes its row.
    lastColumn = alone ? -1 : column;
    lastBase = base;
  }
  return rows;
}

/** A part of the kana chart under its own heading. */
export interface KanaSection {
  id: 'basic' | 'combos' | 'marks' | 'extended';
  /** the heading; absent for the basic kana, which open the chart */
  title?: string;
  rows: KanaGridRow[];
}

/** The chart of a script: the basic kana, the combinations, the marks, the extended katakana. */
export function kanaSections(script: KanaChar['script']): KanaSection[] {
  if (script === 'katakana')
    return [
      { id: 'basic', rows: kanaGrid(KATAKANA_LIST) },
      { id: 'combos', title: 'Mit kleinem ャ ュ ョ', rows: kanaGrid(KATAKANA_COMBOS) },
      { id: 'marks', title: 'Kleines ッ und Längungsstrich ー', rows: kanaGrid(KATAKANA_MARKS) },
      { id: 'extended', title: 'Für Fremdwörter', rows: kanaGrid(KATAKANA_EXTENDED) },
    ];
  return [
    { id: 'basic', rows: kanaGrid(HIRAGANA_LIST) },
    { id: 'combos', title: 'Mit kleinem ゃ ゅ ょ', rows: kanaGrid(HIRAGANA_COMBOS) },
    { id: 'marks', title: 'Kleines っ', rows: kanaGrid(HIRAGANA_MARKS) },
  ];
}
