/* global UnauthorizedError, onAfterBootstrap */
// GET /api/leaderboard[?week=YYYY-Www], signed-in learners only: the week's top 50 and the
// caller's own place (leaderboard.js). The `leaderboard` view stays for older app versions.

routerAdd('GET', '/api/leaderboard', (c) => {
  // Checked here rather than by the stock middleware, so the learner reads a German reason.
  const learner = $apis.requestInfo(c).authRecord;
  if (!learner || learner.collection().name !== 'users') {
    throw new UnauthorizedError('Bitte melde dich an, um die Rangliste zu sehen.');
  }
  const board = require(`${__hooks}/leaderboard.js`);
  const week = board.rankedWeek(c.queryParam('week'), Date.now());
  return c.json(200, board.leaderboard($app.dao().db(), learner, week));
});

// At start (a restart after a schema tool dropped a trigger) the counts are made ready before the
// first request; the route checks again on every visit (leaderboard.js).
onAfterBootstrap(() => {
  if (require(`${__hooks}/leaderboardCounts.js`).ensureCounts($app.dao()))
    console.log('leaderboard counts rebuilt');
});
