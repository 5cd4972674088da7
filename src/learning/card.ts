// Spaced-repetition card of one item and the pure scheduler over it. Times are milliseconds since
// the epoch; the clock is read only where a time argument is left out.

export interface Card {
  /** Growth factor of the interval; never below the floor, kept exactly as computed. */
  ease: number;
  /** Days last scheduled; 0 for a new card and after a wrong answer. */
  interval: number;
  /** Right answers in a row since creation or the last wrong answer. */
  reps: number;
  /** From this moment on the card is due. */
  due: number;
  /** Wrong answers over the card's whole life. */
  lapses: number;
  /** Moment of the last review; absent on a card never reviewed (readers take it as 0). */
  updated?: number;
}

/** 0 wrong, 1 right but hard, 2 right, 3 right and easy. */
export type Grade = 0 | 1 | 2 | 3;

export const INITIAL_EASE = 2.5;
export const EASE_FLOOR = 1.3;
export const LAPSE_DELAY_MS = 600_000;
export const DAY_MS = 86_400_000;
/** Interval (days) at which a card counts as fully learned. */
export const STRONG_INTERVAL = 21;

const EASE_CHANGE: Record<Grade, number> = { 0: -0.2, 1: -0.15, 2: 0, 3: 0.15 };
const FACTOR: Record<Exclude<Grade, 0>, number> = { 1: 0.8, 2: 1.0, 3: 1.3 };

export function newCard(due: number = Date.now()): Card {
  return { ease: INITIAL_EASE, interval: 0, reps: 0, due, lapses: 0 };
}

/**
 * The card after answering `card` with `grade` at the moment `at`. Its `updated` is `at`, but
 * always above the card it was made from, so the review supersedes that card in every merge even
 * when this device's clock is behind the one that wrote it; `due` counts from `at`.
 */
export function review(card: Card, grade: Grade, at: number = Date.now()): Card {
  const updated = Math.max(at, (card.updated ?? -1) + 1);
  if (grade === 0) {
    return {
      ...card,
      reps: 0,
      interval: 0,
      lapses: card.lapses + 1,
      ease: Math.max(EASE_FLOOR, card.ease + EASE_CHANGE[0]),
      due: at + LAPSE_DELAY_MS,
      updated,
    };
  }
  const ease = Math.max(EASE_FLOOR, card.ease + EASE_CHANGE[grade]);
  let interval: number;
  if (card.reps === 0) interval = grade === 3 ? 3 : 1;
  else if (card.reps === 1) interval = grade === 3 ? 7 : 4;
  // Math.round rounds halves upward for positive numbers, which is the rule wanted here.
  else interval = Math.round(card.interval * ease * FACTOR[grade]);
  return {
    ease,
    interval,
    reps: card.reps + 1,
    due: at + interval * DAY_MS,
    lapses: card.lapses,
    updated,
  };
}

export function isDue(card: Card, now: number = Date.now()): boolean {
  return card.due <= now;
}

export function strength(card?: Card | null): number {
  if (!card) return 0;
  return Math.min(1, card.interval / STRONG_INTERVAL);
}
