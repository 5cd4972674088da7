// The free beginner pack that ships with the app. Every kanji word of a sentence is also a
// vocabulary entry in exactly that written form, so the speaking exercise can turn the whole
// sentence into kana when it scores an answer.
import { lesson, normalizePack, s, v, withPolitePrefix, type Pack, type RawPack } from '../pack';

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
            'Du kannst andere begrüßen, nach längerer Zeit nach dem Befinden fragen und dich verabschieden.',
            [
              v('おはようございます', 'おはようございます', 'Guten Morgen'),
              v('こんにちは', 'こんにちは', 'Guten Tag, Hallo'),
              v('ありがとうございます', 'ありがとうございます', 'Vielen Dank'),
              v('さようなら', 'さようなら', 'Auf Wiedersehen'),
              v('はい', 'はい', 'ja'),
              v('元気', 'げんき', 'gesund, munter'),
              v('おやすみなさい', 'おやすみなさい', 'Gute Nacht'),
              v('先生', 'せんせい', 'Lehrer, Lehrerin'),
            ],
            [
              s(
                '先生、 おはようございます。',
                'Guten Morgen (zur Lehrerin gesagt).',
                'せんせい、 おはようございます。',
              ),
              s(
                'こんにちは、 お元気ですか。',
                'Hallo, geht es Ihnen gut?',
                'こんにちは、 おげんきですか。',
              ),
              s('はい、 元気です。', 'Ja, mir geht es gut.', 'はい、 げんきです。'),
              s('はい、 ありがとうございます。', 'Ja, vielen Dank.'),
              s(
                '先生、 さようなら。',
                'Auf Wiedersehen (zum Lehrer gesagt).',
                'せんせい、 さようなら。',
              ),
            ],
            [
              'です am Satzende macht eine Aussage höflich, etwa „ist“ oder „bin“. Ein か am Ende macht daraus eine Frage: 元気ですか – Geht es (Ihnen) gut? Ein Fragezeichen braucht es dafür nicht.',
              'In こんにちは spricht man das letzte は „wa“, nicht „ha“. お元気ですか fragt man jemanden, den man länger nicht gesehen hat; zur Begrüßung im Alltag reicht こんにちは. お vor 元気 ist höflich: Von sich selbst sagt man nur 元気です.',
              'Lehrer werden mit 先生 angesprochen, wo man im Deutschen den Namen sagt. ございます macht Grüße und Dank höflich; unter Freunden reichen おはよう und ありがとう.',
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
              v('何', 'なに', 'was'),
              v('日本人', 'にほんじん', 'Japaner, Japanerin'),
              v('ドイツ人', 'ドイツじん', 'Deutscher, Deutsche'),
              v('学生', 'がくせい', 'Student, Studentin'),
              v(
                'お願いします',
                'おねがいします',
                'bitte (um etwas bitten, auch beim Bestellen)',
                'bitte',
              ),
            ],
            [
              s(
                '初めまして、 アンナです。',
                'Freut mich, ich bin Anna.',
                'はじめまして、 アンナです。',
              ),
              s('お名前は 何ですか。', 'Wie heißen Sie?', 'おなまえは なんですか。'),
              s(
                '私は ドイツ人の 学生です。',
                'Ich bin eine deutsche Studentin.',
                'わたしは ドイツじんの がくせいです。',
              ),
              s(
                '先生は 日本人ですか。',
                'Ist der Lehrer Japaner?',
                'せんせいは にほんじんですか。',
              ),
              s(
                'よろしく お願いします。',
                'Schön, Sie kennenzulernen.',
                'よろしく おねがいします。',
              ),
            ],
            [
              'は nennt das Thema des Satzes und wird als Partikel „wa“ gesprochen: 私は 学生です – Ich bin Student (wörtlich: Was mich betrifft, Student bin ich).',
              '何 heißt なに (was). Vor です, vor Zählwörtern und vor Lauten auf t, d und n spricht man es なん: お名前は 何ですか (なんですか) – Wie ist Ihr Name?, 何時 (なんじ) – wie viel Uhr. „Was ist das?“ heißt これは 何ですか.',
              'の verbindet zwei Nomen: ドイツ人の 学生 – ein deutscher Student. Mit よろしく お願いします schließt man die Vorstellung ab, etwa „Auf gute Bekanntschaft“.',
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
            'Du kannst bis neun zählen und nach Preisen in Yen fragen.',
            [
              v('一', 'いち', 'eins', 'eins'),
              v('二', 'に', 'zwei', 'zwei'),
              v('三', 'さん', 'drei'),
              v('四', 'よん', 'vier'),
              v('五', 'ご', 'fünf'),
              v('百', 'ひゃく', 'hundert'),
              v('円', 'えん', 'Yen'),
              v('いくら', 'いくら', 'wie viel (Preis)'),
              v('六', 'ろく', 'sechs'),
              v('七', 'なな', 'sieben'),
              v('八', 'はち', 'acht'),
              v('九', 'きゅう', 'neun'),
            ],
            [
              s(
                '一、 二、 三、 四、 五。',
                'Eins, zwei, drei, vier, fünf.',
                'いち、 に、 さん、 よん、 ご。',
              ),
              s('これは いくらですか。', 'Wie viel kostet das?'),
              s('百円です。', 'Das kostet hundert Yen.', 'ひゃくえんです。'),
              s(
                'これは 二百円です。',
                'Das hier kostet zweihundert Yen.',
                'これは にひゃくえんです。',
              ),
              s(
                'それは 五百円ですか。',
                'Kostet das da fünfhundert Yen?',
                'それは ごひゃくえんですか。',
              ),
            ],
            [
              'これ ist „das hier“ (bei mir), それ „das da“ (bei dir): これは いくらですか – Was kostet das hier?',
              'Preise nennt man mit 円 (えん): 百円 sind 100 Yen, 二百円 (にひゃくえん) 200 Yen, 五百円 (ごひゃくえん) 500 Yen. Achtung: 300 heißt さんびゃく, nicht さんひゃく.',
              '四 liest man meist よん, seltener し – denn し klingt wie das Wort für „Tod“. Ebenso 七 meist なな (auch しち) und 九 meist きゅう (auch く). Weiter geht es mit 六 (ろく) und 八 (はち).',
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
              v('半', 'はん', 'halb: … Uhr dreißig (9:30 = halb zehn)'),
              v('午前', 'ごぜん', 'vormittags, morgens (0 bis 12 Uhr)'),
              v('午後', 'ごご', 'nachmittags, abends (12 bis 24 Uhr)'),
              v('今', 'いま', 'jetzt'),
            ],
            [
              s('今 何時ですか。', 'Wie spät ist es jetzt?', 'いま なんじですか。'),
              s('午後 四時です。', 'Es ist 16 Uhr.', 'ごご よじです。'),
              s('午前 九時半です。', 'Es ist halb zehn morgens.', 'ごぜん くじはんです。'),
              s('七時半です。', 'Es ist halb acht.', 'しちじはんです。'),
              s('午前 十時ですか。', 'Ist es zehn Uhr vormittags?', 'ごぜん じゅうじですか。'),
            ],
            [
              'Uhrzeit = Zahl + 時 (じ): 十時 (じゅうじ) ist zehn Uhr. Merken muss man 四時 (よじ, nicht よんじ), 七時 (しちじ, nicht ななじ) und 九時 (くじ, nicht きゅうじ).',
              '午前 und 午後 stehen vor der Uhrzeit und sagen, welche Hälfte des Tages gemeint ist: 午前 九時 ist 9 Uhr morgens, 午後 四時 ist 16 Uhr, 午後 九時 ist 21 Uhr.',
              '半 heißt „dreißig Minuten nach“: 九時半 ist 9:30 Uhr, auf Deutsch also „halb zehn“, nicht „halb neun“. 七時半 ist halb acht.',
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
              withPolitePrefix('お', v('水', 'みず', 'Wasser')),
              v('お茶', 'おちゃ', 'Tee, grüner Tee'),
              v('コーヒー', 'コーヒー', 'Kaffee'),
              v('ご飯', 'ごはん', 'Reis, Mahlzeit'),
              withPolitePrefix('お', v('魚', 'さかな', 'Fisch')),
              withPolitePrefix('お', v('野菜', 'やさい', 'Gemüse')),
              v('食べます', 'たべます', 'essen'),
              v('飲みます', 'のみます', 'trinken'),
            ],
            [
              s('お茶を 飲みます。', 'Ich trinke Tee.', 'おちゃを のみます。'),
              s('魚を 食べますか。', 'Essen Sie Fisch?', 'さかなを たべますか。'),
              s(
                'はい、 魚と 野菜を 食べます。',
                'Ja, ich esse Fisch und Gemüse.',
                'はい、 さかなと やさいを たべます。',
              ),
              s('コーヒーを 飲みますか。', 'Trinken Sie Kaffee?', 'コーヒーを のみますか。'),
              s(
                'ご飯と 水を お願いします。',
                'Reis und Wasser, bitte.',
                'ごはんと みずを おねがいします。',
              ),
            ],
            [
              'を (gesprochen „o“) steht hinter dem, was man isst oder trinkt: お茶を 飲みます – Ich trinke Tee.',
              'Das Verb steht am Ende. Die höfliche Form auf ます ist für ich, du, er und sie gleich und gilt für jetzt und später: 食べます – ich esse, ich werde essen. „Ich“ lässt man meist weg.',
              'と verbindet Nomen wie „und“: 魚と 野菜 – Fisch und Gemüse. Beim Bestellen reicht die Sache mit を und お願いします.',
            ],
          ),
          lesson(
            6,
            'おいしい ですね',
            'Du kannst etwas bestellen und sagen, was dir schmeckt.',
            [
              withPolitePrefix('お', v('寿司', 'すし', 'Sushi')),
              v('ビール', 'ビール', 'Bier'),
              v('好き', 'すき', 'gern haben, mögen'),
              v('おいしい', 'おいしい', 'lecker'),
              v('甘い', 'あまい', 'süß'),
              v('一つ', 'ひとつ', 'ein Stück (beim Zählen von Dingen)', 'eins'),
              v('二つ', 'ふたつ', 'zwei Stück (beim Zählen von Dingen)', 'zwei'),
              v('ください', 'ください', 'bitte (geben Sie mir …)', 'bitte'),
            ],
            [
              s('寿司が 好きです。', 'Ich mag Sushi.', 'すしが すきです。'),
              s('ビールを 二つ ください。', 'Zwei Bier, bitte.', 'ビールを ふたつ ください。'),
              s('お茶を 一つ ください。', 'Einen Tee, bitte.', 'おちゃを ひとつ ください。'),
              s(
                'この 寿司は おいしいですね。',
                'Dieses Sushi ist lecker, nicht wahr?',
                'この すしは おいしいですね。',
              ),
              s(
                '甘い コーヒーが 好きです。',
                'Ich mag süßen Kaffee.',
                'あまい コーヒーが すきです。',
              ),
            ],
            [
              '好き ist kein Verb: Was man mag, steht vor が, und です folgt: 寿司が 好きです – Ich mag Sushi (wörtlich: Sushi ist beliebt).',
              'Bestellen: Sache + を + Anzahl + ください. Dinge zählt man mit 一つ (ひとつ) und 二つ (ふたつ), nicht mit いち und に. Statt ください kann man auch お願いします sagen.',
              'ね am Satzende sucht Zustimmung, wie „…, nicht wahr?“. この steht vor einem Nomen: この 寿司 – dieses Sushi; allein sagt man これ.',
            ],
          ),
        ],
      },
    ],
  },
};

export const BASIS_A1_PACK: Pack = { ...normalizePack(raw), builtin: true };
