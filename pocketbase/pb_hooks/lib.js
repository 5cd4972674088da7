// What code outside the server still loads under this name (the app's tests, the benchmarks):
// the ISO week of a day and the check of written progress. The hooks require the module of each
// concern themselves.
const { isoWeekOf } = require('./values.js');
const { progressDataProblem } = require('./progressChecks.js');

module.exports = { isoWeekOf, progressDataProblem };
