/* global $security */
// The throttle of password sign-ins (learners and administrators alike), counted per identity and
// per client address. Deleting an account asks the password again and counts under the same keys.
const { addressKey, clientAddress } = require('./clientAddress.js');
const { forgiveAttempt, minutesText, takeAttempt } = require('./attemptLimits.js');

// Failed sign-ins before a pause: per account (e-mail) and per client address. An address
// may stand for a school's whole network, so it gets more; every attempt counts until it
// succeeds, so the address limit must also stay above the sign-ins one network runs at once.
const SIGNIN_IDENTITY_FAILURES = 10;
const SIGNIN_ADDRESS_FAILURES = 100;

/** @typedef {[identityKey: string, addressKey: string]} SignInKeys */

/**
 * A new, unsaved account of the kind signed in to, whose password hash can be read and set.
 * @typedef {{ setPassword(password: string): void, validatePassword(password: string): boolean, hash(): string, useHash(hash: string): void }} StandIn
 */

/**
 * Before a password sign-in: refuses a locked identity or address with 429 and counts the
 * attempt; `signInSucceeded` takes it back. An unknown identity costs one password comparison
 * like a known one and gets the same answer, so neither time nor text tells which accounts exist
 * (whatever the password's length: a hash can be compared with any password, while making one
 * fails at once beyond 72 bytes).
 * @param {echo.Context} c
 * @param {'users' | 'admin'} kind
 * @param {string} identity
 * @param {unknown} found the account of the identity, if there is one
 * @param {string} password
 * @param {() => StandIn} makeStandIn
 */
function guardSignIn(c, kind, identity, found, password, makeStandIn) {
  takeSignInAttempt(signInKeys(c, kind, identity));
  if (!found) {
    standIn(kind, makeStandIn).validatePassword(String(password));
    throw new BadRequestError('Failed to authenticate.');
  }
}

/**
 * An account with the hash of a random password, made once per kind (a hash costs as much as a
 * comparison) and kept in the server's memory.
 * @param {'users' | 'admin'} kind
 * @param {() => StandIn} makeStandIn
 */
function standIn(kind, makeStandIn) {
  const key = 'signin-stand-in:' + kind;
  const account = makeStandIn();
  const kept = $app.store().get(key);
  if (typeof kept === 'string' && kept !== '') {
    account.useHash(kept);
    return account;
  }
  account.setPassword($security.randomString(30));
  $app.store().set(key, account.hash());
  return account;
}

/**
 * @param {echo.Context} c
 * @param {'users' | 'admin'} kind
 * @param {string} identity
 */
function signInSucceeded(c, kind, identity) {
  forgiveAttempt(signInKeys(c, kind, identity));
}

/**
 * @param {echo.Context} c
 * @param {'users' | 'admin'} kind
 * @param {unknown} identity
 * @returns {SignInKeys}
 */
function signInKeys(c, kind, identity) {
  const who = String(identity || '')
    .trim()
    .toLowerCase()
    .slice(0, 320);
  return ['signin:' + kind + ':' + who, 'signin-ip:' + addressKey(clientAddress(c))];
}

/**
 * Counts a password attempt under both keys, or throws 429 while the identity or the address has
 * failed too often; an attempt that succeeds is taken back (forgiveAttempt).
 * @param {SignInKeys} keys
 */
function takeSignInAttempt(keys) {
  const locked = takeAttempt([
    [keys[0], SIGNIN_IDENTITY_FAILURES],
    [keys[1], SIGNIN_ADDRESS_FAILURES],
  ]);
  if (locked > 0) {
    throw new ApiError(
      429,
      'Zu viele fehlgeschlagene Anmeldungen. Bitte versuche es in ' +
        minutesText(locked) +
        ' erneut.',
    );
  }
}

module.exports = {
  guardSignIn,
  signInSucceeded,
  signInKeys,
  takeSignInAttempt,
};
