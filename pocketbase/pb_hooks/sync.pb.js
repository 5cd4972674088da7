/// <reference path="../../.data/pb/types.d.ts" />
// The sync route: a device's changes are merged into the learner's stored record inside one
// transaction, so two devices syncing at once both keep their work, and the answer holds only
// what the device lacks. Request and answer are described in progressSync.js.

routerAdd(
  'POST',
  '/api/progress/sync',
  (c) => {
    const lib = require(`${__hooks}/lib.js`);
    const merging = require(`${__hooks}/progressMerge.js`);
    const syncing = require(`${__hooks}/progressSync.js`);
    const userId = $apis.requestInfo(c).authRecord.id;
    const now = Date.now();
    const request = syncing.readRequest($apis.requestInfo(c).data, now, lib.progressDataProblem);
    if (request.problem) throw new BadRequestError('Synchronisierung abgelehnt: ' + request.problem);
    const guarded = syncing.guardChanges(request.changes, request.epoch, now);

    let answer = null;
    $app.dao().runInTransaction((tx) => {
      const found = tx.findRecordsByFilter('progress', 'user = {:user}', '', 1, 0, { user: userId });
      const record = found.length > 0 ? found[0] : new Record(tx.findCollectionByNameOrId('progress'));
      if (found.length === 0) record.set('user', userId);
      const storedData = found.length > 0 ? syncing.readJsonField(record, 'data') : null;
      let stored = merging.normalize(storedData);

      const marked = tx.findRecordsByFilter('progress_sync', 'user = {:user}', '', 1, 0, { user: userId });
      const markRecord = marked.length > 0 ? marked[0] : new Record(tx.findCollectionByNameOrId('progress_sync'));
      if (marked.length === 0) markRecord.set('user', userId);
      let state = syncing.readJsonField(markRecord, 'state');
      let rewrite = false;
      // The marks describe the data only as this route last wrote it; any other write marks it all anew.
      if (!state || !storedData || storedData.rev !== state.rev) {
        state = syncing.freshState(stored, (state && state.rev ? state.rev : 0) + 1);
        rewrite = true;
      }
      // A device that reset brings its epoch; everything stored before it goes.
      if (request.epoch > stored.epoch) {
        stored = merging.normalize({ epoch: request.epoch });
        state = syncing.freshState(stored, state.rev + 1);
        rewrite = true;
      }
      const reset = request.epoch < stored.epoch;
      // A cursor the server never gave out: it lost data (a restored backup), so all goes down and the device sends all.
      const resend = request.since > state.rev;
      const since = reset || resend ? null : request.since;

      const merged = reset ? stored : merging.merge(stored, guarded.record);
      const stamped = reset ? null : syncing.stampChanges(state, stored, merged);
      if (stamped) state = stamped;
      const changed = rewrite || stamped !== null;

      const claimed = syncing.claimedFigures(merged.daily, request.today, lib.isoWeekOf);
      if (changed) {
        record.set('data', { daily: merged.daily, lessons: merged.lessons, cards: merged.cards, devices: merged.devices, epoch: merged.epoch, rev: state.rev });
      }
      const figures = lib.progressFigures(merged, claimed);
      const same =
        !changed &&
        found.length > 0 &&
        ['xp', 'streak', 'week_xp'].every((f) => record.getFloat(f) === figures[f]) &&
        record.getString('last_active') === figures.last_active &&
        record.getString('week') === claimed.week;
      if (!same) {
        record.set('week', claimed.week);
        record.set('week_xp', claimed.week_xp);
        record.set('streak', claimed.streak);
        // The server's own check of written progress applies here too, and sets the figures.
        lib.checkProgress(record);
        tx.saveRecord(record);
      }
      if (changed) {
        markRecord.set('state', state);
        tx.saveRecord(markRecord);
      }

      answer = {
        cursor: state.rev,
        epoch: merged.epoch,
        changes: syncing.lacking(state, merged, since, reset ? merging.normalize({ epoch: merged.epoch }) : guarded.sent),
        figures: {
          xp: record.getInt('xp'),
          streak: record.getInt('streak'),
          week_xp: record.getInt('week_xp'),
          week: record.getString('week'),
          last_active: record.getString('last_active'),
        },
      };
      if (reset) answer.reset = true;
      if (resend) answer.resend = true;
      if (guarded.held.length > 0) answer.held = guarded.held;
      if (guarded.clamped.length > 0) answer.clamped = guarded.clamped;
    });
    return c.json(200, answer);
  },
  $apis.requireRecordAuth('users'),
);

// Older apps write the whole record back with the totals alone. Taken as it is, that would drop
// the device counts and the reset epoch; instead it is merged into the stored record.
onRecordBeforeUpdateRequest((e) => {
  const lib = require(`${__hooks}/lib.js`);
  const syncing = require(`${__hooks}/progressSync.js`);
  const before = syncing.readJsonField(e.record.originalCopy(), 'data');
  const incoming = syncing.readJsonField(e.record, 'data');
  if (!before || !before.devices || lib.progressDataProblem(incoming) || incoming.devices) return;
  e.record.set('data', syncing.adoptOlderWrite(before, incoming));
  lib.checkProgress(e.record);
}, 'progress');
