import { HIRAGANA_LIST } from '../../content/kana';
import { newCard, type Card } from '../../learning/card';
import { colors } from '../theme/theme';
import { KANA_LEARNING_BG, kanaCellBackground, learnedKanaCount } from './kanaCellBackground';

const withInterval = (interval: number): Card => ({ ...newCard(0), interval });

test.each([
  ['no card', undefined, colors.card],
  ['a card answered wrongly', withInterval(0), KANA_LEARNING_BG],
  ['interval 1', withInterval(1), KANA_LEARNING_BG],
  ['interval 10', withInterval(10), KANA_LEARNING_BG],
  ['interval 11', withInterval(11), colors.successBg],
])('%s', (_name, card, background) => {
  expect(kanaCellBackground(card)).toBe(background);
});

test('only cards of the listed script count as learned', () => {
  const cards = {
    'h-a': withInterval(1),
    'h-n': withInterval(30),
    'k-a': withInterval(1),
    'p/l01-v1': withInterval(1),
  };
  expect(learnedKanaCount(HIRAGANA_LIST, cards)).toBe(2);
});
