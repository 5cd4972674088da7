// Counts behind the leaderboard's own place, kept by SQLite triggers on `progress`, so "how many
// stand ahead" is a sum over a few small rows plus a walk over the learners who share the own
// figures, instead of a walk over everyone ahead.
//
// Each record gets a text key that sorts in rank order: the figures as fixed-width hex, taken
// from their maximum so that more XP sorts first, then the record id. Three boards:
//   'w'  records that count in their week (week_xp > 0), by (week XP, total XP, id), per week;
//   'x'  the same records by (total XP, id), per week;
//   'a'  all records by (total XP, id), under week ''.
// A board keeps, for each prefix length ("level") of the key, how many records share each
// prefix: a counted trie. The records ahead of a key are, level by level, the siblings before
// its prefix under the same parent (every level adds two hex digits, so at most 255 rows; the
// id level one character, so about 36), plus those whose key shares the finest prefix and whose
// id is smaller: the own figures and the first id character, a walk in one of the rank indexes.
//
// Widths: week XP in 8 hex digits, total XP in 10. The server computes both as whole numbers from
// the stored days (at most 20,000 XP a day): a week holds at most 140,000, and a 5 MB record at
// most about 250,000 days; the first level (4 digits) therefore has at most a few rows.
/* global DynamicModel */

/** @typedef {'w' | 'x' | 'a'} Board */

const TABLE = 'leaderboard_counts';
const WEEK_MAX = 0xffffffff;
const TOTAL_MAX = 0xffffffffff;
const WEEK_DIGITS = 8;
const TOTAL_DIGITS = 10;
// Prefix lengths of each board's key: hex digits two at a time, then the first id character.
/** @type {Record<Board, number[]>} */
const LEVELS = {
  w: [4, 6, 8, 10, 12, 14, 16, 18, WEEK_DIGITS + TOTAL_DIGITS + 1],
  x: [4, 6, 8, 10, TOTAL_DIGITS + 1],
  a: [4, 6, 8, 10, TOTAL_DIGITS + 1],
};
const TRIGGERS = [
  'leaderboard_counts_insert',
  'leaderboard_counts_update',
  'leaderboard_counts_delete',
];

/** @type {Board[]} */
const BOARDS = ['a', 'x', 'w'];

/**
 * @param {string} column
 * @param {number} max
 */
function complement(column, max) {
  return max + ' - min(max(CAST(' + column + ' AS INTEGER), 0), ' + max + ')';
}

/**
 * SQL for the key of the record `r` (a table alias, NEW or OLD) on board 'w', or on 'x' and 'a'.
 * @param {string} r
 * @param {Board} board
 */
function keyOf(r, board) {
  const total = complement(r + '.xp', TOTAL_MAX);
  if (board !== 'w') return "printf('%0" + TOTAL_DIGITS + "X', " + total + ') || ' + r + '.id';
  return (
    "printf('%0" +
    WEEK_DIGITS +
    'X%0' +
    TOTAL_DIGITS +
    "X', " +
    complement(r + '.week_xp', WEEK_MAX) +
    ', ' +
    total +
    ') || ' +
    r +
    '.id'
  );
}

/** @param {Board} board */
function levelList(board) {
  return (
    '(' +
    LEVELS[board]
      .map((len, i) => (i === 0 ? 'SELECT ' + len + ' AS len' : 'SELECT ' + len))
      .join(' UNION ALL ') +
    ')'
  );
}

/**
 * SELECT of (board, week, level, bucket) for every prefix of the record `r`. With `from`, `r` is
 * a table of records (filling); without, a trigger's NEW or OLD.
 * @param {string} r
 * @param {string} [from]
 */
function prefixes(r, from) {
  return BOARDS.map((board) => {
    const week = board === 'a' ? "''" : r + '.week';
    const sources = (from ? from + ' ' + r + ', ' : '') + levelList(board) + ' l';
    const where = board === 'a' ? '' : ' WHERE ' + r + '.week_xp > 0';
    return (
      "SELECT '" +
      board +
      "' AS board, " +
      week +
      ' AS week, l.len AS level, substr(' +
      keyOf(r, board) +
      ', 1, l.len) AS bucket FROM ' +
      sources +
      where
    );
  }).join(' UNION ALL ');
}

/**
 * @param {string} r
 * @param {1 | -1} sign
 */
function add(r, sign) {
  return (
    'INSERT INTO ' +
    TABLE +
    ' (board, week, level, bucket, n) SELECT board, week, level, bucket, ' +
    sign +
    ' FROM (' +
    prefixes(r) +
    ') WHERE true ' +
    'ON CONFLICT (board, week, level, bucket) DO UPDATE SET n = n + excluded.n;'
  );
}

// Prefixes no record holds any more go, so weeks gone by leave no rows behind: one lookup by the
// primary key each (a row-value IN would search only by board and week).
/** @param {string} r */
function prune(r) {
  return BOARDS.map((board) =>
    LEVELS[board]
      .map(
        (len) =>
          'DELETE FROM ' +
          TABLE +
          " WHERE board = '" +
          board +
          "' AND week = " +
          (board === 'a' ? "''" : r + '.week') +
          ' AND level = ' +
          len +
          ' AND bucket = substr(' +
          keyOf(r, board) +
          ', 1, ' +
          len +
          ') AND n = 0;',
      )
      .join(' '),
  ).join(' ');
}

const CHANGED = ['id', 'week', 'week_xp', 'xp'];

/** The three triggers, as stored in sqlite_master. */
function triggerSql() {
  return [
    'CREATE TRIGGER ' + TRIGGERS[0] + ' AFTER INSERT ON progress BEGIN ' + add('NEW', 1) + ' END',
    'CREATE TRIGGER ' +
      TRIGGERS[1] +
      ' AFTER UPDATE OF ' +
      CHANGED.join(', ') +
      ' ON progress WHEN ' +
      CHANGED.map((c) => 'OLD.' + c + ' IS NOT NEW.' + c).join(' OR ') +
      ' BEGIN ' +
      add('OLD', -1) +
      ' ' +
      add('NEW', 1) +
      ' ' +
      prune('OLD') +
      ' END',
    'CREATE TRIGGER ' +
      TRIGGERS[2] +
      ' AFTER DELETE ON progress BEGIN ' +
      add('OLD', -1) +
      ' ' +
      prune('OLD') +
      ' END',
  ];
}

const FILL =
  'INSERT INTO ' +
  TABLE +
  ' (board, week, level, bucket, n) SELECT board, week, level, bucket, COUNT(*) FROM (' +
  prefixes('p', 'progress') +
  ') GROUP BY board, week, level, bucket';

/**
 * SQL for the records on `board` (week `week`) whose key is below `key`, down to the finest
 * level: one range of the primary key per level, the level's siblings under the key's parent.
 * @param {Board} board
 * @param {string} week SQL
 * @param {string} key SQL
 */
function countBefore(board, week, key) {
  const levels = LEVELS[board]
    .map((len, i) =>
      i === 0
        ? 'SELECT ' + len + ' AS len, 0 AS parent'
        : 'SELECT ' + len + ', ' + LEVELS[board][i - 1],
    )
    .join(' UNION ALL ');
  return (
    '(SELECT COALESCE(SUM(c.n), 0) FROM (' +
    levels +
    ') l, ' +
    TABLE +
    " c WHERE c.board = '" +
    board +
    "' AND c.week = " +
    week +
    ' AND c.level = l.len AND c.bucket >= substr(' +
    key +
    ', 1, l.parent) AND c.bucket < substr(' +
    key +
    ', 1, l.len))'
  );
}

/**
 * SQL for the number of records counting in week `week` (first level of 'w': a few rows).
 * @param {string} week SQL
 */
function countingIn(week) {
  return (
    '(SELECT COALESCE(SUM(n), 0) FROM ' +
    TABLE +
    " WHERE board = 'w' AND week = " +
    week +
    ' AND level = ' +
    LEVELS.w[0] +
    ')'
  );
}

// The stored definitions of the triggers, in TRIGGERS order, and whether the table is there.
const STORED =
  "SELECT (SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name = '" +
  TABLE +
  "') AS present, " +
  TRIGGERS.map(
    (name, i) =>
      "COALESCE((SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = '" +
      name +
      "'), '') AS t" +
      i,
  ).join(', ');

/**
 * @param {dbx.Builder} db
 * @param {string[]} wanted
 */
function upToDate(db, wanted) {
  const row = new DynamicModel({ present: 0, t0: '', t1: '', t2: '' });
  db.newQuery(STORED).one(row);
  return {
    present: row.present > 0,
    current: [row.t0, row.t1, row.t2].every((sql, i) => sql === wanted[i]),
  };
}

const PRESENT =
  "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'trigger' AND name IN ('" +
  TRIGGERS.join("', '") +
  "')";

/**
 * Whether all three triggers are there: the route's check on every visit (by name only; a
 * changed definition comes with a new server version, and ensureCounts runs at its start).
 * @param {dbx.Builder} db
 */
function countsKept(db) {
  const row = new DynamicModel({ n: 0 });
  db.newQuery(PRESENT).one(row);
  return row.n === TRIGGERS.length;
}

/**
 * Makes the triggers match this file. When one is missing or different (first start after the
 * migration, a change of the levels here, a schema tool that dropped one), the old ones go and
 * the table is counted anew from the records, in one transaction with the new triggers, so the
 * counts agree with the records whenever the triggers exist. Cheap when nothing is to do (one
 * read of the schema). Returns whether it counted anew; false also while the table is missing
 * (before the migration, at bootstrap).
 * @param {daos.Dao} dao
 */
function ensureCounts(dao) {
  const wanted = triggerSql();
  const state = upToDate(dao.db(), wanted);
  if (!state.present || state.current) return false;
  let rebuilt = false;
  dao.runInTransaction((tx) => {
    const db = tx.db();
    // Another request may have rebuilt it while this one waited for the write lock.
    if (upToDate(db, wanted).current) return;
    for (const name of TRIGGERS) db.newQuery('DROP TRIGGER IF EXISTS ' + name).execute();
    db.newQuery('DELETE FROM ' + TABLE).execute();
    db.newQuery(FILL).execute();
    for (const sql of wanted) db.newQuery(sql).execute();
    rebuilt = true;
  });
  return rebuilt;
}

module.exports = {
  TABLE,
  TRIGGERS,
  LEVELS,
  keyOf,
  countBefore,
  countingIn,
  countsKept,
  ensureCounts,
};
