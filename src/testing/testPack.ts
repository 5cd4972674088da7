// Packs for test fixtures: one topic, lessons from the authoring builder, normalised like a
// server pack (so ids carry the slug).
import { lesson, type Lesson, normalizePack, type Pack, type Topic } from '../content/pack';

export interface TestPackSetup {
  title?: string;
  description?: string;
  version?: number;
  public?: boolean;
  sort?: number;
  level?: string;
  /** the lessons of the one topic; a single empty lesson by default */
  lessons?: Lesson[];
  topic?: Partial<Omit<Topic, 'lessons'>>;
}

export function testPack(slug: string, setup: TestPackSetup = {}): Pack {
  const { lessons = [lesson(1, 'テスト', 'Ziel', [], [])], topic, ...fields } = setup;
  return normalizePack({
    slug,
    title: slug,
    description: '',
    version: 1,
    public: true,
    ...fields,
    content: {
      topics: [
        {
          id: 't1',
          number: 1,
          title: 'テスト',
          titleDe: 'Test',
          color: '#123456',
          ...topic,
          lessons,
        },
      ],
    },
  });
}
