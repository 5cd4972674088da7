// Writes spokenWords.data.ts from the IPA dictionary that the `kuromoji` package ships:
// `npx tsx src/practice/speaking/spokenWords.generate.ts`. Run it again when a pack's sentences
// or words change; the data file is committed so the app carries no dependency on the package.
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import kuromoji from 'kuromoji';

import { DEMO_PACK_RAW } from '../../../scripts/demoPack';
import { BUILTIN_PACKS } from '../../content/builtin/all';
import { normalizePack, packSentences, packVocab } from '../../content/pack';
import { kanaSound } from './spokenVerdict';

/** One entry of the dictionary, as the generator needs it. */
export interface Entry {
  surface: string;
  pos: string;
  detail: string;
  form: string;
  reading: string;
  /** The reading as written in kana (要約 is ヨウヤク). */
  spelling: string;
  cost: number;
}

/** Word costs above this are rare or technical words a teacher would not hear in a slip. */
const MAX_COST = 6000;
/** Kinds of entry that stand as a word of their own: no names, numbers, suffixes or prefixes. */
const OWN_WORD = (e: Entry) =>
  (e.pos === '名詞' && !['固有名詞', '数', '接尾', '非自立', '代名詞'].includes(e.detail)) ||
  e.pos === '副詞' ||
  ((e.pos === '動詞' || e.pos === '形容詞') && e.form === '基本形');

const DICT_DIR = path.join(path.dirname(require.resolve('kuromoji')), '..', 'dict');

export type Tokenizer = kuromoji.Tokenizer<kuromoji.IpadicFeatures>;

export function loadTokenizer(): Promise<Tokenizer> {
  return new Promise((resolve, reject) =>
    kuromoji.builder({ dicPath: DICT_DIR }).build((error, tokenizer) => {
      if (error) reject(error);
      else resolve(tokenizer);
    }),
  );
}

/** Every entry of the dictionary (kuromoji keeps them in a buffer of 10 bytes per entry). */
export function entriesOf(tokenizer: Tokenizer): Entry[] {
  const dict = (
    tokenizer as unknown as {
      token_info_dictionary: {
        target_map: Record<string, number[]>;
        dictionary: { getShort(at: number): number };
        getFeatures(id: string): string;
      };
    }
  ).token_info_dictionary;
  const ids = new Set(Object.values(dict.target_map).flat());
  return [...ids].map((id) => {
    const f = dict.getFeatures(String(id)).split(',');
    return {
      surface: f[0],
      pos: f[1],
      detail: f[2],
      form: f[6],
      // The pronunciation, not the spelling in kana: 要約 is ヨーヤク.
      reading: f[9] ?? '',
      spelling: f[8] ?? '',
      cost: dict.dictionary.getShort(id + 4),
    };
  });
}

export const hiragana = (text: string) =>
  text.replace(/[\u30A1-\u30F6]/gu, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0x60));
const LONG_AFTER: Readonly<Record<string, string>> = {
  あ: 'あ',
  い: 'い',
  う: 'う',
  え: 'い',
  お: 'う',
};
const VOWEL_ROWS: readonly (readonly [string, string])[] = [
  ['あ', 'あかがさざただなはばぱまやらわ'],
  ['い', 'いきぎしじちぢにひびぴみり'],
  ['う', 'うくぐすずつづぬふぶぷむゆる'],
  ['え', 'えけげせぜてでねへべぺめれ'],
  ['お', 'おこごそぞとどのほぼぽもよろ'],
];
const VOWEL_OF = new Map(VOWEL_ROWS.flatMap(([v, row]) => Array.from(row, (ch) => [ch, v])));
const SMALL = new Set(Array.from('ゃゅょ'));
const SMALL_VOWEL: Readonly<Record<string, string>> = { ゃ: 'あ', ゅ: 'う', ょ: 'お' };

/**
 * The readings one long vowel away, as the verdict lets them pass: the long vowel after a kana
 * dropped, or one added after a kana that has none.
 */
export function longVowelVariants(sound: string): string[] {
  const chars = [...sound];
  const out = new Set<string>();
  let lengthens = false;
  chars.forEach((ch, i) => {
    const next = chars[i + 1];
    const vowel = SMALL_VOWEL[ch] ?? VOWEL_OF.get(ch);
    // A kana that lengthens the one before, or one a small ゃゅょ follows, has no vowel of its own.
    const skip = lengthens || (next !== undefined && SMALL.has(next)) || vowel === undefined;
    lengthens = false;
    if (skip || vowel === undefined) return;
    const long = LONG_AFTER[vowel];
    lengthens = next === long || next === vowel;
    if (next === long || next === vowel)
      out.add([...chars.slice(0, i + 1), ...chars.slice(i + 2)].join(''));
    else out.add([...chars.slice(0, i + 1), long, ...chars.slice(i + 1)].join(''));
  });
  out.delete(sound);
  return [...out];
}

/** The course's own words: the vocabulary and the words of every sentence, as the dictionary splits them. */
function courseWords(tokenizer: Tokenizer): Map<string, string> {
  const packs = [...BUILTIN_PACKS, normalizePack(DEMO_PACK_RAW)];
  const words = new Map<string, string>(); // sound → a written form
  const add = (written: string, reading: string) => {
    const sound = kanaSound(hiragana(reading));
    if ([...sound].length >= 2 && !words.has(sound)) words.set(sound, written);
  };
  for (const item of packs.flatMap(packVocab)) add(item.jp, item.reading || item.jp);
  for (const sentence of packs.flatMap(packSentences)) {
    for (const token of tokenizer.tokenize(sentence.tokens.join(''))) {
      if (token.reading && token.pos !== '記号') add(token.surface_form, token.reading);
    }
  }
  return words;
}

/**
 * Tolerated slips that the dictionary would not know but a teacher hears as another word:
 * スパー is a spar (a sparring bout), not a supermarket.
 */
const HAND_OTHER_WORDS: readonly (readonly [word: string, variant: string])[] = [
  ['すうぱあ', 'すぱあ'],
];

/** Variants that the dictionary lists as words of their own but that are the same word said shorter. */
const SAME_WORDS: readonly (readonly [word: string, variant: string])[] = [
  ['さようなら', 'さよなら'],
];

/** Course word sound → its long-vowel variants that are dictionary words of another meaning. */
export async function otherWords(): Promise<Map<string, string[]>> {
  const tokenizer = await loadTokenizer();
  const known = new Map<string, Entry[]>();
  for (const e of entriesOf(tokenizer)) {
    if (!e.reading || e.cost > MAX_COST || !OWN_WORD(e)) continue;
    const sound = kanaSound(hiragana(e.reading));
    known.set(sound, [...(known.get(sound) ?? []), e]);
  }
  const out = new Map<string, string[]>();
  for (const [sound, written] of courseWords(tokenizer)) {
    // A loanword's final ー is often left unwritten (コーヒ, コンピュータ): the same word.
    const shortEnd = /^[\u30A1-\u30FAー]+ー$/u.test(written) ? sound.slice(0, -1) : undefined;
    const others = longVowelVariants(sound).filter(
      (v) => known.has(v) && [...v].length >= 2 && v !== shortEnd,
    );
    out.set(sound, others.sort());
  }
  for (const [word, variant] of SAME_WORDS)
    out.set(
      word,
      (out.get(word) ?? []).filter((v) => v !== variant),
    );
  for (const [word, variant] of HAND_OTHER_WORDS)
    out.set(word, [...new Set([...(out.get(word) ?? []), variant])]);
  return new Map(
    [...out].filter(([, v]) => v.length > 0).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)),
  );
}

/** The head of a table generated from the IPA dictionary: its source and its licence. */
export function ipadicNotice(generator: string): string {
  return (
    `// Generated by ${generator} from the IPA dictionary (mecab-ipadic-2.7.0-20070801,\n` +
    '// as the `kuromoji` package ships it): do not edit. Copyright 2000-2003 Nara Institute of\n' +
    '// Science and Technology, all rights reserved; use, reproduction and distribution permitted\n' +
    '// under the IPADIC licence (in full: IPADIC-LICENSE.txt beside this file), no warranty.\n'
  );
}

/** The text of spokenWords.data.ts. */
export async function generatedSource(): Promise<string> {
  const lines = [...(await otherWords())].map(
    ([word, variants]) => `${word}:${variants.join(',')}`,
  );
  return (
    ipadicNotice('spokenWords.generate.ts') +
    '// One word of the course per line (its kana as the verdict compares them), then the readings one\n' +
    '// long vowel away that are words of their own.\n' +
    `export const OTHER_WORDS_DATA =\n  ${JSON.stringify(lines.join('\n'))};\n`
  );
}

export const DATA_FILE = path.join(__dirname, 'spokenWords.data.ts');

async function main(): Promise<void> {
  writeFileSync(DATA_FILE, await generatedSource());
  console.log(`written: ${DATA_FILE}`);
}

if (require.main === module) void main();
