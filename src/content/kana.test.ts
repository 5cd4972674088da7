import { HIRAGANA_LIST, KATAKANA_LIST, kanaGrid } from './kana';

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
    const expectedChars = Array.from(chars.replace(/ /g, ''));
    expect(list).toHaveLength(71);
    expect(list.map((k) => k.char)).toEqual(expectedChars);
    expect(list.map((k) => k.id)).toEqual(KEYS.map((key) => `${prefix}-${key}`));
    expect(list.map((k) => k.romaji)).toEqual(
      KEYS.map((key) => ({ di: 'ji', du: 'zu', wo: 'o' })[key] ?? key),
    );
    expect(
      list.every(
        (k) => k.script === script && Array.from(k.char).length === 1 && !k.id.includes('/'),
      ),
    ).toBe(true);
  });

  test.each([
    [46, 'n', 'ん'],
    [47, 'ga', 'が'],
    [58, 'di', 'ぢ'],
    [59, 'du', 'づ'],
    [53, 'ji', 'じ'],
  ])('entry %i has the key %s', (position, key, hiragana) => {
    const entry = list[position - 1];
    expect(entry.id).toBe(`${prefix}-${key}`);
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
  const list = ids.map((id) => HIRAGANA_LIST.find((k) => k.id === id)!);
  expect(kanaGrid(list).map((row) => row.cells.map((cell) => cell?.char ?? '_').join(''))).toEqual(
    rows,
  );
});
