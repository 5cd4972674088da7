/*
 * Checks the way from a card through its strength to the dot's colour, with intervals on both
 * sides of each change: 0 and 1, 6 and 7, 14 and 15.
 */
import { newCard, strength, type Card } from '../../learning/card';
import { colors } from '../theme/theme';
import { STRENGTH_AMBER, STRENGTH_LIME, strengthColor } from './strengthColor';

/**
 * The new card is spread first, so `interval` and `reps` replace its values.
 */
const withInterval = (interval: number): Card => ({
  ...newCard(0),
  interval,
  reps: interval > 0 ? 1 : 0,
});

test.each([
  ['no card', undefined, colors.border],
  ['interval 0 (new or just failed)', withInterval(0), colors.border],
  ['interval 1', withInterval(1), STRENGTH_AMBER],
  ['interval 6', withInterval(6), STRENGTH_AMBER],
  ['interval 7', withInterval(7), STRENGTH_LIME],
  ['interval 14', withInterval(14), STRENGTH_LIME],
  ['interval 15', withInterval(15), colors.success],
  ['interval 400', withInterval(400), colors.success],
])('%s', (_name, card, color) => {
  expect(strengthColor(strength(card))).toBe(color);
});
