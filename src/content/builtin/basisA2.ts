// The free follow-up pack that ships with the app; it builds on the words of the A1 pack.
// As there, every kanji word of a sentence is also a vocabulary entry in exactly that form
// (or an A1 entry), so spoken answers can be scored on a pure kana reading.
import { lesson, normalizePack, s, v, withPolitePrefix, type Pack, type RawPack } from '../pack';

const raw: RawPack = {
  slug: 'basis-a2',
  title: 'Japanisch A2 – Basis',
  description:
    'Freies Aufbaupaket nach A1: Familie, Hobbys, Tagesablauf, Einkaufen, Reisen und Wetter.',
  version: 1,
  public: true,
  level: 'A2',
  sort: 10,
  content: {
    topics: [
      {
        id: 't1',
        number: 1,
        title: '自己紹介 と 家族',
        titleDe: 'Sich und die Familie vorstellen',
        color: '#1E4E9C',
        lessons: [
          lesson(
            1,
            '私の 家族',
            'Du kannst deine Familie vorstellen und nach Geschwistern fragen.',
            [
              v('家族', 'かぞく', 'Familie'),
              v('父', 'ちち', 'Vater (der eigene)'),
              v('母', 'はは', 'Mutter (die eigene)'),
              v('妹', 'いもうと', 'jüngere Schwester'),
              v('兄弟', 'きょうだい', 'Geschwister'),
              v('会社員', 'かいしゃいん', 'Angestellter, Angestellte'),
              v('高校生', 'こうこうせい', 'Oberschüler, Oberschülerin'),
              v('四人', 'よにん', 'vier Personen'),
            ],
            [
              s(
                '私の 家族は 四人です。',
                'Wir sind zu viert in der Familie.',
                'わたしの かぞくは よにんです。',
              ),
              s(
                '父と 母と 妹が います。',
                'Ich habe Vater, Mutter und eine jüngere Schwester.',
                'ちちと ははと いもうとが います。',
              ),
              s('母は 会社員です。', 'Meine Mutter ist Angestellte.', 'ははは かいしゃいんです。'),
              s(
                '妹は 高校生です。',
                'Meine jüngere Schwester geht auf die Oberschule.',
                'いもうとは こうこうせいです。',
              ),
              s('ご兄弟は いますか。', 'Haben Sie Geschwister?', 'ごきょうだいは いますか。'),
            ],
            [
              'います sagt man bei Menschen und Tieren: 妹が います – Ich habe eine jüngere Schwester (wörtlich: Eine jüngere Schwester ist da). Bei Dingen sagt man あります.',
              'Die eigene Familie nennt man bescheiden: 父 (ちち), 母 (はは). Geht es um die Familie anderer, wird es höflich: ご兄弟 (ごきょうだい) – Ihre Geschwister.',
              'Personen zählt man mit 人 (にん): 四人 (よにん) – vier Personen. Ausnahmen sind 一人 (ひとり) und 二人 (ふたり).',
            ],
          ),
          lesson(
            2,
            'ご趣味は 何 ですか',
            'Du kannst über Hobbys, Beruf und Wohnort sprechen.',
            [
              v('趣味', 'しゅみ', 'Hobby'),
              v('音楽', 'おんがく', 'Musik'),
              v('聞きます', 'ききます', 'hören'),
              v('本', 'ほん', 'Buch'),
              v('読みます', 'よみます', 'lesen'),
              v('仕事', 'しごと', 'Arbeit, Beruf'),
              v('住んでいます', 'すんでいます', 'wohnen'),
              v('どこ', 'どこ', 'wo'),
            ],
            [
              s('ご趣味は 何ですか。', 'Was sind Ihre Hobbys?', 'ごしゅみは なんですか。'),
              s('よく 音楽を 聞きます。', 'Ich höre oft Musik.', 'よく おんがくを ききます。', [
                '音楽を よく 聞きます。',
              ]),
              s(
                '仕事の あと、 本を 読みます。',
                'Nach der Arbeit lese ich ein Buch.',
                'しごとの あと、 ほんを よみます。',
              ),
              s('お仕事は 何ですか。', 'Was machen Sie beruflich?', 'おしごとは なんですか。'),
              s('どこに 住んでいますか。', 'Wo wohnen Sie?', 'どこに すんでいますか。'),
            ],
            [
              '住んでいます beschreibt einen Zustand, der andauert: „ich wohne (dort)“. Der Ort steht mit に: ドイツに 住んでいます – Ich wohne in Deutschland.',
              'お vor 仕事 und ご vor 趣味 sind höflich, wenn man nach der Arbeit oder den Hobbys des anderen fragt: お仕事は 何ですか, ご趣味は 何ですか. Von sich selbst sagt man nur 仕事 und 趣味.',
              'よく heißt „oft“, の あと „nach“: 仕事の あと – nach der Arbeit. Zeitangaben wie diese stehen am Satzanfang.',
            ],
          ),
        ],
      },
      {
        id: 't2',
        number: 2,
        title: '毎日の 生活',
        titleDe: 'Alltag',
        color: '#2E8B3E',
        lessons: [
          lesson(
            3,
            '朝 七時に 起きます',
            'Du kannst deinen Tagesablauf beschreiben.',
            [
              v('朝', 'あさ', 'Morgen (Tageszeit)'),
              v('夜', 'よる', 'Abend, Nacht'),
              v('起きます', 'おきます', 'aufstehen'),
              v('寝ます', 'ねます', 'schlafen gehen'),
              v('働きます', 'はたらきます', 'arbeiten'),
              v('見ます', 'みます', 'sehen, ansehen'),
              v('テレビ', 'テレビ', 'Fernseher, Fernsehen'),
              v('十一時', 'じゅういちじ', 'elf Uhr'),
              v('朝ご飯', 'あさごはん', 'Frühstück'),
            ],
            [
              s(
                '朝 七時に 起きます。',
                'Ich stehe morgens um sieben Uhr auf.',
                'あさ しちじに おきます。',
              ),
              s('朝ご飯を 食べますか。', 'Frühstücken Sie?', 'あさごはんを たべますか。'),
              s(
                '九時から 五時まで 働きます。',
                'Ich arbeite von neun bis fünf Uhr.',
                'くじから ごじまで はたらきます。',
              ),
              s('夜は テレビを 見ます。', 'Abends sehe ich fern.', 'よるは テレビを みます。'),
              s('十一時に 寝ます。', 'Um elf Uhr gehe ich schlafen.', 'じゅういちじに ねます。'),
            ],
            [
              'に steht hinter der Uhrzeit: 七時に 起きます – Ich stehe um sieben auf. Bei 朝 (morgens) lässt man に meist weg.',
              'から heißt „von, ab“, まで „bis“: 九時から 五時まで – von neun bis fünf. Die Uhrzeiten bildet man wie in A1: 五時 (ごじ), 十一時 (じゅういちじ).',
              '朝ご飯 (あさごはん) ist wörtlich die „Morgen-Mahlzeit“, also das Frühstück; 朝ご飯を 食べます heißt „frühstücken“.',
            ],
          ),
          lesson(
            4,
            '買い物に 行きます',
            'Du kannst über Einkäufe und Pläne fürs Wochenende sprechen.',
            [
              v('週末', 'しゅうまつ', 'Wochenende'),
              v('買い物', 'かいもの', 'Einkaufen, Einkauf'),
              v('行きます', 'いきます', 'gehen, fahren'),
              v('買います', 'かいます', 'kaufen'),
              v('スーパー', 'スーパー', 'Supermarkt'),
              v('友達', 'ともだち', 'Freund, Freundin'),
              v('一緒に', 'いっしょに', 'zusammen'),
              v('駅', 'えき', 'Bahnhof'),
            ],
            [
              s(
                '週末、 買い物に 行きました。',
                'Am Wochenende war ich einkaufen.',
                'しゅうまつ、 かいものに いきました。',
              ),
              s(
                'スーパーで 野菜を 買います。',
                'Im Supermarkt kaufe ich Gemüse.',
                'スーパーで やさいを かいます。',
              ),
              s(
                '友達と 一緒に 行きます。',
                'Ich gehe zusammen mit einer Freundin.',
                'ともだちと いっしょに いきます。',
              ),
              s('スーパーは どこですか。', 'Wo ist der Supermarkt?'),
              s(
                '駅まで 一緒に 行きませんか。',
                'Wollen wir zusammen zum Bahnhof gehen?',
                'えきまで いっしょに いきませんか。',
                ['一緒に 駅まで 行きませんか。'],
              ),
            ],
            [
              'に nennt das Ziel oder den Zweck: 買い物に 行きます – Ich gehe einkaufen. で nennt den Ort, an dem etwas geschieht: スーパーで 買います – im Supermarkt kaufen.',
              'Vergangenheit: Aus ます wird ました: 行きました – ich bin gegangen, ich war. Verneint: 行きません – ich gehe nicht.',
              'Einladen mit ませんか: 一緒に 行きませんか – Wollen wir zusammen gehen? (wörtlich: Gehen wir nicht zusammen?). Zusagen kann man mit いいですね.',
            ],
          ),
        ],
      },
      {
        id: 't3',
        number: 3,
        title: '旅行 と 天気',
        titleDe: 'Reisen und Wetter',
        color: '#1C8C8C',
        lessons: [
          lesson(
            5,
            '京都へ 行きたい',
            'Du kannst eine Reise planen und eine Fahrkarte kaufen.',
            [
              v('旅行', 'りょこう', 'Reise', 'reise'),
              v('京都', 'きょうと', 'Kyoto'),
              v('行きたい', 'いきたい', 'hinfahren wollen, hingehen wollen'),
              v('新幹線', 'しんかんせん', 'Shinkansen (Hochgeschwindigkeitszug)'),
              v('電車', 'でんしゃ', 'Zug, Bahn'),
              v('切符', 'きっぷ', 'Fahrkarte'),
              v('ホテル', 'ホテル', 'Hotel'),
              v('予約', 'よやく', 'Reservierung'),
              v('旅', 'たび', 'Reise, das Unterwegssein', 'reise'),
            ],
            [
              s(
                '京都へ 行きたいです。',
                'Ich möchte nach Kyoto fahren.',
                'きょうとへ いきたいです。',
              ),
              s(
                '新幹線で 行きます。',
                'Ich fahre mit dem Shinkansen.',
                'しんかんせんで いきます。',
              ),
              s(
                '京都までの 切符を お願いします。',
                'Eine Fahrkarte nach Kyoto, bitte.',
                'きょうとまでの きっぷを おねがいします。',
              ),
              s(
                'ホテルを 予約しました。',
                'Ich habe ein Hotel reserviert.',
                'ホテルを よやくしました。',
              ),
              s(
                '電車の 旅が 好きです。',
                'Ich reise gern mit der Bahn.',
                'でんしゃの たびが すきです。',
              ),
            ],
            [
              'へ (gesprochen „e“) zeigt die Richtung: 京都へ 行きます – Ich fahre nach Kyoto. で nennt das Verkehrsmittel: 新幹線で – mit dem Shinkansen.',
              'Wünsche mit たい: Aus 行きます wird 行きたいです – Ich möchte hinfahren. Ebenso 食べたいです – Ich möchte essen.',
              'Viele Nomen werden mit します zum Verb: 予約 (Reservierung) → 予約します (reservieren) → 予約しました (habe reserviert).',
            ],
          ),
          lesson(
            6,
            'いい 天気 ですね',
            'Du kannst über das Wetter und die Jahreszeiten sprechen.',
            [
              withPolitePrefix('お', v('天気', 'てんき', 'Wetter')),
              v('いい', 'いい', 'gut, schön'),
              v('暑い', 'あつい', 'heiß (Wetter)'),
              v('寒い', 'さむい', 'kalt (Wetter)'),
              v('雨', 'あめ', 'Regen'),
              v('雪', 'ゆき', 'Schnee'),
              v('降ります', 'ふります', 'fallen (Regen, Schnee)'),
              v('冬', 'ふゆ', 'Winter'),
              v('今日', 'きょう', 'heute'),
              v('明日', 'あした', 'morgen (der nächste Tag)'),
              v('春', 'はる', 'Frühling'),
              v('夏', 'なつ', 'Sommer'),
              v('秋', 'あき', 'Herbst'),
            ],
            [
              s('いい 天気ですね。', 'Schönes Wetter, nicht wahr?', 'いい てんきですね。'),
              s('今日は 暑いですね。', 'Heute ist es aber heiß.', 'きょうは あついですね。'),
              s('明日は 雨が 降りますか。', 'Regnet es morgen?', 'あしたは あめが ふりますか。'),
              s('冬は 雪が 降ります。', 'Im Winter schneit es.', 'ふゆは ゆきが ふります。'),
              s(
                'ドイツの 冬は 寒いです。',
                'In Deutschland ist der Winter kalt.',
                'ドイツの ふゆは さむいです。',
              ),
            ],
            [
              '暑い, 寒い und いい sind Adjektive auf い; sie stehen vor dem Nomen (いい 天気 – schönes Wetter) oder vor です (暑いです – es ist heiß). Die Jahreszeiten: 春 (はる), 夏 (なつ), 秋 (あき) und 冬 (ふゆ); 夏は 暑いです – Im Sommer ist es heiß.',
              'Regen und Schnee „fallen“: 雨が 降ります – Es regnet (wörtlich: Regen fällt). が steht hinter dem Subjekt, hier dem, was fällt.',
              '今日 (きょう) und 明日 (あした) liest man nicht Zeichen für Zeichen, sondern als ganzes Wort. Mit は werden sie zum Thema: 今日は – heute.',
            ],
          ),
        ],
      },
    ],
  },
};

export const BASIS_A2_PACK: Pack = { ...normalizePack(raw), builtin: true };
