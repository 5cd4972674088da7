// The sync route's logic without the database: reading a request, guarding against a device clock
// far ahead, remembering which entry changed at which revision, and the answer of what a device
// lacks. Plain ES2015; PocketBase loads it with require(), the tests load it in Node.
//
// Request: { device, epoch, today, since, changes: { devices?, cards?, daily?, lessons? } }
//   device  this device's id; epoch  its reset count; today  its local date (YYYY-MM-DD);
//   since   the cursor of its last successful sync (0: none); changes  the entries it changed since
//           then, in the record's own shape (its device counts as they stand, the cards it reviewed).
// Answer: { cursor, epoch, changes, figures, reset?, resend?, held?, clamped? }
//   changes  the entries the device lacks; reset  its copy is of an older epoch: take `changes` as
//   the whole record; resend  the server lacks what the device sent before: sync again from since 0;
//   held  days after the device's date (or the server's tomorrow), not stored yet; clamped  cards whose review time lay
//   ahead of the server's clock, stored at the server's time and sent back in `changes`.

/** @import { Card } from '../../src/learning/card' */
/** @import { Counts, MergeRecord } from './progressMerge.js' */
/**
 * The entries a device sends or lacks, in the record's own shape.
 * @typedef {{
 *   daily?: Counts,
 *   lessons?: Counts,
 *   cards?: Record<string, Card>,
 *   devices?: Record<string, { daily?: Counts, lessons?: Counts }>,
 * }} Changes
 */
/** @typedef {{ device: string, epoch: number, since: number, today: string, changes: Changes }} SyncRequest */
/**
 * The revision at which each entry last changed, beside the stored record.
 * @typedef {{
 *   rev: number,
 *   cards: Record<string, number>,
 *   devices: Record<string, { daily: Record<string, number>, lessons: Record<string, number> }>,
 * }} Marks
 */
/**
 * The request's changes as the merge takes them (`record`) and as the device holds them (`sent`).
 * @typedef {{ record: MergeRecord, sent: MergeRecord, held: string[], clamped: string[] }} Guarded
 */
/**
 * The answer to a device (see the top); `figures` are added by the route.
 * @typedef {{
 *   cursor: number,
 *   epoch: number,
 *   changes: Changes,
 *   reset?: true,
 *   resend?: true,
 *   held?: string[],
 *   clamped?: string[],
 *   figures?: { xp: number, streak: number, week_xp: number, week: string, last_active: string },
 * }} Answer
 */
/**
 * A whole record as an older app writes it, checked like any written progress; it has no devices.
 * @typedef {{ daily: Counts, lessons: Counts, cards: Record<string, Card>, devices?: unknown }} OlderWrite
 */

const mergeLib = require('./progressMerge.js');
const { member, setMember } = mergeLib;
const MAX_EPOCH = 1000000;
const { progressDataProblem } = require('./progressChecks.js');
const { MS_PER_DAY, dayKeyOf, dayNumber, isMap, isWhole, isoWeekOf } = require('./values.js');
// How far a card's review time may lie ahead of the server's clock before it is moved back.
const CLOCK_SLACK_MS = 60000;
// The clock handed to the data check so that no date is too late for it (year 9999 is the last of the form).
const FORM_ONLY = Date.UTC(9999, 11, 31);
/** @type {('daily' | 'lessons')[]} */
const KINDS = ['daily', 'lessons'];

/**
 * Reads a request body, its entries checked as the server checks written progress. Returns
 * { problem } with a German text, or the request with `today` held within a day of the server's
 * UTC date (every learner's local date lies there).
 * @param {unknown} body
 * @param {number} now
 * @returns {{ problem: string } | SyncRequest}
 */
function readRequest(body, now) {
  if (!isMap(body)) return { problem: 'Die Anfrage muss ein JSON-Objekt sein.' };
  if (!mergeLib.isDeviceId(body.device) || body.device === mergeLib.BASE_DEVICE)
    return { problem: 'Gerätekennung fehlt oder ist ungültig.' };
  // An epoch counts resets: a figure past any learner's count is a forged or broken request.
  if (!isWhole(body.epoch) || body.epoch > MAX_EPOCH)
    return { problem: 'epoch muss eine ganze Zahl von 0 bis ' + MAX_EPOCH + ' sein.' };
  if (!isWhole(body.since)) return { problem: 'since muss eine ganze Zahl ab 0 sein.' };
  if (typeof body.today !== 'string' || isNaN(dayNumber(body.today)))
    return { problem: 'today muss ein Tag der Form JJJJ-MM-TT sein.' };
  const changes = body.changes === undefined ? {} : body.changes;
  if (!isMap(changes)) return { problem: 'changes muss ein Objekt sein.' };
  for (const name of ['daily', 'lessons', 'cards', 'devices']) {
    if (changes[name] !== undefined && !isMap(changes[name]))
      return { problem: 'changes.' + name + ' muss ein Objekt sein.' };
  }
  // Days after the server's date are checked for their form only: guardChanges holds them on the
  // device instead of refusing the whole sync, which would keep every other change off the server too.
  const problem = progressDataProblem(
    { daily: changes.daily || {}, lessons: changes.lessons || {}, cards: changes.cards || {} },
    FORM_ONLY,
  );
  if (problem) return { problem: problem };
  const devices = isMap(changes.devices) ? changes.devices : {};
  for (const id in devices) {
    const entry = devices[id];
    if (!mergeLib.isDeviceId(id) || !isMap(entry))
      return { problem: 'Ungültige Gerätekennung in devices: ' + id };
    for (const name of ['daily', 'lessons']) {
      if (entry[name] !== undefined && !isMap(entry[name]))
        return { problem: 'devices.' + id + '.' + name + ' muss ein Objekt sein.' };
    }
    const own = progressDataProblem(
      { daily: entry.daily || {}, lessons: entry.lessons || {}, cards: {} },
      FORM_ONLY,
    );
    if (own) return { problem: own };
  }
  const utcToday = Math.floor(now / MS_PER_DAY);
  const today = Math.min(utcToday + 1, Math.max(utcToday - 1, dayNumber(body.today)));
  return {
    device: body.device,
    epoch: body.epoch,
    since: body.since,
    today: dayKeyOf(today),
    // Checked above: maps of counts, devices and cards of numbers of 0 or more.
    changes: /** @type {Changes} */ (changes),
  };
}

/**
 * One sync, without the database: `storedData` and `state` as read (null when absent), `request`
 * from readRequest, `guarded` from guardChanges. Returns the data to store (null: unchanged), the
 * marks to store, and the answer without the figures.
 * @param {unknown} storedData
 * @param {unknown} state the marks as this route stored them
 * @param {SyncRequest} request
 * @param {Guarded} guarded
 * @param {number} now
 * @returns {{ merged: MergeRecord, data: (MergeRecord & { rev: number }) | null, state: Marks | null, answer: Answer }}
 */
function syncStep(storedData, state, request, guarded, now) {
  let stored = mergeLib.normalize(storedData);
  let marks = /** @type {Marks | null} */ (state);
  let rewrite = false;
  // The marks describe the data only as this route last wrote it; any other write marks it all anew.
  if (!marks || !isMap(storedData) || storedData.rev !== marks.rev) {
    marks = freshState(stored, marks && marks.rev ? marks.rev : 0, now);
    rewrite = true;
  }
  // A device that reset brings its epoch; everything stored before it goes.
  if (request.epoch > stored.epoch) {
    stored = mergeLib.normalize({ epoch: request.epoch });
    marks = freshState(stored, marks.rev, now);
    rewrite = true;
  }
  const reset = request.epoch < stored.epoch;
  // A cursor the server never gave out: it lost data (a restored backup), so all goes down and the device sends all.
  const resend = request.since > marks.rev;
  const merged = reset ? stored : mergeLib.merge(stored, guarded.record);
  const stamped = reset ? null : stampChanges(marks, stored, merged, now);
  if (stamped) marks = stamped;
  const changed = rewrite || stamped !== null;
  /** @type {Answer} */
  const answer = {
    cursor: marks.rev,
    epoch: merged.epoch,
    changes: lacking(
      marks,
      merged,
      reset || resend ? null : request.since,
      reset ? mergeLib.normalize({ epoch: merged.epoch }) : guarded.sent,
    ),
  };
  if (reset) answer.reset = true;
  if (resend) answer.resend = true;
  if (guarded.held.length > 0) answer.held = guarded.held;
  if (guarded.clamped.length > 0) answer.clamped = guarded.clamped;
  const data = {
    daily: merged.daily,
    lessons: merged.lessons,
    cards: merged.cards,
    devices: merged.devices,
    epoch: merged.epoch,
    rev: marks.rev,
  };
  return {
    merged: merged,
    data: changed ? data : null,
    state: changed ? marks : null,
    answer: answer,
  };
}

/**
 * The request's changes as a record the merge takes. Days after the device's own date (held
 * within a day of the server's, see readRequest) wait on the device, which sends them again:
 * they count for nothing yet and would cut the streak the server allows. Review times ahead of
 * the server's clock are moved back to it, their due times by the same amount.
 * @param {SyncRequest} request
 * @param {number} now
 * @returns {Guarded}
 */
function guardChanges(request, now) {
  const changes = request.changes;
  const epoch = request.epoch;
  const lastDay = request.today;
  /** @type {Record<string, boolean>} */
  const held = {};
  /** @param {Counts} [counts] */
  const keep = (counts = {}) => {
    /** @type {Counts} */
    const result = {};
    for (const day in counts) {
      if (day > lastDay) held[day] = true;
      else result[day] = counts[day];
    }
    return result;
  };
  const sentDevices = changes.devices || {};
  /** @type {Record<string, { daily: Counts, lessons: Counts }>} */
  const devices = {};
  for (const id in sentDevices)
    setMember(devices, id, {
      daily: keep(sentDevices[id].daily),
      lessons: sentDevices[id].lessons || {},
    });
  const sentCards = changes.cards || {};
  /** @type {Record<string, Card>} */
  const cards = {};
  /** @type {string[]} */
  const clamped = [];
  const limit = now + CLOCK_SLACK_MS;
  for (const key in sentCards) {
    const card = sentCards[key];
    if (typeof card.updated === 'number' && card.updated > limit) {
      const shift = card.updated - now;
      const moved = Object.assign({}, card);
      moved.updated = now;
      if (typeof card.due === 'number') moved.due = Math.max(0, card.due - shift);
      setMember(cards, key, moved);
      clamped.push(key);
    } else setMember(cards, key, card);
  }
  const record = mergeLib.normalize({
    daily: keep(changes.daily),
    lessons: changes.lessons,
    cards: cards,
    devices: devices,
    epoch: epoch,
  });
  // What the device holds: clamped cards and held days included, so the answer sends it the stored ones.
  const sent = mergeLib.normalize({
    daily: changes.daily,
    lessons: changes.lessons,
    cards: changes.cards,
    devices: changes.devices,
    epoch: epoch,
  });
  return { record: record, sent: sent, held: Object.keys(held).sort(), clamped: clamped };
}

/**
 * Revision marks of every entry of `data`, all at the next revision: after a reset or a write outside the route.
 * @param {MergeRecord} data
 * @param {number} rev
 * @param {number} now
 * @returns {Marks}
 */
function freshState(data, rev, now) {
  return (
    stampChanges({ rev: rev, cards: {}, devices: {} }, null, data, now) || {
      rev: nextRevision(rev, now),
      cards: {},
      devices: {},
    }
  );
}

// Revisions follow the server's clock (and always rise), so after a backup is restored the new
// revisions lie above every cursor given out before it and no device takes them for known.
/**
 * @param {number} rev
 * @param {number} now
 */
function nextRevision(rev, now) {
  return Math.max(rev + 1, Math.floor(now));
}

/**
 * `state` one revision on (see nextRevision), with every entry of `after` that differs from `before` marked with that
 * revision; null when no entry differs.
 * @param {Marks} state
 * @param {MergeRecord | null} before
 * @param {MergeRecord} after
 * @param {number} now
 * @returns {Marks | null}
 */
function stampChanges(state, before, after, now) {
  const rev = nextRevision(state.rev, now);
  let changed = false;
  const cards = copy(state.cards);
  for (const key in after.cards) {
    if (before && member(before.cards, key) === after.cards[key]) continue;
    setMember(cards, key, rev);
    changed = true;
  }
  const devices = copy(state.devices);
  for (const id in after.devices) {
    const old = before && member(before.devices, id);
    const marks = member(devices, id) || { daily: {}, lessons: {} };
    const next = { daily: marks.daily, lessons: marks.lessons };
    for (const kind of KINDS) {
      const counts = after.devices[id][kind];
      for (const key in counts) {
        if (old && member(old[kind], key) === counts[key]) continue;
        if (next[kind] === marks[kind]) next[kind] = copy(marks[kind]);
        setMember(next[kind], key, rev);
        changed = true;
      }
    }
    setMember(devices, id, next);
  }
  return changed ? { rev: rev, cards: cards, devices: devices } : null;
}

/**
 * Why the stored data cannot be merged into, or '': data that is there but not an object (a string,
 * a list, written by hand or by a broken writer) is kept for an administrator, never overwritten.
 * @param {unknown} data
 */
function storedProblem(data) {
  if (data === null || data === undefined || isMap(data)) return '';
  return 'Der Fortschritt auf dem Server ist beschädigt und wird nicht überschrieben. Bitte wende dich an den Betreiber.';
}

/**
 * Whether a request's changes hold no entry at all.
 * @param {Changes} changes
 */
function isEmptyChange(changes) {
  for (const map of [changes.daily, changes.lessons, changes.cards])
    if (map && Object.keys(map).length > 0) return false;
  const devices = changes.devices || {};
  for (const id in devices) {
    const entry = devices[id];
    if (Object.keys(entry.daily || {}).length > 0 || Object.keys(entry.lessons || {}).length > 0)
      return false;
  }
  return true;
}

/**
 * The entries of `data` the device lacks: those marked after `since`, and those it sent where the
 * stored entry differs from what it sent. With `since` null, the whole record.
 * @param {Marks} state
 * @param {MergeRecord} data
 * @param {number | null} since
 * @param {MergeRecord} sent
 * @returns {Changes}
 */
function lacking(state, data, since, sent) {
  /**
   * @template T
   * @param {number | undefined} mark
   * @param {string} key
   * @param {T} stored
   * @param {Record<string, T>} theirs
   */
  const wanted = (mark, key, stored, theirs) =>
    (since === null || (mark !== undefined && mark > since) || has(theirs, key)) &&
    stored !== (has(theirs, key) ? theirs[key] : undefined);
  /** @type {Record<string, Card>} */
  const cards = {};
  for (const key in data.cards)
    if (wanted(member(state.cards, key), key, data.cards[key], sent.cards))
      setMember(cards, key, data.cards[key]);
  /** @type {NonNullable<Changes['devices']>} */
  const devices = {};
  for (const id in data.devices) {
    const marks = member(state.devices, id) || { daily: {}, lessons: {} };
    const theirs = member(sent.devices, id) || { daily: {}, lessons: {} };
    /** @type {{ daily?: Counts, lessons?: Counts }} */
    const entry = {};
    for (const kind of KINDS) {
      const counts = data.devices[id][kind];
      for (const key in counts) {
        if (!wanted(member(marks[kind], key), key, counts[key], theirs[kind])) continue;
        if (!entry[kind]) entry[kind] = {};
        setMember(entry[kind], key, counts[key]);
      }
    }
    if (entry.daily || entry.lessons) setMember(devices, id, entry);
  }
  /** @type {Changes} */
  const changes = {};
  if (Object.keys(cards).length > 0) changes.cards = cards;
  if (Object.keys(devices).length > 0) changes.devices = devices;
  return changes;
}

/**
 * The stored data after a write by an older app, which knows only totals and writes the whole
 * record: device counts and epoch stay, what its totals hold beyond the stored ones is added to
 * "base" (the older app took the larger of the server's and its own), its cards merge as usual.
 * @param {unknown} before the stored data
 * @param {OlderWrite} incoming
 * @returns {MergeRecord}
 */
function adoptOlderWrite(before, incoming) {
  const stored = mergeLib.normalize(before);
  const base = stored.devices[mergeLib.BASE_DEVICE] || { daily: {}, lessons: {} };
  const raised = { daily: copy(base.daily), lessons: copy(base.lessons) };
  for (const kind of KINDS) {
    for (const key in incoming[kind]) {
      const excess = incoming[kind][key] - (member(stored[kind], key) || 0);
      if (excess > 0) setMember(raised[kind], key, (member(raised[kind], key) || 0) + excess);
    }
  }
  /** @type {Record<string, { daily: Counts, lessons: Counts }>} */
  const devices = {};
  devices[mergeLib.BASE_DEVICE] = raised;
  const merged = mergeLib.merge(
    stored,
    mergeLib.normalize({ devices: devices, cards: incoming.cards, epoch: stored.epoch }),
  );
  return {
    daily: merged.daily,
    lessons: merged.lessons,
    cards: merged.cards,
    devices: merged.devices,
    epoch: merged.epoch,
  };
}

/**
 * Streak and week XP as the learner's app counts them on the local date `today`.
 * @param {Counts} daily
 * @param {string} today
 */
function claimedFigures(daily, today) {
  /** @param {number} n */
  const xpOn = (n) => daily[dayKeyOf(n)] || 0;
  const number = dayNumber(today);
  let streak = 0;
  for (let n = xpOn(number) > 0 ? number : number - 1; xpOn(n) > 0; n--) streak++;
  const sinceMonday = (new Date(number * MS_PER_DAY).getUTCDay() + 6) % 7;
  let weekXp = 0;
  for (let n = number - sinceMonday; n <= number; n++) weekXp += xpOn(n);
  return { week: isoWeekOf(today), week_xp: weekXp, streak: streak };
}

/**
 * @param {object} map
 * @param {string} key
 */
function has(map, key) {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/**
 * @template T
 * @param {Record<string, T>} map
 */
function copy(map) {
  /** @type {Record<string, T>} */
  const result = {};
  for (const key in map) result[key] = map[key];
  return result;
}

module.exports = {
  readRequest,
  guardChanges,
  syncStep,
  storedProblem,
  isEmptyChange,
  claimedFigures,
  adoptOlderWrite,
};
