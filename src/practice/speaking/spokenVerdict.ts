// The verdict on a spoken answer, token by token. Both the transcript and every token of the
// sentence become a lattice of possible readings (dictionary forms with all their readings,
// kanji by their KANJIDIC readings, numbers by value), and the two lattices are aligned by an
// edit distance. A token is right only when its part of the transcript reads exactly like it;
// the one tolerance is a long vowel lengthened or shortened inside a longer token, which
// recognizers write for learners' vowel length as often as learners get it wrong.
// Pure module.

import type { Sentence } from '../../content/pack';

import { kanaReadings, type KanjiReadings } from './kanjiReadings';
import type { WordReadings } from './wordReadings';
import { OTHER_WORDS_DATA } from './spokenWords.data';
import {
  COUNTER_CHARS,
  kanjiNumberValue,
  NUMERAL_CHARS,
  numberReadings,
  numberToKanji,
} from './numerals';

/** How one token of the sentence was heard. */
export type SpokenWordStatus = 'matched' | 'different' | 'missing';

export interface SpokenWord {
  /** The sentence token as the pack writes it, punctuation included. */
  token: string;
  status: SpokenWordStatus;
  /**
   * The part of the transcript aligned with this token ("" when missing). An extra word between
   * two tokens goes to the one that is wrong anyway, between two right ones to the one before.
   */
  heard: string;
}

export interface SpokenVerdict {
  /** Every token matched, nothing extra. */
  pass: boolean;
  /**
   * The transcript has a kanji that only the kanji readings, still loading, can read: the verdict
   * is not final (it may still turn into a pass) and waits for them.
   */
  pending?: true;
  /** Share of the tokens heard as said, 0 to 1. */
  score: number;
  /** One entry per token of the sentence, in order. */
  words: SpokenWord[];
}

/** What the verdict reads words with; `ReadingDict` fits. */
export interface VerdictDictionary {
  entries: readonly (readonly [written: string, reading: string])[];
  kanji?: KanjiReadings;
  /** Other spellings of the course's words, loaded with the kanji readings. */
  words?: WordReadings;
  /** Words a polite お or ご may precede in the transcript (written form or reading → prefix). */
  politePrefixes?: ReadonlyMap<string, string>;
  /** The kanji readings will not come: a verdict is final without them. */
  kanjiUnavailable?: true;
}

/**
 * Common words with a second standard reading that is right wherever the word stands, even
 * where a sentence gives its reading (にほん or にっぽん).
 */
const SECOND_READINGS: readonly (readonly [string, string])[] = [
  ['良い', 'いい'],
  ['日本', 'にっぽん'],
  ['明日', 'あす'],
  ['行き', 'ゆき'],
];
const SECOND_READING_FORMS = new Set(SECOND_READINGS.map(([written]) => written));

/**
 * Words that recognizers write with kanji a course would not teach, readings that depend on
 * the word around them (何 is なん before です), and the second readings. Single kanji are
 * left to KANJIDIC.
 */
const EXTRA_READINGS: readonly (readonly [string, string])[] = [
  ['何処', 'どこ'],
  ['此処', 'ここ'],
  ['其処', 'そこ'],
  ['何方', 'どちら'],
  ['何方', 'どなた'],
  ['一人', 'ひとり'],
  ['二人', 'ふたり'],
  ['大人', 'おとな'],
  ['今朝', 'けさ'],
  ['今年', 'ことし'],
  ['珈琲', 'コーヒー'],
  ['一寸', 'ちょっと'],
  ['人', 'じん'],
  ['人', 'にん'],
  ['何', 'なん'],
  ['分', 'ぷん'],
  // Other spellings of the course's words come with the word readings; IPADIC lists this one
  // only as a form of the adjective 有り難い, never as the greeting.
  ['有り難う', 'ありがとう'],
  ...SECOND_READINGS,
];

/** Everyday spoken forms a teacher accepts for the written one. */
const SPOKEN_FORMS: readonly (readonly [written: string, spoken: string])[] = [
  ['すみません', 'すいません'],
];
/** Hesitations that a teacher does not count as words. */
const FILLERS = ['えーと', 'ええと', 'えっと', 'えーっと', 'あのー', 'あのう', 'うーん', 'んー'];
/** …and those that are words elsewhere (あの is also "that"), skipped only before the sentence. */
const START_FILLERS = ['あの', 'えー', 'あー'];
/**
 * Loanwords and names as recognizers write them in Latin letters, lower case. AM and PM are
 * read before a time.
 */
const LATIN_WORDS: Readonly<Record<string, string>> = {
  coffee: 'コーヒー',
  tv: 'テレビ',
  hotel: 'ホテル',
  toilet: 'トイレ',
  beer: 'ビール',
  super: 'スーパー',
  supermarket: 'スーパー',
  anna: 'アンナ',
  müller: 'ミュラー',
  mueller: 'ミュラー',
  muller: 'ミュラー',
};
/**
 * Course words whose long vowel, lengthened or shortened, makes another word (きょうだい →
 * きょだい, 巨大): there the slip is no slip. Generated from the IPA dictionary, 1.5 KB.
 */
const OTHER_WORDS: readonly (readonly [word: string, others: readonly string[]])[] =
  OTHER_WORDS_DATA.split('\n').map((line) => {
    const [word, others] = line.split(':');
    return [word, others.split(',')] as const;
  });

/** The heard kana say another word where the sentence's say a course word (the slip made it). */
function makesOtherWord(heard: string, target: string): boolean {
  return OTHER_WORDS.some(
    ([word, others]) =>
      target.includes(word) &&
      others.some((other) => heard.includes(other) && !target.includes(other)),
  );
}

/** At most this many readings of a transcript with a restart taken out are judged. */
const MAX_RESTARTS = 8;
/** A token must read this long (in kana) before a long-vowel slip inside it is let pass. */
const MIN_TOLERANT_LENGTH = 5;
/** …and the slip must lie before its last kana, where particles and endings live. */
const PROTECTED_TAIL = 2;

const IGNORED_RE = /[\s、。，．,.!?！？「」『』（）()・〜~\-…:;：；'"]/u;
const IGNORED_ONLY_RE = /^[\s、。，．,.!?！？「」『』（）()・〜~\-…:;：；'"]*$/u;
const KANJI_RE = /[\u3400-\u9FFF\u3005\uF900-\uFAFF]/u;
const KANA_RE = /[\u3041-\u3096\u30A1-\u30FAー]/u;
const DIGIT_RE = /[0-9]/u;

/** Judges the transcript against the sentence's own tokens. */
export function judgeSpoken(
  heard: string,
  sentence: Sentence,
  dict: VerdictDictionary,
): SpokenVerdict {
  const forms = formsOf(dict);
  const text = prepareHeard(heard);
  const target = targetOf(sentence, dict, forms);
  const first = judgeText(text, sentence, dict, forms, target);
  if (first.pass) return first;
  // A restart or a stutter: the last complete attempt counts, the abandoned words are no extra.
  for (const attempt of restarts(text, forms).slice(0, MAX_RESTARTS)) {
    const verdict = judgeText(attempt, sentence, dict, forms, target);
    if (verdict.pass) return verdict;
  }
  if (!dict.kanji && !dict.kanjiUnavailable && unreadKanji(text, sentence, forms))
    return { ...first, pending: true };
  return first;
}

function judgeText(
  text: string,
  sentence: Sentence,
  dict: VerdictDictionary,
  forms: Forms,
  { lattice, symbols }: { lattice: Lattice; symbols: Set<string> },
): SpokenVerdict {
  const heardLattice = buildLattice(
    [text],
    forms,
    dict.kanji,
    symbols,
    undefined,
    dict.politePrefixes,
  );
  return verdictOf(align(heardLattice, lattice), text, sentence.tokens, lattice);
}

/**
 * A kanji of the transcript that neither a dictionary form nor the sentence itself reads: until
 * the kanji readings are there, a failed verdict on it could turn into a pass.
 */
function unreadKanji(text: string, sentence: Sentence, forms: Forms): boolean {
  const written = [...sentence.tokens.join('')];
  // A kanji the sentence writes reads as itself, but only in a run of kanji the sentence
  // writes too: 友 in 友だち is not yet read where the sentence says 友達.
  const runs = new Set(written.map((_, i) => kanjiRun(written, i)));
  const chars = [...text];
  const covered = new Array<boolean>(chars.length).fill(false);
  let offset = 0;
  chars.forEach((ch, i) => {
    for (const [form] of forms.get(ch) ?? []) {
      if (text.startsWith(form, offset)) covered.fill(true, i, i + [...form].length);
    }
    offset += ch.length;
  });
  return chars.some(
    (ch, i) =>
      KANJI_RE.test(ch) &&
      !covered[i] &&
      !NUMERAL_CHARS.includes(ch) &&
      !runs.has(kanjiRun(chars, i)),
  );
}

/** The run of kanji around character `i` ("" for a character that is none). */
function kanjiRun(chars: readonly string[], i: number): string {
  if (!KANJI_RE.test(chars[i])) return '';
  let a = i;
  let b = i + 1;
  while (a > 0 && KANJI_RE.test(chars[a - 1])) a--;
  while (b < chars.length && KANJI_RE.test(chars[b])) b++;
  return chars.slice(a, b).join('');
}

/**
 * The transcript with one abandoned attempt taken out, for every place one may start: a run
 * that the text right after it says again (お茶をお茶を飲みます, 百、百円です), the longest first,
 * and kana that the next word begins with (の、飲みます). Last, all of them out at once.
 */
function restarts(text: string, forms: Forms): string[] {
  const chars = [...text];
  const keep = chars.map((ch) => !IGNORED_RE.test(ch));
  const found: (readonly [number, number])[] = [];
  for (let a = 0; a < chars.length; a++) {
    // An attempt never starts inside a number (1000 is no restart of 100).
    if (!keep[a] || (a > 0 && isNumeral(chars[a - 1]) && isNumeral(chars[a]))) continue;
    const cut = repeatAt(chars, keep, a, forms);
    if (cut > a) found.push([a, cut]);
  }
  const without = (cuts: readonly (readonly [number, number])[]) =>
    chars.filter((_, i) => !cuts.some(([a, b]) => i >= a && i < b)).join('');
  const out = found.map((cut) => without([cut]));
  if (found.length > 1)
    out.push(without(found.filter(([a], k) => k === 0 || a >= found[k - 1][1])));
  return out;
}

/** Where an abandoned attempt that starts at `a` ends (`a` when none does). */
function repeatAt(
  chars: readonly string[],
  keep: readonly boolean[],
  a: number,
  forms: Forms,
): number {
  const said = (from: number, to: number) =>
    chars
      .slice(from, to)
      .filter((_, i) => keep[from + i])
      .join('');
  const rest = (from: number) => said(from, chars.length);
  for (let b = chars.length - 1; b > a; b--) {
    const attempt = said(a, b);
    if (attempt === '' || !keep[b] || (isNumeral(chars[b - 1]) && isNumeral(chars[b]))) continue;
    const next = rest(b);
    if (next.startsWith(attempt)) return b;
    if (
      /^[\u3041-\u3096]{1,2}$/u.test(attempt) &&
      KANJI_RE.test(chars[b]) &&
      [...(forms.get(chars[b]) ?? [])].some(
        ([w, rs]) => next.startsWith(w) && rs.some((r) => r.startsWith(toHiragana(attempt))),
      )
    )
      return b;
  }
  return a;
}

// ---- dictionary forms ------------------------------------------------------------------

type Forms = Map<string, Map<string, string[]>>; // first char → written form → readings

const formsCache = new WeakMap<VerdictDictionary, Forms>();
/** The written forms of two or more characters that come from the word readings alone. */
const wordForms = new WeakMap<Forms, ReadonlySet<string>>();

/**
 * Every written form with all its readings, indexed by first character: the dictionary's pairs,
 * the extra words, and for each form with a kana ending its stem (飲みます → 飲 の, 乗り換えます →
 * 乗り換え のりかえ), so that other inflections of a taught verb or adjective read too.
 */
function formsOf(dict: VerdictDictionary): Forms {
  const cached = formsCache.get(dict);
  if (cached) return cached;
  const forms: Forms = new Map();
  const add = (written: string, reading: string) => {
    if (!KANJI_RE.test(written) || reading === '' || KANJI_RE.test(reading)) return;
    const first = String.fromCodePoint(written.codePointAt(0) as number);
    let byForm = forms.get(first);
    if (!byForm) forms.set(first, (byForm = new Map()));
    const readings = byForm.get(written) ?? [];
    if (!readings.includes(reading)) byForm.set(written, [...readings, reading]);
  };
  const words = [...(dict.words ?? [])].flatMap(([written, readings]) =>
    readings.map((reading) => [written, reading] as const),
  );
  for (const [written, reading] of [...dict.entries, ...EXTRA_READINGS, ...words]) {
    const w = written.normalize('NFKC');
    const r = toHiragana(reading.normalize('NFKC'));
    add(w, r);
    for (const ending of ['ます', 'たい', 'い', 'です']) {
      if (w.endsWith(ending) && r.endsWith(ending))
        add(w.slice(0, -ending.length), r.slice(0, -ending.length));
    }
    const tail = /[\u3041-\u3096]+$/u.exec(w)?.[0] ?? '';
    if (tail !== '' && r.endsWith(tail)) add(w.slice(0, -tail.length), r.slice(0, -tail.length));
  }
  const own = new Set([...dict.entries, ...EXTRA_READINGS].map(([w]) => w.normalize('NFKC')));
  // A single kanji of the table (行 いき, 初 はじめ) is also part of other words (銀行, 最初): it
  // keeps its readings kanji by kanji.
  const longer = words.map(([w]) => w).filter((w) => [...w].length > 1 && !own.has(w));
  wordForms.set(forms, new Set(longer));
  formsCache.set(dict, forms);
  return forms;
}

// ---- the transcript as written ---------------------------------------------------------

/** NFKC, and the few ways recognizers write numbers that the course writes otherwise. */
function prepareHeard(heard: string): string {
  return (
    heard
      .normalize('NFKC')
      .replace(/\b([ap])\.?m\.?\s*(?=\d)/giu, (_m, half: string) =>
        half.toLowerCase() === 'a' ? '午前' : '午後',
      )
      .replace(/[a-zà-ÿ]+/giu, (word) => LATIN_WORDS[word.toLowerCase()] ?? word)
      // A digit before a kanji unit is part of the numeral: 2百 is 二百.
      .replace(/\d+(?=[十百千万])/gu, (digits) => numberToKanji(Number(digits)))
      // A drawn-out final particle: ですねー, ですねえ, ますよー, ですかぁ.
      .replace(
        /(?<=[すただい])(?:(ね)[ーぇえ〜~]+|(よ)[ーぉお〜~]+|(か)[ーぁあ〜~]+)(?=[\s、。！？!?]*$)/u,
        (_m, ne?: string, yo?: string, ka?: string) => ne ?? yo ?? ka ?? '',
      )
      .replace(/[¥￥](\d[\d,]*)/gu, '$1円')
      .replace(/(\d{1,2}):(\d{2})/gu, (_m, h: string, m: string) =>
        Number(m) === 0 ? `${h}時` : `${h}時${Number(m)}分`,
      )
      .replace(/\d{1,3}(?:,\d{3})+/gu, (run) => run.replace(/,/g, ''))
  );
}

// ---- lattices --------------------------------------------------------------------------

/** A kana (canonical), "#n" for a number, or a character read as itself. */
interface Edge {
  to: number;
  sym: string;
  /** A long vowel (the kana repeats the vowel before it). */
  long: boolean;
  /** Source span in its text. */
  start: number;
  end: number;
  /**
   * Kana that stand for a number (a numeral's readings, digits read out). Two of them never
   * match each other, numbers compare by value: 五 (いつ) is not 一 (いつ).
   */
  num: boolean;
}

interface Lattice {
  /** Out-edges per node, nodes in topological order; 0 is the start, the last the end. */
  out: Edge[][];
  /** Epsilon edges (punctuation, fillers): node → nodes reachable for free. */
  free: number[][];
  /** For the target: the token a node ends (boundary nodes end the token before them). */
  token: number[];
  /** For the target: the node lies between two tokens. */
  boundary: boolean[];
}

interface Draft {
  key: number;
  out: Edge[];
  free: number[];
  token: number;
  boundary: boolean;
}

/** A reading as kana symbols, each marked when it lengthens the vowel before it. */
interface Kana {
  syms: readonly string[];
  long: readonly boolean[];
}

/** Symbols that read as themselves and lengthen nothing (a character, a number). */
function plain(...syms: string[]): Kana {
  return { syms, long: syms.map(() => false) };
}

/** What the texts are read with, and which readings are worth an edge at all. */
interface ReadingSource {
  forms: Forms;
  kanji: KanjiReadings | undefined;
  /** The transcript is built (fillers are skipped there); otherwise the sentence's tokens. */
  heard: boolean;
  politePrefixes: ReadonlyMap<string, string>;
  possible(syms: readonly string[]): boolean;
}

/** One text on its way into the lattice. */
interface TokenDraft {
  drafts: Draft[];
  text: string;
  chars: readonly string[];
  /** The UTF-16 offset of each character and of the end, for slicing the transcript later. */
  offsets: readonly number[];
  /** The node at each character boundary: before character i, and after the last one. */
  bounds: readonly number[];
  token: number;
  /** The key of the text's first boundary; boundary i has key `base + i`. */
  base: number;
}

/**
 * Builds one lattice through all texts in order (the sentence's tokens, or the transcript alone).
 * Nodes get fractional keys between their source positions, so sorting by key is a topological order.
 */
function buildLattice(
  texts: readonly string[],
  forms: Forms,
  kanji: KanjiReadings | undefined,
  targetSymbols?: ReadonlySet<string>,
  readings?: readonly (string | undefined)[],
  politePrefixes?: ReadonlyMap<string, string>,
): Lattice {
  // The transcript is read against the sentence: a kanji reading with a kana the sentence
  // lacks can never match, so it is left out (that keeps the lattice small).
  const source: ReadingSource = {
    forms,
    kanji,
    heard: targetSymbols !== undefined,
    politePrefixes: politePrefixes ?? new Map(),
    possible: (syms) => !targetSymbols || syms.every((sym) => targetSymbols.has(sym)),
  };
  const drafts: Draft[] = [];
  let base = 0;
  let previous = -1;
  texts.forEach((text, token) => {
    const firstDraft = drafts.length;
    const draft = tokenDraft(drafts, text, token, base, previous, token < texts.length - 1);
    const { covered, asWord } = addCharacterEdges(draft, source);
    addKanjiEdges(draft, source, covered, asWord);
    const reading = readings?.[token];
    if (reading !== undefined && KANJI_RE.test(text)) applyReading(draft, reading, firstDraft);
    base += draft.chars.length + 1;
    previous = draft.bounds[draft.chars.length];
  });
  if (drafts.length === 0) newNode(drafts, 0, 0);
  return ranked(drafts);
}

function newNode(drafts: Draft[], key: number, token: number): number {
  return drafts.push({ key, out: [], free: [], token, boundary: false }) - 1;
}

/** A text's boundary nodes; the first is the node the text before it ended in. */
function tokenDraft(
  drafts: Draft[],
  text: string,
  token: number,
  base: number,
  previous: number,
  beforeAnother: boolean,
): TokenDraft {
  const chars = [...text];
  const offsets: number[] = [];
  let offset = 0;
  for (const ch of chars) {
    offsets.push(offset);
    offset += ch.length;
  }
  offsets.push(offset);
  const bounds = chars.map((_, i) =>
    i === 0 && previous >= 0 ? previous : newNode(drafts, base + i, token),
  );
  bounds.push(newNode(drafts, base + chars.length, token));
  drafts[bounds[chars.length]].boundary = beforeAnother;
  if (chars.length === 0 && previous >= 0) drafts[previous].free.push(bounds[0]);
  return { drafts, text, chars, offsets, bounds, token, base };
}

/** One chain of edges per reading, all from boundary `from` to boundary `to`. */
function addPath(
  draft: TokenDraft,
  from: number,
  to: number,
  alternatives: readonly Kana[],
  num = false,
): void {
  const { drafts, offsets, bounds } = draft;
  alternatives.forEach(({ syms, long }, alternative) => {
    let current = bounds[from];
    syms.forEach((sym, i) => {
      const next =
        i === syms.length - 1
          ? bounds[to]
          : newNode(
              drafts,
              draft.base + from + ((to - from) * (i + 1)) / (syms.length + 1) + alternative * 1e-6,
              draft.token,
            );
      drafts[current].out.push({
        to: next,
        sym,
        long: long[i],
        start: offsets[from],
        end: offsets[to],
        num,
      });
      current = next;
    });
  });
}

/**
 * The edges that start at each character: skipped punctuation and fillers, dictionary forms,
 * numbers, kana and other characters. Returns which characters a dictionary form covers, and
 * which a spelling from the word readings alone.
 */
function addCharacterEdges(
  draft: TokenDraft,
  source: ReadingSource,
): { covered: boolean[]; asWord: boolean[] } {
  const { drafts, text, chars, offsets, bounds } = draft;
  const kanaRun = kanaCanon(chars);
  const covered = new Array<boolean>(chars.length).fill(false);
  const asWord = new Array<boolean>(chars.length).fill(false);
  const fromWords = wordForms.get(source.forms);
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    if (IGNORED_RE.test(ch)) {
      drafts[bounds[i]].free.push(bounds[i + 1]);
      continue;
    }
    if (source.heard) skipFillers(draft, i, source.politePrefixes);
    else addSpokenForms(draft, i);
    // Dictionary forms starting here, all readings.
    const byForm = source.forms.get(ch);
    if (byForm) {
      for (const [written, readings] of byForm) {
        if (!text.startsWith(written, offsets[i])) continue;
        const length = [...written].length;
        const numeric = [...written].some((c) => NUMERAL_CHARS.includes(c));
        // A number before a counter reads only as counted (二つ is ふたつ, not につ).
        if ([...written].every(isNumeral) && COUNTER_CHARS.includes(chars[i + length] ?? '-'))
          continue;
        const alternatives = readings.map((r) => canonical([...r]));
        addPath(draft, i, i + length, alternatives, numeric);
        for (let j = i; j < i + length; j++) covered[j] = true;
        if (fromWords?.has(written)) asWord.fill(true, i, i + length);
      }
    }
    if (DIGIT_RE.test(ch) && (i === 0 || !DIGIT_RE.test(chars[i - 1]))) {
      addDigits(draft, source, i);
      continue;
    }
    if (NUMERAL_CHARS.includes(ch) && (i === 0 || !NUMERAL_CHARS.includes(chars[i - 1])))
      addNumerals(draft, source, i);
    if (KANA_RE.test(ch)) {
      const { sym, long } = kanaRun[i];
      addPath(draft, i, i + 1, [{ syms: [sym], long: [long] }]);
    } else if (KANJI_RE.test(ch)) {
      // 半 is also thirty minutes.
      if (ch === '半')
        addPath(draft, i, i + 1, [plain('#30', 'ふ', 'ん'), plain('#30', 'ぷ', 'ん')], true);
    } else if (!DIGIT_RE.test(ch)) {
      addPath(draft, i, i + 1, [plain(ch.toLowerCase())]);
    }
  }
  return { covered, asWord };
}

/** Hesitations in the transcript, skipped where they start a word. */
function skipFillers(
  draft: TokenDraft,
  i: number,
  politePrefixes: ReadonlyMap<string, string>,
): void {
  const { drafts, text, chars, offsets, bounds } = draft;
  // A polite お or ご before a word that takes it as it pleases (お野菜 for 野菜).
  const prefix = chars[i] === '御' ? 'おご' : chars[i];
  if (prefix === 'お' || prefix === 'ご' || prefix === 'おご') {
    for (const [word, its] of politePrefixes) {
      if (prefix.includes(its) && text.startsWith(word, offsets[i + 1] ?? text.length))
        drafts[bounds[i]].free.push(bounds[i + 1]);
    }
  }
  const atStart = IGNORED_ONLY_RE.test(text.slice(0, offsets[i]));
  for (const filler of [...FILLERS, ...(atStart ? START_FILLERS : [])]) {
    if (
      text.startsWith(filler, offsets[i]) &&
      (i === 0 || !KANA_RE.test(chars[i - 1]) || IGNORED_RE.test(chars[i - 1]))
    ) {
      drafts[bounds[i]].free.push(bounds[i + [...filler].length]);
    }
  }
}

/** The everyday spoken forms of what the sentence writes at character `i`. */
function addSpokenForms(draft: TokenDraft, i: number): void {
  for (const [written, spoken] of SPOKEN_FORMS) {
    if (!draft.text.startsWith(written, draft.offsets[i])) continue;
    addPath(draft, i, i + [...written].length, [canonical([...spoken])]);
  }
}

/** A run of digits starting at `i`, read as its value or digit by digit. */
function addDigits(draft: TokenDraft, source: ReadingSource, i: number): void {
  const { chars } = draft;
  let j = i;
  while (j < chars.length && DIGIT_RE.test(chars[j])) j++;
  const digits = chars.slice(i, j);
  addNumber(draft, source, i, j, digits.map(Number), Number(digits.join('')));
}

/** A run of numeral kanji starting at `i`, read by its value. */
function addNumerals(draft: TokenDraft, source: ReadingSource, i: number): void {
  const { chars } = draft;
  let j = i;
  while (j < chars.length && NUMERAL_CHARS.includes(chars[j])) j++;
  const value = kanjiNumberValue(chars.slice(i, j).join(''));
  const single = chars.slice(i, j).map((c) => kanjiNumberValue(c) ?? -1);
  if (value !== undefined)
    addNumber(draft, source, i, j, single.every((d) => d >= 0 && d <= 9) ? single : [], value);
}

/** A number written from character `i` to `j`: its value, its digits one by one, its kana. */
function addNumber(
  draft: TokenDraft,
  source: ReadingSource,
  i: number,
  j: number,
  digits: readonly number[],
  value: number,
): void {
  addPath(draft, i, j, [plain(`#${value}`)]);
  // Counting said one by one and written as one run (12345).
  if (digits.length > 1) addPath(draft, i, j, [plain(...digits.map((d) => `#${d}`))]);
  addSpelledNumber(draft, source, i, j, value);
}

/**
 * A number also reads as it is said, with the counter after it where one follows (四時 よじ,
 * 二人 ふたり); a number with a counter is said only that way.
 */
function addSpelledNumber(
  draft: TokenDraft,
  source: ReadingSource,
  i: number,
  j: number,
  value: number,
): void {
  const counter = draft.chars[j];
  const counted =
    counter !== undefined && COUNTER_CHARS.includes(counter) ? numberReadings(value, counter) : [];
  const [end, readings] = counted.length > 0 ? [j + 1, counted] : [j, numberReadings(value)];
  const kana = readings.map(canonicalOf).filter((reading) => source.possible(reading.syms));
  if (kana.length > 0) addPath(draft, i, end, kana, true);
}

/**
 * Kanji by their own readings: always in the transcript, in the sentence only where no
 * dictionary form covers them (the taught reading is what the learner is asked to say).
 * A kanji also stands for itself: the same kanji written on both sides always matches.
 */
function addKanjiEdges(
  draft: TokenDraft,
  source: ReadingSource,
  covered: readonly boolean[],
  asWord: readonly boolean[],
): void {
  const { chars } = draft;
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    if (!KANJI_RE.test(ch)) continue;
    addPath(draft, i, i + 1, [plain(ch)]);
    // Numerals are read by the number reader, as whole numbers (四時 is よじ, never しじ).
    const numeral = NUMERAL_CHARS.includes(ch);
    // A spelling of a course word reads as that word, never kanji by kanji (鮨 is すし only).
    if (numeral || asWord[i] || (!source.heard && covered[i])) continue;
    const readings = source.kanji?.get(ch);
    if (!readings || readings.length === 0) continue;
    const variants = variantsOf(readings, chars[i + 1], i > 0 && KANJI_RE.test(chars[i - 1]));
    const kanaOf = (texts: readonly string[]) =>
      texts.map(canonicalOf).filter((reading) => source.possible(reading.syms));
    addPath(draft, i, i + 1, kanaOf(variants), numeral);
    // A reading that ends in the kana written after the kanji (此れ これ) covers them too;
    // not for numerals, whose counters are words of their own (一つ is not いつ).
    for (let k = 1; k <= 2 && !numeral && i + k < chars.length && KANA_RE.test(chars[i + k]); k++) {
      const written = toHiragana(chars.slice(i + 1, i + 1 + k).join(''));
      const whole = kanaOf(variants.filter((r) => r.length > k && r.endsWith(written)));
      if (whole.length > 0) addPath(draft, i, i + 1 + k, whole);
    }
  }
}

/** A sentence token with its own reading reads as that reading says (see `keepReading`). */
function applyReading(draft: TokenDraft, reading: string, firstDraft: number): void {
  const { drafts, chars, bounds } = draft;
  const start = bounds[0];
  const nodes = [...new Set([start, ...drafts.keys()])].filter(
    (d) => d === start || d >= firstDraft,
  );
  const spelled = canonical([...reading].filter((ch) => !IGNORED_RE.test(ch)));
  if (!keepReading(drafts, nodes, start, bounds[chars.length], spelled.syms, draft.text))
    addPath(draft, 0, chars.length, [spelled]);
}

/** The drafts as a lattice: nodes sorted by key, edges pointing at positions in that order. */
function ranked(drafts: readonly Draft[]): Lattice {
  const order = drafts.map((_, i) => i).sort((a, b) => drafts[a].key - drafts[b].key);
  const rank = new Array<number>(drafts.length);
  order.forEach((d, i) => (rank[d] = i));
  return {
    out: order.map((d) => drafts[d].out.map((e) => ({ ...e, to: rank[e.to] }))),
    free: order.map((d) => drafts[d].free.map((to) => rank[to])),
    token: order.map((d) => drafts[d].token),
    boundary: order.map((d) => drafts[d].boundary),
  };
}

/**
 * In a sentence token with its own reading, a kanji reads only as that reading says
 * (何ですか is なんですか, not なにですか): its kana edges that lie on no path spelling the
 * reading go. Numerals keep all their readings (七 is しち and なな), second readings stay
 * (日本 にっぽん), and a kanji still stands for itself. Returns false, removing all of a kanji's kana edges, when no path spells the
 * reading: the caller then adds the reading as one path.
 */
function keepReading(
  drafts: Draft[],
  nodes: readonly number[],
  start: number,
  end: number,
  reading: readonly string[],
  text: string,
): boolean {
  const order = [...nodes].sort((a, b) => drafts[a].key - drafts[b].key);
  const spells = (e: Edge) => KANA_RE.test(e.sym);
  const judged = (e: Edge) => {
    const written = text.slice(e.start, e.end);
    return spells(e) && !e.num && KANJI_RE.test(written) && !SECOND_READING_FORMS.has(written);
  };
  // Reading positions at which a spelling path may stand at each node, from either end.
  const ahead = new Map<number, Set<number>>(order.map((d) => [d, new Set<number>()]));
  const behind = new Map<number, Set<number>>(order.map((d) => [d, new Set<number>()]));
  ahead.get(start)?.add(0);
  for (const d of order) {
    const here = ahead.get(d) as Set<number>;
    for (const to of drafts[d].free) for (const p of here) ahead.get(to)?.add(p);
    for (const e of drafts[d].out) {
      if (!spells(e)) continue;
      for (const p of here) if (reading[p] === e.sym) ahead.get(e.to)?.add(p + 1);
    }
  }
  behind.get(end)?.add(reading.length);
  for (const d of [...order].reverse()) {
    const here = behind.get(d) as Set<number>;
    for (const to of drafts[d].free) for (const p of behind.get(to) ?? []) here.add(p);
    for (const e of drafts[d].out) {
      if (!spells(e)) continue;
      for (const p of behind.get(e.to) ?? [])
        if (p > 0 && reading[p - 1] === e.sym) here.add(p - 1);
    }
  }
  const spelt = ahead.get(end)?.has(reading.length) ?? false;
  for (const d of order) {
    const here = ahead.get(d) as Set<number>;
    drafts[d].out = drafts[d].out.filter((e) => {
      if (!judged(e)) return true;
      if (!spelt) return false;
      for (const p of here) if (reading[p] === e.sym && behind.get(e.to)?.has(p + 1)) return true;
      return false;
    });
  }
  return spelt;
}

const targetCache = new WeakMap<
  Sentence,
  { dict: VerdictDictionary; lattice: Lattice; symbols: Set<string> }
>();

/** The sentence's lattice and its kana, kept while the sentence is judged again (interim results, alternatives). */
function targetOf(
  sentence: Sentence,
  dict: VerdictDictionary,
  forms: Forms,
): { lattice: Lattice; symbols: Set<string> } {
  const cached = targetCache.get(sentence);
  if (cached && cached.dict === dict) return cached;
  const lattice = buildLattice(
    sentence.tokens.map((t) => t.normalize('NFKC')),
    forms,
    dict.kanji,
    undefined,
    readingsOf(sentence),
  );
  const entry = {
    dict,
    lattice,
    symbols: new Set(lattice.out.flatMap((edges) => edges.map((e) => e.sym))),
  };
  targetCache.set(sentence, entry);
  return entry;
}

/** The sentence's kana reading per token, where it has a well-formed one. */
function readingsOf(sentence: Sentence): (string | undefined)[] | undefined {
  const { readings, tokens } = sentence;
  if (!Array.isArray(readings) || readings.length !== tokens.length) return undefined;
  return readings.map((r) =>
    typeof r === 'string' && !KANJI_RE.test(r) ? r.normalize('NFKC') : undefined,
  );
}

// ---- alignment -------------------------------------------------------------------------

/** One step of the cheapest alignment: a heard edge, a target edge, or both. */
interface Step {
  heard?: Edge;
  target?: Edge;
  /** Target node the step starts from (for tokens). */
  fromTarget: number;
  toTarget: number;
  cost: number;
}

const SLIP_COST = 0.5;

function align(heard: Lattice, target: Lattice): Step[] {
  const n = heard.out.length;
  const m = target.out.length;
  const cost = new Float64Array(n * m).fill(Infinity);
  // Back pointers without an object per offer: the cell came from, and the edges it took.
  const from = new Int32Array(n * m).fill(-1);
  const viaHeard = new Array<Edge | undefined>(n * m);
  const viaTarget = new Array<Edge | undefined>(n * m);
  const stepCost = new Float64Array(n * m);
  cost[0] = 0;
  const relax = (
    to: number,
    value: number,
    here: number,
    heardEdge: Edge | undefined,
    targetEdge: Edge | undefined,
    added: number,
  ) => {
    if (value < cost[to]) {
      cost[to] = value;
      from[to] = here;
      viaHeard[to] = heardEdge;
      viaTarget[to] = targetEdge;
      stepCost[to] = added;
    }
  };
  for (let i = 0; i < n; i++) {
    const heardOut = heard.out[i];
    for (let j = 0; j < m; j++) {
      const here = i * m + j;
      const c = cost[here];
      if (c === Infinity) continue;
      for (const to of heard.free[i]) relax(to * m + j, c, here, undefined, undefined, 0);
      for (const to of target.free[j]) relax(i * m + to, c, here, undefined, undefined, 0);
      const targetOut = target.out[j];
      for (const said of heardOut) {
        const extra = said.long ? SLIP_COST : 1;
        relax(said.to * m + j, c + extra, here, said, undefined, extra);
        for (const wanted of targetOut) {
          const sub = said.sym === wanted.sym && !(said.num && wanted.num) ? 0 : 1;
          relax(said.to * m + wanted.to, c + sub, here, said, wanted, sub);
        }
      }
      for (const wanted of targetOut) {
        const missing = wanted.long ? SLIP_COST : 1;
        relax(i * m + wanted.to, c + missing, here, undefined, wanted, missing);
      }
    }
  }
  const steps: Step[] = [];
  for (let at = n * m - 1; at > 0 && from[at] >= 0; at = from[at]) {
    steps.push({
      heard: viaHeard[at],
      target: viaTarget[at],
      fromTarget: from[at] % m,
      toTarget: at % m,
      cost: stepCost[at],
    });
  }
  return steps.reverse();
}

// ---- the verdict -----------------------------------------------------------------------

function verdictOf(
  steps: readonly Step[],
  heard: string,
  tokens: readonly string[],
  t: Lattice,
): SpokenVerdict {
  const perToken = tokens.map(() => ({
    cost: 0,
    slips: 0,
    slipAt: 0,
    said: 0,
    length: 0,
    start: Infinity,
    end: -Infinity,
    heardSound: '',
    targetSound: '',
  }));
  const take = (k: number, step: Step) => {
    const e = perToken[k];
    if (step.target || step.heard?.long) e.length++;
    if (step.heard && step.target) e.said++;
    if (step.heard) e.heardSound += step.heard.sym;
    if (step.target) e.targetSound += step.target.sym;
    if (step.heard) {
      e.start = Math.min(e.start, step.heard.start);
      e.end = Math.max(e.end, step.heard.end);
    }
    e.cost += step.cost;
    if (step.cost === SLIP_COST) {
      e.slips++;
      e.slipAt = e.length;
    }
  };
  const right = (k: number) => {
    const e = perToken[k];
    const tolerated =
      e.cost === SLIP_COST &&
      e.slips === 1 &&
      e.length >= MIN_TOLERANT_LENGTH &&
      e.slipAt <= e.length - PROTECTED_TAIL &&
      !makesOtherWord(e.heardSound, e.targetSound);
    return e.cost === 0 || tolerated;
  };
  // Heard kana between two tokens are placed once the tokens are judged.
  const between: { k: number; step: Step }[] = [];
  for (const step of steps) {
    if (!step.heard && !step.target) continue;
    if (!step.target && t.boundary[step.fromTarget])
      between.push({ k: t.token[step.fromTarget], step });
    else take(t.token[step.target ? step.toTarget : step.fromTarget], step);
  }
  // An extra word belongs to a neighbour that is wrong anyway; between two right ones, to the one before.
  const wrongBefore = tokens.map((_, k) => !right(k));
  for (const { k, step } of between) take(!wrongBefore[k] && wrongBefore[k + 1] ? k + 1 : k, step);

  const words: SpokenWord[] = tokens.map((token, k) => {
    const e = perToken[k];
    const text = e.start <= e.end ? heard.slice(e.start, e.end) : '';
    const status: SpokenWordStatus = right(k)
      ? 'matched'
      : e.said === 0 && IGNORED_ONLY_RE.test(text)
        ? 'missing'
        : 'different';
    return { token, status, heard: text };
  });
  const matched = words.filter((w) => w.status === 'matched').length;
  return {
    pass: matched === words.length,
    score: words.length === 0 ? 1 : matched / words.length,
    words,
  };
}

// ---- kana ------------------------------------------------------------------------------

const VOWEL_OF = new Map<string, string>();
for (const [vowel, row] of [
  ['あ', 'あかがさざただなはばぱまやらわぁゃゎ'],
  ['い', 'いきぎしじちぢにひびぴみりぃ'],
  ['う', 'うくぐすずつづぬふぶぷむゆるぅゅゔ'],
  ['え', 'えけげせぜてでねへべぺめれぇ'],
  ['お', 'おこごそぞとどのほぼぽもよろをぉょ'],
] as const) {
  for (const ch of row) VOWEL_OF.set(ch, vowel);
}
/** Spellings that sound alike: particles は へ を, and ぢ づ. */
const SAME_SOUND: Readonly<Record<string, string>> = {
  は: 'わ',
  へ: 'え',
  を: 'お',
  ぢ: 'じ',
  づ: 'ず',
};

/**
 * Kana as they sound: katakana as hiragana, ー as the vowel it lengthens, は/へ/を as わ/え/お.
 * Marks each kana that lengthens the vowel before it.
 */
function canonical(chars: readonly string[]): { syms: string[]; long: boolean[] } {
  const syms: string[] = [];
  const long: boolean[] = [];
  for (const raw of chars) {
    const ch = toHiragana(raw);
    const before = syms.length > 0 ? syms[syms.length - 1] : '';
    const vowel = VOWEL_OF.get(before);
    if (ch === 'ー') {
      // Written out as hiragana spells long vowels: せんせー as せんせい, コーヒー as こうひい.
      syms.push(vowel === 'お' ? 'う' : vowel === 'え' ? 'い' : (vowel ?? 'ー'));
      long.push(vowel !== undefined);
      continue;
    }
    const sound = SAME_SOUND[ch] ?? ch;
    syms.push(sound);
    long.push(
      !(ch in SAME_SOUND) &&
        vowel !== undefined &&
        (sound === vowel ||
          (sound === 'う' && vowel === 'お') ||
          (sound === 'い' && vowel === 'え')),
    );
  }
  return { syms, long };
}

/** A kana text as the verdict compares it (see `canonical`). */
export function kanaSound(text: string): string {
  return canonical([...text]).syms.join('');
}

const variantsCache = new WeakMap<readonly string[], Map<string, string[]>>();

/** The kana a kanji with these readings may stand for before `next`, after a kanji or not; remembered. */
function variantsOf(
  readings: readonly string[],
  next: string | undefined,
  afterKanji: boolean,
): string[] {
  let byPlace = variantsCache.get(readings);
  if (!byPlace) variantsCache.set(readings, (byPlace = new Map()));
  const key = `${next ?? ''}${afterKanji ? '+' : '-'}`;
  let hit = byPlace.get(key);
  if (!hit) {
    hit = soundVariants(
      kanaReadings(readings, next),
      afterKanji,
      next !== undefined && KANJI_RE.test(next),
    );
    byPlace.set(key, hit);
  }
  return hit;
}

const canonicalCache = new Map<string, { syms: string[]; long: boolean[] }>();

/** `canonical` of a reading, remembered: the same kanji readings come up in every transcript. */
function canonicalOf(reading: string): { syms: string[]; long: boolean[] } {
  let hit = canonicalCache.get(reading);
  if (!hit) canonicalCache.set(reading, (hit = canonical([...reading])));
  return hit;
}

/** Canonical kana of every character of a text, computed over each run of kana. */
function kanaCanon(chars: readonly string[]): { sym: string; long: boolean }[] {
  const out: { sym: string; long: boolean }[] = chars.map((ch) => ({ sym: ch, long: false }));
  for (let i = 0; i < chars.length;) {
    if (!KANA_RE.test(chars[i])) {
      i++;
      continue;
    }
    let j = i;
    while (j < chars.length && KANA_RE.test(chars[j])) j++;
    const { syms, long } = canonical(chars.slice(i, j));
    for (let k = i; k < j; k++) out[k] = { sym: syms[k - i], long: long[k - i] };
    i = j;
  }
  return out;
}

const VOICED: Readonly<Record<string, string>> = {
  か: 'が',
  き: 'ぎ',
  く: 'ぐ',
  け: 'げ',
  こ: 'ご',
  さ: 'ざ',
  し: 'じ',
  す: 'ず',
  せ: 'ぜ',
  そ: 'ぞ',
  た: 'だ',
  ち: 'じ',
  つ: 'ず',
  て: 'で',
  と: 'ど',
  は: 'ば',
  ひ: 'び',
  ふ: 'ぶ',
  へ: 'べ',
  ほ: 'ぼ',
};
const HALF_VOICED: Readonly<Record<string, string>> = {
  は: 'ぱ',
  ひ: 'ぴ',
  ふ: 'ぷ',
  へ: 'ぺ',
  ほ: 'ぽ',
};

/**
 * A kanji's readings with the sound changes of compounds, only inside one: voicing after a
 * kanji (三百 びゃく, 六百 ぴゃく), and っ for a final く/き/ち/つ before one (学校 がっ). A kanji
 * on its own keeps its plain readings, so 二 (じ) never passes for 四 (し).
 */
function soundVariants(
  readings: readonly string[],
  afterKanji: boolean,
  beforeKanji: boolean,
): string[] {
  const out = new Set<string>();
  for (const r of readings) {
    const first = r[0];
    const heads = [first, ...(afterKanji ? [VOICED[first], HALF_VOICED[first]] : [])].filter(
      (x): x is string => x !== undefined,
    );
    const rest = r.slice(1);
    for (const head of heads) {
      const word = head + rest;
      out.add(word);
      if (beforeKanji && word.length > 1 && 'くきちつ'.includes(word[word.length - 1]))
        out.add(word.slice(0, -1) + 'っ');
    }
  }
  return [...out];
}

function isNumeral(ch: string): boolean {
  return DIGIT_RE.test(ch) || NUMERAL_CHARS.includes(ch);
}

function toHiragana(text: string): string {
  return text.replace(/[\u30A1-\u30F6]/gu, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0x60));
}
