// Composition of the exercise list of a lesson, review or kana session, and the selection of
// that list from the session route's parameters. The session screen calls `selectSession`
// once when it opens and works on the result.
// Pure module: no React or Expo imports, relative imports only.

import type { Lesson, Pack, Sentence, VocabItem } from '../../content/pack';
import { packLessons, packSentences, packVocab, sentenceText } from '../../content/pack';
import type { KanaChar } from '../../content/kana';
import { practiceKeys, type PracticeFocus } from '../../learning/extraPractice';
import { findKana, kanaCourse, kanaGrid } from '../../content/kana';
import type { Card } from '../../learning/card';
import { isDue } from '../../learning/card';
import { romajiWords, sentenceRomaji, toRomaji } from '../../content/romaji';
import {
  buildSentence,
  meaningGroups,
  kanaExercise,
  poolItems,
  kanjiReading,
  listening,
  sentenceMeaning,
  shuffle,
  speakSentence,
  vocabFromGerman,
  vocabMeaning,
  type Exercise,
  type Pool,
  type Random,
  type VocabGenerator,
} from './exercises';

export type SessionMode = 'lesson' | 'review' | 'kana';

/**
 * A new item shown before its first test: not scored, no XP, not part of the accuracy. The
 * runner passes over it with the learner's "Weiter".
 */
export interface Introduction {
  kind: 'intro';
  /** id of the introduced word or sentence */
  key: string;
  /** the written form: the word, or the sentence's text */
  text: string;
  /** the kana reading; absent when `text` is kana already */
  reading?: string;
  romaji: string;
  /** the German meaning or translation */
  de: string;
  /** Japanese spoken when the card shows */
  speak: string;
}

/** What the session runner shows, one after another. */
export type SessionStep = Exercise | Introduction;

export function isExercise(step: SessionStep): step is Exercise {
  return step.kind !== 'intro';
}

/** At most this many due cards make up a review session. */
export const REVIEW_LIMIT = 20;
/** At most this many words of its topic make up the word part of a review lesson's session. */
export const REVIEW_LESSON_WORDS = 12;
/** Every kana session has this many exercises. */
export const KANA_SESSION_LENGTH = 10;

export interface LessonSessionOptions {
  /** speaking exercises are on */
  speech: boolean;
  /** wrong options of vocabulary exercises are drawn from here */
  vocabPool: Pool<VocabItem>;
  /** wrong options and extra tiles of sentence exercises are drawn from here */
  sentencePool: Pool<Sentence>;
  /** a weak item gets a second exercise */
  isWeak: (id: string) => boolean;
  /** audio-only exercises only where a Japanese voice can speak them; default true */
  listening?: boolean;
}

/** What the content store's `lookup` gives for an item id (its `ContentEntry`). */
export interface SessionEntry {
  kind: string;
  item: VocabItem | Sentence;
  pack: Pack;
}

/** What the content store's `findLesson` gives for a lesson id (its `LessonRef`). */
export interface SessionLessonRef {
  lesson: Lesson;
  pack: Pack;
}

/** The pools wrong options and extra tiles are drawn from. */
export interface ItemPools {
  vocab: Pool<VocabItem>;
  sentences: Pool<Sentence>;
}

/** The session route's parameters as the router gives them (a repeated one comes as a list). */
export interface SessionParams {
  mode?: string | readonly string[];
  id?: string | readonly string[];
  script?: string | readonly string[];
  /** a review beyond the due cards: the weakest ones, or those answered wrong lately */
  focus?: string | readonly string[];
}

/** The extra review a `focus` parameter asks for, if it names one. */
export function practiceFocus(params: SessionParams): PracticeFocus | undefined {
  const focus = first(params.focus);
  return focus === 'weak' || focus === 'mistakes' ? focus : undefined;
}

/** What the selection reads from the progress and content stores, taken at the moment the screen opens. */
export interface SessionSources {
  /** `cards` of the learner's `progress` */
  cards: Readonly<Record<string, Card | undefined>>;
  /** the learner's `speakingExercises` setting */
  speakingExercises: boolean;
  /** false when the device has no Japanese voice: no audio-only exercise then; default true */
  listening?: boolean;
  /** the progress store's due card ids, earliest due first */
  dueKeys: () => readonly string[];
  findLesson: (id: string) => SessionLessonRef | null | undefined;
  lookup: (id: string) => SessionEntry | null | undefined;
  /** the written forms of every pack the app holds, for the romaji of new sentences */
  romajiWords?: ReadonlySet<string>;
  /** the current time for the kana due test; default now */
  now?: number;
  random?: Random;
}

export interface SessionPlan {
  /** the mode the route asked for, or null when it named none of the three */
  mode: SessionMode | null;
  /** the composed list; empty when there is nothing to practise. Its length is the accuracy's base. */
  exercises: Exercise[];
  /** what the runner shows: the exercises, in a lesson with an introduction before the first test of each new item */
  steps: SessionStep[];
  /** set in lesson mode when the lesson was found: the id to pass to `finishSession` */
  lessonId?: string;
}

/**
 * The generator list of a word: meaning, from German, listening, and reading when the word
 * contains a kanji (U+4E00…U+9FAF).
 */
export function vocabGenerators(item: VocabItem, withListening = true): VocabGenerator[] {
  const list: VocabGenerator[] = withListening
    ? [vocabMeaning, vocabFromGerman, listening]
    : [vocabMeaning, vocabFromGerman];
  if (hasKanji(item.jp)) list.push(kanjiReading);
  return list;
}

/** The kanji test of the generator list; 々 and characters outside the range do not count. */
export function hasKanji(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0x4e00 && unit <= 0x9faf) return true;
  }
  return false;
}

/**
 * All words and sentences of one lesson: each word cycles through its generator list by its
 * index (weak words get the next one too), each sentence is built, translated on even and
 * spoken on odd indexes. Vocabulary comes first, each part shuffled on its own.
 */
export function lessonSession(
  lesson: Lesson,
  options: LessonSessionOptions,
  random: Random = Math.random,
): Exercise[] {
  const vocabPart: Exercise[] = [];
  lesson.vocab.forEach((item, i) => {
    const generators = vocabGenerators(item, options.listening ?? true);
    vocabPart.push(generators[i % generators.length](item, options.vocabPool, random));
    if (options.isWeak(item.id)) {
      vocabPart.push(generators[(i + 1) % generators.length](item, options.vocabPool, random));
    }
  });

  const sentencePart: Exercise[] = [];
  const groups = meaningGroups(poolItems(options.vocabPool));
  lesson.sentences.forEach((sentence, j) => {
    sentencePart.push(buildSentence(sentence, options.sentencePool, random, groups));
    if (j % 2 === 0)
      sentencePart.push(
        sentenceMeaning(sentence, options.sentencePool, random, options.listening ?? true),
      );
    if (options.speech && j % 2 === 1) sentencePart.push(speakSentence(sentence));
  });

  return [...shuffle(vocabPart, random), ...shuffle(sentencePart, random)];
}

/**
 * One exercise for a due item: a random generator for a word, a weighted choice for a sentence
 * (spoken 25 %, built 40 %, translated 35 %; built 65 % with speaking off), either variant for
 * a kana. Nothing for an id that neither the content nor the kana tables know.
 */
export function reviewExercise(
  key: string,
  speech: boolean,
  lookup: (id: string) => SessionEntry | null | undefined,
  pools: (entry: SessionEntry) => ItemPools,
  random: Random = Math.random,
  withListening = true,
): Exercise | undefined {
  const entry = lookup(key) ?? undefined;
  if (entry?.kind === 'vocab') {
    const item = entry.item as VocabItem;
    const generators = vocabGenerators(item, withListening);
    return generators[Math.floor(random() * generators.length)](item, pools(entry).vocab, random);
  }
  if (entry?.kind !== 'sentence') {
    const kana = findKana(key);
    return kana ? kanaExercise(kana, random() < 0.5, random) : undefined;
  }
  const sentence = entry.item as Sentence;
  const r = random();
  if (r < 0.25 && speech) return speakSentence(sentence);
  if (r < 0.65)
    return buildSentence(
      sentence,
      pools(entry).sentences,
      random,
      meaningGroups(poolItems(pools(entry).vocab)),
    );
  return sentenceMeaning(sentence, pools(entry).sentences, random, withListening);
}

/** The pools of the pack that holds the entry, as reached at the lesson the entry belongs to. */
export function packPools(entry: SessionEntry): ItemPools {
  const home = packLessons(entry.pack).find((lesson) => holds(lesson, entry.item.id));
  return home ? reachedPools(entry.pack, home.id) : wholePackPools(entry.pack);
}

/**
 * The pools of a lesson of the pack: first the lesson and the ones before it, then, for a
 * lesson whose words and sentences are too few, the lessons after it, nearest first, those
 * whose kanji the learner has all met before any with a kanji not yet taught. A lesson the pack
 * does not hold gets the whole pack in one tier.
 */
export function reachedPools(pack: Pack, lessonId: string): ItemPools {
  const lessons = packLessons(pack);
  const at = lessons.findIndex((lesson) => lesson.id === lessonId);
  if (at < 0) return wholePackPools(pack);
  const reached = lessons.slice(0, at + 1);
  const ahead = lessons.slice(at + 1);
  const seen = new Set<string>();
  for (const lesson of reached) {
    for (const word of lesson.vocab) addKanji(seen, word.jp);
    for (const sentence of lesson.sentences) addKanji(seen, sentenceText(sentence));
  }
  const taught = (text: string) => [...text].every((char) => !hasKanji(char) || seen.has(char));
  const tiers = <T>(items: (lesson: Lesson) => readonly T[], text: (item: T) => string) => ({
    tiers: [
      reached.flatMap(items),
      ...ahead.map((lesson) => items(lesson).filter((item) => taught(text(item)))),
      ...ahead.map((lesson) => items(lesson).filter((item) => !taught(text(item)))),
    ].filter((tier) => tier.length > 0),
  });
  return {
    vocab: tiers(
      (lesson) => lesson.vocab,
      (word) => word.jp,
    ),
    sentences: tiers((lesson) => lesson.sentences, sentenceText),
  };
}

function wholePackPools(pack: Pack): ItemPools {
  return { vocab: packVocab(pack), sentences: packSentences(pack) };
}

function holds(lesson: Lesson, itemId: string): boolean {
  return (
    lesson.vocab.some((word) => word.id === itemId) ||
    lesson.sentences.some((sentence) => sentence.id === itemId)
  );
}

function addKanji(into: Set<string>, text: string) {
  for (const char of text) if (hasKanji(char)) into.add(char);
}

/**
 * The exercise list of a session, chosen by the route's `mode`, `id` and `script` from the
 * values of the stores at this moment. The first mode that applies decides; anything else
 * (an unknown mode, "lesson" without an id) gives an empty list.
 */
export function selectSession(params: SessionParams, sources: SessionSources): SessionPlan {
  const random = sources.random ?? Math.random;
  const mode = first(params.mode);
  const id = first(params.id);
  const withListening = sources.listening ?? true;

  if (mode === 'lesson') {
    const ref = id ? sources.findLesson(id) : undefined;
    if (!ref) return { mode, exercises: [], steps: [] };
    const weak = (itemId: string) => isWeak(sources.cards[itemId]);
    const practised = ref.lesson.review
      ? withTopicWords(ref.pack, ref.lesson, weak, random)
      : ref.lesson;
    const exercises = lessonSession(
      practised,
      {
        speech: sources.speakingExercises,
        ...lessonPools(reachedPools(ref.pack, ref.lesson.id)),
        isWeak: weak,
        listening: withListening,
      },
      random,
    );
    const steps = withIntroductions(
      exercises,
      practised,
      (itemId) => sources.cards[itemId] !== undefined,
      sources.romajiWords ?? romajiWords(packVocab(ref.pack)),
    );
    return { mode, exercises, steps, lessonId: id };
  }

  if (mode === 'review') {
    // Finding an item's lesson walks its pack; several due items usually share one pack and lesson.
    const homes = new Map<Pack, Map<string, string>>();
    const poolsByLesson = new Map<string, ItemPools>();
    const pools = (entry: SessionEntry) => {
      let home = homes.get(entry.pack);
      if (!home) {
        home = new Map();
        for (const lesson of packLessons(entry.pack))
          for (const item of [...lesson.vocab, ...lesson.sentences]) home.set(item.id, lesson.id);
        homes.set(entry.pack, home);
      }
      const lessonId = home.get(entry.item.id);
      if (lessonId === undefined) return wholePackPools(entry.pack);
      let found = poolsByLesson.get(lessonId);
      if (!found) {
        found = reachedPools(entry.pack, lessonId);
        poolsByLesson.set(lessonId, found);
      }
      return found;
    };
    const exercises: Exercise[] = [];
    const focus = practiceFocus(params);
    // Extra practice walks past cards whose item is gone until the session is full.
    const keys = focus
      ? practiceKeys(sources.cards, focus, sources.now ?? Date.now())
      : sources.dueKeys().slice(0, REVIEW_LIMIT);
    for (const key of keys) {
      if (exercises.length >= REVIEW_LIMIT) break;
      const exercise = reviewExercise(
        key,
        sources.speakingExercises,
        sources.lookup,
        pools,
        random,
        withListening,
      );
      if (exercise) exercises.push(exercise);
    }
    return { mode, exercises, steps: exercises };
  }

  if (mode === 'kana') {
    const { exercises, steps } = kanaSession(
      first(params.script),
      sources.cards,
      sources.now ?? Date.now(),
      random,
    );
    return { mode, exercises, steps };
  }

  return { mode: null, exercises: [], steps: [] };
}

/**
 * A review lesson as its session practises it: its own sentences, and in place of words of its
 * own (it has none) up to `REVIEW_LESSON_WORDS` words of the other lessons of its topic, the
 * weak ones first, each part in random order. Outside a topic of the pack it keeps its own words.
 */
export function withTopicWords(
  pack: Pack,
  review: Lesson,
  weak: (id: string) => boolean,
  random: Random = Math.random,
): Lesson {
  const topic = pack.topics.find((t) => t.lessons.some((l) => l.id === review.id));
  if (!topic) return review;
  const words = topic.lessons.filter((l) => l.id !== review.id).flatMap((l) => l.vocab);
  const chosen = [
    ...shuffle(
      words.filter((word) => weak(word.id)),
      random,
    ),
    ...shuffle(
      words.filter((word) => !weak(word.id)),
      random,
    ),
  ].slice(0, REVIEW_LESSON_WORDS);
  return { ...review, vocab: chosen };
}

/**
 * The exercises with an introduction of each lesson item the learner has no card for, right
 * before the item's first exercise. Each item is introduced once, however often it is tested.
 */
export function withIntroductions(
  exercises: readonly Exercise[],
  lesson: Lesson,
  known: (id: string) => boolean,
  words?: ReadonlySet<string>,
): SessionStep[] {
  const items = new Map<string, VocabItem | Sentence>();
  for (const item of [...lesson.vocab, ...lesson.sentences])
    if (!known(item.id)) items.set(item.id, item);
  const steps: SessionStep[] = [];
  for (const exercise of exercises) {
    const item = items.get(exercise.key);
    if (item) {
      items.delete(exercise.key);
      steps.push(introduction(item, words));
    }
    steps.push(exercise);
  }
  return steps;
}

/** The card that presents a word or a sentence: written form, reading, romaji, meaning. */
export function introduction(
  item: VocabItem | Sentence,
  words?: ReadonlySet<string>,
): Introduction {
  if ('tokens' in item) {
    const text = sentenceText(item);
    const readings = item.readings ?? item.tokens;
    const reading = readings.join('');
    return {
      kind: 'intro',
      key: item.id,
      text,
      ...(reading === text ? {} : { reading }),
      romaji: sentenceRomaji(readings, item.tokens, words),
      de: item.de,
      speak: text,
    };
  }
  return {
    kind: 'intro',
    key: item.id,
    text: item.jp,
    ...(item.reading === item.jp ? {} : { reading: item.reading }),
    romaji: toRomaji(item.reading),
    de: item.de,
    speak: item.reading,
  };
}

/**
 * Ten kana of one script: due ones first, then ones never practised, in the course's order,
 * filled up at random from the practised ones. The practised ones come first, shuffled; the new
 * ones follow row by row, each row introduced before it is asked, and every exercise's wrong
 * options come from the kana met before it. Every third exercise (positions 2, 5, 8) asks the
 * other way.
 */
function kanaSession(
  script: string | undefined,
  cards: Readonly<Record<string, Card | undefined>>,
  now: number,
  random: Random,
): { exercises: Exercise[]; steps: SessionStep[] } {
  const course = kanaCourse(script);
  const due = course.filter((kana) => {
    const card = cards[kana.id];
    return card !== undefined && isDue(card, now);
  });
  const fresh = course.filter((kana) => cards[kana.id] === undefined);
  const chosen = [...due, ...fresh].slice(0, KANA_SESSION_LENGTH);
  const taken = new Set(chosen);
  const missing = KANA_SESSION_LENGTH - chosen.length;
  const fill =
    missing > 0
      ? shuffle(
          course.filter((kana) => !taken.has(kana)),
          random,
        ).slice(0, missing)
      : [];
  const isNew = (kana: KanaChar) => cards[kana.id] === undefined;
  const met = course.filter((kana) => !isNew(kana));
  const rows = kanaGrid(chosen.filter(isNew)).map((row) =>
    row.cells.filter((cell): cell is KanaChar => cell !== null),
  );

  const exercises: Exercise[] = [];
  const steps: SessionStep[] = [];
  const ask = (kana: KanaChar) => {
    const exercise = kanaExercise(kana, exercises.length % 3 === 2, random, met);
    exercises.push(exercise);
    steps.push(exercise);
  };
  shuffle([...chosen.filter((kana) => !isNew(kana)), ...fill], random).forEach(ask);
  for (const row of rows) {
    for (const kana of row) {
      met.push(kana);
      steps.push(kanaIntroduction(kana));
    }
    shuffle(row, random).forEach(ask);
  }
  return { exercises, steps };
}

/** The card that presents a new kana: the character, its romaji and, beyond the basics, how it works. */
export function kanaIntroduction(kana: KanaChar): Introduction {
  const example = kana.words?.[0]?.right;
  const scriptWord = kana.script === 'hiragana' ? 'Hiragana' : 'Katakana';
  return {
    kind: 'intro',
    key: kana.id,
    text: kana.char,
    romaji: example ? `${example.text} = ${example.romaji}` : kana.romaji,
    de: kana.note ?? scriptWord,
    speak: example ? example.text : kana.char,
  };
}

function lessonPools(pools: ItemPools) {
  return { vocabPool: pools.vocab, sentencePool: pools.sentences };
}

/** A word is weak when it has no card yet or has ever been answered wrong. */
function isWeak(card: Card | undefined): boolean {
  return card === undefined || (card.lapses ?? 0) > 0;
}

/** A route parameter's value; a repeated one counts by its first. */
export function first(value: string | readonly string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : value?.[0];
}
