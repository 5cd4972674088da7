// Background of a kana cell by how well the kana is learned, and what counts as learned.
// Relative imports only.

import { strength, type Card } from '../../learning/card';
import { colors } from '../theme/theme';

/** Kana with a card that is not yet firm (an interval of 10 days or less). */
export const KANA_LEARNING_BG = colors.learningBg;

export function kanaCellBackground(card: Card | undefined): string {
  if (card === undefined) return colors.card;
  return strength(card) > 0.5 ? colors.successBg : KANA_LEARNING_BG;
}

/** A kana counts as learned once its last answer was right; a miss sets the run back to 0. */
export function isLearnedKana(card: Card | undefined): boolean {
  return card !== undefined && card.reps > 0;
}

export function learnedKanaCount(
  list: readonly { id: string }[],
  cards: Readonly<Record<string, Card>>,
): number {
  return list.filter(
    (k) => Object.prototype.hasOwnProperty.call(cards, k.id) && isLearnedKana(cards[k.id]),
  ).length;
}

/** The chart's colours, explained under it. */
export const KANA_LEGEND: readonly { background: string; label: string }[] = [
  { background: colors.card, label: 'Noch nicht geübt' },
  { background: KANA_LEARNING_BG, label: 'Geübt, noch nicht sicher' },
  { background: colors.successBg, label: 'Sicher: nächste Wiederholung in über 10 Tagen' },
];
