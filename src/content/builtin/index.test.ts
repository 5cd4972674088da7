/*
 * Holds the generated content of the built-in packs to what the app and stored ids rely on. The
 * first test pins order and metadata, the described block runs the same checks on each pack alone,
 * and the tests after it look across both packs, where a clash between two packs would show.
 * Mostly they check form: ids, numbering, kana, punctuation and uniqueness.
 */
import {
  normalizePack,
  packLessons,
  packSentences,
  packVocab,
  type Pack,
} from '../pack';
import { BASIS_A1_PACK, BASIS_A2_PACK, BUILTIN_PACKS } from './all';
import { DEFAULT_PACK } from './index';

/**
 * Not anchored: one kanji anywhere in a word is enough.
 */
const KANJI = /[\u4e00-\u9faf]/;
/**
 * Anchored at both ends, so an empty reading, a blank or a middle dot fails; the last code is the
 * long vowel mark ー.
 */
const KANA_ONLY = /^[\u3041-\u3096\u30a1-\u30fa\u30fc]+$/;

/**
 * Leaves the topics out, so that the metadata can be compared exactly.
 */
const metadata = (p: Pack) => ({
  slug: p.slug,
  title: p.title,
  description: p.description,
  version: p.version,
  public: p.public,
  level: p.level,
  sort: p.sort,
  builtin: p.builtin,
});

test('the two packs come in order with their metadata, the first being the default', () => {
  expect(BUILTIN_PACKS).toEqual([BASIS_A1_PACK, BASIS_A2_PACK]);
  expect(DEFAULT_PACK).toBe('basis-a1');
  expect(BUILTIN_PACKS.map(metadata)).toEqual([
    {
      slug: 'basis-a1',
      title: 'Japanisch A1 \u2013 Basis',
      description:
        'Freier Einstieg ab null: Begrüßen, Zahlen und Uhrzeit, Essen, Dinge und Orte, Kalender, Einkaufen, Beschreiben, Vergangenheit, Länder und Sprachen, Freizeit, Körper, Menschen, Vergleiche.',
      version: 1,
      public: true,
      level: 'A1',
      sort: 0,
      builtin: true,
    },
    {
      slug: 'basis-a2',
      title: 'Japanisch A2 \u2013 Basis',
      description:
        'Freier Aufbau nach A1 bis zum Ende von JLPT N5: Familie, Alltag, Reisen, Bitten und Erlaubnis, die einfachen Formen, Regeln, vorher und nachher, Erfahrungen, Pläne, Lebenszeiten.',
      version: 1,
      public: true,
      level: 'A2',
      sort: 10,
      builtin: true,
    },
  ]);
});

// The colours belong to the first three topics; later topics are not held to a colour here.
describe.each([
  { slug: 'basis-a1', pack: BASIS_A1_PACK, colors: ['#7B4FB8', '#2E8B3E', '#C76A1A'] },
  { slug: 'basis-a2', pack: BASIS_A2_PACK, colors: ['#1E4E9C', '#2E8B3E', '#1C8C8C'] },
])('$slug', ({ slug, pack, colors }) => {
  test('the published topics keep their ids and colours; lessons are numbered through the pack, ids follow the lesson', () => {
    // For basis-a1 the first row is 'basis-a1/t1', 1, '#7B4FB8'.
    expect(pack.topics.slice(0, 3).map((t) => [t.id, t.number, t.color])).toEqual(
      [1, 2, 3].map((n, i) => [`${slug}/t${n}`, n, colors[i]]),
    );
    expect(pack.topics.map((t) => t.number)).toEqual(pack.topics.map((_, i) => i + 1));
    // Lesson numbers run on from topic to topic and do not restart. They follow the position,
    // while an id stays with its lesson, so the two can differ: with a third lesson in topic 1,
    // l03 would have the number 4.
    expect(packLessons(pack).map((l) => l.number)).toEqual(packLessons(pack).map((_, i) => i + 1));
    // The six lessons of the first release keep their place at the head of their topics.
    expect(pack.topics.slice(0, 3).map((t) => t.lessons.slice(0, 2).map((l) => l.id))).toEqual([
      [`${slug}/l01`, `${slug}/l02`],
      [`${slug}/l03`, `${slug}/l04`],
      [`${slug}/l05`, `${slug}/l06`],
    ]);
    for (const l of packLessons(pack)) {
      // Words taught later were added at the end, so the ids of the first ones never moved.
      if (l.review) expect(l.vocab).toEqual([]);
      else expect(l.vocab.length).toBeGreaterThanOrEqual(8);
      // A word's id is its position: the third word of basis-a1/l01 is basis-a1/l01-v3. A word
      // inserted in the middle would shift the ids of all words after it, so new ones go at the
      // end.
      expect(l.vocab.map((x) => x.id)).toEqual(l.vocab.map((_, i) => `${l.id}-v${i + 1}`));
      // Exactly five sentences per lesson, and this holds for review lessons too, although they
      // teach no words.
      expect(l.sentences.map((x) => x.id)).toEqual([1, 2, 3, 4, 5].map((n) => `${l.id}-s${n}`));
    }
  });

  test('titles and goals are filled in; Japanese word groups are separated by single blanks', () => {
    const japanese = [...pack.topics.map((t) => t.title), ...packLessons(pack).map((l) => l.title)];
    // Fails on a blank at either end, on two in a row and on the full-width Japanese blank.
    for (const title of japanese) expect(title).toMatch(/^\S+( \S+)*$/);
    for (const t of pack.topics) expect(t.titleDe).toMatch(/^[A-ZÄÖÜ]/);
    for (const l of packLessons(pack))
      expect(l.goal).toMatch(l.review ? /^Du wiederholst.+\.$/ : /^Du kannst .+\.$/);
    for (const l of packLessons(pack)) expect(l.titleDe).toMatch(/^[A-ZÄÖÜ„]/);
  });

  test('readings are kana, and kana-only words read as they are written', () => {
    for (const item of packVocab(pack)) {
      expect(item.reading).toMatch(KANA_ONLY);
      // A word without kanji must equal its reading, so it cannot contain anything but kana
      // either.
      if (!KANJI.test(item.jp)) expect(item.reading).toBe(item.jp);
      expect(item.de.trim()).toBe(item.de);
      expect(item.de).not.toBe('');
    }
  });

  test('sentences have 1 to 6 tokens, end in 。 (or ？ for a question without か) and translate into a German sentence', () => {
    for (const sentence of packSentences(pack)) {
      const { tokens, de } = sentence;
      expect(tokens.length).toBeGreaterThanOrEqual(1);
      expect(tokens.length).toBeLessThanOrEqual(6);
      expect(tokens[tokens.length - 1]).toMatch(/[。？]$/);
      // The end mark may stand in the last token only, which keeps each entry to a single
      // sentence.
      expect(tokens.slice(0, -1).some((t) => /[。？]/.test(t))).toBe(false);
      for (const t of tokens) expect(t).toMatch(/^\S+$/);
      // A closing quotation mark may end the text, for a translation that is speech as a whole.
      expect(de).toMatch(/^[A-ZÄÖÜ„].*[.?!“]$/);
    }
    // A comma stays attached to the token before it instead of being a token of its own; at least
    // one sentence has to show this.
    expect(packSentences(pack).some((x) => x.tokens.some((t) => t.endsWith('、')))).toBe(true);
  });

  test('German meanings are distinct within the pack, so choice exercises get full option sets', () => {
    const vocabDe = packVocab(pack).map((x) => x.de);
    const sentenceDe = packSentences(pack).map((x) => x.de);
    // A set drops duplicates, so equal sizes mean that no meaning occurs twice.
    expect(new Set(vocabDe).size).toBe(vocabDe.length);
    expect(new Set(sentenceDe).size).toBe(sentenceDe.length);
  });

  test('is already normalised: normalising it again changes nothing', () => {
    // The builtin flag is added after normalising and topics are read from under content, so the
    // pack is first put back into the input's shape.
    const { builtin, topics, ...meta } = pack;
    expect(builtin).toBe(true);
    expect(normalizePack({ ...meta, content: { topics } })).toEqual({ ...meta, topics });
  });
});

test('the course: at least 700 words, 100 kanji taught as words, 300 sentences; no written form or id twice', () => {
  const vocab = BUILTIN_PACKS.flatMap(packVocab);
  const sentences = BUILTIN_PACKS.flatMap(packSentences);
  // Each kanji counts once however many words use it, and kanji that occur only in sentences do
  // not count.
  const kanji = new Set(vocab.flatMap((x) => [...x.jp].filter((ch) => KANJI.test(ch))));
  expect(vocab.length).toBeGreaterThanOrEqual(700);
  expect(kanji.size).toBeGreaterThanOrEqual(100);
  expect(sentences.length).toBeGreaterThanOrEqual(300);
  // A repeated written form would let one pack's reading silently override the other's.
  const forms = vocab.map((x) => x.jp);
  expect(new Set(forms).size).toBe(forms.length);
  // Topics, lessons, words and sentences of both packs share one pool here, so an id must be
  // unique across kinds as well.
  const ids = BUILTIN_PACKS.flatMap((p) =>
    [...p.topics, ...packLessons(p), ...packVocab(p), ...packSentences(p)].map((x) => x.id),
  );
  expect(new Set(ids).size).toBe(ids.length);
});

test('lesson 3 opens topic 2 in both packs', () => {
  for (const p of BUILTIN_PACKS) expect(p.topics[1].lessons[0].id).toBe(`${p.slug}/l03`);
});

// The rules every pack keeps as a course (kanji taught before use, readings per tile, one right
// answer per choice, tiles that complete no other right sentence) are checked over content/ by
// scripts/content/rules.ts, which `npm run content:check` and its unit test run.

test('both word orders of the invitation and of listening to music are accepted', () => {
  // Lists the main order first and then the alternatives, each joined with blanks; the comparisons
  // below therefore also fix which order is the main one.
  const orders = (id: string) => {
    const sentence = packSentences(BASIS_A2_PACK).find((x) => x.id === id)!;
    return [sentence.tokens, ...(sentence.alternatives ?? [])].map((o) => o.join(' '));
  };
  expect(orders('basis-a2/l04-s5')).toEqual([
    '駅まで 一緒に 行きませんか。',
    '一緒に 駅まで 行きませんか。',
  ]);
  expect(orders('basis-a2/l02-s2')).toEqual(['よく 音楽を 聞きます。', '音楽を よく 聞きます。']);
});
