// The rules the course content keeps, each a function from the loaded packs to the problems
// it finds, one line each, every line starting with the file, lesson and item it is about.
import {
  extraTiles,
  INTERCHANGEABLE,
  kanjiReading,
  listening,
  MAX_EXTRA_TILES,
  meaningGroups,
  vocabFromGerman,
  vocabMeaning,
  type VocabGenerator,
} from '../../src/practice/session/exercises';
import {
  packLessons,
  packSentences,
  packVocab,
  splitTokens,
  type Lesson,
  type Pack,
  type Sentence,
  type VocabItem,
} from '../../src/content/pack';
import { validatePack } from '../validatePack';
import type { LoadedPack } from './loader';

/** A pack as the rules see it: normalised, with where its parts are written and what it builds on. */
export interface CoursePack {
  pack: Pack;
  loaded: LoadedPack;
  /** the packs whose words count as taught before this one, in course order */
  before: Pack[];
}

export const KANJI = /[\u4e00-\u9faf]/u;
const KANA_ONLY = /^[\u3041-\u3096\u30a1-\u30fa\u30fc]+$/u;
const PUNCTUATION = /[、。？]/gu;
const JAPANESE = /[\u3040-\u30ff\u4e00-\u9faf]/u;

/** The lessons written before the size rules, kept as they are (their ids hold learners' cards). */
export const LESSONS_OF_ANY_SIZE = new Set([
  ...['l01', 'l02', 'l03', 'l04', 'l05', 'l06'].flatMap((l) => [`basis-a1/${l}`, `basis-a2/${l}`]),
  'reise-a1/l01',
  'reise-a1/l02',
]);

/**
 * Topics published with a colour white text reads on at less than 4.5:1; kept as they are here
 * (the app darkens a colour that fails), new topics pick a dark enough one.
 */
export const COLOURS_AS_PUBLISHED = new Set([
  'basis-a1/t2',
  'basis-a1/t3',
  'basis-a2/t2',
  'basis-a2/t3',
  'reise-a1/t1',
]);

export const WORDS_PER_LESSON = { min: 8, max: 10 };
export const SENTENCES_PER_LESSON = 5;
export const NOTES_PER_LESSON = { min: 1, max: 3 };
/** Tiles of a sentence: five as a rule, six only where a sentence cannot do with fewer. */
export const TILES_PER_SENTENCE = { min: 1, max: 6 };

/** Readings that depend on the next word; every other reading must follow from the words. */
export const CONTEXT_READINGS: readonly [written: string, reading: string][] = [
  ['何です', 'なんです'],
];

/**
 * Sentences a teacher accepts as well that need a tile the sentence does not have: the build
 * exercise must never offer that tile, or a right sentence would count as wrong. Beside these,
 * every sentence with one of the `INTERCHANGEABLE` words counts with the other in its place.
 */
export const RIGHT_TOO: Readonly<Record<string, readonly string[]>> = {
  'basis-a1/l05-s5': ['ご飯と 水を ください。'],
  'basis-a1/l06-s2': ['ビールを 二つ お願いします。'],
  'basis-a1/l06-s3': ['お茶を 一つ お願いします。'],
  'basis-a2/l05-s3': ['京都までの 切符を ください。'],
  'reise-a1/l01-s2': ['東京までの 切符を お願いします。'],
  'reise-a1/l02-s3': ['部屋の 鍵を ください。'],
};

/** English words of an app's interface that have a German term of the product. */
const ENGLISH_UI =
  /\b(Lessons?|Topics?|Reviews?|Cards?|Decks?|Flashcards?|Streaks?|Progress|Units?|Quiz(zes)?|Vocabulary|Grammar|Sentences?|Words?|Exercises?|Settings|Level ?up)\b/u;

/** All rules over the whole course. */
export function courseProblems(course: readonly CoursePack[]): string[] {
  return course.flatMap((c) => [
    ...structureProblems(c),
    ...sizeProblems(c),
    ...reviewProblems(c),
    ...kanjiProblems(c),
    ...readingProblems(c),
    ...sentenceProblems(c),
    ...spacingProblems(c),
    ...germanProblems(c),
    ...meaningProblems(c),
    ...choiceProblems(c),
    ...buildProblems(c),
  ]);
}

function placer(c: CoursePack) {
  return (id: string) => c.loaded.places.get(id) ?? `${c.loaded.dir}: ${id}`;
}

/** What the operator tool would refuse, plus ids twice in the pack and a colour white text fails on. */
export function structureProblems(c: CoursePack): string[] {
  const at = placer(c);
  const { pack } = c;
  const problems = (validatePack(c.loaded.raw).errors ?? []).map(
    (error) => `${c.loaded.dir}: ${error}`,
  );
  for (const topic of pack.topics) {
    if (!/^#[0-9A-Fa-f]{6}$/.test(topic.color)) continue;
    const ratio = contrastWithWhite(topic.color);
    if (ratio < 4.5 && !COLOURS_AS_PUBLISHED.has(topic.id))
      problems.push(
        `${at(topic.id)}: white text on ${topic.color} has a contrast of ${ratio.toFixed(2)}:1; it needs 4.5:1 (a darker colour).`,
      );
    for (const lesson of topic.lessons)
      if (lesson.titleDe === undefined) problems.push(`${at(lesson.id)}: titleDe is missing.`);
  }
  return problems;
}

/** Contrast ratio of white on a #RRGGBB colour. */
export function contrastWithWhite(color: string): number {
  const channel = (hex: string) => {
    const c = parseInt(hex, 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = [1, 3, 5].map((i) => channel(color.slice(i, i + 2)));
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return 1.05 / (luminance + 0.05);
}

export function sizeProblems(c: CoursePack): string[] {
  const at = placer(c);
  const problems: string[] = [];
  for (const lesson of packLessons(c.pack)) {
    const words = lesson.vocab.length;
    if (lesson.review) {
      if (words > 0) problems.push(`${at(lesson.id)}: a review lesson has no words of its own.`);
    } else if (
      !LESSONS_OF_ANY_SIZE.has(lesson.id) &&
      (words < WORDS_PER_LESSON.min || words > WORDS_PER_LESSON.max)
    )
      problems.push(
        `${at(lesson.id)}: ${words} words; a lesson teaches ${WORDS_PER_LESSON.min} to ${WORDS_PER_LESSON.max}.`,
      );
    if (lesson.sentences.length !== SENTENCES_PER_LESSON)
      problems.push(
        `${at(lesson.id)}: ${lesson.sentences.length} sentences; a lesson has exactly ${SENTENCES_PER_LESSON}.`,
      );
    const notes = lesson.notes?.length ?? 0;
    if (notes < NOTES_PER_LESSON.min || notes > NOTES_PER_LESSON.max)
      problems.push(
        `${at(lesson.id)}: ${notes} notes; a lesson has ${NOTES_PER_LESSON.min} to ${NOTES_PER_LESSON.max}.`,
      );
  }
  return problems;
}

function endsWithReview(lessons: readonly Lesson[]): boolean {
  return lessons.length > 0 && lessons[lessons.length - 1].review === true;
}

export function reviewProblems(c: CoursePack): string[] {
  const at = placer(c);
  const problems: string[] = [];
  for (const topic of c.pack.topics) {
    topic.lessons.slice(0, -1).forEach((lesson) => {
      if (lesson.review)
        problems.push(`${at(lesson.id)}: a review lesson stands last in its topic.`);
    });
    if (!endsWithReview(topic.lessons))
      problems.push(`${at(topic.id)}: the topic does not end with a review lesson (review: true).`);
  }
  return problems;
}

/** The words a learner knows at each lesson: those of the packs before, then this pack's so far. */
function wordsSoFar(c: CoursePack): Map<Lesson, VocabItem[]> {
  const known: VocabItem[] = c.before.flatMap(packVocab);
  const result = new Map<Lesson, VocabItem[]>();
  for (const lesson of packLessons(c.pack)) {
    known.push(...lesson.vocab);
    result.set(lesson, known.slice());
  }
  return result;
}

/** Every kanji of a sentence tile or a lesson title is part of a word taught in this lesson or before. */
export function kanjiProblems(c: CoursePack): string[] {
  const at = placer(c);
  const problems: string[] = [];
  for (const [lesson, words] of wordsSoFar(c)) {
    const taught = new Set(words.flatMap((w) => [...w.jp].filter((ch) => KANJI.test(ch))));
    const untaught = (text: string) => [
      ...new Set([...text].filter((ch) => KANJI.test(ch) && !taught.has(ch))),
    ];
    const inTitle = untaught(lesson.title);
    if (inTitle.length > 0)
      problems.push(`${at(lesson.id)}: the title uses ${inTitle.join(', ')}, not taught yet.`);
    for (const sentence of lesson.sentences) {
      const missing = untaught(sentence.tokens.join(''));
      if (missing.length > 0)
        problems.push(
          `${at(sentence.id)}: ${missing.join(', ')} not taught yet (teach a word with it in this lesson or before, or write it in kana).`,
        );
    }
  }
  return problems;
}

/** Written forms a learner knows, longest first, with the stem of each ます verb (行きました). */
export function knownForms(words: readonly VocabItem[]): [string, string][] {
  const forms = new Map<string, string>(CONTEXT_READINGS);
  for (const w of words) {
    forms.set(w.jp, w.reading);
    if (w.jp.endsWith('ます')) forms.set(w.jp.slice(0, -2), w.reading.slice(0, -2));
  }
  return [...forms].sort((a, b) => b[0].length - a[0].length);
}

/** The text with every known written form replaced by its reading. */
export function readThrough(text: string, forms: readonly [string, string][]): string {
  let out = text;
  for (const [written, reading] of forms) out = out.split(written).join(reading);
  return out;
}

/**
 * Word readings are kana, a kana word reads as written; a sentence with a kanji has one kana
 * reading per tile with the tile's punctuation, agreeing with the words' readings where the
 * words cover the tile; a sentence without kanji has none.
 */
export function readingProblems(c: CoursePack): string[] {
  const at = placer(c);
  const problems: string[] = [];
  for (const word of packVocab(c.pack)) {
    if (!KANA_ONLY.test(word.reading))
      problems.push(`${at(word.id)}: the reading "${word.reading}" is not kana alone.`);
    else if (!KANJI.test(word.jp) && word.reading !== word.jp)
      problems.push(`${at(word.id)}: a word without kanji reads as written ("${word.jp}").`);
  }
  for (const [lesson, words] of wordsSoFar(c)) {
    const forms = knownForms(words);
    for (const sentence of lesson.sentences) {
      const { tokens, readings } = sentence;
      if (!tokens.some((t) => KANJI.test(t))) {
        if (readings !== undefined && readings.join(' ') !== tokens.join(' '))
          problems.push(`${at(sentence.id)}: a sentence without kanji needs no kana line.`);
        continue;
      }
      if (readings === undefined) {
        problems.push(`${at(sentence.id)}: the sentence has kanji and needs kana (one per tile).`);
        continue;
      }
      readings.forEach((reading, k) => {
        const tile = tokens[k];
        if (!KANA_ONLY.test(reading.replace(PUNCTUATION, '')))
          problems.push(`${at(sentence.id)}: tile ${k + 1} reads "${reading}", not kana alone.`);
        // Punctuation stays where it is in the tile.
        if ((reading.match(PUNCTUATION) ?? []).join('') !== (tile.match(PUNCTUATION) ?? []).join(''))
          problems.push(
            `${at(sentence.id)}: tile ${k + 1} "${tile}" and its reading "${reading}" differ in punctuation.`,
          );
        const derived = readThrough(tile, forms);
        if (!KANJI.test(derived) && derived !== reading)
          problems.push(
            `${at(sentence.id)}: tile ${k + 1} "${tile}" reads "${reading}", the words give "${derived}".`,
          );
      });
    }
  }
  return problems;
}

/** Tiles and end marks of the Japanese, and a German sentence for each. */
export function sentenceProblems(c: CoursePack): string[] {
  const at = placer(c);
  const problems: string[] = [];
  for (const sentence of packSentences(c.pack)) {
    const { tokens, de } = sentence;
    const where = at(sentence.id);
    if (tokens.length < TILES_PER_SENTENCE.min || tokens.length > TILES_PER_SENTENCE.max)
      problems.push(
        `${where}: ${tokens.length} tiles; a sentence has ${TILES_PER_SENTENCE.min} to ${TILES_PER_SENTENCE.max}.`,
      );
    const last = tokens[tokens.length - 1] ?? '';
    if (!/[。？]$/u.test(last)) problems.push(`${where}: the sentence ends in 。 or ？.`);
    if (last.endsWith('か？'))
      problems.push(`${where}: a question with か ends in 。 (か。), not ？.`);
    tokens.slice(0, -1).forEach((tile, k) => {
      if (/[。？]/u.test(tile))
        problems.push(`${where}: tile ${k + 1} "${tile}" ends the sentence before its last tile.`);
    });
    tokens.forEach((tile, k) => {
      if (tile.replace(PUNCTUATION, '') === '')
        problems.push(`${where}: tile ${k + 1} is punctuation alone; it stays on the tile before it.`);
    });
    if (!/^[A-ZÄÖÜ„(].*[.?!]$/u.test(de))
      problems.push(`${where}: the German "${de}" is a sentence: a capital first, . ? or ! last.`);
  }
  return problems;
}

/** Word groups separated by single blanks in Japanese titles and sentences; none in a word. */
export function spacingProblems(c: CoursePack): string[] {
  const at = placer(c);
  const problems: string[] = [];
  const spaced = /^[^\s]+( [^\s]+)*$/u;
  for (const topic of c.pack.topics)
    if (!spaced.test(topic.title))
      problems.push(`${at(topic.id)}: the title "${topic.title}" needs single normal blanks.`);
  for (const lesson of packLessons(c.pack)) {
    if (!spaced.test(lesson.title))
      problems.push(`${at(lesson.id)}: the title "${lesson.title}" needs single normal blanks.`);
    for (const word of lesson.vocab)
      if (/\s/u.test(word.jp) || /\s/u.test(word.reading))
        problems.push(`${at(word.id)}: a word is written without blanks ("${word.jp}").`);
    for (const sentence of lesson.sentences) {
      const written = c.loaded.written.get(sentence.id);
      for (const [key, text] of Object.entries(written ?? {}))
        if (text !== undefined && !spaced.test(text))
          problems.push(`${at(sentence.id)}: ${key} "${text}" needs single normal blanks between tiles.`);
    }
  }
  return problems;
}

/** The German texts of the pack with where each stands. */
function germanTexts(c: CoursePack): [where: string, text: string][] {
  const at = placer(c);
  const texts: [string, string][] = [
    [`${c.loaded.dir}/pack.yaml: title`, c.pack.title],
    [`${c.loaded.dir}/pack.yaml: description`, c.pack.description],
  ];
  for (const topic of c.pack.topics) texts.push([`${at(topic.id)}: titleDe`, topic.titleDe]);
  for (const lesson of packLessons(c.pack)) {
    if (lesson.titleDe !== undefined) texts.push([`${at(lesson.id)}: titleDe`, lesson.titleDe]);
    texts.push([`${at(lesson.id)}: goal`, lesson.goal]);
    (lesson.notes ?? []).forEach((note, i) => texts.push([`${at(lesson.id)}, note ${i + 1}`, note]));
    for (const word of lesson.vocab) texts.push([at(word.id), word.de]);
    for (const sentence of lesson.sentences) texts.push([`${at(sentence.id)}: de`, sentence.de]);
  }
  return texts;
}

/** Typographic quotes, a decimal comma, the product's German terms, the Du-form of the goals. */
export function germanProblems(c: CoursePack): string[] {
  const at = placer(c);
  const problems: string[] = [];
  for (const [where, text] of germanTexts(c)) {
    if (text.includes('"'))
      problems.push(`${where}: a straight double quote; German quotes are „…“.`);
    const opened = (text.match(/„/gu) ?? []).length;
    const closed = (text.match(/“/gu) ?? []).length;
    if (opened !== closed)
      problems.push(`${where}: ${opened} „ against ${closed} “; every „ closes with “.`);
    // 1.5 is English; 1.000 (a thousand) and 9.30 Uhr (a clock time) are German.
    const decimal = /\d\.\d{1,2}(?!\d)(?! Uhr)/u.exec(text);
    if (decimal) problems.push(`${where}: "${decimal[0]}" takes a decimal comma in German.`);
    const english = ENGLISH_UI.exec(text);
    if (english)
      problems.push(
        `${where}: "${english[0]}" is English; the product says Lektion, Thema, Wiederholung, Karte, Serie, Fortschritt.`,
      );
    if (text !== text.trim() || /\s{2}/u.test(text))
      problems.push(`${where}: blanks at an end or two in a row.`);
  }
  for (const lesson of packLessons(c.pack)) {
    if (!/^Du \S.*\.$/u.test(lesson.goal))
      problems.push(`${at(lesson.id)}: the goal speaks to the learner: "Du …" ending in a full stop.`);
    if (lesson.titleDe !== undefined && !/^[A-ZÄÖÜ„]/u.test(lesson.titleDe))
      problems.push(`${at(lesson.id)}: titleDe starts with a capital.`);
    (lesson.notes ?? []).forEach((note, i) => {
      if (!/^\S.*[.!?)]$/u.test(note))
        problems.push(`${at(lesson.id)}, note ${i + 1}: a note ends like a sentence (. ! ? or )).`);
    });
  }
  for (const topic of c.pack.topics)
    if (!/^[A-ZÄÖÜ]/u.test(topic.titleDe)) problems.push(`${at(topic.id)}: titleDe starts with a capital.`);
  return problems;
}

/** A German meaning without its notes in parentheses, split into its alternatives. */
function meanings(word: VocabItem): string[] {
  return word.de
    .replace(/\s*\([^)]*\)/gu, '')
    .split(/[,;] /u)
    .map((m) => m.trim())
    .filter((m) => m !== '');
}

/**
 * No two words share a meaning unless they are grouped as alternatives; every group has two
 * words at least; no German text gives Japanese away; meanings and translations are distinct.
 */
export function meaningProblems(c: CoursePack): string[] {
  const at = placer(c);
  const problems: string[] = [];
  const vocab = packVocab(c.pack);
  vocab.forEach((a, i) => {
    for (const b of vocab.slice(i + 1)) {
      const shared = meanings(a).filter((m) => meanings(b).includes(m));
      if (shared.length > 0 && (a.meaningGroup === undefined || a.meaningGroup !== b.meaningGroup))
        problems.push(
          `${at(b.id)}: "${b.jp}" shares the meaning "${shared.join(', ')}" with "${a.jp}" (${at(a.id)}); say it apart, or give both the same group=.`,
        );
    }
  });
  const groups = new Map<string, VocabItem[]>();
  for (const w of vocab)
    if (w.meaningGroup !== undefined)
      groups.set(w.meaningGroup, [...(groups.get(w.meaningGroup) ?? []), w]);
  for (const [group, words] of groups)
    if (words.length < 2)
      problems.push(`${at(words[0].id)}: group=${group} has no other word in the pack.`);
  for (const item of [...vocab, ...packSentences(c.pack)])
    if (JAPANESE.test(item.de))
      problems.push(`${at(item.id)}: the German "${item.de}" holds Japanese, which gives a choice away.`);
  const repeated = (items: readonly (VocabItem | Sentence)[]) => {
    const first = new Map<string, string>();
    for (const item of items) {
      const earlier = first.get(item.de);
      if (earlier !== undefined)
        problems.push(`${at(item.id)}: the German "${item.de}" is used by ${earlier} too.`);
      else first.set(item.de, item.id);
    }
  };
  repeated(vocab);
  repeated(packSentences(c.pack));
  return problems;
}

/** A seeded uniform source, so a failure can be replayed. */
export function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** No choice exercise over the pack's words offers two right answers. */
export function choiceProblems(c: CoursePack, seeds = 12): string[] {
  const at = placer(c);
  const pool = packVocab(c.pack);
  const sameMeaning = (item: VocabItem, other: VocabItem) =>
    other.id === item.id ||
    other.de === item.de ||
    (item.meaningGroup !== undefined && other.meaningGroup === item.meaningGroup);
  // A reading is right only for the same written form.
  const sameWriting = (item: VocabItem, other: VocabItem) => other.jp === item.jp;
  const generators: [string, VocabGenerator, (x: VocabItem) => string, typeof sameMeaning][] = [
    ['meaning', vocabMeaning, (x) => x.de, sameMeaning],
    ['from German', vocabFromGerman, (x) => x.jp, sameMeaning],
    ['reading', kanjiReading, (x) => x.reading, sameWriting],
    ['listening', listening, (x) => x.de, sameMeaning],
  ];
  const problems = new Set<string>();
  for (const item of pool) {
    for (const [name, generate, shown, right] of generators) {
      for (let seed = 1; seed <= seeds; seed++) {
        const ex = generate(item, pool, seeded(seed));
        // An option is right when any word shown that way would be a right answer.
        const rightOptions = ex.options.filter((option) =>
          pool.some((w) => shown(w) === option && right(item, w)),
        );
        if (rightOptions.length !== 1 || rightOptions[0] !== ex.options[ex.answer])
          problems.add(
            `${at(item.id)}: the ${name} exercise of "${item.jp}" offers ${rightOptions.length} right answers (${rightOptions.join(' / ')}).`,
          );
      }
    }
  }
  return [...problems];
}

/** Whether some of the tiles, each used at most once, join to the text (any split counts). */
export function buildable(
  text: string,
  tiles: readonly string[],
  used: readonly boolean[] = [],
): boolean {
  if (text === '') return true;
  return tiles.some(
    (tile, k) =>
      !used[k] &&
      tile !== '' &&
      text.startsWith(tile) &&
      buildable(text.slice(tile.length), tiles, Object.assign([...used], { [k]: true })),
  );
}

/**
 * The sentence with one interchangeable word put for the other, each way it can be done. After a
 * て form (行って ください, すわないで ください) ください asks someone to do something, which お願いします
 * cannot: there the two are not interchangeable.
 */
export function swappedSentences(sentence: Sentence): string[] {
  const out: string[] = [];
  sentence.tokens.forEach((tile, k) => {
    const afterTeForm = k > 0 && /[てで]$/u.test(sentence.tokens[k - 1]);
    for (const [a, b] of INTERCHANGEABLE) {
      if (afterTeForm && a === 'お願いします') continue;
      for (const [from, to] of [
        [a, b],
        [b, a],
      ])
        if (tile.startsWith(from) && !tile.startsWith(to) && !KANJI.test(tile.slice(from.length))) {
          const tiles = sentence.tokens.slice();
          tiles[k] = to + tile.slice(from.length);
          out.push(tiles.join(''));
        }
    }
  });
  return out;
}

/**
 * Building sentences from tiles, with the tiles of the pack alone and with those of the packs
 * it builds on: interchangeable words are grouped, every accepted order can be built from the
 * sentence's tiles, and no extra tile a build exercise can get completes another right
 * sentence — checked against every candidate tile at once, not a sample of exercises.
 */
export function buildProblems(c: CoursePack): string[] {
  const at = placer(c);
  const problems = new Set<string>();
  for (const reach of [[c.pack], [...c.before, c.pack]]) {
    const sentences = reach.flatMap(packSentences);
    const vocab = reach.flatMap(packVocab);
    const groups = meaningGroups(vocab);
    const forms = new Set(vocab.map((w) => w.jp));
    for (const [a, b] of INTERCHANGEABLE)
      if (forms.has(a) && forms.has(b) && !groups.some((g) => g.includes(a) && g.includes(b))) {
        const word = packVocab(c.pack).find((w) => w.jp === a || w.jp === b);
        problems.add(
          `${word ? at(word.id) : c.loaded.dir}: ${a} and ${b} stand for each other and need one group=.`,
        );
      }
    for (const sentence of packSentences(c.pack)) {
      const rightToo = [
        ...(RIGHT_TOO[sentence.id] ?? []).map((text) => splitTokens(text).join('')),
        ...swappedSentences(sentence),
      ];
      for (const text of rightToo)
        if (buildable(text, sentence.tokens))
          problems.add(`${at(sentence.id)}: its own tiles build "${text}" too.`);
      for (const order of sentence.alternatives ?? [])
        if (!buildable(order.join(''), sentence.tokens))
          problems.add(`${at(sentence.id)}: the order "${order.join(' ')}" cannot be built.`);
      if (rightToo.length === 0) continue;
      const extras = new Set(extraTiles(sentence, sentences, groups));
      for (const text of rightToo)
        if (completable(text, sentence.tokens, extras, MAX_EXTRA_TILES))
          problems.add(`${at(sentence.id)}: an extra tile completes "${text}", which is right too.`);
    }
  }
  return [...problems];
}

/**
 * Whether `text` can be laid from the sentence's own tiles (each once) and at most `budget`
 * of the extra tiles: the extras a build exercise could ever be given.
 */
function completable(
  text: string,
  own: readonly string[],
  extras: ReadonlySet<string>,
  budget: number,
  used: readonly boolean[] = [],
): boolean {
  if (text === '') return true;
  for (let k = 0; k < own.length; k++)
    if (!used[k] && own[k] !== '' && text.startsWith(own[k])) {
      const next = Object.assign([...used], { [k]: true });
      if (completable(text.slice(own[k].length), own, extras, budget, next)) return true;
    }
  if (budget === 0) return false;
  for (let end = 1; end <= text.length; end++)
    if (extras.has(text.slice(0, end)) && completable(text.slice(end), own, extras, budget - 1, used))
      return true;
  return false;
}
