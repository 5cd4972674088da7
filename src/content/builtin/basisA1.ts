// The free beginner pack that ships with the app. Every kanji word of a sentence is also a
// vocabulary entry in exactly that written form, so the speaking exercise can turn the whole
// sentence into kana when it scores an answer.
import { lesson, normalizePack, s, v, type Pack, type RawPack } from '../pack';

/**
 * A word is given as written form, reading and German meaning; a sentence as Japanese text and its
 * translation. Compounds whose reading differs from that of their parts need an entry of their
 * own: 四 is よん, but 四時 is よじ, so joining the parts would give the wrong kana. Where the parts read
 * regularly, separate entries are enough: 二百円 is covered by 二, 百 and 円. Sentences also lean on
 * words from earlier lessons, as 先生 from lesson 1 returns in lesson 2, so check later lessons
 * before removing a word. Lesson numbers run from 1 to 6 across the topics without restarting.
 */
const raw: RawPack = {
  slug: 'basis-a1',
  title: 'Japanisch A1 – Basis',
  description: 'Freies Einstiegspaket für Anfänger: Begrüßung, Zahlen, Uhrzeit, Essen und Trinken.',
  version: 1,
  public: true,
  level: 'A1',
  sort: 0,
  content: {
    topics: [
      {
        id: 't1',
        number: 1,
        title: 'あいさつ と 自己紹介',
        titleDe: 'Begrüßung und Vorstellung',
        color: '#7B4FB8',
        lessons: [
          lesson(
            1,
            'こんにちは',
            'Du kannst andere begrüßen, nach dem Befinden fragen und dich verabschieden.',
            [
              v('おはようございます', 'おはようございます', 'Guten Morgen'),
              v('こんにちは', 'こんにちは', 'Guten Tag, Hallo'),
              v('ありがとうございます', 'ありがとうございます', 'Vielen Dank'),
              v('さようなら', 'さようなら', 'Auf Wiedersehen'),
              v('はい', 'はい', 'ja'),
              v('元気', 'げんき', 'gesund, munter'),
              v('お休みなさい', 'おやすみなさい', 'Gute Nacht'),
              v('先生', 'せんせい', 'Lehrer, Lehrerin'),
            ],
            [
              s('先生、 おはようございます。', 'Guten Morgen, Herr Lehrer.'),
              s('こんにちは、 お元気ですか。', 'Hallo, wie geht es Ihnen?'),
              s('はい、 元気です。', 'Ja, mir geht es gut.'),
              s('はい、 ありがとうございます。', 'Ja, vielen Dank.'),
              s('先生、 さようなら。', 'Auf Wiedersehen, Herr Lehrer.'),
            ],
          ),
          lesson(
            2,
            '初めまして',
            'Du kannst dich mit Namen und Herkunft vorstellen und nach dem Namen fragen.',
            [
              v('初めまして', 'はじめまして', 'Freut mich (beim ersten Treffen)'),
              v('私', 'わたし', 'ich'),
              v('名前', 'なまえ', 'Name'),
              v('何', 'なん', 'was'),
              v('日本人', 'にほんじん', 'Japaner, Japanerin'),
              v('ドイツ人', 'ドイツじん', 'Deutscher, Deutsche'),
              v('学生', 'がくせい', 'Student, Studentin'),
              v('お願いします', 'おねがいします', 'bitte (wenn man um etwas bittet)'),
            ],
            [
              s('初めまして、 アンナです。', 'Freut mich, ich bin Anna.'),
              s('お名前は 何ですか。', 'Wie heißen Sie?'),
              s('私は ドイツ人の 学生です。', 'Ich bin eine deutsche Studentin.'),
              s('先生は 日本人ですか。', 'Ist der Lehrer Japaner?'),
              s('よろしく お願いします。', 'Auf gute Bekanntschaft.'),
            ],
          ),
        ],
      },
      {
        id: 't2',
        number: 2,
        title: '数字 と 時間',
        titleDe: 'Zahlen und Uhrzeit',
        color: '#2E8B3E',
        lessons: [
          lesson(
            3,
            'いくら ですか',
            'Du kannst bis fünf zählen und nach Preisen in Yen fragen.',
            [
              v('一', 'いち', 'eins'),
              v('二', 'に', 'zwei'),
              v('三', 'さん', 'drei'),
              v('四', 'よん', 'vier'),
              v('五', 'ご', 'fünf'),
              v('百', 'ひゃく', 'hundert'),
              v('円', 'えん', 'Yen'),
              v('いくら', 'いくら', 'wie viel (Preis)'),
            ],
            [
              s('一、 二、 三、 四、 五。', 'Eins, zwei, drei, vier, fünf.'),
              s('これは いくらですか。', 'Wie viel kostet das?'),
              s('百円です。', 'Das kostet hundert Yen.'),
              s('これは 二百円です。', 'Das hier kostet zweihundert Yen.'),
              s('それは 五百円ですか。', 'Kostet das fünfhundert Yen?'),
            ],
          ),
          lesson(
            4,
            '今 何時 ですか',
            'Du kannst nach der Uhrzeit fragen und sie angeben.',
            [
              v('何時', 'なんじ', 'wie viel Uhr'),
              v('四時', 'よじ', 'vier Uhr'),
              v('七時', 'しちじ', 'sieben Uhr'),
              v('九時', 'くじ', 'neun Uhr'),
              v('十', 'じゅう', 'zehn'),
              v('半', 'はん', 'halb (… Uhr dreißig)'),
              v('午前', 'ごぜん', 'vormittags'),
              v('午後', 'ごご', 'nachmittags'),
            ],
            [
              s('今 何時ですか。', 'Wie spät ist es jetzt?'),
              s('午後 四時です。', 'Es ist vier Uhr nachmittags.'),
              s('午前 九時半です。', 'Es ist halb zehn am Vormittag.'),
              s('七時五分です。', 'Es ist fünf nach sieben.'),
              s('午前 十時ですか。', 'Ist es zehn Uhr vormittags?'),
            ],
          ),
        ],
      },
      {
        id: 't3',
        number: 3,
        title: '食べ物 と 飲み物',
        titleDe: 'Essen und Trinken',
        color: '#C76A1A',
        lessons: [
          lesson(
            5,
            'お茶を 飲みます',
            'Du kannst sagen, was du isst und trinkst.',
            [
              v('水', 'みず', 'Wasser'),
              v('お茶', 'おちゃ', 'Tee, grüner Tee'),
              v('コーヒー', 'コーヒー', 'Kaffee'),
              v('ご飯', 'ごはん', 'Reis, Mahlzeit'),
              v('魚', 'さかな', 'Fisch'),
              v('野菜', 'やさい', 'Gemüse'),
              v('食べます', 'たべます', 'essen'),
              v('飲みます', 'のみます', 'trinken'),
            ],
            [
              s('お茶を 飲みます。', 'Ich trinke Tee.'),
              s('魚を 食べますか。', 'Essen Sie Fisch?'),
              s('はい、 魚と 野菜を 食べます。', 'Ja, ich esse Fisch und Gemüse.'),
              s('コーヒーを 飲みますか。', 'Trinken Sie Kaffee?'),
              s('ご飯と 水を お願いします。', 'Reis und Wasser, bitte.'),
            ],
          ),
          lesson(
            6,
            '美味しい ですね',
            'Du kannst etwas bestellen und sagen, was dir schmeckt.',
            [
              v('寿司', 'すし', 'Sushi'),
              v('ビール', 'ビール', 'Bier'),
              v('好き', 'すき', 'gern haben, mögen'),
              v('美味しい', 'おいしい', 'lecker'),
              v('甘い', 'あまい', 'süß'),
              v('一つ', 'ひとつ', 'eins, ein Stück'),
              v('二つ', 'ふたつ', 'zwei, zwei Stück'),
              v('ください', 'ください', 'bitte (beim Bestellen)'),
            ],
            [
              s('寿司が 好きです。', 'Ich mag Sushi.'),
              s('ビールを 二つ ください。', 'Zwei Bier, bitte.'),
              s('お茶を 一つ ください。', 'Einen Tee, bitte.'),
              s('この 寿司は 美味しいですね。', 'Dieses Sushi ist aber lecker.'),
              s('甘い コーヒーが 好きです。', 'Ich mag süßen Kaffee.'),
            ],
          ),
        ],
      },
    ],
  },
};

/**
 * Normalised once, when this module is first imported, so an entry that normalizePack rejects by
 * throwing would fail at import and not when a lesson is opened. The builtin flag is set after the
 * spread, so it wins over any value the normalised pack may carry, and it marks the pack as part
 * of the app. Use this export and not raw: raw has the topics nested under content and their ids
 * without the slug, while a Pack has topics at the top level with prefixed ids.
 */
export const BASIS_A1_PACK: Pack = { ...normalizePack(raw), builtin: true };
