import { HIRAGANA_LIST, KATAKANA_LIST } from './kana';

const KEYS =
  'a i u e o ka ki ku ke ko sa shi su se so ta chi tsu te to na ni nu ne no ha hi fu he ho ma mi mu me mo ya yu yo ra ri ru re ro wa wo n ga gi gu ge go za ji zu ze zo da di du de do ba bi bu be bo pa pi pu pe po'.split(
    ' ',
  );
const HIRAGANA = 'あいうえお かきくけこ さしすせそ たちつてと なにぬねの はひふへほ まみむめも やゆよ らりるれろ わをん がぎぐげご ざじずぜぞ だぢづでど ばびぶべぼ ぱぴぷぺぽ';
const KATAKANA = 'アイウエオ カキクケコ サシスセソ タチツテト ナニヌネノ ハヒフヘホ マミムメモ ヤユヨ ラリルレロ ワヲン ガギグゲゴ ザジズゼゾ ダヂヅデド バビブベボ パピプペポ';

describe.each([
  ['hiragana', HIRAGANA_LIST, HIRAGANA, 'h'],
  ['katakana', KATAKANA_LIST, KATAKANA, 'k'],
] as const)('%s table', (script, list, chars, prefix) => {
  test('holds the 71 kana in order with ids, romaji and script', () => {
    const expectedChars = Array.from(chars.replace(/ /g, ''));
    expect(list).toHaveLength(71);
    expect(list.map((k) => k.char)).toEqual(expectedChars);
    expect(list.map((k) => k.id)).toEqual(KEYS.map((key) => `${prefix}-${key}`));
    expect(list.map((k) => k.romaji)).toEqual(KEYS.map((key) => ({ di: 'ji', du: 'zu' })[key] ?? key));
    expect(list.every((k) => k.script === script && Array.from(k.char).length === 1 && !k.id.includes('/'))).toBe(true);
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
  expect(HIRAGANA_LIST.find((k) => k.char === 'ぢ')).toEqual({ id: 'h-di', char: 'ぢ', romaji: 'ji', script: 'hiragana' });
  expect(KATAKANA_LIST.find((k) => k.char === 'ヅ')).toEqual({ id: 'k-du', char: 'ヅ', romaji: 'zu', script: 'katakana' });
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
