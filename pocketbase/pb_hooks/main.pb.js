/// <reference path="../../.data/pb/types.d.ts" />
/* global routerPre, routerUse, onRealtimeBeforeSubscribeRequest, onRecordBeforeAuthWithPasswordRequest, onRecordAfterAuthWithPasswordRequest, onAdminBeforeAuthWithPasswordRequest, onAdminAfterAuthWithPasswordRequest, Admin */
// The server's own logic: the router walls (guard.js), sign-in throttles, names, invite codes at
// registration and by redemption, and checked leaderboard figures on every written progress record.

// Handlers run in separate VMs and see nothing declared at the top of this file: all shared
// names come from lib.js (records, codes, limits) and guard.js (router middleware).

routerPre((next) => (c) => require(`${__hooks}/guard.js`).beforeRouting(c, next));
routerUse((next) => (c) => require(`${__hooks}/guard.js`).beforeHandler(c, next));

// Subscription options carry a filter, which would reach through relations like a list query.
onRealtimeBeforeSubscribeRequest((e) => {
  if ($apis.requestInfo(e.httpContext).admin) return;
  for (const topic of e.subscriptions) {
    if (topic.indexOf('?') >= 0)
      throw new BadRequestError('Abonnements mit Optionen sind nicht erlaubt.');
  }
});

onRecordBeforeAuthWithPasswordRequest((e) => {
  require(`${__hooks}/lib.js`).guardSignIn(
    e.httpContext,
    'users',
    e.identity,
    e.record,
    e.password,
    () => new Record(e.collection),
  );
}, 'users');

onRecordAfterAuthWithPasswordRequest((e) => {
  require(`${__hooks}/lib.js`).signInSucceeded(e.httpContext, 'users', e.identity);
}, 'users');

onAdminBeforeAuthWithPasswordRequest((e) => {
  require(`${__hooks}/lib.js`).guardSignIn(
    e.httpContext,
    'admin',
    e.identity,
    e.admin,
    e.password,
    () => new Admin(),
  );
});

onAdminAfterAuthWithPasswordRequest((e) => {
  require(`${__hooks}/lib.js`).signInSucceeded(e.httpContext, 'admin', e.identity);
});

onRecordBeforeCreateRequest((e) => {
  const lib = require(`${__hooks}/lib.js`);
  const info = $apis.requestInfo(e.httpContext);
  lib.checkName(e.record);
  // Administrators create accounts without an invite.
  if (info.admin) return;

  // guard.js has already checked the code and the address before validation; this is the
  // authoritative check, inside the transaction that counts the use.
  const address = 'ip:' + lib.addressKey(lib.clientAddress(e.httpContext));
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
    throw new BadRequestError('Registrierung abgelehnt.', {
      invite: new ValidationError('invalid_invite', lib.INVITE_TEXTS[failure]),
    });
  }
}, 'users');

onRecordBeforeUpdateRequest((e) => {
  const lib = require(`${__hooks}/lib.js`);
  // Older accounts may hold names from before the check: only a name being changed is checked.
  if ($apis.requestInfo(e.httpContext).data.name !== undefined) lib.checkName(e.record);
}, 'users');

// Should an operator switch on an OAuth2 provider, it must not open a way in without an invite:
// only existing accounts may sign in that way.
onRecordBeforeAuthWithOAuth2Request((e) => {
  if (e.isNewRecord) {
    throw new BadRequestError(
      'Neue Konten brauchen einen Einladungscode: bitte zuerst mit E-Mail registrieren.',
    );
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
