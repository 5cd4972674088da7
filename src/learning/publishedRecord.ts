// The record as the progress store publishes it: with its total XP and streak, and the keys of the
// due cards, each computed again only as far as the change requires.
import type { Card } from './card';
import { computeDueList, type DueList, updateDueList } from './dueList';
import { computeStreak, dayKey, totalXp, type ProgressData } from './progress';

type Cards = Record<string, Card>;

/** The record as published: with its total XP and streak, computed once per change. */
export type PublishedProgress = ProgressData & { xp: number; streak: number };

export interface Publication {
  progress: PublishedProgress;
  /** The keys of the due cards, earliest due first (equal times in record order). */
  due: readonly string[];
  dueCount: number;
}

export interface Publisher {
  publish(record: ProgressData): Publication;
  /** Tells the next publication that `result` is `base` with only the card `key` changed. */
  answered(base: Cards, result: Cards, key: string): void;
  /** The due list of the last publication. */
  dueList(): DueList | null;
}

export function createPublisher(now: () => number): Publisher {
  // xp and streak depend only on the days and today's date: an answer, which changes only a card,
  // reuses them instead of walking years of days again.
  let figures: { daily: ProgressData['daily']; today: string; xp: number; streak: number } | null =
    null;
  // The due list follows every change of the cards map and the clock without sorting all due
  // cards again; an answer tells it which card changed, so the tap path does not walk every card.
  let dueList: DueList | null = null;
  let lastAnswer: { base: Cards; result: Cards; key: string } | null = null;

  const deriveDue = (cards: Cards, at: number): readonly string[] => {
    const edit = lastAnswer;
    lastAnswer = null;
    const known =
      dueList && edit && edit.base === dueList.cards && edit.result === cards
        ? [edit.key]
        : undefined;
    dueList = dueList ? updateDueList(dueList, cards, at, known) : computeDueList(cards, at);
    return dueList.due;
  };

  return {
    publish(record) {
      const at = now();
      const today = dayKey(new Date(at));
      if (!figures || figures.daily !== record.daily || figures.today !== today) {
        figures = {
          daily: record.daily,
          today,
          xp: totalXp(record.daily),
          streak: computeStreak(record.daily, at),
        };
      }
      const due = deriveDue(record.cards, at);
      return {
        // Every member of the record goes along (device counts, epoch, device id, the sync's cursor).
        progress: { ...record, xp: figures.xp, streak: figures.streak },
        due,
        dueCount: due.length,
      };
    },
    answered(base, result, key) {
      lastAnswer = { base, result, key };
    },
    dueList: () => dueList,
  };
}
