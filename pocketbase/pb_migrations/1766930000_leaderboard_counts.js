/// <reference path="../../.data/pb/types.d.ts" />
// The counts behind the leaderboard's own place (pb_hooks/leaderboardCounts.js): a plain table,
// so PocketBase's API knows nothing of it. The triggers that keep it, and its first filling, are
// set up by the server at start, where the hooks can share their definition with the route.
migrate(
  (db) => {
    db.newQuery(
      'CREATE TABLE IF NOT EXISTS leaderboard_counts (board TEXT NOT NULL, week TEXT NOT NULL, level INTEGER NOT NULL, ' +
        'bucket TEXT NOT NULL, n INTEGER NOT NULL, PRIMARY KEY (board, week, level, bucket)) WITHOUT ROWID',
    ).execute();
  },
  (db) => {
    for (const name of [
      'leaderboard_counts_insert',
      'leaderboard_counts_update',
      'leaderboard_counts_delete',
    ]) {
      db.newQuery('DROP TRIGGER IF EXISTS ' + name).execute();
    }
    db.newQuery('DROP TABLE IF EXISTS leaderboard_counts').execute();
  },
);
