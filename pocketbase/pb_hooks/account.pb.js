/// <reference path="../../.data/pb/types.d.ts" />
// A learner's own account: the copy of everything the server holds about them, and the deletion
// of all of it. Both only for the signed-in learner, about themselves.

routerAdd(
  'GET',
  '/api/account/export',
  (c) => {
    const data = require(`${__hooks}/accountData.js`);
    const userId = $apis.requestInfo(c).authRecord.id;
    c.response().header().set('Cache-Control', 'no-store');
    return c.json(200, data.exportAccount($app.dao(), userId, new Date().toISOString()));
  },
  $apis.requireRecordAuth('users'),
);

routerAdd(
  'POST',
  '/api/account/delete',
  (c) => {
    const lib = require(`${__hooks}/lib.js`);
    const data = require(`${__hooks}/accountData.js`);
    const info = $apis.requestInfo(c);
    const user = $app.dao().findRecordById('users', info.authRecord.id);
    // The password is asked again, so a device left signed in cannot delete the account; wrong
    // passwords count like failed sign-ins, under the same keys.
    const keys = [
      'signin:users:' + user.email().trim().toLowerCase().slice(0, 320),
      'signin-ip:' + lib.addressKey(lib.clientAddress(c)),
    ];
    const locked = Math.max(
      lib.lockedMinutes(keys[0], lib.SIGNIN_IDENTITY_FAILURES),
      lib.lockedMinutes(keys[1], lib.SIGNIN_ADDRESS_FAILURES),
    );
    if (locked > 0) throw lib.tooManySignIns(locked);
    const password = info.data && typeof info.data.password === 'string' ? info.data.password : '';
    if (!password || !user.validatePassword(password)) {
      lib.recordFailure(keys[0]);
      lib.recordFailure(keys[1]);
      throw new BadRequestError('Konto nicht gelöscht.', {
        password: new ValidationError('invalid_password', 'Das Passwort ist falsch.'),
      });
    }
    $app.dao().runInTransaction((tx) => data.deleteAccount(tx, user.id));
    return c.json(200, { deleted: true });
  },
  $apis.requireRecordAuth('users'),
);
