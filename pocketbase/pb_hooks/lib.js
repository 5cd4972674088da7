// Shared logic of the hooks. PocketBase runs every handler in its own VM, so each handler
// loads this file with require() instead of reaching for top-level names.

/** Codes are compared trimmed and in capitals, however they were typed. */
function normalizeCode(raw) {
  return typeof raw === 'string' ? raw.trim().toUpperCase() : '';
}

/**
 * Looks the invite up inside the transaction `tx`. Returns { invite } when it has uses left,
 * otherwise { failure: 'unknown' | 'used' }.
 */
function findInvite(tx, code) {
  if (!code) return { failure: 'missing' };
  const found = tx.findRecordsByFilter('invites', 'code = {:code}', '', 1, 0, { code: code });
  if (found.length === 0) return { failure: 'unknown' };
  const invite = found[0];
  if (invite.getInt('used') >= invite.getInt('max_uses')) return { failure: 'used', invite: invite };
  return { invite: invite };
}

function hasRedeemed(tx, userId, inviteId) {
  return tx.findRecordsByFilter('redemptions', 'user = {:user} && invite = {:invite}', '', 1, 0, { user: userId, invite: inviteId }).length > 0;
}

/** Counts one use, records the redemption and unlocks the invite's packs; returns how many were new. */
function applyInvite(tx, userId, invite) {
  invite.set('used', invite.getInt('used') + 1);
  tx.saveRecord(invite);

  const redemption = new Record(tx.findCollectionByNameOrId('redemptions'));
  redemption.set('user', userId);
  redemption.set('invite', invite.id);
  tx.saveRecord(redemption);

  const owned = {};
  for (const unlock of tx.findRecordsByFilter('unlocks', 'user = {:user}', '', 0, 0, { user: userId })) {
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

const INVITE_TEXTS = {
  missing: 'Bitte gib einen Einladungscode ein.',
  unknown: 'Dieser Einladungscode ist ungültig.',
  used: 'Dieser Einladungscode wurde bereits vollständig eingelöst.',
};

// Failed codes allowed before a pause: a learner mistypes now and then, a guesser needs many.
const USER_FAILURES = 5;
const ADDRESS_FAILURES = 20;

// Failed code attempts per key (a user, or an address at registration) within a window.
const LIMIT_WINDOW_MS = 15 * 60 * 1000;

function limitState(key) {
  const raw = $app.store().get('invite-failures:' + key);
  if (typeof raw !== 'string') return { count: 0, since: 0 };
  try {
    const state = JSON.parse(raw);
    if (Date.now() - state.since > LIMIT_WINDOW_MS) return { count: 0, since: 0 };
    return state;
  } catch (_) {
    return { count: 0, since: 0 };
  }
}

/** Minutes until the key may try again, or 0 when it may try now. */
function lockedMinutes(key, maxFailures) {
  const state = limitState(key);
  if (state.count < maxFailures) return 0;
  return Math.max(1, Math.ceil((state.since + LIMIT_WINDOW_MS - Date.now()) / 60000));
}

function recordFailure(key) {
  const state = limitState(key);
  const next = { count: state.count + 1, since: state.count === 0 ? Date.now() : state.since };
  $app.store().set('invite-failures:' + key, JSON.stringify(next));
}

function tooManyAttempts(minutes) {
  return new ApiError(
    429,
    'Zu viele ungültige Einladungscodes. Bitte versuche es in ' + minutes + (minutes === 1 ? ' Minute' : ' Minuten') + ' erneut.',
  );
}

// ---------------------------------------------------------------------------------------------
// Progress records

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const WEEK_KEY = /^\d{4}-W\d{2}$/;
const MS_PER_DAY = 86400000;

function isMap(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCount(value) {
  return typeof value === 'number' && isFinite(value) && value >= 0;
}

/** Why `data` cannot be stored, or '' when it can. */
function progressDataProblem(data) {
  if (!isMap(data)) return 'Fortschritt muss ein Objekt mit daily, lessons und cards sein.';
  for (const name of ['daily', 'lessons', 'cards']) {
    if (!isMap(data[name])) return 'Fortschritt braucht „' + name + '“ als Objekt.';
  }
  for (const day in data.daily) {
    if (!DAY_KEY.test(day)) return 'Ungültiger Tag in daily: ' + day;
    if (!isCount(data.daily[day])) return 'XP von ' + day + ' muss eine Zahl ab 0 sein.';
  }
  for (const id in data.lessons) {
    if (!isCount(data.lessons[id])) return 'Lektionszähler von ' + id + ' muss eine Zahl ab 0 sein.';
  }
  for (const key in data.cards) {
    const card = data.cards[key];
    if (!isMap(card)) return 'Karte ' + key + ' ist kein Objekt.';
    for (const field in card) {
      const value = card[field];
      if (typeof value === 'number' && !isCount(value)) return 'Karte ' + key + ': ' + field + ' muss eine Zahl ab 0 sein.';
    }
  }
  return '';
}

function dayNumber(day) {
  const m = DAY_KEY.exec(day);
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / MS_PER_DAY;
}

function dayKeyOf(number) {
  const d = new Date(number * MS_PER_DAY);
  const pad = (n) => (n < 10 ? '0' : '') + n;
  return d.getUTCFullYear() + '-' + pad(d.getUTCMonth() + 1) + '-' + pad(d.getUTCDate());
}

/** The ISO week (YYYY-Www) of a calendar day; days are local dates, so no time zone applies. */
function isoWeekOf(day) {
  const number = dayNumber(day);
  const weekday = ((new Date(number * MS_PER_DAY).getUTCDay() + 6) % 7) + 1;
  const thursday = new Date((number + 4 - weekday) * MS_PER_DAY);
  const year = thursday.getUTCFullYear();
  const week = Math.ceil(((thursday.getTime() - Date.UTC(year, 0, 1)) / MS_PER_DAY + 1) / 7);
  return year + '-W' + (week < 10 ? '0' : '') + week;
}

/**
 * The figures the leaderboard shows, derived from the days: `xp` and `last_active` are
 * recomputed; `streak` and `week_xp` depend on the learner's own date, so the client's value is
 * kept but never more than the days can give.
 */
function progressFigures(data, claimed) {
  let xp = 0;
  let lastActive = '';
  for (const day in data.daily) {
    const value = data.daily[day];
    xp += value;
    if (value > 0 && day > lastActive) lastActive = day;
  }

  let inWeek = 0;
  if (claimed.week) {
    for (const day in data.daily) if (isoWeekOf(day) === claimed.week) inWeek += data.daily[day];
  }

  let run = 0;
  if (lastActive) {
    for (let n = dayNumber(lastActive); data.daily[dayKeyOf(n)] > 0; n--) run++;
  }

  return {
    xp: xp,
    last_active: lastActive,
    week_xp: Math.min(claimed.week_xp, inWeek),
    streak: Math.min(claimed.streak, run),
  };
}

/** Checks and corrects a progress record about to be written; throws a 400 on bad data. */
function checkProgress(record) {
  let data;
  try {
    data = JSON.parse(record.getString('data') || 'null');
  } catch (_) {
    data = null;
  }
  const problem = progressDataProblem(data);
  if (problem) {
    throw new BadRequestError('Fortschritt abgelehnt.', { data: new ValidationError('invalid_progress', problem) });
  }
  const week = record.getString('week');
  if (week && !WEEK_KEY.test(week)) {
    throw new BadRequestError('Fortschritt abgelehnt.', { week: new ValidationError('invalid_week', 'Woche muss die Form JJJJ-Www haben.') });
  }
  const figures = progressFigures(data, { week: week, week_xp: record.getFloat('week_xp'), streak: record.getFloat('streak') });
  record.set('xp', figures.xp);
  record.set('last_active', figures.last_active);
  record.set('week_xp', figures.week_xp);
  record.set('streak', figures.streak);
}

function checkPack(record) {
  let content = null;
  try {
    content = JSON.parse(record.getString('content') || 'null');
  } catch (_) {
    content = null;
  }
  if (!isMap(content) || !Array.isArray(content.topics)) {
    throw new BadRequestError('Paket abgelehnt.', { content: new ValidationError('invalid_content', 'content braucht eine Liste topics.') });
  }
}

module.exports = {
  USER_FAILURES,
  ADDRESS_FAILURES,
  checkPack,
  normalizeCode,
  findInvite,
  hasRedeemed,
  applyInvite,
  INVITE_TEXTS,
  lockedMinutes,
  recordFailure,
  tooManyAttempts,
  progressDataProblem,
  progressFigures,
  isoWeekOf,
  checkProgress,
};
