/*
 * Pins the spellings of toRomaji and sentenceRomaji, from single kana words up to whole sentences.
 * The first tables call toRomaji alone. The later ones go through sentenceRomaji, first with
 * readings only, then with the written tokens, then with a set of known words, so a failure shows
 * which input a rule depends on. The last tests take the sentences of the built-in packs and the
 * demo pack and compare them with BY_HAND by sentence id. PACKS, SENTENCES and WORDS are built
 * while the module loads, because test.each needs its rows before any test runs.
 */
import { BUILTIN_PACKS } from '../content/builtin/all';
import { normalizePack, packSentences, packVocab } from '../content/pack';
import { DEMO_PACK_RAW } from '../../scripts/demoPack';
import { romajiWords, sentenceRomaji, toRomaji } from './romaji';

// Words alone. まっちゃ: っ sets the doubling flag, ちゃ gives cha, and a ch is doubled with t, so
// matcha. せんせい keeps ei because い is not among the kana that lengthen, while the え of おねえさん
// repeats the e before it and becomes ē. きょうと is a name and gets its capital; きょうとう starts with
// that name, but う is no name suffix, so it stays small.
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
  ['ドイツじん', 'Doitsujin'],
  ['アンナ', 'Anna'],
  ['きょうと', 'Kyōto'],
  ['にほんご', 'Nihongo'],
  ['きょうとう', 'kyōtō'],
  ['パーティー', 'pātī'],
  ['フォーク', 'fōku'],
  ['ちぢむ', 'chijimu'],
  ['つづく', 'tsuzuku'],
  ['ふじさん', 'fujisan'],
  ['を', 'o'],
  ['とうきょう', 'Tōkyō'],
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
  // Without options a final は stays ha, as in はは, unless the whole word is one of the two
  // greetings, as in こんばんは.
  expect(toRomaji(kana)).toBe(romaji);
});

// Only the last kana before the closing punctuation is read as a particle: ははは gives ha, ha, wa,
// and in こんにちは、 the comma is not counted, so は is still the last. The particle へ never lengthens
// the vowel before it, hence iee for いえへ and not iē.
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
  // The tokens are left out here, so the readings stand in for them and the splitting has only
  // kana to go by. わたし is found in the list of kana words; in にほんへ the へ comes off because は, へ
  // and を are split even after an unknown kana word.
  expect(sentenceRomaji(['わたしは', 'ドイツじんです。'])).toBe('watashi wa Doitsujin desu.');
  expect(sentenceRomaji(['わたしは', 'がくせいです。'])).toBe('watashi wa gakusei desu.');
  expect(sentenceRomaji(['にほんへ', 'いきます。'])).toBe('Nihon e ikimasu.');
  expect(sentenceRomaji(['はい、', 'げんきです。'])).toBe('hai, genki desu.');
  expect(sentenceRomaji(['こんにちは、', 'おげんきですか。'])).toBe('konnichiwa, ogenki desu ka.');
  expect(sentenceRomaji(['これは', 'なんですか？'])).toBe('kore wa nan desu ka?');
  expect(toRomaji('Anna です')).toBe('Anna desu');
  expect(toRomaji('水')).toBe('水');
});

// Columns: what the row shows, the readings, the tiles as written, the romaji. Readings and tokens
// are parallel, one entry per tile. For きょうとまでの the written 京都までの is tried from its end: 京都まで and
// 京都ま end in hiragana and are no words, 京都 ends in kanji, so まで and の come off. 話します stays whole
// because a する form needs two kanji before it, as in 勉強します.
test.each<[string, string[], string[], string]>([
  ['a word alone keeps its last kana', ['はは'], ['母'], 'haha'],
  [
    'a particle after kanji stands apart',
    ['ははは', 'いません。'],
    ['母は', 'いません。'],
    'haha wa imasen.',
  ],
  ['two particles in a row', ['きょうとまでの'], ['京都までの'], 'Kyōto made no'],
  ['okurigana stay with the word', ['すきです。'], ['好きです。'], 'suki desu.'],
  ['a particle after katakana', ['コーヒーを'], ['コーヒーを'], 'kōhī o'],
  ['a name with です', ['アンナです。'], ['アンナです。'], 'Anna desu.'],
  ['an adverb on に', ['いっしょに'], ['一緒に'], 'issho ni'],
  ['ね after です', ['おいしいですね。'], ['おいしいですね。'], 'oishii desu ne.'],
  ['か after a verb', ['たべますか。'], ['食べますか。'], 'tabemasu ka.'],
  ['か after a negative invitation', ['いきませんか。'], ['行きませんか。'], 'ikimasen ka.'],
  ['the て form and います apart', ['すんでいます。'], ['住んでいます。'], 'sunde imasu.'],
  ['a noun with する apart', ['べんきょうします。'], ['勉強します。'], 'benkyō shimasu.'],
  ['a verb on します stays whole', ['はなします。'], ['話します。'], 'hanashimasu.'],
  ['ございます apart', ['おはようございます。'], ['おはようございます。'], 'ohayō gozaimasu.'],
  ['a kana word and its particle', ['どこに', 'ここで'], ['どこに', 'ここで'], 'doko ni koko de'],
  ['この stays whole', ['この'], ['この'], 'kono'],
  ['a greeting keeps its は', ['こんばんは。'], ['こんばんは。'], 'konbanwa.'],
  ['a name with a suffix', ['とうきょういきですか。'], ['東京行きですか。'], 'Tōkyōiki desu ka.'],
  [
    'の after a kana word is a word of its own only when the word is one',
    ['その'],
    ['その'],
    'sono',
  ],
  ['を after a kana word', ['それを'], ['それを'], 'sore o'],
])('a tile: %s', (_, readings, tokens, romaji) => {
  // No word set is passed, so a stem counts as a word only by its form, such as a last character
  // that is not hiragana, or by the fixed list of kana words. That is why その is not cut into そ and
  // の.
  expect(sentenceRomaji(readings, tokens)).toBe(romaji);
});

/** The romaji of every built-in sentence and of the demo pack, read and checked by hand. */
const BY_HAND: Record<string, string> = {
  'basis-a1/l01-s1': 'sensei, ohayō gozaimasu.',
  'basis-a1/l01-s2': 'konnichiwa, ogenki desu ka.',
  'basis-a1/l01-s3': 'hai, genki desu.',
  'basis-a1/l01-s4': 'hai, arigatō gozaimasu.',
  'basis-a1/l01-s5': 'sensei, sayōnara.',
  'basis-a1/l02-s1': 'hajimemashite, Anna desu.',
  'basis-a1/l02-s2': 'onamae wa nan desu ka.',
  'basis-a1/l02-s3': 'watashi wa Doitsujin no gakusei desu.',
  'basis-a1/l02-s4': 'sensei wa Nihonjin desu ka.',
  'basis-a1/l02-s5': 'yoroshiku onegaishimasu.',
  'basis-a1/l03-s1': 'ichi, ni, san, yon, go.',
  'basis-a1/l03-s2': 'kore wa ikura desu ka.',
  'basis-a1/l03-s3': 'hyakuen desu.',
  'basis-a1/l03-s4': 'kore wa nihyakuen desu.',
  'basis-a1/l03-s5': 'sore wa gohyakuen desu ka.',
  'basis-a1/l04-s1': 'ima nanji desu ka.',
  'basis-a1/l04-s2': 'gogo yoji desu.',
  'basis-a1/l04-s3': 'gozen kujihan desu.',
  'basis-a1/l04-s4': 'shichijihan desu.',
  'basis-a1/l04-s5': 'gozen jūji desu ka.',
  'basis-a1/l05-s1': 'ocha o nomimasu.',
  'basis-a1/l05-s2': 'sakana o tabemasu ka.',
  'basis-a1/l05-s3': 'hai, sakana to yasai o tabemasu.',
  'basis-a1/l05-s4': 'kōhī o nomimasu ka.',
  'basis-a1/l05-s5': 'gohan to mizu o onegaishimasu.',
  'basis-a1/l06-s1': 'sushi ga suki desu.',
  'basis-a1/l06-s2': 'bīru o futatsu kudasai.',
  'basis-a1/l06-s3': 'ocha o hitotsu kudasai.',
  'basis-a1/l06-s4': 'kono sushi wa oishii desu ne.',
  'basis-a1/l06-s5': 'amai kōhī ga suki desu.',
  'basis-a2/l01-s1': 'watashi no kazoku wa yonin desu.',
  'basis-a2/l01-s2': 'chichi to haha to imōto ga imasu.',
  'basis-a2/l01-s3': 'haha wa kaishain desu.',
  'basis-a2/l01-s4': 'imōto wa kōkōsei desu.',
  'basis-a2/l01-s5': 'gokyōdai wa imasu ka.',
  'basis-a2/l02-s1': 'goshumi wa nan desu ka.',
  'basis-a2/l02-s2': 'yoku ongaku o kikimasu.',
  'basis-a2/l02-s3': 'shigoto no ato, hon o yomimasu.',
  'basis-a2/l02-s4': 'oshigoto wa nan desu ka.',
  'basis-a2/l02-s5': 'doko ni sunde imasu ka.',
  'basis-a2/l03-s1': 'asa shichiji ni okimasu.',
  'basis-a2/l03-s2': 'asagohan o tabemasu ka.',
  'basis-a2/l03-s3': 'kuji kara goji made hatarakimasu.',
  'basis-a2/l03-s4': 'yoru wa terebi o mimasu.',
  'basis-a2/l03-s5': 'jūichiji ni nemasu.',
  'basis-a2/l04-s1': 'shūmatsu, kaimono ni ikimashita.',
  'basis-a2/l04-s2': 'sūpā de yasai o kaimasu.',
  'basis-a2/l04-s3': 'tomodachi to issho ni ikimasu.',
  'basis-a2/l04-s4': 'sūpā wa doko desu ka.',
  'basis-a2/l04-s5': 'eki made issho ni ikimasen ka.',
  'basis-a2/l05-s1': 'Kyōto e ikitai desu.',
  'basis-a2/l05-s2': 'shinkansen de ikimasu.',
  'basis-a2/l05-s3': 'Kyōto made no kippu o onegaishimasu.',
  'basis-a2/l05-s4': 'hoteru o yoyaku shimashita.',
  'basis-a2/l05-s5': 'densha no tabi ga suki desu.',
  'basis-a2/l06-s1': 'ii tenki desu ne.',
  'basis-a2/l06-s2': 'kyō wa atsui desu ne.',
  'basis-a2/l06-s3': 'ashita wa ame ga furimasu ka.',
  'basis-a2/l06-s4': 'fuyu wa yuki ga furimasu.',
  'basis-a2/l06-s5': 'Doitsu no fuyu wa samui desu.',
  'reise-a1/l01-s1': 'sumimasen, eki wa doko desu ka.',
  'reise-a1/l01-s2': 'Tōkyō made no kippu o kudasai.',
  'reise-a1/l01-s3': 'kono densha wa Tōkyōiki desu ka.',
  'reise-a1/l01-s4': 'koko de densha ni norimasu.',
  'reise-a1/l01-s5': 'tsugi no eki de norikaemasu.',
  'reise-a1/l02-s1': 'yoyaku shita Myurā desu.',
  'reise-a1/l02-s2': 'onamae o onegaishimasu.',
  'reise-a1/l02-s3': 'heya no kagi o onegaishimasu.',
  'reise-a1/l02-s4': 'asagohan wa nanji kara desu ka.',
  'reise-a1/l02-s5': 'toire wa heya ni arimasu ka.',
};

/**
 * The demo pack is raw data and has to go through normalizePack before packSentences and packVocab
 * can read it like the others.
 */
const PACKS = [...BUILTIN_PACKS, normalizePack(DEMO_PACK_RAW)];
/**
 * Sentence ids must differ across all packs, since WORDS and BY_HAND are looked up by id alone.
 */
const SENTENCES = PACKS.flatMap(packSentences);
// As the app reads them: with the words of the sentence's own pack.
const WORDS = new Map(
  PACKS.flatMap((pack) => {
    // Made once per pack and shared by its sentences, outside the inner map.
    const words = romajiWords(packVocab(pack));
    return packSentences(pack).map((sentence) => [sentence.id, words] as const);
  }),
);

// The fourth column holds the known words. だいどころで splits because だいどころ is among them; しんで stays
// whole because しん is not. だ comes off only when a word is left: 天気 ends in kanji and passes, but
// 読ん ends in hiragana and is not listed, so 読んだ remains yonda.
test.each<[string, string, string, string[], string]>([
  [
    'a kana word of the course and its particle',
    'だいどころで',
    'だいどころで',
    ['だいどころ'],
    'daidokoro de',
  ],
  [
    'two particles after a kana word',
    'くうこうまでは',
    'くうこうまでは',
    ['くうこう'],
    'kūkō made wa',
  ],
  ['a kana tile that is no word keeps its kana', 'しんで', 'しんで', ['だいどころ'], 'shinde'],
  ['the plain copula and ね after a noun', 'てんきだね。', '天気だね。', [], 'tenki da ne.'],
  [
    'the plain past copula after a na-adjective',
    'げんきだった。',
    '元気だった。',
    [],
    'genki datta.',
  ],
  ['a na-adjective ending in kana with だ', 'すきだ。', '好きだ。', ['好き'], 'suki da.'],
  ['a past verb in だ keeps it', 'よんだ。', '読んだ。', [], 'yonda.'],
  ['another past verb in だ keeps it', 'およいだ。', '泳いだ。', [], 'oyoida.'],
  ['よ after ます', 'いきますよ。', '行きますよ。', [], 'ikimasu yo.'],
])('%s: %s', (_name, reading, token, words, romaji) => {
  expect(sentenceRomaji([reading], [token], new Set(words))).toBe(romaji);
});

// The sentence test below goes through the packs only, so it would not notice a row of BY_HAND
// whose sentence is gone. This one compares both sets of ids.
test('every sentence of the packs has a row checked by hand, and every row a sentence', () => {
  // Both sides are sorted because the order of the packs need not match that of the table. An id
  // used twice would also fail here, as the object has it once.
  expect(SENTENCES.map((s) => s.id).sort()).toEqual(Object.keys(BY_HAND).sort());
});

// The joined tokens serve only the test title, so a failure shows the sentence as written beside
// its id.
test.each(SENTENCES.map((s) => [s.id, s.tokens.join(' '), s] as const))(
  '%s %s',
  (id, _, sentence) => {
    // A sentence without readings is read from its tokens, where kanji would pass through
    // unchanged.
    expect(
      sentenceRomaji(sentence.readings ?? sentence.tokens, sentence.tokens, WORDS.get(id)),
    ).toBe(BY_HAND[id]);
  },
);
