// A learner's own account: the copy of everything the server holds about them, and the deletion
// of all of it. Both only for the signed-in learner, about themselves.

routerAdd(
  'GET',
  '/api/account/export',
  (c) => {
    const data = require(`${__hooks}/accountData.js`);
    // requireRecordAuth below lets only signed-in learners in.
    const userId = /** @type {models.Record} */ ($apis.requestInfo(c).authRecord).id;
    c.response().header().set('Cache-Control', 'no-store');
    const refusal = data.startExport(userId);
    if (refusal) return c.json(429, { code: 429, message: refusal, data: {} });
    try {
      data.writeExport(c.response(), $app.dao(), userId, new Date().toISOString());
    } finally {
      data.endExport(userId);
    }
  },
  $apis.requireRecordAuth('users'),
);

routerAdd(
  'POST',
  '/api/account/delete',
  (c) => {
    const signIn = require(`${__hooks}/signIn.js`);
    const data = require(`${__hooks}/accountData.js`);
    const info = $apis.requestInfo(c);
    // requireRecordAuth below lets only signed-in learners in.
    const userId = /** @type {models.Record} */ (info.authRecord).id;
    const user = $app.dao().findRecordById('users', userId);
    // The password is asked again, so a device left signed in cannot delete the account; wrong
    // passwords count like failed sign-ins, under the same keys.
    const keys = signIn.signInKeys(c, 'users', user.email());
    signIn.takeSignInAttempt(keys);
    const password = info.data && typeof info.data.password === 'string' ? info.data.password : '';
    if (!password || !user.validatePassword(password)) {
      throw new BadRequestError('Konto nicht gelöscht.', {
        password: new ValidationError('invalid_password', 'Das Passwort ist falsch.'),
      });
    }
    require(`${__hooks}/attemptLimits.js`).forgiveAttempt(keys);
    $app.dao().runInTransaction((tx) => data.deleteAccount(tx, user.id));
    return c.json(200, { deleted: true });
  },
  $apis.requireRecordAuth('users'),
);
