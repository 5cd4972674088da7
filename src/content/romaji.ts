// Kana to romaji in modified Hepburn: long vowels with macrons (おう, おお, うう, ああ, ええ and
// katakana ー; いい and えい stay as they are), small っ doubling the next consonant, ゃゅょ
// combinations, ん before a vowel or y as n'. Kanji and other characters pass through.
// Pure module: no React or Expo imports, relative imports only.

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
    (options.particle || /(にち|ばん)は$/.test(chars.slice(0, core).join(''))) &&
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
  return out
    .replace(/ +/g, ' ')
    .replace(/ ([,.?!"])/g, '$1')
    .trim();
}

/**
 * Romaji of a sentence from the readings of its tiles, one word per tile. A tile's closing particle
 * は or へ (said wa and e) and its closing です or でした stand apart, as learners' books write them:
 * わたしは → watashi wa, げんきですか → genki desu ka.
 */
export function sentenceRomaji(tileReadings: readonly string[]): string {
  return tileReadings.map((reading) => tileRomaji(reading.trim())).join(' ');
}

function tileRomaji(reading: string): string {
  const particle = /^(.+?)([はへ])([、。？！]?)$/u.exec(reading);
  if (particle !== null && !/(にち|ばん)$/u.test(particle[1])) {
    return `${toRomaji(particle[1])} ${particle[2] === 'は' ? 'wa' : 'e'}${toRomaji(particle[3])}`;
  }
  const copula = /^(.+?)(でした|です)(か?)([、。？！]?)$/u.exec(reading);
  if (copula !== null) {
    return `${tileRomaji(copula[1])} ${toRomaji(copula[2])}${copula[3] ? ' ka' : ''}${toRomaji(copula[4])}`;
  }
  return toRomaji(reading, { particle: true });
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
