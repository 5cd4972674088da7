/*
 * Pins how kana turn into romaji, first for bare words, then for tiles whose last kana is read as
 * a particle, and last for whole sentences, which sentenceRomaji reads tile by tile and joins with
 * spaces.
 */
import { sentenceRomaji, toRomaji } from './romaji';

test.each([
  ['こんにちは', 'konnichiwa'],
  ['こんばんは', 'konbanwa'],
  ['はは', 'haha'],
  ['おはようございます', 'ohayōgozaimasu'],
  ['ありがとう', 'arigatō'],
  ['さようなら', 'sayōnara'],
  ['せんせい', 'sensei'],
  ['おいしい', 'oishii'],
  ['おおきい', 'ōkii'],
  ['おねえさん', 'onēsan'],
  ['おかあさん', 'okāsan'],
  ['くうき', 'kūki'],
  ['きょう', 'kyō'],
  ['しゅうまつ', 'shūmatsu'],
  ['じゅぎょう', 'jugyō'],
  ['ちゃ', 'cha'],
  ['きっぷ', 'kippu'],
  ['いっしょに', 'isshoni'],
  ['まっちゃ', 'matcha'],
  ['ざっし', 'zasshi'],
  ['きんえん', "kin'en"],
  ['こんや', "kon'ya"],
  ['ほんや', "hon'ya"],
  ['しんぶん', 'shinbun'],
  ['コーヒー', 'kōhī'],
  ['スーパー', 'sūpā'],
  ['ビール', 'bīru'],
  ['ドイツじん', 'doitsujin'],
  ['パーティー', 'pātī'],
  ['フォーク', 'fōku'],
  ['ちぢむ', 'chijimu'],
  ['つづく', 'tsuzuku'],
  ['ふじさん', 'fujisan'],
  ['を', 'o'],
])('%s → %s', (kana, romaji) => {
  expect(toRomaji(kana)).toBe(romaji);
});

// With the particle option only the last は of ははは changes, giving hahawa. The particle's vowel
// stays separate, so ことを gives kotoo and not kotō, and closing punctuation does not hide the
// particle.
test.each([
  ['わたしは', 'watashiwa'],
  ['ははは', 'hahawa'],
  ['きょうとへ', 'kyōtoe'],
  ['ことを', 'kotoo'],
  ['いえへ', 'iee'],
  ['げんきです。', 'genkidesu.'],
  ['こんにちは、', 'konnichiwa,'],
])('as a sentence tile: %s → %s', (kana, romaji) => {
  expect(toRomaji(kana, { particle: true })).toBe(romaji);
});

test('a sentence reads tile by tile, kanji and Latin letters pass through', () => {
  expect(sentenceRomaji(['わたしは', 'ドイツじんです。'])).toBe('watashiwa doitsujindesu.');
  expect(toRomaji('Anna です')).toBe('Anna desu');
  expect(toRomaji('水')).toBe('水');
});
