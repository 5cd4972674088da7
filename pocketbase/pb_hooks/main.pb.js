/// <reference path="../../.data/pb/types.d.ts" />
// The server's own logic: invite codes at registration and by redemption, and checked
// leaderboard figures on every written progress record.

// Handlers run in separate VMs and see nothing declared at the top of this file: all shared
// names come from lib.js.

onRecordBeforeCreateRequest((e) => {
  const lib = require(`${__hooks}/lib.js`);
  const info = $apis.requestInfo(e.httpContext);
  // Administrators create accounts without an invite.
  if (info.admin) return;

  const address = 'ip:' + e.httpContext.realIP();
  const locked = lib.lockedMinutes(address, lib.ADDRESS_FAILURES);
  if (locked > 0) throw lib.tooManyAttempts(locked);

  const code = lib.normalizeCode(info.data.invite);
  let failure = '';
  // The user and the counted use are written together, so a failed insert costs no use and
  // two registrations cannot share the last one.
  $app.dao().runInTransaction((tx) => {
    const found = lib.findInvite(tx, code);
    if (found.failure) {
      failure = found.failure;
      return;
    }
    // Saved here to commit with the use; PocketBase's own save afterwards rewrites the same record.
    tx.saveRecord(e.record);
    lib.applyInvite(tx, e.record.id, found.invite);
  });
  if (failure) {
    if (failure !== 'missing') lib.recordFailure(address);
    throw new BadRequestError('Registrierung abgelehnt.', { invite: new ValidationError('invalid_invite', lib.INVITE_TEXTS[failure]) });
  }
}, 'users');

// Should an operator switch on an OAuth2 provider, it must not open a way in without an invite:
// only existing accounts may sign in that way.
onRecordBeforeAuthWithOAuth2Request((e) => {
  if (e.isNewRecord) {
    throw new BadRequestError('Neue Konten brauchen einen Einladungscode: bitte zuerst mit E-Mail registrieren.');
  }
}, 'users');

routerAdd(
  'POST',
  '/api/invites/redeem',
  (c) => {
    const lib = require(`${__hooks}/lib.js`);
    const info = $apis.requestInfo(c);
    const userId = info.authRecord.id;
    const key = 'user:' + userId;

    const locked = lib.lockedMinutes(key, lib.USER_FAILURES);
    if (locked > 0) throw lib.tooManyAttempts(locked);

    const code = lib.normalizeCode(info.data && info.data.code);
    let failure = '';
    let added = 0;
    $app.dao().runInTransaction((tx) => {
      const found = lib.findInvite(tx, code);
      // A code this learner already redeemed adds nothing and costs nothing, even when used up.
      if (found.invite && lib.hasRedeemed(tx, userId, found.invite.id)) return;
      if (found.failure) {
        failure = found.failure;
        return;
      }
      added = lib.applyInvite(tx, userId, found.invite);
    });
    if (failure) {
      if (failure !== 'missing') lib.recordFailure(key);
      throw new BadRequestError(lib.INVITE_TEXTS[failure]);
    }
    return c.json(200, { added: added });
  },
  $apis.requireRecordAuth('users'),
);

onRecordBeforeCreateRequest((e) => {
  require(`${__hooks}/lib.js`).checkProgress(e.record);
}, 'progress');

onRecordBeforeUpdateRequest((e) => {
  require(`${__hooks}/lib.js`).checkProgress(e.record);
}, 'progress');

// Packs come from the operator tool, which validates them; this stops a hand-edited record
// without topics from reaching every app.
onRecordBeforeCreateRequest((e) => {
  require(`${__hooks}/lib.js`).checkPack(e.record);
}, 'packs');

onRecordBeforeUpdateRequest((e) => {
  require(`${__hooks}/lib.js`).checkPack(e.record);
}, 'packs');
