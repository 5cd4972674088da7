// Copying the whole cards map is most of an answer's cost on a large record. So after each save,
// off the tap path, a private copy of the current map is made, a slice per task so that no task
// grows with the record; the next answer puts its card into that copy (finishing it first if it
// came too soon) and publishes it. The copy is never touched again once published.
import type { Timers } from '../platform/types';
import { restartableTimer } from '../shared/restartableTimer';
import type { Card } from './card';
import { copyMap } from './progress';

type Cards = Record<string, Card>;

// Keys copied per task while the spare copy of the cards map is made.
const SPARE_SLICE = 4096;

export interface SpareCopy {
  /** Starts copying `cards` in the background; `order`, when known, holds its keys in map order. */
  prepare(cards: Cards, order: readonly string[] | null): void;
  /** A new map: `cards` with `key` set to `card` (the spare copy, when it is one of `cards`). */
  withCard(cards: Cards, key: string, card: Card): Cards;
  /** Copies nothing more in the background. */
  stop(): void;
}

interface Spare {
  source: Cards;
  copy: Cards;
  keys: readonly string[] | null;
  length: number;
  next: number;
}

export function createSpareCopy(timers: Timers): SpareCopy {
  const timer = restartableTimer(timers);
  let spare: Spare | null = null;
  let stopped = false;

  const continueCopy = () => {
    if (!spare || stopped) return;
    copySlice(spare, spare.next + SPARE_SLICE);
    if (spare.next < spare.length) timer.start(continueCopy, 0);
  };

  return {
    prepare(cards, order) {
      if (spare?.source === cards || stopped) return;
      spare = { source: cards, copy: {}, keys: order, length: order?.length ?? 0, next: 0 };
      timer.start(continueCopy, 0);
    },

    withCard(cards, key, card) {
      if (spare && spare.source === cards && key !== '__proto__') {
        copySlice(spare, Infinity);
        timer.cancel();
        const copy = spare.copy;
        spare = null;
        copy[key] = card;
        return copy;
      }
      const copy = copyMap(cards);
      setOwn(copy, key, card);
      return copy;
    },

    stop() {
      stopped = true;
      timer.cancel();
    },
  };
}

/** Copies the source's keys up to position `until` (or its end). */
function copySlice(spare: Spare, until: number): void {
  if (!spare.keys) {
    spare.keys = Object.keys(spare.source);
    spare.length = spare.keys.length;
  }
  const { keys, source, copy } = spare;
  const end = Math.min(spare.length, until);
  for (let i = spare.next; i < end; i++) setOwn(copy, keys[i], source[keys[i]]);
  spare.next = end;
}

// A key "__proto__" becomes an own member like any other instead of replacing the prototype.
function setOwn(map: Cards, key: string, card: Card): void {
  if (key === '__proto__')
    Object.defineProperty(map, key, {
      value: card,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  else map[key] = card;
}
