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

/**
 * The pack in its authored form, ids without the slug, as a pack file for the operator tool
 * would hold it (a copy under another slug gets that slug's ids).
 */
export const DEMO_PACK_RAW: RawPack = authored(PACK);

function authored({ topics, builtin: _builtin, ...meta }: Pack): RawPack {
  const own = <T extends { id: string }>(item: T): T => ({
    ...item,
    id: item.id.slice(meta.slug.length + 1),
  });
  return {
    ...meta,
    content: {
      topics: topics.map((topic) => ({
        ...own(topic),
        lessons: topic.lessons.map((lesson) => ({
          ...own(lesson),
          vocab: lesson.vocab.map(own),
          sentences: lesson.sentences.map(own),
        })),
      })),
    },
  };
}

export const DEMO_PACK_SLUG = PACK.slug;
