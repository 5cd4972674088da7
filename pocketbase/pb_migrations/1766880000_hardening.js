/// <reference path="../../.data/pb/types.d.ts" />
// Hardening of the first schema: e-mail is the only sign-in name, and the leaderboard's name
// column is plain text (COALESCE typed it as JSON, so one odd name broke every list).
migrate(
  (db) => configure(new Dao(db), false, 'u.name'),
  (db) => configure(new Dao(db), true, "COALESCE(u.name, '')"),
);

function configure(dao, usernameAuth, nameColumn) {
  const users = dao.findCollectionByNameOrId('users');
  const auth = users.authOptions();
  auth.allowUsernameAuth = usernameAuth;
  auth.allowEmailAuth = true;
  users.setOptions(auth);
  dao.saveCollection(users);

  const leaderboard = dao.findCollectionByNameOrId('leaderboard');
  leaderboard.setOptions({
    query:
      'SELECT p.id AS id, p.user AS user, ' +
      nameColumn +
      ' AS name, p.xp AS xp, p.streak AS streak, ' +
      'p.week_xp AS week_xp, p.week AS week FROM progress p JOIN users u ON u.id = p.user',
  });
  dao.saveCollection(leaderboard);
}
