/*
 * Checks the kana tables, the chart layout and the course lists against literal strings, so a kana
 * that is missing, swapped or misspelt shows up as a difference. Most cases run once per script
 * from the same expectations: the id prefix `h` or `k` and a code point offset turn hiragana data
 * into katakana data. Ids get the closest attention, because two kana may show the same romaji and
 * only the id tells them apart. One test goes beyond the tables and compares the course with the
 * text of the built-in and demo packs.
 */
import { DEMO_PACK_RAW } from '../../scripts/demoPack';
import { BUILTIN_PACKS } from './builtin/all';
import {
  findKana,
  HIRAGANA_COMBOS,
  HIRAGANA_COURSE,
  HIRAGANA_LIST,
  HIRAGANA_MARKS,
  KATAKANA_COMBOS,
  KATAKANA_COURSE,
  KATAKANA_LIST,
  KATAKANA_MARKS,
  kanaCourse,
  kanaGrid,
  kanaSections,
} from './kana';

/**
 * The id keys in table order, not the romaji shown. Position by position they line up with the
 * characters of HIRAGANA and KATAKANA below, so a change of order has to be made in all three.
 */
const KEYS =
  'a i u e o ka ki ku ke ko sa shi su se so ta chi tsu te to na ni nu ne no ha hi fu he ho ma mi mu me mo ya yu yo ra ri ru re ro wa wo n ga gi gu ge go za ji zu ze zo da di du de do ba bi bu be bo pa pi pu pe po'.split(
    ' ',
  );
const HIRAGANA =
  'あいうえお かきくけこ さしすせそ たちつてと なにぬねの はひふへほ まみむめも やゆよ らりるれろ わをん がぎぐげご ざじずぜぞ だぢづでど ばびぶべぼ ぱぴぷぺぽ';
const KATAKANA =
  'アイウエオ カキクケコ サシスセソ タチツテト ナニヌネノ ハヒフヘホ マミムメモ ヤユヨ ラリルレロ ワヲン ガギグゲゴ ザジズゼゾ ダヂヅデド バビブベボ パピプペポ';

describe.each([
  ['hiragana', HIRAGANA_LIST, HIRAGANA, 'h'],
  ['katakana', KATAKANA_LIST, KATAKANA, 'k'],
] as const)('%s table', (script, list, chars, prefix) => {
  test('holds the 71 kana in order with ids, romaji and script', () => {
    // The spaces only group the rows for reading; without them 71 characters remain, 46 basic and
    // 25 voiced.
    const expectedChars = Array.from(chars.replace(/ /g, ''));
    expect(list).toHaveLength(71);
    expect(list.map((k) => k.char)).toEqual(expectedChars);
    expect(list.map((k) => k.id)).toEqual(KEYS.map((key) => `${prefix}-${key}`));
    // Three keys differ from what the learner reads: `di` shows ji, `du` shows zu and `wo` shows
    // o. Every other key is its own romaji.
    expect(list.map((k) => k.romaji)).toEqual(
      KEYS.map((key) => ({ di: 'ji', du: 'zu', wo: 'o' })[key] ?? key),
    );
    expect(
      list.every(
        (k) => k.script === script && Array.from(k.char).length === 1 && !k.id.includes('/'),
      ),
    ).toBe(true);
  });

  // Positions count from 1, hence the `- 1` at the lookup. They cover the seam between the basic
  // and voiced kana (46 is ん, 47 is が) and the sounds that occur twice.
  test.each([
    [46, 'n', 'ん'],
    [47, 'ga', 'が'],
    [58, 'di', 'ぢ'],
    [59, 'du', 'づ'],
    [53, 'ji', 'じ'],
  ])('entry %i has the key %s', (position, key, hiragana) => {
    const entry = list[position - 1];
    expect(entry.id).toBe(`${prefix}-${key}`);
    // Katakana sit 0x60 code points above their hiragana in Unicode: ぢ is U+3062 and ヂ is U+30C2.
    const offset = script === 'katakana' ? 0x60 : 0;
    expect(entry.char).toBe(String.fromCodePoint(hiragana.codePointAt(0)! + offset));
  });
});

test('ぢ and ヅ are shown as ji and zu but keep their own ids', () => {
  expect(HIRAGANA_LIST.find((k) => k.char === 'ぢ')).toEqual({
    id: 'h-di',
    char: 'ぢ',
    romaji: 'ji',
    script: 'hiragana',
  });
  expect(KATAKANA_LIST.find((k) => k.char === 'ヅ')).toEqual({
    id: 'k-du',
    char: 'ヅ',
    romaji: 'zu',
    script: 'katakana',
  });
});

test('every id finds exactly one entry across both tables', () => {
  const all = [...HIRAGANA_LIST, ...KATAKANA_LIST];
  const ids = all.map((k) => k.id);
  // 71 kana in each of two scripts; the prefix keeps the same key in both tables from colliding.
  expect(new Set(ids).size).toBe(142);
  for (const id of ids) expect(all.filter((k) => k.id === id)).toHaveLength(1);
});

test('the tables cannot be changed', () => {
  expect(Object.isFrozen(HIRAGANA_LIST)).toBe(true);
  expect(Object.isFrozen(KATAKANA_LIST[0])).toBe(true);
});

describe.each([
  [
    'hiragana',
    HIRAGANA_LIST,
    'あいうえお かきくけこ さしすせそ たちつてと なにぬねの はひふへほ まみむめも や_ゆ_よ らりるれろ わ___を ん____ がぎぐげご ざじずぜぞ だぢづでど ばびぶべぼ ぱぴぷぺぽ',
  ],
  [
    'katakana',
    KATAKANA_LIST,
    'アイウエオ カキクケコ サシスセソ タチツテト ナニヌネノ ハヒフヘホ マミムメモ ヤ_ユ_ヨ ラリルレロ ワ___ヲ ン____ ガギグゲゴ ザジズゼゾ ダヂヅデド バビブベボ パピプペポ',
  ],
] as const)('kanaGrid of the %s table', (_script, list, chart) => {
  const grid = kanaGrid(list);

  test('five vowel columns, gaps where a row has fewer kana, ん alone, voiced rows after the basic ones', () => {
    // Draws each row as text with `_` for an empty cell, so the ya row reads や_ゆ_よ: the gaps keep
    // yu and yo in the u and o columns.
    const drawn = grid.map((row) => row.cells.map((cell) => cell?.char ?? '_').join('')).join(' ');
    expect(drawn).toBe(chart);
    expect(grid.map((row) => row.id)).toEqual([
      'a',
      'ka',
      'sa',
      'ta',
      'na',
      'ha',
      'ma',
      'ya',
      'ra',
      'wa',
      'n',
      'ga',
      'za',
      'da',
      'ba',
      'pa',
    ]);
    // The eleven unvoiced rows include ん, which has a row to itself; the five voiced rows are ga,
    // za, da, ba and pa.
    expect(grid.map((row) => row.voiced)).toEqual([
      ...Array(11).fill(false),
      ...Array(5).fill(true),
    ]);
  });

  test('holds every kana exactly once, in table order', () => {
    expect(grid.flatMap((row) => row.cells.filter((cell) => cell !== null))).toEqual([...list]);
  });
});

test.each([
  [
    'a shortened list keeps its rows',
    ['h-ka', 'h-ki', 'h-ya', 'h-yo', 'h-n'],
    ['かき___', 'や___よ', 'ん____'],
  ],
  ['an empty list has no rows', [], []],
])('kanaGrid: %s', (_name, ids, rows) => {
  // With か, き, や, よ and ん, rows without any kana disappear, while those left keep five cells and
  // each kana stays in its vowel column.
  const list = ids.map((id) => HIRAGANA_LIST.find((k) => k.id === id)!);
  expect(kanaGrid(list).map((row) => row.cells.map((cell) => cell?.char ?? '_').join(''))).toEqual(
    rows,
  );
});

describe('the kana course beyond the basic tables', () => {
  const courses = [
    ['hiragana', HIRAGANA_COURSE, HIRAGANA_COMBOS, 'h', 0],
    ['katakana', KATAKANA_COURSE, KATAKANA_COMBOS, 'k', 0x60],
  ] as const;

  test.each(courses)(
    '%s: 33 combinations of an i-row kana and a small ya, yu or yo',
    (_script, _course, combos, prefix, offset) => {
      // Moves every code point, the small kana included, so きゃ becomes キャ. The split comes first
      // because a space must not be shifted.
      const shift = (text: string) =>
        Array.from(text, (c) => String.fromCodePoint(c.codePointAt(0)! + offset)).join('');
      expect(combos.map((k) => k.char)).toEqual(
        'きゃ きゅ きょ しゃ しゅ しょ ちゃ ちゅ ちょ にゃ にゅ にょ ひゃ ひゅ ひょ みゃ みゅ みょ りゃ りゅ りょ ぎゃ ぎゅ ぎょ じゃ じゅ じょ びゃ びゅ びょ ぴゃ ぴゅ ぴょ'
          .split(' ')
          .map(shift),
      );
      expect(combos.map((k) => k.romaji).join(' ')).toBe(
        'kya kyu kyo sha shu sho cha chu cho nya nyu nyo hya hyu hyo mya myu myo rya ryu ryo gya gyu gyo ja ju jo bya byu byo pya pyu pyo',
      );
      expect(combos.every((k) => k.id === `${prefix}-${k.romaji}`)).toBe(true);
    },
  );

  test.each(courses)(
    '%s: the basic kana first, ids unique, found by id, none with a slash',
    (_script, course, _combos, prefix) => {
      expect(course.slice(0, 71)).toEqual(prefix === 'h' ? [...HIRAGANA_LIST] : [...KATAKANA_LIST]);
      expect(new Set(course.map((k) => k.id)).size).toBe(course.length);
      for (const kana of course) {
        // `toBe` asks for the very same object, so the lookup has to return the course's own entry
        // and not a copy.
        expect(findKana(kana.id)).toBe(kana);
        expect(kana.id.startsWith(`${prefix}-`) && !kana.id.includes('/')).toBe(true);
      }
      expect(kanaCourse(prefix === 'h' ? 'hiragana' : 'katakana')).toBe(course);
    },
  );

  // An id cannot be built from the shown romaji here: ディ shows di, but `k-di` already belongs to
  // ヂ, so ディ has the id `k-dhi`. The last case is an id with a slash, which no kana id contains,
  // and it finds nothing.
  test('ids across both courses never collide, also where the shown romaji does (ディ, ウォ)', () => {
    const all = [...HIRAGANA_COURSE, ...KATAKANA_COURSE];
    expect(new Set(all.map((k) => k.id)).size).toBe(all.length);
    expect(findKana('k-dhi')).toMatchObject({ char: 'ディ', romaji: 'di' });
    expect(findKana('k-di')).toMatchObject({ char: 'ヂ', romaji: 'ji' });
    expect(findKana('k-who')).toMatchObject({ char: 'ウォ', romaji: 'wo' });
    expect(findKana('k-wo')).toMatchObject({ char: 'ヲ', romaji: 'o' });
    expect(findKana('basis-a1/l01-v1')).toBeUndefined();
  });

  test.each([...HIRAGANA_MARKS, ...KATAKANA_MARKS])(
    '$char is drilled in words: each holds it, its look-alikes differ in text and romaji',
    (mark) => {
      expect(mark.words!.length).toBeGreaterThan(0);
      for (const { right, wrong } of mark.words!) {
        expect(right.text).toContain(mark.char);
        expect(wrong.length).toBe(3);
        // One right word and three wrong ones must give four different texts and four different
        // romaji; with a duplicate, two choices would look or read the same.
        const all = [right, ...wrong];
        expect(new Set(all.map((w) => w.text)).size).toBe(4);
        expect(new Set(all.map((w) => w.romaji)).size).toBe(4);
      }
    },
  );

  // Every syllable the packs write must be one the course teaches.
  test('the course holds every kana the built-in and demo packs write', () => {
    const text = JSON.stringify([BUILTIN_PACKS, DEMO_PACK_RAW]);
    const taught = new Set([...HIRAGANA_COURSE, ...KATAKANA_COURSE].map((k) => k.char));
    // A kana followed by a small vowel or small ya, yu or yo counts as one syllable, so きゃ must be
    // taught as a combination. The small っ and the long mark ー are not among those followers and
    // match alone: カー gives カ and ー.
    const syllables =
      text.match(/[\u3041-\u3096\u30a1-\u30fa\u30fc][ぁぃぅぇぉゃゅょァィゥェォャュョ]?/gu) ?? [];
    expect(syllables.filter((s) => !taught.has(s))).toEqual([]);
  });

  test.each([
    [
      'hiragana',
      [
        ['combos', 'きゃ_きゅ_きょ しゃ_しゅ_しょ'],
        ['marks', 'っ____'],
      ],
    ],
    [
      'katakana',
      [
        ['combos', 'キャ_キュ_キョ シャ_シュ_ショ'],
        ['marks', 'ッ____ ー____'],
        ['extended', 'ファフィ_フェフォ _ウィ_ウェウォ _ティ___ _ディデュ__'],
      ],
    ],
  ] as const)('the %s chart: sections after the basic kana', (script, expected) => {
    const sections = kanaSections(script);
    expect(sections[0].id).toBe('basic');
    expect(sections[0].title).toBeUndefined();
    for (const [id, start] of expected) {
      const section = sections.find((s) => s.id === id)!;
      expect(section.title).toEqual(expect.any(String));
      const drawn = section.rows
        .map((row) => row.cells.map((cell) => cell?.char ?? '_').join(''))
        .join(' ');
      // Only the first rows of a section are fixed; more may follow without breaking the test.
      expect(drawn.startsWith(start)).toBe(true);
    }
    // Row ids have to be unique across all sections of a script, not just within one, so a
    // combination row cannot reuse the id of a basic row.
    const rowIds = sections.flatMap((s) => s.rows.map((row) => row.id));
    expect(new Set(rowIds).size).toBe(rowIds.length);
  });
});
