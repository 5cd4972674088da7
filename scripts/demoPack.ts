// The invitation-only pack of the development server: travelling by train and staying at a hotel.
// Written in content/reise-a1 and turned into scripts/generated/reise-a1.json by
// `npm run content:build`; the seeding uploads that file.
import { normalizePack, type Pack, type RawPack } from '../src/content/pack';

import record from './generated/reise-a1.json';
import { packRecord } from './validatePack';

const PACK: Pack = normalizePack(record);

/** The demo pack as a `packs` record: ids already carry the slug prefix. */
export function demoPackRecord(): Record<string, unknown> {
  return packRecord(PACK);
}

/** The pack in its authored form, as a pack file for the operator tool would hold it. */
export const DEMO_PACK_RAW: RawPack = (({ topics, builtin: _builtin, ...meta }: Pack) => ({
  ...meta,
  content: { topics },
}))(PACK);

export const DEMO_PACK_SLUG = PACK.slug;
