// Checks a pack file before the operator tool uploads it: the app's own normalisation must
// accept it, and every field a screen or exercise reads must be there and sensible.
import { LEVELS, normalizePack, type Pack } from '../src/content/pack';

const SLUG = /^[a-z0-9][a-z0-9-]*$/;
const COLOR = /^#[0-9A-Fa-f]{6}$/;

/** The pack as it will be stored (ids with the slug prefix), or the list of what is wrong. */
export function validatePack(raw: unknown): { pack: Pack; errors: [] } | { pack?: undefined; errors: string[] } {
  let pack: Pack;
  try {
    pack = normalizePack(raw);
  } catch (error) {
    return { errors: [error instanceof Error ? error.message : String(error)] };
  }
  const errors: string[] = [];
  const fail = (text: string) => errors.push(text);
  const text = (value: unknown) => typeof value === 'string' && value.trim() !== '';

  if (!SLUG.test(pack.slug)) fail(`slug "${pack.slug}": only small letters, digits and "-".`);
  if (!text(pack.title)) fail('title is empty.');
  if (!Number.isInteger(pack.version) || pack.version < 1) fail('version must be a whole number from 1.');
  if (typeof pack.sort !== 'number' || !Number.isFinite(pack.sort)) fail('sort must be a number.');
  if (pack.level !== undefined && !(LEVELS as readonly string[]).includes(pack.level)) fail(`level "${pack.level}" is not one of ${LEVELS.join(', ')}.`);
  if (pack.topics.length === 0) fail('the pack has no topics.');

  const seen = new Set<string>();
  const unique = (id: string) => {
    if (seen.has(id)) fail(`id ${id} appears twice.`);
    seen.add(id);
  };
  const lessonNumbers = new Set<number>();
  for (const topic of pack.topics) {
    unique(topic.id);
    if (typeof topic.number !== 'number') fail(`${topic.id}: number missing.`);
    if (!text(topic.title) || !text(topic.titleDe)) fail(`${topic.id}: title and titleDe are needed.`);
    if (typeof topic.color !== 'string' || !COLOR.test(topic.color)) fail(`${topic.id}: color must look like #RRGGBB.`);
    if (topic.lessons.length === 0) fail(`${topic.id}: no lessons.`);
    for (const lesson of topic.lessons) {
      unique(lesson.id);
      if (!Number.isInteger(lesson.number) || lesson.number < 1) fail(`${lesson.id}: number must be a whole number from 1.`);
      else if (lessonNumbers.has(lesson.number)) fail(`${lesson.id}: lesson number ${lesson.number} appears twice.`);
      lessonNumbers.add(lesson.number);
      if (!text(lesson.title) || !text(lesson.goal)) fail(`${lesson.id}: title and goal are needed.`);
      if (lesson.vocab.length === 0 && lesson.sentences.length === 0) fail(`${lesson.id}: no words and no sentences.`);
      for (const word of lesson.vocab) {
        unique(word.id);
        if (!text(word.jp) || !text(word.reading) || !text(word.de)) fail(`${word.id}: jp, reading and de are needed.`);
      }
      for (const sentence of lesson.sentences) {
        unique(sentence.id);
        if (sentence.tokens.length === 0 || !sentence.tokens.every(text)) fail(`${sentence.id}: tokens must be non-empty texts.`);
        if (!text(sentence.de)) fail(`${sentence.id}: de is needed.`);
      }
    }
  }
  return errors.length ? { errors } : { pack, errors: [] };
}

/** The `packs` record for a validated pack. */
export function packRecord(pack: Pack): Record<string, unknown> {
  return {
    slug: pack.slug,
    title: pack.title,
    description: pack.description,
    version: pack.version,
    public: pack.public,
    level: pack.level ?? '',
    sort: pack.sort,
    content: { topics: pack.topics },
  };
}
