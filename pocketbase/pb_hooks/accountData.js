/* global $security */
// What the server holds about one learner, gathered for the export and removed by the deletion.
// Every lookup is by the learner's own id; nothing of another learner is read.
const { forgiveAttempt, minutesText, takeAttempt } = require('./attemptLimits.js');

// An export reads the learner's whole record (up to the size limit of `progress.data`), so a
// learner gets one at a time and a few per 15 minutes, and the server a few at once.
const EXPORTS_PER_WINDOW = 5;
const EXPORTS_AT_ONCE = 3;
// The stored JSON of the record and its marks goes out as it is stored, in slices of this many
// characters, instead of being parsed into the VM and encoded again (which took about 30 times
// the record's size).
const RAW_SLICE = 1 << 20;

// The learner's rows in these collections, by their `user` field.
const OWN_COLLECTIONS = ['progress', 'progress_sync', 'redemptions', 'unlocks', 'reports'];

/**
 * @param {daos.Dao} dao
 * @param {string} collection
 * @param {string} userId
 */
function ownRecords(dao, collection, userId) {
  return dao.findRecordsByFilter(collection, 'user = {:user}', 'created', 0, 0, { user: userId });
}

/**
 * Claims an export for the learner: '' when it may run (then `endExport` must follow), else the
 * German refusal.
 * @param {string} userId
 */
function startExport(userId) {
  const running = ['export-running:' + userId, 'exports-running'];
  if (
    takeAttempt([
      [running[0], 1],
      [running[1], EXPORTS_AT_ONCE],
    ]) > 0
  )
    return 'Dein Datenexport wird gerade erstellt. Bitte versuche es gleich noch einmal.';
  const minutes = takeAttempt([['exports:' + userId, EXPORTS_PER_WINDOW]]);
  if (minutes === 0) return '';
  forgiveAttempt(running);
  return (
    'Du hast deine Daten in letzter Zeit mehrmals heruntergeladen. Bitte versuche es in ' +
    minutesText(minutes) +
    ' erneut.'
  );
}

/** @param {string} userId */
function endExport(userId) {
  forgiveAttempt(['export-running:' + userId, 'exports-running']);
}

/**
 * Writes the account and everything stored about it, without password hash or token key, as
 * JSON to `response`.
 * @param {http.ResponseWriter} response
 * @param {daos.Dao} dao
 * @param {string} userId
 * @param {string} at the moment of the export (ISO 8601)
 */
function writeExport(response, dao, userId, at) {
  /** @type {string[]} */
  const raw = [];
  // Stands in for stored JSON in the answer's frame until the frame is written; random, so that
  // no text of the learner's can pass for one.
  const mark = $security.randomString(20);
  /** @param {models.Record} record @param {string} field */
  const stored = (record, field) => {
    raw.push(record.getString(field) || 'null');
    return '\u0000' + mark + ':' + (raw.length - 1) + '\u0000';
  };
  const user = dao.findRecordById('users', userId);
  const progress = ownRecords(dao, 'progress', userId).map((record) => ({
    id: record.id,
    xp: record.getFloat('xp'),
    streak: record.getFloat('streak'),
    week_xp: record.getFloat('week_xp'),
    week: record.getString('week'),
    last_active: record.getString('last_active'),
    data: stored(record, 'data'),
    created: record.getString('created'),
    updated: record.getString('updated'),
  }));
  const syncMarks = ownRecords(dao, 'progress_sync', userId).map((record) => ({
    rev: record.getFloat('rev'),
    epoch: record.getFloat('epoch'),
    day: record.getString('day'),
    state: stored(record, 'state'),
    updated: record.getString('updated'),
  }));
  const redemptions = ownRecords(dao, 'redemptions', userId).map((record) => {
    let code = '';
    try {
      code = dao.findRecordById('invites', record.getString('invite')).getString('code');
    } catch (_) {
      code = '';
    }
    return { code: code, created: record.getString('created') };
  });
  const unlocks = ownRecords(dao, 'unlocks', userId).map((record) => {
    let pack = { slug: '', title: '' };
    try {
      const found = dao.findRecordById('packs', record.getString('pack'));
      pack = { slug: found.getString('slug'), title: found.getString('title') };
    } catch (_) {
      // a pack deleted since keeps its entry without a name
    }
    return { slug: pack.slug, title: pack.title, created: record.getString('created') };
  });
  const reports = ownRecords(dao, 'reports', userId).map((record) => ({
    exercise: record.getString('exercise'),
    reason: record.getString('reason'),
    note: record.getString('note'),
    created: record.getString('created'),
  }));
  const frame = JSON.stringify({
    exported: at,
    account: {
      id: user.id,
      email: user.email(),
      name: user.getString('name'),
      verified: user.verified(),
      created: user.getString('created'),
      updated: user.getString('updated'),
    },
    progress: progress.length > 0 ? progress[0] : null,
    syncMarks: syncMarks.length > 0 ? syncMarks[0] : null,
    redemptions: redemptions,
    unlocks: unlocks,
    reports: reports,
  });
  response.header().set('Content-Type', 'application/json');
  response.writeHeader(200);
  // Split around the stand-ins (as JSON encoded them): frame, stored JSON, frame, …
  const parts = frame.split(new RegExp('"\\\\u0000' + mark + ':(\\d+)\\\\u0000"'));
  for (let i = 0; i < parts.length; i++) {
    const text = i % 2 === 0 ? parts[i] : raw[Number(parts[i])];
    for (let from = 0; from < text.length; from += RAW_SLICE)
      response.write(text.slice(from, from + RAW_SLICE));
  }
}

/**
 * Removes the learner's rows and then the learner, inside the caller's transaction `tx`.
 * @param {daos.Dao} tx
 * @param {string} userId
 */
function deleteAccount(tx, userId) {
  for (const collection of OWN_COLLECTIONS) {
    for (const record of ownRecords(tx, collection, userId)) tx.deleteRecord(record);
  }
  tx.deleteRecord(tx.findRecordById('users', userId));
}

module.exports = { startExport, endExport, writeExport, deleteAccount, OWN_COLLECTIONS };
