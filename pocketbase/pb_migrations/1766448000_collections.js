/// <reference path="../../.data/pb/types.d.ts" />
// The app's collections with their fields, indexes and access rules. Rules that cannot be
// expressed here (invite codes, corrected progress figures) live in pb_hooks.
migrate(
  (db) => {
    const dao = new Dao(db);

    // Registration stays open at the rule level; the invite hook decides who gets in.
    // Deleting an account is left to administrators, so nobody loses progress by accident.
    const users = dao.findCollectionByNameOrId('users');
    if (!users.schema.getFieldByName('name')) {
      users.schema.addField(new SchemaField({ name: 'name', type: 'text', options: { max: 100 } }));
    }
    users.listRule = 'id = @request.auth.id';
    users.viewRule = 'id = @request.auth.id';
    users.createRule = '';
    users.updateRule = 'id = @request.auth.id';
    users.deleteRule = null;
    dao.saveCollection(users);

    const packs = new Collection({
      name: 'packs',
      type: 'base',
      schema: [
        {
          name: 'slug',
          type: 'text',
          required: true,
          options: { min: 1, max: 100, pattern: '^[a-z0-9][a-z0-9-]*$' },
        },
        { name: 'title', type: 'text', required: true, options: { max: 200 } },
        { name: 'description', type: 'text', options: { max: 2000 } },
        { name: 'version', type: 'number', options: { min: 0, noDecimal: true } },
        { name: 'public', type: 'bool' },
        { name: 'level', type: 'text', options: { max: 10 } },
        { name: 'sort', type: 'number' },
        { name: 'content', type: 'json', required: true, options: { maxSize: 5242880 } },
      ],
      indexes: ['CREATE UNIQUE INDEX idx_packs_slug ON packs (slug)'],
      // Filled in below, once the unlock collection exists for the back-relation.
      listRule: null,
      viewRule: null,
      createRule: null,
      updateRule: null,
      deleteRule: null,
    });
    dao.saveCollection(packs);

    const invites = new Collection({
      name: 'invites',
      type: 'base',
      schema: [
        {
          name: 'code',
          type: 'text',
          required: true,
          options: { min: 6, max: 64, pattern: '^[A-Z0-9-]+$' },
        },
        {
          name: 'packs',
          type: 'relation',
          options: {
            collectionId: packs.id,
            cascadeDelete: false,
            minSelect: null,
            maxSelect: null,
          },
        },
        { name: 'max_uses', type: 'number', required: true, options: { min: 1, noDecimal: true } },
        { name: 'used', type: 'number', options: { min: 0, noDecimal: true } },
        { name: 'note', type: 'text', options: { max: 500 } },
      ],
      indexes: ['CREATE UNIQUE INDEX idx_invites_code ON invites (code)'],
    });
    dao.saveCollection(invites);

    // Which learner redeemed which invite (at registration or later): a second redemption of
    // the same code costs no use.
    const redemptions = new Collection({
      name: 'redemptions',
      type: 'base',
      schema: [
        {
          name: 'user',
          type: 'relation',
          required: true,
          options: { collectionId: users.id, cascadeDelete: true, maxSelect: 1 },
        },
        {
          name: 'invite',
          type: 'relation',
          required: true,
          options: { collectionId: invites.id, cascadeDelete: true, maxSelect: 1 },
        },
      ],
      indexes: ['CREATE UNIQUE INDEX idx_redemptions_user_invite ON redemptions (user, invite)'],
    });
    dao.saveCollection(redemptions);

    // Which learner may see which private pack. Only the server's hooks and admins write it.
    const unlocks = new Collection({
      name: 'unlocks',
      type: 'base',
      schema: [
        {
          name: 'user',
          type: 'relation',
          required: true,
          options: { collectionId: users.id, cascadeDelete: true, maxSelect: 1 },
        },
        {
          name: 'pack',
          type: 'relation',
          required: true,
          options: { collectionId: packs.id, cascadeDelete: true, maxSelect: 1 },
        },
      ],
      indexes: ['CREATE UNIQUE INDEX idx_unlocks_user_pack ON unlocks (user, pack)'],
    });
    dao.saveCollection(unlocks);

    const visible =
      'public = true || (@request.auth.id != "" && unlocks_via_pack.user ?= @request.auth.id)';
    packs.listRule = visible;
    packs.viewRule = visible;
    dao.saveCollection(packs);

    const progress = new Collection({
      name: 'progress',
      type: 'base',
      schema: [
        {
          name: 'user',
          type: 'relation',
          required: true,
          options: { collectionId: users.id, cascadeDelete: true, maxSelect: 1 },
        },
        { name: 'xp', type: 'number', options: { min: 0, noDecimal: true } },
        { name: 'streak', type: 'number', options: { min: 0, noDecimal: true } },
        { name: 'week_xp', type: 'number', options: { min: 0, noDecimal: true } },
        { name: 'week', type: 'text', options: { max: 8 } },
        { name: 'last_active', type: 'text', options: { max: 10 } },
        { name: 'data', type: 'json', options: { maxSize: 5242880 } },
      ],
      indexes: [
        'CREATE UNIQUE INDEX idx_progress_user ON progress (user)',
        // Covers the leaderboard's columns: PocketBase stores columns in name order, so `data`
        // sits in front of them and every table read would page through the large record.
        'CREATE INDEX idx_progress_board ON progress (user, id, xp, streak, week_xp, week)',
      ],
      listRule: 'user = @request.auth.id',
      viewRule: 'user = @request.auth.id',
      createRule: '@request.auth.id != "" && @request.data.user = @request.auth.id',
      updateRule:
        'user = @request.auth.id && (@request.data.user:isset = false || @request.data.user = @request.auth.id)',
      deleteRule: null,
    });
    dao.saveCollection(progress);

    // Names and figures only: the e-mail address never leaves the users collection.
    const leaderboard = new Collection({
      name: 'leaderboard',
      type: 'view',
      options: {
        query:
          "SELECT p.id AS id, p.user AS user, COALESCE(u.name, '') AS name, p.xp AS xp, p.streak AS streak, " +
          'p.week_xp AS week_xp, p.week AS week FROM progress p JOIN users u ON u.id = p.user',
      },
      listRule: '@request.auth.id != ""',
      viewRule: '@request.auth.id != ""',
    });
    dao.saveCollection(leaderboard);
  },
  (db) => {
    const dao = new Dao(db);
    for (const name of ['leaderboard', 'progress', 'unlocks', 'redemptions', 'invites', 'packs']) {
      try {
        dao.deleteCollection(dao.findCollectionByNameOrId(name));
      } catch (_) {
        // already gone
      }
    }
  },
);
