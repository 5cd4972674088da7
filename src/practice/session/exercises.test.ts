/*
 * Checks the builders that turn words, kana and sentences into exercises, from the drawing helpers
 * (shuffle, sample, distractors) up to the finished records. Randomness comes in as a function, so
 * tests pass a seeded source and either pin a result or repeat a rule over many seeds and
 * generated pools. The rule behind much of it is that a choice has one right option: texts that
 * would also be correct, such as a synonym or a kana with the same romaji, must stay out of the
 * wrong ones.
 */
import * as fc from 'fast-check';

import type { Sentence, VocabItem } from '../../content/pack';
import {
  findKana,
  HIRAGANA_COURSE,
  HIRAGANA_LIST,
  KATAKANA_COURSE,
  KATAKANA_LIST,
} from '../../content/kana';
import {
  buildSentence,
  meaningGroups,
  distractors,
  kanaExercise,
  poolItems,
  kanjiReading,
  listening,
  sample,
  sentenceMeaning,
  shuffle,
  speakSentence,
  vocabFromGerman,
  vocabMeaning,
  type BuildExercise,
  type ChoiceExercise,
  type VocabGenerator,
} from './exercises';

/** A seeded uniform source, so failures can be replayed. */
function seeded(seed: number): () => number {
  // Property tests pass negative seeds too; the shift wraps them into unsigned 32 bits. Seed 0
  // becomes 1, so these two seeds give the same draws.
  let state = seed >>> 0 || 1;
  return () => {
    // Math.imul keeps the low 32 bits exact, where a plain product could pass 2 ** 53 and lose
    // them. The unsigned state divided by 2 ** 32 stays below 1, so floor(r × n) is a valid index
    // into n items.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * The number ends up in the id, which the exercises carry as their key: word 1 is expected back as
 * p/l01-v1.
 */
const word = (n: number, jp: string, reading: string, de: string): VocabItem => ({
  id: `p/l01-v${n}`,
  jp,
  reading,
  de,
});
const sentence = (n: number, tokens: string[], de: string): Sentence => ({
  id: `p/l01-s${n}`,
  tokens,
  de,
});

const inu = word(1, '犬', 'いぬ', 'Hund');
const neko = word(2, '猫', 'ねこ', 'Katze');
/**
 * The one word here whose written form equals its reading, which the explanations below treat
 * differently from 犬（いぬ）.
 */
const hai = word(3, 'はい', 'はい', 'ja');
const sakana = word(4, '魚', 'さかな', 'Fisch');
const tori = word(5, '鳥', 'とり', 'Vogel');
const VOCAB = [inu, neko, hai, sakana, tori];

/**
 * Pairs each generator with the field its options are made of, so one property can run over all
 * four and still know the right text.
 */
const GENERATORS: [string, VocabGenerator, (x: VocabItem) => string][] = [
  ['vocabMeaning', vocabMeaning, (x) => x.de],
  ['vocabFromGerman', vocabFromGerman, (x) => x.jp],
  ['kanjiReading', kanjiReading, (x) => x.reading],
  ['listening', listening, (x) => x.de],
];

/**
 * Holds for choices whatever the pool: the answer index points at the right text, no text appears
 * twice, and there are one to four options. A small pool gives fewer options, not filler.
 */
function expectChoiceInvariants(ex: ChoiceExercise, right: string) {
  expect(ex.options[ex.answer]).toBe(right);
  expect(new Set(ex.options).size).toBe(ex.options.length);
  expect(ex.options.length).toBeGreaterThanOrEqual(1);
  expect(ex.options.length).toBeLessThanOrEqual(4);
}

describe('list operations', () => {
  test('shuffle returns a permutation on a copy and leaves the argument alone', () => {
    fc.assert(
      fc.property(fc.array(fc.integer()), fc.integer(), (list, seed) => {
        const before = list.slice();
        const out = shuffle(list, seeded(seed));
        expect(out).not.toBe(list);
        expect(list).toEqual(before);
        // Sorting without a comparator orders the numbers as strings, which is enough here because
        // both sides are sorted the same way.
        expect(out.slice().sort()).toEqual(before.slice().sort());
      }),
    );
  });

  test('shuffle is Fisher–Yates: index j = floor(r × (i + 1)) from the last index down', () => {
    // Over four items the draws give floor(0.99 × 4) = 3, floor(0 × 3) = 0 and floor(0.5 × 2) = 1.
    const draws = [0.99, 0, 0.5];
    const random = jest.fn(() => draws.shift() as number);
    // i=3: j=3 (stay); i=2: j=0 (swap a,c); i=1: j=1 (stay)
    expect(shuffle(['a', 'b', 'c', 'd'], random)).toEqual(['c', 'b', 'a', 'd']);
    // Index 0 has nothing left to swap with, so four items cost three draws. An extra draw would
    // shift the results of whatever uses the same source next.
    expect(random).toHaveBeenCalledTimes(3);
  });

  // Each row is a list of arguments, hence the extra brackets: the two cases are an empty list and
  // a list of one.
  test.each([[[]], [['x']]])('shuffle of %p draws nothing', (list) => {
    const random = jest.fn(() => 0.5);
    expect(shuffle(list, random)).toEqual(list);
    expect(random).not.toHaveBeenCalled();
  });

  test('sample with n larger than the list returns the whole list shuffled', () => {
    // The order depends on the seed, so the result is sorted before comparing; only the contents
    // are fixed.
    expect(sample([1, 2, 3], 10, seeded(4)).sort()).toEqual([1, 2, 3]);
    expect(sample([1, 2, 3, 4, 5], 2, seeded(4))).toHaveLength(2);
  });

  test('distractors skip the target text and repeated texts', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('a', 'b', 'c', 'd', 'e')),
        fc.integer(),
        (pool, seed) => {
          // The pool is a plain array here and the items are their own texts. A pool of a, b, b, c
          // leaves b and c once the target and the repeat are dropped, so two come back although
          // three were asked for.
          const out = distractors(pool, 'a', 3, (x) => x, seeded(seed));
          expect(out).not.toContain('a');
          expect(new Set(out).size).toBe(out.length);
          expect(out.length).toBe(Math.min(3, new Set(pool.filter((x) => x !== 'a')).size));
        },
      ),
    );
  });

  test('a tier is drawn from only for what the tiers before it could not fill', () => {
    const text = fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f');
    fc.assert(
      fc.property(fc.array(fc.array(text), { maxLength: 4 }), fc.integer(), (tiers, seed) => {
        // Tiers may be empty, overlap or hold the target, and there may be none at all; the result
        // is then shorter and not an error.
        const out = distractors({ tiers }, 'a', 3, (x) => x, seeded(seed));
        // Up to each tier, as many distinct texts as those tiers hold (at most 3) are taken from them.
        tiers.forEach((_tier, k) => {
          // Gathers the distinct usable texts of tiers 0 to k. With tiers [b] and [c, d, e], the
          // first pass expects min(3, 1) = 1 text and the second min(3, 4) = 3, so b must be taken
          // and the second tier gives the other two.
          const upTo = new Set<string>(
            tiers
              .slice(0, k + 1)
              .flat()
              .filter((x) => x !== 'a'),
          );
          expect(out.filter((x) => upTo.has(x)).length).toBe(Math.min(3, upTo.size));
        });
        const all = new Set<string>(poolItems({ tiers }).filter((x) => x !== 'a'));
        expect(out.every((x) => all.has(x))).toBe(true);
        expect(out).toHaveLength(Math.min(3, all.size));
      }),
    );
  });
});

describe('vocabulary exercises', () => {
  test.each(GENERATORS)(
    '%s keeps the right option at answer and options distinct',
    (_name, generate, project) => {
      // The few possible values make clashes frequent: pool words that share an id, spelling,
      // reading or meaning with the target or with each other.
      const item = fc.record({
        id: fc.constantFrom('p/a', 'p/b', 'p/c', 'p/d', 'p/e', 'p/f'),
        jp: fc.constantFrom('犬', '猫', 'いぬ', 'ねこ', '大'),
        reading: fc.constantFrom('いぬ', 'ねこ', 'だい', 'おお'),
        de: fc.constantFrom('Hund', 'Katze', 'groß', 'Tier'),
      });
      fc.assert(
        fc.property(item, fc.array(item, { maxLength: 12 }), fc.integer(), (target, pool, seed) => {
          // The target is added to the pool, as in a real lesson list, so the generator itself has
          // to keep it from becoming a wrong option.
          const ex = generate(target, [...pool, target], seeded(seed));
          expect(ex.key).toBe(target.id);
          expectChoiceInvariants(ex, project(target));
        }),
      );
    },
  );

  test.each(GENERATORS)(
    '%s with a pool of only the item has the single option',
    (_name, generate, project) => {
      const ex = generate(inu, [inu], seeded(1));
      expect(ex.options).toEqual([project(inu)]);
      expect(ex.answer).toBe(0);
    },
  );

  test('the texts, flags and explanations of each generator', () => {
    const random = seeded(7);
    // Removes the fields that depend on the draws. The strict comparison of the rest also fails on
    // an unexpected key, so vocabFromGerman must not carry speak, which would say the answer
    // aloud.
    const strip = ({ options: _o, answer: _a, glosses: _g, ...rest }: ChoiceExercise) => rest;
    expect(strip(vocabMeaning(inu, VOCAB, random))).toStrictEqual({
      kind: 'choice',
      key: 'p/l01-v1',
      instruction: 'Was bedeutet das?',
      prompt: '犬',
      speak: 'いぬ',
      explanation: '犬（いぬ） = Hund',
    });
    expect(strip(vocabFromGerman(inu, VOCAB, random))).toStrictEqual({
      kind: 'choice',
      key: 'p/l01-v1',
      instruction: 'Wähle das japanische Wort',
      prompt: 'Hund',
      explanation: 'Hund = 犬（いぬ）',
    });
    // The reading explanation keeps its three parts even where the spelling equals the reading,
    // while vocabMeaning and listening shorten the same word to はい = ja.
    expect(strip(kanjiReading(hai, VOCAB, random))).toStrictEqual({
      kind: 'choice',
      key: 'p/l01-v3',
      instruction: 'Wie liest man das?',
      prompt: 'はい',
      speak: 'はい',
      speakAfterCheck: true,
      explanation: 'はい – はい – ja',
      bigPrompt: true,
    });
    expect(strip(listening(hai, VOCAB, random))).toStrictEqual({
      kind: 'choice',
      key: 'p/l01-v3',
      instruction: 'Hör zu: Was bedeutet das Wort?',
      prompt: '',
      speak: 'はい',
      explanation: 'はい = ja',
      audioOnly: true,
    });
    expect(vocabMeaning(hai, VOCAB, random).explanation).toBe('はい = ja');
  });

  test('every option says what it is, so a wrong choice can be explained', () => {
    const random = seeded(3);
    // Each pattern wants the gloss to begin with the option's own text, and vocabFromGerman may
    // put the reading in brackets after it. Options go into the pattern unescaped, so texts in
    // VOCAB must be free of regular expression characters.
    const cases: [ChoiceExercise, (option: string) => RegExp][] = [
      [vocabMeaning(inu, VOCAB, random), (o) => new RegExp(`^${o} = \\S`)],
      [vocabFromGerman(inu, VOCAB, random), (o) => new RegExp(`^${o}(（.+）)? = \\S`)],
      [kanjiReading(inu, VOCAB, random), (o) => new RegExp(`^${o} = \\S`)],
      [listening(inu, VOCAB, random), (o) => new RegExp(`^${o} = \\S`)],
    ];
    for (const [ex, starts] of cases) {
      // Glosses run parallel to the options: entry i explains option i, so both have to be
      // shuffled together.
      expect(ex.glosses).toHaveLength(ex.options.length);
      ex.options.forEach((option, i) => expect(ex.glosses![i]).toMatch(starts(option)));
      expect(ex.glosses![ex.answer]).toContain('Hund');
    }
  });

  // Large type is for at most four UTF-16 units, not characters: 𠮷野家 counts 2 + 1 + 1 = 4 and
  // stays large, 𠮷𠮷野 counts 2 + 2 + 1 = 5 and does not.
  test.each([
    ['4 units', '日本語学', true],
    ['5 units', '日本語学校', false],
    ['a character outside the BMP counts 2', '𠮷野家', true],
    ['two such characters and one more are 5', '𠮷𠮷野', false],
  ])('kanjiReading large type: %s', (_name, jp, big) => {
    // The random source is left out here, so the builder falls back to its own; the flag does not
    // depend on the draws.
    expect(kanjiReading(word(9, jp, 'よみ', 'Wort'), VOCAB).bigPrompt).toBe(big);
  });

  test.each([
    // Katakana options would give themselves away beside a kanji word read in hiragana.
    ['in hiragana: hiragana options only', word(11, '先生', 'せんせい', 'Lehrer'), 2],
    // Either script can stand beside ドイツじん, so it keeps all four options.
    ['in both scripts: options in either', word(12, 'ドイツ人', 'ドイツじん', 'Deutscher'), 4],
  ])('kanjiReading of a word read %s', (_name, item, count) => {
    // Beside 先生 only がくせい is in hiragana, which leaves two options. For ドイツ人 all four other words
    // qualify, and the limit of four options leaves one of them out.
    const pool = [
      item,
      word(13, 'ビール', 'ビール', 'Bier'),
      word(14, 'コーヒー', 'コーヒー', 'Kaffee'),
      word(15, '学生', 'がくせい', 'Student'),
      word(16, 'テレビ', 'テレビ', 'Fernseher'),
    ];
    for (let seed = 1; seed < 30; seed++) {
      const ex = kanjiReading(item, pool, seeded(seed));
      expectChoiceInvariants(ex, item.reading);
      expect(ex.options).toHaveLength(count);
    }
  });

  test('a pool word with the same meaning, or marked as its alternative, is never a wrong option', () => {
    const hund = word(6, 'わんこ', 'わんこ', 'Hund');
    const kind = word(7, '子供', 'こども', 'Kind');
    const kind2 = word(8, '子', 'こ', 'Kind');
    // Both are right when ordering, whatever their German says.
    const onegai = {
      ...word(9, 'お願いします', 'おねがいします', 'bitte (um etwas bitten)'),
      meaningGroup: 'bitte',
    };
    const kudasai = {
      ...word(10, 'ください', 'ください', 'bitte (geben Sie mir …)'),
      meaningGroup: 'bitte',
    };
    // Holds three kinds of clash: わんこ means the same as the target 犬, two words share the meaning
    // Kind, and two are tied only by their meaningGroup.
    const pool = [inu, hund, kind, kind2, onegai, kudasai];
    for (let seed = 1; seed < 60; seed++) {
      for (const generate of [vocabMeaning, listening]) {
        const ex = generate(inu, pool, seeded(seed));
        // One Hund is the answer itself; a second would come from わんこ.
        expect(ex.options.filter((o) => o === 'Hund')).toHaveLength(1);
        // Neither Kind word is the target, so one of them may be drawn, but both together would
        // show the same text twice.
        expect(ex.options.filter((o) => o === 'Kind').length).toBeLessThanOrEqual(1);
        expect(generate(onegai, pool, seeded(seed)).options).not.toContain(kudasai.de);
      }
      const fromGerman = vocabFromGerman(inu, pool, seeded(seed));
      expectChoiceInvariants(fromGerman, '犬');
      // The prompt is Hund, so わんこ would be a second correct answer even though its text differs
      // from 犬.
      expect(fromGerman.options).not.toContain('わんこ');
      expect(vocabFromGerman(kudasai, pool, seeded(seed)).options).not.toContain('お願いします');
    }
  });
});

describe('kanaExercise', () => {
  // These two kana are both read ji, so neither may be offered as a wrong answer for the other.
  const ji = HIRAGANA_LIST.find((k) => k.id === 'h-ji')!;
  const di = HIRAGANA_LIST.find((k) => k.id === 'h-di')!;
  const ka = KATAKANA_LIST.find((k) => k.id === 'k-ka')!;

  test('normal variant: the character, its romaji among romaji options', () => {
    const ex = kanaExercise(ka, false, seeded(3));
    expect(ex).toMatchObject({
      kind: 'choice',
      key: 'k-ka',
      instruction: 'Wie liest man dieses Zeichen?',
      prompt: 'カ',
      speak: 'カ',
      bigPrompt: true,
      speakAfterCheck: true,
    });
    expect(ex).not.toHaveProperty('explanation');
    expectChoiceInvariants(ex, 'ka');
    expect(ex.options).toHaveLength(4);
  });

  // Both rows ask for zu, so the romaji alone does not settle the answer. The instruction has to
  // name the script, and the options must stay within it.
  test.each([
    [HIRAGANA_LIST.find((k) => k.id === 'h-zu')!, 'Welches Hiragana ist „zu“?', 'ず'],
    [KATAKANA_LIST.find((k) => k.id === 'k-du')!, 'Welches Katakana ist „zu“?', 'ヅ'],
  ])('reverse variant asks for the kana of a romaji', (kana, instruction, char) => {
    const ex = kanaExercise(kana, true, seeded(5));
    expect(ex).toMatchObject({
      key: kana.id,
      instruction,
      prompt: 'zu',
      speak: char,
      bigPrompt: true,
    });
    expectChoiceInvariants(ex, char);
    const pool = kana.script === 'hiragana' ? HIRAGANA_LIST : KATAKANA_LIST;
    expect(ex.options.every((o) => pool.some((k) => k.char === o))).toBe(true);
  });

  test('kana sharing a romaji never stand side by side, in either variant', () => {
    for (let seed = 1; seed < 300; seed++) {
      for (const [kana, twin] of [
        [ji, di],
        [di, ji],
      ]) {
        // The single ji is the answer; the twin's romaji would repeat it.
        expect(
          kanaExercise(kana, false, seeded(seed)).options.filter((o) => o === 'ji'),
        ).toHaveLength(1);
        const reverse = kanaExercise(kana, true, seeded(seed));
        expect(reverse.options).toContain(kana.char);
        // Asked for the kana read ji, the learner could rightly pick the twin, so it must be
        // absent.
        expect(reverse.options).not.toContain(twin.char);
      }
    }
  });
});

describe('sentence exercises', () => {
  const own = sentence(1, ['わたしは', 'がくせい', 'です。'], 'Ich bin Student.');
  const POOL = [
    own,
    sentence(2, ['これは', 'ペン', 'です。'], 'Das ist ein Stift.'),
    sentence(3, ['ねこが', 'すき', 'です。'], 'Ich mag Katzen.'),
    sentence(4, ['これは', 'ほん', 'です。'], 'Das ist ein Buch.'),
  ];

  test('buildSentence: tokens plus extras that are never tokens of the sentence', () => {
    // Seven letters shared by target and pool make overlaps common, including a token that occurs
    // twice in one sentence.
    const token = fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f', 'g');
    const anySentence: fc.Arbitrary<Sentence> = fc.record({
      id: fc.constantFrom('p/s1', 'p/s2', 'p/s3', 'p/s4'),
      tokens: fc.array(token, { minLength: 1, maxLength: 8 }),
      de: fc.constant('x'),
    });
    fc.assert(
      fc.property(
        anySentence,
        fc.array(anySentence, { maxLength: 6 }),
        fc.integer(),
        (target, pool, seed) => {
          const ex: BuildExercise = buildSentence(target, pool, seeded(seed));
          expect(ex.answer).toEqual(target.tokens);
          const rest = ex.tiles.slice();
          // Takes out one tile per token, so a repeated token needs as many tiles: tokens a, b, a
          // against tiles a, x, b, a leave only x. What remains are the extras, at most three and
          // none equal to a token.
          for (const t of target.tokens) rest.splice(rest.indexOf(t), 1);
          expect(rest.length).toBe(ex.tiles.length - target.tokens.length);
          expect(rest.length).toBeLessThanOrEqual(3);
          expect(rest.some((t) => target.tokens.includes(t))).toBe(false);
        },
      ),
    );
  });

  test('buildSentence record', () => {
    const ex = buildSentence(own, POOL, seeded(2));
    expect(ex).toStrictEqual({
      kind: 'build',
      key: 'p/l01-s1',
      instruction: 'Bilde den Satz auf Japanisch',
      prompt: 'Ich bin Student.',
      tiles: expect.any(Array),
      answer: ['わたしは', 'がくせい', 'です。'],
      speak: 'わたしはがくせいです。',
    });
    // Three tokens plus two extras.
    expect(ex.tiles).toHaveLength(5);
    // The other sentences' です。 is the sentence's own token, so it is never an extra.
    expect(ex.tiles.filter((t) => t === 'です。')).toHaveLength(1);
  });

  test('buildSentence with a pool of only the sentence has no extra tile', () => {
    // Tiles come shuffled, so both sides are sorted. The tokens are copied first because sort
    // works in place and the other tests share this sentence.
    expect(buildSentence(own, [own], seeded(1)).tiles.sort()).toEqual(own.tokens.slice().sort());
  });

  test.each([
    [1, 2],
    [4, 2],
    [5, 2],
    [6, 3],
    [9, 3],
  ])('a sentence of %i tokens gets %i extra tiles', (length, extra) => {
    const tokens = Array.from({ length }, (_, i) => `t${i}`);
    // Four texts, none of them a token, are more than the three extras needed, so the counts are
    // never cut short by the pool.
    const others = [sentence(2, ['x1', 'x2'], ''), sentence(3, ['x3', 'x4'], '')];
    expect(buildSentence(sentence(1, tokens, ''), others, seeded(length)).tiles).toHaveLength(
      length + extra,
    );
  });

  test('extra tiles may repeat a text drawn from two sentences', () => {
    const target = sentence(1, ['a', 'b', 'c', 'd', 'e', 'f'], '');
    // Six tokens call for three extras. The a and b of the other sentences are tokens of the
    // target and drop out, which leaves exactly the three x tiles, one from each sentence.
    // Removing repeats would leave the exercise two tiles short.
    const ex = buildSentence(
      target,
      [sentence(2, ['x', 'a'], ''), sentence(3, ['x', 'b'], ''), sentence(4, ['x'], '')],
      seeded(1),
    );
    expect(ex.tiles.filter((t) => t === 'x')).toHaveLength(3);
  });

  test('an extra tile that is a token with a word swapped for its alternative is never offered', () => {
    const vocab: VocabItem[] = [
      { ...word(6, 'お願いします', 'おねがいします', 'bitte'), meaningGroup: 'bitte' },
      { ...word(7, 'ください', 'ください', 'bitte (geben Sie mir …)'), meaningGroup: 'bitte' },
      word(8, 'お茶', 'おちゃ', 'Tee'),
    ];
    // The last token carries its full stop, so the swap has to be recognised inside a tile: ください。
    // turns into お願いします。, which both other sentences contain.
    const order = sentence(1, ['お茶を', '一つ', 'ください。'], 'Einen Tee, bitte.');
    const pool = [
      order,
      sentence(2, ['水を', 'お願いします。'], 'Wasser, bitte.'),
      sentence(3, ['ご飯を', 'お願いします。'], 'Reis, bitte.'),
    ];
    const groups = meaningGroups(vocab);
    // A group lists spellings and readings together, with ください once because both are the same. お茶
    // has no meaningGroup and forms no group.
    expect(groups).toEqual([['お願いします', 'おねがいします', 'ください']]);
    for (let seed = 1; seed < 20; seed++) {
      expect(buildSentence(order, pool, seeded(seed), groups).tiles).not.toContain(
        'お願いします。',
      );
    }
    // Without the pack's groups (a pack that teaches only one of the two) the pair is still known:
    // the extra tile would build "お茶を 一つ お願いします。".
    const offered = Array.from(
      { length: 20 },
      (_, seed) => buildSentence(order, pool, seeded(seed + 1)).tiles,
    );
    // Checked over twenty seeds, because a single draw could miss the tile by chance.
    expect(offered.some((tiles) => tiles.includes('お願いします。'))).toBe(false);
    // Another tile of those sentences is offered all the same.
    expect(offered.some((tiles) => tiles.includes('水を') || tiles.includes('ご飯を'))).toBe(true);
  });

  test('sentenceMeaning offers German translations for the sentence text', () => {
    const ex = sentenceMeaning(own, POOL, seeded(9));
    expect(ex).toMatchObject({
      kind: 'choice',
      key: 'p/l01-s1',
      instruction: 'Hör zu und wähle die Übersetzung',
      prompt: 'わたしはがくせいです。',
      speak: 'わたしはがくせいです。',
    });
    expect(ex).not.toHaveProperty('explanation');
    expectChoiceInvariants(ex, 'Ich bin Student.');
    // The pool holds exactly four sentences with different translations, so all of them are shown.
    expect(ex.options).toHaveLength(4);
  });

  test('sentenceMeaning without a voice does not ask to listen, and is otherwise the same', () => {
    const heard = sentenceMeaning(own, POOL, seeded(9));
    // A fresh source with the same seed repeats the draws, so the options and the answer index
    // must match too and only the instruction may differ.
    const read = sentenceMeaning(own, POOL, seeded(9), false);
    expect(read).toStrictEqual({ ...heard, instruction: 'Wähle die Übersetzung' });
  });

  test('speakSentence has only its five fields', () => {
    expect(speakSentence(own)).toStrictEqual({
      kind: 'speak',
      key: 'p/l01-s1',
      instruction: 'Sprich den Satz nach',
      target: 'わたしはがくせいです。',
      translation: 'Ich bin Student.',
    });
  });
});

describe('kanaExercise draws from the kana already met', () => {
  // A mistyped id gives undefined here and fails later, where the kana is first used.
  const byId = (id: string) => findKana(id)!;
  const romajiOf = (ids: string[]) => ids.map((id) => byId(id).romaji);

  // The last column is what may appear, not what must. Where it lists four kana all four are
  // shown; where it lists six, the draw picks the other three beside the asked one.
  test.each([
    // the first kana of the course: nothing before it, so the nearest ones after it
    ['h-a', undefined, ['h-a', 'h-i', 'h-u', 'h-e']],
    // a kana early in the course: those before it, widened to the nearest
    ['h-i', undefined, ['h-a', 'h-i', 'h-u', 'h-e']],
    ['k-u', undefined, ['k-a', 'k-i', 'k-u', 'k-e']],
    // met kana are enough: nothing else
    ['h-ka', ['h-a', 'h-i', 'h-u', 'h-e', 'h-o'], ['h-a', 'h-i', 'h-u', 'h-e', 'h-o', 'h-ka']],
    // too few met: the nearest in the course fill up
    ['h-sa', ['h-a'], ['h-a', 'h-sa', 'h-shi', 'h-ko', 'h-su', 'h-ke']],
  ])('%s with %p met: options only from %p', (id, met, allowed) => {
    const kana = byId(id);
    for (let seed = 1; seed < 60; seed++) {
      // Even seeds ask in reverse and odd ones normally, so both variants run over the same table.
      // Without a list of met kana, undefined is passed on and the course order decides.
      const ex = kanaExercise(kana, seed % 2 === 0, seeded(seed), met?.map(byId));
      const shown = seed % 2 === 0 ? allowed.map((a) => byId(a).char) : romajiOf(allowed);
      expect(ex.options).toHaveLength(4);
      for (const option of ex.options) expect(shown).toContain(option);
    }
  });

  test('a late kana without a list of met ones takes those before it in the course', () => {
    const kya = byId('h-kya');
    // The + 1 includes the asked kana itself, since its romaji is among the options as the right
    // answer.
    const before = HIRAGANA_COURSE.slice(0, HIRAGANA_COURSE.indexOf(kya) + 1).map((k) => k.romaji);
    for (let seed = 1; seed < 60; seed++)
      for (const option of kanaExercise(kya, false, seeded(seed)).options)
        expect(before).toContain(option);
  });

  test('the other script and the marks never give options', () => {
    // Everything counts as met, both scripts and the marks, so only the builder's own filter can
    // keep them out.
    const met = [...HIRAGANA_COURSE, ...KATAKANA_COURSE];
    for (let seed = 1; seed < 60; seed++) {
      const ex = kanaExercise(byId('k-fa'), true, seeded(seed), met);
      // An entry with words is a mark such as k-choon, which is asked inside a word and has no
      // place among single characters.
      for (const option of ex.options)
        expect(KATAKANA_COURSE.some((k) => k.char === option && !k.words)).toBe(true);
    }
  });

  // For the reverse row only the start of the instruction is fixed, because the text after the
  // quotation mark depends on the word drawn.
  test.each([
    ['h-xtsu', false, 'Wie liest man dieses Wort?'],
    ['k-choon', false, 'Wie liest man dieses Wort?'],
    ['k-xtsu', true, 'Welches Wort ist „'],
  ])(
    '%s (reverse %p) is asked in one of its words against its look-alikes',
    (id, reverse, start) => {
      const mark = byId(id);
      for (let seed = 1; seed < 40; seed++) {
        const ex = kanaExercise(mark, reverse, seeded(seed));
        expect(ex.key).toBe(id);
        expect(ex.instruction.startsWith(start)).toBe(true);
        // The mark has several possible words and the seed picks one; the spoken text shows which.
        const word = mark.words!.find((w) => w.right.text === ex.speak)!;
        const spellings = [word.right, ...word.wrong];
        const project = (w: { text: string; romaji: string }) => (reverse ? w.text : w.romaji);
        expect(ex.prompt).toBe(reverse ? word.right.romaji : word.right.text);
        // The options are the right spelling and all of that word's wrong ones, with nothing drawn
        // from other kana. Sorting removes the shuffled order.
        expect(ex.options.slice().sort()).toEqual(spellings.map(project).sort());
        expect(ex.options[ex.answer]).toBe(project(word.right));
      }
    },
  );
});
