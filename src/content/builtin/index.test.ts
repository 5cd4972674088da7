import { DEMO_PACK_RAW } from '../../../scripts/demoPack';
import {
  buildSentence,
  kanjiReading,
  listening,
  meaningGroups,
  vocabFromGerman,
  vocabMeaning,
  type VocabGenerator,
} from '../../practice/session/exercises';
import {
  normalizePack,
  packLessons,
  packSentences,
  packVocab,
  splitTokens,
  type Pack,
  type VocabItem,
} from '../pack';
import { BASIS_A1_PACK, BASIS_A2_PACK, BUILTIN_PACKS } from './all';
import { DEFAULT_PACK } from './index';

const KANJI = /[\u4e00-\u9faf]/;
const KANA_ONLY = /^[\u3041-\u3096\u30a1-\u30fa\u30fc]+$/;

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
        'Freies Einstiegspaket für Anfänger: Begrüßung, Zahlen, Uhrzeit, Essen und Trinken.',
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
        'Freies Aufbaupaket nach A1: Familie, Hobbys, Tagesablauf, Einkaufen, Reisen und Wetter.',
      version: 1,
      public: true,
      level: 'A2',
      sort: 10,
      builtin: true,
    },
  ]);
});

describe.each([
  { slug: 'basis-a1', pack: BASIS_A1_PACK, colors: ['#7B4FB8', '#2E8B3E', '#C76A1A'] },
  { slug: 'basis-a2', pack: BASIS_A2_PACK, colors: ['#1E4E9C', '#2E8B3E', '#1C8C8C'] },
])('$slug', ({ slug, pack, colors }) => {
  test('three topics of two lessons, numbered through the pack, with the id scheme', () => {
    expect(pack.topics.map((t) => [t.id, t.number, t.color])).toEqual(
      [1, 2, 3].map((n, i) => [`${slug}/t${n}`, n, colors[i]]),
    );
    expect(pack.topics.map((t) => t.lessons.map((l) => l.number))).toEqual([
      [1, 2],
      [3, 4],
      [5, 6],
    ]);
    for (const l of packLessons(pack)) {
      const id = `${slug}/l0${l.number}`;
      expect(l.id).toBe(id);
      // Words taught later were added at the end, so the ids of the first eight never moved.
      expect(l.vocab.length).toBeGreaterThanOrEqual(8);
      expect(l.vocab.map((x) => x.id)).toEqual(l.vocab.map((_, i) => `${id}-v${i + 1}`));
      expect(l.sentences.map((x) => x.id)).toEqual([1, 2, 3, 4, 5].map((n) => `${id}-s${n}`));
    }
    expect(packSentences(pack)).toHaveLength(30);
  });

  test('titles and goals are filled in; Japanese word groups are separated by single blanks', () => {
    const japanese = [...pack.topics.map((t) => t.title), ...packLessons(pack).map((l) => l.title)];
    for (const title of japanese) expect(title).toMatch(/^\S+( \S+)*$/);
    for (const t of pack.topics) expect(t.titleDe).toMatch(/^[A-ZÄÖÜ]/);
    for (const l of packLessons(pack)) expect(l.goal).toMatch(/^Du kannst .+\.$/);
  });

  test('readings are kana, and kana-only words read as they are written', () => {
    for (const item of packVocab(pack)) {
      expect(item.reading).toMatch(KANA_ONLY);
      if (!KANJI.test(item.jp)) expect(item.reading).toBe(item.jp);
      expect(item.de.trim()).toBe(item.de);
      expect(item.de).not.toBe('');
    }
  });

  test('sentences have 1 to 5 tokens, end in 。 and translate into a German sentence', () => {
    for (const sentence of packSentences(pack)) {
      const { tokens, de } = sentence;
      expect(tokens.length).toBeGreaterThanOrEqual(1);
      expect(tokens.length).toBeLessThanOrEqual(5);
      expect(tokens[tokens.length - 1].endsWith('。')).toBe(true);
      expect(tokens.slice(0, -1).some((t) => t.includes('。'))).toBe(false);
      for (const t of tokens) expect(t).toMatch(/^\S+$/);
      expect(de).toMatch(/^[A-ZÄÖÜ].*[.?]$/);
    }
    expect(packSentences(pack).some((x) => x.tokens.some((t) => t.endsWith('、')))).toBe(true);
  });

  test('German meanings are distinct within the pack, so choice exercises get full option sets', () => {
    const vocabDe = packVocab(pack).map((x) => x.de);
    const sentenceDe = packSentences(pack).map((x) => x.de);
    expect(new Set(vocabDe).size).toBe(vocabDe.length);
    expect(new Set(sentenceDe).size).toBe(sentenceDe.length);
  });

  test('is already normalised: normalising it again changes nothing', () => {
    const { builtin, topics, ...meta } = pack;
    expect(builtin).toBe(true);
    expect(normalizePack({ ...meta, content: { topics } })).toEqual({ ...meta, topics });
  });
});

test('both packs together: 108 words, 16 of them kana alone, and no written form twice', () => {
  const vocab = BUILTIN_PACKS.flatMap(packVocab);
  expect(vocab).toHaveLength(108);
  expect(vocab.filter((x) => x.jp === x.reading)).toHaveLength(16);
  expect(vocab.filter((x) => KANJI.test(x.jp))).toHaveLength(92);
  // A repeated written form would let one pack's reading silently override the other's.
  const forms = vocab.map((x) => x.jp);
  expect(new Set(forms).size).toBe(forms.length);
  const ids = BUILTIN_PACKS.flatMap((p) =>
    [...p.topics, ...packLessons(p), ...packVocab(p), ...packSentences(p)].map((x) => x.id),
  );
  expect(new Set(ids).size).toBe(ids.length);
});

test('lesson 3 opens topic 2 in both packs', () => {
  for (const p of BUILTIN_PACKS) expect(p.topics[1].lessons[0].id).toBe(`${p.slug}/l03`);
});

const DEMO_PACK = normalizePack(DEMO_PACK_RAW);
/** What each pack may take as known before its first lesson. */
const COURSE: [Pack, readonly Pack[]][] = [
  [BASIS_A1_PACK, []],
  [BASIS_A2_PACK, [BASIS_A1_PACK]],
  [DEMO_PACK, [BASIS_A1_PACK]],
];
const PUNCTUATION = /[、。]/gu;
/** Readings that depend on the next word; every other reading must follow from the words. */
const CONTEXT_READINGS: [written: string, reading: string][] = [['何です', 'なんです']];

/** Written forms a learner knows, longest first, with the stem of each ます verb (行きました). */
function knownForms(words: readonly VocabItem[]): [string, string][] {
  const forms = new Map<string, string>(CONTEXT_READINGS);
  for (const w of words) {
    forms.set(w.jp, w.reading);
    if (w.jp.endsWith('ます')) forms.set(w.jp.slice(0, -2), w.reading.slice(0, -2));
  }
  return [...forms].sort((a, b) => b[0].length - a[0].length);
}

function readThrough(text: string, forms: readonly [string, string][]): string {
  let out = text;
  for (const [written, reading] of forms) out = out.split(written).join(reading);
  return out;
}

describe.each(COURSE.map(([pack, before]) => ({ slug: pack.slug, pack, before })))(
  '$slug as a course',
  ({ pack, before }) => {
    const lessons = packLessons(pack);

    test('every kanji of a sentence belongs to a word taught in this lesson or before', () => {
      const untaught: string[] = [];
      lessons.forEach((l, i) => {
        const words = [
          ...before.flatMap(packVocab),
          ...lessons.slice(0, i + 1).flatMap((x) => x.vocab),
        ];
        const forms = knownForms(words);
        const kanji = new Set(words.flatMap((w) => [...w.jp].filter((ch) => KANJI.test(ch))));
        for (const sentence of l.sentences) {
          // What no known word covers may still be a known kanji in a new pairing (十 + 時).
          const rest = readThrough(sentence.tokens.join(' '), forms);
          for (const ch of rest)
            if (KANJI.test(ch) && !kanji.has(ch)) untaught.push(`${sentence.id}: ${ch}`);
        }
      });
      expect(untaught).toEqual([]);
    });

    test('sentences with kanji carry a kana reading per token that agrees with the words', () => {
      lessons.forEach((l, i) => {
        const forms = knownForms([
          ...before.flatMap(packVocab),
          ...lessons.slice(0, i + 1).flatMap((x) => x.vocab),
        ]);
        for (const sentence of l.sentences) {
          const { tokens, readings } = sentence;
          if (!tokens.some((t) => KANJI.test(t))) {
            expect(readings ?? tokens).toEqual(tokens);
            continue;
          }
          expect(readings).toHaveLength(tokens.length);
          readings!.forEach((reading, k) => {
            expect(reading.replace(PUNCTUATION, '')).toMatch(KANA_ONLY);
            // Punctuation stays where it is in the token.
            expect(reading.match(PUNCTUATION) ?? []).toEqual(tokens[k].match(PUNCTUATION) ?? []);
            const derived = readThrough(tokens[k], forms);
            if (!KANJI.test(derived))
              expect(`${sentence.id}: ${reading}`).toBe(`${sentence.id}: ${derived}`);
          });
        }
      });
    });

    test('German meanings hold no Japanese, which would give a choice away', () => {
      const japanese = /[\u3040-\u30ff\u4e00-\u9faf]/u;
      expect(
        [...packVocab(pack), ...packSentences(pack)].filter((x) => japanese.test(x.de)),
      ).toEqual([]);
    });

    test('every lesson has one to three grammar notes in German', () => {
      for (const l of lessons) {
        expect(l.notes?.length).toBeGreaterThanOrEqual(1);
        expect(l.notes!.length).toBeLessThanOrEqual(3);
        for (const note of l.notes!) expect(note).toMatch(/^\S.*[.!?)]$/u);
      }
    });

    test('no two words share a meaning unless they are marked as alternatives, and every mark has a partner', () => {
      const vocab = packVocab(pack);
      // "Guten Tag, Hallo" offers two meanings; a note in parentheses is not one.
      const meanings = (w: VocabItem) =>
        w.de
          .replace(/\s*\([^)]*\)/gu, '')
          .split(', ')
          .map((m) => m.trim());
      const clashes: string[] = [];
      vocab.forEach((a, i) => {
        for (const b of vocab.slice(i + 1)) {
          const shared = meanings(a).filter((m) => meanings(b).includes(m));
          if (
            shared.length > 0 &&
            (a.meaningGroup === undefined || a.meaningGroup !== b.meaningGroup)
          ) {
            clashes.push(`${a.jp} / ${b.jp}: ${shared.join(', ')}`);
          }
        }
      });
      expect(clashes).toEqual([]);
      for (const w of vocab.filter((x) => x.meaningGroup !== undefined)) {
        expect(vocab.filter((x) => x.meaningGroup === w.meaningGroup).length).toBeGreaterThan(1);
      }
    });
  },
);

/** A seeded uniform source, so a failure can be replayed. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

test.each(COURSE.map(([pack]) => pack.slug))(
  '%s: no choice exercise of a lesson offers two right answers',
  (slug) => {
    const pack = COURSE.find(([p]) => p.slug === slug)![0];
    const pool = packVocab(pack);
    const sameMeaning = (item: VocabItem, other: VocabItem) =>
      other.id === item.id ||
      other.de === item.de ||
      (item.meaningGroup !== undefined && other.meaningGroup === item.meaningGroup);
    // A reading is right only for the same written form.
    const sameWriting = (item: VocabItem, other: VocabItem) => other.jp === item.jp;
    const generators: [VocabGenerator, (x: VocabItem) => string, typeof sameMeaning][] = [
      [vocabMeaning, (x) => x.de, sameMeaning],
      [vocabFromGerman, (x) => x.jp, sameMeaning],
      [kanjiReading, (x) => x.reading, sameWriting],
      [listening, (x) => x.de, sameMeaning],
    ];
    for (const item of pool) {
      for (const [generate, shown, right] of generators) {
        for (let seed = 1; seed <= 12; seed++) {
          const ex = generate(item, pool, seeded(seed));
          // An option is right when any word shown that way would be a right answer.
          const rightOptions = ex.options.filter((option) =>
            pool.some((w) => shown(w) === option && right(item, w)),
          );
          expect(rightOptions).toEqual([ex.options[ex.answer]]);
        }
      }
    }
  },
);

/**
 * Sentences a teacher accepts as well that need a tile the sentence does not have: the build
 * exercise must never offer that tile, or a right sentence would count as wrong.
 */
const RIGHT_TOO: Record<string, string[]> = {
  'basis-a1/l05-s5': ['ご飯と 水を ください。'],
  'basis-a1/l06-s2': ['ビールを 二つ お願いします。'],
  'basis-a1/l06-s3': ['お茶を 一つ お願いします。'],
  'basis-a2/l05-s3': ['京都までの 切符を ください。'],
  'reise-a1/l01-s2': ['東京までの 切符を お願いします。'],
  'reise-a1/l02-s3': ['部屋の 鍵を ください。'],
};
/** Words that can stand for each other in a sentence; a pack that reaches both must group them. */
const INTERCHANGEABLE: [string, string][] = [
  ['お願いします', 'ください'],
  ['旅行', '旅'],
];

/** Whether some of the tiles, each used at most once, join to the text (any split counts). */
function buildable(text: string, tiles: readonly string[], used: readonly boolean[] = []): boolean {
  if (text === '') return true;
  return tiles.some(
    (tile, k) =>
      !used[k] &&
      tile !== '' &&
      text.startsWith(tile) &&
      buildable(text.slice(tile.length), tiles, Object.assign([...used], { [k]: true })),
  );
}

describe.each(
  COURSE.flatMap(([pack, before]) => [
    { slug: pack.slug, pack, reach: [pack], from: 'the pack alone' },
    { slug: pack.slug, pack, reach: [...before, pack], from: 'the pack and those it builds on' },
  ]),
)('$slug: building sentences with tiles from $from', ({ pack, reach }) => {
  const sentences = reach.flatMap(packSentences);
  const vocab = reach.flatMap(packVocab);
  const groups = meaningGroups(vocab);

  test('words that can stand for each other share a meaning group', () => {
    const forms = new Set(vocab.map((w) => w.jp));
    const missing = INTERCHANGEABLE.filter(
      ([a, b]) =>
        forms.has(a) && forms.has(b) && !groups.some((g) => g.includes(a) && g.includes(b)),
    );
    expect(missing).toEqual([]);
  });

  test('no extra tile ever completes another right sentence, and every accepted order can be built', () => {
    const offered: string[] = [];
    for (const sentence of packSentences(pack)) {
      const rightToo = (RIGHT_TOO[sentence.id] ?? []).map((text) => splitTokens(text).join(''));
      for (const text of rightToo) expect(buildable(text, sentence.tokens)).toBe(false);
      for (let seed = 1; seed <= 200; seed++) {
        const ex = buildSentence(sentence, sentences, seeded(seed), groups);
        for (const order of [ex.answer, ...(ex.alternatives ?? [])])
          expect(buildable(order.join(''), ex.tiles)).toBe(true);
        for (const text of rightToo)
          if (buildable(text, ex.tiles)) offered.push(`${sentence.id}: ${text}`);
      }
    }
    expect([...new Set(offered)]).toEqual([]);
  });
});

test('both word orders of the invitation and of listening to music are accepted', () => {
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
