/*
 * Holds the spoken verdict to three yardsticks: a list of judged recognizer transcripts,
 * hand-picked sentences with the expected outcome, and random properties over the sentences of the
 * course. The packs, the sentence map and two dictionaries are built once and shared, one
 * dictionary with the kanji and word readings and one without them, for the time before those
 * readings arrive. The transcripts are judged while the tests are being collected, and the
 * agreement tests then read the same results. Small helpers build sentences from blank-separated
 * text and spell a token in the ways a recognizer may.
 */
import * as fc from 'fast-check';

import { DEMO_PACK_RAW } from '../../../scripts/demoPack';
import { BUILTIN_PACKS } from '../../content/builtin/all';
import { normalizePack, packSentences, packVocab, s, type Sentence } from '../../content/pack';
import { parseKanjiReadings } from './kanjiReadings';
import { KANJI_READINGS_DATA } from './kanjiReadings.data';
import { kanjiNumberValue } from './numerals';
import { buildReadingDict, judgeSpoken, toReading } from './similarity';
import cases from './spokenCases.json';
import { parseWordReadings } from './wordReadings';
import { WORD_READINGS_DATA } from './wordReadings.data';

const PACKS = [...BUILTIN_PACKS, normalizePack(DEMO_PACK_RAW)];
/**
 * The kanji and word tables are parsed straight from their data modules, so no test here waits for
 * a load.
 */
const KANJI = parseKanjiReadings(KANJI_READINGS_DATA);
const WORDS = parseWordReadings(WORD_READINGS_DATA);
const dict = buildReadingDict(PACKS.flatMap(packVocab), KANJI, WORDS);
/** The dictionary while the kanji and word readings are still loading. */
const loading = buildReadingDict(PACKS.flatMap(packVocab));
/**
 * Keyed by sentence id over all packs; if two packs shared an id, the later one would win.
 */
const SENTENCES = new Map(PACKS.flatMap(packSentences).map((sentence) => [sentence.id, sentence]));

/** A sentence in the authoring form, tokens split at blanks. */
const sentence = (text: string): Sentence => ({
  id: 'x',
  tokens: s(text, '')[0].split(/\s+/u).filter(Boolean),
  de: '',
});
/**
 * One string per token: a match gives token and status, anything else also what was heard in its
 * place. お茶を:different:お茶が names the swapped particle, and お茶を:missing: ends in an empty heard
 * part.
 */
const statuses = (heard: string, text: string) =>
  judgeSpoken(heard, sentence(text), dict).words.map(
    (w) => `${w.token}:${w.status}${w.status === 'matched' ? '' : `:${w.heard}`}`,
  );

interface SpokenCase {
  sentence: string;
  /** The sentence as the teacher judged against it, tokens split by blanks. */
  text: string;
  heard: string;
  /**
   * Group label; agreement is also measured per kind, so one weak kind cannot hide behind a good
   * total.
   */
  kind: string;
  pass: boolean;
  note?: string;
}

describe('agreement with the teacher on recognizer transcripts', () => {
  const all = cases as SpokenCase[];
  // Runs while the describe block is collected, not inside a test, so an unknown sentence id
  // throws before the tests of this group start.
  const results = all.map((c) => {
    const target = SENTENCES.get(c.sentence);
    if (!target) throw new Error(`no sentence ${c.sentence}`);
    const verdict = judgeSpoken(c.heard, target, dict);
    // Agreement means the same overall pass or fail; the statuses of the single tokens are not
    // compared with the teacher.
    return { ...c, agrees: verdict.pass === c.pass, words: verdict.words };
  });
  const kinds = [...new Set(all.map((c) => c.kind))];
  // Share of agreeing cases, from 0 to 1. An empty list gives 0 / 0, which is NaN and fails the
  // comparisons below.
  const share = (list: typeof results) => list.filter((r) => r.agrees).length / list.length;

  test('every case names a sentence of the course as the teacher judged against it', () => {
    expect(all.length).toBeGreaterThan(0);
    // A changed sentence needs its transcripts judged again.
    const changed = all
      .filter((c) => SENTENCES.get(c.sentence)?.tokens.join(' ') !== c.text)
      .map((c) => `${c.sentence}: ${c.heard}`);
    expect(changed).toEqual([]);
  });

  test('overall at least 95 %, every kind at least 90 %', () => {
    const byKind = kinds.map((kind) => {
      const list = results.filter((r) => r.kind === kind);
      return { kind, cases: list.length, agreement: `${(share(list) * 100).toFixed(1)} %` };
    });
    const misses = results
      .filter((r) => !r.agrees)
      .map(
        (r) =>
          `${r.kind} (${r.pass ? 'teacher: right' : 'teacher: wrong'}) ${r.sentence}: ${r.heard}`,
      );
    // Printed before the assertions, so the misses are listed even when a threshold fails.
    console.info(
      `Agreement ${(share(results) * 100).toFixed(1)} % of ${results.length}\n` +
        byKind.map((k) => `${k.kind}: ${k.agreement} of ${k.cases}`).join('\n') +
        `\nStill judged otherwise:\n${misses.join('\n')}`,
    );
    expect(share(results)).toBeGreaterThanOrEqual(0.95);
    // The kind is part of both arrays so that a failure names it; a bare true or false would not.
    for (const kind of kinds)
      expect([kind, share(results.filter((r) => r.kind === kind)) >= 0.9]).toEqual([kind, true]);
  });

  test('at least 97 % overall, 95 % on what the teacher accepts and on what they reject', () => {
    // Accepted and rejected cases are also measured apart, because a judge that leans towards one
    // answer could still reach a high total when that answer is the more frequent one.
    expect(share(results)).toBeGreaterThanOrEqual(0.97);
    expect(share(results.filter((r) => r.pass))).toBeGreaterThanOrEqual(0.95);
    expect(share(results.filter((r) => !r.pass))).toBeGreaterThanOrEqual(0.95);
  });

  test('before the readings load, a verdict waits or is the one they give', () => {
    const early = all.map((c) => {
      const target = SENTENCES.get(c.sentence) as Sentence;
      return {
        c,
        before: judgeSpoken(c.heard, target, loading),
        after: judgeSpoken(c.heard, target, dict),
      };
    });
    // A pending verdict is left out, because its pass may still turn; a settled one must already
    // be the one the full readings give.
    const changed = early
      .filter(({ before, after }) => !before.pending && before.pass !== after.pass)
      .map(({ c }) => `${c.sentence}: ${c.heard}`);
    expect(changed).toEqual([]);
    // What is judged at once agrees with the teacher as well as afterwards.
    const judged = early.filter(({ before }) => !before.pending);
    const agreeing = (list: typeof judged) =>
      list.filter(({ c, before }) => before.pass === c.pass).length / list.length;
    expect(agreeing(judged.filter(({ c }) => c.pass))).toBeGreaterThanOrEqual(0.95);
    expect(agreeing(judged.filter(({ c }) => !c.pass))).toBeGreaterThanOrEqual(0.95);
  });
});

describe('judgeSpoken', () => {
  // The rows cover where missing or extra sounds are booked, how similar kanji are told apart,
  // numbers, long vowels, and forms that count as equal. Extra sounds go to a neighbouring token,
  // as in お茶をね, and a number is compared by value, so 200円 fails against 百円 while 7時5分 matches
  // 七時五分.
  test.each([
    [
      'a swapped particle is named',
      'お茶が飲みます',
      'お茶を 飲みます。',
      ['お茶を:different:お茶が', '飲みます。:matched'],
    ],
    [
      'a missing particle',
      'お茶飲みます',
      'お茶を 飲みます。',
      ['お茶を:different:お茶', '飲みます。:matched'],
    ],
    ['a missing word', '飲みます', 'お茶を 飲みます。', ['お茶を:missing:', '飲みます。:matched']],
    [
      'an extra word sticks to the token before it',
      'お茶をね飲みます',
      'お茶を 飲みます。',
      ['お茶を:different:お茶をね', '飲みます。:matched'],
    ],
    [
      'a question said as a statement',
      'どこに住んでいます',
      'どこに 住んでいますか。',
      ['どこに:matched', '住んでいますか。:different:住んでいます'],
    ],
    [
      'another form of a taught verb',
      '食べません',
      '食べます。',
      ['食べます。:different:食べません'],
    ],
    [
      'an untaught kanji is read by its own readings',
      '来ます',
      '行きます。',
      ['行きます。:different:来ます'],
    ],
    [
      'a kanji before okurigana reads by its kun reading: 起きます is not ききます',
      'よく音楽を起きます',
      'よく 音楽を 聞きます。',
      ['よく:matched', '音楽を:matched', '聞きます。:different:起きます'],
    ],
    [
      'numbers by value even where readings meet: 五 (いつ) is not 一 (いつ)',
      '五、二',
      '一、 二。',
      ['一、:different:五', '二。:matched'],
    ],
    [
      'winter is not summer',
      '夏は寒いです',
      '冬は 寒いです。',
      ['冬は:different:夏は', '寒いです。:matched'],
    ],
    [
      'Kyoto is not Tokyo',
      '東京へ行きたいです',
      '京都へ 行きたいです。',
      ['京都へ:different:東京へ', '行きたいです。:matched'],
    ],
    [
      'a stamp is not a ticket',
      '切手をください',
      '切符を ください。',
      ['切符を:different:切手を', 'ください。:matched'],
    ],
    [
      'numbers by value: 200 is not 100',
      '200円です',
      '百円です。',
      ['百円です。:different:200円です'],
    ],
    ['numbers by value: 1 is not 7', '1時です', '七時です。', ['七時です。:different:1時です']],
    [
      'numbers by value: digits for a kanji numeral',
      '7時5分です',
      '七時五分です。',
      ['七時五分です。:matched'],
    ],
    [
      'counting written as one run',
      '12345',
      '一、 二、 三、 四、 五。',
      ['一、:matched', '二、:matched', '三、:matched', '四、:matched', '五。:matched'],
    ],
    [
      'a second reading of four',
      'いち、に、さん、し、ご',
      '一、 二、 三、 四、 五。',
      ['一、:matched', '二、:matched', '三、:matched', '四、:matched', '五。:matched'],
    ],
    ['a second reading of seven', 'ななじです', '七時です。', ['七時です。:matched']],
    [
      'a compound the course does not teach',
      '何処ですか',
      'どこですか。',
      ['どこですか。:matched'],
    ],
    [
      'ー lengthens: a building is not beer',
      'ビルをください',
      'ビールを ください。',
      ['ビールを:different:ビルを', 'ください。:matched'],
    ],
    [
      'ー lengthens: spa is not supermarket',
      'スパで買います',
      'スーパーで 買います。',
      ['スーパーで:different:スパで', '買います。:matched'],
    ],
    [
      'ー and its vowel are the same sound',
      'せんせーおはよう',
      '先生、 おはよう。',
      ['先生、:matched', 'おはよう。:matched'],
    ],
    [
      'a long vowel slip inside a long word passes',
      'おはよございます',
      'おはようございます。',
      ['おはようございます。:matched'],
    ],
    [
      '…but not at its end',
      'ありがとございま',
      'ありがとうございます。',
      ['ありがとうございます。:different:ありがとございま'],
    ],
    [
      'は, へ, を as they sound',
      'わたしわきょうとえおちゃお',
      '私は 京都へ お茶を',
      ['私は:matched', '京都へ:matched', 'お茶を:matched'],
    ],
    [
      'fillers are no words',
      'えーと、お茶を、あのー、飲みます',
      'お茶を 飲みます。',
      ['お茶を:matched', '飲みます。:matched'],
    ],
    ['a time with a colon', '9:30です', '九時半です。', ['九時半です。:matched']],
    [
      'an extra word next to a wrong token goes to that token',
      '切符をお願いします',
      '切符を ください。',
      ['切符を:matched', 'ください。:different:お願いします'],
    ],
    [
      'the everyday spoken form of すみません',
      'すいません',
      'すみません。',
      ['すみません。:matched'],
    ],
    ['nothing heard', '', 'お茶を 飲みます。', ['お茶を:missing:', '飲みます。:missing:']],
  ])('%s', (_name, heard, text, expected) => {
    expect(statuses(heard, text)).toEqual(expected);
  });

  /** A sentence with a reading per token, as the packs write them. */
  const read = (text: string, reading: string): Sentence => ({
    ...sentence(text),
    readings: sentence(reading).tokens,
  });
  // A row holds the heard text, the sentence with its readings, and whether it passes. For a kanji
  // the given reading replaces the dictionary's, so なにですか fails where the sentence says なん.
  // Numerals keep their other readings, which is why ななじはん passes against しちじはん.
  test.each([
    ['the context reading of 何 passes', 'なんですか', ['何ですか。', 'なんですか。'], true],
    ['its other reading does not', 'なにですか', ['何ですか。', 'なんですか。'], false],
    [
      '…nor inside a compound',
      'いまなにじですか',
      ['今 何時ですか。', 'いま なんじですか。'],
      false,
    ],
    ['the kanji itself stands for its reading', '何ですか', ['何ですか。', 'なんですか。'], true],
    [
      'kanji and kana mixed',
      'お名前はなんですか',
      ['お名前は 何ですか。', 'おなまえは なんですか。'],
      true,
    ],
    [
      'numerals keep all their readings',
      'ななじはんです',
      ['七時半です。', 'しちじはんです。'],
      true,
    ],
    ['numerals still go by value', '8時半です', ['七時半です。', 'しちじはんです。'], false],
    [
      'a reading the dictionary lacks is taken from the sentence',
      'わたくしはがくせいです',
      ['私は 学生です。', 'わたくしは がくせいです。'],
      true,
    ],
    [
      '…and then the dictionary reading is not enough',
      'わたしはがくせいです',
      ['私は 学生です。', 'わたくしは がくせいです。'],
      false,
    ],
    [
      'a kana token keeps its spoken form',
      'すいません、えきはどこですか',
      ['すみません、 駅は どこですか。', 'すみません、 えきは どこですか。'],
      true,
    ],
  ] as const)("the sentence's own readings: %s", (_name, heard, [text, reading], pass) => {
    expect(judgeSpoken(heard, read(text, reading), dict).pass).toBe(pass);
  });

  test('passes only when every token matched; the score is the share of matched tokens', () => {
    expect(judgeSpoken('お茶を飲みます', sentence('お茶を 飲みます。'), dict)).toMatchObject({
      pass: true,
      score: 1,
    });
    // Two tokens, one of them wrong: the score is 1 / 2 = 0.5, and a single wrong token is enough
    // to fail.
    expect(judgeSpoken('お茶が飲みます', sentence('お茶を 飲みます。'), dict)).toMatchObject({
      pass: false,
      score: 0.5,
    });
  });

  // These sentences carry no readings of their own, so the dictionary and its kanji and word
  // tables decide. A spelling known as a course word is bound to that word's sound, while a single
  // kanji such as 行 keeps the readings it has inside other words, so 銀行 can be ぎんこう.
  test.each([
    ['another kanji for the same word', '鮨が好きです', '寿司が 好きです。', true],
    ['kana for a kanji of the word', '友だちと行きます', '友達と 行きます。', true],
    ['okurigana left out', '乗換えます', '乗り換えます。', true],
    ['御 for the polite ご', '御飯を食べます', 'ご飯を 食べます。', true],
    // Kanji by kanji 兄妹 could be けいまい; as the course's word it is only きょうだい.
    ['a spelling of a course word reads only as that word', '兄妹', 'けいまい。', false],
    [
      'a single kanji of the table still reads in other words: 行 in 銀行',
      '銀行です',
      'ぎんこうです。',
      true,
    ],
    [
      'a single kanji of the table still reads in other words: 初 in 最初',
      '最初です',
      'さいしょです。',
      true,
    ],
    [
      'a word that shares a kanji but not the sound',
      'この寿司は美味いですね',
      'この 寿司は おいしいですね。',
      false,
    ],
  ])('word readings: %s', (_name, heard, text, pass) => {
    expect(judgeSpoken(heard, sentence(text), dict).pass).toBe(pass);
  });

  test.each([
    ['a kanji the sentence lacks', '鮨が好きです', '寿司が 好きです。'],
    ['a kanji of the sentence in a run it does not write', '友だちと行きます', '友達と 行きます。'],
  ])('while the readings load, %s is not judged yet', (_name, heard, text) => {
    // pass is false here too, so a caller has to look at pending before treating the result as a
    // wrong answer.
    expect(judgeSpoken(heard, sentence(text), loading)).toMatchObject({
      pass: false,
      pending: true,
    });
  });

  test('without kanji readings an untaught kanji matches only itself', () => {
    // Built like the loading dictionary, without the two tables. 肴 and 魚 are both read さかな, so the
    // full dictionary accepts the one for the other; a kanji heard just as the sentence writes it
    // needs no table.
    const bare = buildReadingDict(PACKS.flatMap(packVocab));
    expect(judgeSpoken('肴を食べます', sentence('魚を 食べます。'), bare).pass).toBe(false);
    expect(judgeSpoken('肴を食べます', sentence('魚を 食べます。'), dict).pass).toBe(true);
    expect(judgeSpoken('魚を食べます', sentence('魚を 食べます。'), bare).pass).toBe(true);
  });
});

describe('judgeSpoken on every sentence of the course', () => {
  const sentences = PACKS.flatMap(packSentences);
  const tokensOf = (pack: (typeof PACKS)[number]) => [
    ...new Set(packSentences(pack).flatMap((x) => x.tokens)),
  ];

  test('spelling-only variants always pass', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...sentences),
        fc.infiniteStream(fc.nat(4)),
        fc.constantFrom('', ' ', '、', '。', '？'),
        (target, choices, separator) => {
          // The stream has no end because the number of tokens is known only after the sentence is
          // drawn; this takes one spelling choice from 0 to 4 per token.
          const picks = choices.take(target.tokens.length);
          const heard = target.tokens
            .map((token, k) => spell(token, picks.next().value as number, target.readings?.[k]))
            .join(separator);
          expect([heard, judgeSpoken(heard, target, dict).pass]).toEqual([heard, true]);
        },
      ),
      { numRuns: 300 },
    );
  });

  test('any transcript gives one word per token and a score between 0 and 1', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...sentences),
        fc.oneof(
          fc.string({ unit: 'binary', maxLength: 30 }),
          fc.string({
            unit: fc.constantFrom(
              ...'一二三四五六七八九十百千万0123456789時円人つ分半:¥,、。ーアイウあいう行き起きます私は駅犬😀',
            ),
            maxLength: 30,
          }),
        ),
        (target, heard) => {
          const verdict = judgeSpoken(heard, target, dict);
          // Whatever was heard, the words keep the sentence's order, and no token is dropped or
          // doubled.
          expect(verdict.words.map((w) => w.token)).toEqual(target.tokens);
          expect(verdict.score).toBeGreaterThanOrEqual(0);
          expect(verdict.score).toBeLessThanOrEqual(1);
          expect(verdict.pass).toBe(verdict.words.every((w) => w.status === 'matched'));
        },
      ),
      { numRuns: 300 },
    );
  });

  test('a stutter of any prefix of the tokens followed by the sentence always passes', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...sentences),
        fc.nat(),
        fc.constantFrom('', '、', ' '),
        (target, cut, separator) => {
          // 1 + cut % length lies between 1 and the token count, so at least one token is
          // repeated: with three tokens and cut 7 the stutter takes the first two.
          const prefix = target.tokens.slice(0, 1 + (cut % target.tokens.length)).join('');
          const stutter = prefix.replace(/[、。？！]$/u, '');
          // Numerals written together are one number (一一 is no stutter of 一).
          const numeral = /[〇一二三四五六七八九十百千万0-9]/u;
          // Skips the draw when nothing separates a numeral at the stutter's end from one at the
          // sentence's start, because the two would run together as one number.
          fc.pre(
            separator !== '' ||
              !numeral.test(stutter.slice(-1)) ||
              !numeral.test(target.tokens[0][0]),
          );
          const heard = stutter + separator + target.tokens.join('');
          expect([heard, judgeSpoken(heard, target, dict).pass]).toEqual([heard, true]);
        },
      ),
      { numRuns: 300 },
    );
  });

  // The readings a numeral with a counter never has: 四時 is not しじ or よんじ, 九時 not きゅうじ.
  const WRONG_COUNTED: Readonly<Record<string, readonly string[]>> = {
    四時: ['しじ', 'よんじ'],
    九時: ['きゅうじ'],
    七時: ['なのじ'],
    二百: ['にびゃく'],
    五百: ['ごびゃく'],
    四人: ['しにん', 'よんにん'],
    二つ: ['につ'],
    一つ: ['いちつ'],
  };
  test('a numeral read in a way its word never has always fails', () => {
    // One case per sentence, token, listed word and wrong reading. A token counts when it contains
    // the word anywhere, so 七時半です is taken for 七時 and heard as なのじ半です.
    const cases = sentences.flatMap((target) =>
      target.tokens.flatMap((token, k) =>
        Object.entries(WRONG_COUNTED)
          .filter(([word]) => token.includes(word))
          .flatMap(([word, wrong]) => wrong.map((reading) => ({ target, k, word, reading }))),
      ),
    );
    // Fails plainly if the course no longer holds any of the listed words, since there would be
    // nothing to draw from.
    expect(cases.length).toBeGreaterThan(0);
    fc.assert(
      fc.property(fc.constantFrom(...cases), ({ target, k, word, reading }) => {
        const heard = target.tokens
          .map((token, i) => (i === k ? token.replace(word, reading) : token))
          .join('');
        expect([heard, judgeSpoken(heard, target, dict).pass]).toEqual([heard, false]);
      }),
    );
  });

  test('changing one token to another token of the pack always fails', () => {
    const cases = PACKS.flatMap((pack) => {
      const tokens = tokensOf(pack);
      return packSentences(pack).map((target) => ({ target, tokens }));
    });
    fc.assert(
      fc.property(fc.constantFrom(...cases), fc.nat(), fc.nat(), ({ target, tokens }, at, pick) => {
        const k = at % target.tokens.length;
        const other = tokens[pick % tokens.length];
        // Tokens that read alike are skipped, for instance the same word with and without a final
        // 。, since swapping them changes nothing that can be heard.
        fc.pre(toReading(other, dict) !== toReading(target.tokens[k], dict));
        const heard = target.tokens.map((token, i) => (i === k ? other : token)).join('');
        expect([heard, judgeSpoken(heard, target, dict).pass]).toEqual([heard, false]);
      }),
      { numRuns: 500 },
    );
  });
});

/**
 * One of the ways a recognizer may write a token: as written, bare, in kana (the sentence's own
 * reading where it has one), in katakana, with digits.
 */
function spell(token: string, way: number, reading?: string): string {
  const bare = token.replace(/[、。？！\s]/gu, '');
  // The sentence's own reading goes first, because the dictionary may read a kanji differently
  // from what this sentence asks for, as with 何 in 何ですか.
  const kana = reading ?? toReading(token, dict);
  switch (way) {
    case 1:
      return bare;
    case 2:
      return kana;
    case 3:
      // Long vowels are then written with ー, as katakana does: とうきょう becomes トウキョウ and then トーキョー,
      // せんせい becomes センセー.
      return toKatakana(kana)
        .replace(/([オコゴソゾトドノホボポモヨロョ])ウ/gu, '$1ー')
        .replace(/([エケゲセゼテデネヘベペメレ])イ/gu, '$1ー');
    // A numeral run is turned into digits when a counter, a mark or the token's end follows, so
    // 七時五分 becomes 7時5分; a run without a value stays as it is.
    case 4:
      // Counted things and times, as recognizers write them.
      return token.replace(/[〇一二三四五六七八九十百千万]+(?=[時円人分つ、。]|$)/gu, (run) =>
        String(kanjiNumberValue(run) ?? run),
      );
    default:
      return token;
  }
}

function toKatakana(text: string): string {
  // The two kana blocks lie 0x60 apart: か at U+304B becomes カ at U+30AB. Characters outside the
  // range, ー and kanji among them, pass unchanged.
  return text.replace(/[\u3041-\u3096]/gu, (ch) => String.fromCharCode(ch.charCodeAt(0) + 0x60));
}
