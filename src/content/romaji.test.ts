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
  ['とうきょう', 'tōkyō'],
  ['いいえ', 'iie'],
  ['きって', 'kitte'],
  ['しゃしん', 'shashin'],
  ['ひゃく', 'hyaku'],
  ['さんま', 'sanma'],
  ['ラーメン', 'rāmen'],
  ['ふつか', 'futsuka'],
  ['ぢ', 'ji'],
  ['九時半', '九時半'],
  ['にほんごをはなします', 'nihongo o hanashimasu'],
  ['みずを', 'mizu o'],
])('%s → %s', (kana, romaji) => {
  expect(toRomaji(kana)).toBe(romaji);
});

test.each([
  ['わたしは', 'watashiwa'],
  ['ははは', 'hahawa'],
  ['きょうとへ', 'kyōtoe'],
  ['ことを', 'koto o'],
  ['いえへ', 'iee'],
  ['げんきです。', 'genkidesu.'],
  ['こんにちは、', 'konnichiwa,'],
])('as a sentence tile: %s → %s', (kana, romaji) => {
  expect(toRomaji(kana, { particle: true })).toBe(romaji);
});

test('a sentence reads tile by tile, with a closing particle and です apart; kanji and Latin letters pass through', () => {
  expect(sentenceRomaji(['わたしは', 'ドイツじんです。'])).toBe('watashi wa doitsujin desu.');
  expect(sentenceRomaji(['わたしは', 'がくせいです。'])).toBe('watashi wa gakusei desu.');
  expect(sentenceRomaji(['にほんへ', 'いきます。'])).toBe('nihon e ikimasu.');
  expect(sentenceRomaji(['はい、', 'げんきです。'])).toBe('hai, genki desu.');
  expect(sentenceRomaji(['こんにちは、', 'おげんきですか。'])).toBe('konnichiwa, ogenki desu ka.');
  expect(sentenceRomaji(['これは', 'なんですか？'])).toBe('kore wa nan desu ka?');
  expect(toRomaji('Anna です')).toBe('Anna desu');
  expect(toRomaji('水')).toBe('水');
});
