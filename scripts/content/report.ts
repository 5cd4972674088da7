// `npm run content:report`: what the course holds, per pack and lesson, as Markdown on stdout:
// words, kanji, sentences and grammar points of each lesson, the totals, and the lesson that
// first uses each kanji.
import { packLessons, sentenceText } from '../../src/content/pack';
import { coursePacks } from './check';
import { loadCourse } from './loader';
import { KANJI, type CoursePack } from './rules';

const kanjiOf = (text: string) => [...text].filter((ch) => KANJI.test(ch));
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export interface CourseFigures {
  words: number;
  /** distinct kanji that are part of a word's written form */
  kanjiTaught: number;
  sentences: number;
  /** grammar points named by a lesson */
  grammarPlaced: number;
  lessons: number;
}

export function courseFigures(course: readonly CoursePack[]): CourseFigures {
  const lessons = course.flatMap(({ pack }) => packLessons(pack));
  const kanji = new Set(lessons.flatMap((l) => l.vocab.flatMap((w) => kanjiOf(w.jp))));
  const grammar = new Set(
    course.flatMap(({ loaded }) => [...loaded.grammar.values()].flat()),
  );
  return {
    words: lessons.reduce((n, l) => n + l.vocab.length, 0),
    kanjiTaught: kanji.size,
    sentences: lessons.reduce((n, l) => n + l.sentences.length, 0),
    grammarPlaced: grammar.size,
    lessons: lessons.length,
  };
}

/** Each kanji with the lesson that first uses it (a word, a title or a sentence), in course order. */
export function firstUses(course: readonly CoursePack[]): [kanji: string, lessonId: string][] {
  const first = new Map<string, string>();
  for (const { pack } of course)
    for (const lesson of packLessons(pack)) {
      const texts = [
        lesson.title,
        ...lesson.vocab.map((w) => w.jp),
        ...lesson.sentences.map(sentenceText),
      ];
      for (const ch of texts.flatMap(kanjiOf)) if (!first.has(ch)) first.set(ch, lesson.id);
    }
  return [...first];
}

export function courseReport(course: readonly CoursePack[]): string {
  const out: string[] = ['# The course', ''];
  for (const { pack, loaded, before } of course) {
    const figures = courseFigures([{ pack, loaded, before: [] }]);
    out.push(
      `## ${pack.title} (${pack.slug})`,
      '',
      `${plural(pack.topics.length, 'topic')}, ${figures.lessons} lessons, ${figures.words} words, ${figures.kanjiTaught} kanji in words, ${figures.sentences} sentences, ${figures.grammarPlaced} grammar points.`,
      '',
      '| # | Lesson | Title | Words | New kanji | Sentences | Grammar |',
      '|---|---|---|---|---|---|---|',
    );
    // New kanji: those no word of this pack or of the packs it builds on had before.
    const seen = new Set(before.flatMap(packLessons).flatMap((l) => l.vocab.flatMap((w) => kanjiOf(w.jp))));
    for (const topic of pack.topics) {
      for (const lesson of topic.lessons) {
        const fresh = [...new Set(lesson.vocab.flatMap((w) => kanjiOf(w.jp)))].filter(
          (ch) => !seen.has(ch),
        );
        fresh.forEach((ch) => seen.add(ch));
        const title = lesson.titleDe ? `${lesson.title} – ${lesson.titleDe}` : lesson.title;
        out.push(
          `| ${lesson.number} | ${lesson.id.slice(pack.slug.length + 1)}${lesson.review ? ' (review)' : ''} | ${title} | ${lesson.vocab.length} | ${fresh.join('') || '–'} | ${lesson.sentences.length} | ${(loaded.grammar.get(lesson.id) ?? []).join(', ') || '–'} |`,
        );
      }
    }
    out.push('');
  }
  const total = courseFigures(course);
  out.push(
    '## Totals',
    '',
    `- words: ${total.words}`,
    `- distinct kanji taught as words: ${total.kanjiTaught}`,
    `- sentences: ${total.sentences}`,
    `- grammar points placed: ${total.grammarPlaced}`,
    `- lessons: ${total.lessons}`,
    '',
    '## First use of each kanji',
    '',
  );
  const byLesson = new Map<string, string[]>();
  for (const [ch, lessonId] of firstUses(course))
    byLesson.set(lessonId, [...(byLesson.get(lessonId) ?? []), ch]);
  for (const [lessonId, kanji] of byLesson) out.push(`- ${lessonId}: ${kanji.join(' ')}`);
  return out.join('\n') + '\n';
}

if (require.main === module) process.stdout.write(courseReport(coursePacks(loadCourse())));
