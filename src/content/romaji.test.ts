/*
 * Pins the kana conversion to exact strings, first single texts through `romaji`, then token lists
 * through `sentenceRomaji`, which splits off particles and the copula before converting the rest.
 */
import { romaji, sentenceRomaji } from './romaji';

test.each([
  ['こんにちは', 'konnichiha'],
  ['とうきょう', 'tōkyō'],
  ['おおきい', 'ōkii'],
  ['せんせい', 'sensei'],
  ['いいえ', 'iie'],
  ['きって', 'kitte'],
  ['まっちゃ', 'matcha'],
  ['しゃしん', 'shashin'],
  ['じゅぎょう', 'jugyō'],
  ['ひゃく', 'hyaku'],
  ['きんえん', "kin'en"],
  ['こんや', "kon'ya"],
  ['さんま', 'sanma'],
  ['ラーメン', 'rāmen'],
  ['コーヒー', 'kōhī'],
  ['ドイツ', 'doitsu'],
  ['パーティー', 'pātī'],
  ['ふつか', 'futsuka'],
  ['ぢ', 'ji'],
  ['九時半', '九時半'],
  ['にほんごをはなします', 'nihongo o hanashimasu'],
  ['みずを', 'mizu o'],
])('%s → %s', (kana, expected) => {
  expect(romaji(kana)).toBe(expected);
});

test('a sentence reads token by token, with は and へ at the end of a token as particles', () => {
  expect(sentenceRomaji(['わたしは', 'がくせいです。'])).toBe('watashi wa gakusei desu.');
  expect(sentenceRomaji(['にほんへ', 'いきます。'])).toBe('nihon e ikimasu.');
  expect(sentenceRomaji(['はい、', 'げんきです。'])).toBe('hai, genki desu.');
  // The particle pattern splits こんにちは、 into こんにち, は and 、, giving "konnichi wa,", while `romaji`
  // alone keeps "konnichiha".
  expect(sentenceRomaji(['こんにちは、', 'おげんきですか。'])).toBe('konnichi wa, ogenki desu ka.');
});
