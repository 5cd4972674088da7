// What the server holds about one learner, gathered for the export and removed by the deletion.
// Every lookup is by the learner's own id; nothing of another learner is read.
const { readJsonField } = require('./values.js');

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
 * The account and everything stored about it, without password hash or token key.
 * @param {daos.Dao} dao
 * @param {string} userId
 * @param {string} at the moment of the export (ISO 8601)
 */
function exportAccount(dao, userId, at) {
  const user = dao.findRecordById('users', userId);
  const progress = ownRecords(dao, 'progress', userId).map((record) => ({
    id: record.id,
    xp: record.getFloat('xp'),
    streak: record.getFloat('streak'),
    week_xp: record.getFloat('week_xp'),
    week: record.getString('week'),
    last_active: record.getString('last_active'),
    data: readJsonField(record, 'data'),
    created: record.getString('created'),
    updated: record.getString('updated'),
  }));
  const syncMarks = ownRecords(dao, 'progress_sync', userId).map((record) => ({
    rev: record.getFloat('rev'),
    epoch: record.getFloat('epoch'),
    day: record.getString('day'),
    state: readJsonField(record, 'state'),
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
  return {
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
  };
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

module.exports = { exportAccount, deleteAccount, OWN_COLLECTIONS };
