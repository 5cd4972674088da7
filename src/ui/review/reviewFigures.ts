// Figures of the review tab. Pure module: no React imports, relative imports only.
import { DAY_MS } from '../../learning/card';

interface CardLike {
  interval: number;
  due: number;
}

type Cards = Readonly<Record<string, CardLike>>;

/** A review session takes the first 20 due ids, so the button never promises more. */
export const REVIEW_SESSION_SIZE = 20;

/** Interval in days from which a card counts as safely learned. */
export const SAFE_INTERVAL_DAYS = 21;

/** The due count as a screen reader says it. */
export function dueCountWords(dueCount: number): string {
  if (dueCount === 0) return 'Keine Karten fällig';
  return `${dueCount} ${dueCount === 1 ? 'Karte' : 'Karten'} fällig`;
}

export function reviewButtonTitle(dueCount: number): string {
  return dueCount > 0
    ? `Wiederholen (${Math.min(dueCount, REVIEW_SESSION_SIZE)})`
    : 'Alles erledigt ✓';
}

/** Items of the list that have a card, whatever its state. */
export function learnedCount(items: readonly { id: string }[], cards: Cards): number {
  return items.filter((item) => Object.prototype.hasOwnProperty.call(cards, item.id)).length;
}

/** Cards falling due in the 24 hours after the reference time (start exclusive, end inclusive). */
export function dueTomorrowCount(cards: Cards, referenceTime: number): number {
  const end = referenceTime + DAY_MS;
  return Object.values(cards).filter((c) => c.due > referenceTime && c.due <= end).length;
}

export function safeCount(cards: Cards): number {
  return Object.values(cards).filter((c) => c.interval >= SAFE_INTERVAL_DAYS).length;
}
