// Kana to romaji in modified Hepburn: long vowels with macrons (おう, おお, うう, ああ, ええ and
// katakana ー; いい and えい stay as they are), small っ doubling the next consonant, ゃゅょ
// combinations, ん before a vowel or y as n', を as o, the course's names with a capital (Anna,
// Kyōto). Kanji and other characters pass through.
// Pure module: no React or Expo imports, relative imports only.

import { packVocab, type Pack } from './pack';

export interface RomajiOptions {
  /**
   * The text is a sentence tile (a word with its particle): a final は or へ is the particle
   * and reads wa or e. Words alone keep ha and he, except the greetings that end in the old
   * particle (こんにちは, こんばんは).
   */
  particle?: boolean;
}

/** Romaji of a kana reading (hiragana, katakana or both). */
export function toRomaji(kana: string, options: RomajiOptions = {}): string {
  const text = toHiragana(kana);
  const chars = [...text];
  const core = chars.length - trailingPunctuation(chars);
  const lastIsParticle =
    core > 0 &&
    (options.particle || GREETING.test(chars.slice(0, core).join(''))) &&
    (chars[core - 1] === 'は' || chars[core - 1] === 'へ');

  let out = '';
  let doubling = false;
  let afterN = false;
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    const wasAfterN = afterN;
    afterN = ch === 'ん';
    const pair = i + 1 < chars.length ? DIGRAPHS[ch + chars[i + 1]] : undefined;
    let syllable: string | undefined;
    if (pair !== undefined) {
      syllable = pair;
      i += 1;
    } else if (ch === 'っ') {
      doubling = true;
      continue;
    } else if (ch === 'ー') {
      out = lengthen(out);
      continue;
    } else if (ch === 'を') {
      // The object particle stands apart (みずを → mizu o) and never lengthens a vowel.
      out += ' o ';
      continue;
    } else if (i === core - 1 && lastIsParticle) {
      syllable = ch === 'は' ? 'wa' : 'e';
    } else {
      syllable = MONOGRAPHS[ch] ?? PUNCTUATION[ch] ?? ch;
    }

    if (doubling) {
      doubling = false;
      if (/^[bcdfghjkmprstvwz]/.test(syllable))
        syllable = (syllable.startsWith('ch') ? 't' : syllable[0]) + syllable;
    }
    if (wasAfterN && /^[aiueoy]/.test(syllable)) out += "'";
    // A bare vowel kana lengthens the vowel before it: おう/おお to ō, うう to ū, ああ to ā, ええ to ē.
    // Not を or a particle へ, which only sound like one.
    const last = out.slice(-1);
    const vowelKana =
      pair === undefined && 'あうえお'.includes(ch) && !(i === core - 1 && lastIsParticle);
    if (vowelKana && ((syllable === 'u' && (last === 'o' || last === 'u')) || syllable === last)) {
      out = lengthen(out);
      continue;
    }
    out += syllable;
  }
  const romaji = out
    .replace(/ +/g, ' ')
    .replace(/ ([,.?!"])/g, '$1')
    .trim();
  return isName(chars.slice(0, core).join('')) ? capitalise(romaji) : romaji;
}

/** A name, or a name with a suffix (ドイツじん, とうきょういき), in hiragana. */
function isName(kana: string): boolean {
  return NAMES.some(
    (name) => kana.startsWith(toHiragana(name)) && NAME_SUFFIX.test(kana.slice(name.length)),
  );
}

function capitalise(romaji: string): string {
  return romaji.charAt(0).toUpperCase() + romaji.slice(1);
}

/**
 * Romaji of a sentence, one tile at a time, as learners' books write it: words and particles
 * apart (watashi wa, sushi ga, Kyōto made no), です and a closing か or ね apart (genki desu ka,
 * oishii desu ne), names capitalised (Anna). `tokens` are the tiles as written, parallel to
 * `tileReadings`; they show where a word ends, since a particle is the kana written after it.
 */
export function sentenceRomaji(
  tileReadings: readonly string[],
  tokens: readonly string[] = tileReadings,
  words: ReadonlySet<string> = NO_WORDS,
): string {
  return tileReadings
    .map((reading, i) =>
      tileRomaji(tokens[i] ?? reading, reading.trim(), words, tileReadings[i + 1]?.trim() ?? ''),
    )
    .join(' ');
}

const NO_WORDS: ReadonlySet<string> = new Set();

/**
 * The written forms of a pack's words, for `sentenceRomaji`: where a tile in kana is one of them
 * and a particle, the particle stands apart (だいどころで → daidokoro de).
 */
export function romajiWords(vocab: readonly { jp: string }[]): ReadonlySet<string> {
  return new Set(vocab.map((word) => word.jp));
}

const courseWords = new WeakMap<readonly Pack[], ReadonlySet<string>>();

/**
 * `romajiWords` of every pack the app holds, made once per list: a sentence of one pack uses kana
 * words taught in the packs it builds on (こうえんで in A2, こうえん taught in A1).
 */
export function courseRomajiWords(packs: readonly Pack[]): ReadonlySet<string> {
  let found = courseWords.get(packs);
  if (found === undefined) {
    found = romajiWords(packs.flatMap(packVocab));
    courseWords.set(packs, found);
  }
  return found;
}

/** Particles that follow a word; longer ones first, so まで is never read as ま + で. */
const PARTICLES = [
  'ぐらい',
  'くらい',
  'まで',
  'から',
  'より',
  'など',
  'は',
  'が',
  'を',
  'の',
  'に',
  'で',
  'へ',
  'と',
  'も',
  'や',
];
/** Particles said otherwise than written. */
const SPOKEN: Record<string, string> = { は: 'wa', へ: 'e', を: 'o' };
/**
 * Kana words that particles follow directly (どこに, ここで, ことが, ときも): the demonstratives
 * and the nouns a clause leans on.
 */
const KANA_WORDS = /^(ここ|そこ|あそこ|どこ|これ|それ|あれ|どれ|わたし|あなた|こと|とき|ところ|もの)$/u;
/** Words that end like a word and a particle but are one word (いつも is not いつ + も). */
const WHOLE = /^(いつも|どうして)$/u;
/** Greetings that end in the old particle は, written as one word. */
const GREETING = /^(こんにち|こんばん)は$/u;
/**
 * Names, in kana, that are written with a capital, alone or with a suffix (ドイツじん,
 * とうきょういき).
 */
const NAMES = [
  'アンナ',
  'ミュラー',
  'トーマス',
  'とうきょう',
  'きょうと',
  'おおさか',
  'ほっかいどう',
  'ふじさん',
  'にほん',
  'ちゅうごく',
  'ドイツ',
  'スイス',
  'オーストリア',
];
const NAME_SUFFIX = /^(|じん|ご|いき|ゆき|えき)$/u;
/** The forms of する after a noun: 勉強します, しんぱいしないで, りゅうがくする. */
const SURU = /(し(ます|ました|ません|ましょう|た|て|たい|ない|ないで|なかった)|する)$/u;
/** A te form (見せて, 読んで) that ください, から or も follow as words of their own. */
const TE_FORM = /[てで]$/u;

function tileRomaji(
  token: string,
  reading: string,
  words: ReadonlySet<string>,
  next: string,
): string {
  const punctuation = /[、。？！]*$/u.exec(reading)![0];
  let written = token.trim().replace(/[、。？！]+$/u, '');
  let kana = reading.slice(0, reading.length - punctuation.length);
  const after: string[] = [];
  // Strips a kana ending from both forms; it is written the same in the tile and its reading.
  const strip = (ending: string): boolean => {
    if (kana === ending || !kana.endsWith(ending) || !written.endsWith(ending)) return false;
    kana = kana.slice(0, -ending.length);
    written = written.slice(0, -ending.length);
    after.unshift(ending);
    return true;
  };
  const stripAfter = (ending: string, before: RegExp): boolean =>
    before.test(kana.slice(0, -ending.length)) && kana.endsWith(ending) && strip(ending);

  const isWord = (stem: string) =>
    stem !== '' &&
    (words.has(stem) ||
      // お or ご before a word of the course: おはし, おまつり.
      (/^[おご]./u.test(stem) && words.has(stem.slice(1))) ||
      KANA_WORDS.test(stem) ||
      /[^\u3041-\u3096]$/u.test(stem) ||
      // A name with its title: アンナさんは.
      /[\u30a1-\u30fa\u30fc]さん$/u.test(stem));
  if (WHOLE.test(kana) || GREETING.test(kana)) return toRomaji(kana) + toRomaji(punctuation);

  // A closing か, ね or よ after a verb form or a copula: tabemasu ka, tenki da ne, iku yo.
  if (/(です|でした|ます|ました|ません|ましょう|だ|だった)[かねよ]$/u.test(kana)) strip(kana.slice(-1));
  else stripAfter('よ', /[うくぐすつぬぶむるいただ]$/u);
  // から after a sentence: oishii desu kara, maniaimasen kara, shita kara, abite kara.
  stripAfter('から', /(です|でした|ます|ました|ません|だ|だった|.た|て|で)$/u);
  // て forms: misete kudasai, totte mo ii desu ka.
  stripAfter('ください', TE_FORM);
  if (next.startsWith('いい')) stripAfter('も', TE_FORM);
  // The plain copula after a noun or a na-adjective only: 読んだ and 泳いだ are past verbs.
  const copula = /(だった|だ)$/u.exec(written);
  if (!strip('です') && !strip('でした') && copula && isWord(written.slice(0, copula.index)))
    strip(copula[1]);
  // The negative copula: zasshi ja arimasen, hima ja nai, gakusei ja arimasen deshita.
  const negative = /じゃ(ありません|ない|なかった)$/u.exec(kana);
  if (negative !== null) strip(negative[1]);
  if (kana.endsWith('じゃ') && (negative !== null || next.startsWith('あり'))) strip('じゃ');
  // 住んでいます → sunde imasu: the て form and いる are two words.
  const progressive = /^(.*[てで])(い(ます|ません|ました))$/u.exec(kana);
  if (progressive !== null) strip(progressive[2]);
  if (!strip('ございます')) suruVerb(written, kana, strip, words);
  particles(written, kana, strip, isWord);

  const parts = [
    wordRomaji(written, kana),
    ...after.map((ending) => SPOKEN[ending] ?? toRomaji(ending)),
  ];
  return parts.join(' ') + toRomaji(punctuation);
}

const KANJI_NUMBER = '[一二三四五六七八九十何]+';
const HOURS_MINUTES = new RegExp(`^${KANJI_NUMBER}時${KANJI_NUMBER}分$`, 'u');

/** The romaji of a word once its particles and endings are gone. */
function wordRomaji(written: string, kana: string): string {
  // トーマスさん → Tōmasu-san: the name with a capital, the title joined by a hyphen.
  if (/^[\u30a1-\u30fa\u30fc]+さん$/u.test(written) && kana.endsWith('さん'))
    return `${capitalise(toRomaji(kana.slice(0, -2)))}-san`;
  // 男の人 → otoko no hito: a の between two kanji words is a particle as well.
  const ofs = [...kana.matchAll(/の/gu)];
  if (/^[\u4e00-\u9faf]+の[\u4e00-\u9faf]+$/u.test(written) && ofs.length === 1) {
    const at = ofs[0].index;
    return `${toRomaji(kana.slice(0, at))} no ${toRomaji(kana.slice(at + 1))}`;
  }
  // 九時五分 → kuji gofun: each number with its own counter. 時 is the first じ that is no じゅ.
  const hour = /^.*?じ(?!ゅ)/u.exec(kana);
  if (HOURS_MINUTES.test(written) && hour !== null && hour[0] !== kana)
    return `${toRomaji(hour[0])} ${toRomaji(kana.slice(hour[0].length))}`;
  return toRomaji(kana);
}

/**
 * 予約しました → yoyaku shimashita, しんぱいしないで → shinpai shinaide: a form of する after two
 * or more kanji, or after a kana noun the course teaches alone or with する.
 */
function suruVerb(
  written: string,
  kana: string,
  strip: (ending: string) => boolean,
  words: ReadonlySet<string>,
): void {
  const form = SURU.exec(written);
  if (form === null || kana.length <= form[1].length) return;
  const stem = written.slice(0, form.index);
  // A kana noun ends as Sino-Japanese and mimetic words do (べんきょう, しんぱい, さんぽ, びっくり); the
  // stems of verbs in す do not (かえします, さがします), nor お and a verb stem (お願いします).
  const kanaNoun =
    /[んういくつりぽ]$/u.test(stem) &&
    !/^[おご]/u.test(stem) &&
    [stem, `${stem}します`, `${stem}する`, `${stem}しています`].some((word) => words.has(word));
  const noun =
    /^[\u4e00-\u9faf]{2,}$/u.test(stem) || kanaNoun || (stem === 'どう' && form[1] !== 'して');
  if (noun) strip(form[1]);
}

/**
 * The particles after a word: the kana written after its kanji or katakana, when they are
 * particles and nothing else (私は, 京都までの, 一緒に, but not 行き or 好き), or after a word
 * of the course (子どもは, 夏休みに); after a kana word only は, へ and を, or any particle after
 * ここ, どこ, これ and their kin.
 */
function particles(
  written: string,
  kana: string,
  strip: (ending: string) => boolean,
  isWord: (stem: string) => boolean,
): void {
  // A word of the course, or a word ending in kanji or katakana, then particles: the longest
  // such word wins.
  for (let end = written.length - 1; end > 0; end--) {
    const chain = particleChain(written.slice(end));
    if (chain !== undefined && isWord(written.slice(0, end))) {
      for (const particle of chain.reverse()) strip(particle);
      return;
    }
  }
  if (/[^\u3041-\u3096]/u.test(written)) return;
  for (const particle of PARTICLES) {
    const stem = kana.slice(0, -particle.length);
    if (kana.endsWith(particle) && (KANA_WORDS.test(stem) || 'はへを'.includes(particle))) {
      strip(particle);
      return;
    }
  }
}

/** The text cut into particles, or undefined when it is not made of particles alone. */
function particleChain(text: string): string[] | undefined {
  if (text === '') return undefined;
  const chain: string[] = [];
  let rest = text;
  while (rest !== '') {
    const next = PARTICLES.find((particle) => rest.startsWith(particle));
    if (next === undefined) return undefined;
    chain.push(next);
    rest = rest.slice(next.length);
  }
  return chain;
}

const MACRON: Record<string, string> = { a: 'ā', i: 'ī', u: 'ū', e: 'ē', o: 'ō' };

function lengthen(out: string): string {
  const last = out.slice(-1);
  return MACRON[last] ? out.slice(0, -1) + MACRON[last] : out + '-';
}

function trailingPunctuation(chars: readonly string[]): number {
  let n = 0;
  while (n < chars.length && PUNCTUATION[chars[chars.length - 1 - n]] !== undefined) n += 1;
  return n;
}

function toHiragana(text: string): string {
  // ァ…ヶ sit 0x60 above their hiragana; ヴ has ゔ.
  return text.replace(/[\u30a1-\u30f6]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0x60));
}

const PUNCTUATION: Record<string, string> = {
  '、': ',',
  '。': '.',
  '？': '?',
  '！': '!',
  '「': '"',
  '」': '"',
  '　': ' ',
  '・': ' ',
};

const ROWS: [string, string[]][] = [
  ['あいうえお', ['a', 'i', 'u', 'e', 'o']],
  ['かきくけこ', ['ka', 'ki', 'ku', 'ke', 'ko']],
  ['さしすせそ', ['sa', 'shi', 'su', 'se', 'so']],
  ['たちつてと', ['ta', 'chi', 'tsu', 'te', 'to']],
  ['なにぬねの', ['na', 'ni', 'nu', 'ne', 'no']],
  ['はひふへほ', ['ha', 'hi', 'fu', 'he', 'ho']],
  ['まみむめも', ['ma', 'mi', 'mu', 'me', 'mo']],
  ['やゆよ', ['ya', 'yu', 'yo']],
  ['らりるれろ', ['ra', 'ri', 'ru', 're', 'ro']],
  ['わゐゑを', ['wa', 'i', 'e', 'o']],
  ['がぎぐげご', ['ga', 'gi', 'gu', 'ge', 'go']],
  ['ざじずぜぞ', ['za', 'ji', 'zu', 'ze', 'zo']],
  ['だぢづでど', ['da', 'ji', 'zu', 'de', 'do']],
  ['ばびぶべぼ', ['ba', 'bi', 'bu', 'be', 'bo']],
  ['ぱぴぷぺぽ', ['pa', 'pi', 'pu', 'pe', 'po']],
  ['ぁぃぅぇぉゃゅょゎゔん', ['a', 'i', 'u', 'e', 'o', 'ya', 'yu', 'yo', 'wa', 'vu', 'n']],
];

const MONOGRAPHS: Record<string, string> = Object.fromEntries(
  ROWS.flatMap(([kana, romaji]) => [...kana].map((ch, i) => [ch, romaji[i]] as const)),
);

const DIGRAPHS: Record<string, string> = (() => {
  const table: Record<string, string> = {};
  const yoon: Record<string, string> = {
    き: 'ky',
    ぎ: 'gy',
    に: 'ny',
    ひ: 'hy',
    び: 'by',
    ぴ: 'py',
    み: 'my',
    り: 'ry',
    し: 'sh',
    じ: 'j',
    ち: 'ch',
    ぢ: 'j',
  };
  for (const [kana, stem] of Object.entries(yoon)) {
    table[`${kana}ゃ`] = `${stem}a`;
    table[`${kana}ゅ`] = `${stem}u`;
    table[`${kana}ょ`] = `${stem}o`;
  }
  // Sounds katakana writes for loanwords.
  const extended: Record<string, string> = {
    しぇ: 'she',
    じぇ: 'je',
    ちぇ: 'che',
    てぃ: 'ti',
    でぃ: 'di',
    とぅ: 'tu',
    どぅ: 'du',
    ふぁ: 'fa',
    ふぃ: 'fi',
    ふぇ: 'fe',
    ふぉ: 'fo',
    うぃ: 'wi',
    うぇ: 'we',
    うぉ: 'wo',
    ゔぁ: 'va',
    ゔぃ: 'vi',
    ゔぇ: 've',
    ゔぉ: 'vo',
    つぁ: 'tsa',
    いぇ: 'ye',
    でゅ: 'dyu',
    ふゅ: 'fyu',
  };
  return { ...table, ...extended };
})();
