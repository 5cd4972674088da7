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

/** How each digit is said on its own and as the last digit of a number (四 is よん or し). */
const SAID_DIGITS: readonly (readonly string[])[] = [
  [],
  ['いち'],
  ['に'],
  ['さん'],
  ['よん', 'し'],
  ['ご'],
  ['ろく'],
  ['なな', 'しち'],
  ['はち'],
  ['きゅう', 'く'],
];
/** The digit before 十, 百, 千 and 万, with the sound changes the unit brings (三百 さんびゃく). */
const SAID_UNITS: Readonly<Record<number, readonly (readonly string[])[]>> = {
  10: [
    'じゅう',
    'にじゅう',
    'さんじゅう',
    'よんじゅう',
    'ごじゅう',
    'ろくじゅう',
    'ななじゅう',
    'はちじゅう',
    'きゅうじゅう',
  ].map((r, i) => (i === 6 ? [r, 'しちじゅう'] : [r])),
  100: [
    'ひゃく',
    'にひゃく',
    'さんびゃく',
    'よんひゃく',
    'ごひゃく',
    'ろっぴゃく',
    'ななひゃく',
    'はっぴゃく',
    'きゅうひゃく',
  ].map((r) => [r]),
  1000: [
    'せん',
    'にせん',
    'さんぜん',
    'よんせん',
    'ごせん',
    'ろくせん',
    'ななせん',
    'はっせん',
    'きゅうせん',
  ].map((r) => [r]),
};

/**
 * How the last digit changes before a counter, per counter: 四時 よじ, 九時 くじ, 四人 よにん,
 * 一分 いっぷん. A digit without an entry is said as on its own, then the counter as written.
 */
const COUNTERS: Readonly<
  Record<
    string,
    {
      after: string;
      last: Readonly<Record<number, readonly string[]>>;
      ten?: readonly string[];
      whole?: Readonly<Record<number, readonly string[]>>;
    }
  >
> = {
  時: { after: 'じ', last: { 4: ['よ'], 7: ['しち', 'なな'], 9: ['く'] } },
  円: { after: 'えん', last: { 4: ['よ'], 9: ['きゅう'] } },
  人: {
    after: 'にん',
    last: { 4: ['よ'], 7: ['しち', 'なな'], 9: ['きゅう', 'く'] },
    whole: { 1: ['ひとり'], 2: ['ふたり'] },
  },
  分: {
    after: 'ふん',
    last: {
      1: ['いっぷ'],
      3: ['さんぷ'],
      4: ['よんぷ'],
      6: ['ろっぷ'],
      7: ['なな'],
      8: ['はっぷ', 'はち'],
      9: ['きゅう'],
    },
    ten: ['じゅっぷん', 'じっぷん'],
  },
  つ: {
    after: '',
    last: {},
    whole: {
      1: ['ひとつ'],
      2: ['ふたつ'],
      3: ['みっつ'],
      4: ['よっつ'],
      5: ['いつつ'],
      6: ['むっつ'],
      7: ['ななつ'],
      8: ['やっつ'],
      9: ['ここのつ'],
      10: ['とお'],
    },
  },
};

/** Counters whose readings `numberReadings` knows. */
export const COUNTER_CHARS = Object.keys(COUNTERS).join('');

/**
 * The ways a whole number is said in kana, with a counter after it when given: 200 にひゃく,
 * (4, 時) よじ, (2, 人) ふたり, (10, 分) じゅっぷん. Empty for a number a counter does not count
 * (つ beyond ten) or beyond the written range.
 */
export function numberReadings(value: number, counter?: string): string[] {
  if (!Number.isInteger(value) || value < 0 || value > MAX_NUMBER) return [];
  const rule = counter === undefined ? undefined : COUNTERS[counter];
  if (counter !== undefined && !rule) return [];
  const whole = rule?.whole?.[value];
  if (whole) return [...whole];
  if (rule?.whole && !rule.after) return [];
  if (value === 0) return counter === undefined ? ['ぜろ', 'れい'] : [];
  const last = value % 10;
  const heads = spell(value - last);
  if (last === 0) {
    const said = spell(value);
    // 十分 じゅっぷん: the counter changes the unit, not a digit.
    if (rule?.ten && value % 100 !== 0)
      return said.flatMap((r) => (rule.ten ?? []).map((t) => r.replace(/じゅう$/u, '') + t));
    return said.map((r) => r + (rule?.after ?? ''));
  }
  const tails = rule?.last[last]
    ? rule.last[last].map((r) =>
        rule.after.startsWith('ふ') && r.endsWith('ぷ') ? r + 'ん' : r + rule.after,
      )
    : SAID_DIGITS[last].map((r) => r + (rule?.after ?? ''));
  return combine(heads, tails);
}

function combine(heads: readonly string[], tails: readonly string[]): string[] {
  return [...new Set(heads.flatMap((h) => tails.map((t) => h + t)))];
}

/** A number without a counter, every part with its readings. */
function spell(value: number): string[] {
  if (value === 0) return [''];
  if (value >= 10_000) {
    const high = Math.floor(value / 10_000);
    return combine(
      spell(high).map((h) => h + 'まん'),
      spell(value % 10_000),
    );
  }
  for (const unit of [1000, 100, 10] as const) {
    if (value >= unit) {
      const d = Math.floor(value / unit);
      return combine(SAID_UNITS[unit][d - 1], spell(value % unit));
    }
  }
  return [...SAID_DIGITS[value]];
}
