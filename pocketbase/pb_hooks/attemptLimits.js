// Failed attempts counted per key (a learner, an address, an identity) within a window, so that a
// guesser is paused while a learner who mistypes now and then is not. The limits themselves belong
// to the callers (invites.js, signIn.js).

// Failed attempts per key within a window.
const LIMIT_WINDOW_MS = 15 * 60 * 1000;

// The failure counts live in the server's memory; past this many keys the expired ones are
// dropped, and if that is not enough the oldest half, so forged keys cannot grow it without end.
const MAX_LIMIT_KEYS = 20000;
const LIMIT_PREFIX = 'limit:';

/** @typedef {{ count: number, since: number }} LimitState */

/**
 * @param {string} key
 * @returns {LimitState}
 */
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

/**
 * Minutes until the key may try again, or 0 when it may try now.
 * @param {string} key
 * @param {number} maxFailures
 */
function lockedMinutes(key, maxFailures) {
  const state = limitState(key);
  if (state.count < maxFailures) return 0;
  return Math.max(1, Math.ceil((state.since + LIMIT_WINDOW_MS - Date.now()) / 60000));
}

/**
 * Runs `action` alone. The store reads and writes one key at a time, so two requests counting the
 * same key could both read the old count; the database's one write connection serializes its
 * transactions, which makes a transaction around the count a lock across every handler.
 * Never called inside a transaction (it would wait for itself).
 * @template T
 * @param {() => T} action
 * @returns {T}
 */
function exclusively(action) {
  /** @type {{ value?: T }} */
  const result = {};
  $app.dao().runInTransaction(() => {
    result.value = action();
  });
  return /** @type {T} */ (result.value);
}

/**
 * @param {string} key
 * @param {number} change +1 for a failure, -1 for one taken back
 */
function count(key, change) {
  const store = $app.store();
  if (change > 0 && !store.has(LIMIT_PREFIX + key) && store.length() >= MAX_LIMIT_KEYS)
    pruneLimits();
  const state = limitState(key);
  if (change < 0 && state.count <= 0) return;
  const next = {
    count: state.count + change,
    since: state.count === 0 ? Date.now() : state.since,
  };
  store.set(LIMIT_PREFIX + key, JSON.stringify(next));
}

/** @param {string} key */
function recordFailure(key) {
  exclusively(() => count(key, 1));
}

/**
 * Counts an attempt under every key before its outcome is known, unless one of them is locked;
 * returns the minutes to wait then (nothing counted), else 0. Check and count are one step, so
 * parallel attempts cannot all pass the check before any of them is counted.
 * @param {[key: string, maxFailures: number][]} limits
 */
function takeAttempt(limits) {
  return exclusively(() => {
    let locked = 0;
    for (const limit of limits) locked = Math.max(locked, lockedMinutes(limit[0], limit[1]));
    if (locked === 0) for (const limit of limits) count(limit[0], 1);
    return locked;
  });
}

/**
 * Takes back one counted attempt under each key (one counted before its outcome was known).
 * @param {string[]} keys
 */
function forgiveAttempt(keys) {
  exclusively(() => {
    for (const key of keys) count(key, -1);
  });
}

function pruneLimits() {
  const store = $app.store();
  const all = store.getAll();
  const now = Date.now();
  /** @type {{ key: string, since: number }[]} */
  const live = [];
  for (const key in all) {
    if (key.indexOf(LIMIT_PREFIX) !== 0) continue;
    let since = 0;
    try {
      since = JSON.parse(String(all[key])).since;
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

/**
 * "1 Minute", "5 Minuten": the wait in a refusal.
 * @param {number} minutes
 */
function minutesText(minutes) {
  return minutes + (minutes === 1 ? ' Minute' : ' Minuten');
}

module.exports = {
  MAX_LIMIT_KEYS,
  lockedMinutes,
  recordFailure,
  takeAttempt,
  forgiveAttempt,
  limitKeyCount,
  minutesText,
};
