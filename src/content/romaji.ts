// Kana to Hepburn romaji for the reading aid: long vowels with a macron (とうきょう → tōkyō),
// small っ as a doubled consonant, ゃ ゅ ょ combinations, and n' where ん stands before a vowel
// or y. Anything that is not kana (kanji, Latin, digits) passes through unchanged.
// Pure module: no React or Expo imports, relative imports only.

const BASE: Record<string, string> = {
  あ: 'a', い: 'i', う: 'u', え: 'e', お: 'o',
  か: 'ka', き: 'ki', く: 'ku', け: 'ke', こ: 'ko',
  が: 'ga', ぎ: 'gi', ぐ: 'gu', げ: 'ge', ご: 'go',
  さ: 'sa', し: 'shi', す: 'su', せ: 'se', そ: 'so',
  ざ: 'za', じ: 'ji', ず: 'zu', ぜ: 'ze', ぞ: 'zo',
  た: 'ta', ち: 'chi', つ: 'tsu', て: 'te', と: 'to',
  だ: 'da', ぢ: 'ji', づ: 'zu', で: 'de', ど: 'do',
  な: 'na', に: 'ni', ぬ: 'nu', ね: 'ne', の: 'no',
  は: 'ha', ひ: 'hi', ふ: 'fu', へ: 'he', ほ: 'ho',
  ば: 'ba', び: 'bi', ぶ: 'bu', べ: 'be', ぼ: 'bo',
  ぱ: 'pa', ぴ: 'pi', ぷ: 'pu', ぺ: 'pe', ぽ: 'po',
  ま: 'ma', み: 'mi', む: 'mu', め: 'me', も: 'mo',
  や: 'ya', ゆ: 'yu', よ: 'yo',
  ら: 'ra', り: 'ri', る: 'ru', れ: 're', ろ: 'ro',
  わ: 'wa', ゐ: 'i', ゑ: 'e', ん: 'n', ゔ: 'vu',
  ぁ: 'a', ぃ: 'i', ぅ: 'u', ぇ: 'e', ぉ: 'o',
};

/** Small ゃ ゅ ょ after a consonant kana of the i column: き + ゃ → kya, し + ゃ → sha. */
const SMALL_Y: Record<string, string> = { ゃ: 'a', ゅ: 'u', ょ: 'o' };
/** Katakana loan sounds written with a small vowel: ティ, ファ, ウィ … */
const SMALL_VOWEL: Record<string, string> = { ぁ: 'a', ぃ: 'i', ぅ: 'u', ぇ: 'e', ぉ: 'o' };
const MACRON: Record<string, string> = { a: 'ā', i: 'ī', u: 'ū', e: 'ē', o: 'ō' };
const PUNCTUATION: Record<string, string> = { '、': ',', '。': '.', '？': '?', '！': '!', '　': ' ', '・': ' ', '「': '"', '」': '"' };

/** Katakana as hiragana, so one table serves both; ー stays. */
function toHiragana(text: string): string {
  return text.replace(/[\u30a1-\u30f6]/gu, (c) => String.fromCharCode(c.charCodeAt(0) - 0x60));
}

/** Syllables of the text: each a romaji piece, or a piece passed through. */
function syllables(kana: string): string[] {
  const out: string[] = [];
  const chars = Array.from(kana);
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    const next = chars[i + 1];
    const base = BASE[c];
    if (base === undefined) {
      out.push(c === 'ー' || c === 'を' ? c : (PUNCTUATION[c] ?? c));
      continue;
    }
    if (next !== undefined && SMALL_Y[next] !== undefined && base.length >= 2 && base.endsWith('i')) {
      // し, ち, じ drop their i (sha, cha, ja); the others turn it into y (kya, nya).
      const stem = /^(sh|ch|j)i$/u.test(base) ? base.slice(0, -1) : `${base.slice(0, -1)}y`;
      out.push(stem + SMALL_Y[next]);
      i++;
      continue;
    }
    if (next !== undefined && SMALL_VOWEL[next] !== undefined && base.length >= 2) {
      out.push(base.slice(0, -1) + SMALL_VOWEL[next]);
      i++;
      continue;
    }
    out.push(base);
  }
  return out;
}

/** Hepburn romaji of a kana text. */
export function romaji(kana: string): string {
  const parts = syllables(toHiragana(kana));
  let out = '';
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i];
    const following = parts[i + 1] ?? '';
    if (part === 'っ') {
      // A doubled consonant; before ch Hepburn writes tch.
      out += following.startsWith('ch') ? 't' : /^[a-z]/u.test(following) && !/^[aiueo]/u.test(following) ? following[0] : '';
      continue;
    }
    if (part === 'を') {
      // The object particle stands apart: みずを → mizu o, never a long vowel.
      out += ' o ';
      continue;
    }
    if (part === 'ー') {
      out = lengthen(out);
      continue;
    }
    if (part === 'n' && /^[aiueoy]/u.test(following)) {
      out += "n'";
      continue;
    }
    const vowel = out.slice(-1);
    // おう and おお, うう, ああ are one long vowel; えい and いい stay as written.
    if ((part === 'u' && (vowel === 'o' || vowel === 'u')) || (part === 'o' && vowel === 'o') || (part === 'a' && vowel === 'a')) {
      out = lengthen(out);
      continue;
    }
    out += part;
  }
  return out.replace(/ +/gu, ' ').replace(/ ([,.?!])/gu, '$1').trim();
}

function lengthen(text: string): string {
  const last = text.slice(-1);
  return MACRON[last] !== undefined ? text.slice(0, -1) + MACRON[last] : text;
}

/**
 * Romaji of a sentence's token readings, one word per token. The particles は and へ at the end of
 * a token are said "wa" and "e" (私は → watashi wa), which is how learners must read them, and a
 * closing です stands apart (元気です → genki desu), as learners' books write it.
 */
export function sentenceRomaji(readings: readonly string[]): string {
  return readings.map((reading) => tokenRomaji(reading.trim())).join(' ');
}

function tokenRomaji(reading: string): string {
  const particle = /^(.+?)([はへ])([、。？！]?)$/u.exec(reading);
  if (particle !== null) return `${romaji(particle[1])} ${particle[2] === 'は' ? 'wa' : 'e'}${romaji(particle[3])}`;
  const copula = /^(.+?)(でした|です)(か?[、。？！]?)$/u.exec(reading);
  if (copula !== null) return `${romaji(copula[1])} ${romaji(copula[2])}${copula[3].startsWith('か') ? ' ka' : ''}${romaji(copula[3].replace(/^か/u, ''))}`;
  return romaji(reading);
}
