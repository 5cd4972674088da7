/// <reference path="../../.data/pb/types.d.ts" />
// Room for a long-time learner: 100,000 cards are about 11 MB of JSON, which the sync route stores
// in `progress.data` (uploaded in pieces below the 2 MB body limit), with their marks beside it.
migrate(
  (db) => resize(new Dao(db), 64 * 1024 * 1024, 32 * 1024 * 1024),
  (db) => resize(new Dao(db), 5242880, 10485760),
);

function resize(dao, dataBytes, stateBytes) {
  for (const [collection, field, bytes] of [
    ['progress', 'data', dataBytes],
    ['progress_sync', 'state', stateBytes],
  ]) {
    const found = dao.findCollectionByNameOrId(collection);
    const schemaField = found.schema.getFieldByName(field);
    schemaField.options.maxSize = bytes;
    dao.saveCollection(found);
  }
}
