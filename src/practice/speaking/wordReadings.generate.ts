// Writes wordReadings.data.ts from the IPA dictionary that the `kuromoji` package ships:
// `npx tsx src/practice/speaking/wordReadings.generate.ts`. Run it again when a pack's sentences
// or words change; the data file is committed so the app carries no dependency on the package.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { DEMO_PACK_RAW } from '../../../scripts/demoPack';
import { BUILTIN_PACKS } from '../../content/builtin/all';
import { normalizePack, packSentences, packVocab } from '../../content/pack';
import { kanaSound } from './spokenVerdict';
import {
  entriesOf,
  hiragana,
  ipadicNotice,
  loadTokenizer,
  type Entry,
  type Tokenizer,
} from './spokenWords.generate';

/** A word of the course as the dictionary splits it. */
interface CourseWord {
  surface: string;
  pos: string;
  /** The inflected form of a verb or adjective, '*' for other words. */
  form: string;
  /** Its reading in hiragana. */
  reading: string;
  sounds: readonly string[];
}

/**
 * Spellings with a kanji the course's own lacks but that a teacher knows as the same word
 * (寿司 is also 鮨 and 鮓, 兄弟 also 兄妹; ドイツ is 独逸). Their readings still come from the
 * dictionary.
 */
const SAME_WORD_SPELLINGS: readonly string[] = [
  '鮨',
  '兄妹',
  '鮓',
  'お早う',
  '有難う',
  '御座い',
  '独逸',
  '麦酒',
];

const KANJI_RE = /[\u3400-\u9FFF\u3005\uF900-\uFAFF]/u;
const kanjiOf = (text: string) => [...text].filter((ch) => KANJI_RE.test(ch));
const soundsOf = (...readings: string[]) => [
  ...new Set(readings.filter(Boolean).map((r) => kanaSound(hiragana(r)))),
];

/** Every word of the vocabulary and of the sentences, with its part of speech. */
function courseWords(tokenizer: Tokenizer): CourseWord[] {
  const packs = [...BUILTIN_PACKS, normalizePack(DEMO_PACK_RAW)];
  const texts = [
    ...packs.flatMap(packVocab).map((item) => item.jp),
    ...packs.flatMap(packSentences).map((sentence) => sentence.tokens.join('')),
  ];
  const words = new Map<string, CourseWord>();
  for (const token of texts.flatMap((text) => tokenizer.tokenize(text))) {
    if (!token.reading || token.pos === '記号') continue;
    const form = token.pos === '動詞' || token.pos === '形容詞' ? token.conjugated_form : '*';
    const key = [token.surface_form, token.pos, form, token.reading].join(',');
    words.set(key, {
      surface: token.surface_form,
      pos: token.pos,
      form,
      reading: hiragana(token.reading),
      sounds: soundsOf(token.reading, token.pronunciation ?? ''),
    });
  }
  return [...words.values()];
}

/**
 * Whether a dictionary entry is another spelling of the course's word: the same part of speech
 * (and form), the same sound, and no kanji the course's spelling lacks (げん気, 買物, 乗換え,
 * 御飯 for ご飯), or a spelling a teacher listed. A word that only looks alike (美味い, うまい)
 * never shares the sound; one that shares the sound and a kanji but not the others (先制
 * beside 先生, 終末 beside 週末) is another word and stays out.
 */
function sameWord(entry: Entry, word: CourseWord): boolean {
  if (entry.surface === word.surface || !KANJI_RE.test(entry.surface)) return false;
  if (entry.pos !== word.pos) return false;
  if (word.form !== '*' && entry.form !== word.form) return false;
  const sounds = soundsOf(entry.spelling, entry.reading);
  if (!sounds.some((s) => word.sounds.includes(s))) return false;
  // 御 is the polite prefix where the course writes it in kana (御飯, ご飯), not in 御前 (午前).
  const prefix = /^[おご]/u.exec(word.surface)?.[0];
  const surface =
    prefix && entry.surface.startsWith('御') ? prefix + entry.surface.slice(1) : entry.surface;
  const own = kanjiOf(surface).every((ch) => word.surface.includes(ch));
  return own || SAME_WORD_SPELLINGS.includes(entry.surface);
}

/** Written form → reading (hiragana) of every other spelling of a course word. */
export async function wordReadings(): Promise<Map<string, string>> {
  const tokenizer = await loadTokenizer();
  const words = courseWords(tokenizer);
  const bySound = new Map<string, CourseWord[]>();
  for (const word of words)
    for (const sound of word.sounds) bySound.set(sound, [...(bySound.get(sound) ?? []), word]);
  const out = new Map<string, Set<string>>();
  for (const entry of entriesOf(tokenizer)) {
    const candidates = soundsOf(entry.spelling, entry.reading).flatMap(
      (sound) => bySound.get(sound) ?? [],
    );
    for (const word of candidates) {
      if (!sameWord(entry, word)) continue;
      const readings = out.get(entry.surface) ?? new Set<string>();
      readings.add(word.reading);
      out.set(entry.surface, readings);
    }
  }
  return new Map(
    [...out]
      .map(([surface, readings]) => [surface, [...readings].sort().join(',')] as const)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );
}

/** The text of wordReadings.data.ts. */
export async function generatedSource(): Promise<string> {
  const lines = [...(await wordReadings())].map(([surface, readings]) => `${surface}:${readings}`);
  return (
    ipadicNotice('wordReadings.generate.ts') +
    '// One spelling per line that stands for a word of the course, then its readings.\n' +
    `export const WORD_READINGS_DATA =\n  ${JSON.stringify(lines.join('\n'))};\n`
  );
}

export const DATA_FILE = path.join(__dirname, 'wordReadings.data.ts');

async function main(): Promise<void> {
  writeFileSync(DATA_FILE, await generatedSource());
  console.log(`written: ${DATA_FILE}`);
}

if (require.main === module) void main();
