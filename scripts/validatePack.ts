// Checks a pack file before the operator tool uploads it: the app's own normalisation must
// accept it, and every field a screen or exercise reads must be there and sensible.
import { LEVELS, normalizePack, type Pack } from '../src/content/pack';

const SLUG = /^[a-z0-9][a-z0-9-]*$/;
const COLOR = /^#[0-9A-Fa-f]{6}$/;

/** The pack as it will be stored (ids with the slug prefix), or the list of what is wrong. */
export function validatePack(
  raw: unknown,
): { pack: Pack; errors: [] } | { pack?: undefined; errors: string[] } {
  let pack: Pack;
  try {
    pack = normalizePack(raw);
  } catch (error) {
    return { errors: [error instanceof Error ? error.message : String(error)] };
  }
  const errors: string[] = [];
  const fail = (text: string) => errors.push(text);
  const text = (value: unknown) => typeof value === 'string' && value.trim() !== '';

  if (!SLUG.test(pack.slug)) fail(`slug "${pack.slug}": nur Kleinbuchstaben, Ziffern und "-".`);
  if (!text(pack.title)) fail('title ist leer.');
  if (!Number.isInteger(pack.version) || pack.version < 1)
    fail('version muss eine ganze Zahl ab 1 sein.');
  if (typeof pack.sort !== 'number' || !Number.isFinite(pack.sort))
    fail('sort muss eine Zahl sein.');
  if (pack.level !== undefined && !(LEVELS as readonly string[]).includes(pack.level))
    fail(`level "${pack.level}" ist keine der Stufen ${LEVELS.join(', ')}.`);
  if (pack.topics.length === 0) fail('das Paket hat keine Themen (topics).');

  const seen = new Set<string>();
  const unique = (id: string) => {
    if (seen.has(id)) fail(`ID ${id} kommt doppelt vor.`);
    seen.add(id);
  };
  const lessonNumbers = new Set<number>();
  for (const topic of pack.topics) {
    unique(topic.id);
    if (typeof topic.number !== 'number') fail(`${topic.id}: number fehlt.`);
    if (!text(topic.title) || !text(topic.titleDe)) fail(`${topic.id}: title und titleDe fehlen.`);
    if (typeof topic.color !== 'string' || !COLOR.test(topic.color))
      fail(`${topic.id}: color muss die Form #RRGGBB haben.`);
    if (topic.lessons.length === 0) fail(`${topic.id}: keine Lektionen.`);
    for (const lesson of topic.lessons) {
      unique(lesson.id);
      if (!Number.isInteger(lesson.number) || lesson.number < 1)
        fail(`${lesson.id}: number muss eine ganze Zahl ab 1 sein.`);
      else if (lessonNumbers.has(lesson.number))
        fail(`${lesson.id}: Lektionsnummer ${lesson.number} kommt doppelt vor.`);
      lessonNumbers.add(lesson.number);
      if (!text(lesson.title) || !text(lesson.goal)) fail(`${lesson.id}: title und goal fehlen.`);
      if (lesson.vocab.length === 0 && lesson.sentences.length === 0)
        fail(`${lesson.id}: weder Vokabeln noch Sätze.`);
      for (const word of lesson.vocab) {
        unique(word.id);
        if (!text(word.jp) || !text(word.reading) || !text(word.de))
          fail(`${word.id}: jp, reading und de werden gebraucht.`);
      }
      for (const sentence of lesson.sentences) {
        unique(sentence.id);
        if (sentence.tokens.length === 0 || !sentence.tokens.every(text))
          fail(`${sentence.id}: tokens muss eine Liste nicht leerer Texte sein.`);
        if (!text(sentence.de)) fail(`${sentence.id}: de fehlt.`);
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
