/*
 * Checks the info line on summaries built by packSummary, so the lesson count comes from a pack's
 * topics and is not written by hand.
 */
import { packSummary } from '../../content/builtin';
import type { Lesson, Pack } from '../../content/pack';
import { packInfoLine } from './packInfoLine';

const lessonStub = (n: number): Lesson => ({
  id: `p/l0${n}`,
  number: n,
  title: '',
  goal: '',
  vocab: [],
  sentences: [],
});

/**
 * The spread comes last, so a case names only what differs. The base pack has 2 + 1 = 3 lessons in
 * two topics.
 */
function pack(over: Partial<Pack>): Pack {
  return {
    slug: 'p',
    title: 'P',
    description: '',
    version: 1,
    public: true,
    sort: 0,
    topics: [
      {
        id: 'p/t1',
        number: 1,
        title: '',
        titleDe: '',
        color: '#000000',
        lessons: [lessonStub(1), lessonStub(2)],
      },
      { id: 'p/t2', number: 2, title: '', titleDe: '', color: '#000000', lessons: [lessonStub(3)] },
    ],
    ...over,
  };
}

// Without topics the count is 0, which takes the plural.
test.each([
  [{ builtin: true }, '3 Lektionen · frei · eingebaut'],
  [{}, '3 Lektionen · frei'],
  [{ public: false }, '3 Lektionen · 🔓 per Einladung freigeschaltet'],
  [{ topics: [] }, '0 Lektionen · frei'],
])('%p gives %p', (over, line) => {
  expect(packInfoLine(packSummary(pack(over)))).toBe(line);
});
