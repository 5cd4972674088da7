/// <reference path="../../.data/pb/types.d.ts" />
// GET /api/leaderboard[?week=YYYY-Www], signed-in learners only: the week's top 50 and the
// caller's own place (leaderboard.js). The `leaderboard` view stays for older app versions.

routerAdd(
  'GET',
  '/api/leaderboard',
  (c) => {
    const lib = require(`${__hooks}/lib.js`);
    const board = require(`${__hooks}/leaderboard.js`);
    const week = board.rankedWeek(c.queryParam('week'), Date.now(), lib.isoWeekOf);
    return c.json(200, board.leaderboard($app.dao().db(), $apis.requestInfo(c).authRecord, week));
  },
  $apis.requireRecordAuth('users'),
);
