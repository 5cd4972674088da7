// Every pack that ships or is served in development, every lesson, many seeds: the wrong options
// and extra tiles a learner sees come from what the learner has reached.
import { DEMO_PACK_RAW } from '../../../scripts/demoPack';
import { BUILTIN_PACKS } from '../../content/builtin/all';
import {
  lesson,
  normalizePack,
  packLessons,
  packSentences,
  packVocab,
  s,
  v,
  type Pack,
} from '../../content/pack';
import { testPack } from '../../testing/testPack';
import { buildSentence, kanjiReading, vocabFromGerman, type Exercise } from './exercises';
import { hasKanji, reachedPools, selectSession, type SessionEntry } from './session';

/** A seeded uniform source; neighbouring seeds are spread apart, so their first draws differ. */
function seeded(seed: number): () => number {
  // The multiplier is odd, so different 32-bit seeds give different products; `>>> 0` makes the
  // product unsigned, and a product of 0 becomes 1. Seeds 1 and 2 start at 0x9e3779b9 and
  // 0x3c6ef372.
  let state = Math.imul(seed, 0x9e3779b9) >>> 0 || 1;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The state stays between 0 and 2^32 - 1, so a draw can be 0 but never 1.
    return state / 2 ** 32;
  };
}

const PACKS: Pack[] = [...BUILTIN_PACKS, normalizePack(DEMO_PACK_RAW)];
const SEEDS = 200;

/** For each text a learner can be shown, the index of the first lesson that teaches it. */
function firstLessons(pack: Pack) {
  const options = new Map<string, number>();
  const tiles = new Map<string, number>();
  const note = (into: Map<string, number>, text: string, at: number) => {
    // Lessons are walked from first to last, so keeping the first entry keeps the earliest lesson.
    // Overwriting it would make a repeated word look later than it is.
    if (!into.has(text)) into.set(text, at);
  };
  packLessons(pack).forEach((lesson, at) => {
    for (const word of lesson.vocab) {
      // Depending on the exercise an option is the Japanese form, the reading or the German
      // meaning, so each of the three counts as taught here.
      for (const text of [word.jp, word.reading, word.de]) note(options, text, at);
    }
    for (const sentence of lesson.sentences) {
      note(options, sentence.de, at);
      for (const token of sentence.tokens) note(tiles, token, at);
    }
  });
  return { options, tiles };
}

/** Wrong options and extra tiles of the exercises, and how many of them a later lesson teaches. */
function tally(exercises: readonly Exercise[], pack: Pack, at: number) {
  const first = firstLessons(pack);
  const count = { options: 0, laterOptions: 0, tiles: 0, laterTiles: 0 };
  for (const exercise of exercises) {
    if (exercise.kind === 'choice') {
      exercise.options.forEach((option, i) => {
        if (i === exercise.answer) return;
        count.options += 1;
        // A text that no lesson lists falls back to 0 and never counts as later. With `at` 2, an
        // option first taught at index 4 counts, one taught at index 2 does not.
        if ((first.options.get(option) ?? 0) > at) count.laterOptions += 1;
      });
    }
    if (exercise.kind === 'build') {
      // Tiles are struck off one for one against a copy, because `splice` on the exercise's own
      // answer would change the exercise. For answer [a, b] and tiles [a, c, b, a], c and the
      // second a count as extra.
      const own = exercise.answer.slice();
      for (const tile of exercise.tiles) {
        const mine = own.indexOf(tile);
        if (mine >= 0) {
          own.splice(mine, 1);
          continue;
        }
        count.tiles += 1;
        if ((first.tiles.get(tile) ?? 0) > at) count.laterTiles += 1;
      }
    }
  }
  return count;
}

function entries(pack: Pack) {
  const index = new Map<string, SessionEntry>();
  for (const item of packVocab(pack)) index.set(item.id, { kind: 'vocab', item, pack });
  for (const item of packSentences(pack)) index.set(item.id, { kind: 'sentence', item, pack });
  return index;
}

/** The kana scripts of a text, as the learner tells them apart. */
function scripts(text: string): string[] {
  const found = new Set<string>();
  for (const char of text) {
    if (/[\u3041-\u309f]/.test(char)) found.add('hiragana');
    // This range stops before the long vowel mark ー, which therefore counts for neither script.
    // Kanji add nothing either.
    if (/[\u30a1-\u30fa]/.test(char)) found.add('katakana');
  }
  return [...found].sort();
}

describe.each(PACKS.map((pack) => [pack.slug, pack] as const))('pack %s', (_slug, pack) => {
  const lessons = packLessons(pack);
  const index = entries(pack);

  test.each(lessons.map((lesson, at) => [lesson.id, at] as const))(
    '%s: at most 5 %% of wrong options and extra tiles come from later lessons, in lessons and reviews',
    (lessonId, at) => {
      const lesson = lessons[at];
      const total = { options: 0, laterOptions: 0, tiles: 0, laterTiles: 0 };
      for (let seed = 1; seed <= SEEDS; seed++) {
        for (const mode of ['lesson', 'review']) {
          const plan = selectSession(
            { mode, id: lessonId },
            {
              cards: {},
              speakingExercises: true,
              // A review starts from due keys instead of a lesson, so the lesson's own items are
              // handed in as due, words before sentences, and `lookup` finds them again with their
              // pack.
              dueKeys: () => [...lesson.vocab, ...lesson.sentences].map((item) => item.id),
              findLesson: (id) => (id === lessonId ? { lesson, pack } : undefined),
              lookup: (id) => index.get(id),
              random: seeded(seed),
            },
          );
          const count = tally(plan.exercises, pack, at);
          total.options += count.options;
          total.laterOptions += count.laterOptions;
          total.tiles += count.tiles;
          total.laterTiles += count.laterTiles;
        }
      }
      // These two checks keep the shares below from being 0 / 0 and fail a lesson whose sessions
      // offer nothing to count.
      expect(total.options).toBeGreaterThan(0);
      expect(total.tiles).toBeGreaterThan(0);
      // The share is taken over the sums of both modes and all seeds, not per session. 3 later
      // options out of 60 pass at exactly 0.05, 4 out of 60 fail.
      expect(total.laterOptions / total.options).toBeLessThanOrEqual(0.05);
      expect(total.laterTiles / total.tiles).toBeLessThanOrEqual(0.05);
    },
  );

  test('reading options are in the script of the answer', () => {
    lessons.forEach((lesson) => {
      const pools = reachedPools(pack, lesson.id);
      for (const word of lesson.vocab.filter((w) => hasKanji(w.jp))) {
        // The answer sets the limit: いぬ allows hiragana alone, so an option with one katakana sign
        // leaves ['katakana'] in the filtered list, and the failure names the script.
        const allowed = scripts(word.reading);
        for (let seed = 1; seed <= 20; seed++) {
          const ex = kanjiReading(word, pools.vocab, seeded(seed));
          for (const option of ex.options) {
            expect(scripts(option).filter((script) => !allowed.includes(script))).toEqual([]);
          }
        }
      }
    });
  });
});

describe('a lesson that holds too few', () => {
  // Lesson 1 has two words and one sentence; lesson 2 a kanji not yet taught and kana; lesson 3
  // a word whose kanji lesson 1 has taught.
  const pack = testPack('w', {
    lessons: [
      lesson(
        1,
        'いち',
        'Ziel',
        [v('はい', 'はい', 'ja'), v('犬', 'いぬ', 'Hund')],
        [s('はい、 犬です。', 'Ja, das ist ein Hund.')],
      ),
      lesson(
        2,
        'に',
        'Ziel',
        [v('猫', 'ねこ', 'Katze'), v('いいえ', 'いいえ', 'nein')],
        [s('いいえ、 ちがいます。', 'Nein, das stimmt nicht.')],
      ),
      lesson(
        3,
        'さん',
        'Ziel',
        [
          v('子犬', 'こいぬ', 'Welpe'),
          v('小犬', 'こいぬ', 'Hündchen'),
          v('この犬', 'このいぬ', 'dieser Hund'),
        ],
        [s('そうです。', 'So ist es.')],
      ),
    ],
  });
  const [first] = packLessons(pack);
  const pools = reachedPools(pack, first.id);

  test('wrong options come from the nearest lessons, a taught kanji before one never taught', () => {
    // Options are gathered over 50 seeds, so the equality below proves two things: each listed
    // word does turn up, and no other word ever does. はい is in the list because it is the right
    // answer.
    const offered = new Set<string>();
    for (let seed = 1; seed <= 50; seed++) {
      for (const option of vocabFromGerman(first.vocab[0], pools.vocab, seeded(seed)).options)
        offered.add(option);
    }
    // 猫 (lesson 2) and 子 and 小 (lesson 3) were never taught; 犬 was.
    expect([...offered].sort()).toEqual(['いいえ', 'この犬', 'はい', '犬'].sort());
  });

  test('extra tiles come from the next lesson when the lesson has no other sentence', () => {
    for (let seed = 1; seed <= 50; seed++) {
      // The sentence's own tiles are はい、 and 犬です。, and the two tokens of lesson 2 are the extras.
      // そうです。 from lesson 3 must not appear with any seed.
      const ex = buildSentence(first.sentences[0], pools.sentences, seeded(seed));
      expect(ex.tiles.slice().sort()).toEqual(
        ['いいえ、', 'ちがいます。', 'はい、', '犬です。'].sort(),
      );
    }
  });

  test('a lesson the pack does not hold draws from the whole pack', () => {
    // The id matches no lesson, so there is no position to measure nearness from. 猫, which the
    // pools of lesson 1 keep out, serves as the sign that the limit is gone.
    const whole = reachedPools(pack, 'w/l99');
    const offered = new Set<string>();
    for (let seed = 1; seed <= 50; seed++) {
      for (const option of vocabFromGerman(first.vocab[0], whole.vocab, seeded(seed)).options)
        offered.add(option);
    }
    expect(offered.has('猫')).toBe(true);
  });
});
