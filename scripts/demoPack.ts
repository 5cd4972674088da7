// The invitation-only pack of the development server: travelling by train and staying at a hotel.
// Every kanji word of a sentence is also a vocabulary entry in that written form, as in the
// built-in packs, so spoken answers can be scored.
import { lesson, normalizePack, s, v, withPolitePrefix, type RawPack } from '../src/content/pack';

import { packRecord } from './validatePack';

const raw: RawPack = {
  slug: 'reise-a1',
  title: 'Reisen in Japan',
  description:
    'Auf Einladung: am Bahnhof und im Hotel – Fahrkarten kaufen, den richtigen Zug finden, einchecken.',
  version: 1,
  public: false,
  level: 'A1',
  sort: 10,
  content: {
    topics: [
      {
        id: 't1',
        number: 1,
        title: '旅行',
        titleDe: 'Unterwegs in Japan',
        color: '#2E86AB',
        lessons: [
          lesson(
            1,
            '駅で',
            'Du findest den Bahnhof, kaufst eine Fahrkarte und fragst nach dem richtigen Zug.',
            [
              v('駅', 'えき', 'Bahnhof'),
              v('電車', 'でんしゃ', 'Zug, Bahn'),
              v('切符', 'きっぷ', 'Fahrkarte'),
              v('東京', 'とうきょう', 'Tokio'),
              v('行き', 'いき', 'in Richtung, nach (bei Zügen)'),
              v('次', 'つぎ', 'nächste, nächster'),
              v('乗ります', 'のります', 'einsteigen, fahren mit'),
              v('乗り換えます', 'のりかえます', 'umsteigen'),
              v('ください', 'ください', 'bitte (geben Sie mir …)', 'bitte'),
              v('ここ', 'ここ', 'hier'),
              v('この', 'この', 'dieser, diese, dieses (vor einem Nomen)'),
            ],
            [
              s(
                'すみません、 駅は どこですか。',
                'Entschuldigung, wo ist der Bahnhof?',
                'すみません、 えきは どこですか。',
              ),
              s(
                '東京までの 切符を ください。',
                'Eine Fahrkarte nach Tokio, bitte.',
                'とうきょうまでの きっぷを ください。',
              ),
              s(
                'この 電車は 東京行きですか。',
                'Fährt dieser Zug nach Tokio?',
                'この でんしゃは とうきょういきですか。',
              ),
              s(
                'ここで 電車に 乗ります。',
                'Hier steige ich in den Zug ein.',
                'ここで でんしゃに のります。',
              ),
              s(
                '次の 駅で 乗り換えます。',
                'Am nächsten Bahnhof steige ich um.',
                'つぎの えきで のりかえます。',
              ),
            ],
            [
              'すみません heißt „Entschuldigung“ und eröffnet jede Frage an Fremde. どこですか – Wo ist …? まで heißt „bis“: 東京までの 切符 ist eine Fahrkarte bis Tokio; の hängt まで an das Nomen 切符. Statt ください kann man auch お願いします sagen.',
              'Mit 電車に 乗ります steigt man in den Zug ein: Das Fahrzeug steht mit に. Wo etwas geschieht, steht mit で: ここで – hier, 次の 駅で 乗り換えます – am nächsten Bahnhof umsteigen. この steht vor einem Nomen: この 電車 – dieser Zug.',
              '東京行き ist ein Zug „nach Tokio“; auf Anzeigen und in Durchsagen hört man dafür oft とうきょうゆき.',
            ],
          ),
          lesson(
            2,
            'ホテルで',
            'Du checkst im Hotel ein und fragst nach Schlüssel, Frühstück und Zimmer.',
            [
              v('予約', 'よやく', 'Reservierung'),
              withPolitePrefix('お', v('部屋', 'へや', 'Zimmer')),
              v('名前', 'なまえ', 'Name'),
              v('鍵', 'かぎ', 'Schlüssel'),
              v('朝ご飯', 'あさごはん', 'Frühstück'),
              v('何時', 'なんじ', 'wie viel Uhr'),
              v(
                'お願いします',
                'おねがいします',
                'bitte (um etwas bitten, auch beim Bestellen)',
                'bitte',
              ),
              v('チェックイン', 'チェックイン', 'Einchecken'),
              v('トイレ', 'トイレ', 'Toilette'),
            ],
            [
              s(
                '予約した ミュラーです。',
                'Ich habe reserviert, mein Name ist Müller.',
                'よやくした ミュラーです。',
              ),
              s('お名前を お願いします。', 'Ihren Namen, bitte.', 'おなまえを おねがいします。'),
              s(
                '部屋の 鍵を お願いします。',
                'Den Zimmerschlüssel, bitte.',
                'へやの かぎを おねがいします。',
              ),
              s(
                '朝ご飯は 何時からですか。',
                'Ab wie viel Uhr gibt es Frühstück?',
                'あさごはんは なんじからですか。',
              ),
              s(
                'トイレは 部屋に ありますか。',
                'Gibt es im Zimmer eine Toilette?',
                'トイレは へやに ありますか。',
                ['部屋に トイレは ありますか。'],
              ),
            ],
            [
              '予約した ミュラーです – wörtlich „Ich bin der Müller, der reserviert hat“: So meldet man sich an der Rezeption. から heißt „ab“: 何時からですか – Ab wie viel Uhr?',
              'Um etwas bitten: Sache + を + お願いします. Das geht auch für Dienste: お名前を お願いします – Ihren Namen, bitte.',
              'あります sagt man bei Dingen, います bei Menschen und Tieren: トイレは 部屋に ありますか – Gibt es im Zimmer eine Toilette?',
            ],
          ),
        ],
      },
    ],
  },
};

/** The demo pack as a `packs` record: ids already carry the slug prefix. */
export function demoPackRecord(): Record<string, unknown> {
  return packRecord(normalizePack(raw));
}

/** The authored form, as a pack file for the operator tool would hold it. */
export const DEMO_PACK_RAW: RawPack = raw;

export const DEMO_PACK_SLUG = raw.slug;
