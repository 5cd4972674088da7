// Scoring of spoken answers: `judgeSpoken` and `similarity` run for every recognition result,
// up to three alternatives each, so they must stay far below a frame. `judgeSpoken` is measured
// on the recognizer-like transcripts of the agreement test with the kanji and word readings
// loaded, beside the cost of loading the kanji readings and the size of both tables in the web
// bundle, and on the transcripts a teacher rejects alone (a failing transcript is judged again
// for each restart it may hold); `similarity` on sentence pairs of 10 to 40 characters, beside a
// plain Levenshtein distance of the same readings for scale.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import { distance } from 'fastest-levenshtein';
import { Bench, type Task } from 'tinybench';

import { DEMO_PACK_RAW } from '../scripts/demoPack';
import { BUILTIN_PACKS } from '../src/content/builtin/all';
import { normalizePack, packSentences, packVocab, sentenceText } from '../src/content/pack';
import { parseKanjiReadings } from '../src/practice/speaking/kanjiReadings';
import { parseWordReadings } from '../src/practice/speaking/wordReadings';
import {
  buildReadingDict,
  judgeSpoken,
  similarity,
  toReading,
} from '../src/practice/speaking/similarity';
import cases from '../src/practice/speaking/spokenCases.json';

const MIN_LENGTH = 10;
const MAX_LENGTH = 40;

export async function run(): Promise<void> {
  await runVerdict();
  await runSimilarity();
}

async function runVerdict(): Promise<void> {
  const dataFile = path.join(__dirname, '../src/practice/speaking/kanjiReadings.data.ts');
  const started = performance.now();
  const { KANJI_READINGS_DATA } = await import('../src/practice/speaking/kanjiReadings.data');
  const kanji = parseKanjiReadings(KANJI_READINGS_DATA);
  const firstLoad = performance.now() - started;
  const wordsFile = path.join(__dirname, '../src/practice/speaking/wordReadings.data.ts');
  const { WORD_READINGS_DATA } = await import('../src/practice/speaking/wordReadings.data');
  const words = parseWordReadings(WORD_READINGS_DATA);

  const packs = [...BUILTIN_PACKS, normalizePack(DEMO_PACK_RAW)];
  const dict = buildReadingDict(packs.flatMap(packVocab), kanji, words);
  const sentences = new Map(
    packs.flatMap(packSentences).map((sentence) => [sentence.id, sentence]),
  );
  const transcripts = (cases as { sentence: string; heard: string; pass: boolean }[]).map((c) => {
    const target = sentences.get(c.sentence);
    if (!target) throw new Error(`no sentence ${c.sentence}`);
    return [c.heard, target, c.pass] as const;
  });
  const failing = transcripts.filter(([, , pass]) => !pass);
  // The verdict keeps the dictionary's forms per dictionary object and each sentence's lattice
  // per sentence object, as the view judges one sentence again and again.
  judgeSpoken(transcripts[0][0], transcripts[0][1], dict);

  let t = 0;
  let f = 0;
  let w = 0;
  let sink = 0;
  const bench = new Bench({ time: 2000, warmupTime: 300 });
  bench
    .add('judgeSpoken (one transcript)', () => {
      const [heard, target] = transcripts[t++ % transcripts.length];
      sink += judgeSpoken(heard, target, dict).score;
    })
    .add('judgeSpoken (first transcript of a sentence)', () => {
      // A fresh sentence object, so the sentence's own lattice is built again.
      const [heard, target] = transcripts[f++ % transcripts.length];
      sink += judgeSpoken(heard, { ...target }, dict).score;
    })
    .add('judgeSpoken (a transcript the teacher rejects)', () => {
      const [heard, target] = failing[w++ % failing.length];
      sink += judgeSpoken(heard, target, dict).score;
    })
    .add('parseKanjiReadings (whole table)', () => {
      sink += parseKanjiReadings(KANJI_READINGS_DATA).size;
    });
  await bench.run();

  const judge = latency(bench.getTask('judgeSpoken (one transcript)'));
  const first = latency(bench.getTask('judgeSpoken (first transcript of a sentence)'));
  const wrong = latency(bench.getTask('judgeSpoken (a transcript the teacher rejects)'));
  const parse = latency(bench.getTask('parseKanjiReadings (whole table)'));
  const source = readFileSync(dataFile);
  const otherWords = readFileSync(
    path.join(__dirname, '../src/practice/speaking/spokenWords.data.ts'),
  );
  console.log(
    `\nSpoken verdict: ${transcripts.length} transcripts of ${sentences.size} sentences, ` +
      `KANJIDIC readings of ${kanji.size} kanji, IPADIC spellings of ${words.size} course words, ` +
      `dictionary of ${dict.entries.length} written forms`,
  );
  console.table([
    {
      figure: 'judgeSpoken, median per transcript (ms)',
      value: judge.p50.toFixed(3),
      target: '< 0.5',
    },
    { figure: 'judgeSpoken, p99 per transcript (ms)', value: judge.p99.toFixed(3), target: '< 2' },
    {
      figure: `judgeSpoken, rejected transcript (${failing.length}), median (ms)`,
      value: wrong.p50.toFixed(3),
      target: '< 0.5',
    },
    {
      figure: 'judgeSpoken, rejected transcript, p99 (ms)',
      value: wrong.p99.toFixed(3),
      target: '< 2',
    },
    {
      figure: 'judgeSpoken, first transcript of a sentence, median (ms)',
      value: first.p50.toFixed(3),
      target: '',
    },
    {
      figure: 'judgeSpoken, first transcript of a sentence, p99 (ms)',
      value: first.p99.toFixed(3),
      target: '',
    },
    {
      figure: 'kanji readings, first import and parse (ms)',
      value: firstLoad.toFixed(1),
      target: '',
    },
    { figure: 'kanji readings, parse, median (ms)', value: parse.p50.toFixed(2), target: '' },
    {
      figure: 'kanji readings in the web bundle (KB)',
      value: (source.length / 1024).toFixed(1),
      target: '',
    },
    {
      figure: 'kanji readings, gzipped (KB)',
      value: (gzipSync(source, { level: 9 }).length / 1024).toFixed(1),
      target: '< 60',
    },
    {
      figure: 'word readings (other spellings), a chunk of their own, gzipped (KB)',
      value: (gzipSync(readFileSync(wordsFile), { level: 9 }).length / 1024).toFixed(1),
      target: '< 60',
    },
    {
      figure: 'words a long-vowel slip makes, in the scorer, gzipped (KB)',
      value: (gzipSync(otherWords, { level: 9 }).length / 1024).toFixed(1),
      target: '',
    },
  ]);
  if (Number.isNaN(sink)) console.log('');
}

async function runSimilarity(): Promise<void> {
  const vocab = BUILTIN_PACKS.flatMap(packVocab);
  const dict = buildReadingDict(vocab);
  const pairs = sentencePairs(dict);
  const readings = pairs.map(
    ([heard, target]) => [toReading(heard, dict), toReading(target, dict)] as const,
  );

  // One pair per call, cycling, so the median is the median time of one pair.
  let s = 0;
  let r = 0;
  let l = 0;
  let sink = 0;
  const bench = new Bench({ time: 1500, warmupTime: 300 });
  bench
    .add('similarity (one pair)', () => {
      const [heard, target] = pairs[s++ % pairs.length];
      sink += similarity(heard, target, dict);
    })
    .add('similarity of the readings, no dictionary', () => {
      const [a, b] = readings[r++ % readings.length];
      sink += similarity(a, b);
    })
    .add('fastest-levenshtein distance (same readings)', () => {
      const [a, b] = readings[l++ % readings.length];
      sink += distance(a, b);
    })
    .add('buildReadingDict (both built-in packs)', () => {
      sink += buildReadingDict(vocab).entries.length;
    });
  await bench.run();

  const median = (name: string) => medianMs(bench.getTask(name));
  const sim = median('similarity (one pair)');
  const aligned = median('similarity of the readings, no dictionary');
  const lev = median('fastest-levenshtein distance (same readings)');
  const build = median('buildReadingDict (both built-in packs)');
  const lengths = pairs.flatMap(([h, t]) => [[...h].length, [...t].length]);

  console.log(
    `\nSpoken-answer scoring: ${pairs.length} pairs of ${Math.min(...lengths)}–${Math.max(...lengths)} characters, ` +
      `dictionary of ${dict.entries.length} written forms (${vocab.length} words)`,
  );
  console.table([
    { figure: 'similarity, median per pair (µs)', value: us(sim), target: '< 50' },
    { figure: 'similarity of ready readings, no dictionary (µs)', value: us(aligned), target: '' },
    { figure: 'fastest-levenshtein on the same readings (µs)', value: us(lev), target: '' },
    { figure: 'ratio similarity / Levenshtein', value: (sim / lev).toFixed(1), target: '' },
    { figure: 'ratio ready readings / Levenshtein', value: (aligned / lev).toFixed(1), target: '' },
    { figure: 'buildReadingDict, median (ms)', value: build.toFixed(3), target: '< 2' },
  ]);
  if (Number.isNaN(sink)) console.log('');
}

/**
 * Targets: built-in sentences of at least 10 characters, and two or three consecutive
 * sentences said in one go. Heard: what recognition typically returns for them: the same text, the text in
 * kana, in katakana without punctuation, with one character misheard, and a different sentence.
 */
function sentencePairs(dict: ReturnType<typeof buildReadingDict>): (readonly [string, string])[] {
  const texts = BUILTIN_PACKS.flatMap(packSentences).map(sentenceText);
  const targets = [
    ...texts,
    ...texts.slice(1).map((text, i) => texts[i] + text),
    ...texts.slice(2).map((text, i) => texts[i] + texts[i + 1] + text),
  ].filter((t) => [...t].length >= MIN_LENGTH && [...t].length <= MAX_LENGTH);

  const pairs: (readonly [string, string])[] = [];
  targets.forEach((target, i) => {
    const kana = toReading(target, dict);
    const chars = [...target];
    const misheard = [
      ...chars.slice(0, chars.length >> 1),
      'あ',
      ...chars.slice((chars.length >> 1) + 1),
    ].join('');
    const other = targets[(i + 7) % targets.length];
    for (const heard of [target, kana, toKatakana(kana), misheard, other]) {
      if ([...heard].length >= MIN_LENGTH && [...heard].length <= MAX_LENGTH)
        pairs.push([heard, target]);
    }
  });
  return pairs;
}

function toKatakana(text: string): string {
  return text.replace(/[\u3041-\u3096]/gu, (ch) => String.fromCharCode(ch.charCodeAt(0) + 0x60));
}

function latency(task: Task | undefined): { p50: number; p99: number } {
  const result = task?.result;
  if (!result || !('latency' in result))
    throw new Error(`benchmark ${task?.name ?? '?'} did not complete`);
  return { p50: result.latency.p50 ?? NaN, p99: result.latency.p99 ?? NaN };
}

function medianMs(task: Task | undefined): number {
  return latency(task).p50;
}

function us(ms: number): string {
  return (ms * 1000).toFixed(2);
}
