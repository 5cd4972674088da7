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
 * Before a password sign-in: refuses a locked identity or address with 429 and counts the
 * attempt; `signInSucceeded` takes it back. An unknown identity costs one password hash like a
 * known one, so timing tells nobody which accounts exist.
 * @param {echo.Context} c
 * @param {'users' | 'admin'} kind
 * @param {string} identity
 * @param {unknown} found the account of the identity, if there is one
 * @param {string} password
 * @param {() => { setPassword(password: string): void }} makeDummy a new, unsaved account
 */
function guardSignIn(c, kind, identity, found, password, makeDummy) {
  takeSignInAttempt(signInKeys(c, kind, identity));
  if (!found) {
    makeDummy().setPassword(String(password));
    throw new BadRequestError('Failed to authenticate.');
  }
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
