/*
 * Pins the two separate rules for a kana's card: the cell colour depends on the interval, the
 * learned count on `reps`. The cases sit on both sides of each border.
 */
import { HIRAGANA_LIST } from '../../content/kana';
import { newCard, type Card } from '../../learning/card';
import { colors } from '../theme/theme';
import { KANA_LEARNING_BG, kanaCellBackground, learnedKanaCount } from './kanaCellBackground';

/**
 * Leaves `reps` at the 0 of a new card, so such a card colours a cell but does not count as
 * learned.
 */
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

/**
 * One right answer is enough to count, whatever the interval.
 */
const answeredRight = (interval: number): Card => ({ ...withInterval(interval), reps: 1 });

test('only cards of the listed script count as learned', () => {
  const cards = {
    'h-a': answeredRight(1),
    'h-n': answeredRight(30),
    'k-a': answeredRight(1),
    'p/l01-v1': answeredRight(1),
  };
  // The record also holds a katakana card and a vocabulary card, both answered right; neither id
  // is in the hiragana list, so 2 remain.
  expect(learnedKanaCount(HIRAGANA_LIST, cards)).toBe(2);
});

test.each([
  ['never answered right', withInterval(0), false],
  ['missed twice', { ...withInterval(0), lapses: 2 }, false],
  ['right once', answeredRight(1), true],
  ['right before, missed last', { ...newCard(0), reps: 0, lapses: 1 }, false],
  ['right again after a miss', { ...newCard(0), reps: 1, interval: 1, lapses: 1 }, true],
])('a kana %s counts as learned: %p', (_name, card, learned) => {
  expect(learnedKanaCount(HIRAGANA_LIST, { 'h-ka': card })).toBe(learned ? 1 : 0);
});
