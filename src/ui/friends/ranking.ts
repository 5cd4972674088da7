// How the server's ranking reads on the screen: places, names and where the own row goes.
import type { Leaderboard, LeaderboardEntry } from '../../api/backend';

const MEDALS = ['🥇', '🥈', '🥉'] as const;

export interface BoardRow {
  entry: LeaderboardEntry;
  /** the place counted from 1 */
  rank: number;
  own: boolean;
}

/**
 * The top in the server's order, and the learner's own place as a row of its own when it lies
 * below the top (null when it is in it, or the learner has no record yet).
 */
export function boardRows(
  board: Leaderboard,
  ownUserId: string,
): { top: BoardRow[]; below: BoardRow | null } {
  const top = board.top.map((entry, index) => ({
    entry,
    rank: index + 1,
    own: entry.user === ownUserId,
  }));
  const me = board.me;
  const below =
    me !== null && !top.some((row) => row.own) ? { entry: me, rank: me.rank, own: true } : null;
  return { top, below };
}

/** Medals for the first three places, then the place itself. */
export function placeLabel(rank: number): string {
  return MEDALS[rank - 1] ?? String(rank);
}

export function entryName(
  entry: Pick<LeaderboardEntry, 'name' | 'user'>,
  ownUserId: string | undefined,
): string {
  const name = entry.name ? entry.name : 'Ohne Namen';
  return ownUserId !== undefined && entry.user === ownUserId ? `${name} (du)` : name;
}
