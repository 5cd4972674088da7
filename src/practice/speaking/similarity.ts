// Scores a recognised utterance against a target sentence. Both sides are turned into a
// comparable reading (digits as kanji numerals, known written forms as kana, katakana as
// hiragana, no spaces or punctuation), then aligned by an edit distance in which an unknown
// kanji may stand for one to three kana at a small cost. Numbers must agree.
// Pure module: no React or Expo imports, relative imports only.

import type { Sentence, VocabItem } from '../../content/pack';

import type { KanjiReadings } from './kanjiReadings';
import { digitsToKanji } from './numerals';
import type { WordReadings } from './wordReadings';

export { digitsToKanji, numberToKanji } from './numerals';
export {
  judgeSpoken,
  type SpokenVerdict,
  type SpokenWord,
  type SpokenWordStatus,
} from './spokenVerdict';
export {
  KANJI_READINGS_CREDIT,
  SPOKEN_WORDS_CREDIT,
  loadKanjiReadings,
  type KanjiReadings,
} from './kanjiReadings';
export { loadWordReadings, type WordReadings } from './wordReadings';

/** Written form → kana reading pairs, longest written form first. Made by `buildReadingDict`. */
export interface ReadingDict {
  entries: readonly (readonly [written: string, reading: string])[];
  /** Readings of single kanji, for the spoken verdict; without them an untaught kanji matches only itself. */
  kanji?: KanjiReadings;
  /** Other spellings of the course's words (鮨, 乗換え), read before any kanji on its own. */
  words?: WordReadings;
  /** Words a polite お or ご may precede without changing them: written form and reading → prefix. */
  politePrefixes?: ReadonlyMap<string, string>;
  /** The kanji readings will not come (their load failed): judge without them, never wait. */
  kanjiUnavailable?: true;
}

/** The pairs every dictionary starts from; their order decides ties of equal length. */
export const BUILTIN_READINGS: readonly (readonly [written: string, reading: string])[] = [
  ['明日', 'あした'],
  ['今日', 'きょう'],
  ['昨日', 'きのう'],
  ['今', 'いま'],
  ['私', 'わたし'],
  ['何', 'なに'],
  ['方', 'ほう'],
  ['時', 'じ'],
  ['分', 'ふん'],
  ['人', 'ひと'],
  ['日本', 'にほん'],
  ['日本語', 'にほんご'],
  ['大丈夫', 'だいじょうぶ'],
  ['お願い', 'おねがい'],
  ['有難う', 'ありがとう'],
  ['御座います', 'ございます'],
  ['下さい', 'ください'],
  ['宜しく', 'よろしく'],
  ['又', 'また'],
  ['好き', 'すき'],
  ['美味しい', 'おいしい'],
  ['家', 'いえ'],
  ['部屋', 'へや'],
  ['会社', 'かいしゃ'],
  ['先生', 'せんせい'],
  ['学生', 'がくせい'],
  ['時間', 'じかん'],
  ['毎日', 'まいにち'],
  ['友達', 'ともだち'],
];

/** Cost of letting one kanji without a known reading stand for one to three kana. */
const KANJI_MATCH_COST = 0.25;
/** Upper bound of the score when the numbers of the two sides differ. */
const NUMERAL_MISMATCH_CAP = 0.6;

const WHITE_SPACE =
  '\\u0009-\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const PUNCTUATION = '、。，．,.!?！？「」『』（）()・〜~\\-';
const WHITE_SPACE_RE = new RegExp(`[${WHITE_SPACE}]`, 'gu');
const REMOVED_RE = new RegExp(`[${WHITE_SPACE}${PUNCTUATION}]`, 'gu');
const KATAKANA_RE = /[\u30A1-\u30F6]/gu;
const KANJI_RE = /[\u3400-\u9FFF\u3005]/u;

const NUMERAL_KANJI = new Set(
  Array.from('零一二三四五六七八九十百千万', (ch) => ch.codePointAt(0) as number),
);

/** The vowel that ー lengthens after each kana, spelled as hiragana spells long vowels (せー → せい). */
const LONG_VOWEL: Readonly<Record<string, string>> = Object.fromEntries(
  (
    [
      ['あ', 'あかがさざただなはばぱまやらわぁゃゎ'],
      ['い', 'いきぎしじちぢにひびぴみりぃえけげせぜてでねへべぺめれぇ'],
      ['う', 'うくぐすずつづぬふぶぷむゆるぅゅゔおこごそぞとどのほぼぽもよろをぉょ'],
    ] as const
  ).flatMap(([vowel, row]) => Array.from(row, (ch) => [ch, vowel])),
);
const LONG_MARK_RE = /([\u3041-\u3096])ー+/gu;

/**
 * NFKC, katakana to hiragana, ー as the vowel it lengthens (ビール is not ビル; a mark after
 * no kana is dropped), no white space or punctuation, lower case.
 * Removing a character can bring a combining mark next to its base (a voiced mark after a
 * blank), so the result is composed once more; without that a second pass would change it.
 */
export function normalizeJa(text: string): string {
  return text
    .normalize('NFKC')
    .replace(KATAKANA_RE, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0x60))
    .replace(REMOVED_RE, '')
    .replace(LONG_MARK_RE, (_mark, before: string) => before + (LONG_VOWEL[before] ?? ''))
    .replace(/ー/gu, '')
    .toLowerCase()
    .normalize('NFC');
}

/**
 * The built-in pairs, overridden and extended by the vocabulary's own written forms; only
 * forms with a kanji and a non-empty kana reading count. Longest written form first.
 */
/**
 * The course's sentence tiles as written forms with their readings (安くないです → やすくないです),
 * for `buildReadingDict`: inflected forms that no word lists are read as the course reads them.
 */
export function tileForms(
  sentences: readonly Pick<Sentence, 'tokens' | 'readings'>[],
  vocab: readonly Pick<VocabItem, 'jp'>[] = [],
): Pick<VocabItem, 'jp' | 'reading'>[] {
  // A tile written as a word never changes that word's reading (何 is なに, 何ですか なんですか).
  const taken = new Set(vocab.map((word) => word.jp));
  const forms: Pick<VocabItem, 'jp' | 'reading'>[] = [];
  for (const sentence of sentences) {
    const { tokens, readings } = sentence;
    if (!Array.isArray(readings) || readings.length !== tokens.length) continue;
    tokens.forEach((token, i) => {
      const jp = token.replace(TILE_PUNCTUATION, '');
      const reading = String(readings[i]).replace(TILE_PUNCTUATION, '');
      if (jp !== reading && !taken.has(jp)) forms.push({ jp, reading });
    });
  }
  return forms;
}

const TILE_PUNCTUATION = /[、。？！?!]+$/u;

export function buildReadingDict(
  vocab: readonly Pick<VocabItem, 'jp' | 'reading' | 'politePrefix'>[],
  kanji?: KanjiReadings,
  words?: WordReadings,
): ReadingDict {
  const politePrefixes = new Map<string, string>();
  // A Map keeps a key's first position when its value is replaced, which decides ties.
  const map = new Map<string, string>(BUILTIN_READINGS.map(([w, r]) => [w, r]));
  for (const item of vocab) {
    // Server packs are not checked field by field; a word without text adds nothing rather
    // than breaking every speaking exercise.
    if (typeof item.jp !== 'string') continue;
    const written = item.jp.replace(WHITE_SPACE_RE, '');
    const reading =
      typeof item.reading === 'string' ? item.reading.replace(WHITE_SPACE_RE, '') : '';
    if (hasKanji(written) && reading !== '' && !hasKanji(reading)) map.set(written, reading);
    if (item.politePrefix === 'お' || item.politePrefix === 'ご') {
      for (const form of [written, reading])
        if (form !== '') politePrefixes.set(form, item.politePrefix);
    }
  }
  // Array.prototype.sort is stable, so equal lengths keep map order.
  const entries = Array.from(map, ([w, r]) => [w, r] as const).sort(
    (a, b) => b[0].length - a[0].length,
  );
  return {
    entries,
    ...(kanji ? { kanji } : {}),
    ...(words ? { words } : {}),
    ...(politePrefixes.size > 0 ? { politePrefixes } : {}),
  };
}

/** The comparable reading of a text: numerals, dictionary readings, then `normalizeJa`. */
export function toReading(text: string, dict?: ReadingDict): string {
  let t = digitsToKanji(text);
  if (dict) {
    for (const [written, reading] of dict.entries) {
      if (t.includes(written)) t = t.split(written).join(reading);
    }
  }
  return normalizeJa(t);
}

/** Likeness of the heard text to the target, from 0 to 1. */
export function similarity(heard: string, target: string, dict?: ReadingDict): number {
  const a = codePoints(toReading(heard, dict));
  const b = codePoints(toReading(target, dict));
  const n = a.length;
  const m = b.length;
  const longer = Math.max(n, m);
  if (longer === 0) return 1;

  const score = 1 - alignmentCost(a, b) / longer;
  return numeralSkeleton(a) === numeralSkeleton(b) ? score : Math.min(score, NUMERAL_MISMATCH_CAP);
}

function hasKanji(text: string): boolean {
  return KANJI_RE.test(text);
}

function isKanji(cp: number): boolean {
  return (cp >= 0x3400 && cp <= 0x9fff) || cp === 0x3005;
}

function codePoints(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) out.push(ch.codePointAt(0) as number);
  return out;
}

/**
 * Edit distance with one extra move: a kanji that is not a numeral may cover one to three
 * consecutive non-kanji of the other side for 0.25. Filled forward, row by row, so every
 * entry is final when it is visited.
 */
function alignmentCost(a: readonly number[], b: readonly number[]): number {
  const n = a.length;
  const m = b.length;
  const width = m + 1;
  const d = new Float64Array((n + 1) * width).fill(Infinity);
  d[0] = 0;
  // 1: a kanji, 2: a kanji that may cover kana (not a numeral)
  const aClass = classes(a);
  const bClass = classes(b);

  for (let i = 0; i <= n; i++) {
    const row = i * width;
    for (let j = 0; j <= m; j++) {
      const here = row + j;
      const cost = d[here];
      if (cost === Infinity) continue;
      const step = cost + 1;
      if (i < n && step < d[here + width]) d[here + width] = step;
      if (j < m && step < d[here + 1]) d[here + 1] = step;
      if (i < n && j < m) {
        const diagonal = a[i] === b[j] ? cost : step;
        if (diagonal < d[here + width + 1]) d[here + width + 1] = diagonal;
      }
      const cover = cost + KANJI_MATCH_COST;
      if (i < n && aClass[i] === 2) {
        for (let k = 1; k <= 3 && j + k <= m && bClass[j + k - 1] === 0; k++) {
          const target = here + width + k;
          if (cover < d[target]) d[target] = cover;
        }
      }
      if (j < m && bClass[j] === 2) {
        for (let k = 1; k <= 3 && i + k <= n && aClass[i + k - 1] === 0; k++) {
          const target = here + k * width + 1;
          if (cover < d[target]) d[target] = cover;
        }
      }
    }
  }
  return d[n * width + m];
}

function classes(cps: readonly number[]): Uint8Array {
  const out = new Uint8Array(cps.length);
  for (let i = 0; i < cps.length; i++) {
    if (isKanji(cps[i])) out[i] = NUMERAL_KANJI.has(cps[i]) ? 1 : 2;
  }
  return out;
}

/** The maximal runs of numeral kanji, joined by a separator that no numeral is. */
function numeralSkeleton(cps: readonly number[]): string {
  let out = '';
  let inRun = false;
  for (const cp of cps) {
    if (NUMERAL_KANJI.has(cp)) {
      if (!inRun && out !== '') out += '|';
      out += String.fromCodePoint(cp);
      inRun = true;
    } else {
      inRun = false;
    }
  }
  return out;
}
