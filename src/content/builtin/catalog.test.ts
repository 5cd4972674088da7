import { BUILTIN_PACKS } from './all';
import { BUILTIN_CATALOG, catalogEntry } from './index';

test('the catalog says of each built-in pack what its loaded content says, in the same order', async () => {
  // When a pack grows, its lesson count here must follow, or the packs screen shows the old one.
  expect(BUILTIN_CATALOG.map((entry) => entry.summary)).toEqual(BUILTIN_PACKS.map(catalogEntry));
  expect(await Promise.all(BUILTIN_CATALOG.map((entry) => entry.load()))).toEqual(BUILTIN_PACKS);
});
