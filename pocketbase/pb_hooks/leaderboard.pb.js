/// <reference path="../../.data/pb/types.d.ts" />
/* global UnauthorizedError */
// GET /api/leaderboard[?week=YYYY-Www], signed-in learners only: the week's top 50 and the
// caller's own place (leaderboard.js). The `leaderboard` view stays for older app versions.

routerAdd(
  'GET',
  '/api/leaderboard',
  (c) => {
    // Checked here rather than by the stock middleware, so the learner reads a German reason.
    const learner = $apis.requestInfo(c).authRecord;
    if (!learner || learner.collection().name !== 'users') {
      throw new UnauthorizedError('Bitte melde dich an, um die Rangliste zu sehen.');
    }
    const lib = require(`${__hooks}/lib.js`);
    const board = require(`${__hooks}/leaderboard.js`);
    const week = board.rankedWeek(c.queryParam('week'), Date.now(), lib.isoWeekOf);
    return c.json(200, board.leaderboard($app.dao().db(), learner, week));
  },
);
