/*
 * Runs validatePack on the demo pack as it stands, on a permitted review variant, and on a table
 * of spoiled variants that must be refused. Every altered pack comes from edit as a separate deep
 * copy, so the cases share one constant without affecting each other. A refusal is checked on both
 * halves of the result: no pack, and an expected fragment among the joined messages.
 */
import { DEMO_PACK_RAW } from './demoPack';
import { validatePack } from './validatePack';

type Raw = typeof DEMO_PACK_RAW;

/**
 * The JSON round trip rebuilds every nested object and array, so a change deep inside a lesson
 * stays in this copy. A spread would still share the topics and lessons with the constant.
 */
function edit(change: (pack: Raw) => void): unknown {
  const copy = JSON.parse(JSON.stringify(DEMO_PACK_RAW)) as Raw;
  change(copy);
  return copy;
}

test('the demo pack is valid and comes out with prefixed ids', () => {
  const result = validatePack(DEMO_PACK_RAW);
  expect(result.errors).toEqual([]);
  expect(result.pack!.topics[0].lessons[1].sentences[0].id).toBe('reise-a1/l02-s1');
});

test('a review lesson with a German title and no words of its own is valid and keeps both', () => {
  const result = validatePack(
    edit((p) => {
      // The second lesson can give up its words only because the first keeps its own: a review
      // needs another lesson with vocabulary in its topic.
      const [first, second] = p.content.topics[0].lessons;
      Object.assign(first, { titleDe: 'Am Bahnhof' });
      Object.assign(second, { review: true, vocab: [], titleDe: 'Wiederholung – Unterwegs' });
    }),
  );
  expect(result.errors).toEqual([]);
  const [first, second] = result.pack!.topics[0].lessons;
  expect([first.titleDe, first.review, second.titleDe, second.review, second.vocab]).toEqual([
    'Am Bahnhof',
    undefined,
    'Wiederholung – Unterwegs',
    true,
    [],
  ]);
});

test.each<[string, (pack: Raw) => void, string]>([
  ['no content', (p) => delete (p as Partial<Raw>).content, 'content'],
  ['an upper-case slug', (p) => (p.slug = 'Reise'), 'slug'],
  ['an unknown level', (p) => (p.level = 'a1'), 'level'],
  ['version 0', (p) => (p.version = 0), 'version'],
  ['no topics', (p) => (p.content.topics = []), 'keine Themen'],
  ['a bad colour', (p) => (p.content.topics[0].color = 'blau'), 'color'],
  ['a repeated lesson number', (p) => (p.content.topics[0].lessons[1].number = 1), 'doppelt'],
  [
    'a word without reading',
    (p) => (p.content.topics[0].lessons[0].vocab[0].reading = ''),
    'reading',
  ],
  [
    'a sentence without tokens',
    (p) => (p.content.topics[0].lessons[0].sentences[0].tokens = []),
    'tokens',
  ],
  [
    'a repeated id',
    (p) =>
      (p.content.topics[0].lessons[0].vocab[1].id = p.content.topics[0].lessons[0].vocab[0].id),
    'doppelt',
  ],
  [
    'a German lesson title that is not a text',
    (p) => Object.assign(p.content.topics[0].lessons[0], { titleDe: 7 }),
    'titleDe',
  ],
  [
    'a review mark other than true',
    (p) => Object.assign(p.content.topics[0].lessons[1], { review: 'yes', vocab: [] }),
    'review',
  ],
  [
    'a review lesson with words of its own',
    (p) => Object.assign(p.content.topics[0].lessons[1], { review: true }),
    'keine eigenen Vokabeln',
  ],
  [
    'a review lesson in a topic without words',
    (p) => {
      // Cutting the topic to this one wordless lesson leaves the review nothing to practise. The
      // sentences it keeps avoid the separate complaint about a lesson with neither words nor
      // sentences.
      p.content.topics[0].lessons = [
        { ...p.content.topics[0].lessons[1], review: true, vocab: [] },
      ];
    },
    'keine Lektion mit Vokabeln',
  ],
])('a pack with %s is refused', (_, change, text) => {
  const result = validatePack(edit(change));
  expect(result.pack).toBeUndefined();
  expect(result.errors.join('\n')).toContain(text);
});
