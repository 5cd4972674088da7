// Kanji numerals: writing whole numbers the way the course does, and reading them back by value.
// Pure module.

/** The largest number `numberToKanji` writes; longer digit runs are cut into 8-digit pieces. */
const MAX_NUMBER = 99_999_999;
const DIGIT_RUN_RE = /[0-9]+/g;
const DIGIT_NAMES = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
const UNITS: readonly (readonly [value: number, name: string])[] = [
  [1000, '千'],
  [100, '百'],
  [10, '十'],
];
const DIGIT_VALUES: Readonly<Record<string, number>> = {
  〇: 0,
  零: 0,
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
const UNIT_VALUES: Readonly<Record<string, number>> = { 十: 10, 百: 100, 千: 1000 };

/** Characters that make up a kanji numeral. */
export const NUMERAL_CHARS = '〇零一二三四五六七八九十百千万';

/** Whole number 0…99,999,999 as a kanji numeral: 0 → 零, 12345 → 一万二千三百四十五. */
export function numberToKanji(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n > MAX_NUMBER) {
    throw new RangeError(`numberToKanji: ${n} is not a whole number from 0 to ${MAX_NUMBER}`);
  }
  if (n === 0) return '零';
  const high = Math.floor(n / 10000);
  const low = n % 10000;
  return (high > 0 ? group(high) + '万' : '') + group(low);
}

/** Every run of digits (full-width too) as a kanji numeral, cut into pieces of 8 digits. */
export function digitsToKanji(text: string): string {
  return text.normalize('NFKC').replace(DIGIT_RUN_RE, (run) => {
    let out = '';
    for (let start = 0; start < run.length; start += 8) {
      out += numberToKanji(Number(run.slice(start, start + 8)));
    }
    return out;
  });
}

/**
 * The value of a kanji numeral (二百 → 200, 十一 → 11, 一万二千 → 12000); digits without units
 * read positionally (二〇二四 → 2024). Undefined for text that is not a numeral.
 */
export function kanjiNumberValue(text: string): number | undefined {
  if (text === '' || [...text].some((ch) => !NUMERAL_CHARS.includes(ch))) return undefined;
  let total = 0;
  let section = 0;
  let digits: number | undefined;
  for (const ch of text) {
    if (ch in DIGIT_VALUES) {
      digits = (digits ?? 0) * 10 + DIGIT_VALUES[ch];
    } else if (ch === '万') {
      total += (section + (digits ?? 0) || 1) * 10000;
      section = 0;
      digits = undefined;
    } else {
      section += (digits ?? 1) * UNIT_VALUES[ch];
      digits = undefined;
    }
  }
  return total + section + (digits ?? 0);
}

function group(x: number): string {
  let out = '';
  let rest = x;
  for (const [unit, name] of UNITS) {
    const d = Math.floor(rest / unit);
    if (d > 0) out += (d === 1 ? '' : DIGIT_NAMES[d]) + name;
    rest %= unit;
  }
  return out + DIGIT_NAMES[rest];
}
