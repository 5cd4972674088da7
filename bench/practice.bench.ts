// Scoring of spoken answers: `similarity` runs for every interim recognition result, up to
// three alternatives each, so it must stay far below a frame. Measured on sentence pairs of
// 10 to 40 characters built from the built-in course, with the dictionary of both built-in
// packs, beside a plain Levenshtein distance of the same readings for scale.
import { distance } from 'fastest-levenshtein';
import { Bench, type Task } from 'tinybench';

import { BUILTIN_PACKS } from '../src/content/builtin';
import { packSentences, packVocab, sentenceText } from '../src/content/pack';
import { buildReadingDict, similarity, toReading } from '../src/practice/similarity';

const MIN_LENGTH = 10;
const MAX_LENGTH = 40;

export async function run(): Promise<void> {
  const vocab = BUILTIN_PACKS.flatMap(packVocab);
  const dict = buildReadingDict(vocab);
  const pairs = sentencePairs(dict);
  const readings = pairs.map(([heard, target]) => [toReading(heard, dict), toReading(target, dict)] as const);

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
    const misheard = [...chars.slice(0, chars.length >> 1), 'あ', ...chars.slice((chars.length >> 1) + 1)].join('');
    const other = targets[(i + 7) % targets.length];
    for (const heard of [target, kana, toKatakana(kana), misheard, other]) {
      if ([...heard].length >= MIN_LENGTH && [...heard].length <= MAX_LENGTH) pairs.push([heard, target]);
    }
  });
  return pairs;
}

function toKatakana(text: string): string {
  return text.replace(/[\u3041-\u3096]/gu, (ch) => String.fromCharCode(ch.charCodeAt(0) + 0x60));
}

function medianMs(task: Task | undefined): number {
  const result = task?.result;
  if (!result || !('latency' in result)) throw new Error(`benchmark ${task?.name ?? '?'} did not complete`);
  return result.latency.p50;
}

function us(ms: number): string {
  return (ms * 1000).toFixed(2);
}
