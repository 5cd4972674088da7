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

/** @param {string} key */
function recordFailure(key) {
  const store = $app.store();
  if (!store.has(LIMIT_PREFIX + key) && store.length() >= MAX_LIMIT_KEYS) pruneLimits();
  const state = limitState(key);
  const next = { count: state.count + 1, since: state.count === 0 ? Date.now() : state.since };
  store.set(LIMIT_PREFIX + key, JSON.stringify(next));
}

/**
 * Takes back one counted attempt (a sign-in counted before its outcome was known).
 * @param {string} key
 */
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
  forgiveAttempt,
  limitKeyCount,
  minutesText,
};
