// Invite codes: looked up, redeemed once per learner, each use counted and the invite's packs
// unlocked. Failed codes are counted per learner and per address (attemptLimits.js).
const { addressKey, clientAddress } = require('./clientAddress.js');
const { minutesText } = require('./attemptLimits.js');

/** @typedef {'missing' | 'unknown' | 'used'} InviteFailure */

/** @type {Record<InviteFailure, string>} */
const INVITE_TEXTS = {
  missing: 'Bitte gib einen Einladungscode ein.',
  unknown: 'Dieser Einladungscode ist ungültig.',
  used: 'Dieser Einladungscode wurde bereits vollständig eingelöst.',
};

// Failed codes allowed before a pause: a learner mistypes now and then, a guesser needs many.
const USER_FAILURES = 5;
const ADDRESS_FAILURES = 20;

/**
 * Codes are compared trimmed and in capitals, however they were typed.
 * @param {unknown} raw
 */
function normalizeCode(raw) {
  return typeof raw === 'string' ? raw.trim().toUpperCase() : '';
}

/**
 * Looks the invite up inside the transaction `tx`. Returns { invite } when it has uses left,
 * otherwise { failure } (with the invite when it is used up).
 * @param {daos.Dao} tx
 * @param {string} code normalized (normalizeCode)
 * @returns {{ failure: InviteFailure, invite?: models.Record } | { failure?: undefined, invite: models.Record }}
 */
function findInvite(tx, code) {
  if (!code) return { failure: 'missing' };
  const found = tx.findRecordsByFilter('invites', 'code = {:code}', '', 1, 0, { code: code });
  if (found.length === 0) return { failure: 'unknown' };
  const invite = found[0];
  if (invite.getInt('used') >= invite.getInt('max_uses'))
    return { failure: 'used', invite: invite };
  return { invite: invite };
}

/**
 * @param {daos.Dao} tx
 * @param {string} userId
 * @param {string} inviteId
 */
function hasRedeemed(tx, userId, inviteId) {
  return (
    tx.findRecordsByFilter('redemptions', 'user = {:user} && invite = {:invite}', '', 1, 0, {
      user: userId,
      invite: inviteId,
    }).length > 0
  );
}

/**
 * Counts one use, records the redemption and unlocks the invite's packs; returns how many were new.
 * @param {daos.Dao} tx
 * @param {string} userId
 * @param {models.Record} invite
 */
function applyInvite(tx, userId, invite) {
  invite.set('used', invite.getInt('used') + 1);
  tx.saveRecord(invite);

  const redemption = new Record(tx.findCollectionByNameOrId('redemptions'));
  redemption.set('user', userId);
  redemption.set('invite', invite.id);
  tx.saveRecord(redemption);

  /** @type {Record<string, boolean>} */
  const owned = {};
  for (const unlock of tx.findRecordsByFilter('unlocks', 'user = {:user}', '', 0, 0, {
    user: userId,
  })) {
    owned[unlock.getString('pack')] = true;
  }
  const unlocks = tx.findCollectionByNameOrId('unlocks');
  let added = 0;
  for (const packId of invite.getStringSlice('packs')) {
    if (owned[packId]) continue;
    owned[packId] = true;
    const unlock = new Record(unlocks);
    unlock.set('user', userId);
    unlock.set('pack', packId);
    tx.saveRecord(unlock);
    added++;
  }
  return added;
}

/**
 * The key failed codes at registration count under: the caller's address.
 * @param {echo.Context} c
 */
function registrationKey(c) {
  return 'ip:' + addressKey(clientAddress(c));
}

/**
 * The refusal of a registration, as a field error on the code.
 * @param {InviteFailure} failure
 */
function registrationRefused(failure) {
  return new BadRequestError('Registrierung abgelehnt.', {
    invite: new ValidationError('invalid_invite', INVITE_TEXTS[failure]),
  });
}

/** @param {number} minutes */
function tooManyAttempts(minutes) {
  return new ApiError(
    429,
    'Zu viele ungültige Einladungscodes. Bitte versuche es in ' + minutesText(minutes) + ' erneut.',
  );
}

module.exports = {
  INVITE_TEXTS,
  USER_FAILURES,
  ADDRESS_FAILURES,
  normalizeCode,
  findInvite,
  hasRedeemed,
  applyInvite,
  registrationKey,
  registrationRefused,
  tooManyAttempts,
};
