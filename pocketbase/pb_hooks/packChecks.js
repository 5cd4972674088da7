// The check of a pack record about to be written.
const { isMap, readJsonField } = require('./values.js');

/**
 * Refuses a pack whose content has no list of topics, with a field error.
 * @param {models.Record} record
 */
function checkPack(record) {
  const content = readJsonField(record, 'content');
  if (!isMap(content) || !Array.isArray(content.topics)) {
    throw new BadRequestError('Paket abgelehnt.', {
      content: new ValidationError('invalid_content', 'content braucht eine Liste topics.'),
    });
  }
}

module.exports = { checkPack };
