// What a list of packs shows of a pack without its content, and the outline the learning path
// draws while a built-in pack loads. No pack data here: `npm run content:build` uses it too.
import { packLessons, type Lesson, type Pack, type Topic } from '../pack';

/** What a list of packs shows of a pack without its content. */
export type PackSummary = Omit<Pack, 'topics'> & {
  lessonCount: number;
  /**
   * The pack's topics and lessons without words, sentences or notes: enough for the learning path
   * to draw at once while the pack itself loads (built-in packs only).
   */
  outline?: OutlineTopic[];
};

export type OutlineLesson = Pick<Lesson, 'id' | 'number' | 'title' | 'titleDe' | 'review'>;
export type OutlineTopic = Omit<Topic, 'lessons'> & { lessons: OutlineLesson[] };

/** The outline of a pack's topics, as the catalog holds it. */
export function packOutline(pack: Pack): OutlineTopic[] {
  return pack.topics.map(({ lessons, ...topic }) => ({
    ...topic,
    lessons: lessons.map(({ id, number, title, titleDe, review }) => ({
      id,
      number,
      title,
      ...(titleDe === undefined ? {} : { titleDe }),
      ...(review ? { review } : {}),
    })),
  }));
}

/** The topics of an outline as lessons to draw, with nothing to practise yet. */
export function outlineTopics(outline: readonly OutlineTopic[] = []): Topic[] {
  return outline.map((topic) => ({
    ...topic,
    lessons: topic.lessons.map((lesson) => ({ ...lesson, goal: '', vocab: [], sentences: [] })),
  }));
}

export function packSummary(pack: Pack): PackSummary {
  const { topics: _topics, ...meta } = pack;
  return { ...meta, lessonCount: packLessons(pack).length };
}

/** A built-in pack's summary with its outline, as `npm run content:build` writes the catalog. */
export function catalogEntry(pack: Pack): PackSummary {
  return { ...packSummary(pack), outline: packOutline(pack) };
}
