// Checks and storage of a learner's report of a wrong exercise. Reports are counted per reporter
// and per client address like failed attempts, so a script cannot fill the collection.
const limits = require('./attemptLimits.js');

const REASONS = ['answer-wrong', 'mine-right', 'text-wrong', 'audio', 'other'];
const KINDS = ['choice', 'build', 'speak', 'intro'];
// Per reporter and per address within the limits' window.
const MAX_PER_REPORTER = 30;
const MAX_PER_ADDRESS = 60;

/**
 * What is wrong with the body, or '' when it can be stored.
 * @param {unknown} body
 */
function reportProblem(body) {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'Die Meldung ist unvollständig.';
  const b = /** @type {Record<string, unknown>} */ (body);
  if (!text(b.exercise, 1, 200)) return 'Die Übung fehlt.';
  if (KINDS.indexOf(String(b.kind)) < 0) return 'Unbekannte Art von Übung.';
  if (REASONS.indexOf(String(b.reason)) < 0) return 'Bitte wähle, was nicht stimmt.';
  if (b.note !== undefined && !text(b.note, 0, 500))
    return 'Die Anmerkung ist zu lang (höchstens 500 Zeichen).';
  if (b.shown !== undefined && !text(b.shown, 0, 1000)) return 'Die Meldung ist zu lang.';
  if (b.app !== undefined && !text(b.app, 0, 40)) return 'Die Meldung ist zu lang.';
  if (b.device !== undefined && !text(b.device, 1, 100)) return 'Die Geräte-Kennung ist ungültig.';
  return '';
}

/**
 * @param {unknown} value
 * @param {number} min
 * @param {number} max
 */
function text(value, min, max) {
  return typeof value === 'string' && value.length >= min && value.length <= max;
}

/**
 * The 429 text when this reporter or address has sent too many reports lately, else ''.
 * @param {string} reporter
 * @param {string} address
 */
function throttled(reporter, address) {
  const minutes = Math.max(
    limits.lockedMinutes('report:' + reporter, MAX_PER_REPORTER),
    limits.lockedMinutes('report-address:' + address, MAX_PER_ADDRESS),
  );
  if (minutes === 0) return '';
  return (
    'Zu viele Meldungen in kurzer Zeit. Bitte versuche es in ' +
    limits.minutesText(minutes) +
    ' erneut.'
  );
}

/**
 * Counts one report against both limits.
 * @param {string} reporter
 * @param {string} address
 */
function countReport(reporter, address) {
  limits.recordFailure('report:' + reporter);
  limits.recordFailure('report-address:' + address);
}

/**
 * Stores the report unless this reporter already reported the exercise; true when it is new.
 * @param {daos.Dao} dao
 * @param {Record<string, string>} fields
 */
function storeReport(dao, fields) {
  const existing = dao.findRecordsByFilter(
    'reports',
    'reporter = {:reporter} && exercise = {:exercise}',
    '',
    1,
    0,
    { reporter: fields.reporter, exercise: fields.exercise },
  );
  if (existing.length > 0) return false;
  const record = new Record(dao.findCollectionByNameOrId('reports'));
  for (const name of Object.keys(fields)) record.set(name, fields[name]);
  dao.saveRecord(record);
  return true;
}

module.exports = { reportProblem, throttled, countReport, storeReport, REASONS };
