/*
 * Pins the steps that turn text into a comparable reading, and then the score built on them, with
 * exact expected values. A reading is made by writing digits as numerals, applying the dictionary
 * and normalising last, so a failure in one of the early groups can show again in the later ones.
 * The last test feeds sentence tiles into the dictionary next to the vocabulary.
 */
import {
  BUILTIN_READINGS,
  buildReadingDict,
  digitsToKanji,
  normalizeJa,
  numberToKanji,
  similarity,
  tileForms,
  toReading,
} from './similarity';

/**
 * No vocabulary, so this holds the built-in pairs alone; 犬 and 猫 have no reading in it, which the
 * kanji cases below rely on.
 */
const builtin = buildReadingDict([]);
const word = (jp: string, reading: string) => ({ jp, reading });

describe('normalizeJa', () => {
  test.each([
    ['katakana becomes hiragana', 'カタカナ', 'かたかな'],
    ['edges of the mapped range', 'ァヴヵヶ', 'ぁゔゕゖ'],
    // ー is a sound, not punctuation: dropping it made ビル and ビール one word.
    [
      'ー becomes the vowel it lengthens, the middle dot is dropped',
      'アイー・コーヒー',
      'あいいこうひい',
    ],
    ['ー after no kana is dropped', 'ー犬ー', '犬'],
    ['katakana outside the range stays', 'ヷヽヾ', 'ヷヽヾ'],
    ['half-width katakana', 'ｶﾞｯｺｳ', 'がっこう'],
    ['full-width letters and digits', 'ＡＢＣ１２３', 'abc123'],
    ['white space of every kind', 'a\tb\u00a0c\u3000d\u2003e\ufefff\u2028g', 'abcdefg'],
    ['the removed punctuation', '、。，．,.!?！？「」『』（）()・〜~ー-x', 'x'],
    ['punctuation not on the list stays', '：；＃', ':;#'],
    ['lower case', 'ÄÖÜ Hallo', 'äöühallo'],
    ['only spaces and punctuation', ' 。、 ！ ', ''],
    ['a voiced mark separated by a blank joins its kana', 'か \u3099', 'が'],
  ])('%s', (_name, input, expected) => {
    // Width folding comes first, so full-width １ and half-width ｶﾞ reach the later steps in their
    // ordinary form. The last case needs the second composition, because か and its mark meet only
    // after the blank is gone.
    expect(normalizeJa(input)).toBe(expected);
  });
});

describe('numberToKanji', () => {
  test.each([
    [0, '零'],
    [7, '七'],
    [10, '十'],
    [11, '十一'],
    [20, '二十'],
    [101, '百一'],
    [305, '三百五'],
    [1000, '千'],
    [2024, '二千二十四'],
    [10000, '一万'],
    [12345, '一万二千三百四十五'],
    [110000, '十一万'],
    [10000000, '千万'],
    [99999999, '九千九百九十九万九千九百九十九'],
  ])('%i → %s', (n, expected) => {
    expect(numberToKanji(n)).toBe(expected);
  });

  test.each([-1, 1.5, 100_000_000, NaN])('refuses %p', (n) => {
    expect(() => numberToKanji(n)).toThrow(RangeError);
  });
});

describe('digitsToKanji', () => {
  test.each([
    ['full-width digits', '２０分', '二十分'],
    ['nine digits are eight and one', '123456789', '千二百三十四万五千六百七十八九'],
    ['sixteen digits are two pieces', '1000000000000001', '千万一'],
    ['zeros', '0と000', '零と零'],
    ['leading zeros do not matter', '007', '七'],
    ['decimal point and group separator', '3.5と1,000', '三.五と一,零'],
    ['no digits', 'ねこ', 'ねこ'],
  ])('%s', (_name, input, expected) => {
    // Digits are read in pieces of at most eight: 123456789 becomes 12345678 and 9, written side
    // by side, and the sixteen digits split into 10000000 and 00000001, which give 千万 and 一.
    expect(digitsToKanji(input)).toBe(expected);
  });
});

describe('buildReadingDict', () => {
  test('built-in pairs alone are sorted longest first, ties in table order', () => {
    expect(BUILTIN_READINGS).toHaveLength(29);
    expect(builtin.entries.map(([w]) => w).join(' ')).toBe(
      '御座います 美味しい 日本語 大丈夫 お願い 有難う 下さい 宜しく 明日 今日 昨日 日本 好き 部屋 会社 先生 学生 時間 毎日 友達 今 私 何 方 時 分 人 又 家',
    );
  });

  test('a vocabulary pair overrides a built-in one in place; new forms go after their length group', () => {
    const dict = buildReadingDict([
      word('犬', 'いぬ'),
      word('今日', 'こんにち'),
      word('学校', 'がっこう'),
      word('犬', 'けん'),
    ]);
    const written = dict.entries.map(([w]) => w);
    // 今日 is already a built-in key, so its new reading takes the old position right behind 明日. The
    // two 犬 items share one key, placed at the end of the one-character forms and then given the
    // later reading.
    expect(written.indexOf('今日')).toBe(written.indexOf('明日') + 1);
    expect(dict.entries[written.indexOf('今日')][1]).toBe('こんにち');
    expect(written.indexOf('学校')).toBe(written.indexOf('友達') + 1);
    expect(written.slice(-2)).toEqual(['家', '犬']);
    expect(dict.entries[written.indexOf('犬')][1]).toBe('けん');
    // 29 built-in pairs plus 学校 and 犬; the replaced 今日 and the second 犬 add none.
    expect(dict.entries).toHaveLength(31);
  });

  test.each([
    ['kana-only written form', word('ねこ', 'ねこ')],
    ['empty reading', word('猫', '')],
    ['reading with a kanji', word('猫', 'ね子')],
    ['blank reading', word('猫', ' \u3000')],
  ])('adds nothing for a %s', (_name, item) => {
    expect(buildReadingDict([item]).entries).toEqual(builtin.entries);
  });

  test('white space is removed from both forms; an absent reading or written form adds nothing', () => {
    // The cast lets through items that break the type: no reading, no written form, and a number
    // as written form.
    const malformed = [
      { jp: '猫' },
      { reading: 'いぬ' },
      { jp: 7, reading: 'なな' },
    ] as unknown as { jp: string; reading: string }[];
    const dict = buildReadingDict([word(' 大 学 ', 'だい がく'), ...malformed]);
    // The first 20 built-in entries have two or more characters, so the new two-character form
    // lands behind them and before the nine single kanji.
    expect(dict.entries).toEqual([
      ...builtin.entries.slice(0, 20),
      ['大学', 'だいがく'],
      ...builtin.entries.slice(20),
    ]);
  });
});

describe('toReading', () => {
  test.each([
    ['longer forms first', '時間と時', 'じかんとじ'],
    ['今日 before 今', '今日は今', 'きょうはいま'],
    ['日本語 before 日本', '日本語と日本', 'にほんごとにほん'],
    ['digits before the dictionary', '3時', '三じ'],
    ['a form interrupted by a blank is not found', '時 間', 'じ間'],
  ])('%s', (_name, input, expected) => {
    // The blank case shows that the dictionary runs before blanks are removed: 時間 is not found, 時
    // alone becomes じ, and 間 stays.
    expect(toReading(input, builtin)).toBe(expected);
  });

  test('without a dictionary only numerals and normalisation apply', () => {
    expect(toReading('私は3人、カナ')).toBe('私は三人かな');
  });
});

describe('similarity', () => {
  test.each([
    ['あいう', 'あいう', 1],
    ['アイー', 'あい', 2 / 3], // ー lengthens: three kana against two
    ['あ い、う。', 'あいう', 1],
    ['3時', '三時', 1],
    ['２０分', '二十分', 1],
    ['いぬです', '犬です', 0.9375],
    ['わたしはいぬ', '私は犬', 23 / 24],
    ['いぬいぬ', '犬', 0.6875],
    ['犬', '猫', 0],
    ['4時', '三時', 0.5],
    ['十時にいく', '九時にいく', 0.6],
    ['にじだ', '二時だ', 0.6],
    ['', '。', 1],
    ['', 'あいう', 0],
  ])('%s against %s', (heard, target, expected) => {
    // A score is 1 minus the cost over the longer reading. For いぬいぬ against 犬 the kanji covers
    // three kana for 0.25 and the fourth costs 1, so 1 - 1.25 / 4 = 0.6875. 十時にいく against 九時にいく
    // would reach 0.8 with one substitution in five, but the numbers differ and the cap gives 0.6.
    expect(similarity(heard, target, builtin)).toBeCloseTo(expected, 12);
  });

  test.each([
    ['both only punctuation', '、 。', '！？', 1],
    ['katakana against hiragana', 'ネコ・デス', 'ねこです', 1],
    ['a kanji covers three kana', 'あいうえ', '犬え', 1 - 0.25 / 4],
    ['a fourth kana costs one more', 'あいうえ', '犬', 1 - 1.25 / 4],
    ['a kanji facing a kanji is a substitution', '犬です', '猫です', 1 - 1 / 3],
    ['the kanji may sit on the heard side', '犬です', 'いぬです', 0.9375],
    ['a numeral kanji never covers kana', 'さん', '三', 0],
    ['numerals in a different order', '二時と三時に', '三時と二時に', 0.6],
    ['numerals joined across a blank form one run', '二 三', '二三', 1],
    ['a split run differs from a joined one', '二と三', '二三', 0.6],
  ])('%s', (_name, heard, target, expected) => {
    // 二と三 against 二三 costs one edit in three, yet scores 0.6 rather than 2/3, because と splits the
    // numerals into two runs. A blank does not, as it is removed before the runs are formed.
    expect(similarity(heard, target, builtin)).toBeCloseTo(expected, 12);
  });

  test('a numeral read in kana by the vocabulary counts like the digit', () => {
    const dict = buildReadingDict([word('三', 'さん'), word('時', 'じ')]);
    expect(toReading('3時', dict)).toBe('さんじ');
    // Both sides read さんじ, so no numeral kanji is left to compare and the cap cannot apply.
    expect(similarity('さんじ', '3時', dict)).toBe(1);
    expect(similarity('さんじ', '三時', dict)).toBe(1);
    // The numeral left the check: a different number said in kana is only one edit away.
    expect(similarity('よじ', '三時', dict)).toBeCloseTo(1 - 2 / 3, 12);
  });

  test('without a dictionary known words are still matched loosely by the kanji move', () => {
    expect(similarity('わたし', '私')).toBeCloseTo(1 - 0.25 / 3, 12);
  });
});

test('sentence tiles read inflected forms no word lists, and never change a word of the same spelling', () => {
  const words = [
    { jp: '安い', reading: 'やすい' },
    { jp: '何', reading: 'なに' },
  ];
  const sentences = [
    {
      tokens: ['この', '本は', '安くないです。'],
      readings: ['この', 'ほんは', 'やすくないです。'],
    },
    { tokens: ['何'], readings: ['なん'] },
    { tokens: ['読み方が'], readings: undefined },
  ];
  // この equals its reading and is not offered as a form, the tile 何 is held back because the word
  // list already has it, and the sentence without readings is skipped whole.
  const dict = buildReadingDict([...words, ...tileForms(sentences, words)]);
  expect(toReading('安くないです', dict)).toBe('やすくないです');
  expect(toReading('本は', dict)).toBe('ほんは');
  expect(toReading('何', dict)).toBe('なに');
});
