/* global $os */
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
  if (invite.getInt('used') >= invite.getInt('max_uses'))
    return { failure: 'used', invite: invite };
  return { invite: invite };
}

function hasRedeemed(tx, userId, inviteId) {
  return (
    tx.findRecordsByFilter('redemptions', 'user = {:user} && invite = {:invite}', '', 1, 0, {
      user: userId,
      invite: inviteId,
    }).length > 0
  );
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

const INVITE_TEXTS = {
  missing: 'Bitte gib einen Einladungscode ein.',
  unknown: 'Dieser Einladungscode ist ungültig.',
  used: 'Dieser Einladungscode wurde bereits vollständig eingelöst.',
};

// Failed codes allowed before a pause: a learner mistypes now and then, a guesser needs many.
const USER_FAILURES = 5;
const ADDRESS_FAILURES = 20;

// Failed sign-ins before a pause: per account (e-mail) and per client address. An address
// may stand for a school's whole network, so it gets more; every attempt counts until it
// succeeds, so the address limit must also stay above the sign-ins one network runs at once.
const SIGNIN_IDENTITY_FAILURES = 10;
const SIGNIN_ADDRESS_FAILURES = 100;

// Failed attempts per key within a window.
const LIMIT_WINDOW_MS = 15 * 60 * 1000;

// The failure counts live in the server's memory; past this many keys the expired ones are
// dropped, and if that is not enough the oldest half, so forged keys cannot grow it without end.
const MAX_LIMIT_KEYS = 20000;
const LIMIT_PREFIX = 'limit:';

function limitState(key) {
  const raw = $app.store().get(LIMIT_PREFIX + key);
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
  const store = $app.store();
  if (!store.has(LIMIT_PREFIX + key) && store.length() >= MAX_LIMIT_KEYS) pruneLimits();
  const state = limitState(key);
  const next = { count: state.count + 1, since: state.count === 0 ? Date.now() : state.since };
  store.set(LIMIT_PREFIX + key, JSON.stringify(next));
}

/** Takes back one counted attempt (a sign-in counted before its outcome was known). */
function forgiveAttempt(key) {
  const state = limitState(key);
  if (state.count <= 0) return;
  $app
    .store()
    .set(LIMIT_PREFIX + key, JSON.stringify({ count: state.count - 1, since: state.since }));
}

function pruneLimits() {
  const store = $app.store();
  const all = store.getAll();
  const now = Date.now();
  const live = [];
  for (const key in all) {
    if (key.indexOf(LIMIT_PREFIX) !== 0) continue;
    let since = 0;
    try {
      since = JSON.parse(all[key]).since;
    } catch (_) {
      since = 0;
    }
    if (now - since > LIMIT_WINDOW_MS) store.remove(key);
    else live.push({ key: key, since: since });
  }
  if (store.length() < MAX_LIMIT_KEYS) return;
  live.sort((a, b) => a.since - b.since);
  for (let i = 0; i < live.length / 2; i++) store.remove(live[i].key);
}

function limitKeyCount() {
  const all = $app.store().getAll();
  let count = 0;
  for (const key in all) if (key.indexOf(LIMIT_PREFIX) === 0) count++;
  return count;
}

function tooManyAttempts(minutes) {
  return new ApiError(
    429,
    'Zu viele ungültige Einladungscodes. Bitte versuche es in ' + minutesText(minutes) + ' erneut.',
  );
}

function tooManySignIns(minutes) {
  return new ApiError(
    429,
    'Zu viele fehlgeschlagene Anmeldungen. Bitte versuche es in ' +
      minutesText(minutes) +
      ' erneut.',
  );
}

function minutesText(minutes) {
  return minutes + (minutes === 1 ? ' Minute' : ' Minuten');
}

// ---------------------------------------------------------------------------------------------
// Client addresses

/**
 * The caller's address: the socket's peer, unless that peer is one of the trusted proxies
 * named in PB_TRUSTED_PROXIES; only then the last X-Forwarded-For entry (the one that proxy
 * wrote) or X-Real-IP, and only when it is a well-formed address.
 */
function clientAddress(c) {
  const request = c.request();
  const peer = hostOf(request.remoteAddr);
  if (trustedProxies().indexOf(peer) < 0) return peer;
  const forwarded = String(request.header.get('X-Forwarded-For') || '').split(',');
  const last = forwarded[forwarded.length - 1].trim();
  if (isAddress(last)) return canonicalAddress(last);
  const real = String(request.header.get('X-Real-IP') || '').trim();
  if (isAddress(real)) return canonicalAddress(real);
  return peer;
}

/** The key an address is counted under: IPv6 hosts by their /64, which one subscriber holds whole. */
function addressKey(address) {
  if (address.indexOf(':') < 0) return address;
  const groups = ipv6Groups(address);
  return groups ? groups.slice(0, 4).join(':') + '::/64' : address;
}

function trustedProxies() {
  return String($os.getenv('PB_TRUSTED_PROXIES') || '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => isAddress(entry))
    .map(canonicalAddress);
}

function hostOf(remoteAddr) {
  const text = String(remoteAddr || '');
  if (text.charAt(0) === '[') return canonicalAddress(text.slice(1, text.indexOf(']')));
  const colon = text.lastIndexOf(':');
  return canonicalAddress(colon > 0 && text.indexOf(':') === colon ? text.slice(0, colon) : text);
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

function isAddress(text) {
  return IPV4.test(text) || ipv6Groups(text) !== null;
}

function canonicalAddress(text) {
  if (IPV4.test(text)) return text;
  const groups = ipv6Groups(text);
  if (!groups) return text;
  // An IPv4 client seen through an IPv6 socket is the same client.
  if (groups.slice(0, 5).join(':') === '0:0:0:0:0' && groups[5] === 'ffff') {
    const high = parseInt(groups[6], 16);
    const low = parseInt(groups[7], 16);
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }
  return groups.join(':');
}

/** The eight groups of an IPv6 address (lower case, no leading zeros), or null. */
function ipv6Groups(text) {
  if (typeof text !== 'string' || text.length > 45 || !/^[0-9A-Fa-f:.]+$/.test(text)) return null;
  const v4 = /:(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4) {
    if (!IPV4.test(v4[1])) return null;
    const p = v4[1].split('.').map(Number);
    text =
      text.slice(0, text.length - v4[1].length) +
      ((p[0] << 8) | p[1]).toString(16) +
      ':' +
      ((p[2] << 8) | p[3]).toString(16);
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  const parse = (part) => (part === '' ? [] : part.split(':'));
  const head = parse(halves[0]);
  const rest = halves.length === 2 ? parse(halves[1]) : [];
  const given = head.length + rest.length;
  if (halves.length === 1 ? given !== 8 : given > 7) return null;
  const fill = [];
  for (let i = given; i < 8; i++) fill.push('0');
  const groups = halves.length === 2 ? head.concat(fill, rest) : head;
  for (const group of groups) if (!/^[0-9A-Fa-f]{1,4}$/.test(group)) return null;
  return groups.map((group) => parseInt(group, 16).toString(16));
}

// ---------------------------------------------------------------------------------------------
// Progress records

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const WEEK_KEY = /^(\d{4})-W(\d{2})$/;
const MS_PER_DAY = 86400000;
const FIRST_YEAR = 1970;

// The ceilings live with the merge, which holds a total of several devices at them.
const CEILING = (
  typeof __hooks === 'string'
    ? require(`${__hooks}/progressMerge.js`)
    : require('./progressMerge.js')
).CEILING;
const MAX_DAY_XP = CEILING.daily;
const MAX_LESSON_COUNT = CEILING.lessons;

function isMap(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isCount(value) {
  return typeof value === 'number' && isFinite(value) && value >= 0;
}

function isWholeCount(value, max) {
  return isCount(value) && Math.floor(value) === value && value <= max;
}

/**
 * Whether `day` is a real calendar date (YYYY-MM-DD) from 1970 up to the server's today plus
 * one day: a learner east of the server may already live in tomorrow.
 */
function isAcceptedDay(day, now) {
  if (!DAY_KEY.test(day)) return false;
  if (Number(day.slice(0, 4)) < FIRST_YEAR || dayKeyOf(dayNumber(day)) !== day) return false;
  return dayNumber(day) <= Math.floor((now === undefined ? Date.now() : now) / MS_PER_DAY) + 1;
}

/** Whether `week` (YYYY-Www) is a week that exists in its year, from 1970 up to next year. */
function isAcceptedWeek(week, now) {
  const m = WEEK_KEY.exec(week);
  if (!m) return false;
  const year = Number(m[1]);
  const number = Number(m[2]);
  const thisYear = new Date(now === undefined ? Date.now() : now).getUTCFullYear();
  if (year < FIRST_YEAR || year > thisYear + 1 || number < 1) return false;
  // 28 December always lies in the last ISO week of its year.
  return number <= Number(isoWeekOf(year + '-12-28').slice(6));
}

/** Why `data` cannot be stored, or '' when it can. `now` (ms) defaults to the server's clock. */
function progressDataProblem(data, now) {
  if (!isMap(data)) return 'Fortschritt muss ein Objekt mit daily, lessons und cards sein.';
  for (const name of ['daily', 'lessons', 'cards']) {
    if (!isMap(data[name])) return 'Fortschritt braucht „' + name + '“ als Objekt.';
  }
  for (const day in data.daily) {
    if (!isAcceptedDay(day, now)) return 'Ungültiger Tag in daily: ' + day;
    if (!isWholeCount(data.daily[day], MAX_DAY_XP))
      return 'XP von ' + day + ' muss eine ganze Zahl von 0 bis ' + MAX_DAY_XP + ' sein.';
  }
  for (const id in data.lessons) {
    if (!isWholeCount(data.lessons[id], MAX_LESSON_COUNT))
      return 'Lektionszähler von ' + id + ' muss eine ganze Zahl ab 0 sein.';
  }
  for (const key in data.cards) {
    const card = data.cards[key];
    if (!isMap(card)) return 'Karte ' + key + ' ist kein Objekt.';
    for (const field in card) {
      const value = card[field];
      if (typeof value === 'number' && !isCount(value))
        return 'Karte ' + key + ': ' + field + ' muss eine Zahl ab 0 sein.';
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
    throw new BadRequestError('Fortschritt abgelehnt.', {
      data: new ValidationError('invalid_progress', problem),
    });
  }
  const week = record.getString('week');
  if (week && !isAcceptedWeek(week)) {
    throw new BadRequestError('Fortschritt abgelehnt.', {
      week: new ValidationError(
        'invalid_week',
        'Woche muss eine echte Kalenderwoche der Form JJJJ-Www sein.',
      ),
    });
  }
  const figures = progressFigures(data, {
    week: week,
    week_xp: record.getFloat('week_xp'),
    streak: record.getFloat('streak'),
  });
  record.set('xp', figures.xp);
  record.set('last_active', figures.last_active);
  record.set('week_xp', figures.week_xp);
  record.set('streak', figures.streak);
}

// ---------------------------------------------------------------------------------------------
// Names and sign-in

const MAX_NAME_LENGTH = 40;
// Control characters and the bidi embeddings, overrides and isolates that reorder the text
// around a name on the leaderboard.
const FORBIDDEN_IN_NAME =
  /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

/** Why `raw` cannot be a learner's name, or '' when it can (after trimming). */
function nameProblem(raw) {
  const name = typeof raw === 'string' ? raw.trim() : '';
  const length = Array.from(name).length;
  if (length < 1 || length > MAX_NAME_LENGTH)
    return 'Der Name muss 1 bis ' + MAX_NAME_LENGTH + ' Zeichen lang sein.';
  if (FORBIDDEN_IN_NAME.test(name))
    return 'Der Name darf keine Steuer- oder Richtungszeichen enthalten.';
  return '';
}

/** Trims the name about to be written and refuses a bad one with a field error. */
function checkName(record) {
  const problem = nameProblem(record.getString('name'));
  if (problem)
    throw new BadRequestError('Name abgelehnt.', {
      name: new ValidationError('invalid_name', problem),
    });
  record.set('name', record.getString('name').trim());
}

/**
 * Before a password sign-in (learners and administrators alike): refuses a locked identity or
 * address with 429 and counts the attempt; `signInSucceeded` takes it back. An unknown identity
 * costs one password hash like a known one, so timing tells nobody which accounts exist.
 */
function guardSignIn(c, kind, identity, found, password, makeDummy) {
  const keys = signInKeys(c, kind, identity);
  const locked = Math.max(
    lockedMinutes(keys[0], SIGNIN_IDENTITY_FAILURES),
    lockedMinutes(keys[1], SIGNIN_ADDRESS_FAILURES),
  );
  if (locked > 0) throw tooManySignIns(locked);
  recordFailure(keys[0]);
  recordFailure(keys[1]);
  if (!found) {
    makeDummy().setPassword(String(password));
    throw new BadRequestError('Failed to authenticate.');
  }
}

function signInSucceeded(c, kind, identity) {
  const keys = signInKeys(c, kind, identity);
  forgiveAttempt(keys[0]);
  forgiveAttempt(keys[1]);
}

function signInKeys(c, kind, identity) {
  const who = String(identity || '')
    .trim()
    .toLowerCase()
    .slice(0, 320);
  return ['signin:' + kind + ':' + who, 'signin-ip:' + addressKey(clientAddress(c))];
}

function checkPack(record) {
  let content = null;
  try {
    content = JSON.parse(record.getString('content') || 'null');
  } catch (_) {
    content = null;
  }
  if (!isMap(content) || !Array.isArray(content.topics)) {
    throw new BadRequestError('Paket abgelehnt.', {
      content: new ValidationError('invalid_content', 'content braucht eine Liste topics.'),
    });
  }
}

module.exports = {
  USER_FAILURES,
  ADDRESS_FAILURES,
  SIGNIN_IDENTITY_FAILURES,
  SIGNIN_ADDRESS_FAILURES,
  MAX_DAY_XP,
  MAX_LIMIT_KEYS,
  limitKeyCount,
  clientAddress,
  addressKey,
  isAddress,
  nameProblem,
  checkName,
  guardSignIn,
  signInSucceeded,
  tooManySignIns,
  isAcceptedDay,
  isAcceptedWeek,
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
