// content/ids.lock: every id a learner's cards and lesson counts may be keyed by, with the
// written form it was published with. Ids are only ever added; an id that disappears or comes
// back with another written form would lose or mislead the learners' progress.
import { packLessons, type Pack } from '../../src/content/pack';
import type { LoadedPack } from './loader';

export const LOCK_FILE = 'ids.lock';

export interface LockEntry {
  id: string;
  /** a word's written form, a sentence's tiles with single blanks; absent for topics and lessons */
  written?: string;
}

const HEADER = [
  '# Every published id of the course, with the written form of its word or sentence.',
  '# Written by `npm run content:build`, which only ever appends; never edit or remove a line.',
];

export function readLock(text: string): LockEntry[] {
  return text
    .split('\n')
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .map((line) => {
      const tab = line.indexOf('\t');
      return tab < 0
        ? { id: line.trim() }
        : { id: line.slice(0, tab), written: line.slice(tab + 1) };
    });
}

export function lockText(entries: readonly LockEntry[]): string {
  const lines = entries.map((e) => (e.written === undefined ? e.id : `${e.id}\t${e.written}`));
  return [...HEADER, ...lines].join('\n') + '\n';
}

/** Every id of the packs with its written form, in course order. */
export function lockEntries(packs: readonly Pack[]): LockEntry[] {
  return packs.flatMap((pack) => [
    ...pack.topics.map((topic) => ({ id: topic.id })),
    ...packLessons(pack).flatMap((lesson) => [
      { id: lesson.id },
      ...lesson.vocab.map((word) => ({ id: word.id, written: word.jp })),
      ...lesson.sentences.map((s) => ({ id: s.id, written: s.tokens.join(' ') })),
    ]),
  ]);
}

/** What the lock does not hold yet, in course order. */
export function newLockEntries(lock: readonly LockEntry[], packs: readonly Pack[]): LockEntry[] {
  const locked = new Set(lock.map((entry) => entry.id));
  return lockEntries(packs).filter((entry) => !locked.has(entry.id));
}

/**
 * Locked ids that are gone or changed. Only packs that are loaded count: a lock line of a pack
 * directory that is not there is a lost pack too.
 */
export function lockProblems(
  lock: readonly LockEntry[],
  packs: readonly Pack[],
  course: readonly LoadedPack[],
): string[] {
  const now = new Map(lockEntries(packs).map((entry) => [entry.id, entry]));
  const problems: string[] = [];
  const seen = new Set<string>();
  for (const entry of lock) {
    if (seen.has(entry.id)) problems.push(`content/${LOCK_FILE}: ${entry.id} is listed twice.`);
    seen.add(entry.id);
    const current = now.get(entry.id);
    const where = placeOf(entry.id, course);
    if (!current)
      problems.push(
        `${where}: ${entry.id} (${entry.written ?? 'published'}) has disappeared; published ids stay (append new items, never reorder or remove).`,
      );
    else if (entry.written !== undefined && current.written !== entry.written)
      problems.push(
        `${where}: ${entry.id} was published as "${entry.written}" and is now "${current.written}"; a changed item needs a new one appended instead.`,
      );
  }
  return problems;
}

/** The file, lesson and item an id stands at, or the lock file for one that is gone. */
export function placeOf(id: string, course: readonly LoadedPack[]): string {
  for (const pack of course) {
    const place = pack.places.get(id);
    if (place) return place;
  }
  return `content/${LOCK_FILE}`;
}
