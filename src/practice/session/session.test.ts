/*
 * Checks how a session is composed, from the bottom up: the kanji test, the exercises of one
 * lesson, the exercise for one due key, then the whole plan for the lesson, review and kana modes,
 * and last the lessons that only repeat a topic. Randomness, clock, cards and lookups are all
 * handed in, so each plan can be repeated exactly. `kindsOf` reads the generator back from an
 * exercise's instruction, which is how the tests tell apart exercises that share the kind
 * "choice". Item ids carry meaning throughout: "-v" marks a word, "-s" a sentence, and "h-" or
 * "k-" a kana.
 */
import {
  lesson,
  normalizePack,
  packSentences,
  packVocab,
  s,
  v,
  type Pack,
} from '../../content/pack';
import { findKana, HIRAGANA_COURSE, HIRAGANA_LIST, KATAKANA_COURSE } from '../../content/kana';
import type { ContentState } from '../../content/contentStore';
import type { Card } from '../../learning/card';
import { testPack } from '../../testing/testPack';
import type { ChoiceExercise, Exercise } from './exercises';
import {
  hasKanji,
  lessonSession,
  packPools,
  REVIEW_LESSON_WORDS,
  reviewExercise,
  selectSession,
  type SessionEntry,
  type SessionSources,
} from './session';

/**
 * A repeatable source of draws from 0 up to but not including 1; seed 0 is replaced by 1. The seed
 * is the state itself, so seed 1 draws about 0.236 first and the next seed only about 0.0004 more.
 * From the second draw on, neighbouring seeds are far apart.
 */
function seeded(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A source that returns the given draws first, then seeded ones. */
function draws(values: number[], seed = 99): () => number {
  const rest = seeded(seed);
  // `shift` empties the caller's list, so each call needs a fresh one. The fixed draws settle the
  // choice under test, and the seeded rest serves whatever is drawn after it, such as wrong
  // options.
  return () => (values.length > 0 ? (values.shift() as number) : rest());
}

const NOW = new Date(2026, 2, 10, 12, 0).getTime();
/**
 * By default a card that was practised, has no lapses and is due a day from now, so it is neither
 * weak nor due. Tests override just the field they are about.
 */
const card = (over: Partial<Card> = {}): Card => ({
  ease: 2.5,
  interval: 4,
  reps: 2,
  due: NOW + 86_400_000,
  lapses: 0,
  updated: NOW,
  ...over,
});

/**
 * Lesson 1 takes the given words and three fixed sentences; lesson 2 is the same in every pack.
 * Ids follow from slug and position, for example p/l01-v5 for the fifth word. The spaces in a
 * sentence separate its tokens and are gone from the text shown to the learner.
 */
function makePack(slug: string, words: [string, string, string][]): Pack {
  return testPack(slug, {
    topic: { title: 'トピック', titleDe: 'Thema', color: '#336699' },
    lessons: [
      lesson(
        1,
        'はじめ',
        'Erste Wörter',
        words.map(([jp, reading, de]) => v(jp, reading, de)),
        [
          s('わたしは がくせい です。', 'Ich bin Student.'),
          s('これは ペン です。', 'Das ist ein Stift.'),
          s('ねこが すき です。', 'Ich mag Katzen.'),
        ],
      ),
      lesson(
        2,
        'つぎ',
        'Mehr',
        [v('水', 'みず', 'Wasser'), v('山', 'やま', 'Berg')],
        [s('みずを のみます。', 'Ich trinke Wasser.')],
      ),
    ],
  });
}

/**
 * The order matters, because generators are picked by index. In lesson 1 just 犬 at index 4 has a
 * kanji, so it alone can get the reading exercise.
 */
const PACK = makePack('p', [
  ['はい', 'はい', 'ja'],
  ['いいえ', 'いいえ', 'nein'],
  ['これ', 'これ', 'dies'],
  ['ペン', 'ぺん', 'Stift'],
  ['犬', 'いぬ', 'Hund'],
]);
/**
 * Every word of this lesson 1 has a kanji, so each exercise kind for words is possible here.
 */
const OTHER = makePack('q', [
  ['魚', 'さかな', 'Fisch'],
  ['鳥', 'とり', 'Vogel'],
  ['花', 'はな', 'Blume'],
  ['空', 'そら', 'Himmel'],
]);
const L1 = PACK.topics[0].lessons[0];

/**
 * Keyed by the exact German instruction. An instruction missing here turns into undefined in
 * `kindsOf`, so new wording in the exercises has to be repeated in this table.
 */
const GENERATOR_OF: Record<string, string> = {
  'Was bedeutet das?': 'meaning',
  'Wähle das japanische Wort': 'fromGerman',
  'Hör zu: Was bedeutet das Wort?': 'listening',
  'Wie liest man das?': 'reading',
  'Bilde den Satz auf Japanisch': 'build',
  'Hör zu und wähle die Übersetzung': 'translate',
  'Sprich den Satz nach': 'speak',
};
/**
 * The names are sorted, since the order of exercises is not what these tests are about. Expected
 * lists must therefore be alphabetical: ['listening', 'meaning'], whichever came first in the
 * session.
 */
const kindsOf = (list: Exercise[], key: string) =>
  list
    .filter((ex) => ex.key === key)
    .map((ex) => GENERATOR_OF[ex.instruction])
    .sort();

const options = (over: Partial<Parameters<typeof lessonSession>[1]> = {}) => ({
  speech: true,
  vocabPool: packVocab(PACK),
  sentencePool: packSentences(PACK),
  // Every word counts as weak unless a test says otherwise, so by default each one gets a second
  // exercise.
  isWeak: () => true,
  ...over,
});

// The rows sit on the edges of the accepted range: 一 is its first character and U+9FAF its last.
// The repetition mark 々 and U+3400 lie outside, and one kanji among kana is enough for true.
describe('hasKanji', () => {
  test.each([
    ['犬', true],
    ['一', true],
    ['\u9faf', true],
    ['\u9fb0', false],
    ['々', false],
    ['\u3400', false],
    ['カタカナ', false],
    ['日本語です', true],
  ])('%s → %p', (text, expected) => {
    expect(hasKanji(text)).toBe(expected);
  });
});

describe('lessonSession', () => {
  const V = L1.vocab.length;
  const S = L1.sentences.length;

  test('a lesson never practised: two different exercises per word, 2V + 2S with speaking on', () => {
    const list = lessonSession(L1, options(), seeded(1));
    // With 5 words and 3 sentences this is 10 + 6 = 16.
    expect(list).toHaveLength(2 * V + 2 * S);
    for (const item of L1.vocab) {
      const kinds = kindsOf(list, item.id);
      expect(kinds).toHaveLength(2);
      expect(new Set(kinds).size).toBe(2);
    }
    // Everything before the first sentence exercise must be about words and everything from there
    // on about sentences, so the two groups never mix.
    const firstSentence = list.findIndex((ex) => ex.key.includes('-s'));
    expect(list.slice(0, firstSentence).every((ex) => ex.key.includes('-v'))).toBe(true);
    expect(list.slice(firstSentence).every((ex) => ex.key.includes('-s'))).toBe(true);
  });

  test('with speaking off: 2V + S + ceil(S / 2)', () => {
    const list = lessonSession(L1, options({ speech: false }), seeded(2));
    // 10 + 3 + 2 = 15: every sentence is built once, and without speaking just the first and the
    // third get a second exercise.
    expect(list).toHaveLength(2 * V + S + Math.ceil(S / 2));
    expect(list.some((ex) => ex.kind === 'speak')).toBe(false);
  });

  test('a repeated lesson without lapses: one exercise per word', () => {
    const list = lessonSession(L1, options({ isWeak: () => false }), seeded(3));
    expect(list.filter((ex) => ex.key.includes('-v'))).toHaveLength(V);
  });

  test('generators cycle by index; a weak word gets the next one of its own cycle', () => {
    // Indexes 0, 1 and 3 stay strong and show the first pick alone. Without kanji the cycle has 3
    // entries, so index 2 gives listening and its successor wraps to meaning, and index 3 gives 3
    // mod 3 = 0, meaning again. With kanji the cycle has 4, so index 4 wraps to 0.
    const weak = new Set([L1.vocab[2].id, L1.vocab[4].id]);
    const list = lessonSession(L1, options({ isWeak: (id) => weak.has(id) }), seeded(4));
    expect(L1.vocab.map((item) => kindsOf(list, item.id))).toEqual([
      ['meaning'],
      ['fromGerman'],
      ['listening', 'meaning'], // after listening, a word without kanji starts over
      ['meaning'], // index 3 without kanji
      ['fromGerman', 'meaning'], // index 4 of a cycle of 4: 0 and 1
    ]);
  });

  test('a word with kanji at index 3 gets the reading exercise, and meaning as its second', () => {
    const l = lesson(
      3,
      't',
      'g',
      [v('a', 'a', 'A'), v('b', 'b', 'B'), v('c', 'c', 'C'), v('猫', 'ねこ', 'Katze')],
      [],
    );
    // This lesson never went through a pack, so its ids have no slug in front. Index 3 in a cycle
    // of 4 is reading, and the second pick wraps to 0, meaning. The empty sentence list must
    // simply add nothing.
    expect(kindsOf(lessonSession(l, options(), seeded(5)), 'l03-v4')).toEqual([
      'meaning',
      'reading',
    ]);
  });

  // Each sentence is built once. The second exercise alternates by index: translate at 0 and 2,
  // speak at 1. With speaking off, index 1 gets no replacement and keeps the build alone.
  test.each([
    [
      true,
      [
        ['build', 'translate'],
        ['build', 'speak'],
        ['build', 'translate'],
      ],
    ],
    [false, [['build', 'translate'], ['build'], ['build', 'translate']]],
  ])('sentences with speaking %p', (speech, expected) => {
    const list = lessonSession(L1, options({ speech }), seeded(6));
    expect(L1.sentences.map((sentence) => kindsOf(list, sentence.id))).toEqual(expected);
  });

  test('options come from the given pools', () => {
    const list = lessonSession(
      L1,
      options({ vocabPool: packVocab(OTHER), isWeak: () => false }),
      seeded(7),
    );
    // No word is weak here, so the first word has a single exercise, the one for its meaning, and
    // `find` cannot hit another kind.
    const meaning = list.find((ex) => ex.key === L1.vocab[0].id) as ChoiceExercise;
    // The right answer belongs to the lesson and not to the pool, so "ja" has to be allowed beside
    // the meanings from the other pack.
    const allowed = new Set(['ja', ...packVocab(OTHER).map((w) => w.de)]);
    expect(meaning.options.every((o) => allowed.has(o))).toBe(true);
  });
});

describe('reviewExercise', () => {
  // Both packs share one index, as a review can mix items from several packs; each entry carries
  // its own pack so that the pools can be taken from there.
  const index = new Map<string, SessionEntry>();
  for (const pack of [PACK, OTHER]) {
    for (const item of packVocab(pack)) index.set(item.id, { kind: 'vocab', item, pack });
    for (const item of packSentences(pack)) index.set(item.id, { kind: 'sentence', item, pack });
  }
  const lookup = (id: string) => index.get(id);

  // The rows fit four equal shares: 0.3 × 4 = 1.2 gives the second kind, 0.6 × 4 = 2.4 the third
  // and 0.99 × 4 = 3.96 the fourth.
  test.each([
    [0, 'meaning'],
    [0.3, 'fromGerman'],
    [0.6, 'listening'],
    [0.99, 'reading'],
  ])('a word with kanji, draw %p → %s', (r, kind) => {
    const ex = reviewExercise('q/l01-v1', true, lookup, packPools, draws([r]));
    expect(GENERATOR_OF[ex!.instruction]).toBe(kind);
  });

  // Without kanji three kinds remain, so the same draw of 0.99 lands on the last of those,
  // listening.
  test('a word without kanji never gets the reading exercise', () => {
    expect(
      GENERATOR_OF[reviewExercise('p/l01-v1', true, lookup, packPools, draws([0.99]))!.instruction],
    ).toBe('listening');
  });

  // The pairs of rows fix the borders: speak below 0.25, build from there to below 0.65, translate
  // above. With speaking off, build also takes over the share of speak, so a draw of 0 gives
  // build, while the border at 0.65 stays.
  test.each([
    [0, true, 'speak'],
    [0.2499, true, 'speak'],
    [0.25, true, 'build'],
    [0.6499, true, 'build'],
    [0.65, true, 'translate'],
    [0.99, true, 'translate'],
    [0, false, 'build'],
    [0.3, false, 'build'],
    [0.65, false, 'translate'],
  ])('a sentence, draw %p, speaking %p → %s', (r, speech, kind) => {
    const ex = reviewExercise('p/l01-s2', speech, lookup, packPools, draws([r]));
    expect(GENERATOR_OF[ex!.instruction]).toBe(kind);
  });

  test('pools come from the pack that holds the item', () => {
    const allowed = new Set(packVocab(OTHER).map((w) => w.de));
    for (let seed = 1; seed < 20; seed++) {
      // The draw of 0 fixes the meaning exercise, whose options are German, while the changing
      // seed varies the wrong ones.
      const ex = reviewExercise('q/l01-v2', false, lookup, packPools, draws([0], seed));
      expect((ex as ChoiceExercise).options.every((o) => allowed.has(o))).toBe(true);
    }
  });

  // Below 0.5 the learner picks the sign, from 0.5 on the reading. The question shows the romaji
  // and not the key, so k-di is asked as "ji".
  test.each([
    ['h-a', 0.49, 'Welches Hiragana ist „a“?'],
    ['h-a', 0.5, 'Wie liest man dieses Zeichen?'],
    ['k-di', 0.1, 'Welches Katakana ist „ji“?'],
  ])('kana %s, draw %p', (key, r, instruction) => {
    expect(reviewExercise(key, true, lookup, packPools, draws([r]))).toMatchObject({
      key,
      instruction,
    });
  });

  test('an entry of another kind is looked up among the kana; an unknown key gives nothing', () => {
    // The entry carries a word, yet the expected key is h-ka, which proves that an entry of an
    // unrecognised kind is ignored and not used as a word.
    const odd = (): SessionEntry => ({ kind: 'other', item: L1.vocab[0], pack: PACK });
    expect(reviewExercise('h-ka', true, odd, packPools, draws([0.9]))?.key).toBe('h-ka');
    expect(reviewExercise('nowhere/x', true, lookup, packPools)).toBeUndefined();
    // A lookup may answer null as well as undefined. The key looks like a kana but names none, so
    // the fallback finds nothing either.
    expect(reviewExercise('h-xx', true, () => null, packPools)).toBeUndefined();
  });
});

describe('selectSession', () => {
  const index = new Map<string, SessionEntry>();
  for (const pack of [PACK, OTHER]) {
    for (const item of packVocab(pack)) index.set(item.id, { kind: 'vocab', item, pack });
    for (const item of packSentences(pack)) index.set(item.id, { kind: 'sentence', item, pack });
  }
  // Builds a fresh seeded source on every call, so no test depends on draws made by another. By
  // default there are no cards and nothing is due; `over` replaces single fields.
  const sources = (over: Partial<SessionSources> = {}): SessionSources => ({
    cards: {},
    speakingExercises: true,
    dueKeys: () => [],
    findLesson: (id) => {
      for (const pack of [PACK, OTHER]) {
        for (const topic of pack.topics) {
          const found = topic.lessons.find((l) => l.id === id);
          if (found) return { lesson: found, topic, pack };
        }
      }
      return undefined;
    },
    lookup: (id) => index.get(id),
    now: NOW,
    random: seeded(11),
    ...over,
  });

  describe('lesson', () => {
    test('a found lesson is composed with the setting, its pack and the cards', () => {
      // Words without a card would count as weak, so every word gets one first. The lapses then
      // make the first word the single weak one: 5 + 1 = 6 word exercises.
      const cards = Object.fromEntries(L1.vocab.map((item) => [item.id, card()]));
      cards[L1.vocab[0].id] = card({ lapses: 2 });
      const plan = selectSession(
        { mode: 'lesson', id: 'p/l01' },
        sources({ cards, speakingExercises: false }),
      );
      expect(plan.mode).toBe('lesson');
      expect(plan.lessonId).toBe('p/l01');
      expect(plan.exercises.filter((ex) => ex.key.includes('-v'))).toHaveLength(
        L1.vocab.length + 1,
      );
      expect(kindsOf(plan.exercises, L1.vocab[0].id)).toHaveLength(2);
      expect(plan.exercises.some((ex) => ex.kind === 'speak')).toBe(false);
    });

    test('a card stored without lapses counts as none', () => {
      // The casts build a card the type forbids, as old stored data may hold one. If missing
      // lapses counted as weak, there would be 10 word exercises instead of 5.
      const cards = Object.fromEntries(
        L1.vocab.map((item) => [item.id, { ...card(), lapses: undefined } as unknown as Card]),
      );
      const plan = selectSession({ mode: 'lesson', id: 'p/l01' }, sources({ cards }));
      expect(plan.exercises.filter((ex) => ex.key.includes('-v'))).toHaveLength(L1.vocab.length);
    });

    test.each([
      ['an unknown lesson', { mode: 'lesson', id: 'p/l99' }],
      ['no id', { mode: 'lesson' }],
      ['an empty id', { mode: 'lesson', id: '' }],
    ])('%s gives an empty list', (_name, params) => {
      const plan = selectSession(params, sources());
      // `toEqual` treats a property that is undefined as absent, so this holds whether `lessonId`
      // is left out or set to undefined.
      expect(plan).toEqual({ mode: 'lesson', exercises: [], steps: [] });
    });

    test('an item without a card is introduced once, right before its first exercise; known ones are not', () => {
      const known = L1.vocab[1].id;
      const plan = selectSession(
        { mode: 'lesson', id: 'p/l01' },
        sources({ cards: { [known]: card() } }),
      );
      const intros = plan.steps.filter((step) => step.kind === 'intro');
      // 5 words and 3 sentences less the known word leave 7 introductions.
      const items = [...L1.vocab, ...L1.sentences]
        .map((item) => item.id)
        .filter((id) => id !== known);
      expect(intros.map((step) => step.key).sort()).toEqual(items.sort());
      for (const id of items) {
        // The first step with the item's key must be the introduction, and no later step may
        // introduce it again. Together this rules out both an exercise before its introduction and
        // a double one.
        const at = plan.steps.findIndex((step) => step.key === id);
        expect(plan.steps[at].kind).toBe('intro');
        expect(
          plan.steps.slice(at + 1).some((step) => step.key === id && step.kind === 'intro'),
        ).toBe(false);
      }
      // The exercises are the composed list, in its order; introductions come on top.
      expect(plan.steps.filter((step) => step.kind !== 'intro')).toEqual(plan.exercises);
      // This also needs the composed list to open with an item other than the known word, which
      // seed 11 provides.
      expect(plan.steps[0].kind).toBe('intro');
    });

    test('an introduction shows the word, its reading, romaji and meaning, and speaks the reading', () => {
      const plan = selectSession({ mode: 'lesson', id: 'p/l01' }, sources());
      const intro = (key: string) =>
        plan.steps.find((step) => step.kind === 'intro' && step.key === key);
      expect(intro('p/l01-v5')).toEqual({
        kind: 'intro',
        key: 'p/l01-v5',
        text: '犬',
        reading: 'いぬ',
        romaji: 'inu',
        de: 'Hund',
        speak: 'いぬ',
      });
      // A word written in kana has no `reading`, because it would only repeat the text. Where
      // there is a reading, as for 犬, that is what gets spoken, not the kanji.
      expect(intro('p/l01-v1')).toEqual({
        kind: 'intro',
        key: 'p/l01-v1',
        text: 'はい',
        romaji: 'hai',
        de: 'ja',
        speak: 'はい',
      });
      expect(intro('p/l01-s1')).toEqual({
        kind: 'intro',
        key: 'p/l01-s1',
        text: 'わたしはがくせいです。',
        romaji: 'watashi wa gakusei desu.',
        de: 'Ich bin Student.',
        speak: 'わたしはがくせいです。',
      });
    });

    test('without a Japanese voice no audio-only exercise is composed, in lessons and reviews', () => {
      for (let seed = 1; seed < 6; seed++) {
        const lessonPlan = selectSession(
          { mode: 'lesson', id: 'p/l01' },
          sources({ listening: false, random: seeded(seed) }),
        );
        const reviewPlan = selectSession(
          { mode: 'review' },
          sources({
            listening: false,
            random: seeded(seed),
            // 7 words and 4 sentences make 11 due keys, below the limit of 20, so all of them
            // reach the review.
            dueKeys: () => [...packVocab(PACK), ...packSentences(PACK)].map((item) => item.id),
          }),
        );
        for (const ex of [...lessonPlan.exercises, ...reviewPlan.exercises]) {
          // Two signs are checked, the flag and the wording, so a listening exercise that lacks
          // one of them is still caught. The expression gives false or undefined, hence
          // `toBeFalsy`.
          expect(ex.kind === 'choice' && ex.audioOnly).toBeFalsy();
          expect(ex.instruction).not.toMatch(/Hör zu/);
        }
        // Every word is still tested, a weak one twice by two different exercises.
        for (const word of L1.vocab)
          expect(new Set(kindsOf(lessonPlan.exercises, word.id)).size).toBe(2);
      }
    });

    test('a repeated route parameter counts by its first value', () => {
      const plan = selectSession({ mode: ['lesson', 'review'], id: ['q/l02', 'p/l01'] }, sources());
      expect(plan.lessonId).toBe('q/l02');
      expect(plan.exercises.every((ex) => ex.key.startsWith('q/l02-'))).toBe(true);
    });
  });

  describe('review', () => {
    // A map keeps insertion order: 11 items of the first pack, then 10 of the second, 21 in all.
    const known = [...index.keys()];

    test('at most 20 due keys, in due order, unknown ones dropped and not replaced', () => {
      // The first 20 keys are 19 known ones and the missing one. The three kana start at index 20,
      // so they would show up if the dropped key were replaced or the limit applied after
      // dropping.
      const keys = [
        ...known.slice(0, 4),
        'gone/l01-v1',
        ...known.slice(4, 19),
        'h-ka',
        'k-ka',
        'h-i',
        ...known.slice(19),
      ];
      expect(keys).toHaveLength(25);
      const plan = selectSession({ mode: 'review' }, sources({ dueKeys: () => keys }));
      expect(plan.mode).toBe('review');
      expect(plan.exercises.map((ex) => ex.key)).toEqual(
        keys.slice(0, 20).filter((k) => k !== 'gone/l01-v1'),
      );
      expect(plan.exercises).toHaveLength(19);
      expect(plan.lessonId).toBeUndefined();
    });

    test('when none of the first 20 is known the list is empty', () => {
      // The limit is applied before the lookup, so the known keys behind the first 20 are not
      // pulled forward.
      const keys = [...Array.from({ length: 20 }, (_, i) => `gone/x${i}`), ...known];
      expect(selectSession({ mode: 'review' }, sources({ dueKeys: () => keys })).exercises).toEqual(
        [],
      );
    });

    test('speaking off never gives a speaking exercise', () => {
      // Sentences are the one kind of item that can turn into a speaking exercise, so a review of
      // nothing else gives it the most chances to appear.
      const sentences = known.filter((k) => k.includes('-s'));
      for (let seed = 1; seed < 10; seed++) {
        const plan = selectSession(
          { mode: 'review' },
          sources({ dueKeys: () => sentences, speakingExercises: false, random: seeded(seed) }),
        );
        expect(plan.exercises.some((ex) => ex.kind === 'speak')).toBe(false);
      }
    });
  });

  describe('kana', () => {
    // One millisecond on either side of `NOW` is the smallest step that separates due from not
    // due.
    const dueCard = card({ due: NOW - 1 });
    const laterCard = card({ due: NOW + 1 });

    function kanaPlan(script: string | undefined, cards: Record<string, Card>, seed = 1) {
      return selectSession({ mode: 'kana', script }, sources({ cards, random: seeded(seed) }));
    }

    test('ten exercises, positions 2, 5 and 8 reversed', () => {
      const plan = kanaPlan('hiragana', {});
      expect(plan.exercises).toHaveLength(10);
      // Instructions that begin with "Welches" ask for the sign of a given romaji, the reverse
      // direction. Positions count from 0, so every third exercise is reversed.
      const reversed = plan.exercises.map((ex) => ex.instruction.startsWith('Welches'));
      expect(reversed).toEqual([false, false, true, false, false, true, false, false, true, false]);
      expect(new Set(plan.exercises.map((ex) => ex.key)).size).toBe(10);
    });

    test('with every kana practised and none due, the ten come at random from the rest', () => {
      const cards = Object.fromEntries(HIRAGANA_COURSE.map((k) => [k.id, laterCard]));
      const seen = new Set<string>();
      // One plan holds ten kana, so more than ten over seven seeds shows that the choice changes
      // and is not a fixed ten.
      for (let seed = 1; seed < 8; seed++)
        kanaPlan('hiragana', cards, seed).exercises.forEach((ex) => seen.add(ex.key));
      expect(seen.size).toBeGreaterThan(10);
    });

    test('15 due kana: the first 10 due in table order, no card-less kana and no fill', () => {
      // Every third kana, 15 in all, is due; the others have a card for later. Both lists keep the
      // table's order, so the ten expected are simply the first ten of these.
      const dueIds = HIRAGANA_LIST.filter((_, i) => i % 3 === 0)
        .slice(0, 15)
        .map((k) => k.id);
      const cards: Record<string, Card> = Object.fromEntries(
        HIRAGANA_LIST.map((k) => [k.id, laterCard]),
      );
      for (const id of dueIds) cards[id] = dueCard;
      // One kana loses its card, so there is a new one that could compete. With ten or more due it
      // must stay out of the plan.
      delete cards['h-n'];
      const keys = kanaPlan(undefined, cards).exercises.map((ex) => ex.key);
      expect(keys.slice().sort()).toEqual(dueIds.slice(0, 10).sort());
    });

    test('3 due and 4 card-less kana: those 7 plus 3 of the rest', () => {
      const cards: Record<string, Card> = Object.fromEntries(
        KATAKANA_COURSE.map((k) => [k.id, laterCard]),
      );
      // 3 due and 4 new kana make 7, and 3 practised ones that are not yet due fill the plan to
      // ten. The keys are spread over the table, so the result cannot come from a run of
      // neighbours.
      const dueIds = ['k-a', 'k-so', 'k-po'];
      const freshIds = ['k-i', 'k-n', 'k-ga', 'k-du'];
      for (const id of dueIds) cards[id] = dueCard;
      for (const id of freshIds) delete cards[id];
      const keys = kanaPlan('katakana', cards).exercises.map((ex) => ex.key);
      expect(keys).toHaveLength(10);
      expect(keys).toEqual(expect.arrayContaining([...dueIds, ...freshIds]));
      expect(new Set(keys).size).toBe(10);
      expect(keys.every((k) => k.startsWith('k-'))).toBe(true);
    });

    test('a card due exactly now counts as due', () => {
      const cards: Record<string, Card> = Object.fromEntries(
        HIRAGANA_LIST.map((k) => [k.id, laterCard]),
      );
      // The single due card is set to the current moment, so it is chosen for every seed only if
      // the comparison includes equality.
      cards['h-wo'] = card({ due: NOW });
      for (let seed = 1; seed < 5; seed++)
        expect(kanaPlan('hiragana', cards, seed).exercises.map((ex) => ex.key)).toContain('h-wo');
    });

    // The script must be exactly "katakana" in lower case; the capitalised form falls back to
    // hiragana like an unknown or missing one.
    test.each([['hiragana'], ['Katakana'], ['romaji'], [undefined]])(
      'script %p gives a hiragana session',
      (script) => {
        expect(kanaPlan(script, {}).exercises.every((ex) => ex.key.startsWith('h-'))).toBe(true);
      },
    );

    /** Each exercise's options against the kana met before it: cards, and introductions so far. */
    function expectOnlyMet(plan: ReturnType<typeof kanaPlan>, cards: Record<string, Card>) {
      const met = new Set(Object.keys(cards));
      for (const step of plan.steps) {
        if (step.kind === 'intro') {
          // A kana with a card, or one already introduced, must not be introduced again.
          expect(met.has(step.key)).toBe(false);
          met.add(step.key);
          continue;
        }
        expect(met.has(step.key)).toBe(true);
        const kana = findKana(step.key)!;
        // The option check compares against single signs, so kana that are practised inside words
        // are left out of it. That they were met before is still checked above.
        if (kana.words) continue;
        // The met kana are recomputed at every step, since each introduction widens what later
        // exercises may offer. A sign counts by its character or its romaji, as the options are
        // one or the other.
        const shown = [...met].map((id) => findKana(id)!).filter((k) => k.script === kana.script);
        for (const option of (step as ChoiceExercise).options)
          expect(shown.some((k) => k.char === option || k.romaji === option)).toBe(true);
      }
    }

    test('a new learner: the first two rows, each introduced before it is asked', () => {
      for (let seed = 1; seed < 20; seed++) {
        const plan = kanaPlan('hiragana', {}, seed);
        const intros = plan.steps.filter((step) => step.kind === 'intro');
        expect(intros.map((step) => step.key)).toEqual(
          'a i u e o ka ki ku ke ko'.split(' ').map((key) => `h-${key}`),
        );
        // The whole first row is introduced before anything is asked, so the first exercise
        // already has five met kana to draw its options from.
        expect(plan.steps.slice(0, 5).every((step) => step.kind === 'intro')).toBe(true);
        expect(plan.exercises).toHaveLength(10);
        expect(plan.steps.filter((step) => step.kind !== 'intro')).toEqual(plan.exercises);
        expectOnlyMet(plan, {});
      }
    });

    // The number is how many kana at the start of the course have a card, and the keys are the
    // introductions expected next, in course order. Each plan still has ten exercises: after
    // h-xtsu, the only new one in its row, the other nine are kana practised before.
    test.each([
      [
        'the basic hiragana learnt: the combinations next',
        'hiragana',
        71,
        'h-kya h-kyu h-kyo h-sha h-shu h-sho h-cha h-chu h-cho h-nya',
      ],
      ['hiragana combinations learnt too: small tsu next', 'hiragana', 104, 'h-xtsu'],
      [
        'katakana up to the marks: the marks, then the loanword kana',
        'katakana',
        104,
        'k-xtsu k-choon k-fa k-fi k-fe k-fo k-wi k-we k-who k-ti',
      ],
    ])('%s', (_name, script, known, next) => {
      const course = script === 'katakana' ? KATAKANA_COURSE : HIRAGANA_COURSE;
      const cards = Object.fromEntries(course.slice(0, known).map((k) => [k.id, laterCard]));
      for (let seed = 1; seed < 10; seed++) {
        const plan = kanaPlan(script, cards, seed);
        const intros = plan.steps.filter((step) => step.kind === 'intro').map((s) => s.key);
        expect(intros).toEqual(next.split(' '));
        expect(plan.exercises).toHaveLength(10);
        expectOnlyMet(plan, cards);
      }
    });

    test('a missed kana is due again, not introduced again', () => {
      // The card has no successful repetition, yet it exists, and that alone decides against an
      // introduction. As the one due kana it also comes ahead of the new ones.
      const cards = { 'h-a': card({ due: NOW - 1, reps: 0, interval: 0, lapses: 2 }) };
      const plan = kanaPlan('hiragana', cards);
      expect(plan.steps[0]).toMatchObject({ key: 'h-a' });
      expect(plan.steps[0].kind).not.toBe('intro');
      expect(plan.steps.filter((step) => step.key === 'h-a')).toHaveLength(1);
    });

    test('a mark is introduced with a word it is in', () => {
      const cards = Object.fromEntries(HIRAGANA_COURSE.slice(0, 104).map((k) => [k.id, laterCard]));
      // With 104 cards the small tsu is the one kana introduced, so the first introduction found
      // is the right one. The word, not the mark, is what gets spoken.
      const intro = kanaPlan('hiragana', cards).steps.find((step) => step.kind === 'intro');
      expect(intro).toMatchObject({
        key: 'h-xtsu',
        text: 'っ',
        romaji: 'きって = kitte',
        speak: 'きって',
      });
    });

    test.each([['k-kya'], ['h-xtsu'], ['k-dhi']])('a due %s comes back in a review', (key) => {
      // The lookup knows none of these keys, so each must be found in the kana table: a
      // combination, a mark and a loanword kana.
      const ex = reviewExercise(key, false, () => undefined, packPools, seeded(3));
      expect(ex).toMatchObject({ kind: 'choice', key });
    });

    test('script "katakana" gives a katakana session', () => {
      expect(kanaPlan('katakana', {}).exercises.every((ex) => ex.key.startsWith('k-'))).toBe(true);
    });
  });

  test.each([[{ mode: 'quiz' }], [{}], [{ mode: '' }]])(
    '%p gives no mode and an empty list',
    (params) => {
      // An unknown, missing or empty mode must give an empty plan with a null mode instead of
      // throwing.
      expect(selectSession(params, sources())).toEqual({ mode: null, exercises: [], steps: [] });
    },
  );
});

test('the content store plugs in as it is', () => {
  // Type-level: the store's operations fit the selection's sources without adapters.
  const fits = (state: ContentState): Pick<SessionSources, 'findLesson' | 'lookup'> => ({
    findLesson: state.findLesson,
    lookup: state.lookup,
  });
  expect(typeof fits).toBe('function');
});

describe('a review lesson', () => {
  // Two topics: the first of a lesson with 14 words and one with 2, closed by a review; the
  // second of one lesson, closed by a review too.
  const many = Array.from({ length: 14 }, (_, i) =>
    v(`ことば${i + 1}`, `ことば${i + 1}`, `Wort ${i + 1}`),
  );
  // A review lesson is a plain lesson without words, with `id` and `review` set after the spread
  // so that they win over the values from `lesson`. Its sentences use words taught earlier in the
  // same topic.
  const topicLessons = {
    first: [
      lesson(1, 'いち', 'Du kannst eins.', many, [s('ことば1です。', 'Das ist Wort 1.')]),
      lesson(
        2,
        'に',
        'Du kannst zwei.',
        [v('水', 'みず', 'Wasser'), v('山', 'やま', 'Berg')],
        [s('水です。', 'Das ist Wasser.', 'みずです。')],
      ),
      {
        ...lesson(
          3,
          'ふくしゅう',
          'Du wiederholst.',
          [],
          [
            s('山です。', 'Das ist ein Berg.', 'やまです。'),
            s('水と 山です。', 'Das sind Wasser und ein Berg.', 'みずと やまです。'),
          ],
        ),
        id: 'r01',
        review: true as const,
      },
    ],
    second: [
      lesson(
        4,
        'よん',
        'Du kannst vier.',
        [v('犬', 'いぬ', 'Hund')],
        [s('犬です。', 'Das ist ein Hund.', 'いぬです。')],
      ),
      {
        ...lesson(
          5,
          'ふくしゅう',
          'Du wiederholst.',
          [],
          [s('犬ですか。', 'Ist das ein Hund?', 'いぬですか。')],
        ),
        id: 'r02',
        review: true as const,
      },
    ],
  };
  // The ids here are bare; normalising puts the slug in front, so r01 becomes w/r01.
  const pack = normalizePack({
    slug: 'w',
    title: 'Wiederholen',
    content: {
      topics: [
        {
          id: 't1',
          number: 1,
          title: 'いち',
          titleDe: 'Eins',
          color: '#336699',
          lessons: topicLessons.first,
        },
        {
          id: 't2',
          number: 2,
          title: 'に',
          titleDe: 'Zwei',
          color: '#336699',
          lessons: topicLessons.second,
        },
      ],
    },
  });
  const [first, second] = pack.topics;
  const review1 = first.lessons[2];
  const review2 = second.lessons[1];
  // 14 + 2 = 16 ids; the review lesson adds none. That is more than a review practises, so a
  // choice has to be made.
  const firstWords = first.lessons.flatMap((l) => l.vocab.map((w) => w.id));
  const plan = (lessonId: string, cards: Record<string, Card> = {}, seed = 5) =>
    selectSession(
      { mode: 'lesson', id: lessonId },
      {
        cards,
        speakingExercises: true,
        // Nothing is due and `lookup` finds nothing, so the words of a review lesson can come only
        // from the pack that `findLesson` returns with it.
        dueKeys: () => [],
        findLesson: (id) => {
          for (const topic of pack.topics) {
            const found = topic.lessons.find((l) => l.id === id);
            if (found) return { lesson: found, pack };
          }
          return undefined;
        },
        lookup: () => undefined,
        now: NOW,
        random: seeded(seed),
      },
    );
  // The set removes repeats, as a weak word occurs in two exercises but is still one practised
  // word.
  const wordKeys = (exercises: Exercise[]) => [
    ...new Set(exercises.filter((ex) => ex.key.includes('-v')).map((ex) => ex.key)),
  ];
  // Every word has a card without lapses, so none is weak and none needs an introduction.
  const known = Object.fromEntries(firstWords.map((id) => [id, card()]));

  test('is normalised with no words of its own', () => {
    expect([review1.id, review1.review, review1.vocab]).toEqual(['w/r01', true, []]);
  });

  test.each([1, 2, 3, 4])(
    'practises twelve words, all from the other lessons of its topic, and each of its own sentences (seed %i)',
    (seed) => {
      const { exercises, lessonId } = plan(review1.id, known, seed);
      expect(lessonId).toBe(review1.id);
      const words = wordKeys(exercises);
      // 12 of the 16 words are practised; the sentences are not limited and must all appear.
      expect(words).toHaveLength(REVIEW_LESSON_WORDS);
      expect(words.every((id) => firstWords.includes(id))).toBe(true);
      const sentences = [
        ...new Set(exercises.filter((ex) => ex.key.includes('-s')).map((ex) => ex.key)),
      ];
      expect(sentences.sort()).toEqual(review1.sentences.map((x) => x.id).sort());
    },
  );

  test('the weak words come first: a word answered wrong is always among those practised', () => {
    // The fourteenth word lies beyond the first twelve in lesson order, so neither its place nor
    // chance explains its presence with all six seeds.
    const lapsed = first.lessons[0].vocab[13].id;
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const { exercises } = plan(review1.id, { ...known, [lapsed]: card({ lapses: 1 }) }, seed);
      expect(wordKeys(exercises)).toContain(lapsed);
      // A weak word gets a second exercise, as in any lesson.
      expect(exercises.filter((ex) => ex.key === lapsed)).toHaveLength(2);
    }
  });

  test('a topic with fewer words gives all of them; nothing from the topic before', () => {
    // The second topic has a single word. It stays alone although the topic before has 16 more
    // that could fill the session.
    const { exercises } = plan(review2.id, { [second.lessons[0].vocab[0].id]: card() });
    expect(wordKeys(exercises)).toEqual([second.lessons[0].vocab[0].id]);
  });

  test('words the learner never met are introduced before their first exercise', () => {
    const { steps } = plan(review2.id);
    const word = second.lessons[0].vocab[0].id;
    const at = steps.findIndex((step) => step.key === word);
    expect(steps[at].kind).toBe('intro');
    expect(steps.filter((step) => step.kind === 'intro' && step.key === word)).toHaveLength(1);
  });

  test('options come from the lessons reached, so the review lesson itself adds none and breaks none', () => {
    const { exercises } = plan(review1.id, known);
    // With no words of its own the review has no option texts to offer, so a pool taken from it
    // alone would leave the right answer standing by itself.
    for (const ex of exercises.filter((x): x is ChoiceExercise => x.kind === 'choice'))
      expect(ex.options.length).toBeGreaterThan(1);
  });

  test('a review alone in its topic has only its sentences to practise', () => {
    const lonely = normalizePack({
      slug: 'x',
      title: 'Allein',
      content: {
        topics: [
          {
            id: 't1',
            number: 1,
            title: 'て',
            titleDe: 'T',
            color: '#336699',
            lessons: [topicLessons.first[2]],
          },
        ],
      },
    });
    // The same raw review lesson, now the only one in its pack. There is no other lesson to take
    // words from, so the session has to consist of its two sentences.
    const only = lonely.topics[0].lessons[0];
    const result = selectSession(
      { mode: 'lesson', id: only.id },
      {
        cards: {},
        speakingExercises: false,
        dueKeys: () => [],
        findLesson: () => ({ lesson: only, pack: lonely }),
        lookup: () => undefined,
        random: seeded(2),
      },
    );
    expect(result.exercises.length).toBeGreaterThan(0);
    expect(result.exercises.every((ex) => ex.key.includes('-s'))).toBe(true);
  });

  test('words of a review are chosen anew for each session, not only the first twelve', () => {
    const seen = new Set<string>();
    for (const seed of [1, 2, 3, 4, 5, 6, 7, 8])
      for (const id of wordKeys(plan(review1.id, known, seed).exercises)) seen.add(id);
    // One session holds twelve different words, so a thirteenth over the eight seeds proves that
    // the choice varies.
    expect(seen.size).toBeGreaterThan(REVIEW_LESSON_WORDS);
  });
});
