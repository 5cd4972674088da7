/*
 * Checks the scoring helpers with random texts and numbers instead of chosen examples. One text
 * generator draws from characters that take part in the conversions, the other from arbitrary code
 * points, and a small shared dictionary makes some kanji readable while others stay unknown. The
 * score is held against a plain Levenshtein bound, and numerals are read back by a separate
 * parser.
 */
import * as fc from 'fast-check';
import { distance } from 'fastest-levenshtein';

import { buildReadingDict, normalizeJa, numberToKanji, similarity, toReading } from './similarity';

/**
 * 三 has a kana reading here, so both kinds of numeral occur in the readings: 三 turns into さん and
 * leaves the number check, while 二 stays a numeral.
 */
const dict = buildReadingDict([
  { jp: '犬', reading: 'いぬ' },
  { jp: '三', reading: 'さん' },
  { jp: '食べる', reading: 'たべる' },
]);

// Characters that recognition and targets actually mix: kana of both scripts, kanji (numerals,
// dictionary forms and unknown ones), digits of both widths, punctuation, blanks, Latin.
const JA_CHARS = Array.from(
  'あいうえおかがきくさしじすたちつてとなにのはまやよらりわをんっゃー' +
    'アイウカガキクサシスタチツテトナニノハマヤラリワンヴ・' +
    '一二三四五六七八九十百千万零犬猫時今日本語私食々' +
    '0123456789０１２３' +
    '、。！？「」（）.,!? \u3000-~〜' +
    'aBzÄ\u3099ﾞｶ',
);
const jaText = fc.string({ unit: fc.constantFrom(...JA_CHARS), maxLength: 24 });
const anyText = fc.string({ unit: 'binary', maxLength: 24 });
const NUMERALS = new Set(Array.from('零一二三四五六七八九十百千万'));

describe('similarity', () => {
  test('lies between 0 and 1 and is symmetric', () => {
    fc.assert(
      fc.property(fc.oneof(jaText, anyText), fc.oneof(jaText, anyText), (a, b) => {
        const s = similarity(a, b, dict);
        expect(s).toBeGreaterThanOrEqual(0);
        expect(s).toBeLessThanOrEqual(1);
        expect(similarity(b, a, dict)).toBe(s);
      }),
    );
  });

  test('is 1 for a text against itself', () => {
    fc.assert(
      fc.property(fc.oneof(jaText, anyText), (a) => {
        expect(similarity(a, a, dict)).toBe(1);
        expect(similarity(a, a)).toBe(1);
      }),
    );
  });

  // The alphabet stays in the Basic Multilingual Plane, so the library's UTF-16 distance is
  // the distance over characters.
  test('is never below the Levenshtein score of the readings, except where numbers disagree', () => {
    fc.assert(
      fc.property(jaText, jaText, (a, b) => {
        const ra = toReading(a, dict);
        const rb = toReading(b, dict);
        const longer = Math.max(ra.length, rb.length);
        // The score's own formula with the plain distance: two empty readings count as 1, and one
        // edit in four characters gives 0.75.
        const bound = longer === 0 ? 1 : 1 - distance(ra, rb) / longer;
        const s = similarity(a, b, dict);
        const hasNumeral = [...ra, ...rb].some((ch) => NUMERALS.has(ch));
        // The kanji move can only lower the cost, so the score may exceed the bound but not fall
        // below it. Differing numerals cap the score at 0.6, hence the smaller bound when a
        // numeral is present; 1e-12 absorbs rounding.
        expect(s).toBeGreaterThanOrEqual((hasNumeral ? Math.min(bound, 0.6) : bound) - 1e-12);
      }),
    );
  });
});

describe('normalizeJa', () => {
  test('is idempotent', () => {
    fc.assert(
      fc.property(
        fc.oneof(jaText, anyText, fc.string({ unit: 'grapheme', maxLength: 12 })),
        (a) => {
          const once = normalizeJa(a);
          expect(normalizeJa(once)).toBe(once);
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('numberToKanji', () => {
  test('writes every number in range with numeral kanji only, and the numeral reads back as the number', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 99_999_999 }), (n) => {
        const text = numberToKanji(n);
        expect(text.length).toBeGreaterThan(0);
        expect(Array.from(text).every((ch) => NUMERALS.has(ch))).toBe(true);
        expect(readNumeral(text)).toBe(n);
      }),
      { numRuns: 500 },
    );
  });
});

/** Reads a kanji numeral back; written independently of the code under test, for checking. */
function readNumeral(text: string): number {
  // 零 is in neither table below, so it has to be answered before the loop.
  if (text === '零') return 0;
  const digits: Record<string, number> = {
    一: 1,
    二: 2,
    三: 3,
    四: 4,
    五: 5,
    六: 6,
    七: 7,
    八: 8,
    九: 9,
  };
  const units: Record<string, number> = { 十: 10, 百: 100, 千: 1000 };
  const readGroup = (g: string) => {
    let total = 0;
    let pending = 0;
    for (const ch of g) {
      if (ch in digits) pending = digits[ch];
      else {
        // A unit without a digit counts once. 二千二十四 adds 2 × 1000, then 2 × 10, and the last 4
        // stays pending until the return.
        total += (pending || 1) * units[ch];
        pending = 0;
      }
    }
    return total + pending;
  };
  // Without 万 the high group is empty and reads as 0; 十一万 splits into 十一 and an empty low group,
  // giving 11 × 10000.
  const [high, low] = text.includes('万') ? text.split('万') : ['', text];
  return readGroup(high) * 10000 + readGroup(low);
}
