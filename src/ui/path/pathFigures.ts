// Figures the learning path derives from the active pack and the learning record.
// Pure module: no React imports, relative imports only.

/** Lesson counts as kept in the learning record: lesson id → finished sessions. */
export type LessonCounts = Readonly<Record<string, number>>;

interface LessonLike {
  id: string;
  number: number;
}

export type NodeState = 'done' | 'next' | 'locked';

interface TitledLesson {
  number: number;
  title: string;
  titleDe?: string;
  review?: true;
}

/**
 * The German line over a lesson's Japanese title: "Lektion 3 · Was ist das?", a topic's review
 * by its German title ("Wiederholung" at least); none for a lesson without a German title (a
 * server pack may have none), which shows its Japanese title alone.
 */
export function lessonHeading(lesson: TitledLesson): string | undefined {
  if (lesson.review) return lesson.titleDe ?? 'Wiederholung';
  return lesson.titleDe === undefined ? undefined : `Lektion ${lesson.number} · ${lesson.titleDe}`;
}

/** What a screen reader says of a lesson, in German where the lesson has a German title. */
export function lessonLabel(lesson: TitledLesson): string {
  return `Lektion ${lesson.number}: ${lesson.review ? (lesson.titleDe ?? 'Wiederholung') : (lesson.titleDe ?? lesson.title)}`;
}

/** The German heading of a topic. */
export function topicHeading(topic: { number: number; titleDe: string }): string {
  return topic.titleDe === ''
    ? `Thema ${topic.number}`
    : `Thema ${topic.number} · ${topic.titleDe}`;
}

/** Sideways shift of a node, right of the column's centre, for lesson numbers 1, 2, 3, … */
export const ZIGZAG_OFFSETS: readonly number[] = [0, 50, 80, 50, 0, -50, -80, -50];

/**
 * Offset of a lesson's node. The number runs through the whole pack, so the pattern carries
 * on across topic headers. Numbers below 1 continue the cycle backwards; anything that is not
 * a whole number sits in the centre.
 */
export function zigzagOffset(lessonNumber: number): number {
  if (!Number.isInteger(lessonNumber)) return 0;
  const n = ZIGZAG_OFFSETS.length;
  return ZIGZAG_OFFSETS[(((lessonNumber - 1) % n) + n) % n];
}

export function isLessonDone(counts: LessonCounts, lessonId: string): boolean {
  return (counts[lessonId] ?? 0) > 0;
}

/** The first lesson in path order that is not done; none when every lesson is done. */
export function nextLessonId(
  lessons: readonly LessonLike[],
  counts: LessonCounts,
): string | undefined {
  return lessons.find((l) => !isLessonDone(counts, l.id))?.id;
}

export function lessonsDone(lessons: readonly LessonLike[], counts: LessonCounts): number {
  return lessons.filter((l) => isLessonDone(counts, l.id)).length;
}

export function nodeState(
  lessonId: string,
  nextId: string | undefined,
  counts: LessonCounts,
): NodeState {
  if (isLessonDone(counts, lessonId)) return 'done';
  return lessonId === nextId ? 'next' : 'locked';
}

/**
 * Share of the daily goal reached, from 0 to 1. A goal of 0 or less counts as reached, so the
 * bar never divides by zero.
 */
export function goalFraction(todayXp: number, goal: number): number {
  if (!(goal > 0)) return 1;
  return Math.min(1, Math.max(0, todayXp / goal));
}

/**
 * How many of the first topics to draw in the first frame: as many as hold `lessonBudget`
 * lessons (a phone screen's worth), at least one. The rest follows a frame later, below the fold.
 */
export function firstFrameTopics(
  topics: readonly { lessons: readonly unknown[] }[],
  lessonBudget: number,
): number {
  let lessons = 0;
  for (let i = 0; i < topics.length; i++) {
    lessons += topics[i].lessons.length;
    if (lessons >= lessonBudget) return i + 1;
  }
  return topics.length;
}

/** The figures over the path as a screen reader says them. */
export interface StatsFigures {
  streak: number;
  xp: number;
  lessonsDone: number;
  lessonsTotal: number;
  todayXp: number;
  dailyGoal: number;
}

export function statsWords(figures: StatsFigures): {
  streak: string;
  xp: string;
  lessons: string;
  goal: string;
} {
  const { streak, xp, lessonsDone, lessonsTotal, todayXp, dailyGoal } = figures;
  return {
    streak: `${streak} ${streak === 1 ? 'Tag' : 'Tage'} in Folge`,
    xp: `${xp} XP insgesamt`,
    lessons: `${lessonsDone} von ${lessonsTotal} ${lessonsTotal === 1 ? 'Lektion' : 'Lektionen'} geschafft`,
    goal: `Tagesziel: ${todayXp} von ${dailyGoal} XP heute`,
  };
}
