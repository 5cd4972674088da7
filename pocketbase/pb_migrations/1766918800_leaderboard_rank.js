/// <reference path="../../.data/pb/types.d.ts" />
// The weekly ranking is read on the server (GET /api/leaderboard): one index orders the records of
// a week by week XP, then total XP, then id; the other orders every record by total XP, then id,
// for the learners whose XP counts 0 this week. Both carry the shown figures, so neither the top
// nor a count of those ahead reads the large `data` column that lies in front of them.
const RANK_INDEXES = [
  'CREATE INDEX idx_progress_week_rank ON progress (week, week_xp DESC, xp DESC, id, user, streak)',
  'CREATE INDEX idx_progress_total_rank ON progress (xp DESC, id, week, week_xp, user, streak)',
];

migrate(
  (db) => {
    const dao = new Dao(db);
    const progress = dao.findCollectionByNameOrId('progress');
    progress.indexes = progress.indexes
      .filter((index) => !RANK_INDEXES.includes(index))
      .concat(RANK_INDEXES);
    dao.saveCollection(progress);
  },
  (db) => {
    const dao = new Dao(db);
    const progress = dao.findCollectionByNameOrId('progress');
    progress.indexes = progress.indexes.filter(
      (index) => !/idx_progress_(week|total)_rank/.test(index),
    );
    dao.saveCollection(progress);
  },
);
