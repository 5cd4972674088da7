// The due list of a cards map, kept up to date change by change: the keys of the cards due at a
// moment, earliest due first, equal times in the map's order. Only a load, a replaced map whose
// keys were removed or reordered, or a clock set back computes it from scratch.
import type { Card } from './card';

type Cards = Record<string, Card>;

export interface DueList {
  /** The map the list belongs to. */
  cards: Cards;
  /** The due keys in due order; a published list is never changed afterwards. */
  due: readonly string[];
  /** The moment the list is right for. */
  at: number;
  /** A lower bound of the earliest due time among the cards not in the list. */
  nextDue: number;
  /** Due time and map position of each entry of `due`. */
  dues: number[];
  positions: number[];
  /** Every key of the map by position; private to the list and its successors. */
  order: string[];
}

/** The list from scratch: one walk and one sort. */
export function computeDueList(cards: Cards, at: number): DueList {
  const order: string[] = [];
  const keys: string[] = [];
  const dues: number[] = [];
  const positions: number[] = [];
  let nextDue = Infinity;
  let position = 0;
  for (const key in cards) {
    order.push(key);
    const due = cards[key].due;
    if (due <= at) {
      keys.push(key);
      dues.push(due);
      positions.push(position);
    } else if (due < nextDue) nextDue = due;
    position++;
  }
  const sorted = sortByDue(dues, positions);
  return {
    cards,
    due: sorted.map((i) => keys[i]),
    dues: sorted.map((i) => dues[i]),
    positions: sorted.map((i) => positions[i]),
    order,
    at,
    nextDue,
  };
}

/**
 * The list of `cards` at `at`, from the list of an earlier map or moment. `changed`, when given,
 * names every key whose card differs from `list.cards` (as an answer knows); otherwise the two maps
 * are compared without sorting.
 */
export function updateDueList(
  list: DueList,
  cards: Cards,
  at: number,
  changed?: readonly string[],
): DueList {
  if (at < list.at) return computeDueList(cards, at);
  let current = list;
  if (cards !== list.cards) {
    const next = changedCards(list, cards, changed);
    // Each change moves entries of the list; past a few hundred one sort is cheaper.
    if (!next || next.length > MANY_CHANGES) return computeDueList(cards, at);
    current = applyChanges(list, cards, next);
  }
  if (at >= current.nextDue) return advance(current, at);
  return at === current.at ? current : { ...current, at };
}

// ---------------------------------------------------------------------------------------------

interface Change {
  key: string;
  position: number;
}

const ARRAY_INDEX = /^(0|[1-9][0-9]*)$/;
const MANY_CHANGES = 256;

/** The changed keys with their positions, or null when the map's order is not the list's plus appended keys. */
function changedCards(
  list: DueList,
  cards: Cards,
  known: readonly string[] | undefined,
): Change[] | null {
  const { order } = list;
  const before = list.cards;
  const changes: Change[] = [];
  if (known) {
    for (const key of new Set(known)) {
      if (Object.prototype.hasOwnProperty.call(before, key)) changes.push({ key, position: -1 });
      // Index-like keys are listed first by the language, not at the end.
      else if (ARRAY_INDEX.test(key)) return null;
      else {
        changes.push({ key, position: order.length });
        order.push(key);
      }
    }
    return changes;
  }
  const known_ = order.length;
  let position = 0;
  for (const key in cards) {
    if (position < known_) {
      if (order[position] !== key) return null;
      if (cards[key] !== before[key]) changes.push({ key, position });
    } else {
      order.push(key);
      changes.push({ key, position });
    }
    position++;
  }
  return position < known_ ? null : changes;
}

function applyChanges(list: DueList, cards: Cards, changes: Change[]): DueList {
  if (changes.length === 0) return { ...list, cards };
  const due = list.due.slice();
  const dues = list.dues.slice();
  const positions = list.positions.slice();
  let nextDue = list.nextDue;
  for (const change of changes) {
    const index = due.indexOf(change.key);
    if (index >= 0) {
      due.splice(index, 1);
      dues.splice(index, 1);
      positions.splice(index, 1);
    }
    const time = cards[change.key].due;
    if (time <= list.at) {
      const position = change.position >= 0 ? change.position : list.order.indexOf(change.key);
      const at = insertionPoint(dues, positions, time, position);
      due.splice(at, 0, change.key);
      dues.splice(at, 0, time);
      positions.splice(at, 0, position);
    } else if (time < nextDue) nextDue = time;
  }
  return { ...list, cards, due, dues, positions, nextDue };
}

/** The cards that fell due between the list's moment and `at` join at the end: they are due later than every entry. */
function advance(list: DueList, at: number): DueList {
  const { cards, order } = list;
  const keys: string[] = [];
  const dues: number[] = [];
  const positions: number[] = [];
  let nextDue = Infinity;
  for (let position = 0; position < order.length; position++) {
    const key = order[position];
    const due = cards[key].due;
    if (due > at) {
      if (due < nextDue) nextDue = due;
    } else if (due > list.at) {
      keys.push(key);
      dues.push(due);
      positions.push(position);
    }
  }
  if (keys.length === 0) return { ...list, at, nextDue };
  const sorted = sortByDue(dues, positions);
  return {
    ...list,
    due: list.due.concat(sorted.map((i) => keys[i])),
    dues: list.dues.concat(sorted.map((i) => dues[i])),
    positions: list.positions.concat(sorted.map((i) => positions[i])),
    at,
    nextDue,
  };
}

/** The first index whose entry comes after (time, position). */
function insertionPoint(
  dues: number[],
  positions: number[],
  time: number,
  position: number,
): number {
  let low = 0;
  let high = dues.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (dues[middle] < time || (dues[middle] === time && positions[middle] < position))
      low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The indexes of the entries ordered by due time, then position. When the times are whole numbers
 * in a narrow enough range, each (time, index) pair is packed into one exact float and sorted
 * natively, several times faster than a comparator on large records; positions rise with the index.
 */
function sortByDue(dues: number[], positions: number[]): number[] {
  const n = dues.length;
  let min = Infinity;
  let max = -Infinity;
  let whole = true;
  for (let i = 0; i < n; i++) {
    const due = dues[i];
    if (due < min) min = due;
    if (due > max) max = due;
    if (!Number.isInteger(due)) whole = false;
  }
  const order = new Array<number>(n);
  if (n > 1 && whole && (max - min + 1) * n <= Number.MAX_SAFE_INTEGER) {
    const packed = new Float64Array(n);
    for (let i = 0; i < n; i++) packed[i] = (dues[i] - min) * n + i;
    packed.sort();
    for (let i = 0; i < n; i++) order[i] = packed[i] % n;
    return order;
  }
  for (let i = 0; i < n; i++) order[i] = i;
  return order.sort((a, b) => dues[a] - dues[b] || positions[a] - positions[b]);
}
