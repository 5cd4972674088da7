/// <reference path="../../.data/pb/types.d.ts" />
// Learners' reports of a wrong exercise ("Problem melden"): written only through the hook route
// POST /api/reports, read only by administrators (the admin UI and the operator tool).
migrate(
  (db) => {
    const dao = new Dao(db);
    const users = dao.findCollectionByNameOrId('users');
    const collection = new Collection({
      name: 'reports',
      type: 'base',
      schema: [
        // Empty for a guest; a learner's reports go with the account.
        {
          name: 'user',
          type: 'relation',
          required: false,
          options: { collectionId: users.id, cascadeDelete: true, maxSelect: 1 },
        },
        // Who reported: "user:<id>", or for a guest "device:<id>", one report per exercise each.
        { name: 'reporter', type: 'text', required: true, options: { max: 120 } },
        { name: 'exercise', type: 'text', required: true, options: { max: 200 } },
        { name: 'kind', type: 'text', required: true, options: { max: 20 } },
        { name: 'reason', type: 'text', required: true, options: { max: 30 } },
        { name: 'note', type: 'text', options: { max: 500 } },
        // What the learner saw: the prompt and the answer, to judge the report by.
        { name: 'shown', type: 'text', options: { max: 1000 } },
        { name: 'app', type: 'text', options: { max: 40 } },
      ],
      indexes: [
        'CREATE UNIQUE INDEX idx_reports_reporter_exercise ON reports (reporter, exercise)',
      ],
      listRule: null,
      viewRule: null,
      createRule: null,
      updateRule: null,
      deleteRule: null,
    });
    dao.saveCollection(collection);
  },
  (db) => {
    const dao = new Dao(db);
    try {
      dao.deleteCollection(dao.findCollectionByNameOrId('reports'));
    } catch (_) {
      // already gone
    }
  },
);
