// A learner's name, as the leaderboard shows it to everyone: trimmed, of a sensible length, and
// without characters that hide or reorder the text around it.

const MAX_NAME_LENGTH = 40;
// Control characters and the bidi embeddings, overrides and isolates that reorder the text
// around a name on the leaderboard.
const FORBIDDEN_IN_NAME =
  /[\u0000-\u001F\u007F-\u009F\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

/**
 * Why `raw` cannot be a learner's name, or '' when it can (after trimming).
 * @param {unknown} raw
 */
function nameProblem(raw) {
  const name = typeof raw === 'string' ? raw.trim() : '';
  const length = Array.from(name).length;
  if (length < 1 || length > MAX_NAME_LENGTH)
    return 'Der Name muss 1 bis ' + MAX_NAME_LENGTH + ' Zeichen lang sein.';
  if (FORBIDDEN_IN_NAME.test(name))
    return 'Der Name darf keine Steuer- oder Richtungszeichen enthalten.';
  return '';
}

/**
 * Trims the name about to be written and refuses a bad one with a field error.
 * @param {models.Record} record
 */
function checkName(record) {
  const problem = nameProblem(record.getString('name'));
  if (problem)
    throw new BadRequestError('Name abgelehnt.', {
      name: new ValidationError('invalid_name', problem),
    });
  record.set('name', record.getString('name').trim());
}

module.exports = { nameProblem, checkName };
