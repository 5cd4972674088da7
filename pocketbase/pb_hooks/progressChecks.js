// A learner's progress record as the server accepts it: real days up to tomorrow, whole counts
// below the ceilings, cards as maps of numbers of 0 or more; and the leaderboard's figures derived
// from the days, so that a client cannot write its own.
const { CEILING } = require('./progressMerge.js');
const {
  MS_PER_DAY,
  dayKeyOf,
  dayNumber,
  isCount,
  isMap,
  isWhole,
  isoWeekOf,
  readJsonField,
} = require('./values.js');

const WEEK_KEY = /^(\d{4})-W(\d{2})$/;
const FIRST_YEAR = 1970;

// The ceilings live with the merge, which holds a total of several devices at them.
const MAX_DAY_XP = CEILING.daily;
const MAX_LESSON_COUNT = CEILING.lessons;

/**
 * Whether `day` is a real calendar date (YYYY-MM-DD) from 1970 up to the server's today plus
 * one day: a learner east of the server may already live in tomorrow.
 * @param {string} day
 * @param {number} [now] ms, the server's clock when absent
 */
function isAcceptedDay(day, now) {
  const number = dayNumber(day);
  if (isNaN(number) || Number(day.slice(0, 4)) < FIRST_YEAR) return false;
  return number <= Math.floor((now === undefined ? Date.now() : now) / MS_PER_DAY) + 1;
}

/**
 * Whether `week` (YYYY-Www) is a week that exists in its year, from 1970 up to next year.
 * @param {string} week
 * @param {number} [now] ms, the server's clock when absent
 */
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

/**
 * Why `data` cannot be stored, or '' when it can.
 * @param {unknown} data
 * @param {number} [now] ms, the server's clock when absent
 */
function progressDataProblem(data, now) {
  if (!isMap(data)) return 'Fortschritt muss ein Objekt mit daily, lessons und cards sein.';
  const { daily, lessons, cards } = data;
  if (!isMap(daily)) return 'Fortschritt braucht „daily“ als Objekt.';
  if (!isMap(lessons)) return 'Fortschritt braucht „lessons“ als Objekt.';
  if (!isMap(cards)) return 'Fortschritt braucht „cards“ als Objekt.';
  for (const day in daily) {
    if (!isAcceptedDay(day, now)) return 'Ungültiger Tag in daily: ' + day;
    if (!isWholeCount(daily[day], MAX_DAY_XP))
      return 'XP von ' + day + ' muss eine ganze Zahl von 0 bis ' + MAX_DAY_XP + ' sein.';
  }
  for (const id in lessons) {
    if (!isWholeCount(lessons[id], MAX_LESSON_COUNT))
      return 'Lektionszähler von ' + id + ' muss eine ganze Zahl ab 0 sein.';
  }
  for (const key in cards) {
    const card = cards[key];
    if (!isMap(card)) return 'Karte ' + key + ' ist kein Objekt.';
    for (const field in card) {
      const value = card[field];
      if (typeof value === 'number' && !isCount(value))
        return 'Karte ' + key + ': ' + field + ' muss eine Zahl ab 0 sein.';
    }
  }
  return '';
}

/**
 * @param {unknown} value
 * @param {number} max
 */
function isWholeCount(value, max) {
  return isWhole(value) && value <= max;
}

/**
 * The figures the leaderboard shows, derived from the days: `xp` and `last_active` are
 * recomputed; `streak` and `week_xp` depend on the learner's own date, so the client's value is
 * kept but never more than the days can give.
 * @param {{ daily: Record<string, number> }} data checked (progressDataProblem)
 * @param {{ week: string, week_xp: number, streak: number }} claimed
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

/**
 * Checks and corrects a progress record about to be written; throws a 400 on bad data.
 * @param {models.Record} record
 */
function checkProgress(record) {
  const data = readJsonField(record, 'data');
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
  const figures = progressFigures(/** @type {{ daily: Record<string, number> }} */ (data), {
    week: week,
    week_xp: record.getFloat('week_xp'),
    streak: record.getFloat('streak'),
  });
  record.set('xp', figures.xp);
  record.set('last_active', figures.last_active);
  record.set('week_xp', figures.week_xp);
  record.set('streak', figures.streak);
}

// The record's size limit is the `data` field's own maxSize, read where it applies, so that the
// migration that sets it stays its only source.
/**
 * @param {daos.Dao} dao
 */
function progressDataLimit(dao) {
  const field = dao.findCollectionByNameOrId('progress').schema.getFieldByName('data');
  const limit = field ? Number(field.options.maxSize) : 0;
  return limit > 0 ? limit : Infinity;
}

/**
 * The UTF-8 size of `text`, counted only when it could matter for `limit` (a UTF-16 unit takes
 * at most 3 bytes): below a third of the limit, its length stands in.
 * @param {string} text
 * @param {number} limit
 */
function storedBytes(text, limit) {
  if (text.length * 3 <= limit || text.length > limit) return text.length;
  // Records are almost all ASCII: only what is left after it is counted character by character.
  const rest = text.replace(/[\u0000-\u007f]+/g, '');
  let extra = 0;
  for (let i = 0; i < rest.length; i++) {
    const unit = rest.charCodeAt(i);
    // 2 bytes below U+0800; a surrogate pair (4 bytes) counts 2 for each half.
    extra += unit < 0x800 ? 1 : unit >= 0xd800 && unit <= 0xdfff ? 1 : 2;
  }
  return text.length + extra;
}

/**
 * A German refusal when the record's `data`, as set now, grows past the field's limit; ''
 * otherwise. A record that was already larger (written before the limit applied) may shrink.
 * The sync route saves without the field checks, so it asks this before it saves.
 * @param {daos.Dao} dao
 * @param {models.Record} record
 */
function progressSizeProblem(dao, record) {
  const limit = progressDataLimit(dao);
  const size = storedBytes(record.getString('data'), limit);
  if (size <= limit) return '';
  const before = storedBytes(record.originalCopy().getString('data'), limit);
  if (size <= before) return '';
  return 'Dein Lernstand ist zu groß für den Server und wurde dort nicht erweitert. Was du seitdem gelernt hast, bleibt auf diesem Gerät gespeichert.';
}

module.exports = {
  isAcceptedDay,
  isAcceptedWeek,
  progressDataProblem,
  progressFigures,
  checkProgress,
  progressSizeProblem,
  storedBytes,
};
