/* global onBeforeApiError, routerPre, routerUse, onRealtimeBeforeSubscribeRequest, onRecordBeforeAuthWithPasswordRequest, onRecordAfterAuthWithPasswordRequest, onAdminBeforeAuthWithPasswordRequest, onAdminAfterAuthWithPasswordRequest, Admin */
// The server's own logic: the router walls (guard.js), sign-in throttles, names, invite codes at
// registration and by redemption, and checked leaderboard figures on every written progress record.

// Handlers run in separate VMs and see nothing declared at the top of this file: each loads the
// modules it uses (signIn.js, names.js, invites.js, progressChecks.js, packChecks.js, and guard.js
// for the router middleware).

routerPre((next) => (c) => require(`${__hooks}/guard.js`).beforeRouting(c, next));
routerUse((next) => (c) => require(`${__hooks}/guard.js`).beforeHandler(c, next));

// An exception no hook expected reaches the caller as PocketBase's English catch-all; learners read
// German, and what went wrong is in the server's log, not in the answer.
onBeforeApiError((e) => require(`${__hooks}/guard.js`).germanGenericError(e.error));

// Subscription options carry a filter, which would reach through relations like a list query.
onRealtimeBeforeSubscribeRequest((e) => {
  if ($apis.requestInfo(e.httpContext).admin) return;
  for (const topic of e.subscriptions) {
    if (topic.indexOf('?') >= 0)
      throw new BadRequestError('Abonnements mit Optionen sind nicht erlaubt.');
  }
});

onRecordBeforeAuthWithPasswordRequest((e) => {
  require(`${__hooks}/signIn.js`).guardSignIn(
    e.httpContext,
    'users',
    e.identity,
    e.record,
    e.password,
    () => {
      const account = new Record(e.collection);
      return {
        setPassword: (password) => account.setPassword(password),
        validatePassword: (password) => account.validatePassword(password),
        hash: () => account.getString('passwordHash'),
        useHash: (hash) => account.set('passwordHash', hash),
      };
    },
  );
}, 'users');

onRecordAfterAuthWithPasswordRequest((e) => {
  require(`${__hooks}/signIn.js`).signInSucceeded(e.httpContext, 'users', e.identity);
}, 'users');

onAdminBeforeAuthWithPasswordRequest((e) => {
  require(`${__hooks}/signIn.js`).guardSignIn(
    e.httpContext,
    'admin',
    e.identity,
    e.admin,
    e.password,
    () => {
      const account = new Admin();
      return {
        setPassword: (password) => account.setPassword(password),
        validatePassword: (password) => account.validatePassword(password),
        hash: () => account.passwordHash,
        useHash: (hash) => {
          account.passwordHash = hash;
        },
      };
    },
  );
});

onAdminAfterAuthWithPasswordRequest((e) => {
  require(`${__hooks}/signIn.js`).signInSucceeded(e.httpContext, 'admin', e.identity);
});

onRecordBeforeCreateRequest((e) => {
  const invites = require(`${__hooks}/invites.js`);
  const info = $apis.requestInfo(e.httpContext);
  require(`${__hooks}/names.js`).checkName(e.record);
  // Administrators create accounts without an invite.
  if (info.admin) return;

  // guard.js has already checked the code and the address before validation; this is the
  // authoritative check, inside the transaction that counts the use.
  const address = invites.registrationKey(e.httpContext);
  const code = invites.normalizeCode(info.data.invite);
  /** @type {import('./invites.js').InviteFailure | ''} */
  let failure = '';
  // The user and the counted use are written together, so a failed insert costs no use and
  // two registrations cannot share the last one.
  $app.dao().runInTransaction((tx) => {
    const found = invites.findInvite(tx, code);
    if (found.failure) {
      failure = found.failure;
      return;
    }
    // Saved here to commit with the use; PocketBase's own save afterwards rewrites the same record.
    tx.saveRecord(e.record);
    invites.applyInvite(tx, e.record.id, found.invite);
  });
  if (failure) {
    if (failure !== 'missing') require(`${__hooks}/attemptLimits.js`).recordFailure(address);
    throw invites.registrationRefused(failure);
  }
}, 'users');

onRecordBeforeUpdateRequest((e) => {
  // Older accounts may hold names from before the check: only a name being changed is checked.
  if ($apis.requestInfo(e.httpContext).data.name !== undefined)
    require(`${__hooks}/names.js`).checkName(e.record);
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
    const invites = require(`${__hooks}/invites.js`);
    const limits = require(`${__hooks}/attemptLimits.js`);
    const info = $apis.requestInfo(c);
    // requireRecordAuth below lets only signed-in learners in.
    const userId = /** @type {models.Record} */ (info.authRecord).id;
    const key = 'user:' + userId;

    // Counted before the lookup and taken back unless the code fails, so parallel guesses count each.
    const locked = limits.takeAttempt([[key, invites.USER_FAILURES]]);
    if (locked > 0) throw invites.tooManyAttempts(locked);

    const code = invites.normalizeCode(info.data && info.data.code);
    /** @type {import('./invites.js').InviteFailure | ''} */
    let failure = '';
    let added = 0;
    $app.dao().runInTransaction((tx) => {
      const found = invites.findInvite(tx, code);
      // A code this learner already redeemed adds nothing and costs nothing, even when used up.
      if (found.invite && invites.hasRedeemed(tx, userId, found.invite.id)) return;
      if (found.failure) {
        failure = found.failure;
        return;
      }
      added = invites.applyInvite(tx, userId, found.invite);
    });
    if (!failure || failure === 'missing') limits.forgiveAttempt([key]);
    if (failure) throw new BadRequestError(invites.INVITE_TEXTS[failure]);
    return c.json(200, { added: added });
  },
  $apis.requireRecordAuth('users'),
);

onRecordBeforeCreateRequest((e) => {
  require(`${__hooks}/progressChecks.js`).checkProgress(e.record);
}, 'progress');

onRecordBeforeUpdateRequest((e) => {
  require(`${__hooks}/progressChecks.js`).checkProgress(e.record);
}, 'progress');

// Packs come from the operator tool, which validates them; this stops a hand-edited record
// without topics from reaching every app.
onRecordBeforeCreateRequest((e) => {
  require(`${__hooks}/packChecks.js`).checkPack(e.record);
}, 'packs');

onRecordBeforeUpdateRequest((e) => {
  require(`${__hooks}/packChecks.js`).checkPack(e.record);
}, 'packs');
