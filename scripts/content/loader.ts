// Reads the course as it is written (content/<slug>/pack.yaml and one tNN.yaml per topic) into
// the authored pack form, with the ids the app's cards are keyed by: words <lessonId>-v<n> and
// sentences <lessonId>-s<n> by position in their lesson, lessons and topics numbered by position
// through the pack. Every problem is named with its file, lesson and item, all of them at once.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'yaml';

import {
  isOtherOrder,
  splitTokens,
  type Lesson,
  type PolitePrefix,
  type RawPack,
  type Sentence,
  type Topic,
  type VocabItem,
} from '../../src/content/pack';
import { isPlainObject } from '../../src/shared/isPlainObject';

/**
 * Turns pack directories into LoadedPack objects, collecting messages along the way instead of
 * stopping at the first mistake. loadCourse reads each directory through loadPack, checks the
 * builds_on names and puts bases before the packs that need them. loadPack reads the topic files,
 * then the review files that add lessons to those topics, and numbers topics and lessons last. The
 * functions reading topics, lessons, words and sentences share one PackState, which holds the maps
 * by id and the list of problems. They may report a mistake and still return a value, so loadPack
 * throws a ContentError before such a value can leave it.
 */
export const ROOT = path.resolve(__dirname, '..', '..');
export const CONTENT_DIR = path.join(ROOT, 'content');

/** A pack as read from its directory, with what the checks need beside the pack itself. */
export interface LoadedPack {
  /**
   * Equal to the directory's name once loadPack has returned, which keeps slugs unique among the
   * packs of one content directory.
   */
  slug: string;
  /** the pack directory, relative to the repository root (content/basis-a1) */
  dir: string;
  raw: RawPack;
  /** slugs of the packs whose words count as taught before this one */
  buildsOn: string[];
  /** where each id (with the slug in front, as the app sees it) is written, for messages */
  places: Map<string, string>;
  /** grammar point ids each lesson introduces, by lesson id with the slug */
  grammar: Map<string, string[]>;
  /** each sentence's Japanese and reading as typed, by sentence id with the slug */
  written: Map<string, { jp: string; kana?: string }>;
}

/** Thrown with every problem found, one line each. */
export class ContentError extends Error {
  /**
   * The message joins the lines for display, while problems keeps them apart so that loadCourse
   * and checkCourse can merge or return them.
   */
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'ContentError';
  }
}

/**
 * The captured digits are what topicNumber sorts by. At least two are required, so t04.yaml
 * matches and t4.yaml is reported as not a file of a pack.
 */
const TOPIC_FILE = /^t(\d{2,})\.yaml$/;
/** Review lessons written apart from their topics, each naming its topic with `topic:`. */
const REVIEW_FILE = /^reviews-[a-z0-9-]+\.yaml$/;
/**
 * A new pack field has to be added here as well, or unknownKeys reports it and the pack fails to
 * load.
 */
const PACK_KEYS = [
  'slug',
  'title',
  'description',
  'version',
  'public',
  'level',
  'sort',
  'builds_on',
];
const TOPIC_KEYS = ['id', 'title', 'titleDe', 'color', 'lessons'];
/**
 * `topic` is absent on purpose of the check: loadPack takes it off a review lesson before
 * readLesson runs, so inside a topic file it is reported as unknown.
 */
const LESSON_KEYS = [
  'id',
  'review',
  'title',
  'titleDe',
  'goal',
  'grammar',
  'words',
  'sentences',
  'notes',
];
const SENTENCE_KEYS = ['jp', 'kana', 'de', 'also'];
/**
 * Without "-" or "/" in an id, joined forms such as basis-a1/l07-v3 split in one way only, and a
 * lesson id cannot look like a word id.
 */
const ID = /^[a-z][a-z0-9]*$/;

/** Every pack under `root`, each after the packs it builds on. */
export function loadCourse(root: string = CONTENT_DIR): LoadedPack[] {
  // Directories without a pack.yaml are passed over without a message. Sorting makes the result
  // independent of the file system's order and settles the order of packs that do not build on
  // each other.
  const dirs = readdirSync(root, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(path.join(root, entry.name, 'pack.yaml')))
    .map((entry) => path.join(root, entry.name))
    .sort();
  const problems: string[] = [];
  const packs: LoadedPack[] = [];
  for (const dir of dirs) {
    // A failing pack adds its messages and the loop goes on, so one run shows the mistakes of all
    // packs together.
    try {
      packs.push(loadPack(dir, `content/${path.basename(dir)}`));
    } catch (error) {
      if (error instanceof ContentError) problems.push(...error.problems);
      else throw error;
    }
  }
  const bySlug = new Map(packs.map((pack) => [pack.slug, pack]));
  // A base that failed to load is absent from bySlug too, so the packs building on it are reported
  // here in addition to the base's own problems.
  for (const pack of packs)
    for (const base of pack.buildsOn)
      if (!bySlug.has(base))
        problems.push(`${pack.dir}/pack.yaml: builds_on names "${base}", which is no pack here.`);
  // Has to come before the ordering: visit looks up each base with a non-null assertion, which
  // holds only once every builds_on name is known to exist.
  if (problems.length > 0) throw new ContentError(problems);

  const ordered: LoadedPack[] = [];
  const visiting = new Set<string>();
  // Depth-first walk that appends a pack after its bases. If pack a builds on b, visiting a first
  // visits b, and the order becomes b, a.
  const visit = (pack: LoadedPack) => {
    if (ordered.includes(pack)) return;
    // A pack still in visiting was reached again through its own bases, as when a builds on b and
    // b on a. Without this test the recursion would not end.
    if (visiting.has(pack.slug))
      throw new ContentError([`${pack.dir}/pack.yaml: builds_on goes round in a circle.`]);
    visiting.add(pack.slug);
    for (const base of pack.buildsOn) visit(bySlug.get(base)!);
    visiting.delete(pack.slug);
    ordered.push(pack);
  };
  packs.forEach(visit);
  return ordered;
}

/** The packs a pack builds on, directly or through another, in course order. */
export function basesOf(pack: LoadedPack, course: readonly LoadedPack[]): LoadedPack[] {
  // Also serves as the set of slugs already followed, so a base shared by two packs is expanded
  // once.
  const wanted = new Set<string>();
  const add = (slug: string) => {
    if (wanted.has(slug)) return;
    wanted.add(slug);
    for (const base of course.find((p) => p.slug === slug)?.buildsOn ?? []) add(base);
  };
  pack.buildsOn.forEach(add);
  // Filtering the course gives its order, not the order in which the bases were discovered. A slug
  // with no pack in the course drops out here.
  return course.filter((p) => wanted.has(p.slug));
}

/** Reads one pack directory. */
export function loadPack(
  absoluteDir: string,
  dir = path.relative(ROOT, absoluteDir) || absoluteDir,
): LoadedPack {
  const problems: string[] = [];
  const packFile = `${dir}/pack.yaml`;
  const meta = readYaml(path.join(absoluteDir, 'pack.yaml'), packFile, problems);
  if (!isPlainObject(meta)) {
    // undefined means readYaml has already reported the file. An empty file parses to null and
    // gets this message instead.
    if (meta !== undefined) problems.push(`${packFile}: expected a mapping of pack fields.`);
    throw new ContentError(problems);
  }
  unknownKeys(meta, PACK_KEYS, packFile, problems);
  const slug = typeof meta.slug === 'string' ? meta.slug : '';
  // A bad slug is reported but reading goes on, so the topic files' mistakes show up in the same
  // run.
  if (!/^[a-z0-9][a-z0-9-]*$/.test(slug))
    problems.push(`${packFile}: slug must be lower-case letters, digits and "-".`);
  else if (slug !== path.basename(absoluteDir))
    problems.push(`${packFile}: slug "${slug}" differs from the directory's name.`);
  if (typeof meta.title !== 'string' || meta.title.trim() === '')
    problems.push(`${packFile}: title is missing.`);
  // Leaving the field out or giving it no value both mean that the pack builds on nothing.
  const buildsOn = meta.builds_on ?? [];
  if (!Array.isArray(buildsOn) || !buildsOn.every((x) => typeof x === 'string'))
    problems.push(`${packFile}: builds_on must be a list of pack slugs.`);

  const files = readdirSync(absoluteDir).sort();
  // Sorted by number because name order would put t100.yaml before t11.yaml.
  const topicFiles = files
    .filter((name) => TOPIC_FILE.test(name))
    .sort((a, b) => topicNumber(a) - topicNumber(b));
  for (const name of files)
    if (name !== 'pack.yaml' && !TOPIC_FILE.test(name) && !REVIEW_FILE.test(name))
      problems.push(`${dir}/${name}: not a file of a pack (pack.yaml, tNN.yaml, reviews-….yaml).`);

  // One state serves the whole pack, so a lesson id repeated in another topic or review file is
  // noticed. Its problems list is the local one, which is how messages from the readers reach the
  // check before the return.
  const state: PackState = {
    slug,
    places: new Map(),
    grammar: new Map(),
    written: new Map(),
    problems,
    lessonIds: new Map(),
  };
  const topics: { topic: Topic; file: string }[] = [];
  for (const name of topicFiles) {
    const file = `${dir}/${name}`;
    const data = readYaml(path.join(absoluteDir, name), file, problems);
    if (data === undefined) continue;
    const topic = readTopic(state, data, file);
    if (topic) topics.push({ topic, file });
  }
  // Runs after all topic files, since each review lesson is attached to a topic already read. If a
  // topic could not be read, its review lessons are reported here as well.
  for (const name of files.filter((n) => REVIEW_FILE.test(n))) {
    const file = `${dir}/${name}`;
    const data = readYaml(path.join(absoluteDir, name), file, problems);
    if (data === undefined) continue;
    if (!Array.isArray(data)) {
      problems.push(`${file}: expected a list of review lessons.`);
      continue;
    }
    data.forEach((item, i) => {
      const topicId = isPlainObject(item) ? item.topic : undefined;
      // Compares the bare topic id as written in the file, such as t4, without the slug. An item
      // that is no mapping has an undefined topicId and finds no home.
      const home = topics.find(({ topic }) => topic.id === topicId);
      if (!home) {
        problems.push(
          `${file}: lesson ${i + 1}: topic "${String(topicId)}" is no topic of the pack.`,
        );
        return;
      }
      // The cast holds because a home is found only for a mapping. Removing `topic` keeps
      // readLesson from reporting it as an unknown field.
      const { topic: _topic, ...fields } = item as Record<string, unknown>;
      const lesson = readLesson(state, fields, file, i);
      // Review lessons land behind the topic's own lessons, in order of file name and then of
      // position in the file.
      if (lesson) home.topic.lessons.push(lesson);
    });
  }
  // Numbers follow the order the learner meets the lessons in, reviews written apart included.
  let number = 0;
  // Lesson numbers run on across topics: topics with 3 and 2 lessons get lessons 1 to 3 and 4 to
  // 5. Numbering waits until now because a review lesson added to the first topic moves all
  // lessons of the second.
  topics.forEach(({ topic }, i) => {
    topic.number = i + 1;
    for (const lesson of topic.lessons) lesson.number = ++number;
  });

  // The title and buildsOn casts below rely on this throw, since a value of the wrong type has
  // left a message by now.
  if (problems.length > 0) throw new ContentError(problems);
  const raw: RawPack = {
    slug,
    title: meta.title as string,
    description: meta.description == null ? '' : String(meta.description),
    version: meta.version as number,
    public: meta.public,
    level: (meta.level as string | undefined) ?? null,
    sort: (meta.sort as number | undefined) ?? 0,
    content: { topics: topics.map(({ topic }) => topic) },
  };
  return {
    slug,
    dir,
    raw,
    buildsOn: buildsOn as string[],
    places: state.places,
    grammar: state.grammar,
    written: state.written,
  };
}

/**
 * Working state of one loadPack call, filled by the readers as they go. The places, grammar and
 * written maps are then handed on in the LoadedPack.
 */
interface PackState {
  slug: string;
  places: Map<string, string>;
  grammar: Map<string, string[]>;
  written: Map<string, { jp: string; kana?: string }>;
  problems: string[];
  /** lesson ids already read, with their place, to name a repeated one */
  lessonIds: Map<string, string>;
}

/**
 * Gives up only without a mapping, a usable id or a non-empty list of lessons. Lesser mistakes are
 * reported and the topic is still built, so its lessons are read and review files can find it.
 */
function readTopic(state: PackState, data: unknown, file: string): Topic | undefined {
  const { problems } = state;
  if (!isPlainObject(data)) {
    problems.push(`${file}: expected a mapping with id, title, titleDe, color and lessons.`);
    return undefined;
  }
  unknownKeys(data, TOPIC_KEYS, file, problems);
  const id = data.id;
  if (typeof id !== 'string' || !ID.test(id)) {
    problems.push(`${file}: id must be a short id such as t4.`);
    return undefined;
  }
  for (const key of ['title', 'titleDe', 'color'])
    if (typeof data[key] !== 'string' || (data[key] as string).trim() === '')
      problems.push(`${file}: ${key} is missing.`);
  if (!Array.isArray(data.lessons) || data.lessons.length === 0) {
    problems.push(`${file}: lessons must be a list of lessons.`);
    return undefined;
  }
  const topicId = `${state.slug}/${id}`;
  // places also holds the lessons read so far, so a topic id equal to an earlier lesson's id is
  // reported too.
  if (state.places.has(topicId))
    problems.push(`${file}: topic id ${id} is used in ${state.places.get(topicId)} too.`);
  state.places.set(topicId, `${file}: topic ${id}`);
  const lessons = data.lessons
    .map((item, i) => readLesson(state, item, file, i))
    .filter((l): l is Lesson => l !== undefined);
  return {
    id,
    number: 0,
    title: String(data.title),
    titleDe: String(data.titleDe),
    color: String(data.color),
    lessons,
  };
}

/**
 * The index only names a lesson that has no usable id; after that, messages name the lesson by its
 * id. Faulty fields are reported but the lesson is still returned, so its words and sentences get
 * checked in the same run.
 */
function readLesson(
  state: PackState,
  item: unknown,
  file: string,
  index: number,
): Lesson | undefined {
  const { problems } = state;
  if (!isPlainObject(item) || typeof item.id !== 'string' || !ID.test(item.id)) {
    problems.push(`${file}: lesson ${index + 1}: needs an id such as l07 or r04.`);
    return undefined;
  }
  const id = item.id;
  const at = `${file}: lesson ${id}`;
  unknownKeys(item, LESSON_KEYS, at, problems);
  const full = `${state.slug}/${id}`;
  const earlier = state.lessonIds.get(full);
  if (earlier) problems.push(`${at}: the id is used in ${earlier} too.`);
  // Holds the file of the latest use, so a third lesson with the same id is reported against the
  // second.
  state.lessonIds.set(full, file);
  state.places.set(full, at);

  for (const key of ['title', 'goal'])
    if (typeof item[key] !== 'string' || (item[key] as string).trim() === '')
      problems.push(`${at}: ${key} is missing.`);
  if ('titleDe' in item && (typeof item.titleDe !== 'string' || item.titleDe.trim() === ''))
    problems.push(`${at}: titleDe must be a text.`);
  // `review: false` is reported as well; an ordinary lesson leaves the field out.
  if ('review' in item && item.review !== true)
    problems.push(`${at}: review is either true or left out.`);

  // A lesson without `grammar:` gets an empty list in the map, the same as one that writes [].
  const grammar = item.grammar ?? [];
  if (!Array.isArray(grammar) || !grammar.every((g) => typeof g === 'string'))
    problems.push(`${at}: grammar must be a list of grammar point ids.`);
  else state.grammar.set(full, grammar);

  const words = listField(item, 'words', at, problems);
  const sentences = listField(item, 'sentences', at, problems);
  // Notes may be left out, but `notes:` with nothing after it parses to null and is reported by
  // listField. Words and sentences have to be written even when they are empty lists.
  const notes = item.notes === undefined ? undefined : listField(item, 'notes', at, problems);
  notes?.forEach((note, i) => {
    if (typeof note !== 'string' || note.trim() === '')
      problems.push(`${at}, note ${i + 1}: expected a line of text (quote it when it holds ": ").`);
  });

  // Word and sentence ids are taken from the position before rejected entries are filtered out: if
  // word 2 of l07 is rejected, word 3 is still l07-v3. Inserting or reordering entries does change
  // the ids that follow.
  const lesson: Lesson = {
    id,
    number: 0,
    title: String(item.title ?? ''),
    ...(typeof item.titleDe === 'string' ? { titleDe: item.titleDe } : {}),
    ...(item.review === true ? { review: true as const } : {}),
    goal: String(item.goal ?? ''),
    vocab: words
      .map((word, i) => readWord(state, word, `${at}, word ${i + 1}`, `${id}-v${i + 1}`))
      .filter((w): w is VocabItem => w !== undefined),
    sentences: sentences
      .map((sentence, i) =>
        readSentence(state, sentence, `${at}, sentence ${i + 1}`, `${id}-s${i + 1}`),
      )
      .filter((s): s is Sentence => s !== undefined),
  };
  // Left unset when the lesson has no notes field, so absent notes and an empty list stay
  // distinct.
  if (notes !== undefined) lesson.notes = notes.map(String);
  return lesson;
}

/** "jp | kana reading | German", then optionally "| group=…" and "| prefix=お". */
function readWord(state: PackState, line: unknown, at: string, id: string): VocabItem | undefined {
  // Recorded before the line is checked, so the place follows the position even for a line that is
  // rejected.
  state.places.set(`${state.slug}/${id}`, at);
  if (typeof line !== 'string') {
    state.problems.push(
      `${at}: expected one line "jp | reading | German" (quote it when it holds ": " or starts with a quote).`,
    );
    return undefined;
  }
  // "水 | みず | Wasser | group=x" gives the three fields and the single option "group=x". Parts are
  // trimmed, so a blank between two bars counts as missing below.
  const [jp, reading, de, ...options] = line.split('|').map((part) => part.trim());
  if (!jp || !reading || !de) {
    state.problems.push(`${at}: "${line}" needs written form, reading and German, each after "|".`);
    return undefined;
  }
  const word: VocabItem = { id, jp, reading, de };
  for (const option of options) {
    // rest catches a second "=", so "group=a=b" is reported. The `in word` tests below reject a
    // repeated option, and the first value stands.
    const [key, value, ...rest] = option.split('=').map((part) => part.trim());
    if (key === 'group' && value && rest.length === 0 && !('meaningGroup' in word))
      word.meaningGroup = value;
    else if (key === 'prefix' && (value === 'お' || value === 'ご') && !('politePrefix' in word))
      word.politePrefix = value as PolitePrefix;
    else
      state.problems.push(
        `${at}: "${option}" is neither "group=<name>" nor "prefix=お" / "prefix=ご" (once each).`,
      );
  }
  return word;
}

/**
 * Needs only a mapping with jp and de as strings to build a sentence; mistakes in kana or also are
 * reported without dropping it.
 */
function readSentence(
  state: PackState,
  item: unknown,
  at: string,
  id: string,
): Sentence | undefined {
  const { problems } = state;
  state.places.set(`${state.slug}/${id}`, at);
  if (!isPlainObject(item) || typeof item.jp !== 'string' || typeof item.de !== 'string') {
    problems.push(`${at}: needs jp and de, each a line of text.`);
    return undefined;
  }
  unknownKeys(item, SENTENCE_KEYS, at, problems);
  const sentence: Sentence = { id, tokens: splitTokens(item.jp), de: item.de };
  if (sentence.tokens.length === 0) problems.push(`${at}: jp is empty.`);
  const written: { jp: string; kana?: string } = { jp: item.jp };
  if (item.kana !== undefined) {
    if (typeof item.kana !== 'string') problems.push(`${at}: kana must be a line of text.`);
    else {
      // The typed line is kept even when its parts do not match the tiles; only readings depends
      // on the count.
      written.kana = item.kana;
      const readings = splitTokens(item.kana);
      // A slip here would put kana above the wrong tile.
      if (readings.length !== sentence.tokens.length)
        problems.push(
          `${at}: kana has ${readings.length} parts for ${sentence.tokens.length} tiles; one reading per tile.`,
        );
      else sentence.readings = readings;
    }
  }
  state.written.set(`${state.slug}/${id}`, written);
  if (item.also !== undefined) {
    if (!Array.isArray(item.also) || !item.also.every((x) => typeof x === 'string'))
      problems.push(`${at}: also must be a list of other orders, each a line of tiles.`);
    else {
      const orders = item.also.map(splitTokens);
      // An order with a tile more, less or changed could never be built from the tiles.
      orders.forEach((order, k) => {
        if (!isOtherOrder(order, sentence.tokens))
          problems.push(
            `${at}: also ${k + 1} "${order.join(' ')}" is not another order of the same tiles.`,
          );
      });
      // Set even if an order was reported above; that message makes loadPack throw, so such a
      // sentence does not reach a caller.
      sentence.alternatives = orders;
    }
  }
  return sentence;
}

/**
 * Returns undefined only after adding a message, so callers can skip the file without reporting it
 * again. The file is opened by its real path and named in messages by the shown one.
 */
function readYaml(file: string, shown: string, problems: string[]): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    problems.push(`${shown}: cannot be read.`);
    return undefined;
  }
  try {
    // Plain YAML 1.2: no merge keys or custom tags, a duplicate key is an error.
    return parse(text, { uniqueKeys: true, merge: false, prettyErrors: true });
  } catch (error) {
    // Pretty errors of the yaml library carry a source excerpt on further lines; only the first is
    // kept so that each problem stays on one line.
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    problems.push(`${shown}: not valid YAML: ${message}`);
    return undefined;
  }
}

/**
 * Reports a missing field and a value of another type alike, then returns an empty list so the
 * caller can map over the result without a further check.
 */
function listField(
  item: Record<string, unknown>,
  key: string,
  at: string,
  problems: string[],
): unknown[] {
  const value = item[key];
  if (Array.isArray(value)) return value;
  problems.push(`${at}: ${key} must be a list${key === 'words' ? ' ([] for a review)' : ''}.`);
  return [];
}

/**
 * Makes a misspelt optional field visible: `note:` in a lesson is reported with the known names
 * instead of being ignored.
 */
function unknownKeys(
  item: Record<string, unknown>,
  known: readonly string[],
  at: string,
  problems: string[],
) {
  for (const key of Object.keys(item))
    if (!known.includes(key))
      problems.push(`${at}: unknown field "${key}" (known: ${known.join(', ')}).`);
}

/**
 * Works only for names TOPIC_FILE matches, which is why loadPack filters before sorting. t07.yaml
 * gives 7; for another name exec returns null and the access throws.
 */
function topicNumber(name: string): number {
  return Number(TOPIC_FILE.exec(name)![1]);
}
