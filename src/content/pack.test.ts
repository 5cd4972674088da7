/*
 * Checks how course packs are built, normalised, sorted and flattened, against the real functions
 * of `./pack` with no mocks. Authored data runs through `v` and `s` into `lesson`, which throws on
 * a slip. Raw records run through `normalizePack`, which throws on a broken structure but merely
 * drops certain malformed optional fields. Fixtures come from small factories that return a new
 * object per call, so a test may patch its raw record before normalising it. Fixed tables cover
 * the named edge cases, and two fast-check properties cover splitting and id prefixes over
 * generated text.
 */
import * as fc from 'fast-check';

import {
  lesson,
  normalizePack,
  packLessons,
  packSentences,
  packVocab,
  PackFormatError,
  s,
  sentenceText,
  sortPacks,
  splitTokens,
  v,
  type Pack,
} from './pack';

/**
 * Smallest record with one item at each level, so a test can reach it at index 0 throughout.
 * `extra` on the topic and `note` on the word belong to no declared type; they are there to show
 * that item fields survive normalising. The sentence has exactly two tokens, which the cases for
 * readings and alternative orders count on.
 */
function rawPack(
  slug: string,
  ids: { topic: string; lesson: string; vocab: string; sentence: string },
) {
  return {
    slug,
    title: 'Test',
    content: {
      topics: [
        {
          id: ids.topic,
          number: 1,
          title: 'だい いち',
          titleDe: 'Eins',
          color: '#123456',
          extra: 'topic-extra',
          lessons: [
            {
              id: ids.lesson,
              number: 1,
              title: 'はじめ',
              goal: 'Ziel',
              vocab: [{ id: ids.vocab, jp: '犬', reading: 'いぬ', de: 'Hund', note: 'keep' }],
              sentences: [{ id: ids.sentence, tokens: ['犬', 'です。'], de: 'Ein Hund.' }],
            },
          ],
        },
      ],
    },
  };
}

/**
 * Builds a finished `Pack` directly, without `normalizePack`. The overrides are spread last, so a
 * given `slug` wins over the one taken from the title. `level` is left out by default, which sorts
 * a pack behind those with a known level.
 */
function pack(partial: Partial<Pack> & { title: string }): Pack {
  return {
    slug: partial.title,
    description: '',
    version: 1,
    public: true,
    sort: 0,
    topics: [],
    ...partial,
  };
}

describe('lesson', () => {
  // The number is padded to at least two digits and never cut: 7 gives l07, 12 stays l12 and 123
  // gives l123.
  test.each([
    [1, 'l01'],
    [7, 'l07'],
    [9, 'l09'],
    [10, 'l10'],
    [12, 'l12'],
    [123, 'l123'],
  ])('lesson %i gets the id %s', (n, id) => {
    expect(lesson(n, 't', 'g', [], []).id).toBe(id);
  });

  test('numbers vocabulary and sentences from 1 and splits sentence text into tokens', () => {
    const words = [1, 2, 3].map((i) => v(`語${i}`, `ご${i}`, `Wort ${i}`));
    const sentences = [1, 2, 3, 4, 5].map((i) => s(`これは ${i}です。`, `Satz ${i}.`));
    const built = lesson(7, 'タイトル', 'Ziel', words, sentences);
    expect(built).toMatchObject({ number: 7, title: 'タイトル', goal: 'Ziel' });
    expect(built.vocab[1]).toEqual({ id: 'l07-v2', jp: '語2', reading: 'ご2', de: 'Wort 2' });
    // The fifth sentence has index 4 but id s5, as ids count from 1. Its text "これは 5です。" splits at
    // the single blank, so the full stop stays on the second tile.
    expect(built.sentences[4]).toEqual({
      id: 'l07-s5',
      tokens: ['これは', '5です。'],
      de: 'Satz 5.',
    });
    // `toEqual` and similar matchers can treat an undefined field like a missing one, so the `in`
    // operator is used to prove that the key itself is not there.
    expect('notes' in built).toBe(false);
  });

  // The text has a double blank and the reading a leading one. Both still split into two parts
  // because empty pieces are filtered out before the counts are compared.
  test('takes notes, a meaning group and a reading per token, split like the text', () => {
    const built = lesson(
      1,
      't',
      'g',
      [v('お願いします', 'おねがいします', 'bitte', 'bitte')],
      [s('水を  お願いします。', 'Wasser, bitte.', ' みずを おねがいします。')],
      ['を steht hinter dem Objekt.'],
    );
    expect(built.vocab[0].meaningGroup).toBe('bitte');
    expect(built.sentences[0].readings).toEqual(['みずを', 'おねがいします。']);
    expect(built.notes).toEqual(['を steht hinter dem Objekt.']);
  });

  test('takes other orders of the same tiles, split like the text', () => {
    const built = lesson(
      1,
      't',
      'g',
      [],
      [
        s('駅まで 一緒に 行きます。', 'Wir gehen zusammen zum Bahnhof.', undefined, [
          '一緒に  駅まで 行きます。',
        ]),
      ],
    );
    expect(built.sentences[0].alternatives).toEqual([['一緒に', '駅まで', '行きます。']]);
    // `undefined` in the reading's place only holds the position for the orders behind it; it must
    // not leave a `readings` key on the sentence.
    expect('readings' in built.sentences[0]).toBe(false);
  });

  // Each row fails a different part of the check. Four tiles against three fail on length, and the
  // same order fails because nothing moved. The changed and the doubled tile have the right
  // length, so only comparing the sorted lists finds them.
  test.each([
    ['a tile more', '一緒に 駅まで 行きます。 友達と'],
    ['a tile changed', '一緒に 駅へ 行きます。'],
    ['the same order', '駅まで 一緒に 行きます。'],
    ['a tile twice and one missing', '一緒に 一緒に 行きます。'],
  ])('refuses an order that is not another order of the tiles: %s', (_, order) => {
    // Matching on l01-s1 requires the error to name the sentence, so that an author can find the
    // slip in a long lesson.
    expect(() =>
      lesson(1, 't', 'g', [], [s('駅まで 一緒に 行きます。', 'Wir gehen.', undefined, [order])]),
    ).toThrow(/l01-s1/);
  });

  // The reading has no blank and so counts as one part against two tokens. Accepting it would
  // leave the second token without kana and put the whole reading over the first.
  test('refuses a reading that does not have one part per token', () => {
    expect(() =>
      lesson(
        1,
        't',
        'g',
        [],
        [s('水を お願いします。', 'Wasser, bitte.', 'みずをおねがいします。')],
      ),
    ).toThrow(/l01-s1/);
  });
});

describe('splitTokens', () => {
  // With the `u` flag `\s` also matches the ideographic space U+3000 and the no-break space
  // U+00A0. Text of blanks alone splits into empty pieces, and filtering them leaves an empty list
  // rather than a list holding an empty tile.
  test.each([
    ['  わたし  です。 ', ['わたし', 'です。']],
    ['わたし\tは\nがくせい', ['わたし', 'は', 'がくせい']],
    ['わたし\u3000です。', ['わたし', 'です。']],
    ['わたし\u00a0です。', ['わたし', 'です。']],
    ['はい。', ['はい。']],
    ['   ', []],
  ])('%j', (text, tokens) => {
    expect(splitTokens(text)).toEqual(tokens);
  });
});

describe('splitTokens', () => {
  test('tokens are never empty or white space, and keep the text between the blanks', () => {
    // The alphabet is kept small and half of it is white space, so generated texts often contain
    // runs of blanks as well as leading and trailing ones.
    const piece = fc.string({
      unit: fc.constantFrom('あ', '犬', 'A', '。', '、', ' ', '\u3000', '\u00a0', '\t', '\n'),
    });
    fc.assert(
      fc.property(piece, (text) => {
        const tokens = splitTokens(text);
        expect(tokens.every((t) => t !== '' && !/\s/u.test(t))).toBe(true);
        // Joining the tokens must give the text minus its white space, which rules out lost,
        // doubled or reordered characters. For example "あ 犬" becomes two tokens that join to "あ犬".
        expect(tokens.join('')).toBe(text.replace(/\s/gu, ''));
      }),
    );
  });
});

describe('normalizePack', () => {
  test('every id ends up under the slug, and normalising twice changes nothing more', () => {
    // The fixed ids sit at the edge of the prefix rule. Under slug p, "p/" already counts as
    // prefixed and stays, while "pp/t1" starts with the slug but not with "p/" and becomes
    // "p/pp/t1". Random strings would seldom hit these.
    const id = fc.oneof(
      fc.string({ minLength: 1 }),
      fc.constantFrom('p/t1', 'q/l01', 'p/', '/x', 'pp/t1'),
    );
    fc.assert(
      fc.property(
        fc.constantFrom('p', 'basis-a1'),
        id,
        id,
        id,
        id,
        (slug, topic, lessonId, vocab, sentence) => {
          const once = normalizePack(rawPack(slug, { topic, lesson: lessonId, vocab, sentence }));
          const t = once.topics[0];
          const ids = [
            t.id,
            t.lessons[0].id,
            t.lessons[0].vocab[0].id,
            t.lessons[0].sentences[0].id,
          ];
          for (const [given, result] of [topic, lessonId, vocab, sentence].map((g, i) => [
            g,
            ids[i],
          ])) {
            expect(result).toBe(given.startsWith(`${slug}/`) ? given : `${slug}/${given}`);
          }
          // A normalised pack holds `topics` at the top, but `normalizePack` reads them from
          // `content`, so they are wrapped again for the second pass. The leftover top-level
          // `topics` is ignored, since the result takes its fields by name.
          expect(normalizePack({ ...once, content: { topics: once.topics } })).toEqual(once);
        },
      ),
    );
  });

  test.each([
    [
      'unprefixed ids get the prefix',
      { topic: 't1', lesson: 'l01', vocab: 'l01-v1', sentence: 'l01-s1' },
      'p/',
    ],
    [
      'prefixed ids stay',
      { topic: 'p/t1', lesson: 'p/l01', vocab: 'p/l01-v1', sentence: 'p/l01-s1' },
      'p/',
    ],
    [
      "another pack's prefix gets ours in front",
      { topic: 'q/t1', lesson: 'q/l01', vocab: 'q/l01-v1', sentence: 'q/l01-s1' },
      'p/q/',
    ],
  ])('%s', (_, ids, expectedPrefix) => {
    const topic = normalizePack(rawPack('p', ids)).topics[0];
    // Reduces the input id to its bare part so that one expected prefix serves the whole row:
    // "q/t1" strips to "t1" and must come out as "p/q/t1". A foreign prefix is kept, not replaced.
    const strip = (id: string) => id.replace(/^(p\/)?(q\/)?/, '');
    expect(topic.id).toBe(expectedPrefix + strip(ids.topic));
    expect(topic.lessons[0].id).toBe(expectedPrefix + strip(ids.lesson));
    expect(topic.lessons[0].vocab[0].id).toBe(expectedPrefix + strip(ids.vocab));
    expect(topic.lessons[0].sentences[0].id).toBe(expectedPrefix + strip(ids.sentence));
  });

  // The two levels differ on purpose: the pack is assembled from named fields, so `id` and
  // `created` vanish, whereas topics and their parts are spread and keep unknown fields. `level`
  // is missing from the key list because the raw record has none.
  test('keeps extra fields of items and drops extra fields of the record', () => {
    const raw = {
      ...rawPack('p', { topic: 't1', lesson: 'l01', vocab: 'v1', sentence: 's1' }),
      id: 'rec123',
      created: 'x',
    };
    const result = normalizePack(raw);
    expect(Object.keys(result).sort()).toEqual([
      'description',
      'public',
      'slug',
      'sort',
      'title',
      'topics',
      'version',
    ]);
    expect(result.topics[0]).toMatchObject({
      extra: 'topic-extra',
      color: '#123456',
      titleDe: 'Eins',
    });
    expect(result.topics[0].lessons[0].vocab[0]).toEqual({
      id: 'p/v1',
      jp: '犬',
      reading: 'いぬ',
      de: 'Hund',
      note: 'keep',
    });
    expect(result.topics[0].lessons[0].sentences[0].tokens).toEqual(['犬', 'です。']);
  });

  test('does not change the raw record', () => {
    const raw = rawPack('p', { topic: 't1', lesson: 'l01', vocab: 'v1', sentence: 's1' });
    // The copy has to be deep. A shallow one would share the nested topics and lessons with `raw`,
    // so a change made inside them would show on both sides and go unnoticed.
    const copy = JSON.parse(JSON.stringify(raw));
    normalizePack(raw);
    expect(raw).toEqual(copy);
  });

  // Shared by all rows below, which works because each row spreads it into a new object and
  // `normalizePack` does not write to its input.
  const base = rawPack('p', { topic: 't1', lesson: 'l01', vocab: 'v1', sentence: 's1' });
  test.each<[string, Record<string, unknown>, Partial<Pack>]>([
    [
      'absent metadata gets defaults',
      {},
      { description: '', version: 1, public: false, sort: 0, level: undefined },
    ],
    [
      'null metadata gets defaults',
      { description: null, version: null, public: null, level: null, sort: null },
      { description: '', version: 1, public: false, sort: 0, level: undefined },
    ],
    [
      'given values stay, 0 kept',
      { description: 'Text', version: 0, public: true, level: 'B2', sort: -5 },
      { description: 'Text', version: 0, public: true, level: 'B2', sort: -5 },
    ],
    ['empty description stays empty', { description: '' }, { description: '' }],
    ['public by truthiness: 1', { public: 1 }, { public: true }],
    ['public by truthiness: text', { public: 'ja' }, { public: true }],
    ['public by truthiness: 0', { public: 0 }, { public: false }],
    ['public by truthiness: empty text', { public: '' }, { public: false }],
    ['empty level becomes absent', { level: '' }, { level: undefined }],
    ['level 0 becomes absent', { level: 0 }, { level: undefined }],
    ['level false becomes absent', { level: false }, { level: undefined }],
  ])('%s', (_, meta, expected) => {
    const result = normalizePack({ ...base, ...meta });
    // `level` is checked apart from the rest because its rule concerns the key: without a level
    // the key must be missing, not present with an undefined value.
    const { level, ...rest } = expected;
    expect(result).toMatchObject(rest);
    if ('level' in expected) {
      if (level === undefined) expect('level' in result).toBe(false);
      else expect(result.level).toBe(level);
    }
  });

  // An empty `topics` list passes because only its being an array is required; a missing list is
  // an error instead.
  test('a pack with no topics is valid and flattens to empty lists', () => {
    const empty = normalizePack({ slug: 'e', title: 'Leer', content: { topics: [] } });
    expect([packLessons(empty), packVocab(empty), packSentences(empty)]).toEqual([[], [], []]);
  });

  // Patches a new raw record in place at three depths, the lesson, its first word and its first
  // sentence, then returns the normalised lesson. `Object.assign` lets the patches add fields or
  // wrong types that the fixture's inferred type lacks.
  const withOptional = (
    lessonPatch: Record<string, unknown>,
    word: Record<string, unknown>,
    sentence: Record<string, unknown>,
  ) => {
    const raw = rawPack('p', { topic: 't1', lesson: 'l01', vocab: 'v1', sentence: 's1' });
    const l = raw.content.topics[0].lessons[0];
    Object.assign(l, lessonPatch);
    Object.assign(l.vocab[0], word);
    Object.assign(l.sentences[0], sentence);
    return normalizePack(raw).topics[0].lessons[0];
  };
  // One flag covers three fields, so within a row the notes, the meaning group and the readings
  // must be all valid or all malformed. The readings are measured against the fixture's two
  // tokens: one reading is too few, and two with a number among them fail on type.
  test.each<
    [string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, boolean]
  >([
    [
      'valid ones are kept',
      { notes: ['Eine Notiz.'] },
      { meaningGroup: 'g' },
      { readings: ['いぬ', 'です。'] },
      true,
    ],
    ['absent ones stay absent', {}, {}, {}, false],
    [
      'notes that are not a list are dropped',
      { notes: 'Notiz' },
      { meaningGroup: '' },
      { readings: 'いぬです。' },
      false,
    ],
    [
      'a list with a non-text or an empty note is dropped',
      { notes: ['Gut.', 3] },
      { meaningGroup: 7 },
      { readings: ['いぬ', 5] },
      false,
    ],
    [
      'readings not one per token are dropped',
      { notes: ['  '] },
      { meaningGroup: null },
      { readings: ['いぬです。'] },
      false,
    ],
  ])('optional notes, meaning groups and readings: %s', (_, lessonPatch, word, sentence, kept) => {
    const l = withOptional(lessonPatch, word, sentence);
    expect(['notes' in l, 'meaningGroup' in l.vocab[0], 'readings' in l.sentences[0]]).toEqual([
      kept,
      kept,
      kept,
    ]);
    if (kept)
      expect([l.notes, l.vocab[0].meaningGroup, l.sentences[0].readings]).toEqual([
        lessonPatch.notes,
        word.meaningGroup,
        sentence.readings,
      ]);
  });

  // The prefix must be exactly one of the two kana, so "おご" is dropped although it consists of
  // both. A bad prefix costs only that field; the word itself stays.
  test.each<[string, unknown, string | undefined]>([
    ['お is kept', 'お', 'お'],
    ['ご is kept', 'ご', 'ご'],
    ['absent stays absent', undefined, undefined],
    ['another kana: dropped', 'み', undefined],
    ['the prefix written as a word: dropped', 'おご', undefined],
    ['not a text: dropped', 1, undefined],
  ])('the optional polite prefix of a word: %s', (_, prefix, expected) => {
    const l = withOptional({}, prefix === undefined ? {} : { politePrefix: prefix }, {});
    expect(l.vocab[0].politePrefix).toBe(expected);
    expect('politePrefix' in l.vocab[0]).toBe(expected !== undefined);
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a German title and the review mark are kept',
      { titleDe: 'Was ist das?', review: true },
      { titleDe: 'Was ist das?', review: true },
    ],
    ['absent ones stay absent', {}, {}],
    ['an empty or blank German title is dropped', { titleDe: '  ' }, {}],
    ['a German title that is not a text is dropped', { titleDe: 3 }, {}],
    ['a review mark other than true is dropped', { review: 'ja' }, {}],
    ['review false is dropped, so a lesson is either a review or not', { review: false }, {}],
  ])('the optional German title and review mark of a lesson: %s', (_, lessonPatch, expected) => {
    const l = withOptional(lessonPatch, {}, {});
    expect({ titleDe: l.titleDe, review: l.review }).toEqual({
      titleDe: expected.titleDe,
      review: expected.review,
    });
    expect(['titleDe' in l, 'review' in l]).toEqual(['titleDe' in expected, 'review' in expected]);
  });

  test('a review lesson without words of its own normalises to an empty word list', () => {
    const raw = rawPack('p', { topic: 't1', lesson: 'l01', vocab: 'v1', sentence: 's1' });
    // This is the same object that sits inside `raw`, only typed more loosely, so the assignment
    // below changes the record that is normalised.
    const lesson: Record<string, unknown> = raw.content.topics[0].lessons[0];
    Object.assign(lesson, { id: 'r01', review: true, vocab: [] });
    const normal = normalizePack(raw).topics[0].lessons[0];
    expect([normal.id, normal.review, normal.vocab, normal.sentences.length]).toEqual([
      'p/r01',
      true,
      [],
      1,
    ]);
  });

  // With two tiles there is just one other order. An empty list is kept because it contains no bad
  // order, while a single bad order drops the whole field, good orders included.
  test.each<[string, unknown, string[][] | undefined]>([
    ['other orders are kept', [['です。', '犬']], [['です。', '犬']]],
    ['absent ones stay absent', undefined, undefined],
    ['an empty list is kept empty', [], []],
    ['not a list: dropped', 'です。 犬', undefined],
    ['an order with a tile more: dropped', [['です。', '犬', '猫']], undefined],
    ['an order with another tile: dropped', [['です。', '猫']], undefined],
    ['the sentence order itself: dropped', [['犬', 'です。']], undefined],
    ['a non-text tile: dropped', [['です。', 1]], undefined],
    ['one good and one bad order: all dropped', [['です。', '犬'], ['犬']], undefined],
  ])('alternative orders: %s', (_, alternatives, kept) => {
    const raw = rawPack('p', { topic: 't1', lesson: 'l01', vocab: 'v1', sentence: 's1' });
    const sentence: Record<string, unknown> = raw.content.topics[0].lessons[0].sentences[0];
    if (alternatives !== undefined) sentence.alternatives = alternatives;
    const normal = normalizePack(raw).topics[0].lessons[0].sentences[0];
    expect('alternatives' in normal).toBe(kept !== undefined);
    expect(normal.alternatives).toEqual(kept);
    // The pack's lists are its own: changing the raw record later changes nothing.
    if (Array.isArray(alternatives) && alternatives.length > 0) {
      // Pushes into the inner list, not the outer one. Copying only the outer array would still
      // share each order with the raw record, and the pack's sentence would then gain a third tile
      // "x". `kept` is a separate literal, so the push does not alter the expectation.
      (alternatives[0] as string[]).push('x');
      expect(normal.alternatives).toEqual(kept);
    }
  });

  // The patch is spread last, so `vocab: undefined` overrides the empty list and fails the array
  // check. The defaults are just enough to get past the earlier checks and reach the one under
  // test.
  const topicWith = (lessonPatch: Record<string, unknown>) => ({
    slug: 'bad',
    title: 'Kaputt',
    content: {
      topics: [{ id: 't1', lessons: [{ id: 'l01', vocab: [], sentences: [], ...lessonPatch }] }],
    },
  });
  // Checks run from the outside in, so each row must be valid up to its own fault. Lists are
  // checked before ids: the topic with id 1 needs its `lessons`, and the sentence without an id
  // needs its `tokens`. Positions in the messages count from 1. A sentence with only `text` fails,
  // as normalising never splits text.
  test.each<[string, unknown, RegExp]>([
    ['not an object', null, /kein Objekt/],
    ['no slug', { title: 'x', content: { topics: [] } }, /slug/],
    ['no content', { slug: 'bad', title: 'x' }, /"content" fehlt/],
    ['no topics', { slug: 'bad', title: 'x', content: {} }, /"topics"/],
    [
      'topic without lessons',
      { slug: 'bad', title: 'x', content: { topics: [{ id: 't1' }] } },
      /Thema 1 hat keine Liste "lessons"/,
    ],
    [
      'lesson without vocab',
      topicWith({ vocab: undefined }),
      /Lektion 1 in Thema 1 hat keine Liste "vocab"/,
    ],
    ['lesson without sentences', topicWith({ sentences: undefined }), /"sentences"/],
    [
      'topic id not text',
      { slug: 'bad', title: 'x', content: { topics: [{ id: 1, lessons: [] }] } },
      /ID von Thema 1 ist kein Text/,
    ],
    ['lesson id not text', topicWith({ id: null }), /ID von Lektion 1/],
    [
      'vocab id not text',
      topicWith({ vocab: [{ id: 5, jp: 'a', reading: 'a', de: 'a' }] }),
      /ID von Vokabel 1/,
    ],
    [
      'sentence id not text',
      topicWith({ sentences: [{ tokens: ['a'], de: 'a' }] }),
      /ID von Satz 1/,
    ],
    [
      'sentence without tokens',
      topicWith({ sentences: [{ id: 's1', text: 'a b', de: 'a' }] }),
      /"tokens"/,
    ],
  ])('fails with a clear error: %s', (_, raw, message) => {
    // `toThrow` takes one expectation at a time, so the call is repeated: once for the error
    // class, which callers can tell apart, and once for the wording.
    expect(() => normalizePack(raw)).toThrow(PackFormatError);
    expect(() => normalizePack(raw)).toThrow(message);
  });
});

describe('sortPacks', () => {
  // Levels match by exact case, so "a1" is unknown and ranks with the pack that has none, behind
  // C2 with its sort of 99. Between those two `sort` decides, -10 before -5. A2 with sort 10 still
  // precedes B1 with 0, since the level is compared first.
  test('level rank first; packs without a known level go last whatever their sort', () => {
    const given = [
      pack({ title: 'B1', level: 'B1' }),
      pack({ title: 'none', sort: -5 }),
      pack({ title: 'lower', level: 'a1', sort: -10 }),
      pack({ title: 'A2', level: 'A2', sort: 10 }),
      pack({ title: 'A1', level: 'A1' }),
      pack({ title: 'C2', level: 'C2', sort: 99 }),
    ];
    // A copy of the list, so the last check proves that sorting left the caller's order alone.
    const frozen = [...given];
    expect(sortPacks(given).map((p) => p.title)).toEqual(['A1', 'A2', 'B1', 'C2', 'lower', 'none']);
    expect(given).toEqual(frozen);
  });

  // Bahn leads through its sort of -1. The others tie and go by title, where German collation puts
  // Äpfel right after Apfel; plain code unit order would put it behind Zug. The two equal titles
  // keep their given order, hence the distinct slugs.
  test('same level: sort, then German collation of titles, then the given order', () => {
    const given = [
      pack({ slug: 'z', title: 'Zug', level: 'A1' }),
      pack({ slug: 'first', title: 'Äpfel', level: 'A1' }),
      pack({ slug: 'b', title: 'Bahn', level: 'A1', sort: -1 }),
      pack({ slug: 'second', title: 'Äpfel', level: 'A1' }),
      pack({ slug: 'a', title: 'Apfel', level: 'A1' }),
    ];
    expect(sortPacks(given).map((p) => p.slug)).toEqual(['b', 'a', 'first', 'second', 'z']);
  });
});

describe('sentence text', () => {
  // Nothing may be added between tiles, because Japanese is written without blanks and the joined
  // text is the form that is spoken and scored.
  test('joins tokens without separator', () => {
    const sentence = { id: 'x', tokens: ['AB', 'CD'], de: '' };
    expect(sentenceText(sentence)).toBe('ABCD');
  });
});

describe('flattening', () => {
  test('lists lessons, vocabulary and sentences in topic and lesson order', () => {
    // Two words but one sentence per lesson, so the flattened lists differ in length. Ids derive
    // from the lesson number, which is why the second topic continues with 3 rather than
    // restarting at 1.
    const l = (n: number) =>
      lesson(n, '', '', [v(`w${n}a`, 'a', 'a'), v(`w${n}b`, 'b', 'b')], [s(`s${n}。`, 'S.')]);
    const p = normalizePack({
      slug: 'f',
      title: 'F',
      content: {
        topics: [
          { id: 't1', number: 1, title: '', titleDe: '', color: '#000000', lessons: [l(1), l(2)] },
          { id: 't2', number: 2, title: '', titleDe: '', color: '#000000', lessons: [l(3)] },
        ],
      },
    });
    expect(packLessons(p).map((x) => x.id)).toEqual(['f/l01', 'f/l02', 'f/l03']);
    expect(packVocab(p).map((x) => x.jp)).toEqual(['w1a', 'w1b', 'w2a', 'w2b', 'w3a', 'w3b']);
    // Only the slug goes in front, once: "l03-s1" becomes "f/l03-s1", and the topic's id does not
    // enter the path.
    expect(packSentences(p).map((x) => x.id)).toEqual(['f/l01-s1', 'f/l02-s1', 'f/l03-s1']);
  });
});
