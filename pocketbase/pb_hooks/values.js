// Checks of plain values and the calendar of day keys, shared by the hook modules and by the merge,
// which the app bundles too: plain ES2015, no PocketBase names.

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MS_PER_DAY = 86400000;

/**
 * An object that is not a list: what a JSON map becomes.
 * @param {unknown} value
 * @returns {value is Record<string, unknown>}
 */
function isMap(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A finite number of 0 or more.
 * @param {unknown} value
 * @returns {value is number}
 */
function isCount(value) {
  return typeof value === 'number' && isFinite(value) && value >= 0;
}

/**
 * A whole number of 0 or more.
 * @param {unknown} value
 * @returns {value is number}
 */
function isWhole(value) {
  return isCount(value) && Math.floor(value) === value;
}

/**
 * Days since 1 January 1970 of the calendar day `day` (YYYY-MM-DD), or NaN when it is not one.
 * @param {string} day
 */
function dayNumber(day) {
  const m = DAY_KEY.exec(day);
  if (!m) return NaN;
  const time = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const date = new Date(time);
  return date.getUTCDate() === Number(m[3]) && date.getUTCMonth() === Number(m[2]) - 1
    ? time / MS_PER_DAY
    : NaN;
}

/**
 * The day key (YYYY-MM-DD) of a day number.
 * @param {number} number
 */
function dayKeyOf(number) {
  const d = new Date(number * MS_PER_DAY);
  /** @param {number} n */
  const pad = (n) => (n < 10 ? '0' : '') + n;
  return d.getUTCFullYear() + '-' + pad(d.getUTCMonth() + 1) + '-' + pad(d.getUTCDate());
}

/**
 * The ISO week (YYYY-Www) of a calendar day; days are local dates, so no time zone applies.
 * @param {string} day
 */
function isoWeekOf(day) {
  const number = dayNumber(day);
  const weekday = ((new Date(number * MS_PER_DAY).getUTCDay() + 6) % 7) + 1;
  const thursday = new Date((number + 4 - weekday) * MS_PER_DAY);
  const year = thursday.getUTCFullYear();
  const week = Math.ceil(((thursday.getTime() - Date.UTC(year, 0, 1)) / MS_PER_DAY + 1) / 7);
  return year + '-W' + (week < 10 ? '0' : '') + week;
}

/**
 * The parsed JSON of a record's field, or null when it holds none or no valid JSON.
 * @param {{ getString(name: string): string }} record
 * @param {string} name
 * @returns {unknown}
 */
function readJsonField(record, name) {
  try {
    return JSON.parse(record.getString(name) || 'null');
  } catch (_) {
    return null;
  }
}

module.exports = {
  MS_PER_DAY,
  isMap,
  isCount,
  isWhole,
  dayNumber,
  dayKeyOf,
  isoWeekOf,
  readJsonField,
};
