// Course content records, the authoring builder of the built-in lessons, and the
// normalisation every pack (built-in or from the server) passes before the app uses it.
// Pure module: no React or Expo imports, relative imports only.

import { isPlainObject } from '../shared/isPlainObject';

export interface VocabItem {
  /** "{lessonId}-v{n}" */
  id: string;
  /** written form: kanji and kana, or kana alone */
  jp: string;
  /** the word in kana; equal to `jp` for kana-only words */
  reading: string;
  de: string;
  /**
   * Words of one group can each be a right answer for the other's meaning (お願いします and
   * ください both ask for something), so choice exercises never offer them side by side.
   */
  meaningGroup?: string;
  /**
   * A polite お or ご a speaker may put before the word without changing it (野菜 and お野菜);
   * set only where a teacher accepts both, never where the prefix makes another word (茶, お茶).
   */
  politePrefix?: PolitePrefix;
}

export type PolitePrefix = 'お' | 'ご';

export interface Sentence {
  /** "{lessonId}-s{n}" */
  id: string;
  /** word tiles in order; punctuation stays on the token in front of it */
  tokens: string[];
  de: string;
  /** kana reading of each token, parallel to `tokens`; absent where no token has a kanji */
  readings?: string[];
  /**
   * Other orders of the same tokens that a teacher accepts as well (一緒に 駅まで … beside
   * 駅まで 一緒に …); each holds every token exactly as often as `tokens` does.
   */
  alternatives?: string[][];
}

export interface Lesson {
  id: string;
  /** counted through the whole pack, from 1 */
  number: number;
  /** Japanese title */
  title: string;
  /** German title, shown first to the learner */
  titleDe?: string;
  /** the review lesson that closes a topic: no words of its own, it practises the topic's */
  review?: true;
  /** German one-line learning goal */
  goal: string;
  vocab: VocabItem[];
  sentences: Sentence[];
  /** short German grammar notes shown before the lesson is practised */
  notes?: string[];
}

export interface Topic {
  id: string;
  number: number;
  /** Japanese title */
  title: string;
  titleDe: string;
  /** #RRGGBB */
  color: string;
  lessons: Lesson[];
}

export interface Pack {
  slug: string;
  title: string;
  description: string;
  version: number;
  public: boolean;
  /** absent rather than empty when the pack has no level */
  level?: string;
  sort: number;
  topics: Topic[];
  /** true on the packs that ship with the app (and a server copy replacing one) */
  builtin?: boolean;
}

/** (jp, reading, de, meaning group) */
export type VocabTriple = readonly [
  jp: string,
  reading: string,
  de: string,
  meaningGroup?: string,
  politePrefix?: PolitePrefix,
];
/** (sentence text with blanks between tokens, de, the reading with the same blanks, other orders) */
export type SentencePair = readonly [
  text: string,
  de: string,
  reading?: string,
  alternatives?: readonly string[],
];

/** The authored form of a pack, as the built-in packs are written and the server delivers them. */
export interface RawPack {
  slug: string;
  title: string;
  description?: string | null;
  version?: number | null;
  public?: unknown;
  level?: string | null;
  sort?: number | null;
  content: { topics: Topic[] };
}

/** Thrown by `normalizePack` when a pack lacks the structure the app relies on. */
export class PackFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PackFormatError';
  }
}

export const LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;

export function v(jp: string, reading: string, de: string, meaningGroup?: string): VocabTriple {
  return meaningGroup === undefined ? [jp, reading, de] : [jp, reading, de, meaningGroup];
}

/** A word that may be said with a polite お or ご before it (see `VocabItem.politePrefix`). */
export function withPolitePrefix(
  prefix: PolitePrefix,
  [jp, reading, de, group]: VocabTriple,
): VocabTriple {
  return [jp, reading, de, group, prefix];
}

/** `alternatives`: other accepted orders of the same tiles, written like `text`. */
export function s(
  text: string,
  de: string,
  reading?: string,
  alternatives?: readonly string[],
): SentencePair {
  if (alternatives !== undefined) return [text, de, reading, alternatives];
  return reading === undefined ? [text, de] : [text, de, reading];
}

/** Builds a lesson with unprefixed ids (l01, l01-v1, l01-s1); `normalizePack` adds the slug. */
export function lesson(
  number: number,
  title: string,
  goal: string,
  vocab: readonly VocabTriple[],
  sentences: readonly SentencePair[],
  notes?: readonly string[],
): Lesson {
  const id = `l${String(number).padStart(2, '0')}`;
  const built: Lesson = {
    id,
    number,
    title,
    goal,
    vocab: vocab.map(([jp, reading, de, meaningGroup, politePrefix], i) => ({
      id: `${id}-v${i + 1}`,
      jp,
      reading,
      de,
      ...(meaningGroup === undefined ? {} : { meaningGroup }),
      ...(politePrefix === undefined ? {} : { politePrefix }),
    })),
    sentences: sentences.map(([text, de, reading, alternatives], i) => {
      const sentence: Sentence = { id: `${id}-s${i + 1}`, tokens: splitTokens(text), de };
      if (reading !== undefined) {
        const readings = splitTokens(reading);
        // An authoring slip here would put kana above the wrong word.
        if (readings.length !== sentence.tokens.length) {
          throw new Error(
            `${sentence.id}: the reading "${reading}" does not have one part per token of "${text}".`,
          );
        }
        sentence.readings = readings;
      }
      if (alternatives !== undefined) {
        const orders = alternatives.map(splitTokens);
        // An order with a tile more, less or changed could never be built from the tiles.
        for (const order of orders) {
          if (!isOtherOrder(order, sentence.tokens)) {
            throw new Error(
              `${sentence.id}: "${order.join(' ')}" is not another order of the tiles of "${text}".`,
            );
          }
        }
        sentence.alternatives = orders;
      }
      return sentence;
    }),
  };
  if (notes !== undefined) built.notes = notes.slice();
  return built;
}

/** Splits at runs of Unicode white space (no-break and ideographic space included). */
export function splitTokens(text: string): string[] {
  return text.split(/\s+/u).filter((piece) => piece !== '');
}

/**
 * Turns an authored pack or a full server record into a `Pack` (never with `builtin`).
 * Accepts `unknown` because server records arrive untyped; throws `PackFormatError`
 * naming what is missing when the structure is not there.
 */
export function normalizePack(raw: unknown): Pack {
  if (!isPlainObject(raw)) throw new PackFormatError('Paket ist kein Objekt.');
  const slug = raw.slug;
  if (typeof slug !== 'string' || slug === '')
    throw new PackFormatError('Paket hat keinen Text in "slug".');
  const where = `Paket "${slug}"`;
  if (typeof raw.title !== 'string') throw new PackFormatError(`${where}: "title" ist kein Text.`);
  const content = raw.content;
  if (!isPlainObject(content)) throw new PackFormatError(`${where}: "content" fehlt.`);
  const topics = listOf(content.topics, `${where}: "content" hat keine Liste "topics".`);

  const prefix = `${slug}/`;
  const pack: PackContext = {
    where,
    withPrefix: (id, what) => {
      if (typeof id !== 'string')
        throw new PackFormatError(`${where}: die ID von ${what} ist kein Text.`);
      return id.startsWith(prefix) ? id : prefix + id;
    },
  };

  const normalized: Pack = {
    slug,
    title: raw.title,
    description: raw.description == null ? '' : String(raw.description),
    version: numberOr(raw.version, 1),
    public: Boolean(raw.public),
    sort: numberOr(raw.sort, 0),
    topics: topics.map((topic, ti) => normalizeTopic(pack, topic, `Thema ${ti + 1}`)),
  };
  // Absent rather than empty: "", 0, false and null all mean "no level".
  if (raw.level) normalized.level = String(raw.level);
  return normalized;
}

/** Where in the pack a part stands, for the error texts, and the pack's ids for its parts. */
interface PackContext {
  where: string;
  /** The id with the pack's slug in front (once). */
  withPrefix(id: unknown, what: string): string;
}

function normalizeTopic(pack: PackContext, topic: unknown, what: string): Topic {
  const { where } = pack;
  if (!isPlainObject(topic)) throw new PackFormatError(`${where}: ${what} ist kein Objekt.`);
  const lessons = listOf(topic.lessons, `${where}: ${what} hat keine Liste "lessons".`);
  return {
    ...(topic as unknown as Topic),
    id: pack.withPrefix(topic.id, what),
    lessons: lessons.map((item, li) => normalizeLesson(pack, item, `Lektion ${li + 1} in ${what}`)),
  };
}

function normalizeLesson(pack: PackContext, item: unknown, what: string): Lesson {
  const { where } = pack;
  if (!isPlainObject(item)) throw new PackFormatError(`${where}: ${what} ist kein Objekt.`);
  const vocab = listOf(item.vocab, `${where}: ${what} hat keine Liste "vocab".`);
  const sentences = listOf(item.sentences, `${where}: ${what} hat keine Liste "sentences".`);
  const built: Lesson = {
    ...(item as unknown as Lesson),
    id: pack.withPrefix(item.id, what),
    vocab: vocab.map((word, vi) => normalizeVocab(pack, word, `Vokabel ${vi + 1} in ${what}`)),
    sentences: sentences.map((sentence, si) =>
      normalizeSentence(pack, sentence, `Satz ${si + 1} in ${what}`),
    ),
  };
  return keepIf(
    built,
    'notes',
    (notes) => isTextList(notes) && notes.every((note) => note.trim() !== ''),
  );
}

function normalizeVocab(pack: PackContext, word: unknown, what: string): VocabItem {
  if (!isPlainObject(word)) throw new PackFormatError(`${pack.where}: ${what} ist kein Objekt.`);
  const copy: VocabItem = {
    ...(word as unknown as VocabItem),
    id: pack.withPrefix(word.id, what),
  };
  const grouped = keepIf(
    copy,
    'meaningGroup',
    (group) => typeof group === 'string' && group !== '',
  );
  return keepIf(grouped, 'politePrefix', (prefix) => prefix === 'お' || prefix === 'ご');
}

function normalizeSentence(pack: PackContext, sentence: unknown, what: string): Sentence {
  const { where } = pack;
  if (!isPlainObject(sentence)) throw new PackFormatError(`${where}: ${what} ist kein Objekt.`);
  // Tokens are never split here; without them every sentence view would fail later.
  const tokens = sentence.tokens;
  if (!isTextList(tokens)) {
    throw new PackFormatError(`${where}: ${what} hat keine Textliste "tokens".`);
  }
  const copy: Sentence = {
    ...(sentence as unknown as Sentence),
    id: pack.withPrefix(sentence.id, what),
  };
  const read = keepIf(copy, 'readings', (r) => isTextList(r) && r.length === tokens.length);
  const kept = keepIf(
    read,
    'alternatives',
    (orders) =>
      Array.isArray(orders) &&
      orders.every((order) => isTextList(order) && isOtherOrder(order, tokens)),
  );
  // Each order is a list of its own, so no two packs share one.
  return kept.alternatives === undefined
    ? kept
    : { ...kept, alternatives: kept.alternatives.map((order) => order.slice()) };
}

/** Level rank, then `sort`, then title (German collation); stable; returns a new list. */
export function sortPacks(packs: readonly Pack[]): Pack[] {
  return packs
    .map((pack, index) => ({ pack, index }))
    .sort(
      (a, b) =>
        levelRank(a.pack) - levelRank(b.pack) ||
        (a.pack.sort ?? 0) - (b.pack.sort ?? 0) ||
        titleCollator().compare(a.pack.title, b.pack.title) ||
        a.index - b.index,
    )
    .map(({ pack }) => pack);
}

export function packLessons(pack: Pack): Lesson[] {
  return pack.topics.flatMap((topic) => topic.lessons);
}

export function packVocab(pack: Pack): VocabItem[] {
  return packLessons(pack).flatMap((l) => l.vocab);
}

export function packSentences(pack: Pack): Sentence[] {
  return packLessons(pack).flatMap((l) => l.sentences);
}

/** The spoken and scored form: tokens joined without separator. */
export function sentenceText(sentence: Sentence): string {
  return sentence.tokens.join('');
}

function levelRank(pack: Pack): number {
  const rank = pack.level === undefined ? -1 : (LEVELS as readonly string[]).indexOf(pack.level);
  return rank < 0 ? LEVELS.length : rank;
}

let collator: Intl.Collator | undefined;
function titleCollator(): Intl.Collator {
  collator ??= new Intl.Collator('de');
  return collator;
}

/** The same tiles, each as often, in a different order. */
export function isOtherOrder(order: readonly string[], tokens: readonly string[]): boolean {
  if (order.length !== tokens.length || order.every((t, i) => t === tokens[i])) return false;
  const sorted = (list: readonly string[]) => [...list].sort().join('\u0000');
  return sorted(order) === sorted(tokens);
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((x) => typeof x === 'string');
}

/**
 * The optional fields the app reads: a malformed one is dropped rather than failing the
 * whole pack, so a server pack with a slip still opens; an absent one stays absent.
 */
function keepIf<T extends object>(
  record: T,
  key: keyof T & string,
  valid: (value: unknown) => boolean,
): T {
  if (!(key in record)) return record;
  const value = record[key];
  if (valid(value)) return Array.isArray(value) ? { ...record, [key]: value.slice() } : record;
  const { [key]: _dropped, ...rest } = record;
  return rest as T;
}

function listOf(value: unknown, message: string): unknown[] {
  if (!Array.isArray(value)) throw new PackFormatError(message);
  return value;
}

function numberOr(value: unknown, fallback: number): number {
  if (value == null) return fallback;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isNaN(n) ? fallback : n;
}
