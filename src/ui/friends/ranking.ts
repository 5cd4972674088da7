// The weekly ranking, computed on the device from the full leaderboard list.
import type { LeaderboardEntry } from '../../server/backend';

const MEDALS = ['🥇', '🥈', '🥉'] as const;

/**
 * Entries with the week XP of `currentWeek` (0 for a record last written in an earlier week),
 * highest first, ties by total XP; entries equal in both keep the server's order.
 */
export function rankEntries(entries: readonly LeaderboardEntry[], currentWeek: string): LeaderboardEntry[] {
  // The index breaks the last tie explicitly, so the order never rests on the engine's sort.
  return entries
    .map((entry, index) => ({ entry: { ...entry, week_xp: entry.week === currentWeek ? entry.week_xp : 0 }, index }))
    .sort((a, b) => b.entry.week_xp - a.entry.week_xp || b.entry.xp - a.entry.xp || a.index - b.index)
    .map(({ entry }) => entry);
}

/** Medals for the first three places, then the position counted from 1. */
export function placeLabel(index: number): string {
  return MEDALS[index] ?? String(index + 1);
}

export function entryName(entry: Pick<LeaderboardEntry, 'name' | 'user'>, ownUserId: string | undefined): string {
  const name = entry.name ? entry.name : 'Ohne Namen';
  return ownUserId !== undefined && entry.user === ownUserId ? `${name} (du)` : name;
}
