// The merge of two learning records, one implementation for the app and for the server's sync
// route (PocketBase loads it with require(); the app imports it). Plain ES2015, no platform names.
//
// Counting. XP per day and finished lessons are counted per device in `devices`
// ({ [deviceId]: { daily, lessons } }); each device only ever raises its own counts, so two copies
// of one device's counts merge by taking the larger, and the record's totals are the sums over the
// devices. `daily` and `lessons` stay those totals, so older copies, the server's figures and the
// leaderboard read them as before.
//
// Older records. A record without `devices` (written before counting per device) has its totals
// adopted as the counts of the pseudo-device "base". Every copy of such a record, on any device or
// on the server, adopts the same totals under the same name, so the larger one wins there, exactly
// the old rule: nothing counted twice, nothing lost that the old rule kept. A total above the sum
// of its device counts (written by a program that knew only the totals) adds its excess to "base".
//
// Resets. `epoch` counts the learner's resets. Records of different epochs are not merged: the
// later epoch replaces the earlier, so an old copy adopts a reset instead of bringing progress back.
//
// Cards. The card reviewed later in review order wins (`updated`, which a review always raises
// above the card it was made from); equal times are decided by the card's other members, so the
// merge does not depend on which side is whose.
//
// Over read records (see normalize) the merge is commutative, associative and idempotent.

/** @import { Card } from '../../src/learning/card' */
/**
 * Counts by day key (XP) or lesson id (finished lessons).
 * @typedef {Record<string, number>} Counts
 */
/**
 * One device's own counts.
 * @typedef {{ daily: Counts, lessons: Counts }} DeviceEntry
 */
/**
 * A record in the form the merge works on (see normalize).
 * @typedef {{
 *   daily: Counts,
 *   lessons: Counts,
 *   cards: Record<string, Card>,
 *   devices: Record<string, DeviceEntry>,
 *   epoch: number,
 * }} MergeRecord
 */

const { isMap, isCount } = require('./values.js');

/** @type {'base'} */
const BASE_DEVICE = 'base';
const DEVICE_ID = /^[A-Za-z0-9_-]{8,64}$/;
// JSON may carry a "__proto__" member; assigning it would swap a map's prototype.
const PROTO = '__proto__';
/** @type {(keyof Card)[]} */
const CARD_ORDER = ['updated', 'due', 'lapses', 'reps', 'interval', 'ease'];
/** @type {('daily' | 'lessons')[]} */
const KINDS = ['daily', 'lessons'];
// The highest count the server stores. A session earns 2 XP per exercise right at the first try
// plus 5, so even a day of practice from morning to night stays far below 20,000 XP, while a forged
// day cannot top the board; no lesson is finished 100,000 times. A total of several devices is
// held at the ceiling, so a merged record always stays storable.
const CEILING = { daily: 20000, lessons: 100000 };

/**
 * @param {unknown} id
 * @returns {id is string}
 */
function isDeviceId(id) {
  return id === BASE_DEVICE || (typeof id === 'string' && DEVICE_ID.test(id));
}

/**
 * @param {unknown} value
 * @returns {Counts}
 */
function counts(value) {
  /** @type {Counts} */
  const result = {};
  if (!isMap(value)) return result;
  for (const key in value) if (key !== PROTO && isCount(value[key])) result[key] = value[key];
  return result;
}

/** @param {unknown} data */
function epochOf(data) {
  const epoch = isMap(data) ? data.epoch : undefined;
  return isCount(epoch) ? Math.floor(epoch) : 0;
}

/**
 * The record in the form the merge works on: `devices` complete (an older record's totals adopted
 * as "base"), `daily` and `lessons` the sums over the devices, `epoch` a whole number. Counts and
 * cards are taken as they are: the app's reader and the server's check have vouched for them.
 * @param {unknown} data
 * @returns {MergeRecord}
 */
function normalize(data) {
  const source = isMap(data) ? data : {};
  /** @type {Record<string, DeviceEntry>} */
  const devices = {};
  if (isMap(source.devices)) {
    for (const id in source.devices) {
      const entry = source.devices[id];
      if (!isDeviceId(id) || !isMap(entry)) continue;
      setMember(devices, id, { daily: counts(entry.daily), lessons: counts(entry.lessons) });
    }
  }
  for (const kind of KINDS) {
    const totals = counts(source[kind]);
    const sums = sumDevices(devices, kind);
    for (const key in totals) {
      const excess = totals[key] - (member(sums, key) || 0);
      // A count of 0 that no device holds stays, as a key of "base".
      if (excess < 0 || (excess === 0 && member(sums, key) !== undefined)) continue;
      if (!devices[BASE_DEVICE]) devices[BASE_DEVICE] = { daily: {}, lessons: {} };
      const base = devices[BASE_DEVICE][kind];
      setMember(base, key, (member(base, key) || 0) + excess);
    }
  }
  return {
    daily: sumDevices(devices, 'daily'),
    lessons: sumDevices(devices, 'lessons'),
    cards: isMap(source.cards) ? /** @type {Record<string, Card>} */ (source.cards) : {},
    devices: devices,
    epoch: epochOf(source),
  };
}

/**
 * Merges two normalized records into a new one; neither argument is changed.
 * @param {MergeRecord} a
 * @param {MergeRecord} b
 * @returns {MergeRecord}
 */
function merge(a, b) {
  if (a.epoch !== b.epoch) return a.epoch > b.epoch ? a : b;
  /** @type {Record<string, DeviceEntry>} */
  const devices = {};
  for (const id in a.devices) setMember(devices, id, a.devices[id]);
  for (const id in b.devices) {
    const ours = member(devices, id);
    const theirs = b.devices[id];
    setMember(
      devices,
      id,
      ours === undefined
        ? theirs
        : {
            daily: maxCounts(ours.daily, theirs.daily),
            lessons: maxCounts(ours.lessons, theirs.lessons),
          },
    );
  }
  return {
    daily: sumDevices(devices, 'daily'),
    lessons: sumDevices(devices, 'lessons'),
    cards: mergeCards(a.cards, b.cards),
    devices: devices,
    epoch: a.epoch,
  };
}

/**
 * The card that comes later in review order; `a` when they are equal member by member.
 * @param {Card} a
 * @param {Card} b
 */
function laterCard(a, b) {
  for (let i = 0; i < CARD_ORDER.length; i++) {
    const x = cardNumber(a, CARD_ORDER[i]);
    const y = cardNumber(b, CARD_ORDER[i]);
    if (x !== y) return y > x ? b : a;
  }
  return a;
}

/**
 * The record `data` with `amount` added to the count `key` of `device` in `kind` (daily or lessons).
 * @param {MergeRecord} data
 * @param {string} device
 * @param {'daily' | 'lessons'} kind
 * @param {string} key
 * @param {number} amount
 * @returns {MergeRecord}
 */
function addCount(data, device, kind, key, amount) {
  const own = member(data.devices, device) || { daily: {}, lessons: {} };
  const changed = copy(own[kind]);
  setMember(changed, key, (member(changed, key) || 0) + amount);
  const entry = { daily: own.daily, lessons: own.lessons };
  entry[kind] = changed;
  const devices = copy(data.devices);
  setMember(devices, device, entry);
  const totals = sumDevices(devices, kind);
  const result = {
    daily: data.daily,
    lessons: data.lessons,
    cards: data.cards,
    devices: devices,
    epoch: data.epoch,
  };
  result[kind] = totals;
  return result;
}

// A card never reviewed has no `updated` and comes before one reviewed at any time.
/**
 * @param {Card} card
 * @param {keyof Card} field
 */
function cardNumber(card, field) {
  const value = card[field];
  return typeof value === 'number' && isFinite(value) ? value : field === 'updated' ? -1 : 0;
}

/**
 * @param {Record<string, DeviceEntry>} devices
 * @param {'daily' | 'lessons'} kind
 */
function sumDevices(devices, kind) {
  /** @type {Counts} */
  const sums = {};
  for (const id in devices) {
    const map = devices[id][kind];
    for (const key in map)
      setMember(sums, key, Math.min(CEILING[kind], (member(sums, key) || 0) + map[key]));
  }
  return sums;
}

/**
 * @param {Counts} a
 * @param {Counts} b
 */
function maxCounts(a, b) {
  const result = copy(a);
  for (const key in b) {
    const ours = member(result, key);
    if (!(ours !== undefined && ours >= b[key])) setMember(result, key, b[key]);
  }
  return result;
}

/**
 * @param {Record<string, Card>} a
 * @param {Record<string, Card>} b
 */
function mergeCards(a, b) {
  const result = copy(a);
  for (const key in b) {
    const theirs = b[key];
    if (!isMap(theirs) || key === PROTO) continue;
    const ours = member(result, key);
    if (ours === theirs) continue;
    if (ours === undefined || !isMap(ours)) {
      setMember(result, key, theirs);
      continue;
    }
    // Most pairs differ in their review time; the full order is needed only on a tie.
    const x = ours.updated;
    const y = theirs.updated;
    if (x !== y && typeof x === 'number' && typeof y === 'number' && isFinite(x) && isFinite(y)) {
      if (y > x) setMember(result, key, theirs);
    } else setMember(result, key, laterCard(ours, theirs));
  }
  return result;
}

// A loop is markedly faster than object spread on maps with thousands of keys.
/**
 * @template T
 * @param {Record<string, T>} map
 * @returns {Record<string, T>}
 */
function copy(map) {
  /** @type {Record<string, T>} */
  const result = {};
  for (const key in map) {
    if (key === PROTO) setMember(result, key, map[key]);
    else result[key] = map[key];
  }
  return result;
}

// Keys come from the learner ("constructor" is a valid device id, lesson or card key): a map
// read by them must never answer with what every object inherits.
/**
 * @template T
 * @param {Record<string, T>} map
 * @param {string} key
 * @returns {T | undefined}
 */
function member(map, key) {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/**
 * @template T
 * @param {Record<string, T>} map
 * @param {string} key
 * @param {T} value
 */
function setMember(map, key, value) {
  if (key === PROTO)
    Object.defineProperty(map, key, {
      value: value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  else map[key] = value;
}

module.exports = {
  member,
  setMember,
  BASE_DEVICE,
  CEILING,
  isDeviceId,
  normalize,
  merge,
  laterCard,
  addCount,
  epochOf,
};
