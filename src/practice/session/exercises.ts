// Exercise records and the generators that make them from one learnable item and a pool of
// items of the same kind (wrong options, extra tiles). Pure apart from random numbers, which
// come from an injectable uniform source in [0, 1).
// Pure module: no React or Expo imports, relative imports only.

import type { Sentence, VocabItem } from '../../content/pack';
import { sentenceText } from '../../content/pack';
import type { KanaChar, KanaWord } from '../../content/kana';
import { kanaCourse } from '../../content/kana';

/** A uniform random number source in [0, 1). */
export type Random = () => number;

/** Pick one of several options. */
export interface ChoiceExercise {
  kind: 'choice';
  /** id of the practised item; results are recorded under it */
  key: string;
  instruction: string;
  /** empty for the listening exercise */
  prompt: string;
  /** Japanese the view speaks; absent where nothing is spoken */
  speak?: string;
  /** 1 to 4 pairwise different texts, in the order shown */
  options: string[];
  /** index of the right entry of `options` */
  answer: number;
  /** solution line shown after checking (vocabulary exercises only) */
  explanation?: string;
  /** what each option is, parallel to `options` ("gi = ぎ"): shown for a wrong choice */
  glosses?: string[];
  /** show the prompt in large type and speak `speak` when first shown */
  bigPrompt?: boolean;
  /** hide the prompt: the learner only hears `speak` */
  audioOnly?: boolean;
  /**
   * `speak` is the answer (a reading question): it is spoken, and its speaker button shown,
   * only once the learner has checked, never when the exercise appears.
   */
  speakAfterCheck?: boolean;
}

/** Put tiles in the order of the sentence. */
export interface BuildExercise {
  kind: 'build';
  key: string;
  instruction: string;
  /** the German sentence to build */
  prompt: string;
  /** the sentence's tokens plus up to three extra ones, shuffled */
  tiles: string[];
  /** the sentence's tokens in order */
  answer: string[];
  /** other orders of the same tokens that are right as well */
  alternatives?: string[][];
  /** the sentence text */
  speak: string;
}

/** Say a sentence aloud. */
export interface SpeakExercise {
  kind: 'speak';
  key: string;
  instruction: string;
  /** the Japanese sentence text to be said */
  target: string;
  /** the German translation shown under the target */
  translation: string;
}

export type Exercise = ChoiceExercise | BuildExercise | SpeakExercise;

/**
 * Where wrong options and extra tiles come from. A plain list is drawn from as a whole. Tiers
 * are drawn from in order, a later one only for what the earlier ones cannot fill: the lessons
 * the learner has reached first, then the nearest lessons ahead.
 */
export type Pool<T> = readonly T[] | TieredPool<T>;

export interface TieredPool<T> {
  readonly tiers: readonly (readonly T[])[];
}

/** The pool's tiers, nearest first; a plain list is one tier. */
export function poolTiers<T>(pool: Pool<T>): readonly (readonly T[])[] {
  return Array.isArray(pool) ? [pool as readonly T[]] : (pool as TieredPool<T>).tiers;
}

/** Every element of the pool, nearest tier first. */
export function poolItems<T>(pool: Pool<T>): T[] {
  return poolTiers(pool).flatMap((tier) => tier);
}

/** The pool with only the elements that pass `keep`, in the same tiers. */
export function filterPool<T>(pool: Pool<T>, keep: (element: T) => boolean): Pool<T> {
  return Array.isArray(pool)
    ? (pool as readonly T[]).filter(keep)
    : { tiers: poolTiers(pool).map((tier) => tier.filter(keep)) };
}

/** The four vocabulary generators share this shape. */
export type VocabGenerator = (
  item: VocabItem,
  pool: Pool<VocabItem>,
  random?: Random,
) => ChoiceExercise;

/** Fisher–Yates on a copy; the argument is left unchanged. */
export function shuffle<T>(list: readonly T[], random: Random = Math.random): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = out[i];
    out[i] = out[j];
    out[j] = held;
  }
  return out;
}

/** The first n of the shuffled list, or all of it when it is shorter. */
export function sample<T>(list: readonly T[], n: number, random: Random = Math.random): T[] {
  return shuffle(list, random).slice(0, Math.max(0, n));
}

/**
 * Up to `count` pool elements whose projected texts differ from the target's and from each
 * other, so synonyms, homophones and the target itself never become wrong options. A tier is
 * shuffled and walked only when the tiers before it gave too few.
 */
export function distractors<T>(
  pool: Pool<T>,
  target: T,
  count: number,
  project: (element: T) => string,
  random: Random = Math.random,
): T[] {
  const taken = new Set<string>([project(target)]);
  const out: T[] = [];
  if (count <= 0) return out;
  for (const tier of poolTiers(pool)) {
    for (const element of shuffle(tier, random)) {
      const text = project(element);
      if (taken.has(text)) continue;
      taken.add(text);
      out.push(element);
      if (out.length >= count) return out;
    }
  }
  return out;
}

/** German meanings to choose from for the word, each explained, with the word's own as the answer. */
function meaningOptions(item: VocabItem, pool: Pool<VocabItem>, random: Random) {
  return {
    ...choose(
      item,
      rivals(item, pool),
      (x) => x.de,
      random,
      (x) => `${x.de} = ${displayForm(x)}`,
    ),
    explanation: `${displayForm(item)} = ${item.de}`,
  };
}

export const vocabMeaning: VocabGenerator = (item, pool, random = Math.random) => ({
  kind: 'choice',
  key: item.id,
  instruction: 'Was bedeutet das?',
  prompt: item.jp,
  speak: item.reading,
  ...meaningOptions(item, pool, random),
});

export const vocabFromGerman: VocabGenerator = (item, pool, random = Math.random) => ({
  kind: 'choice',
  key: item.id,
  instruction: 'Wähle das japanische Wort',
  prompt: item.de,
  ...choose(
    item,
    rivals(item, pool),
    (x) => x.jp,
    random,
    (x) => `${displayForm(x)} = ${x.de}`,
  ),
  explanation: `${item.de} = ${displayForm(item)}`,
});

export const kanjiReading: VocabGenerator = (item, pool, random = Math.random) => ({
  kind: 'choice',
  key: item.id,
  instruction: 'Wie liest man das?',
  prompt: item.jp,
  speak: item.reading,
  speakAfterCheck: true,
  // A reading in the other script gives itself away (ビール beside せんせい for 先生).
  ...choose(
    item,
    filterPool(pool, (x) => withinScripts(x.reading, item.reading)),
    (x) => x.reading,
    random,
    (x) => `${x.reading} = ${x.jp === x.reading ? x.de : `${x.jp} (${x.de})`}`,
  ),
  explanation: `${item.jp} – ${item.reading} – ${item.de}`,
  // Counted in UTF-16 units on purpose: a character outside the BMP counts twice.
  bigPrompt: item.jp.length <= 4,
});

export const listening: VocabGenerator = (item, pool, random = Math.random) => ({
  kind: 'choice',
  key: item.id,
  instruction: 'Hör zu: Was bedeutet das Wort?',
  prompt: '',
  speak: item.reading,
  ...meaningOptions(item, pool, random),
  audioOnly: true,
});

/**
 * Kana to romaji, or (reverse) romaji to kana. Wrong options come from `introduced`, the kana
 * the learner has already met (by default the ones before it in the course); only where those
 * give fewer than three does the pool widen, to the kana nearest in the course. Candidates are
 * compared by romaji in both variants, so じ and ぢ never stand side by side. っ and ー have no
 * sound of their own: they are asked in one of their words, against its look-alikes.
 */
export function kanaExercise(
  kana: KanaChar,
  reverse = false,
  random: Random = Math.random,
  introduced?: readonly KanaChar[],
): ChoiceExercise {
  if (kana.words !== undefined && kana.words.length > 0)
    return markExercise(kana, kana.words, reverse, random);
  const pool = kanaPool(kana, introduced);
  const { order, answer } = arrange(kana, pool, (k) => k.romaji, random);
  if (reverse) {
    const scriptWord = kana.script === 'hiragana' ? 'Hiragana' : 'Katakana';
    return {
      kind: 'choice',
      key: kana.id,
      instruction: `Welches ${scriptWord} ist „${kana.romaji}“?`,
      prompt: kana.romaji,
      speak: kana.char,
      options: order.map((k) => k.char),
      glosses: order.map((k) => `${k.char} = ${k.romaji}`),
      answer,
      bigPrompt: true,
    };
  }
  return {
    kind: 'choice',
    key: kana.id,
    instruction: 'Wie liest man dieses Zeichen?',
    prompt: kana.char,
    speak: kana.char,
    options: order.map((k) => k.romaji),
    glosses: order.map((k) => `${k.romaji} = ${k.char}`),
    answer,
    bigPrompt: true,
    speakAfterCheck: true,
  };
}

/** Kana the wrong options may come from: the introduced ones, widened to the nearest if too few. */
function kanaPool(kana: KanaChar, introduced: readonly KanaChar[] | undefined): KanaChar[] {
  const course = kanaCourse(kana.script).filter((k) => k.words === undefined);
  const at = course.findIndex((k) => k.id === kana.id);
  const pool = (introduced ?? course.slice(0, Math.max(0, at))).filter(
    (k) => k.script === kana.script && k.words === undefined && k.id !== kana.id,
  );
  const romaji = new Set([kana.romaji, ...pool.map((k) => k.romaji)]);
  const taken = new Set(pool.map((k) => k.id));
  // Nearest first: after the kana, then before it, one step further each time.
  for (let step = 1; romaji.size < 4 && step < course.length; step++) {
    for (const near of [course[at + step], course[at - step]]) {
      if (near === undefined || taken.has(near.id) || near.id === kana.id) continue;
      taken.add(near.id);
      pool.push(near);
      romaji.add(near.romaji);
    }
  }
  return pool;
}

/** A mark asked in one of its words: read it, or (reverse) find it among its look-alikes. */
function markExercise(
  kana: KanaChar,
  words: readonly KanaWord[],
  reverse: boolean,
  random: Random,
): ChoiceExercise {
  const { right, wrong } = words[Math.floor(random() * words.length)];
  const order = shuffle([right, ...wrong.slice(0, 3)], random);
  const answer = order.indexOf(right);
  if (reverse)
    return {
      kind: 'choice',
      key: kana.id,
      instruction: `Welches Wort ist „${right.romaji}“?`,
      prompt: right.romaji,
      speak: right.text,
      options: order.map((w) => w.text),
      glosses: order.map((w) => `${w.text} = ${w.romaji}`),
      answer,
      bigPrompt: true,
    };
  return {
    kind: 'choice',
    key: kana.id,
    instruction: 'Wie liest man dieses Wort?',
    prompt: right.text,
    speak: right.text,
    options: order.map((w) => w.romaji),
    glosses: order.map((w) => `${w.romaji} = ${w.text}`),
    answer,
    bigPrompt: true,
    speakAfterCheck: true,
  };
}

/**
 * Written forms (and readings) of the words that can stand for each other, one list per
 * `meaningGroup` of the pool (お願いします, ください).
 */
export function meaningGroups(vocab: readonly VocabItem[]): string[][] {
  const groups = new Map<string, Set<string>>();
  for (const word of vocab) {
    if (word.meaningGroup === undefined) continue;
    const forms = groups.get(word.meaningGroup) ?? new Set<string>();
    forms.add(word.jp).add(word.reading);
    groups.set(word.meaningGroup, forms);
  }
  return [...groups.values()].filter((forms) => forms.size > 1).map((forms) => [...forms]);
}

/**
 * Words that stand for each other in most sentences whichever packs teach them (お茶を ください,
 * お茶を お願いします): an A2 sentence must not get the other as an extra tile because the pack
 * that groups them is A1.
 */
export const INTERCHANGEABLE: readonly (readonly [string, string])[] = [
  ['お願いします', 'ください'],
  ['旅行', '旅'],
];

/**
 * Tiles: the sentence's tokens plus 2 or 3 tokens of other sentences that the sentence lacks,
 * from the pool's nearest tier that still has some.
 * An extra tile that is one of the sentence's tokens with a word swapped for its alternative
 * (`groups`, from `meaningGroups`) is left out: it would build a right sentence that counts as wrong.
 */
export function buildSentence(
  sentence: Sentence,
  pool: Pool<Sentence>,
  random: Random = Math.random,
  groups: readonly (readonly string[])[] = [],
): BuildExercise {
  const own = new Set(sentence.tokens);
  const n = Math.min(MAX_EXTRA_TILES, Math.max(2, Math.floor(sentence.tokens.length / 2)));
  const extra: string[] = [];
  for (const tier of poolTiers(pool)) {
    if (extra.length >= n) break;
    extra.push(...sample(extraTiles(sentence, tier, groups, own), n - extra.length, random));
  }
  return {
    kind: 'build',
    key: sentence.id,
    instruction: 'Bilde den Satz auf Japanisch',
    prompt: sentence.de,
    tiles: shuffle([...sentence.tokens, ...extra], random),
    answer: sentence.tokens.slice(),
    ...(sentence.alternatives === undefined
      ? {}
      : { alternatives: sentence.alternatives.map((order) => order.slice()) }),
    speak: sentenceText(sentence),
  };
}

/** Most extra tiles a build exercise of the sentence gets. */
export const MAX_EXTRA_TILES = 3;

/**
 * The tiles of `others` a build exercise of the sentence may add: tokens the sentence lacks,
 * without those that are one of its tokens with a word swapped for its alternative. Repeated
 * texts stay: a token found in two other sentences is a candidate twice.
 */
export function extraTiles(
  sentence: Sentence,
  others: readonly Sentence[],
  groups: readonly (readonly string[])[] = [],
  own: ReadonlySet<string> = new Set(sentence.tokens),
): string[] {
  const alternatives = [...groups, ...INTERCHANGEABLE];
  return others
    .filter((other) => other.id !== sentence.id)
    .flatMap((other) =>
      other.tokens.filter(
        (token) => !own.has(token) && !isAlternativeOf(token, sentence.tokens, alternatives),
      ),
    );
}

/** Without a Japanese voice (`spoken` false) the instruction does not ask to listen. */
export function sentenceMeaning(
  sentence: Sentence,
  pool: Pool<Sentence>,
  random: Random = Math.random,
  spoken = true,
): ChoiceExercise {
  const text = sentenceText(sentence);
  return {
    kind: 'choice',
    key: sentence.id,
    instruction: spoken ? 'Hör zu und wähle die Übersetzung' : 'Wähle die Übersetzung',
    prompt: text,
    speak: text,
    ...choose(
      sentence,
      pool,
      (x) => x.de,
      random,
      (x) => `${x.de} = ${sentenceText(x)}`,
    ),
  };
}

export function speakSentence(sentence: Sentence): SpeakExercise {
  return {
    kind: 'speak',
    key: sentence.id,
    instruction: 'Sprich den Satz nach',
    target: sentenceText(sentence),
    translation: sentence.de,
  };
}

/** Whether swapping one word of `tile` for another of its group gives one of `tokens`. */
function isAlternativeOf(
  tile: string,
  tokens: readonly string[],
  groups: readonly (readonly string[])[],
): boolean {
  for (const forms of groups) {
    for (const form of forms) {
      if (!tile.includes(form)) continue;
      for (const other of forms) {
        if (other !== form && tokens.includes(tile.split(form).join(other))) return true;
      }
    }
  }
  return false;
}

/** The word, with its reading in full-width parentheses when the two differ. */
export function displayForm(item: VocabItem): string {
  return item.jp === item.reading ? item.jp : `${item.jp}（${item.reading}）`;
}

/**
 * The pool without the words that would also be a right answer: the same meaning, or a
 * meaning marked as an alternative of the item's (its `meaningGroup`). Without this the German
 * prompt of `vocabFromGerman` could offer two right words. The item itself goes too; it is
 * put back as the answer.
 */
function rivals(item: VocabItem, pool: Pool<VocabItem>): Pool<VocabItem> {
  const group = item.meaningGroup;
  return filterPool(
    pool,
    (other) => other.de !== item.de && (group === undefined || other.meaningGroup !== group),
  );
}

/**
 * Whether every script of `text` (hiragana, katakana) is one of `answer`'s: the options of
 * ドイツじん may be in either, those of せんせい only in hiragana.
 */
function withinScripts(text: string, answer: string): boolean {
  const scripts = kanaScripts(answer);
  return [...kanaScripts(text)].every((script) => scripts.has(script));
}

/** The kana scripts a text uses; the long-vowel mark belongs to neither. */
function kanaScripts(text: string): Set<'hiragana' | 'katakana'> {
  const scripts = new Set<'hiragana' | 'katakana'>();
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code >= 0x3041 && code <= 0x309f) scripts.add('hiragana');
    else if (code >= 0x30a1 && code <= 0x30fa) scripts.add('katakana');
  }
  return scripts;
}

function choose<T>(
  item: T,
  pool: Pool<T>,
  project: (x: T) => string,
  random: Random,
  gloss?: (x: T) => string,
) {
  const { order, answer } = arrange(item, pool, project, random);
  return { options: order.map(project), answer, ...(gloss ? { glosses: order.map(gloss) } : {}) };
}

/** The item and three distractors, shuffled; `answer` is where the item ended up. */
function arrange<T>(item: T, pool: Pool<T>, project: (x: T) => string, random: Random) {
  const order = shuffle([item, ...distractors(pool, item, 3, project, random)], random);
  return { order, answer: order.indexOf(item) };
}
