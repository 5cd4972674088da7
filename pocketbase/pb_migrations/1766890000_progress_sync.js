/// <reference path="../../.data/pb/types.d.ts" />
// Revision marks of the sync route: which entry of a learner's progress changed at which
// revision, so a sync answers only what the device lacks. Server logic only, no API access.
migrate(
  (db) => {
    const dao = new Dao(db);
    const users = dao.findCollectionByNameOrId('users');
    const collection = new Collection({
      name: 'progress_sync',
      type: 'base',
      schema: [
        {
          name: 'user',
          type: 'relation',
          required: true,
          options: { collectionId: users.id, cascadeDelete: true, maxSelect: 1 },
        },
        { name: 'state', type: 'json', options: { maxSize: 10485760 } },
        // Read without the marks: the revision, the epoch, the progress record's `updated` as the
        // route last wrote it, and the learner's day its figures were computed for.
        { name: 'rev', type: 'number', options: { min: 0, noDecimal: true } },
        { name: 'epoch', type: 'number', options: { min: 0, noDecimal: true } },
        { name: 'seen', type: 'text', options: { max: 40 } },
        { name: 'day', type: 'text', options: { max: 10 } },
      ],
      indexes: ['CREATE UNIQUE INDEX idx_progress_sync_user ON progress_sync (user)'],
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
      dao.deleteCollection(dao.findCollectionByNameOrId('progress_sync'));
    } catch (_) {
      // already gone
    }
  },
);
