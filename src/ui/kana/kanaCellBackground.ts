// Background of a kana cell by how well the kana is learned. Relative imports only.

import { strength, type Card } from '../../learning/card';
import { colors } from '../theme/theme';

/** Kana with a card that is not yet firm (an interval of 10 days or less). */
export const KANA_LEARNING_BG = '#FFF7DB';

export function kanaCellBackground(card: Card | undefined): string {
  if (card === undefined) return colors.card;
  return strength(card) > 0.5 ? colors.successBg : KANA_LEARNING_BG;
}

export function learnedKanaCount(
  list: readonly { id: string }[],
  cards: Readonly<Record<string, Card>>,
): number {
  return list.filter((k) => Object.prototype.hasOwnProperty.call(cards, k.id)).length;
}
