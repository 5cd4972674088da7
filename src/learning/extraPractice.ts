// Which cards to practise when nothing is due: the weakest ones ("Trotzdem üben") or the ones
// answered wrong lately ("Fehler üben"). Pure module over the record's cards.
import { DAY_MS, type Card } from './card';

/** Mistakes count for "Fehler üben" this long after the card's last answer. */
export const MISTAKE_WINDOW_MS = 7 * DAY_MS;

export type PracticeFocus = 'weak' | 'mistakes';

/**
 * The keys of the cards the focus picks, best first: for 'weak' every reviewed card, the last
 * answer wrong before right, then the shortest interval, the lowest ease, the earliest due; for
 * 'mistakes' only the cards with a wrong answer whose last answer falls in the window, the last
 * answer wrong first, then the most wrong answers.
 */
export function practiceKeys(
  cards: Readonly<Record<string, Card | undefined>>,
  focus: PracticeFocus,
  now: number,
): string[] {
  const entries = Object.entries(cards).filter(
    (entry): entry is [string, Card] => (entry[1]?.updated ?? 0) > 0,
  );
  if (focus === 'mistakes') {
    return entries
      .filter(([, card]) => card.lapses > 0 && now - (card.updated ?? 0) <= MISTAKE_WINDOW_MS)
      .sort(([, a], [, b]) => Number(lastWrong(b)) - Number(lastWrong(a)) || b.lapses - a.lapses)
      .map(([key]) => key);
  }
  return entries
    .sort(
      ([, a], [, b]) =>
        Number(lastWrong(b)) - Number(lastWrong(a)) ||
        a.interval - b.interval ||
        a.ease - b.ease ||
        a.due - b.due,
    )
    .map(([key]) => key);
}

/** A wrong answer resets the run of right ones, so a card with none since its last lapse was last answered wrong. */
function lastWrong(card: Card): boolean {
  return card.lapses > 0 && card.reps === 0;
}
