// The weekly ranking: week XP (counted only when the record's week is the asked one), then total
// XP, then the record id. The top is read in index order (see the rank migration); the caller's
// place is the number ahead from the counts the triggers keep (leaderboardCounts.js), whatever
// the number of learners. Only the figures the leaderboard view shows ever leave the server.
/* global DynamicModel, arrayOf */
const counts = require('./leaderboardCounts.js');
const { isoWeekOf } = require('./values.js');

const TOP = 50;
const DAY_MS = 24 * 60 * 60 * 1000;
const COLUMNS =
  "p.id AS id, p.user AS user, COALESCE(u.name, '') AS name, p.xp AS xp, p.streak AS streak, p.week_xp AS week_xp, p.week AS week";
// A record earns week XP when it was written in the week and holds some.
const COUNTS = 'p.week = {:week} AND p.week_xp > 0';

/**
 * The week to rank for: the device's own week, since records carry the week of the learner's
 * local calendar, when it is one the server's clock allows somewhere on earth (the weeks of
 * yesterday, today and tomorrow in UTC); otherwise, and when none is given, the server's.
 * @param {string} asked
 * @param {number} now
 */
function rankedWeek(asked, now) {
  const near = [-1, 0, 1].map((days) =>
    isoWeekOf(new Date(now + days * DAY_MS).toISOString().slice(0, 10)),
  );
  return near.indexOf(asked) >= 0 ? asked : near[1];
}

/** @typedef {ReturnType<typeof row>} Row */

function row() {
  return new DynamicModel({
    id: '',
    user: '',
    name: '',
    xp: 0,
    streak: 0,
    week_xp: 0,
    week: '',
    ahead: 0,
  });
}

/**
 * What the board shows of a record: week XP only when it is of the asked week.
 * @param {Row} raw
 * @param {string} week
 */
function entry(raw, week) {
  return {
    id: raw.id,
    user: raw.user,
    name: raw.name,
    xp: raw.xp,
    streak: raw.streak,
    week_xp: raw.week === week ? raw.week_xp : 0,
    week: raw.week,
  };
}

/**
 * @param {dbx.Builder} db
 * @param {string} sql
 * @param {dbx.Params} params
 */
function rows(db, sql, params) {
  const found = arrayOf(row());
  db.newQuery(sql).bind(params).all(found);
  return found;
}

// Built once per script engine: the statement is long and the same for every visit.
let ownPlace = '';

/**
 * The caller's record and the number ahead of it, in one statement so both come from one
 * snapshot. Ahead of a learner who counts this week: those before them on the week's board ('w'),
 * then the walk over equal figures. Ahead of one who does not: everyone counting this week, plus
 * all before them by total XP ('a') less those of them counting this week ('x'), then the walk
 * over equal total XP among those not counting.
 */
function ownPlaceSql() {
  if (ownPlace) return ownPlace;
  const sameStart = 'p.id >= substr(me.id, 1, 1) AND p.id < me.id';
  ownPlace =
    'WITH me AS (SELECT p.id AS id, p.user AS user, p.xp AS xp, p.streak AS streak, p.week_xp AS week_xp, p.week AS week, ' +
    counts.keyOf('p', 'w') +
    ' AS wkey, ' +
    counts.keyOf('p', 'a') +
    ' AS key, (' +
    COUNTS +
    ') AS counting ' +
    'FROM progress p WHERE p.user = {:user} LIMIT 1) ' +
    "SELECT me.id AS id, me.user AS user, '' AS name, me.xp AS xp, me.streak AS streak, me.week_xp AS week_xp, me.week AS week, " +
    'CASE WHEN me.counting THEN ' +
    counts.countBefore('w', '{:week}', 'me.wkey') +
    ' + (SELECT COUNT(*) FROM progress p INDEXED BY idx_progress_week_rank WHERE p.week = {:week} AND p.week_xp = me.week_xp AND p.xp = me.xp AND ' +
    sameStart +
    ')' +
    ' ELSE ' +
    counts.countingIn('{:week}') +
    ' + ' +
    counts.countBefore('a', "''", 'me.key') +
    ' - (' +
    counts.countBefore('x', '{:week}', 'me.key') +
    ')' +
    ' + (SELECT COUNT(*) FROM progress p INDEXED BY idx_progress_total_rank WHERE p.xp = me.xp AND ' +
    sameStart +
    ' AND NOT (' +
    COUNTS +
    '))' +
    ' END AS ahead FROM me';
  return ownPlace;
}

/**
 * `{week, top, me}`: the first 50 places and the caller's own (null without a record).
 * @param {dbx.Builder} db
 * @param {models.Record} user the signed-in learner
 * @param {string} week
 */
function leaderboard(db, user, week) {
  const top = rows(
    db,
    'SELECT ' +
      COLUMNS +
      ' FROM progress p INDEXED BY idx_progress_week_rank LEFT JOIN users u ON u.id = p.user ' +
      'WHERE ' +
      COUNTS +
      ' ORDER BY p.week_xp DESC, p.xp DESC, p.id LIMIT {:limit}',
    { week: week, limit: TOP },
  );
  if (top.length < TOP) {
    // The learners whose XP counts 0 this week, by total XP; at most the few above are skipped.
    for (const raw of rows(
      db,
      'SELECT ' +
        COLUMNS +
        ' FROM progress p INDEXED BY idx_progress_total_rank LEFT JOIN users u ON u.id = p.user ' +
        'WHERE NOT (' +
        COUNTS +
        ') ORDER BY p.xp DESC, p.id LIMIT {:limit}',
      { week: week, limit: TOP - top.length },
    )) {
      top.push(raw);
    }
  }

  // Triggers gone (a schema tool) would leave the counts stale: checked, and rebuilt if so.
  if (!counts.countsKept(db)) counts.ensureCounts($app.dao());
  const own = rows(db, ownPlaceSql(), { user: user.id, week: week });
  let me = null;
  if (own.length > 0) {
    const mine = entry(own[0], week);
    mine.name = user.getString('name');
    me = Object.assign({ rank: own[0].ahead + 1 }, mine);
  }
  return { week: week, top: top.map((raw) => entry(raw, week)), me: me };
}

module.exports = { leaderboard, rankedWeek, TOP };
