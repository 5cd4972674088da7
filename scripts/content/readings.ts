// The course's readings against a dictionary: every word's reading and every tile's reading is
// compared with what the analyser (kuromoji with IPADIC) reads for the written form. Where the
// two differ, either the content is wrong or the difference is listed, with its reason, in
// content/reading-exceptions.yaml. Three kinds are settled by rule instead (see docs/course.md):
// kana against katakana, words the dictionary does not know (names) read as written, and 何
// read なん before the sounds and counters that make it なん.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'yaml';

import { packLessons } from '../../src/content/pack';
import {
  hiragana,
  loadTokenizer,
  type Tokenizer,
} from '../../src/practice/speaking/spokenWords.generate';
import { isPlainObject } from '../../src/shared/isPlainObject';
import { CONTENT_DIR } from './loader';
import type { CoursePack } from './rules';

export { loadTokenizer, type Tokenizer };

export const EXCEPTIONS_FILE = 'reading-exceptions.yaml';
const PUNCTUATION = /[、。？！\s]/gu;
/** 何 reads なん before t-, d- and n-sounds and before a counter (何時, 何人, 何回 …). */
const NAN_BEFORE = /^[たちつてとだぢづでどなにぬねの]|^(じ|にん|かい|ほん|ぼん|ぽん|まい|ぷん|ふん|にち|がつ|さい|えん|ねん)/u;

export interface Disagreement {
  /** file, lesson and item */
  place: string;
  written: string;
  ours: string;
  analyser: string;
}

export interface ReadingException {
  written: string;
  ours: string;
  analyser: string;
  reason: string;
}

/** The analyser's readings of a text in hiragana: its own, and the one with 何 as なん where that is right. */
export function analyserReadings(tokenizer: Tokenizer, text: string): string[] {
  const tokens = tokenizer
    .tokenize(text.replace(PUNCTUATION, ''))
    .map((token) =>
      hiragana(token.reading && token.reading !== '*' ? token.reading : token.surface_form),
    );
  const surfaces = tokenizer.tokenize(text.replace(PUNCTUATION, '')).map((t) => t.surface_form);
  let readings = [''];
  tokens.forEach((reading, i) => {
    const next = tokens.slice(i + 1).join('');
    const options =
      surfaces[i] === '何' && reading === 'なに' && NAN_BEFORE.test(next)
        ? ['なに', 'なん']
        : [reading];
    readings = readings.flatMap((before) => options.map((option) => before + option));
  });
  return readings;
}

/** Every word and every tile with a reading whose reading the analyser does not give. */
export function disagreements(
  course: readonly CoursePack[],
  tokenizer: Tokenizer,
): Disagreement[] {
  const found: Disagreement[] = [];
  const compare = (place: string, written: string, ours: string) => {
    const text = written.replace(PUNCTUATION, '');
    const mine = hiragana(ours.replace(PUNCTUATION, ''));
    const theirs = analyserReadings(tokenizer, text);
    if (!theirs.includes(mine)) found.push({ place, written: text, ours: mine, analyser: theirs[0] });
  };
  for (const { pack, loaded } of course) {
    const at = (id: string) => loaded.places.get(id) ?? id;
    for (const lesson of packLessons(pack)) {
      for (const word of lesson.vocab) compare(at(word.id), word.jp, word.reading);
      for (const sentence of lesson.sentences)
        sentence.readings?.forEach((reading, k) =>
          compare(`${at(sentence.id)}, tile ${k + 1}`, sentence.tokens[k], reading),
        );
    }
  }
  return found;
}

/**
 * The disagreements no exception explains, and the exceptions nothing needs any more. An
 * exception covers its written form wherever it stands: as a word, as a tile, or inside a
 * tile (四時です reads よじです because 四時 reads よじ).
 */
export function unexplained(
  found: readonly Disagreement[],
  exceptions: readonly ReadingException[],
): { problems: string[]; unused: ReadingException[] } {
  const used = new Set<ReadingException>();
  const problems: string[] = [];
  for (const d of found) {
    const exact = exceptions.find(
      (e) => e.written === d.written && e.ours === d.ours && e.analyser === d.analyser,
    );
    if (exact) {
      used.add(exact);
      continue;
    }
    const inside = exceptions.filter(
      (e) => d.written.includes(e.written) && d.analyser.includes(e.analyser),
    );
    const explained = inside.reduce((text, e) => text.split(e.analyser).join(e.ours), d.analyser);
    if (inside.length > 0 && explained === d.ours) {
      inside.forEach((e) => used.add(e));
      continue;
    }
    problems.push(
      `${d.place}: "${d.written}" reads "${d.ours}" here, the dictionary "${d.analyser}"; fix the reading or list it in content/${EXCEPTIONS_FILE}.`,
    );
  }
  return { problems, unused: exceptions.filter((e) => !used.has(e)) };
}

/** The listed exceptions, or the problems of the file. */
export function readExceptions(
  contentDir = CONTENT_DIR,
): { exceptions: ReadingException[]; problems: string[] } {
  const file = path.join(contentDir, EXCEPTIONS_FILE);
  const shown = `content/${EXCEPTIONS_FILE}`;
  if (!existsSync(file)) return { exceptions: [], problems: [] };
  let data: unknown;
  try {
    data = parse(readFileSync(file, 'utf8'), { uniqueKeys: true });
  } catch (error) {
    return {
      exceptions: [],
      problems: [`${shown}: not valid YAML: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`],
    };
  }
  const list = data ?? [];
  if (!Array.isArray(list)) return { exceptions: [], problems: [`${shown}: expected a list.`] };
  const exceptions: ReadingException[] = [];
  const problems: string[] = [];
  list.forEach((item, i) => {
    const fields = ['written', 'ours', 'analyser', 'reason'] as const;
    if (
      !isPlainObject(item) ||
      !fields.every((key) => typeof item[key] === 'string' && (item[key] as string).trim() !== '')
    )
      problems.push(`${shown}: entry ${i + 1} needs written, ours, analyser and reason.`);
    else exceptions.push(Object.fromEntries(fields.map((key) => [key, item[key]])) as unknown as ReadingException);
  });
  return { exceptions, problems };
}

/** The whole dictionary check: unlisted disagreements and exceptions that no longer occur. */
export function readingDictionaryProblems(
  course: readonly CoursePack[],
  tokenizer: Tokenizer,
  contentDir = CONTENT_DIR,
): string[] {
  const { exceptions, problems } = readExceptions(contentDir);
  const result = unexplained(disagreements(course, tokenizer), exceptions);
  return [
    ...problems,
    ...result.problems,
    ...result.unused.map(
      (e) =>
        `content/${EXCEPTIONS_FILE}: ${e.written} (${e.ours} / ${e.analyser}) no longer occurs; take it off the list.`,
    ),
  ];
}
