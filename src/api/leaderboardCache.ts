// The last weekly ranking the server sent, kept on the device so that the ranking tab has
// something to show offline, with the time it is from. One entry, for the learner it was read for.
import type { KeyValueStorage } from '../platform/types';
import { isPlainObject } from '../shared/isPlainObject';
import { parseJson } from '../shared/parseJson';
import type { Leaderboard } from './backend';

export const LEADERBOARD_KEY = 'leaderboard-last-v1';

export interface KeptLeaderboard {
  board: Leaderboard;
  /** when it was read, ms since the epoch */
  at: number;
}

export interface LeaderboardCache {
  keep(userId: string, board: Leaderboard, at: number): Promise<void>;
  /** the last ranking read for this learner; null when there is none or it cannot be read */
  last(userId: string): Promise<KeptLeaderboard | null>;
}

export function createLeaderboardCache(storage: KeyValueStorage): LeaderboardCache {
  return {
    // A full or failing store only costs the offline view.
    keep: (userId, board, at) =>
      storage
        .setItem(LEADERBOARD_KEY, JSON.stringify({ userId, at, board }))
        .catch(() => undefined),
    async last(userId) {
      const text = await storage.getItem(LEADERBOARD_KEY).catch(() => null);
      const value = text === null ? null : parseJson(text);
      if (!isPlainObject(value) || value.userId !== userId) return null;
      const { at, board } = value;
      if (typeof at !== 'number' || !Number.isFinite(at) || !isBoard(board)) return null;
      return { board, at };
    },
  };
}

function isBoard(value: unknown): value is Leaderboard {
  return (
    isPlainObject(value) &&
    typeof value.week === 'string' &&
    Array.isArray(value.top) &&
    value.top.every(isEntry) &&
    (value.me === null ||
      (isEntry(value.me) && typeof (value.me as { rank?: unknown }).rank === 'number'))
  );
}

function isEntry(value: unknown): boolean {
  return (
    isPlainObject(value) &&
    ['id', 'user', 'name', 'week'].every((name) => typeof value[name] === 'string') &&
    ['xp', 'streak', 'week_xp'].every((name) => typeof value[name] === 'number')
  );
}
