/* global $security, DynamicModel, arrayOf, sleep */
// The server's outer walls, run as router middleware: which queries callers may send, how large
// a request body may be, how often and how many at once one learner may write progress, the
// registration check before PocketBase validates the new record, and an honest health check.
const invites = require('./invites.js');
const { forgiveAttempt, minutesText, takeAttempt } = require('./attemptLimits.js');
const { addressKey, clientAddress } = require('./clientAddress.js');

/** @typedef {{ filter: RegExp[], sort: RegExp[] }} AllowedQuery */

// PocketBase follows relation paths (also back-relations and @collection) in a caller's filter
// and sort without the related collection's rules, so guests and learners may send only what
// the app itself sends; administrators keep the full API. An empty list allows none.
const RECORD_ID = '[A-Za-z0-9_-]{1,64}';
/** @type {Record<string, AllowedQuery>} */
const ALLOWED_QUERIES = {
  // the sync's lookup of the learner's own record (bound parameter, either quote)
  progress: {
    filter: [
      new RegExp("^user\\s*=\\s*'" + RECORD_ID + "'$"),
      new RegExp('^user\\s*=\\s*"' + RECORD_ID + '"$'),
    ],
    sort: [],
  },
  // the pack list of the content store
  packs: { filter: [], sort: [/^sort,title$/] },
  leaderboard: { filter: [], sort: [] },
  users: { filter: [], sort: [] },
};

// The server's own read routes and the query parameters each takes; any other is refused.
/** @type {Record<string, Record<string, RegExp>>} */
const ROUTE_QUERIES = {
  // the friends screen's ranking, for the device's ISO week
  '/api/leaderboard': { week: /^\d{4}-W\d{2}$/ },
};

// Bodies: what the app writes besides progress (sign-in, registration, a code) fits in a few
// hundred bytes. A heavy learner's progress record with 2,000 cards is about 216 KB; 2 MB leaves
// room for roughly 18,000 cards. Administrators (pack import) keep PocketBase's own limit.
const BODY_LIMIT = 64 * 1024;
const PROGRESS_BODY_LIMIT = 2 * 1024 * 1024;

// A learner writes progress after a session, on return to the app and on request: a few times
// an hour. This rate is never met by that, but stops a loop from filling the server.
const PROGRESS_WRITES = 60;
const PROGRESS_WINDOW_MS = 5 * 60 * 1000;
// A write slot left behind (a crash in between) frees itself after this.
const WRITE_SLOT_MS = 60 * 1000;
// Two devices of one learner that sync at the same moment are normal: the sync route merges in a
// transaction, so a second sync waits for the slot instead of failing. A few may wait at once;
// beyond them, or past the wait, it is refused as any parallel write.
const SYNC_PATH = '/api/progress/sync';
const SYNC_WAITERS = 3;
const SYNC_WAIT_MS = 8 * 1000;
const SYNC_POLL_MS = 20;

// Progress travels in the collection's record requests and in routes below /api/progress/.
const PROGRESS_PATHS = [
  /^\/api\/collections\/([^/]+)\/records(\/[^/]+)?$/,
  /^\/api\/progress(\/|$)/,
];

const HEALTH_CHECK_MS = 60 * 1000;

/** @type {('filter' | 'sort')[]} */
const QUERY_NAMES = ['filter', 'sort'];

/**
 * routerPre: before the body is read or parsed.
 * @param {echo.Context} c
 * @param {echo.HandlerFunc} next
 */
function beforeRouting(c, next) {
  const request = c.request();
  const method = request.method;
  const path = request.url.path;
  if ((method === 'GET' || method === 'HEAD') && path === '/api/health') return health(c, next);
  if (path.indexOf('/api/') !== 0 || method === 'GET' || method === 'HEAD' || method === 'OPTIONS')
    return next(c);

  const learner = isProgressPath(path) ? signedInLearner(c) : null;
  const limit = learner ? PROGRESS_BODY_LIMIT : BODY_LIMIT;
  if (request.contentLength > limit || request.contentLength < 0) {
    // Checked only for bodies over the limit, so ordinary requests pay no token lookup.
    if (isAdmin(c)) return next(c);
    if (request.contentLength > limit) return tooLarge(c);
  }
  /** @param {echo.Context} ctx */
  const limited = (ctx) => $apis.bodyLimit(limit)(next)(ctx);
  if (!learner) return limited(c);

  const rateKey = 'progress-writes:' + learner.id;
  const writes = recentWrites(rateKey);
  if (writes.length >= PROGRESS_WRITES) {
    return c.json(429, {
      code: 429,
      message:
        'Zu viele Speicherungen in kurzer Zeit. Bitte versuche es in ein paar Minuten erneut.',
      data: {},
    });
  }
  const slot = 'progress-writing:' + learner.id;
  if (!(takeSlot(slot) || (path === SYNC_PATH && waitForSlot(slot)))) {
    return c.json(429, {
      code: 429,
      message: 'Dein Fortschritt wird gerade gespeichert. Bitte versuche es gleich noch einmal.',
      data: {},
    });
  }
  try {
    // Read again: a sync that waited for the slot must not write back a list from before the wait.
    $app.store().set(rateKey, JSON.stringify(recentWrites(rateKey).concat([Date.now()])));
    return limited(c);
  } finally {
    $app.store().remove(slot);
  }
}

const RESET_REQUEST = /^\/api\/collections\/[^/]+\/request-password-reset$/;
// PocketBase answers a reset request as sent whatever happens to the mail; without mail settings
// the learner is told instead, alike for every address, so nothing is revealed about accounts.
const MAIL_UNAVAILABLE =
  'Dieser Server kann gerade keine E-Mails versenden, also auch keinen Link zum Zurücksetzen. Bitte wende dich an die Betreiber des Servers.';

const EMAIL_CHANGE_REQUEST = /^\/api\/collections\/([^/]+)\/request-email-change$/;
// Each request counts (a taken address is answered as a free one, so none fails): per learner and
// per client address, as many as failed sign-ins.
const EMAIL_CHANGES = 10;
const EMAIL_CHANGE_ADDRESS = 100;
const EMAIL_CHANGE_MAIL_UNAVAILABLE =
  'Dieser Server kann gerade keine E-Mails versenden, also auch keine Bestätigung einer neuen Adresse. Bitte wende dich an die Betreiber des Servers.';

/**
 * routerUse: after the caller's credentials are known, before any handler reads the database.
 * @param {echo.Context} c
 * @param {echo.HandlerFunc} next
 */
function beforeHandler(c, next) {
  const request = c.request();
  const route = ROUTE_QUERIES[request.url.path];
  if (route && request.method === 'GET') {
    const problem = routeQueryProblem(route, request.url.rawQuery);
    if (problem) return c.json(400, { code: 400, message: problem, data: {} });
    return next(c);
  }
  if (
    request.method === 'POST' &&
    RESET_REQUEST.test(request.url.path) &&
    !$app.settings().smtp.enabled
  )
    return c.json(503, { code: 503, message: MAIL_UNAVAILABLE, data: {} });
  const change = request.method === 'POST' && EMAIL_CHANGE_REQUEST.exec(request.url.path);
  if (change) return emailChange(c, next, change[1]);
  const match = /^\/api\/collections\/([^/]+)\/records$/.exec(request.url.path);
  if (!match) return next(c);
  const info = $apis.requestInfo(c);
  if (info.admin) return next(c);
  const collection = collectionName(match[1]);
  if (request.method === 'GET') {
    const problem = queryProblem(collection, request.url.rawQuery);
    if (problem) return c.json(400, { code: 400, message: problem, data: {} });
  } else if (request.method === 'POST' && collection === 'users') {
    checkRegistration(c, info);
  }
  return next(c);
}

/**
 * Why the list query `rawQuery` on `collection` is refused, or ''.
 * @param {string} collection
 * @param {string} rawQuery
 */
function queryProblem(collection, rawQuery) {
  const allowed = ALLOWED_QUERIES[collection] || { filter: [], sort: [] };
  /** @type {{ filter: string[], sort: string[] }} */
  const values = { filter: [], sort: [] };
  for (const part of String(rawQuery || '').split('&')) {
    const equals = part.indexOf('=');
    const name = decodeQuery(equals < 0 ? part : part.slice(0, equals));
    if (name === null) return 'Ungültige Anfrage.';
    if (name !== 'filter' && name !== 'sort') continue;
    const value = decodeQuery(equals < 0 ? '' : part.slice(equals + 1));
    if (value === null) return 'Ungültige Anfrage.';
    if (value.trim() !== '') values[name].push(value.trim());
  }
  for (const name of QUERY_NAMES) {
    if (values[name].length > 1) return 'Diese Abfrage ist nicht erlaubt.';
    if (
      values[name].length === 1 &&
      !allowed[name].some((pattern) => pattern.test(values[name][0]))
    ) {
      return 'Diese Abfrage ist nicht erlaubt.';
    }
  }
  return '';
}

/**
 * Why `rawQuery` does not fit a route's parameters (each known, once, well-formed), or ''.
 * @param {Record<string, RegExp>} route
 * @param {string} rawQuery
 */
function routeQueryProblem(route, rawQuery) {
  /** @type {Record<string, boolean>} */
  const seen = {};
  for (const part of String(rawQuery || '').split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const name = decodeQuery(equals < 0 ? part : part.slice(0, equals));
    const value = decodeQuery(equals < 0 ? '' : part.slice(equals + 1));
    if (name === null || value === null) return 'Ungültige Anfrage.';
    if (
      !Object.prototype.hasOwnProperty.call(route, name) ||
      seen[name] ||
      !route[name].test(value)
    )
      return 'Diese Abfrage ist nicht erlaubt.';
    seen[name] = true;
  }
  return '';
}

/**
 * Registration: the code is checked before PocketBase validates the record, so a bad code
 * answers the same whatever the e-mail, and every failure counts against the caller's address.
 * @param {echo.Context} c
 * @param {models.RequestInfo} info
 */
function checkRegistration(c, info) {
  const address = invites.registrationKey(c);
  // Counted before the lookup and taken back for a good code, so parallel guesses count each.
  const locked = takeAttempt([[address, invites.ADDRESS_FAILURES]]);
  if (locked > 0) throw invites.tooManyAttempts(locked);
  const found = invites.findInvite(
    $app.dao(),
    invites.normalizeCode(info.data && info.data.invite),
  );
  if (found.failure) throw invites.registrationRefused(found.failure);
  // PocketBase would name a taken address in English; the refusal is ours, and counts like a
  // wrong code, so addresses cannot be tried by the thousand.
  if (emailTaken(info.data && info.data.email)) {
    throw new BadRequestError('Registrierung abgelehnt.', {
      email: new ValidationError(
        'validation_invalid_email',
        'Diese E-Mail-Adresse ist ungültig oder wird schon verwendet.',
      ),
    });
  }
  forgiveAttempt([address]);
}

/**
 * A learner's request to move their account to another address: throttled, and a taken address
 * answered as PocketBase answers a free one (204, the confirmation mailed) without sending
 * anything, so the request tells nobody whether an account uses it. Without mail settings every
 * address gets the same 503.
 * @param {echo.Context} c
 * @param {echo.HandlerFunc} next
 * @param {string} collection
 */
function emailChange(c, next, collection) {
  const info = $apis.requestInfo(c);
  if (info.admin || !info.authRecord || collectionName(collection) !== 'users') return next(c);
  const locked = takeAttempt([
    ['email-change:' + info.authRecord.id, EMAIL_CHANGES],
    ['email-change-ip:' + addressKey(clientAddress(c)), EMAIL_CHANGE_ADDRESS],
  ]);
  if (locked > 0) {
    throw new ApiError(
      429,
      'Zu viele Anfragen zur Änderung der E-Mail-Adresse. Bitte versuche es in ' +
        minutesText(locked) +
        ' erneut.',
    );
  }
  if (!$app.settings().smtp.enabled)
    return c.json(503, { code: 503, message: EMAIL_CHANGE_MAIL_UNAVAILABLE, data: {} });
  if (emailTaken(info.data && info.data.newEmail)) return c.noContent(204);
  return next(c);
}

/**
 * Whether an account uses the address `email`, however its letters are cased.
 * @param {unknown} email
 */
function emailTaken(email) {
  const wanted = typeof email === 'string' ? email.trim() : '';
  if (wanted === '' || wanted.length > 320) return false;
  const rows = arrayOf(new DynamicModel({ id: '' }));
  $app
    .dao()
    .db()
    .newQuery('SELECT id FROM users WHERE email = {:email} COLLATE NOCASE LIMIT 1')
    .bind({ email: wanted })
    .all(rows);
  return rows.length > 0;
}

/**
 * @param {string} text
 * @returns {string | null}
 */
function decodeQuery(text) {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch (_) {
    return null;
  }
}

/** @param {string} nameOrId */
function collectionName(nameOrId) {
  if (ALLOWED_QUERIES[nameOrId]) return nameOrId;
  try {
    return $app.dao().findCollectionByNameOrId(nameOrId).name;
  } catch (_) {
    return '';
  }
}

/** @param {string} path */
function isProgressPath(path) {
  const match = PROGRESS_PATHS[0].exec(path);
  if (match) return collectionName(match[1]) === 'progress';
  return PROGRESS_PATHS[1].test(path);
}

/** @param {echo.Context} c */
function bearer(c) {
  const header = String(c.request().header.get('Authorization') || '');
  return header.indexOf('Bearer ') === 0 ? header.slice(7) : header;
}

/** @param {echo.Context} c */
function signedInLearner(c) {
  const token = bearer(c);
  if (!token) return null;
  try {
    return $app.dao().findAuthRecordByToken(token, $app.settings().recordAuthToken.secret);
  } catch (_) {
    return null;
  }
}

/** @param {echo.Context} c */
function isAdmin(c) {
  const token = bearer(c);
  if (!token) return false;
  try {
    return !!$app.dao().findAdminByToken(token, $app.settings().adminAuthToken.secret);
  } catch (_) {
    return false;
  }
}

/** @param {echo.Context} c */
function tooLarge(c) {
  return c.json(413, { code: 413, message: 'Die Anfrage ist zu groß.', data: {} });
}

/**
 * The times (ms) of the learner's progress writes within the window.
 * @param {string} key
 */
function recentWrites(key) {
  const raw = $app.store().get(key);
  /** @type {number[]} */
  let times = [];
  try {
    times = typeof raw === 'string' ? JSON.parse(raw) : [];
  } catch (_) {
    times = [];
  }
  const since = Date.now() - PROGRESS_WINDOW_MS;
  return times.filter((time) => time > since);
}

/**
 * Claims the learner's write slot. The store has no compare-and-set, so the claim is written
 * and read back: of two claims that race, only the one read back as its own proceeds.
 * @param {string} key
 */
function takeSlot(key) {
  const store = $app.store();
  const now = Date.now();
  const held = store.get(key);
  if (typeof held === 'string' && now - Number(held.split(':')[0]) < WRITE_SLOT_MS) return false;
  const mine = now + ':' + $security.randomString(12);
  store.set(key, mine);
  return store.get(key) === mine;
}

/**
 * Waits for the write slot `key` in one of a few waiting places; false when none is free or the wait runs out.
 * @param {string} key
 */
function waitForSlot(key) {
  let place = '';
  for (let i = 0; i < SYNC_WAITERS && !place; i++)
    if (takeSlot(key + ':waiting:' + i)) place = key + ':waiting:' + i;
  if (!place) return false;
  try {
    for (const until = Date.now() + SYNC_WAIT_MS; Date.now() < until;) {
      sleep(SYNC_POLL_MS);
      if (takeSlot(key)) return true;
    }
    return false;
  } finally {
    $app.store().remove(place);
  }
}

/**
 * /api/health says OK as long as the process runs; this also reads the database (cheaply on
 * every call, an integrity check at most once a minute) and answers 503 when that fails.
 * @param {echo.Context} c
 * @param {echo.HandlerFunc} next
 */
function health(c, next) {
  const problem = databaseProblem();
  if (problem)
    return c.json(503, { code: 503, message: 'Datenbank nicht lesbar: ' + problem, data: {} });
  return next(c);
}

function databaseProblem() {
  try {
    const row = new DynamicModel({ n: 0 });
    $app.dao().db().newQuery('SELECT COUNT(*) AS n FROM _collections').one(row);
    for (const name of ['users', 'progress', 'packs', 'invites']) {
      $app
        .dao()
        .db()
        .newQuery('SELECT id FROM ' + name + ' ORDER BY rowid DESC LIMIT 1')
        .execute();
    }
    const store = $app.store();
    const last = store.get('health-integrity');
    if (typeof last === 'string' && Date.now() - Number(last.split('|')[0]) < HEALTH_CHECK_MS) {
      return last.split('|').slice(1).join('|');
    }
    const check = new DynamicModel({ quick_check: '' });
    $app.dao().db().newQuery('PRAGMA quick_check(1)').one(check);
    const problem = check.quick_check === 'ok' ? '' : String(check.quick_check).slice(0, 200);
    store.set('health-integrity', Date.now() + '|' + problem);
    return problem;
  } catch (error) {
    return String(error).slice(0, 200);
  }
}

// PocketBase's text for an error that is not an API error (an exception in a hook).
const GENERIC_ENGLISH = 'Something went wrong while processing your request.';
const GENERIC_GERMAN = 'Etwas ist schiefgegangen. Bitte versuche es später noch einmal.';

/**
 * Puts the German catch-all in place of PocketBase's English one.
 * @param {core.ApiErrorEvent['error']} error
 */
function germanGenericError(error) {
  if (error && error.message === GENERIC_ENGLISH) error.message = GENERIC_GERMAN;
}

module.exports = {
  germanGenericError,
  beforeRouting,
  beforeHandler,
  queryProblem,
  ALLOWED_QUERIES,
  ROUTE_QUERIES,
};
