/* global UnauthorizedError */
// The sync route: a device's changes are merged into the learner's stored record inside one
// transaction, so two devices syncing at once both keep their work, and the answer holds only
// what the device lacks. Request and answer are described in progressSync.js.

routerAdd(
  'POST',
  '/api/progress/sync',
  (c) => {
    const checks = require(`${__hooks}/progressChecks.js`);
    const syncing = require(`${__hooks}/progressSync.js`);
    const { readJsonField } = require(`${__hooks}/values.js`);
    // requireRecordAuth below lets only signed-in learners in.
    const userId = /** @type {models.Record} */ ($apis.requestInfo(c).authRecord).id;
    const now = Date.now();
    // Plain JS values: the body as the VM hands it over is a live view of Go maps, where reading a
    // member twice gives two different objects.
    const body = JSON.parse(JSON.stringify($apis.requestInfo(c).data));
    const request = syncing.readRequest(body, now);
    if ('problem' in request)
      throw new BadRequestError('Synchronisierung abgelehnt: ' + request.problem);
    const guarded = syncing.guardChanges(request, now);

    /** @type {import('./progressSync.js').Answer | null} */
    let answer = null;
    $app.dao().runInTransaction((tx) => {
      // An account deleted while this sync read its body is gone by now (transactions run one at a
      // time): nothing may be written for it. A deletion that comes later removes what this writes.
      if (tx.findRecordsByFilter('users', 'id = {:user}', '', 1, 0, { user: userId }).length === 0)
        throw new UnauthorizedError('Dieses Konto gibt es nicht mehr. Bitte melde dich erneut an.');
      const found = tx.findRecordsByFilter('progress', 'user = {:user}', '', 1, 0, {
        user: userId,
      });
      const record =
        found.length > 0 ? found[0] : new Record(tx.findCollectionByNameOrId('progress'));
      if (found.length === 0) record.set('user', userId);
      const storedData = found.length > 0 ? readJsonField(record, 'data') : null;
      const damaged = syncing.storedProblem(storedData);
      if (damaged) throw new BadRequestError('Synchronisierung abgelehnt: ' + damaged);
      const marked = tx.findRecordsByFilter('progress_sync', 'user = {:user}', '', 1, 0, {
        user: userId,
      });
      const markRecord =
        marked.length > 0 ? marked[0] : new Record(tx.findCollectionByNameOrId('progress_sync'));
      if (marked.length === 0) markRecord.set('user', userId);

      // Nothing sent, nothing new since the device's cursor, nothing written by others and the
      // figures already of the device's day: answered from the marks alone, the record unread.
      const quiet =
        found.length > 0 &&
        marked.length > 0 &&
        syncing.isEmptyChange(request.changes) &&
        markRecord.getInt('rev') === request.since &&
        markRecord.getInt('epoch') === request.epoch &&
        markRecord.getString('seen') === record.getString('updated') &&
        markRecord.getString('day') === request.today;
      const step = quiet
        ? null
        : syncing.syncStep(storedData, readJsonField(markRecord, 'state'), request, guarded, now);
      if (step) {
        const claimed = syncing.claimedFigures(step.merged.daily, request.today);
        const figures = checks.progressFigures(step.merged, claimed);
        const same =
          step.data === null &&
          found.length > 0 &&
          /** @type {const} */ (['xp', 'streak', 'week_xp']).every(
            (f) => record.getFloat(f) === figures[f],
          ) &&
          record.getString('last_active') === figures.last_active &&
          record.getString('week') === claimed.week;
        // A sync that changes nothing writes nothing.
        if (!same) {
          if (step.data) {
            record.set('data', step.data);
            const tooLarge = checks.progressSizeProblem(tx, record);
            // Thrown inside the transaction: nothing of this sync is kept, the stored record stays.
            if (tooLarge) throw new ApiError(413, tooLarge, {});
          }
          record.set('week', claimed.week);
          record.set('week_xp', claimed.week_xp);
          record.set('streak', claimed.streak);
          // The server's own check of written progress applies here too, and sets the figures.
          checks.checkProgress(record);
          tx.saveRecord(record);
        }
        if (!same || step.state || markRecord.getString('day') !== request.today) {
          if (step.state) markRecord.set('state', step.state);
          markRecord.set('rev', step.answer.cursor);
          markRecord.set('epoch', step.answer.epoch);
          markRecord.set('seen', record.getString('updated'));
          markRecord.set('day', request.today);
          tx.saveRecord(markRecord);
        }
      }
      answer = step ? step.answer : { cursor: request.since, epoch: request.epoch, changes: {} };
      answer.figures = {
        xp: record.getInt('xp'),
        streak: record.getInt('streak'),
        week_xp: record.getInt('week_xp'),
        week: record.getString('week'),
        last_active: record.getString('last_active'),
      };
    });
    return c.json(200, answer);
  },
  $apis.requireRecordAuth('users'),
);

// Older apps write the whole record back with the totals alone. Taken as it is, that would drop
// the device counts and the reset epoch; instead it is merged into the stored record.
onRecordBeforeUpdateRequest((e) => {
  const checks = require(`${__hooks}/progressChecks.js`);
  const syncing = require(`${__hooks}/progressSync.js`);
  const { isMap, readJsonField } = require(`${__hooks}/values.js`);
  const before = readJsonField(e.record.originalCopy(), 'data');
  const incoming = readJsonField(e.record, 'data');
  if (!isMap(before) || !before.devices || checks.progressDataProblem(incoming)) return;
  // Checked just now: a record's maps of days, lessons and cards.
  const older = /** @type {import('./progressSync.js').OlderWrite} */ (incoming);
  if (older.devices) return;
  // It cannot know of a reset, so its totals may hold what the reset removed: its work stays on its device.
  if (Number(before.epoch) > 0) {
    throw new BadRequestError(
      'Dein Fortschritt wurde auf einem anderen Gerät zurückgesetzt. Bitte aktualisiere die App, um wieder zu synchronisieren.',
    );
  }
  e.record.set('data', syncing.adoptOlderWrite(before, older));
  checks.checkProgress(e.record);
}, 'progress');
